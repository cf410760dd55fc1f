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

/** The address the service prints once it listens; an error when it stops before that. */
export function serviceAddress(child: ChildProcess, timeoutMs?: number): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = timeoutMs
      ? setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), timeoutMs)
      : undefined;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zarvelo is running at (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve(match[1].replace(/\/$/, ''));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${signal ?? `exit code ${code}`}):\n${output}`));
    });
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
