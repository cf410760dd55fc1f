import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { hashToken } from '../domain/sessions.ts';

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

/** Whether the service handed out this key. */
export async function isIssuedWebKey(db: Db, key: string): Promise<boolean> {
  if (!webKeyForm.test(key)) return false;
  const row = await db
    .selectFrom('push_web_keys')
    .select('key_hash')
    .where('key_hash', '=', hashToken(key))
    .executeTakeFirst();
  return row !== undefined;
}
