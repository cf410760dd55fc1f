import type { Db } from '../../src/db/schema.ts';
import { openSession } from '../../src/domain/sessions.ts';

let accounts = 0;

/**
 * A customer with these device keys bound, as sign-in and UpdateDeviceToken
 * leave them, and a session token of the account.
 */
export async function customerWith(
  db: Db,
  keys: string[] = [],
  boundAt = new Date(Date.now() - 60_000),
): Promise<{ id: number; token: string }> {
  const { id } = await db
    .insertInto('accounts')
    .values({
      mobile: `0109${process.pid % 1000}${String(++accounts).padStart(4, '0')}`,
      full_name: 'منى علي',
      is_active: 1,
      is_blocked: 0,
      created_at: boundAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const session = await openSession(db, id, 'session', boundAt);
  if (keys.length > 0) {
    await db
      .insertInto('device_keys')
      .values(
        keys.map((k) => ({
          device_key: k,
          account_id: id,
          session_id: session.id,
          updated_at: boundAt.toISOString(),
        })),
      )
      .execute();
  }
  return { id, token: session.token };
}

/** The device keys bound to an account, sorted. */
export async function boundKeys(db: Db, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('device_keys')
    .select('device_key')
    .where('account_id', '=', accountId)
    .orderBy('device_key')
    .execute();
  return rows.map((r) => r.device_key);
}
