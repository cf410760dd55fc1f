import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.ts';

export interface ToolRun {
  /** The project the command works on. */
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Print the command's output as it runs (else only when it fails). */
  verbose?: boolean;
  /** What the command does, for the error when it fails. */
  what: string;
}

/** Runs one of the checkout's command-line tools (node_modules/.bin) to its end. */
export function runTool(tool: string, args: string[], run: ToolRun): Promise<void> {
  const bin = path.join(repoRoot, 'node_modules', '.bin', tool);
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      cwd: run.cwd,
      env: run.env,
      stdio: run.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (!run.verbose) process.stderr.write(output);
      reject(new Error(`${run.what} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
