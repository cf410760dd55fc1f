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
