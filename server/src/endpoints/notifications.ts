/*
 * Counts, lists, opens and deletes the notifications of the signed-in account. Every session check
 * here admits inactive accounts, while blocked ones are still refused by `signedInSession`. The
 * queries and domain calls take the account id from that session.
 */
import {
  deleteAllNotifications,
  notificationPage,
  openNotification,
} from '../domain/notifications.ts';
import { ApiError, success } from './envelope.ts';
import { defineHandlers, signedInAccount } from './context.ts';

export const notificationMessages = {
  noNotification: 'التنبيه المطلوب غير موجود',
  deleted: 'تم حذف التنبيهات بنجاح',
} as const;

export const notificationHandlers = defineHandlers({
  async GetNotificationsNewCount(call) {
    // Every header asks, signed in or not: without a session nothing is unread.
    if (call.q.token === null) return success(undefined, { count: 0 });
    // Only an absent token gets the quiet zero above. A token that is sent but finds no full
    // session is refused with 401.
    const account = await signedInAccount(call, { inactive: true });
    const row = await call.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', account.id)
      .where('is_open', '=', 0)
      .executeTakeFirst();
    // The count may arrive as a string, as its type says, so it is converted before it is sent.
    return success(undefined, { count: Number(row?.count ?? 0) });
  },

  async GetNotifications(call) {
    const account = await signedInAccount(call, { inactive: true });
    return success(await notificationPage(call.db, account.id, call.q.skipCount));
  },

  async OpenNotification(call) {
    const account = await signedInAccount(call, { inactive: true });
    const id = call.q.notificationId;
    // The account id goes along with the notification id, and a falsy result becomes the 404.
    if (!(await openNotification(call.db, account.id, id))) {
      throw new ApiError(404, notificationMessages.noNotification);
    }
    return success();
  },

  async DeleteAllNotifications(call) {
    const account = await signedInAccount(call, { inactive: true });
    await deleteAllNotifications(call.db, account.id);
    return success(undefined, { message: notificationMessages.deleted });
  },
});
