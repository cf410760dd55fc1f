// An account's orders as the app lists and shows them.
import {
  orderStates,
  orderTypeWording,
  type OrderDetail,
  type OrderLine,
  type OrderSummary,
} from '@zarvelo/protocol';
import type { Selectable } from 'kysely';
import type { Db, OrderTable } from '../db/schema.ts';
import { displayDate, displayTime } from './displayDate.ts';
import { weekOf } from './hours.ts';
import { pageSize } from './listings.ts';
import { branchOpen, cairoClock } from './openNow.ts';
import { branchTerms } from './orderTerms.ts';
import { productsWithOptions } from './productOptions.ts';

const runningStates = [orderStates.sent, orderStates.preparing, orderStates.ready];
const finishedStates = [orderStates.received, orderStates.cancelled];

/** Orders as the lists show them, newest first, with the wording of their last step. */
export function listedOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .select((eb) => [
      'o.id',
      'o.organization_name',
      'o.branch_name',
      'o.is_delivery',
      'o.created_at',
      'o.net_total',
      'o.state_id',
      // A cancellation's wording carries its reason.
      eb
        .selectFrom('order_steps as s')
        .select('s.wording')
        .whereRef('s.order_id', '=', 'o.id')
        .orderBy('s.id', 'desc')
        .limit(1)
        .as('state_wording'),
    ])
    .orderBy('o.id', 'desc');
}

function summaries(db: Db, accountId: number, states: number[]) {
  return listedOrders(db).where('o.account_id', '=', accountId).where('o.state_id', 'in', states);
}

export type ListedOrder = Awaited<ReturnType<ReturnType<typeof listedOrders>['execute']>>[number];

export function summaryOf(r: ListedOrder): OrderSummary {
  return {
    orderId: r.id,
    organizationName: r.organization_name,
    branchName: r.branch_name,
    orderType: orderTypeWording(r.is_delivery === 1),
    orderDate: displayDate(r.created_at),
    total: r.net_total,
    orderState: r.state_wording ?? '',
  };
}

/** Every running order of the account, newest first. */
export async function currentOrders(db: Db, accountId: number): Promise<OrderSummary[]> {
  return (await summaries(db, accountId, runningStates).execute()).map(summaryOf);
}

/** A page of the account's received and cancelled orders, newest first. */
export async function pastOrders(
  db: Db,
  accountId: number,
  skipCount: number,
): Promise<OrderSummary[]> {
  const rows = await summaries(db, accountId, finishedStates)
    .limit(pageSize)
    .offset(skipCount)
    .execute();
  return rows.map(summaryOf);
}

/**
 * One order in detail, only to its owner: null for another account's order
 * as for one that does not exist. A reorder copies it into a new cart, so it
 * carries the branch's terms as they are now (as they were, once the branch
 * no longer serves the area) and each product's option groups as they are.
 */
export async function orderDetail(
  db: Db,
  accountId: number,
  orderId: number,
  now: Date,
): Promise<OrderDetail | null> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return order ? detailOf(db, order, now) : null;
}

export type OrderRecord = Selectable<OrderTable>;

/** An order's detail from its row, whoever it is read for (its customer, its restaurant's desk). */
export async function detailOf(db: Db, order: OrderRecord, now: Date): Promise<OrderDetail> {
  const orderId = order.id;
  const [lines, options, steps, branch, phone] = await Promise.all([
    db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('order_line_options as x')
      .innerJoin('order_lines as l', 'l.id', 'x.order_line_id')
      .select(['x.order_line_id', 'x.option_id', 'x.name', 'x.price'])
      .where('l.order_id', '=', orderId)
      .orderBy('x.order_line_id')
      .orderBy('x.position')
      .execute(),
    db
      .selectFrom('order_steps')
      .select(['wording', 'created_at', 'taken_by'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    branchTerms(db, {
      branchId: order.branch_id,
      areaId: order.area_id,
      isDelivery: order.is_delivery === 1,
    }),
    db
      .selectFrom('branch_phones')
      .select('number')
      .where('branch_id', '=', order.branch_id)
      .orderBy('position')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const products = await productsWithOptions(
    db,
    lines.flatMap((l) => (l.product_id === null ? [] : [l.product_id])),
  );
  const isDelivery = order.is_delivery === 1;
  const orderDetails: OrderLine[] = lines.map((l) => {
    const chosen = options.filter((o) => o.order_line_id === l.id);
    const chosenIds = new Set(chosen.map((o) => o.option_id));
    return {
      id: l.product_id ?? l.offer_id!,
      isOffer: l.offer_id !== null,
      name: l.name,
      description: l.description,
      image: l.image,
      price: l.price,
      qty: l.qty,
      total: l.total,
      comment: l.comment,
      // As a menu option chosen on the product screen: a reordered line then
      // merges with the same product composed anew.
      options: chosen.map((o) => ({
        optionId: o.option_id,
        optionName: o.name,
        price: o.price,
        selected: true as const,
      })),
      optionsGroups: (l.product_id === null ? [] : (products.get(l.product_id)?.groups ?? [])).map(
        (g) => ({
          groupName: g.name,
          requiredSelection: g.requiredSelection,
          data: g.options.map((o) => ({
            optionId: o.optionId,
            optionName: o.name,
            price: o.price,
            selected: chosenIds.has(o.optionId),
          })),
        }),
      ),
    };
  });
  return {
    orderId: order.id,
    organizationId: order.organization_id,
    branchId: order.branch_id,
    organizationName: order.organization_name,
    branchName: order.branch_name,
    branchPhone: phone?.number ?? null,
    logo: order.logo,
    orderType: orderTypeWording(isDelivery),
    isDelivery,
    stateId: order.area_id,
    stateName: order.area_name,
    cityName: order.city_name,
    addressId: order.address_id ?? 0,
    buildingNumber: order.building_number,
    floorNumber: order.floor_number,
    apartmentNumber: order.apartment_number,
    address: order.address,
    fullName: order.full_name,
    mobile: order.mobile,
    mobile2: order.mobile2,
    phone: order.phone,
    orderStateId: order.state_id,
    orderStateHistory: steps.map((s) => ({
      state: s.wording,
      date: displayDate(s.created_at),
      isDone: true,
      by: s.taken_by,
    })),
    orderDetails,
    comment: order.comment,
    promoId: order.promo_id ?? 0,
    promoCode: order.promo_code,
    discount: order.discount,
    isPercentageDiscountValue: order.is_percentage === 1,
    forDeliveryPrice: order.for_delivery_price === 1,
    totalPrice: order.total_price,
    tax: order.tax,
    taxTotal: order.tax_total,
    discountTotal: order.discount_total,
    deliveryFee: order.delivery_fee,
    netTotal: order.net_total,
    isOpenNow: branch
      ? branchOpen(
          branch.open_override,
          weekOf(branch.week_hours),
          branch.busy_until,
          cairoClock(now),
        )
      : false,
    minimumOrder: branch?.minimum_order ?? order.minimum_order,
    customerFee: branch?.customer_fee ?? order.customer_fee,
    deliveryTime: branch?.delivery_time ?? order.delivery_time,
    // Given by the restaurant when it accepts the order (the desk).
    estimatedMinutes: order.estimated_minutes,
    readyBy: order.ready_by === null ? null : displayTime(order.ready_by),
  };
}
