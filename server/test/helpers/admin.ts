import assert from 'node:assert/strict';
import { join } from 'node:path';
import { operatorLines, operatorOutput } from '../../../scripts/lib/operatorCommands.ts';
import { databaseEnv, serverDir } from './process.ts';
import type { DatabaseSettings, TestService } from './service.ts';

const repoRoot = join(serverDir, '..');

/** Where a command runs: a test service's database, or any database's settings. */
export type AdminTarget = TestService | DatabaseSettings;

const settingsOf = (target: AdminTarget) =>
  databaseEnv('database' in target ? target.database.settings : target);

/** Runs an operator command, in its own process, on the target's database; its output. */
export function adminOutput(target: AdminTarget, ...args: string[]): Promise<string> {
  return operatorOutput(repoRoot, settingsOf(target), args);
}

/** The same, as its output lines. */
export function admin(target: AdminTarget, ...args: string[]): Promise<string[]> {
  return operatorLines(repoRoot, settingsOf(target), args);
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
