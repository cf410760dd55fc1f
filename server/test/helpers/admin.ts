import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestService } from './service.ts';

const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs an operator command, in its own process, on the test service's database; its output. */
export async function adminOutput(s: TestService, ...args: string[]): Promise<string> {
  const { settings } = s.database;
  const env = { ...process.env, DATABASE_URL: settings.url ?? '', DATABASE_FILE: settings.file };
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
export async function admin(s: TestService, ...args: string[]): Promise<string[]> {
  return (await adminOutput(s, ...args)).split('\n').filter(Boolean);
}

/** Runs a command that must be refused as misused (exit code 2); what it said. */
export async function adminRefused(s: TestService, ...args: string[]): Promise<string> {
  try {
    await adminOutput(s, ...args);
  } catch (error) {
    assert.equal((error as { code?: number }).code, 2, String((error as Error).message));
    return String((error as { stderr?: string }).stderr);
  }
  throw new Error('the command should have been refused');
}
