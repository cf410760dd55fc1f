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
 * Pushes a message to every device bound to these accounts: phones through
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
      const rows = await db
        .selectFrom('device_keys')
        .select('device_key')
        .where('account_id', 'in', ids.slice(i, i + idsPerQuery))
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
