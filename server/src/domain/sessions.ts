import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DialectName } from '../db/migrations.ts';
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
  kind: SessionKind = 'session',
  now = new Date(),
  options: { newMobile?: string } = {},
): Promise<string> {
  return (await openSession(db, accountId, kind, now, options)).token;
}

/** `createSession`, also naming the new session's row. */
export async function openSession(
  db: Db,
  accountId: number,
  kind: SessionKind,
  now: Date,
  options: { newMobile?: string } = {},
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
    .select([
      'sessions.id as session_id',
      'sessions.kind',
      'sessions.last_used_at',
      'sessions.new_mobile',
      'sessions.proved_mobile',
      'sessions.proved_at',
    ])
    .where('sessions.token_hash', '=', '');

// The same with the account's favourite product ids in one column ("4,9,12"):
// one row, where a row per favourite would repeat the account in each.
const favouriteIds = {
  sqlite: sql<string | null>`(select group_concat(f.product_id) from favourite_products f
    where f.account_id = accounts.id)`,
  postgres: sql<string | null>`(select string_agg(f.product_id::text, ',') from favourite_products f
    where f.account_id = accounts.id)`,
};
const sessionAndFavouritesByHash = {
  sqlite: (db: Db) => sessionByHash(db).select(favouriteIds.sqlite.as('favourite_ids')),
  postgres: (db: Db) => sessionByHash(db).select(favouriteIds.postgres.as('favourite_ids')),
};

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionByHash>['execute']>>[number];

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
  return row ? liveSession(db, row, policy) : null;
}

/**
 * findSession, with the account's favourite products read in the same query:
 * a browsing request that shows hearts makes one round trip, not two.
 */
export async function findSessionAndFavourites(
  db: Db,
  dialect: DialectName,
  token: string | null,
  policy: SessionPolicy,
): Promise<{ session: SessionAccount; favouriteProducts: Set<number> } | null> {
  if (!token) return null;
  const [found] = await runPrepared(db, sessionAndFavouritesByHash[dialect], [hashToken(token)]);
  if (!found) return null;
  const { favourite_ids, ...row } = found;
  const session = await liveSession(db, row, policy);
  if (!session) return null;
  const ids = favourite_ids ? favourite_ids.split(',').map(Number) : [];
  return { session, favouriteProducts: new Set(ids) };
}

async function liveSession(
  db: Db,
  row: SessionRow,
  policy: SessionPolicy,
): Promise<SessionAccount | null> {
  const { session_id, kind, last_used_at, new_mobile, proved_mobile, proved_at, ...account } = row;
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
  return {
    id: session_id,
    kind,
    account,
    newMobile: new_mobile,
    provedMobile: proved_mobile,
    provedAt: proved_at,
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
