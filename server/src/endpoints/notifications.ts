import { success } from '../http/envelope.ts';
import { signedInAccount, type Handlers } from './context.ts';

export const notificationHandlers: Handlers = {
  async GetNotificationsNewCount(call) {
    const account = await signedInAccount(call, { active: false });
    const row = await call.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', account.id)
      .where('is_open', '=', 0)
      .executeTakeFirst();
    return success(undefined, { count: Number(row?.count ?? 0) });
  },
};
