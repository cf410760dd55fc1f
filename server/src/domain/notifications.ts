// The account's messages: read page by page, marked read one by one, deleted
// all at once; and the messages that announce an offer to its area's customers.
import { notificationPageSize, type NotificationRecord } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { pushToAccounts, type PushReport } from '../push/accountPush.ts';
import type { PushSender } from '../push/types.ts';
import { displayDate } from './displayDate.ts';
import { notificationLinks } from './notificationLinks.ts';

/** One page of the account's messages, newest first. */
export async function notificationPage(
  db: Db,
  accountId: number,
  skipCount: number,
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'title', 'description', 'link', 'record_id', 'is_open', 'sent_at'])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(notificationPageSize)
    .offset(skipCount)
    .execute();
  const links = await notificationLinks(db, rows);
  return rows.map((r, i) => ({
    notificationId: r.id,
    title: r.title,
    description: r.description,
    sentDate: displayDate(r.sent_at),
    isOpen: r.is_open === 1,
    notificationLink: links[i] ?? null,
    recoredId: r.record_id,
  }));
}

/** Marks one of the account's messages read; false when the account has no such message. */
export async function openNotification(
  db: Db,
  accountId: number,
  notificationId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('notifications')
    .set({ is_open: 1 })
    .where('id', '=', notificationId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes every message of the account. */
export async function deleteAllNotifications(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('notifications').where('account_id', '=', accountId).execute();
}

/** Where an offer's announcement leads: the offers tab, which lists it in the customer's area. */
export const offerRoute = 'OfferHome';

export type AnnounceOutcome =
  | { ok: true; offerId: number; accounts: number; push: PushReport }
  | { ok: false; reason: 'missing' | 'ended' };

// Rows per insert: well within every database's limit on bound values.
const rowsPerInsert = 200;

/**
 * Tells the customers of an offer's areas (the areas its branch serves,
 * for delivery or pickup) of the offer: every account, not blocked, with
 * an address in one of them or an order from a branch that serves one.
 * Each gets a message in its list, then a push message.
 */
export async function announceOffer(
  db: Db,
  offerId: number,
  now: Date,
  push: PushSender,
): Promise<AnnounceOutcome> {
  const at = now.toISOString();
  const offer = await db
    .selectFrom('offers as f')
    .innerJoin('organizations as o', 'o.id', 'f.organization_id')
    .select(['f.id', 'f.branch_id', 'f.title', 'f.description', 'f.ends_at', 'o.name'])
    .where('f.id', '=', offerId)
    .executeTakeFirst();
  if (!offer) return { ok: false, reason: 'missing' };
  if (offer.ends_at !== null && offer.ends_at <= at) return { ok: false, reason: 'ended' };

  const areas = db
    .selectFrom('branch_service_areas')
    .select('area_id')
    .where('branch_id', '=', offer.branch_id);
  const rows = await db
    .selectFrom('accounts')
    .select('id')
    .where('is_blocked', '=', 0)
    .where((eb) =>
      eb.or([
        eb(
          'id',
          'in',
          eb.selectFrom('addresses').select('account_id').where('area_id', 'in', areas),
        ),
        eb(
          'id',
          'in',
          eb
            .selectFrom('orders')
            .select('account_id')
            .where(
              'branch_id',
              'in',
              eb
                .selectFrom('branch_service_areas')
                .select('branch_id')
                .where('area_id', 'in', areas),
            ),
        ),
      ]),
    )
    .orderBy('id')
    .execute();
  const accountIds = rows.map((r) => r.id);

  const title = `عرض جديد من ${offer.name}`;
  const description = `${offer.title}: ${offer.description}`;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < accountIds.length; i += rowsPerInsert) {
      await trx
        .insertInto('notifications')
        .values(
          accountIds.slice(i, i + rowsPerInsert).map((accountId) => ({
            account_id: accountId,
            title,
            description,
            link: offerRoute,
            record_id: offer.id,
            is_open: 0 as const,
            sent_at: at,
          })),
        )
        .execute();
    }
  });
  // Told after the messages are kept: a push that fails loses none of them.
  const pushed = await pushToAccounts(push, db, accountIds, {
    title,
    body: description,
    data: { route: offerRoute, params: {} },
  });
  return { ok: true, offerId: offer.id, accounts: accountIds.length, push: pushed };
}
