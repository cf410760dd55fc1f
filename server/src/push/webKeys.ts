import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { hashToken } from '../tokenHash.ts';

/** A browser's device key: 256 random bits, base64url. */
export const webKeyForm = /^[A-Za-z0-9_-]{43}$/;

/**
 * A new device key for a browser that has none. The service makes every
 * key, so a stream is opened only for a key it handed out; it keeps only
 * the key's hash, as it does with session tokens.
 */
export async function issueWebKey(db: Db, now: Date): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  await db
    .insertInto('push_web_keys')
    .values({ key_hash: hashToken(key), created_at: now.toISOString() })
    .execute();
  return key;
}

/**
 * A key opening a stream: null when the service never handed it out (or
 * threw it away unused), else the account it is bound to, if any. The first
 * use is noted: a key never used is thrown away after a day.
 */
export async function openWebKey(
  db: Db,
  key: string,
  now: Date,
): Promise<{ accountId: number | null } | null> {
  if (!webKeyForm.test(key)) return null;
  const keyHash = hashToken(key);
  const row = await db
    .selectFrom('push_web_keys')
    .select('used_at')
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.used_at === null) {
    await db
      .updateTable('push_web_keys')
      .set({ used_at: now.toISOString() })
      .where('key_hash', '=', keyHash)
      .where('used_at', 'is', null)
      .execute();
  }
  const bound = await db
    .selectFrom('device_keys')
    .select('account_id')
    .where('device_key', '=', key)
    .executeTakeFirst();
  return { accountId: bound?.account_id ?? null };
}
