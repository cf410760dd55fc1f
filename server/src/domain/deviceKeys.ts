import type { Db } from '../db/schema.ts';

/**
 * The device's push key now reaches this account, and no other: a key names
 * one device, and a device belongs to whoever signed in on it last. So a key
 * moves to another account only through that account's sign-in on the
 * device; the sign-in flows and UpdateDeviceToken (which the app sends for
 * the signed-in account) both bind through here. The key is bound to the
 * session that uploaded it: logging out there unbinds the device.
 */
export async function bindDeviceKey(
  db: Db,
  deviceKey: string,
  session: { accountId: number; sessionId: number },
  now: Date,
): Promise<void> {
  const bound = {
    account_id: session.accountId,
    session_id: session.sessionId,
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('device_keys')
    .values({ device_key: deviceKey, ...bound })
    .onConflict((oc) => oc.column('device_key').doUpdateSet(bound))
    .execute();
}

/**
 * The push service says these devices are gone (the app was removed, or its
 * token replaced): the keys stop reaching their accounts. A key bound again
 * after `sentAt` (the message that found it gone) stays.
 */
export async function unbindGoneDeviceKeys(db: Db, keys: string[], sentAt: Date): Promise<void> {
  if (keys.length === 0) return;
  await db
    .deleteFrom('device_keys')
    .where('device_key', 'in', keys)
    .where('updated_at', '<=', sentAt.toISOString())
    .execute();
}
