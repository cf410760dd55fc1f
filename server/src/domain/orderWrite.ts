// Writing an accepted order: the order, its lines, options, first step, the
// promo's use and what marks a resend of it, in one transaction; one order
// per request however often it is resent, and a resend never counts a use.
import { createHash } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { orderErrorTypes, orderStates } from '@zarvelo/protocol';
import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { refusal, type OrderRefusal } from './orderCheck.ts';
import {
  castValues,
  columnNames,
  lineColumns,
  optionColumns,
  pgValues,
  rowsOf,
  stepColumns,
  type OrderClaim,
  type OrderRows,
  type OrderWriteInput,
} from './orderRows.ts';
import { consumePromo, promoMessages, promoUse } from './promos.ts';
import type { CountRow, WriteCount } from './writeCounts.ts';

export type { OrderClaim } from './orderRows.ts';

/** A request without a key, sent again this soon while the order is at its first step, is the same order. */
export const resendWindowMs = 10 * 60_000;

/** A checkout attempt's key means its first order for a day. */
export const attemptWindowMs = 24 * 60 * 60_000;

export function contentClaim(areaId: number, orderJson: string): OrderClaim {
  const key = createHash('sha256').update(`${areaId}\n${orderJson}`).digest('base64url');
  return { kind: 'content', key };
}

/** The order that holds a claim; `fresh` while a resend of the claim still means it. */
interface ClaimHolder {
  orderId: number;
  fresh: boolean;
}

async function claimHolder(
  db: Db,
  accountId: number,
  claim: OrderClaim,
  now: Date,
): Promise<ClaimHolder | null> {
  if (claim.kind === 'attempt') {
    const row = await db
      .selectFrom('order_attempts')
      .select(['order_id', 'created_at'])
      .where('account_id', '=', accountId)
      .where('attempt_key', '=', claim.key)
      .executeTakeFirst();
    if (!row) return null;
    const fresh = now.getTime() - Date.parse(row.created_at) < attemptWindowMs;
    return { orderId: row.order_id, fresh };
  }
  const row = await db
    .selectFrom('orders')
    .select(['id', 'state_id', 'created_at'])
    .where('account_id', '=', accountId)
    .where('request_key', '=', claim.key)
    .executeTakeFirst();
  if (!row) return null;
  const fresh =
    row.state_id === orderStates.sent &&
    now.getTime() - Date.parse(row.created_at) < resendWindowMs;
  return { orderId: row.id, fresh };
}

/** Frees a claim whose holder no longer means it: the request becomes a new order. */
async function releaseClaim(db: Db, accountId: number, claim: OrderClaim, holder: ClaimHolder) {
  if (claim.kind === 'attempt') {
    await db
      .deleteFrom('order_attempts')
      .where('account_id', '=', accountId)
      .where('attempt_key', '=', claim.key)
      .where('order_id', '=', holder.orderId)
      .execute();
    return;
  }
  await db
    .updateTable('orders')
    .set({ request_key: null })
    .where('id', '=', holder.orderId)
    .where('request_key', '=', claim.key)
    .execute();
}

/**
 * The order that a resend of this request means (the first answer), or null
 * when the request would be a new order.
 */
export async function resentOrder(
  db: Db,
  accountId: number,
  claim: OrderClaim,
  now: Date,
): Promise<number | null> {
  const holder = await claimHolder(db, accountId, claim, now);
  return holder?.fresh ? holder.orderId : null;
}

export type WrittenOrder = { ok: true; orderId: number } | { ok: false; refusal: OrderRefusal };

export interface OrderWrite extends OrderWriteInput {
  dialect: DialectName;
  /** The request's count, taken in the order's transaction; past its limit nothing is written. */
  count?: WriteCount | null;
  /**
   * More writes of the accepted order, in its transaction once its rows are
   * written (the news of it for the streams), where the order is written
   * statement by statement (SQLite): one synced commit for all. Undone alone
   * when it fails; the order stands. PostgreSQL writes the order in one
   * statement, its one round trip, and does not call it.
   */
  alongside?: (trx: Db, orderId: number) => Promise<void>;
}

/**
 * One attempt at writing: the new order's id, or null when nothing of it was
 * written (its claim is held, or the promo ran out). No attempt that writes
 * nothing has counted a use.
 */
interface Attempt {
  orderId: number | null;
  /** The promo had no use left. */
  usedUp: boolean;
  /** The request's count as this attempt committed it. */
  counted?: CountRow;
}

