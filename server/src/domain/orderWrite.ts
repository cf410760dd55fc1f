// Writing an accepted order: the order, its lines, options, first step and
// the promo's use in one transaction, and one order per request however
// often it is resent.
import { createHash } from 'node:crypto';
import { orderErrorTypes, orderStates, orderStateWording } from '@zarvelo/protocol';
import type { Account, Db } from '../db/schema.ts';
import { refusal, type OrderQuote, type OrderRefusal } from './orderCheck.ts';
import { consumePromo, promoMessages } from './promos.ts';

/** A resend this soon after the first send, while the order is at its first step, is the same order. */
export const resendWindowMs = 10 * 60_000;

/** Who takes the first step: the customer sends the order. */
export const customerStep = 'العميل';

/** The key of a request: the same text for the same area is the same request. */
export function requestKey(areaId: number, orderJson: string): string {
  return createHash('sha256').update(`${areaId}\n${orderJson}`).digest('base64url');
}

/**
 * The order that a resend of this request means: one sent within the window
 * and still at its first step; null when the request would be a new order.
 */
export async function resentOrder(
  db: Db,
  accountId: number,
  key: string,
  now: Date,
): Promise<number | null> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'state_id', 'created_at'])
    .where('account_id', '=', accountId)
    .where('request_key', '=', key)
    .executeTakeFirst();
  return row && stillTheSame(row, now) ? row.id : null;
}

function stillTheSame(row: { state_id: number; created_at: string }, now: Date): boolean {
  return (
    row.state_id === orderStates.sent && now.getTime() - Date.parse(row.created_at) < resendWindowMs
  );
}

export type WrittenOrder = { ok: true; orderId: number } | { ok: false; refusal: OrderRefusal };

/** Leaves the transaction without writing anything. */
class Abandon extends Error {
  constructor(readonly outcome: WrittenOrder) {
    super('abandoned');
  }
}

export interface OrderWrite {
  account: Account;
  quote: OrderQuote;
  requestKey: string;
  now: Date;
}

function orderRow({ account, quote, requestKey: key, now }: OrderWrite) {
  const { totals, promo, address } = quote;
  return {
    account_id: account.id,
    organization_id: quote.organizationId,
    branch_id: quote.branchId,
    organization_name: quote.organizationName,
    branch_name: quote.branchName,
    logo: quote.logo,
    area_id: quote.areaId,
    area_name: quote.areaName,
    city_name: quote.cityName,
    is_delivery: quote.isDelivery ? (1 as const) : (0 as const),
    address_id: address?.addressId ?? null,
    building_number: address?.buildingNumber ?? null,
    floor_number: address?.floorNumber ?? null,
    apartment_number: address?.apartmentNumber ?? null,
    address: address?.address ?? '',
    full_name: account.full_name,
    mobile: account.mobile,
    mobile2: account.mobile2,
    phone: account.phone,
    comment: quote.comment,
    promo_id: promo?.id ?? null,
    promo_code: promo?.code ?? '',
    discount: promo?.value ?? 0,
    is_percentage: promo?.is_percentage ?? 0,
    for_delivery_price: promo?.for_delivery_price ?? 0,
    total_qty: quote.totalQty,
    total_price: totals.total,
    tax: quote.taxRate,
    tax_total: totals.tax,
    discount_total: totals.discount,
    delivery_fee: totals.delivery,
    net_total: totals.netTotal,
    minimum_order: quote.minimumOrder,
    customer_fee: quote.customerFee,
    delivery_time: quote.deliveryTime,
    state_id: orderStates.sent,
    created_at: now.toISOString(),
    request_key: key,
  };
}

async function insertOrder(trx: Db, row: ReturnType<typeof orderRow>): Promise<number | null> {
  const inserted = await trx
    .insertInto('orders')
    .values(row)
    .onConflict((oc) => oc.columns(['account_id', 'request_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/**
 * Writes an accepted order with the service's own amounts. The order's row
 * comes first: a resend racing this one waits on its key (PostgreSQL) or on
 * the connection (SQLite), then finds the first order and writes nothing.
 */
export async function writeOrder(db: Db, input: OrderWrite): Promise<WrittenOrder> {
  const { quote, now } = input;
  try {
    return await db.transaction().execute(async (trx) => {
      const row = orderRow(input);
      let orderId = await insertOrder(trx, row);
      if (orderId === null) {
        const first = await trx
          .selectFrom('orders')
          .select(['id', 'state_id', 'created_at'])
          .where('account_id', '=', row.account_id)
          .where('request_key', '=', input.requestKey)
          .executeTakeFirstOrThrow();
        if (stillTheSame(first, now)) throw new Abandon({ ok: true, orderId: first.id });
        // The earlier order has moved on or is old: this request is a new order.
        await trx
          .updateTable('orders')
          .set({ request_key: null })
          .where('id', '=', first.id)
          .execute();
        orderId = await insertOrder(trx, row);
        if (orderId === null) throw new Error('the order request is held by another order');
      }
      if (quote.promo && !(await consumePromo(trx, quote.promo.id))) {
        throw new Abandon({
          ok: false,
          refusal: refusal(orderErrorTypes.promoInvalid, promoMessages.usedUp),
        });
      }
      const lines = await trx
        .insertInto('order_lines')
        .values(
          quote.lines.map((l, position) => ({
            order_id: orderId,
            position,
            product_id: l.productId,
            offer_id: l.offerId,
            name: l.name,
            description: l.description,
            image: l.image,
            price: l.price,
            qty: l.qty,
            total: l.total,
            comment: l.comment,
          })),
        )
        .returning(['id', 'position'])
        .execute();
      const lineIds = new Map(lines.map((l) => [l.position, l.id]));
      const options = quote.lines.flatMap((l, position) =>
        l.options.map((o, optionPosition) => ({
          order_line_id: lineIds.get(position)!,
          position: optionPosition,
          option_id: o.optionId,
          name: o.name,
          price: o.price,
        })),
      );
      if (options.length > 0) await trx.insertInto('order_line_options').values(options).execute();
      await trx
        .insertInto('order_steps')
        .values({
          order_id: orderId,
          state_id: orderStates.sent,
          wording: orderStateWording(orderStates.sent, quote.isDelivery),
          created_at: now.toISOString(),
          taken_by: customerStep,
        })
        .execute();
      return { ok: true as const, orderId };
    });
  } catch (error) {
    if (error instanceof Abandon) return error.outcome;
    throw error;
  }
}
