import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.ts';

export interface ExpoRun {
  /** The app project the command works on. */
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Print the command's output as it runs (else only when it fails). */
  verbose?: boolean;
  /** What the command does, for the error when it fails. */
  what: string;
}

/** Runs one command of the Expo CLI, without telemetry and as in CI (no prompts). */
export function runExpo(args: string[], run: ExpoRun): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: run.cwd,
      env: { ...run.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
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
