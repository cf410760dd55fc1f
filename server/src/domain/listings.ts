import type { OfferSummary, RestaurantSummary } from '@zarvelo/protocol';
import type { Expression, SelectQueryBuilder } from 'kysely';
import type { Database, Db, Flag } from '../db/schema.ts';
import { picturePath, storedName } from '../pictures/names.ts';
import type { Place } from '../pictures/places.ts';
import { weekOf } from './hours.ts';
import {
  branchOpen,
  busyUntilMinute,
  cairoClock,
  inMinutes,
  isOpenInMinutes,
  overrideRule,
  type Clock,
  type MinuteShift,
  type Shift,
} from './openNow.ts';

export const pageSize = 10;
/** The special lists are not paged; this keeps them to what a carousel can show. */
export const specialLimit = 20;

export interface Region {
  areaId: number;
  isDelivery: boolean;
}

export const flag = (value: boolean): Flag => (value ? 1 : 0);

/**
 * The path an answer gives for a picture drawn at `place`: a stored picture's size for that
 * place; a plain file name (kept by hand in the pictures folder) or a full address as it is.
 */
export function imagePath(file: string, place: Place): string;
export function imagePath(file: string | null, place: Place): string | null;
export function imagePath(file: string | null, place: Place): string | null {
  if (file === null || file === '') return file;
  if (file.startsWith('https://') || file.startsWith('/')) return file;
  if (storedName.test(file)) return picturePath(file, place);
  return `/images/${file}`;
}

/** Weekly shifts of branches, by branch id. */
export async function shiftsOf(db: Db, branchIds: number[]): Promise<Map<number, Shift[]>> {
  const map = new Map<number, Shift[]>();
  if (branchIds.length === 0) return map;
  const rows = await db
    .selectFrom('branch_hours')
    .select(['branch_id', 'day', 'opens', 'closes'])
    .where('branch_id', 'in', branchIds)
    .execute();
  for (const row of rows) {
    const list = map.get(row.branch_id) ?? [];
    list.push(row);
    map.set(row.branch_id, list);
  }
  return map;
}

/** Restaurants that some branch serves in the region, as a distinct id query in id order. */
function servedOrganizations(db: Db, region: Region) {
  return db
    .selectFrom('branch_service_areas as s')
    .select('s.organization_id')
    .distinct()
    .where('s.area_id', '=', region.areaId)
    .where('s.is_delivery', '=', flag(region.isDelivery))
    .orderBy('s.organization_id');
}

type IdQuery = SelectQueryBuilder<
  Database & { s: Database['branch_service_areas'] },
  's',
  { organization_id: number }
>;

function inCategory(query: IdQuery, categoryId: number): IdQuery {
  return query.where((eb) =>
    eb.exists(
      eb
        .selectFrom('organization_categories as c')
        .select('c.organization_id')
        .whereRef('c.organization_id', '=', 's.organization_id')
        .where('c.category_id', '=', categoryId),
    ),
  );
}

/** A page of restaurant ids, as a query: the summaries run it as their subquery. */
export type IdPage = { execute(): Promise<{ organization_id: number }[]> } & Expression<{
  organization_id: number;
}>;

function ids(query: IdQuery, limit: number, offset: number): IdPage {
  return query.limit(limit).offset(offset);
}

export const organizationPages = {
  special(db: Db, region: Region) {
    return ids(
      servedOrganizations(db, region).where((eb) =>
        eb.exists(
          eb
            .selectFrom('organizations as o')
            .select('o.id')
            .whereRef('o.id', '=', 's.organization_id')
            .where('o.special', '=', 1),
        ),
      ),
      specialLimit,
      0,
    );
  },
  inCategory(db: Db, region: Region, categoryId: number, skip: number) {
    return ids(inCategory(servedOrganizations(db, region), categoryId), pageSize, skip);
  },
  async categoryHasAny(db: Db, region: Region, categoryId: number) {
    const rows = await ids(inCategory(servedOrganizations(db, region), categoryId), 1, 0).execute();
    return rows.length > 0;
  },
  all(db: Db, region: Region, skip: number) {
    return ids(servedOrganizations(db, region), pageSize, skip);
  },
};

