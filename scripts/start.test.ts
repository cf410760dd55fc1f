// npm start twice with different settings: the instance started first keeps serving its own web
// build, and a start that refuses to run builds and switches nothing.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { generateApiKey } from '../server/src/apiKeyRules.ts';
import { startScripts } from './lib/pageScripts.ts';
import { repoRoot } from './lib/paths.ts';
import { serviceAddress } from './lib/service.ts';
import { linkedBuild } from './lib/webRoot.ts';

/**
 * Each start bakes its key into its web bundle as EXPO_PUBLIC_API_KEY, so the key found in a
 * bundle tells which start it was built for.
 */
const keys = { first: generateApiKey(), second: generateApiKey() };

let dir: string;
let webRoot: string;
let deskRoot: string;
/**
 * Every child npmStart spawns, so that the after hook can also stop those a failed test left
 * running.
 */
const running: ChildProcess[] = [];

/** What `npm start` runs, with its own data kept in the test's folder. */
function npmStart(settings: Record<string, string>): { child: ChildProcess; output: () => string } {
  // Port 0 takes any free port, and each key gets a database file of its own. The settings are
  // spread last so that a case can override a default, as the refusals do with PORT and NODE_ENV.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'scripts/start.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: '',
        DATABASE_FILE: path.join(dir, `${settings.ZARVELO_API_KEY}.sqlite`),
        ZARVELO_WEB_ROOT: webRoot,
        ZARVELO_DESK_ROOT: deskRoot,
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  running.push(child);
  // The output is handed out as a function because the string still grows: returned as a value it
  // would stay empty.
  return { child, output: () => output };
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child that has already ended emits no second exit event, so waiting for one here would never
  // finish.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** The API key inside the bundle that an instance's page loads. */
async function bundledKey(base: string): Promise<string | undefined> {
  const page = await (await fetch(`${base}/`)).text();
  // Stops at the first start script holding either key; if none does, the undefined result fails
  // the caller's comparison.
  for (const src of startScripts(page)) {
    const code = await (await fetch(new URL(src, base))).text();
    const found = Object.values(keys).find((key) => code.includes(key));
    if (found) return found;
  }
  return undefined;
}

async function answers(base: string, key: string): Promise<number> {
  const res = await fetch(`${base}/api/GetCountries?language=ar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', kavro: key },
  });
  return res.status;
}

/**
 * Matches finished builds only: the link "web" itself, a folder being built
 * (web-<hash>.building-<pid>) and a hold marker (web-<hash>.held-<pid>) all fall outside the
 * pattern.
 */
const builds = () => readdirSync(dir).filter((f) => /^web-[0-9a-f]{16}$/.test(f));
const deskBuilds = () => readdirSync(dir).filter((f) => /^desk-[0-9a-f]{16}$/.test(f));

/** The desk's page as an instance serves it. */
async function deskPage(base: string): Promise<string> {
  const res = await fetch(`${base}/desk/`);
  assert.equal(res.status, 200);
  return res.text();
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-start-'));
  // Neither root is created here: checkWebRoot accepts a path that does not exist, and
  // switchWebRoot makes the link.
  webRoot = path.join(dir, 'web');
  deskRoot = path.join(dir, 'desk');
});

after(async () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
  // The children keep their databases and builds in this folder, so it is removed only once they
  // have exited.
  await Promise.all(running.map(exited));
  rmSync(dir, { recursive: true, force: true });
});

// The tests depend on their order: the first one sets the address and build folders that the later
// ones compare with. The long timeout leaves room for real builds.
describe('two starts with different settings', { timeout: 600_000 }, () => {
  let first: string;
  let firstBuild: string;
  let deskBuild: string;

  test('the first start builds, serves its build and links the web root to it', async () => {
    const start = npmStart({ ZARVELO_API_KEY: keys.first });
    first = await serviceAddress(start.child);
    // The link moves right after the service says it runs.
    for (let i = 0; i < 50 && !linkedBuild(webRoot); i++)
      await new Promise((r) => setTimeout(r, 100));
    // The loop above waits up to 5 seconds (50 times 100 ms). If no link appeared, this is null
    // and path.basename throws on the next line.
    firstBuild = linkedBuild(webRoot)!;
    assert.deepEqual(builds(), [path.basename(firstBuild)]);
    assert.equal(await bundledKey(first), keys.first);
    assert.equal(await answers(first, keys.first), 200);
    deskBuild = linkedBuild(deskRoot)!;
    assert.deepEqual(deskBuilds(), [path.basename(deskBuild)]);
    assert.match(await deskPage(first), /<html lang="ar" dir="rtl">/);
  });

  // The settings are functions because this table is filled before any test runs, while the last
  // case needs the address that the first test stores.
  const refusals: [what: string, settings: () => Record<string, string>, said: RegExp][] = [
    [
      'production without a database',
      () => ({ ZARVELO_API_KEY: keys.second, NODE_ENV: 'production' }),
      /DATABASE_URL/,
    ],
    [
      'a service address that is no web address',
      () => ({ ZARVELO_API_KEY: keys.second, EXPO_PUBLIC_SERVICE_URL: 'javascript:alert(1)' }),
      /EXPO_PUBLIC_SERVICE_URL must be empty or an http\(s\) address/,
    ],
    [
      'the port of the running instance',
      () => ({ ZARVELO_API_KEY: keys.second, PORT: new URL(first).port }),
      /Port \d+ .* is taken/,
    ],
  ];
  for (const [what, settings, said] of refusals) {
    test(`a start refused for ${what} builds and switches nothing`, async () => {
      const start = npmStart(settings());
      // A refusal rejects main in start.ts, which prints the message and sets exit code 1.
      assert.equal(await exited(start.child), 1);
      assert.match(start.output(), said);
      // start.ts prints its "Building" line only after all its checks have passed, so its absence
      // shows that the refusal came before any build work.
      assert.doesNotMatch(start.output(), /Building/);
      assert.deepEqual(builds(), [path.basename(firstBuild)]);
      assert.equal(linkedBuild(webRoot), firstBuild);
    });
  }

  test('a second start with another key and setting leaves the first instance its own build', async () => {
    // Both values reach the build as EXPO_PUBLIC_* settings, which are part of the build hash, so
    // this start gets a web folder of its own.
    const start = npmStart({
      ZARVELO_API_KEY: keys.second,
      EXPO_PUBLIC_SUPPORT_PHONE: '201111111111',
    });
    const second = await serviceAddress(start.child);
    // The root already links to the first build, so this waits for the link to change, not merely
    // to exist.
    for (let i = 0; i < 50 && linkedBuild(webRoot) === firstBuild; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.notEqual(linkedBuild(webRoot), firstBuild);
    assert.equal(await bundledKey(second), keys.second);

    // The first instance is still whole: its build, and an API that takes the key it holds.
    assert.ok(existsSync(path.join(firstBuild, 'index.html')));
    assert.equal(await bundledKey(first), keys.first);
    assert.equal(await answers(first, keys.first), 200);
    // Each service accepts the key it was started with, so the second start's key is refused here.
    assert.equal(await answers(first, keys.second), 401);
    // The second start clears unused builds before it moves the link. The first build survives
    // that because the web root still links to it and the first start's running process holds it.
    assert.equal(builds().length, 2);
    // The desk reads none of the app's settings: the second start found it built.
    assert.match(start.output(), /Restaurant desk is up to date/);
    // deskEnv drops every EXPO_PUBLIC_* value, so both starts compute the same desk hash and share
    // one folder.
    assert.deepEqual(deskBuilds(), [path.basename(deskBuild)]);
    assert.equal(await deskPage(second), await deskPage(first));
  });
});