/**
 * The order's row, leaving alone a request key another order holds: a
 * content claim's key lives in the row. `id` gives the row its id; with
 * `onlyIf`, it is written only when that holds. Written out rather than
 * built: building a forty-column insert costs more than running it.
 */
function orderInsert(
  row: OrderRows['order'],
  source: { id?: RawBuilder<number>; onlyIf?: RawBuilder<boolean> } = {},
) {
  const entries: [string, unknown][] = Object.entries(row);
  if (source.id) entries.unshift(['id', source.id]);
  const columns = sql.join(entries.map(([column]) => sql.ref(column)));
  const values = sql.join(entries.map(([, value]) => sql`${value}`));
  const from =
    source.id || source.onlyIf
      ? sql`select ${values}${source.onlyIf ? sql` where ${source.onlyIf}` : sql``}`
      : sql`values (${values})`;
  return sql<{ id: number }>`insert into orders (${columns}) ${from}
    on conflict (account_id, request_key) do nothing returning id`;
}

class RolledBack extends Error {
  constructor(readonly usedUp = false) {
    super('rolled back');
  }
}

/**
 * SQLite, in this process: one statement after another in one transaction,
 * the claim before the promo's use, and all of it undone when either is
 * refused.
 */
async function insertStepwise(
  db: Db,
  rows: OrderRows,
  input: OrderWrite,
  count: WriteCount | null,
): Promise<Attempt> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (!count) return { ...(await orderStatements(trx, rows, input)), usedUp: false };
      const counted = (await count.upsert.execute(trx)).rows[0]!;
      if (Number(counted.hits) > count.max) return { orderId: null, usedUp: false, counted };
      // A refused order still counts: only the order is undone.
      await sql`savepoint order_rows`.execute(trx);
      try {
        return { ...(await orderStatements(trx, rows, input)), usedUp: false, counted };
      } catch (error) {
        if (!(error instanceof RolledBack)) throw error;
        await sql`rollback to order_rows`.execute(trx);
        return { orderId: null, usedUp: error.usedUp, counted };
      }
    });
  } catch (error) {
    if (error instanceof RolledBack) return { orderId: null, usedUp: error.usedUp };
    throw error;
  }
}

/** The order's statements in `trx`, the claim before the promo's use; RolledBack when either is refused. */
async function orderStatements(
  trx: Db,
  rows: OrderRows,
  input: OrderWrite,
): Promise<{ orderId: number }> {
  const { claim, now, alongside } = input;
  const orderId = (await orderInsert(rows.order).execute(trx)).rows[0]?.id;
  if (orderId === undefined) throw new RolledBack();
  if (claim.kind === 'attempt') {
    const claimed = await trx
      .insertInto('order_attempts')
      .values({
        account_id: rows.order.account_id,
        attempt_key: claim.key,
        order_id: orderId,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['account_id', 'attempt_key']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows) !== 1) throw new RolledBack();
  }
  if (rows.countedPromoId !== null && !(await consumePromo(trx, rows.countedPromoId))) {
    throw new RolledBack(true);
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
      .values(rows.options.map(({ line, ...o }) => ({ ...o, order_line_id: lineIds.get(line)! })))
      .execute();
  }
  await trx
    .insertInto('order_steps')
    .values({ ...rows.step, order_id: orderId })
    .execute();
  if (alongside) {
    await sql`savepoint order_alongside`.execute(trx);
    try {
      await alongside(trx, orderId);
    } catch {
      // Left to be done after the commit (the news is then kept on its own).
      await sql`rollback to order_alongside`.execute(trx);
    }
  }
  return { orderId };
}

/**
 * PostgreSQL, over the network: the whole order in one statement, which is a
 * transaction of its own, so an order costs one round trip. In this order:
 * the promo's row is locked while a use is left (so its count is read
 * afresh, and orders of one promo take turns); the claim is taken (a resend
 * waits here for the first send, then finds the claim held and writes
 * nothing); only then is the use counted, with the order it belongs to.
 */
