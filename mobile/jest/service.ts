// The real ordering service of this test run, and its operator commands.
import path from 'node:path';

import { operatorLines } from '../../scripts/lib/operatorCommands.ts';

// The checkout whose service the run started (see globalSetup.js): its operator commands match its database.
const repoRoot = process.env.ZARVELO_TEST_SERVER_ROOT ?? path.resolve(__dirname, '../..');

export function serviceUrl(): string {
  return process.env.ZARVELO_TEST_SERVICE_URL ?? '';
}

/**
 * Runs an operator command of the ordering service against the test run's database (from the
 * run's bundle, see globalSetup.js); its output lines. The test's event loop runs on meanwhile:
 * the app's timers, and its open connections, which see the service close them. A failed command
 * rejects with what it printed.
 */
export function admin(...args: string[]): Promise<string[]> {
  return operatorLines(
    repoRoot,
    { DATABASE_FILE: process.env.ZARVELO_TEST_DATABASE_FILE ?? '', DATABASE_URL: '' },
    args,
  );
}

/** A call from the test's own side, straight to the service: its whole answer. */
export async function send<T>(pathAndQuery: string): Promise<{ hasError: number; data?: T }> {
  const response = await fetch(`${serviceUrl()}/api/${pathAndQuery}`, {
    method: 'POST',
    headers: { kavro: process.env.ZARVELO_TEST_API_KEY ?? '' },
  });
  return (await response.json()) as { hasError: number; data?: T };
}

/** A read from the test's own side: the answer's data, if any. */
export async function ask<T>(pathAndQuery: string): Promise<T | undefined> {
  const body = await send<T>(pathAndQuery);
  return body.hasError === 0 ? body.data : undefined;
}

let counter = 0;

/** A fresh 11-digit mobile number ("010" first), different in every call of the run. */
export function freshMobile(): string {
  counter += 1;
  const worker = Number(process.env.JEST_WORKER_ID ?? '1') % 10;
  const stamp = `${Date.now() % 100_000}`.padStart(5, '0');
  return `010${worker}${stamp}${String(counter % 100).padStart(2, '0')}`;
}

export interface AccountOptions {
  mobile?: string;
  name?: string;
  inactive?: boolean;
  blocked?: boolean;
}

/** Creates an account with the operator command; yields its mobile number. */
export async function createAccount(options: AccountOptions = {}): Promise<string> {
  const mobile = options.mobile ?? freshMobile();
  const args = ['account:create', '--mobile', mobile, '--name', options.name ?? 'عميل تجريبي'];
  if (options.inactive) args.push('--inactive');
  if (options.blocked) args.push('--blocked');
  await admin(...args);
  return mobile;
}

/** A session token for the account, as the service would hand it out at sign-in. */
export async function createSession(mobile: string): Promise<string> {
  const token = (await admin('session:create', '--mobile', mobile)).at(-1)?.trim() ?? '';
  if (token === '') throw new Error(`session:create printed no token for ${mobile}`);
  return token;
}

/** An account signed in on this phone: the account and its stored session token. */
export async function signedIn(
  options: AccountOptions = {},
): Promise<{ mobile: string; token: string }> {
  const mobile = await createAccount(options);
  return { mobile, token: await createSession(mobile) };
}