/** A branch that may stand for its restaurant on a list, with its terms for the region. */
export interface ListedBranch {
  branchId: number;
  branchName: string;
  deliveryTime: number;
  deliveryPrice: number;
  minimumOrder: number;
  override: 'open' | 'closed' | null;
  /** The minute a busy branch takes orders again, or null. */
  busyUntil: number | null;
  week: readonly MinuteShift[];
}

/**
 * A restaurant of a list page as stored: everything but what depends on the
 * caller (hearts) or the moment (open now), so a page can be kept and shared.
 */
export interface ListedRestaurant {
  organizationId: number;
  name: string;
  logo: string;
  /** As stored: the summary names the size of the list it is drawn in. */
  cover: string;
  taxValue: number;
  customerFee: number;
  /** The branches serving the region, quickest first, then lowest id. */
  branches: readonly ListedBranch[];
}

/** Rows in the order of the ids they were asked by (ids without a row are left out). */
export function inOrderOf<T>(ids: readonly number[], rows: T[], idOf: (row: T) => number): T[] {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function isIdList(page: IdPage | readonly number[]): page is readonly number[] {
  return Array.isArray(page);
}

/**
 * The restaurants of a page with their branches serving the region: in
 * restaurant id order for a page query, in their order for a list of ids.
 */
export async function listedRestaurants(
  db: Db,
  page: IdPage | readonly number[] | null,
  region: Region,
): Promise<ListedRestaurant[]> {
  if (page === null) return [];
  const idList = isIdList(page) ? page : null;
  if (idList?.length === 0) return [];
  // One query for the page and its branches.
  const rows = await db
    .selectFrom('branch_service_areas as s')
    .innerJoin('branches as b', 'b.id', 's.branch_id')
    .innerJoin('organizations as o', 'o.id', 's.organization_id')
    .select([
      's.organization_id',
      's.branch_id',
      's.delivery_time',
      's.delivery_price',
      's.minimum_order',
      'b.name as branch_name',
      'b.open_override',
      'b.week_hours',
      'b.busy_until',
      'o.name',
      'o.logo',
      'o.cover',
      'o.tax_value',
      'o.customer_fee',
    ])
    .where('s.area_id', '=', region.areaId)
    .where('s.is_delivery', '=', flag(region.isDelivery))
    .where('s.organization_id', 'in', page as never)
    .execute();
  const byId = new Map<number, ListedRestaurant & { branches: ListedBranch[] }>();
  for (const row of rows) {
    let listed = byId.get(row.organization_id);
    if (!listed) {
      listed = {
        organizationId: row.organization_id,
        name: row.name,
        logo: imagePath(row.logo, 'logo'),
        cover: row.cover,
        taxValue: row.tax_value,
        customerFee: row.customer_fee,
        branches: [],
      };
      byId.set(row.organization_id, listed);
    }
    listed.branches.push({
      branchId: row.branch_id,
      branchName: row.branch_name,
      deliveryTime: row.delivery_time,
      deliveryPrice: row.delivery_price,
      minimumOrder: row.minimum_order,
      override: row.open_override,
      busyUntil: busyUntilMinute(row.busy_until),
      week: inMinutes(weekOf(row.week_hours)),
    });
  }
  for (const listed of byId.values()) {
    listed.branches.sort((a, b) => a.deliveryTime - b.deliveryTime || a.branchId - b.branchId);
  }
  if (idList) return inOrderOf(idList, [...byId.values()], (r) => r.organizationId);
  return [...byId.values()].sort((a, b) => a.organizationId - b.organizationId);
}

// As branchOpen, of a listed branch whose hours are read ahead.
function openNow(branch: ListedBranch, clock: Clock): boolean {
  return (
    overrideRule(branch.override, branch.busyUntil, clock) ?? isOpenInMinutes(branch.week, clock)
  );
}

/**
 * One summary per listed restaurant. Of its branches the one shown is the
 * open one, then the quickest delivery, then the lowest id.
 */
export function summariesOf(
  list: readonly ListedRestaurant[],
  favourites: ReadonlySet<number>,
  clock: Clock,
  coverPlace: Place = 'card',
): RestaurantSummary[] {
  const out: RestaurantSummary[] = [];
  for (const r of list) {
    let shown: ListedBranch | undefined;
    let open = false;
    for (const branch of r.branches) {
      if (openNow(branch, clock)) {
        shown = branch;
        open = true;
        break;
      }
    }
    shown ??= r.branches[0];
    if (!shown) continue;
    out.push({
      branchId: shown.branchId,
      organizationId: r.organizationId,
      organizationName: r.name,
      branchName: shown.branchName,
      logo: r.logo,
      coverImage: imagePath(r.cover, coverPlace),
      inFav: favourites.has(r.organizationId),
      deliveryPrice: shown.deliveryPrice,
      deliveryTime: shown.deliveryTime,
      minimumOrder: shown.minimumOrder,
      isOpenNow: open,
      customerFee: r.customerFee,
      taxValue: r.taxValue,
    });
  }
  return out;
}

export async function favouriteOrganizations(
  db: Db,
  accountId: number | null,
  organizationIds: number[],
): Promise<Set<number>> {
  if (accountId === null || organizationIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('favourite_organizations')
    .select('organization_id')
    .where('account_id', '=', accountId)
    .where('organization_id', 'in', organizationIds)
    .execute();
  return new Set(rows.map((r) => r.organization_id));
}

/** Offers whose branch serves the region, in offer id order. */
function servedOffers(db: Db, region: Region) {
  return db
    .selectFrom('offers as f')
    .innerJoin('branch_service_areas as s', (join) =>
      join
        .onRef('s.branch_id', '=', 'f.branch_id')
        .on('s.area_id', '=', region.areaId)
        .on('s.is_delivery', '=', flag(region.isDelivery)),
    )
    .innerJoin('branches as b', 'b.id', 'f.branch_id')
    .innerJoin('organizations as o', 'o.id', 'f.organization_id')
    .select([
      'f.id',
      'f.title',
      'f.description',
      'f.price',
      'f.image',
      'f.organization_id',
      'f.branch_id',
      'o.name as organization_name',
      'o.logo',
      'b.name as branch_name',
      'b.open_override',
      'b.week_hours',
      'b.busy_until',
    ])
    .orderBy('f.id');
}

type OfferRow = Awaited<ReturnType<ReturnType<typeof servedOffers>['execute']>>[number];

export const offerPages = {
  special: (db: Db, region: Region): Promise<OfferRow[]> =>
    servedOffers(db, region).where('f.special', '=', 1).limit(specialLimit).execute(),
  inCategory: (db: Db, region: Region, categoryId: number, skip: number, limit = pageSize) =>
    servedOffers(db, region)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('organization_categories as c')
            .select('c.organization_id')
            .whereRef('c.organization_id', '=', 'f.organization_id')
            .where('c.category_id', '=', categoryId),
        ),
      )
      .limit(limit)
      .offset(skip)
      .execute(),
  all: (db: Db, region: Region, skip: number) =>
    servedOffers(db, region).limit(pageSize).offset(skip).execute(),
  /** The offers of these ids served in the region, in the order of the ids. */
  async byIds(db: Db, region: Region, ids: readonly number[]): Promise<OfferRow[]> {
    if (ids.length === 0) return [];
    const rows = await servedOffers(db, region).where('f.id', 'in', ids).execute();
    return inOrderOf(ids, rows, (r) => r.id);
  },
};

export function offerSummaries(rows: OfferRow[], now: Date, place: Place = 'card'): OfferSummary[] {
  const clock = cairoClock(now);
  return rows.map((r) => ({
    offerId: r.id,
    offerTitle: r.title,
    offerDescription: r.description,
    price: r.price,
    imageLink: imagePath(r.image, place),
    organizationId: r.organization_id,
    organizationName: r.organization_name,
    branchId: r.branch_id,
    branchName: r.branch_name,
    logo: imagePath(r.logo, 'logo'),
    isOpenNow: branchOpen(r.open_override, weekOf(r.week_hours), r.busy_until, clock),
  }));
}
