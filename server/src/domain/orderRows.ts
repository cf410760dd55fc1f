// The rows an accepted order is kept as, built once whichever way they are
// written, and the one list of the columns of its lines, options and first
// step: the SQLite writer inserts the rows by it, and the PostgreSQL writer's
// single statement is generated from it.
import { sql, type Insertable, type RawBuilder } from 'kysely';
import { orderStates, orderStateWording } from '@zarvelo/protocol';
import type {
  Account,
  OrderLineOptionTable,
  OrderLineTable,
  OrderStepTable,
  OrderTable,
} from '../db/schema.ts';
import type { OrderQuote } from './orderCheck.ts';

/** Who takes the first step: the customer sends the order. */
export const customerStep = 'العميل';

/**
 * What tells a resend from a new order: the key the app gave the checkout
 * attempt, or, from a client that sends none, the request itself (the same
 * text for the same area).
 */
export type OrderClaim = { kind: 'attempt'; key: string } | { kind: 'content'; key: string };

export interface OrderWriteInput {
  account: Account;
  quote: OrderQuote;
  claim: OrderClaim;
  now: Date;
}

type PgType = 'integer' | 'text' | 'double precision';

/** A table's columns as one list, each with its PostgreSQL type; every column of the row, no other. */
type Columns<Row> = { readonly [K in keyof Row]-?: PgType };

/** A line without its order: the order's id is the writer's to give. */
export type LineRow = Omit<Insertable<OrderLineTable>, 'id' | 'order_id'>;
/** An option with the position of its line instead of the line's id. */
export type OptionRow = Omit<Insertable<OrderLineOptionTable>, 'order_line_id'> & { line: number };
export type StepRow = Omit<Insertable<OrderStepTable>, 'id' | 'order_id' | 'staff_id'>;

export const lineColumns: Columns<LineRow> = {
  position: 'integer',
  product_id: 'integer',
  offer_id: 'integer',
  name: 'text',
  description: 'text',
  image: 'text',
  price: 'double precision',
  qty: 'integer',
  total: 'double precision',
  comment: 'text',
};

export const optionColumns: Columns<OptionRow> = {
  line: 'integer',
  position: 'integer',
  option_id: 'integer',
  name: 'text',
  price: 'double precision',
};

export const stepColumns: Columns<StepRow> = {
  state_id: 'integer',
  wording: 'text',
  created_at: 'text',
  taken_by: 'text',
};

/** A row with the columns of the list, in its order. */
function pick<Row>(columns: Columns<Row>, from: Row): Row {
  const row = {} as Row;
  for (const c of Object.keys(columns) as (keyof Row)[]) row[c] = from[c];
  return row;
}

function orderRow({ account, quote, claim, now }: OrderWriteInput) {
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
    // An attempt's key is kept apart, with the order it made.
    request_key: claim.kind === 'content' ? claim.key : null,
  } satisfies Omit<Insertable<OrderTable>, 'id'>;
}

/** The rows of an order, built once, whichever way they are written. */
export interface OrderRows {
  order: ReturnType<typeof orderRow>;
  lines: LineRow[];
  options: OptionRow[];
  step: StepRow;
  /**
   * The promo whose use is counted: only one with a limit. A promo without
   * one has nothing to count against, and its row, which every order would
   * then write, is left alone: orders carrying one code do not wait on each
   * other.
   */
  countedPromoId: number | null;
}

export function rowsOf(input: OrderWriteInput): OrderRows {
  const { quote, now } = input;
  return {
    order: orderRow(input),
    lines: quote.lines.map((l, position) => pick(lineColumns, { ...l, position })),
    options: quote.lines.flatMap((l, line) =>
      l.options.map((o, position) => pick(optionColumns, { ...o, line, position })),
    ),
    step: pick(stepColumns, {
      state_id: orderStates.sent,
      wording: orderStateWording(orderStates.sent, quote.isDelivery),
      created_at: now.toISOString(),
      taken_by: customerStep,
    }),
    countedPromoId: quote.promo && quote.promo.use_limit !== null ? quote.promo.id : null,
  };
}

/** A column list's names, `v.` before each when `from` names the rows' alias. */
export function columnNames<Row>(
  columns: Columns<Row>,
  except: keyof Row | null = null,
  from = '',
) {
  const names = (Object.keys(columns) as (keyof Row & string)[]).filter((c) => c !== except);
  // The names are this module's own constants, never input.
  return sql.raw(names.map((c) => (from ? `${from}.${c}` : c)).join(', '));
}

/**
 * A row's values in the order of the column list, each cast to its column's
 * type (a bare parameter in `values` or a select list has none to be
 * inferred from).
 */
export function castValues<Row>(columns: Columns<Row>, row: Row): RawBuilder<unknown> {
  const names = Object.keys(columns) as (keyof Row & string)[];
  return sql.join(names.map((c) => sql`${row[c]}${sql.raw(`::${columns[c]}`)}`));
}

/** Rows as a PostgreSQL `values` list aliased `v` with the columns of the list. */
export function pgValues<Row>(columns: Columns<Row>, rows: readonly Row[]): RawBuilder<unknown> {
  const tuples = rows.map((row) => sql`(${castValues(columns, row)})`);
  return sql`(values ${sql.join(tuples)}) as v (${columnNames(columns)})`;
}
