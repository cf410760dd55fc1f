// The app's account flows as the service sees them: codes sent and read from
// the local outbox, signed in with a token, registration and activation.
import assert from 'node:assert/strict';
import { createSession } from '../../src/domain/sessions.ts';
import type { TestService, VerifyReply } from './service.ts';

/** Fresh mobile numbers for one test file: "015" and the file's own digit first. */
export function mobileNumbers(fileDigit: number): () => string {
  let next = 0;
  return () => `015${fileDigit}${String(++next).padStart(7, '0')}`;
}

export const international = (mobile: string) => `+2${mobile}`;

/**
 * Asks for a code to the number, as the app does (holding the verification
 * it was answered before, if any); its verificationId.
 */
export async function sendCode(
  s: TestService,
  mobile: string,
  held?: string,
  headers: Record<string, string> = {},
): Promise<string> {
  const body = { phoneNumber: international(mobile), ...(held && { verificationId: held }) };
  const res = await s.verify('send', body, headers);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.state, 'sent');
  return String(res.body.verificationId);
}

/** The newest code texted to the number. */
export async function codeFor(s: TestService, mobile: string): Promise<string> {
  const entry = (await s.outbox()).find((m) => m.to === international(mobile));
  assert.ok(entry, 'a code was texted to the number');
  return entry.code;
}

export function signIn(
  s: TestService,
  verificationId: string,
  code: string,
  token: string,
): Promise<VerifyReply> {
  return s.verify('signin', { verificationId, code, token });
}

/** Sends a code to the number and signs in with it and the token, as the app's sign-in step. */
export async function prove(s: TestService, mobile: string, token: string): Promise<VerifyReply> {
  const verificationId = await sendCode(s, mobile);
  return signIn(s, verificationId, await codeFor(s, mobile), token);
}

/** The token `Login` hands out for the number. */
export async function login(s: TestService, mobile: string): Promise<string> {
  const res = await s.call('Login', { mobile });
  assert.equal(res.body.hasError, 0, String(res.body.message));
  return String(res.body.token);
}

/** Registers the number and activates it: the active session's token. */
export async function newCustomer(
  s: TestService,
  mobile: string,
  fields: { fullName?: string; email?: string; mobileNotificationKey?: string } = {},
): Promise<string> {
  const registered = await s.call('Register', {
    fullName: fields.fullName ?? 'منى علي حسن',
    mobile,
    email: fields.email ?? '',
    mobileNotificationKey: fields.mobileNotificationKey ?? '',
  });
  assert.equal(registered.body.hasError, 0, String(registered.body.message));
  const proved = await prove(s, mobile, String(registered.body.token));
  assert.equal(proved.status, 200, JSON.stringify(proved.body));
  const activated = await s.call('Activate', { token: String(registered.body.token) });
  assert.equal(activated.body.hasError, 0, String(activated.body.message));
  return String(activated.body.token);
}

/** An account written straight to the database, and a session token of it. */
export async function accountWithSession(
  s: TestService,
  mobile: string,
  flags: { active?: boolean; blocked?: boolean } = {},
  now = new Date(),
): Promise<{ id: number; token: string }> {
  const { db } = s.database.connection;
  const { id } = await db
    .insertInto('accounts')
    .values({
      mobile,
      full_name: 'منى علي',
      is_active: flags.active === false ? 0 : 1,
      is_blocked: flags.blocked ? 1 : 0,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await createSession(db, id, 'session', now) };
}
