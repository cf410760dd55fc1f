import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.ts';

export const serviceEntry = path.join(repoRoot, 'server', 'src', 'main.ts');

/** Starts the ordering service as a child process with the given settings on top of ours. */
export function spawnService(settings: Record<string, string>, inherit = true): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', serviceEntry], {
    cwd: repoRoot,
    env: { ...process.env, ...settings },
    stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
}

/** Ends the child when we are asked to end, and ends us the way the child ended. */
export function followChild(child: ChildProcess, others: ChildProcess[] = []): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      for (const c of [child, ...others]) if (c.exitCode === null) c.kill(signal);
    });
  }
  child.on('exit', (code, signal) => {
    for (const c of others) if (c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}
