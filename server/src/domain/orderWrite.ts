// Writing an accepted order: the order, its lines, options, first step and
// the promo's use in one transaction, and one order per request however
// often it is resent.
import { createHash } from 'node:crypto';
import { sql, type Insertable, type RawBuilder } from 'kysely';
import { orderErrorTypes, orderStates, orderStateWording } from '@zarvelo/protocol';
import type { DialectName } from '../db/migrations.ts';
import type {
  Account,
  Db,
  OrderLineOptionTable,
  OrderLineTable,
  OrderStepTable,
} from '../db/schema.ts';
import { refusal, type OrderQuote, type OrderRefusal } from './orderCheck.ts';
import { consumePromo, givePromoBack, promoMessages, promoUse } from './promos.ts';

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
  const row = await keyHolder(db, accountId, key);
  return row && stillTheSame(row, now) ? row.id : null;
}

/** The order that holds the account's request key, if any. */
function keyHolder(db: Db, accountId: number, key: string) {
  return db
    .selectFrom('orders')
    .select(['id', 'state_id', 'created_at'])
    .where('account_id', '=', accountId)
    .where('request_key', '=', key)
    .executeTakeFirst();
}

function stillTheSame(row: { state_id: number; created_at: string }, now: Date): boolean {
  return (
    row.state_id === orderStates.sent && now.getTime() - Date.parse(row.created_at) < resendWindowMs
  );
}

export type WrittenOrder = { ok: true; orderId: number } | { ok: false; refusal: OrderRefusal };

