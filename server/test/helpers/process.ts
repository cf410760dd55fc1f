import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testWriteLimits, type DatabaseSettings } from './service.ts';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** The settings that point a service or a command at this database. */
export function databaseEnv(settings: DatabaseSettings): Record<string, string> {
  return { DATABASE_URL: settings.url ?? '', DATABASE_FILE: settings.file };
}

/**
 * What a production start needs besides its API key and database: the
 * verification secret and an SMS gateway (never reached by these tests).
 */
export const productionVerification: Record<string, string> = {
  ZARVELO_VERIFY_SECRET: 'Vq3mZ8xR1tLw6yBn4cPk9sHd2fJg7uAe5iQo0WrX3bNt',
  ZARVELO_SMS_URL: 'https://sms.example/send',
  ZARVELO_SMS_USER: 'zarvelo',
  ZARVELO_SMS_PASSWORD: 'gateway-password',
  ZARVELO_SMS_SENDER: 'Zarvelo',
};

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  base: string;
  child: ChildProcess;
  /** What it printed so far, both streams. */
  output(): string;
  /** What it printed on its standard output alone. */
  stdout(): string;
  stop(): Promise<void>;
}

/** The raised write limits of a test service, as settings, unless the test sets its own. */
const raisedWriteLimits: Record<string, string> = {
  ZARVELO_REGISTER_LIMIT: String(testWriteLimits.registerPerHour),
  ZARVELO_LOGIN_LIMIT: String(testWriteLimits.loginPerHour),
  ZARVELO_WRITE_LIMIT: String(testWriteLimits.writesPerMinute),
  ZARVELO_WEB_KEY_LIMIT: String(testWriteLimits.webKeysPerHour),
};

function launch(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // Only the settings given here decide the mode and the log.
    env: { ...process.env, NODE_ENV: '', LOG_LEVEL: '', PORT: '0', ...raisedWriteLimits, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stdout = '';
  child.stdout!.on('data', (c) => {
    out += String(c);
    stdout += String(c);
  });
  child.stderr!.on('data', (c) => (out += String(c)));
  return { child, output: () => out, stdout: () => stdout };
}

/** Starts `src/main.ts` on a free port and waits for the line that names its address. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const { child, output, stdout } = launch(env);
  const base = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /Zarvelo is running at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output());
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', look);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output()}`)));
  });
  return {
    base,
    child,
    output,
    stdout,
    async stop() {
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

/** Runs `src/main.ts` expecting it to refuse to start; its exit code and what it printed. */
export async function refusedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const { child, output } = launch(env);
  // A service that starts after all is ended, and the test sees it running.
  const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearTimeout(timer);
  return { code, output: output() };
}
