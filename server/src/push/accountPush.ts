import type { Db } from '../db/schema.ts';
import type { PushMessage, PushSender } from './types.ts';

/** What a push to accounts came to: the devices it went to, and why it failed if it did. */
export interface PushReport {
  devices: number;
  error: string | null;
}

// Accounts per query: well within every database's limit on bound values.
const idsPerQuery = 500;

/**
 * The devices an account is heard on: those bound through a session that is
 * signed in (a full one, or one that proved its number or is changing it),
 * of an account that proved its number. A key left without its session, or
 * a token still waiting for its code, hears nothing.
 */
function signedInDeviceKeys(db: Db) {
  return db
    .selectFrom('device_keys')
    .innerJoin('sessions', 'sessions.id', 'device_keys.session_id')
    .innerJoin('accounts', 'accounts.id', 'device_keys.account_id')
    .select('device_keys.device_key')
    .where('accounts.awaits_proof', '=', 0)
    .whereRef('sessions.account_id', '=', 'device_keys.account_id')
    .where((eb) =>
      eb.or([
        eb('sessions.kind', '=', 'session'),
        eb('sessions.proved_mobile', 'is not', null),
        eb('sessions.new_mobile', 'is not', null),
      ]),
    );
}

/**
 * Pushes a message to every device these accounts are heard on (above): phones through
 * Expo, browsers through the hubs of every instance. A failure is reported,
 * never thrown, so that what raised the message (an order step, an offer)
 * stands whatever became of its push.
 */
export async function pushToAccounts(
  push: PushSender,
  db: Db,
  accountIds: readonly number[],
  message: PushMessage,
): Promise<PushReport> {
  const ids = [...new Set(accountIds)];
  let keys: string[] = [];
  try {
    for (let i = 0; i < ids.length; i += idsPerQuery) {
      const rows = await signedInDeviceKeys(db)
        .where('device_keys.account_id', 'in', ids.slice(i, i + idsPerQuery))
        .execute();
      keys = keys.concat(rows.map((r) => r.device_key));
    }
    if (keys.length > 0) await push.send(keys, message);
    return { devices: keys.length, error: null };
  } catch (error) {
    return { devices: keys.length, error: (error as Error).message ?? String(error) };
  }
}

/** `pushToAccounts` for one account. */
export function pushToAccount(
  push: PushSender,
  db: Db,
  accountId: number,
  message: PushMessage,
): Promise<PushReport> {
  return pushToAccounts(push, db, [accountId], message);
}
