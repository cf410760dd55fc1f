// The terms an order is checked against: its branch with its restaurant, the
// branch's terms for the area and order type, the promo and the address, read
// in one query.
import { prepared } from '../hotPath/index.ts';
import type { Db } from '../db/schema.ts';
import { promoAskedSince, type Promo } from './promos.ts';

/** The parts of a delivery address an order keeps. */
export interface OrderAddress {
  addressId: number;
  buildingNumber: number;
  floorNumber: number;
  apartmentNumber: number;
  address: string;
}

/** What an order reads of its promo. */
export type OrderPromo = Omit<Promo, 'seed_key' | 'code_key' | 'created_at' | 'version'>;

/**
 * The branch with its restaurant, its terms for the area and order type, the
 * promo (one the customer asked for) and the delivery address (only the customer's own, in the area): one
 * query, read as the order is checked.
 */
const loadTerms = prepared(
  ['branchId', 'areaId', 'isDelivery', 'promoId', 'askedSince', 'addressId', 'accountId'],
  (db, v) =>
    db
      .selectFrom('branches as b')
      .innerJoin('organizations as o', 'o.id', 'b.organization_id')
      .leftJoin('branch_service_areas as s', (join) =>
        join
          .onRef('s.branch_id', '=', 'b.id')
          .on('s.area_id', '=', v.areaId)
          .on('s.is_delivery', '=', v.isDelivery),
      )
      .leftJoin('areas as a', 'a.id', 's.area_id')
      .leftJoin('cities as c', 'c.id', 'a.city_id')
      // A promo only when this account asked for it by its code lately: an id
      // it never asked for is no promo at all.
      .leftJoin('promo_asks as pa', (join) =>
        join
          .on('pa.promo_id', '=', v.promoId)
          .on('pa.account_id', '=', v.accountId)
          .on('pa.asked_at', '>', v.askedSince),
      )
      .leftJoin('promos as pr', 'pr.id', 'pa.promo_id')
      .leftJoin('addresses as d', (join) =>
        join
          .on('d.id', '=', v.addressId)
          .on('d.account_id', '=', v.accountId)
          .on('d.area_id', '=', v.areaId),
      )
      .select([
        'b.organization_id',
        'b.name as branch_name',
        'b.open_override',
        'b.week_hours',
        'b.busy_until',
        'o.name as organization_name',
        'o.logo',
        'o.tax_value',
        'o.customer_fee',
        's.delivery_time',
        's.delivery_price',
        's.minimum_order',
        'a.name as area_name',
        'c.name as city_name',
        'pr.id as promo_id',
        'pr.code as promo_code',
        'pr.value as promo_value',
        'pr.is_percentage as promo_is_percentage',
        'pr.for_delivery_price as promo_for_delivery_price',
        'pr.branch_id as promo_branch_id',
        'pr.order_type as promo_order_type',
        'pr.starts_at as promo_starts_at',
        'pr.ends_at as promo_ends_at',
        'pr.use_limit as promo_use_limit',
        'pr.used_count as promo_used_count',
        'd.id as address_id',
        'd.building_number',
        'd.floor_number',
        'd.apartment_number',
        'd.address',
      ])
      .where('b.id', '=', v.branchId),
);

/** What an order asks for: its branch, area and type, promo and address, by a customer now. */
export interface TermsAsked {
  branchId: number;
  areaId: number;
  isDelivery: boolean;
  promoId: number | null;
  addressId: number | null;
  accountId: number;
  now: Date;
}

/** The terms of an order's branch, area, type, promo and address; none without the branch. */
export async function orderTerms(db: Db, asked: TermsAsked) {
  const [row] = await loadTerms(db, {
    branchId: asked.branchId,
    areaId: asked.areaId,
    isDelivery: asked.isDelivery ? 1 : 0,
    // Ids start at 1: 0 joins nothing.
    promoId: asked.promoId ?? 0,
    askedSince: promoAskedSince(asked.now),
    addressId: asked.isDelivery ? (asked.addressId ?? 0) : 0,
    accountId: asked.accountId,
  });
  return row;
}

/** A branch's terms now for an area and order type, as a reorder copies them; none without the branch. */
export async function branchTerms(
  db: Db,
  where: { branchId: number; areaId: number; isDelivery: boolean },
) {
  const [row] = await loadTerms(db, {
    ...where,
    isDelivery: where.isDelivery ? 1 : 0,
    promoId: 0,
    askedSince: '',
    addressId: 0,
    accountId: 0,
  });
  return row;
}

export type Terms = NonNullable<Awaited<ReturnType<typeof orderTerms>>>;

export function promoOf(t: Terms): OrderPromo | null {
  if (t.promo_id === null) return null;
  return {
    id: t.promo_id,
    code: t.promo_code!,
    value: t.promo_value!,
    is_percentage: t.promo_is_percentage!,
    for_delivery_price: t.promo_for_delivery_price!,
    branch_id: t.promo_branch_id,
    order_type: t.promo_order_type,
    starts_at: t.promo_starts_at!,
    ends_at: t.promo_ends_at,
    use_limit: t.promo_use_limit,
    used_count: t.promo_used_count!,
  };
}

export function addressOf(t: Terms): OrderAddress | null {
  if (t.address_id === null) return null;
  return {
    addressId: t.address_id,
    buildingNumber: t.building_number!,
    floorNumber: t.floor_number!,
    apartmentNumber: t.apartment_number!,
    address: t.address!,
  };
}
