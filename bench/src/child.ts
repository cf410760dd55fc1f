// A benchmark's target runs in a process of its own, so that it shares no thread with the
// process that makes the load and measures.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Child<T> {
  child: ChildProcess;
  /** What the child printed as its first JSON line: where it serves, and what it holds. */
  info: T;
}

/** Starts `file` in a child process with `args`; resolves with the first JSON line it prints. */
export function startChild<T>(file: string, ...args: string[]): Promise<Child<T>> {
  const proc = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.includes('\n')) resolve({ child: proc, info: JSON.parse(line) as T });
    });
    proc.on('exit', (code) => reject(new Error(`bench ${args[0]} exited with ${code}`)));
  });
}

/** Ends the child and waits until it has gone. */
export function stopChild(c: Child<unknown>): Promise<void> {
  return new Promise((resolve) => {
    c.child.removeAllListeners('exit');
    c.child.on('exit', () => resolve());
    c.child.kill('SIGTERM');
  });
}

/**
 * A target's write limits: the load comes from one loopback client, far past
 * a customer's share, and is measured, not refused (each write still pays
 * for its count).
 */
export const benchWriteLimits = {
  registerPerHour: 1e9,
  loginPerHour: 1e9,
  writesPerMinute: 1e9,
  webKeysPerHour: 1e9,
};
