import { success } from './envelope.ts';
import { read, signedInAccount, type Handlers } from './context.ts';

export const notificationHandlers: Handlers = {
  async GetNotificationsNewCount(call) {
    // Every header asks, signed in or not: without a session nothing is unread.
    if (read.token(call.q) === null) return success(undefined, { count: 0 });
    const account = await signedInAccount(call, { inactive: true });
    const row = await call.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', account.id)
      .where('is_open', '=', 0)
      .executeTakeFirst();
    return success(undefined, { count: Number(row?.count ?? 0) });
  },
};
