import { randomBytes } from 'node:crypto';
import type { Account, Db } from '../db/schema.ts';
import { prepared } from '../hotPath/index.ts';
import { hashToken } from '../tokenHash.ts';

const day = 86_400_000;
// A session's last use is kept to the hour: enough for an expiry counted in
// days, and no write per request.
const touchEveryMs = 3_600_000;

export { hashToken };

/** A fresh opaque token (256 bits, base64url); only its hash is stored. */
export async function createSession(
  db: Db,
  accountId: number,
  kind: SessionKind = 'session',
  now = new Date(),
  options: SessionOptions = {},
): Promise<string> {
  return (await openSession(db, accountId, kind, now, options)).token;
}

export interface SessionOptions {
  /** A main mobile the token asks for, applied once it proves it. */
  newMobile?: string;
  /** A push key sent with a registration, bound once the token proves the number. */
  pendingDeviceKey?: string | null;
}

/** `createSession`, also naming the new session's row. */
export async function openSession(
  db: Db,
  accountId: number,
  kind: SessionKind,
  now: Date,
  options: SessionOptions = {},
): Promise<{ token: string; id: number }> {
  const token = randomBytes(32).toString('base64url');
  const { id } = await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      kind,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
      new_mobile: options.newMobile ?? null,
      pending_device_key: options.pendingDeviceKey ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id };
}

export type SessionKind = 'session' | 'login';

export interface SessionAccount {
  id: number;
  kind: SessionKind;
  account: Account;
  /** The main mobile this token asked for, not proved yet. */
  newMobile: string | null;
  provedMobile: string | null;
  provedAt: string | null;
  pendingDeviceKey: string | null;
}

/**
 * Whether a session shows its account's hearts on what it browses: a full
 * one (not waiting for its SMS code) of an account that is not blocked.
 * Lists and menus serve any other token as signed out.
 */
export function browsesAsItsAccount(kind: SessionKind, isBlocked: number): boolean {
  return kind === 'session' && !isBlocked;
}

/** When a session lapses: unused for `idleDays`, it is gone. */
export interface SessionPolicy {
  now: Date;
  idleDays: number;
}

// Read by every request that carries a token.
const sessionByHash = prepared(
  ['hash'],
  (db, v) =>
    db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .selectAll('accounts')
      .select([
        'sessions.id as session_id',
        'sessions.kind',
        'sessions.last_used_at',
        'sessions.new_mobile',
        'sessions.proved_mobile',
        'sessions.proved_at',
        'sessions.pending_device_key',
      ])
      .where('sessions.token_hash', '=', v.hash),
  { named: true },
);

type SessionRow = Awaited<ReturnType<typeof sessionByHash>>[number];

/**
 * The session of a token and its account, or null for a token that is
 * absent, unknown or idle too long (an expired session is deleted, so it is
 * unknown from then on).
 */
export async function findSession(
  db: Db,
  token: string | null,
  policy: SessionPolicy,
): Promise<SessionAccount | null> {
  if (!token) return null;
  const [row] = await sessionByHash(db, { hash: hashToken(token) });
  return row ? liveSession(db, row, policy) : null;
}

/**
 * Whether a session is still live (an expired one is deleted); its last use
 * kept to the hour. Staff sessions at the desk lapse by the same rule.
 */
export async function stillLive(
  db: Db,
  row: { session_id: number; last_used_at: string },
  policy: SessionPolicy,
  // Both tables keep id and last_used_at alike.
  table: 'sessions' | 'staff_sessions' = 'sessions',
): Promise<boolean> {
  const { session_id, last_used_at } = row;
  const idle = policy.now.getTime() - Date.parse(last_used_at);
  // Not a number (an unreadable time) counts as expired.
  if (!(idle < policy.idleDays * day)) {
    await db
      .deleteFrom(table as 'sessions')
      .where('id', '=', session_id)
      .execute();
    return false;
  }
  if (idle >= touchEveryMs) {
    await db
      .updateTable(table as 'sessions')
      .set({ last_used_at: policy.now.toISOString() })
      .where('id', '=', session_id)
      // Two requests of the same hour write once.
      .where('last_used_at', '=', last_used_at)
      .execute();
  }
  return true;
}

async function liveSession(
  db: Db,
  row: SessionRow,
  policy: SessionPolicy,
): Promise<SessionAccount | null> {
  if (!(await stillLive(db, row, policy))) return null;
  const { session_id, kind, new_mobile, proved_mobile, proved_at, pending_device_key, ...rest } =
    row;
  const { last_used_at: _used, ...account } = rest;
  return {
    id: session_id,
    kind,
    account,
    newMobile: new_mobile,
    provedMobile: proved_mobile,
    provedAt: proved_at,
    pendingDeviceKey: pending_device_key,
  };
}

/** The number a token answers for: the main mobile it asked for, else its account's. */
export function sessionMobile(found: SessionAccount): string {
  return found.newMobile ?? found.account.mobile;
}

/** How long a number proved by SMS code counts for activating the account. */
export const proofValidMs = 10 * 60_000;

/** Whether this token proved its account's main mobile in the last ten minutes. */
export function provedRecently(found: SessionAccount, now: Date): boolean {
  if (found.provedMobile !== found.account.mobile || found.provedAt === null) return false;
  const age = now.getTime() - Date.parse(found.provedAt);
  return age >= 0 && age < proofValidMs;
}

/**
 * Replaces a session by a new token (its old one stops working at once): the
 * device that uploaded its push key with the old token keeps receiving with
 * the new one. Run inside the caller's transaction.
 */
export async function replaceSession(
  db: Db,
  old: SessionAccount,
  kind: SessionKind,
  now: Date,
  options: { newMobile?: string } = {},
): Promise<string> {
  const { token, id } = await openSession(db, old.account.id, kind, now, options);
  await db
    .updateTable('device_keys')
    .set({ session_id: id })
    .where('session_id', '=', old.id)
    .execute();
  await db.deleteFrom('sessions').where('id', '=', old.id).execute();
  return token;
}

/** Ends the session of a token, whatever its kind; its device keys go with it. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