export interface OrderWrite {
  dialect: DialectName;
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

/** The rows of an order, built once, whichever way they are written. */
interface OrderRows {
  order: ReturnType<typeof orderRow>;
  lines: Omit<Insertable<OrderLineTable>, 'id' | 'order_id'>[];
  /** Each option with the position of its line. */
  options: (Omit<Insertable<OrderLineOptionTable>, 'order_line_id'> & { line: number })[];
  step: Omit<Insertable<OrderStepTable>, 'id' | 'order_id'>;
  /**
   * The promo whose use is counted: only one with a limit. A promo without
   * one has nothing to count against, and its row, which every order would
   * then write, is left alone: orders carrying one code do not wait on each
   * other.
   */
  countedPromoId: number | null;
}

function rowsOf(input: OrderWrite): OrderRows {
  const { quote, now } = input;
  return {
    order: orderRow(input),
    lines: quote.lines.map(({ options: _options, ...line }, position) => ({ ...line, position })),
    options: quote.lines.flatMap((l, line) =>
      l.options.map((o, position) => ({ ...o, line, position })),
    ),
    step: {
      state_id: orderStates.sent,
      wording: orderStateWording(orderStates.sent, quote.isDelivery),
      created_at: now.toISOString(),
      taken_by: customerStep,
    },
    countedPromoId: quote.promo && quote.promo.use_limit !== null ? quote.promo.id : null,
  };
}

/**
 * One attempt at writing: the new order's id, or null when nothing of the
 * order was written (its request key is held, or the promo ran out);
 * `promoHeld` when a use of the promo was taken all the same.
 */
interface Attempt {
  orderId: number | null;
  promoHeld: boolean;
}

/**
 * The order's row, leaving alone a request key another order holds; with
 * `onlyIf`, written only when that holds. Written out rather than built:
 * building a forty-column insert costs more than running it.
 */
function orderInsert(row: OrderRows['order'], onlyIf?: RawBuilder<boolean>) {
  const entries = Object.entries(row);
  const columns = sql.join(entries.map(([column]) => sql.ref(column)));
  const values = sql.join(entries.map(([, value]) => sql`${value}`));
  const source = onlyIf ? sql`select ${values} where ${onlyIf}` : sql`values (${values})`;
  return sql<{ id: number }>`insert into orders (${columns}) ${source}
    on conflict (account_id, request_key) do nothing returning id`;
}

class RolledBack extends Error {}

/** SQLite, in this process: one statement after another in one transaction. */
async function insertStepwise(db: Db, rows: OrderRows): Promise<Attempt> {
  try {
    return await db.transaction().execute(async (trx) => {
      const orderId = (await orderInsert(rows.order).execute(trx)).rows[0]?.id;
      if (orderId === undefined) throw new RolledBack();
      if (rows.countedPromoId !== null && !(await consumePromo(trx, rows.countedPromoId))) {
        throw new RolledBack();
      }
      const lines = await trx
        .insertInto('order_lines')
        .values(rows.lines.map((l) => ({ ...l, order_id: orderId })))
        .returning(['id', 'position'])
        .execute();
      const lineIds = new Map(lines.map((l) => [l.position, l.id]));
      if (rows.options.length > 0) {
        await trx
          .insertInto('order_line_options')
          .values(
            rows.options.map(({ line, ...o }) => ({ ...o, order_line_id: lineIds.get(line)! })),
          )
          .execute();
      }
      await trx
        .insertInto('order_steps')
        .values({ ...rows.step, order_id: orderId })
        .execute();
      return { orderId, promoHeld: false };
    });
  } catch (error) {
    if (error instanceof RolledBack) return { orderId: null, promoHeld: false };
    throw error;
  }
}

/**
 * PostgreSQL, over the network: the whole order in one statement, which is a
 * transaction of its own, so an order costs one round trip. The promo's use
 * is taken first and the order is written only if it was; a resend that
 * finds its key held has taken a use for nothing, which the caller gives back.
 */
async function insertAtOnce(db: Db, rows: OrderRows): Promise<Attempt> {
  const { lines, options, step } = rows;
  const parts = [];
  let order = orderInsert(rows.order);
  if (rows.countedPromoId !== null) {
    parts.push(sql`p as (${promoUse(db, rows.countedPromoId).returning('id')})`);
    // The order's row only when the use was taken.
    order = orderInsert(rows.order, sql<boolean>`exists (select 1 from p)`);
  }
  parts.push(sql`o as (${order})`);
  const lineValues = lines.map(
    (l) =>
      sql`(${l.position}::integer, ${l.product_id}::integer, ${l.offer_id}::integer, ${l.name}::text, ${l.description}::text, ${l.image}::text, ${l.price}::double precision, ${l.qty}::integer, ${l.total}::double precision, ${l.comment}::text)`,
  );
  parts.push(sql`l as (
    insert into order_lines (order_id, position, product_id, offer_id, name, description, image, price, qty, total, comment)
    select o.id, v.position, v.product_id, v.offer_id, v.name, v.description, v.image, v.price, v.qty, v.total, v.comment
    from o cross join (values ${sql.join(lineValues)})
      as v (position, product_id, offer_id, name, description, image, price, qty, total, comment)
    returning id, position)`);
  if (options.length > 0) {
    const optionValues = options.map(
      (o) =>
        sql`(${o.line}::integer, ${o.position}::integer, ${o.option_id}::integer, ${o.name}::text, ${o.price}::double precision)`,
    );
    parts.push(sql`x as (
      insert into order_line_options (order_line_id, position, option_id, name, price)
      select l.id, v.position, v.option_id, v.name, v.price
      from l join (values ${sql.join(optionValues)}) as v (line, position, option_id, name, price)
        on v.line = l.position)`);
  }
  parts.push(sql`s as (
    insert into order_steps (order_id, state_id, wording, created_at, taken_by)
    select o.id, ${step.state_id}::integer, ${step.wording}::text, ${step.created_at}::text, ${step.taken_by}::text
    from o)`);
  const held = rows.countedPromoId === null ? sql`0` : sql`(select count(*) from p)`;
  const { rows: result } = await sql<{ order_id: number | null; promo_uses: number | string }>`
    with ${sql.join(parts)}
    select (select id from o) as order_id, ${held} as promo_uses`.execute(db);
  const row = result[0]!;
  return { orderId: row.order_id, promoHeld: row.order_id === null && Number(row.promo_uses) > 0 };
}

/**
 * Writes an accepted order with the service's own amounts, all of it or
 * nothing. A resend racing the first send waits on its key (PostgreSQL) or
 * on the connection (SQLite), then finds the first order and writes nothing.
 */
export async function writeOrder(db: Db, input: OrderWrite): Promise<WrittenOrder> {
  const rows = rowsOf(input);
  const attempt = input.dialect === 'postgres' ? insertAtOnce : insertStepwise;
  // Again only after the key was found free or cleared of a stale order.
  for (let tries = 0; tries < 2; tries++) {
    const written = await attempt(db, rows);
    if (written.orderId !== null) return { ok: true, orderId: written.orderId };
    if (written.promoHeld) await givePromoBack(db, rows.countedPromoId!);
    const first = await keyHolder(db, rows.order.account_id, input.requestKey);
    if (!first) {
      // Nothing holds the request: the promo's last use went to another
      // order meanwhile, or the first order was just deleted.
      if (rows.countedPromoId !== null && !written.promoHeld) {
        return { ok: false, refusal: refusal(orderErrorTypes.promoInvalid, promoMessages.usedUp) };
      }
      continue;
    }
    if (stillTheSame(first, input.now)) return { ok: true, orderId: first.id };
    // The earlier order has moved on or is old: this request is a new order.
    await db
      .updateTable('orders')
      .set({ request_key: null })
      .where('id', '=', first.id)
      .where('request_key', '=', input.requestKey)
      .execute();
  }
  throw new Error('the order request stayed held by other orders');
}
