import { createHash, randomBytes } from 'node:crypto';
import type { Account, Db } from '../db/schema.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh opaque token (256 bits, base64url); only its hash is stored. */
export async function createSession(
  db: Db,
  accountId: number,
  kind: 'session' | 'login' = 'session',
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      kind,
      created_at: new Date().toISOString(),
    })
    .execute();
  return token;
}

export interface SessionAccount {
  kind: 'session' | 'login';
  account: Account;
}

export async function findSession(db: Db, token: string | null): Promise<SessionAccount | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select('sessions.kind')
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return null;
  const { kind, ...account } = row;
  return { kind, account };
}
