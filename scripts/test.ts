// npm test: every check of the project, with a summary at the end. The quick checks, then the
// browser tests' web build, run beside the service tests; the screen tests and then the browser
// tests run alone, since a crowded machine makes the answers they wait for late. A step's output
// is printed whole when it ends.
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs a command to its end, its output kept for the step that runs it. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = currentOutput;
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      resolve(false);
    });
    child.on('close', (status) => resolve(status === 0));
  });
}

// The output buffer of the step whose body is starting: `run` picks it up synchronously.
let currentOutput: Buffer[] = [];

async function step(name: string, body: () => Promise<boolean | string>): Promise<void> {
  const started = Date.now();
  const output: Buffer[] = [];
  let ok = false;
  let note: string | undefined;
  try {
    currentOutput = output;
    const result = await body();
    ok = result !== false;
    if (typeof result === 'string') note = result;
  } catch (error) {
    output.push(Buffer.from(`${error instanceof Error ? error.message : String(error)}\n`));
  }
  const seconds = (Date.now() - started) / 1000;
  process.stdout.write(`\n=== ${name} (${ok ? 'ok' : 'FAIL'}, ${seconds.toFixed(1)} s) ===\n`);
  process.stdout.write(Buffer.concat(output));
  outcomes.push({ name, ok, seconds, ...(note ? { note } : {}) });
}

/** Steps one after another. */
async function lane(...steps: (() => Promise<void>)[]): Promise<void> {
  for (const s of steps) await s();
}

function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.test\.ts$/.test(f) && !f.split(path.sep).includes('node_modules'))
    .map((f) => path.join(dir, f))
    .sort();
}

function nodeTests(files: string[]): Promise<boolean | string> {
  if (files.length === 0) return Promise.resolve('no tests');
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
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args: string[]) =>
    spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv }).status === 0;
  if (!apt('install', '-y', 'chromium')) {
    if (!apt('update') || !apt('install', '-y', 'chromium')) {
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

// Found (or installed) first: an apt-get run talks to the terminal.
const chromium = ensureChromium();

await Promise.all([
  lane(
    () => step('typecheck', () => run(npm, ['run', 'typecheck'])),
    () => step('lint', () => run(npm, ['run', 'lint'])),
    () =>
      step('protocol tests', () => nodeTests(testFiles(path.join(repoRoot, 'protocol', 'src')))),
    () => step('desk tests', () => nodeTests(testFiles(path.join(repoRoot, 'desk', 'src')))),
    () =>
      step('script and bench tests', () =>
        nodeTests([
          ...testFiles(path.join(repoRoot, 'scripts')),
          ...testFiles(path.join(repoRoot, 'bench', 'src')),
        ]),
      ),
    // Made in the service tests' last minutes, so that the browser step only runs its files.
    () =>
      step('browser build', async () => {
        if (typeof chromium !== 'string') return 'skipped: no Chromium';
        return run(process.execPath, ['--import', 'tsx', path.join('e2e', 'src', 'build.ts')]);
      }),
  ),
  step('service tests', () => run(npm, ['test', '-w', 'server'])),
]);
// Half the cores: the screen tests share one service, and a crowded machine makes its answers late.
await step('app and screen tests', () =>
  run(npm, ['test', '-w', 'mobile', '--', '--ci', '--maxWorkers=50%']),
);
await step('browser tests', async () => {
  if (typeof chromium !== 'string') throw new Error('Skipped: no Chromium.');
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
