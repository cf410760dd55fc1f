// npm test: every check of the project, one after another, with a summary at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './lib/chromium.ts';
import { repoRoot } from './lib/paths.ts';

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
  note?: string;
}

const outcomes: Outcome[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

function step(name: string, body: () => boolean | string): void {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok = false;
  let note: string | undefined;
  try {
    const result = body();
    ok = result !== false;
    if (typeof result === 'string') note = result;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
  outcomes.push({ name, ok, seconds: (Date.now() - started) / 1000, ...(note ? { note } : {}) });
}

function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.test\.ts$/.test(f) && !f.split(path.sep).includes('node_modules'))
    .map((f) => path.join(dir, f))
    .sort();
}

function nodeTests(files: string[]): boolean | string {
  if (files.length === 0) return 'no tests';
  return run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
}

const isRoot = process.getuid?.() === 0;

/** Debian's Chromium, installed when we may; never a browser download. */
function ensureChromium(): boolean | string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    return false;
  }
  if (!isRoot) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    return false;
  }
  console.log("Chromium is missing: installing Debian's chromium...");
  const apt = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!run('apt-get', ['install', '-y', 'chromium'], apt)) {
    if (!run('apt-get', ['update'], apt) || !run('apt-get', ['install', '-y', 'chromium'], apt)) {
      console.error(
        'Could not install chromium with apt-get; install it by hand or set CHROMIUM_PATH.',
      );
      return false;
    }
  }
  return findChromium() ?? false;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();

step('typecheck', () => run(npm, ['run', 'typecheck']));
step('lint', () => run(npm, ['run', 'lint']));
step('protocol tests', () => nodeTests(testFiles(path.join(repoRoot, 'protocol', 'src'))));
step('script and bench tests', () =>
  nodeTests([
    ...testFiles(path.join(repoRoot, 'scripts')),
    ...testFiles(path.join(repoRoot, 'bench', 'src')),
  ]),
);
step('service tests', () => run(npm, ['test', '-w', 'server']));
// Half the cores: the screen tests share one service, and a crowded machine makes its answers late.
step('app and screen tests', () =>
  run(npm, ['test', '-w', 'mobile', '--', '--ci', '--maxWorkers=50%']),
);
let chromium: string | false = false;
step('chromium', () => {
  const found = ensureChromium();
  chromium = typeof found === 'string' ? found : false;
  return found;
});
step('browser tests', () => {
  if (!chromium) {
    console.error('Skipped: no Chromium.');
    return false;
  }
  return run(npm, ['test', '-w', 'e2e'], { ...process.env, CHROMIUM_PATH: chromium });
});

const failed = outcomes.filter((o) => !o.ok);
console.log('\n=== summary ===');
for (const o of outcomes) {
  const mark = o.ok ? 'ok  ' : 'FAIL';
  console.log(
    `${mark} ${o.name.padEnd(22)} ${o.seconds.toFixed(1).padStart(7)} s${o.note ? `  (${o.note})` : ''}`,
  );
}
console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`steps: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
process.exitCode = failed.length > 0 ? 1 : 0;
