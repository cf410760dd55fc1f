// The service's operator commands as the test kits run them: each in a process of its own, from
// the bundle their run made at its start (operatorBundle.ts), else from their sources. Imports
// nothing of the service, so the app's screen tests may use it as well as the service's tests.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The setting that names the run's bundle of the commands, for the processes that run them. */
export const operatorBundleSetting = 'ZARVELO_TEST_OPERATOR_BUNDLE';

// The demo data is imported by its address while the command runs, as TypeScript: the bundle
// cannot hold it, so the command that loads it gets the TypeScript loader beside the bundle.
const importsTypeScript = new Set(['seed:demo']);

function commandLine(root: string, args: string[]): string[] {
  const bundle = process.env[operatorBundleSetting];
  if (!bundle) return ['--import', 'tsx', path.join(root, 'server/src/admin/main.ts'), ...args];
  return [...(importsTypeScript.has(args[0] ?? '') ? ['--import', 'tsx'] : []), bundle, ...args];
}

/**
 * Runs an operator command of the checkout at `root`, with `settings` (its database's) on top of
 * ours; its standard output, trimmed. It is awaited, never waited for: the caller's event loop
 * runs on meanwhile (an app's timers, its open connections). A failed command rejects with the
 * child's error, which carries its exit `code`, its `stderr` and, in its message, what it said.
 */
export async function operatorOutput(
  root: string,
  settings: Record<string, string>,
  args: string[],
): Promise<string> {
  const { stdout } = await run(process.execPath, commandLine(root, args), {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...settings },
  });
  return stdout.trim();
}

/** The same, as its output lines (empty ones left out). */
export async function operatorLines(
  root: string,
  settings: Record<string, string>,
  args: string[],
): Promise<string[]> {
  return (await operatorOutput(root, settings, args)).split('\n').filter((line) => line !== '');
}
