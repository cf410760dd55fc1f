/*
 * Checks when a web build is made anew or kept, what a failed export leaves behind, and which
 * service addresses are accepted. A small project and a shared folder beside it are made once and
 * used by all tests, so each hash case puts back what it changed. The cached build tests must run
 * in their order: the first one makes by hand the finished build that the later two rely on.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildHash, buildWebApp, serviceOrigin, type WebBuildOptions } from './webBuild.ts';
import { buildFolder, hashFileName } from './webRoot.ts';

let dir: string;
let project: string;
let shared: string;

/**
 * Settings are passed in rather than taken from the process, so the machine's own environment does
 * not decide a hash here.
 */
function options(env: NodeJS.ProcessEnv = {}): WebBuildOptions {
  return { projectDir: project, outDir: path.join(dir, 'out'), env, extraInputs: [shared] };
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-build-'));
  project = path.join(dir, 'app');
  shared = path.join(dir, 'shared');
  for (const [file, content] of [
    ['app/App.tsx', 'export default 1;'],
    ['app/screens/Home.tsx', 'export const a = 1;'],
    ['shared/catalogue.ts', 'export const b = 2;'],
  ]) {
    mkdirSync(path.dirname(path.join(dir, file!)), { recursive: true });
    writeFileSync(path.join(dir, file!), content!);
  }
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('build hash', () => {
  // Each change runs against the original tree and settings; `rebuilds` says whether it must.
  const cases: [what: string, rebuilds: boolean, change: () => NodeJS.ProcessEnv | void][] = [
    ['a screen changes', true, () => writeFileSync(path.join(project, 'screens/Home.tsx'), 'x')],
    ['a new source file', true, () => writeFileSync(path.join(project, 'screens/New.tsx'), '')],
    ['a shared input changes', true, () => writeFileSync(path.join(shared, 'catalogue.ts'), 'y')],
    ['a public setting changes', true, () => ({ EXPO_PUBLIC_API_KEY: 'other' })],
    ['a public setting appears', true, () => ({ EXPO_PUBLIC_API_KEY: 'k', EXPO_PUBLIC_X: '' })],
    ['another setting changes', false, () => ({ EXPO_PUBLIC_API_KEY: 'k', PORT: '9999' })],
    ['a test file changes', false, () => writeFileSync(path.join(project, 'App.test.tsx'), 't')],
    [
      'a test folder appears',
      false,
      () => {
        mkdirSync(path.join(project, '__tests__'), { recursive: true });
        writeFileSync(path.join(project, '__tests__', 'a.ts'), 't');
      },
    ],
    [
      'the cache folders change',
      false,
      () => {
        for (const folder of ['node_modules', '.expo', 'dist']) {
          mkdirSync(path.join(project, folder), { recursive: true });
          // Random content makes these files differ on every run, so the hash stays the same only
          // if the folders are left out of it.
          writeFileSync(path.join(project, folder, 'f.js'), String(Math.random()));
        }
      },
    ],
  ];
  for (const [what, rebuilds, change] of cases) {
    test(`${what}: ${rebuilds ? 'new' : 'same'} hash`, async () => {
      const snapshot = path.join(dir, 'snapshot');
      // Copying merges into a folder that exists, so files from the case before would otherwise
      // stay in the snapshot.
      rmSync(snapshot, { recursive: true, force: true });
      // Work on a copy so that the cases stay independent.
      cpSync(project, snapshot, { recursive: true });
      // The shared folder lies outside the project and is not in the snapshot, so its one file is
      // kept separately.
      const sharedCopy = readFileSync(path.join(shared, 'catalogue.ts'));
      const baseEnv = { EXPO_PUBLIC_API_KEY: 'k', PORT: '8080' };
      const before = await buildHash(options(baseEnv));
      // Returned settings replace the base ones as a whole, which is why the cases repeat the key
      // `k`. A change that only touches files returns nothing and keeps the base: a new `PORT` of
      // 9999 must give the same hash as 8080.
      const env = change() ?? baseEnv;
      const afterHash = await buildHash(options(env));
      // Removing the project first also drops files the change added, which copying the snapshot
      // over it would leave.
      rmSync(project, { recursive: true, force: true });
      cpSync(snapshot, project, { recursive: true });
      writeFileSync(path.join(shared, 'catalogue.ts'), sharedCopy);
      // The comparison waits until the files are restored, so a failing case does not spoil those
      // after it.
      assert.equal(afterHash !== before, rebuilds);
    });
  }
});

describe('cached build', () => {
  test('an up-to-date build is kept without exporting', async () => {
    const opts = options({ EXPO_PUBLIC_API_KEY: 'k' });
    const folder = buildFolder(opts.outDir, await buildHash(opts));
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'index.html'), 'kept');
    // The folder named after the hash, with that hash in its hash file, passes for a finished
    // build. An export would replace the page's text `kept`, so that text shows whether one ran.
    writeFileSync(path.join(folder, hashFileName), (await buildHash(opts)) + '\n');
    const result = await buildWebApp(opts);
    assert.equal(result.built, false);
    assert.equal(result.outDir, folder);
    assert.equal(readFileSync(path.join(folder, 'index.html'), 'utf8'), 'kept');
  });

  test('a half-made build of a killed run is thrown away', async () => {
    const opts = options({ EXPO_PUBLIC_API_KEY: 'changed' });
    // No process has this id (it is above the kernel's limit).
    const abandoned = `${buildFolder(opts.outDir, 'ab'.repeat(8))}.building-99999999`;
    mkdirSync(abandoned, { recursive: true });
    await assert.rejects(buildWebApp(opts), /expo export failed/);
    // This call can succeed only by finding the build the test before left, as an export of this
    // project is refused. The abandoned folder is looked for after both calls, so either may have
    // cleared it.
    await buildWebApp(options({ EXPO_PUBLIC_API_KEY: 'k' }));
    assert.equal(existsSync(abandoned), false);
  });

  test('a failed export leaves the other builds as they were and no half-written one', async () => {
    const opts = options({ EXPO_PUBLIC_API_KEY: 'changed' });
    // The project folder has no package.json: the exporter refuses it.
    await assert.rejects(buildWebApp(opts), /expo export failed/);
    // The settings with key `k` lead back to the build made by hand in the first test, whose page
    // must be untouched.
    const kept = buildFolder(opts.outDir, await buildHash(options({ EXPO_PUBLIC_API_KEY: 'k' })));
    assert.equal(readFileSync(path.join(kept, 'index.html'), 'utf8'), 'kept');
    const leftovers = readdirSync(dir).filter((f) => f.includes('building'));
    assert.deepEqual(leftovers, []);
    // No folder may exist under the failed build's final name, where it could be taken for a
    // finished one.
    assert.equal(existsSync(buildFolder(opts.outDir, await buildHash(opts))), false);
  });
});

describe('the service address a build calls', () => {
  // The second value is the expected origin, null when the build names no address, or a pattern
  // the error must match. An address with a path is reduced to its origin, while a port stays; a
  // scheme other than those of the web and a bare host name are refused.
  const cases: [url: string | undefined, origin: string | null | RegExp][] = [
    [undefined, null],
    ['', null],
    ['https://api.zarvelo.example/v1/', 'https://api.zarvelo.example'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['javascript:alert(1)', /EXPO_PUBLIC_SERVICE_URL/],
    ['api.zarvelo.example', /EXPO_PUBLIC_SERVICE_URL/],
  ];
  for (const [url, origin] of cases) {
    test(`${url ?? 'unset'}: ${origin instanceof RegExp ? 'refused' : (origin ?? 'the page origin')}`, () => {
      // Unset means the key is absent; the empty string is a case of its own with the same result.
      const env = url === undefined ? {} : { EXPO_PUBLIC_SERVICE_URL: url };
      if (origin instanceof RegExp) assert.throws(() => serviceOrigin(env), origin);
      else assert.equal(serviceOrigin(env), origin);
    });
  }
});