async function insertAtOnce(
  db: Db,
  rows: OrderRows,
  input: OrderWrite,
  count: WriteCount | null,
): Promise<Attempt> {
  const { lines, options, step } = rows;
  const { claim, now } = input;
  const parts = [];
  // The request's count first, kept whatever becomes of the order; past its
  // limit nothing else is written. Taken before the promo's lock, as every
  // order takes them.
  let within: RawBuilder<boolean> | undefined;
  if (count) {
    parts.push(sql`r as (${count.upsert})`);
    within = sql<boolean>`(select hits from r) <= ${count.max}::integer`;
  }
  const promoId = rows.countedPromoId;
  const counted = promoId !== null;
  if (counted) {
    parts.push(sql`p as (
      select id from promos
      where id = ${promoId}::integer
        and (use_limit is null or used_count < use_limit)
        ${within ? sql`and ${within}` : sql``}
      for update)`);
  }
  const onlyIf = counted ? sql<boolean>`exists (select 1 from p)` : within;
  let order;
  if (claim.kind === 'attempt') {
    // The order's id is drawn with the claim, so both are one row's worth of work.
    parts.push(sql`k as (
      insert into order_attempts (account_id, attempt_key, order_id, created_at)
      select ${rows.order.account_id}::integer, ${claim.key}::text,
        nextval(pg_get_serial_sequence('orders', 'id')), ${now.toISOString()}::text
      ${onlyIf ? sql`where ${onlyIf}` : sql``}
      on conflict (account_id, attempt_key) do nothing
      returning order_id)`);
    order = orderInsert(rows.order, {
      id: sql<number>`(select order_id from k)`,
      onlyIf: sql<boolean>`exists (select 1 from k)`,
    });
  } else {
    order = orderInsert(rows.order, onlyIf ? { onlyIf } : {});
  }
  parts.push(sql`o as (${order})`);
  if (promoId !== null) {
    // The row locked above: the use is counted on its newest count.
    parts.push(sql`u as (${promoUse(db, promoId).where(sql<boolean>`exists (select 1 from o)`)})`);
  }
  parts.push(sql`l as (
    insert into order_lines (order_id, ${columnNames(lineColumns)})
    select o.id, ${columnNames(lineColumns, null, 'v')}
    from o cross join ${pgValues(lineColumns, lines)}
    returning id, position)`);
  if (options.length > 0) {
    parts.push(sql`x as (
      insert into order_line_options (order_line_id, ${columnNames(optionColumns, 'line')})
      select l.id, ${columnNames(optionColumns, 'line', 'v')}
      from l join ${pgValues(optionColumns, options)} on v.line = l.position)`);
  }
  parts.push(sql`s as (
    insert into order_steps (order_id, ${columnNames(stepColumns)})
    select o.id, ${castValues(stepColumns, step)} from o)`);
  const free = counted ? sql`exists (select 1 from p)` : sql`true`;
  const countColumns = count
    ? sql`, (select hits from r) as hits, (select window_start from r) as window_start`
    : sql``;
  const { rows: result } = await sql<
    { order_id: number | null; promo_free: boolean } & Partial<CountRow>
  >`
    with ${sql.join(parts)}
    select (select id from o) as order_id, ${free} as promo_free${countColumns}`.execute(db);
  const { order_id, promo_free, hits, window_start } = result[0]!;
  return {
    orderId: order_id,
    usedUp: !promo_free,
    ...(hits !== undefined && window_start !== undefined && { counted: { hits, window_start } }),
  };
}

/**
 * Writes an accepted order with the service's own amounts, all of it or
 * nothing. A resend racing the first send waits on its claim (PostgreSQL) or
 * on the connection (SQLite), then finds the first order and writes nothing.
 */
export async function writeOrder(db: Db, input: OrderWrite): Promise<WrittenOrder> {
  const rows = rowsOf(input);
  const accountId = rows.order.account_id;
  const attempt = input.dialect === 'postgres' ? insertAtOnce : insertStepwise;
  const count = input.count ?? null;
  // Again only after the claim was found free or released by a stale order.
  for (let tries = 0; tries < 2; tries++) {
    const written = await attempt(db, rows, input, count?.counted ? null : count);
    // Past the limit: the count's refusal, nothing of the order written.
    if (written.counted) count!.take(written.counted);
    if (written.orderId !== null) return { ok: true, orderId: written.orderId };
    const holder = await claimHolder(db, accountId, input.claim, input.now);
    if (holder?.fresh) return { ok: true, orderId: holder.orderId };
    if (holder) {
      // The earlier order has moved on or is old: this request is a new order.
      await releaseClaim(db, accountId, input.claim, holder);
      continue;
    }
    // Nothing holds the claim: the promo's last use went to another order
    // meanwhile, or the first order was just deleted.
    if (written.usedUp) {
      return { ok: false, refusal: refusal(orderErrorTypes.promoInvalid, promoMessages.usedUp) };
    }
  }
  throw new Error('the order request stayed held by other orders');
}
