import { repoRoot } from '../../scripts/lib/paths.ts';
import { operatorLines } from '../../scripts/lib/operatorCommands.ts';
import type { RunningService } from './service.ts';

/** Runs an operator command on the running service's database; answers its output lines. */
export function admin(service: RunningService, ...args: string[]): Promise<string[]> {
  return operatorLines(repoRoot, { DATABASE_URL: '', DATABASE_FILE: service.databaseFile }, args);
}
