// A branch's promo codes at the desk: listed, made on the rules of every
// promo code (the operator's command makes them the same way), and switched
// off by ending them now, which the cart's and the order's checks already
// refuse as expired.
import {
  branchPromoRefusal,
  promoDays,
  promoRuleMessages,
  type DeskRequest,
  type SettingsPromo,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/unique.ts';
import { promoCodeKey, promoRow, type Promo } from '../domain/promos.ts';
import { ApiError } from '../endpoints/envelope.ts';
import { cairoDay } from './deskOrders.ts';
import { editorMessages } from './menuEditor.ts';
import { noteChange, quoted, type Author } from './menuHistory.ts';

export const promoDeskMessages = {
  noPromo: 'كود الخصم غير موجود',
  stale: editorMessages.stale,
} as const;

/**
 * The checks run in order, so an end outranks a spent limit and a spent limit outranks a start
 * still to come: a code with use_limit 50 and used_count 50 that starts tomorrow is 'used up', not
 * 'upcoming'. The moments are compared as text, which holds while the stored ones have the form of
 * `toISOString()`. Both ends count: a code whose end equals `now` is ended, one whose start equals
 * `now` is running.
 */
const stateOf = (p: Promo, now: string): SettingsPromo['state'] => {
  if (p.ends_at !== null && p.ends_at <= now) return 'ended';
  if (p.use_limit !== null && p.used_count >= p.use_limit) return 'used up';
  return p.starts_at > now ? 'upcoming' : 'running';
};

/**
 * The state is worked out from `now` at each read rather than taken from a column, so an answer is
 * only as fresh as the moment passed in.
 */
const promoOfRow = (p: Promo, now: Date): SettingsPromo => ({
  promoId: p.id,
  version: p.version,
  code: p.code,
  value: p.value,
  isPercentage: p.is_percentage === 1,
  forDeliveryPrice: p.for_delivery_price === 1,
  orderType: p.order_type,
  startsAt: p.starts_at,
  endsAt: p.ends_at,
  useLimit: p.use_limit,
  usedCount: p.used_count,
  state: stateOf(p, now.toISOString()),
});

/** The branch's own codes, newest first (codes for every restaurant are the operator's). */
export async function branchPromos(db: Db, branchId: number, now: Date): Promise<SettingsPromo[]> {
  // Capped at 500 rows: with the highest ids first, it is the oldest codes that drop out.
  const rows = await db
    .selectFrom('promos')
    .selectAll()
    .where('branch_id', '=', branchId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((p) => promoOfRow(p, now));
}

/**
 * Another branch's code gives null just as a missing one does. Takes a transaction as well as the
 * plain database.
 */
async function promoOf(db: Db, branchId: number, promoId: number, now: Date) {
  const row = await db
    .selectFrom('promos')
    .selectAll()
    .where('id', '=', promoId)
    .where('branch_id', '=', branchId)
    .executeTakeFirst();
  return row ? promoOfRow(row, now) : null;
}

const valueWords = (p: { value: number; isPercentage?: boolean; forDeliveryPrice?: boolean }) =>
  `${p.isPercentage ? `${p.value}%` : `${p.value} جنية`}${p.forDeliveryPrice ? ' من سعر التوصيل' : ''}`;

export async function createBranchPromo(
  db: Db,
  author: Author,
  make: DeskRequest<'settings/promo'>,
  now: Date,
): Promise<SettingsPromo> {
  // The rules judge dates by Cairo's day, not UTC's: a request at 23:30 UTC already falls on the
  // next day there. They run before the transaction, so a refused code writes nothing.
  const today = cairoDay(now).day;
  const refusal = branchPromoRefusal(make, today);
  if (refusal) throw new ApiError(400, promoRuleMessages[refusal]);
  const span = promoDays(make, today);
  const days = 'days' in span ? span.days : null;
  // The branch's first day starts at Cairo's midnight.
  const startsAt = cairoDay(new Date(`${make.startsOn}T12:00:00Z`)).start;
  // `startsAt` was taken from noon UTC of the chosen date, an hour that falls on the same date in
  // Cairo whether it is two or three hours ahead, so `cairoDay` gives that date's own midnight.
  const row = promoRow(
    {
      code: make.code,
      value: make.value,
      isPercentage: make.isPercentage,
      forDeliveryPrice: make.forDeliveryPrice,
      branchId: make.branchId,
      orderType: make.orderType ?? null,
      days,
      startsAt,
      useLimit: make.useLimit ?? null,
    },
    now,
  );
  // The code and its history note commit together or not at all.
  const promoId = await db
    .transaction()
    .execute(async (trx) => {
      // Looks through the codes of all branches, by key rather than as typed, so a code in use
      // elsewhere is refused here too.
      const taken = await trx
        .selectFrom('promos')
        .select('id')
        .where('code_key', '=', promoCodeKey(make.code))
        .executeTakeFirst();
      if (taken) throw new ApiError(409, promoRuleMessages.taken);
      const { id } = await trx
        .insertInto('promos')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      await noteChange(
        trx,
        author,
        null,
        `اضافة كود الخصم ${quoted(row.code)}: ${valueWords(make)}`,
        now,
        make.branchId,
      );
      return id;
    })
    // Two managers taking one code at the same moment: the index decides.
    .catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new ApiError(409, promoRuleMessages.taken);
      throw error;
    });
  // Read back after the commit, so that the answer has the version and counts the database holds.
  return (await promoOf(db, make.branchId, promoId, now))!;
}

export async function switchPromoOff(
  db: Db,
  author: Author,
  off: DeskRequest<'settings/promo/off'>,
  now: Date,
): Promise<SettingsPromo> {
  const at = now.toISOString();
  const done = await db.transaction().execute(async (trx) => {
    // Read before the update: the note needs the code's text, and null here means the branch has
    // no such code.
    const before = await promoOf(trx, off.branchId, off.promoId, now);
    // The version condition makes a save over a changed code match no row. At 12:00, an end of
    // null or 18:00 becomes 12:00 while an end of 09:00 stays; the version goes up in each case.
    const result = await trx
      .updateTable('promos')
      // One already ended keeps its end.
      .set((eb) => ({
        ends_at: eb
          .case()
          .when('ends_at', 'is', null)
          .then(at)
          .when('ends_at', '>', at)
          .then(at)
          .else(eb.ref('ends_at'))
          .end(),
        version: eb('version', '+', 1),
      }))
      .where('id', '=', off.promoId)
      .where('branch_id', '=', off.branchId)
      .where('version', '=', off.version)
      .executeTakeFirst();
    if (!before || Number(result.numUpdatedRows) !== 1) return false;
    await noteChange(
      trx,
      author,
      null,
      `ايقاف كود الخصم ${quoted(before.code)}`,
      now,
      off.branchId,
    );
    return true;
  });
  // Read with the same `now` that was written as the end, which `stateOf` counts as ended. A
  // missing code is answered before a stale one, so the 409 has a record to carry.
  const current = await promoOf(db, off.branchId, off.promoId, now);
  if (!current) throw new ApiError(404, promoDeskMessages.noPromo);
  if (!done) throw new ApiError(409, promoDeskMessages.stale, { data: current });
  return current;
}
