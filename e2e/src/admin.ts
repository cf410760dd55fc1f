/*
 * Runs the server's admin program in a Node process of its own and waits for it to end; a command
 * that exits with a failure rejects, so callers read lines of successful runs only.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from '../../scripts/lib/paths.ts';
import type { RunningService } from './service.ts';

const run = promisify(execFile);

/** Runs an operator command on the running service's database; answers its output lines. */
export async function admin(service: RunningService, ...args: string[]): Promise<string[]> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'admin', 'main.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: '', DATABASE_FILE: service.databaseFile },
    },
  );
  // Splitting empty output gives one empty string; the filter drops it, so a silent command
  // answers an empty list.
  return stdout.trim().split('\n').filter(Boolean);
}
