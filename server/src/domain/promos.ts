// The rules of promo codes: how a code is matched, checked, counted and defined.
import { promoFieldsRefusal, promoRuleMessages } from '@zarvelo/protocol';
import type { Selectable } from 'kysely';
import type { Db, PromoTable } from '../db/schema.ts';

export type Promo = Selectable<PromoTable>;

export const promoMessages = {
  accepted: 'تم تفعيل كود الخصم بنجاح',
  blank: 'من فضلك ادخل الكود',
  unknown: 'كود الخصم غير صحيح',
  notYet: 'كود الخصم غير متاح حاليا',
  expired: 'انتهت صلاحية كود الخصم',
  usedUp: 'تم استخدام كود الخصم الحد الاقصى من المرات',
  otherBranch: 'كود الخصم غير صالح لهذا المطعم',
  deliveryOnly: 'كود الخصم صالح لطلبات التوصيل فقط',
  pickupOnly: 'كود الخصم صالح لطلبات الاستلام من الفرع فقط',
  noBranch: 'المطعم المطلوب غير موجود',
} as const;

/**
 * The form in which codes are matched: surrounding blanks dropped and Latin
 * letters in lower case, so "  Save10 " finds "SAVE10". Other scripts have no
 * case and stay as they are.
 */
export function promoCodeKey(code: string): string {
  return code.trim().replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

export interface PromoQuery extends PromoUse {
  code: string;
}

export type PromoCheck =
  { ok: true; promo: Promo } | { ok: false; status: number; message: string };

/** Where and when a promo is to be used. */
export interface PromoUse {
  branchId: number;
  isDelivery: boolean;
  now: Date;
}

/**
 * Why a promo may not be used on an order of this branch and type now, or
 * null when it may. The cart's check and the order submission's share it.
 */
export function promoRefusal(
  promo: Pick<
    Promo,
    'starts_at' | 'ends_at' | 'use_limit' | 'used_count' | 'branch_id' | 'order_type'
  >,
  use: PromoUse,
): { status: number; message: string } | null {
  const now = use.now.toISOString();
  if (promo.starts_at > now) return { status: 409, message: promoMessages.notYet };
  if (promo.ends_at !== null && promo.ends_at <= now) {
    return { status: 410, message: promoMessages.expired };
  }
  if (promo.use_limit !== null && promo.used_count >= promo.use_limit) {
    return { status: 410, message: promoMessages.usedUp };
  }
  if (promo.branch_id !== null && promo.branch_id !== use.branchId) {
    return { status: 409, message: promoMessages.otherBranch };
  }
  if (promo.order_type === 'delivery' && !use.isDelivery) {
    return { status: 409, message: promoMessages.deliveryOnly };
  }
  if (promo.order_type === 'pickup' && use.isDelivery) {
    return { status: 409, message: promoMessages.pickupOnly };
  }
  return null;
}

/** Whether a code may be used on an order of this branch and type now. */
export async function checkPromo(db: Db, query: PromoQuery): Promise<PromoCheck> {
  const key = promoCodeKey(query.code);
  if (key === '') return { ok: false, status: 400, message: promoMessages.blank };
  const promo = await db
    .selectFrom('promos')
    .selectAll()
    .where('code_key', '=', key)
    .executeTakeFirst();
  if (!promo) return { ok: false, status: 404, message: promoMessages.unknown };
  const refused = promoRefusal(promo, query);
  return refused ? { ok: false, ...refused } : { ok: true, promo };
}

/**
 * How long an account's ask for a code lets its orders carry the promo's id:
 * a cart's life. Ids are handed out in sequence, so an id alone proves
 * nothing; the code does.
 */
export const promoAskMs = 24 * 60 * 60_000;

/** The account has asked for this promo by its code now. */
export async function notePromoAsk(
  db: Db,
  ask: { accountId: number; promoId: number; now: Date },
): Promise<void> {
  const askedAt = ask.now.toISOString();
  await db
    .insertInto('promo_asks')
    .values({ account_id: ask.accountId, promo_id: ask.promoId, asked_at: askedAt })
    .onConflict((oc) => oc.columns(['account_id', 'promo_id']).doUpdateSet({ asked_at: askedAt }))
    .execute();
}

/** Asks after this moment still let an order carry the promo's id. */
export const promoAskedSince = (now: Date) => new Date(now.getTime() - promoAskMs).toISOString();

/**
 * The statement that counts one use of a promo while its limit allows: the
 * check and the count are one statement, so two orders cannot both take the
 * last use. An order written in one statement embeds it.
 */
export function promoUse(db: Db, promoId: number) {
  return db
    .updateTable('promos')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', promoId)
    .where((eb) =>
      eb.or([eb('use_limit', 'is', null), eb('used_count', '<', eb.ref('use_limit'))]),
    );
}

/**
 * Counts one use of a promo for an accepted order, in the order's own
 * transaction. False when the limit was reached meanwhile.
 */
export async function consumePromo(db: Db, promoId: number): Promise<boolean> {
  const result = await promoUse(db, promoId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives back one use of a promo with a limit: its order was deleted, or never written. */
export async function givePromoBack(db: Db, promoId: number): Promise<void> {
  await db
    .updateTable('promos')
    .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
    .where('id', '=', promoId)
    .where('use_limit', 'is not', null)
    .where('used_count', '>', 0)
    .execute();
}

/** A promo as an operator or the demo data defines it. */
export interface PromoDefinition {
  code: string;
  value: number;
  isPercentage?: boolean;
  forDeliveryPrice?: boolean;
  branchId?: number | null;
  orderType?: 'delivery' | 'pickup' | null;
  /** Valid from `startsAt` (default: now) for this many days; none: no end. */
  days?: number | null;
  startsAt?: Date;
  useLimit?: number | null;
}

export class PromoDefinitionError extends Error {}

/** The row of a new promo, or a PromoDefinitionError saying (in the rules' words) what is wrong. */
export function promoRow(
  def: PromoDefinition,
  now: Date,
): Omit<Promo, 'id' | 'used_count' | 'version'> {
  const refusal = promoFieldsRefusal(def);
  if (refusal) throw new PromoDefinitionError(promoRuleMessages[refusal]);
  const code = def.code.trim();
  const starts = def.startsAt ?? now;
  const ends = def.days != null ? new Date(starts.getTime() + def.days * 86_400_000) : null;
  return {
    seed_key: null,
    code,
    code_key: promoCodeKey(code),
    value: def.value,
    is_percentage: def.isPercentage ? 1 : 0,
    for_delivery_price: def.forDeliveryPrice ? 1 : 0,
    branch_id: def.branchId ?? null,
    order_type: def.orderType ?? null,
    starts_at: starts.toISOString(),
    ends_at: ends ? ends.toISOString() : null,
    use_limit: def.useLimit ?? null,
    created_at: now.toISOString(),
  };
}
