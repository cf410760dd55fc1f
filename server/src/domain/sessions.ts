import { createHash, randomBytes } from 'node:crypto';
import type { Account, Db } from '../db/schema.ts';
import { runPrepared } from './prepared.ts';

export const defaultSessionIdleDays = 90;
const day = 86_400_000;
// A session's last use is kept to the hour: enough for an expiry counted in
// days, and no write per request.
const touchEveryMs = 3_600_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh opaque token (256 bits, base64url); only its hash is stored. */
export async function createSession(
  db: Db,
  accountId: number,
  kind: 'session' | 'login' = 'session',
  now = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      kind,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  return token;
}

export interface SessionAccount {
  kind: 'session' | 'login';
  account: Account;
}

/** When a session lapses: unused for `idleDays`, it is gone. */
export interface SessionPolicy {
  now: Date;
  idleDays: number;
}

// Read by every request that carries a token.
const sessionByHash = (db: Db) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select(['sessions.id as session_id', 'sessions.kind', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', '');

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
  const [row] = await runPrepared(db, sessionByHash, [hashToken(token)]);
  if (!row) return null;
  const { session_id, kind, last_used_at, ...account } = row;
  const idle = policy.now.getTime() - Date.parse(last_used_at);
  // Not a number (an unreadable time) counts as expired.
  if (!(idle < policy.idleDays * day)) {
    await db.deleteFrom('sessions').where('id', '=', session_id).execute();
    return null;
  }
  if (idle >= touchEveryMs) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: policy.now.toISOString() })
      .where('id', '=', session_id)
      // Two requests of the same hour write once.
      .where('last_used_at', '=', last_used_at)
      .execute();
  }
  return { kind, account };
}
