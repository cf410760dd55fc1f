import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { databaseEnv, serverDir } from './process.ts';
import type { DatabaseSettings, TestService } from './service.ts';

const run = promisify(execFile);

/** Where a command runs: a test service's database, or any database's settings. */
export type AdminTarget = TestService | DatabaseSettings;

/** Runs an operator command, in its own process, on the target's database; its output. */
export async function adminOutput(target: AdminTarget, ...args: string[]): Promise<string> {
  const settings = 'database' in target ? target.database.settings : target;
  const env = { ...process.env, ...databaseEnv(settings) };
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'src/admin/main.ts', ...args],
    {
      cwd: serverDir,
      env,
    },
  );
  return stdout.trim();
}

/** The same, as its output lines. */
export async function admin(target: AdminTarget, ...args: string[]): Promise<string[]> {
  return (await adminOutput(target, ...args)).split('\n').filter(Boolean);
}

/** Runs a command that must be refused as misused (exit code 2); what it said. */
export async function adminRefused(target: AdminTarget, ...args: string[]): Promise<string> {
  try {
    await adminOutput(target, ...args);
  } catch (error) {
    assert.equal((error as { code?: number }).code, 2, String((error as Error).message));
    return String((error as { stderr?: string }).stderr);
  }
  throw new Error('the command should have been refused');
}
