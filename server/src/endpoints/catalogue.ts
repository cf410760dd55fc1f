import type { BranchData, PictureRecord, RestaurantSummary } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { weekOf } from '../domain/hours.ts';
import { organizationInfo } from '../domain/info.ts';
import {
  favouriteOrganizations,
  flag,
  imagePath,
  organizationPages,
  restaurantSummaries,
  summariesOf,
  type IdPage,
  type Region,
} from '../domain/listings.ts';
import { menuOf } from '../domain/menu.ts';
import { branchOpen, cairoClock } from '../domain/openNow.ts';
import { ApiError, success } from './envelope.ts';
import { searchPage } from '../search/pageCache.ts';
import { optionalAccountId, read, type Call, type Handlers } from './context.ts';

export const catalogueMessages = {
  noBranch: 'الفرع المطلوب غير موجود',
  branchNotServing: 'الفرع المختار لا يخدم المنطقة المختارة',
  noOrganization: 'المطعم المطلوب غير موجود',
  noCategory: 'التصنيف المطلوب غير موجود',
} as const;

export function regionOf(call: Call): Region {
  return { areaId: read.num(call.q, 'stateId'), isDelivery: read.bool(call.q, 'isDelivery') };
}

async function summaries(call: Call, page: IdPage | null): Promise<RestaurantSummary[]> {
  const accountId = await optionalAccountId(call);
  return restaurantSummaries(call.db, page, regionOf(call), accountId, call.now);
}

export async function requireCategory(db: Db, id: number): Promise<void> {
  const found = await db
    .selectFrom('app_categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new ApiError(404, catalogueMessages.noCategory);
}

export const catalogueHandlers: Handlers = {
  async GetSpecialOrganizations(call) {
    const ids = organizationPages.special(call.db, regionOf(call));
    return success(await summaries(call, ids));
  },

  /**
   * A category with nothing in the region is answered with the region's
   * other restaurants, the first of them marked `noData`, so the customer
   * still has something to choose from.
   */
  async GetOrganizationByAppCategoryId(call) {
    const { db, q } = call;
    const categoryId = read.num(q, 'appCategoryId');
    const skip = read.num(q, 'skipCount');
    const region = regionOf(call);
    await requireCategory(db, categoryId);
    if (await organizationPages.categoryHasAny(db, region, categoryId)) {
      const ids = organizationPages.inCategory(db, region, categoryId, skip);
      return success((await summaries(call, ids)).map((r) => ({ ...r, noData: false })));
    }
    const ids = organizationPages.all(db, region, skip);
    const list = await summaries(call, ids);
    return success(list.map((r, i) => ({ ...r, noData: skip === 0 && i === 0 })));
  },

  /** Served from kept pages; hearts and the open state are the caller's and the moment's. */
  async SearchOrganizations(call) {
    const { db, q } = call;
    const [list, accountId] = await Promise.all([
      searchPage(db, regionOf(call), read.text(q, 'search'), read.num(q, 'skipCount')),
      optionalAccountId(call),
    ]);
    const favourites = await favouriteOrganizations(
      db,
      accountId,
      list.map((r) => r.organizationId),
    );
    return success(summariesOf(list, favourites, cairoClock(call.now)));
  },

  /**
   * The terms of a branch for a region; a branch that does not serve it is a 404.
   * The answer also names the branch's restaurant: an address gives the branch alone.
   */
  async GetBranchData(call) {
    const { db, q } = call;
    const branchId = read.num(q, 'branchId');
    const branch = await db
      .selectFrom('branches as b')
      .innerJoin('organizations as o', 'o.id', 'b.organization_id')
      .select([
        'b.id',
        'b.organization_id',
        'b.open_override',
        'b.week_hours',
        'o.tax_value',
        'o.customer_fee',
      ])
      .where('b.id', '=', branchId)
      .executeTakeFirst();
    if (!branch) throw new ApiError(404, catalogueMessages.noBranch);
    const region = regionOf(call);
    const terms = await db
      .selectFrom('branch_service_areas')
      .select(['delivery_time', 'delivery_price', 'minimum_order'])
      .where('branch_id', '=', branchId)
      .where('area_id', '=', region.areaId)
      .where('is_delivery', '=', flag(region.isDelivery))
      .executeTakeFirst();
    if (!terms) throw new ApiError(404, catalogueMessages.branchNotServing);
    return success<BranchData>(
      {
        deliveryPrice: terms.delivery_price,
        deliveryTime: terms.delivery_time,
        minimumOrder: terms.minimum_order,
        isOpenNow: branchOpen(
          branch.open_override,
          weekOf(branch.week_hours),
          cairoClock(call.now),
        ),
        customerFee: branch.customer_fee,
        taxValue: branch.tax_value,
      },
      { organizationId: branch.organization_id },
    );
  },

  async GetOrganization(call) {
    const { db, q } = call;
    const branch = await db
      .selectFrom('branches as b')
      .innerJoin('organizations as o', 'o.id', 'b.organization_id')
      .select(['b.id', 'b.organization_id', 'o.menu_version'])
      .where('b.id', '=', read.num(q, 'branchId'))
      .executeTakeFirst();
    if (!branch) throw new ApiError(404, catalogueMessages.noBranch);
    const accountId = await optionalAccountId(call);
    return success(
      await menuOf(db, branch.organization_id, branch.menu_version, branch.id, accountId),
    );
  },

  async GetOrganizationInfo(call) {
    const info = await organizationInfo(call.db, read.num(call.q, 'organizationId'));
    if (!info) throw new ApiError(404, catalogueMessages.noOrganization);
    return success(info);
  },

  async GetOrganizationImages({ db, q }) {
    const organizationId = read.num(q, 'organizationId');
    await requireOrganization(db, organizationId);
    const rows = await db
      .selectFrom('pictures')
      .select('file')
      .where('organization_id', '=', organizationId)
      .orderBy('position')
      .execute();
    return success<PictureRecord[]>(rows.map((r) => ({ url: imagePath(r.file) })));
  },
};

async function requireOrganization(db: Db, id: number): Promise<void> {
  const found = await db
    .selectFrom('organizations')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new ApiError(404, catalogueMessages.noOrganization);
}
