/*
 * Answers the customer's browsing requests: restaurant lists, the terms and menu of one branch,
 * and the info and pictures of a restaurant. The list handlers turn the query into a region, start
 * the read of a page for it and pass the pending page to one helper, which adds the caller's
 * favourites and the Cairo time of `call.now`. The menu and info handlers return answers that
 * arrive already serialized, so they don't wrap them in `success`. Unknown branches, restaurants
 * and categories are refused with a thrown 404 `ApiError`. The region and category helpers also
 * serve the offer and favourite endpoints.
 */
import type { BranchData, PictureRecord, RestaurantSummary } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { Place } from '../pictures/places.ts';
import { weekOf } from '../domain/hours.ts';
import { categoryPage, regionPage, searchPage, specialPage } from '../domain/keptPages.ts';
import {
  favouriteOrganizations,
  flag,
  imagePath,
  summariesOf,
  type ListedRestaurant,
  type Region,
} from '../domain/listings.ts';
import { branchOpen, cairoClock } from '../domain/openNow.ts';
import { ApiError, success } from './envelope.ts';
import {
  browsingCall,
  defineHandlers,
  optionalAccountId,
  type CallWith,
  type TokenCall,
} from './context.ts';
import { infoAnswer, menuAnswer } from './keptAnswers.ts';

export const catalogueMessages = {
  noBranch: 'الفرع المطلوب غير موجود',
  branchNotServing: 'الفرع المختار لا يخدم المنطقة المختارة',
  noOrganization: 'المطعم المطلوب غير موجود',
  noCategory: 'التصنيف المطلوب غير موجود',
} as const;

/** A call that names an area and an order type. */
export type RegionCall = CallWith<{ readonly stateId: number; readonly isDelivery: boolean }>;

/**
 * The query's `stateId` is the `areaId` of the domain functions, so both names hold the same id.
 * Handlers go through here so that lists, offers and favourites read the region alike.
 */
export function regionOf(call: RegionCall): Region {
  return { areaId: call.q.stateId, isDelivery: call.q.isDelivery };
}

/** A kept page as the caller sees it now: the caller's hearts, the branches open now. */
async function summaries(
  call: TokenCall,
  pending: Promise<readonly ListedRestaurant[]>,
  coverPlace: Place = 'card',
): Promise<RestaurantSummary[]> {
  // The page and the session don't depend on each other, so they are awaited together. The
  // favourites read has to follow, as it needs the account id and the restaurant ids of this page.
  const [list, accountId] = await Promise.all([pending, optionalAccountId(call)]);
  const favourites = await favouriteOrganizations(
    call.db,
    accountId,
    list.map((r) => r.organizationId),
  );
  return summariesOf(list, favourites, cairoClock(call.now), coverPlace);
}

/**
 * Resolves with nothing when the category exists and throws the 404 otherwise, so callers must
 * await it before they answer.
 */
export async function requireCategory(db: Db, id: number): Promise<void> {
  const found = await db
    .selectFrom('app_categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new ApiError(404, catalogueMessages.noCategory);
}

export const catalogueHandlers = defineHandlers({
  // Takes no skip, unlike the other lists here, and asks for covers of the `special` place instead
  // of the default `card`.
  async GetSpecialOrganizations(call) {
    return success(await summaries(call, specialPage(call.db, regionOf(call)), 'special'));
  },

  /**
   * A category with nothing in the region is answered with the region's
   * other restaurants, the first of them marked `noData`, so the customer
   * still has something to choose from.
   */
  async GetOrganizationByAppCategoryId(call) {
    const { db, q } = call;
    const skip = q.skipCount;
    const pending = categoryPage(db, regionOf(call), q.appCategoryId, skip);
    // The one pending read is used twice: here for its list, below for its `fallback` mark. A null
    // page becomes an empty list, so that `summaries` can finish and the 404 is thrown afterwards.
    const list = await summaries(
      call,
      pending.then((page) => page?.list ?? []),
    );
    // Already settled by now, so this gives the same page without a second read.
    const page = await pending;
    if (!page) throw new ApiError(404, catalogueMessages.noCategory);
    // Only the first item of the first page can carry the mark: a fallback page at skip 0 gives
    // true, false, false, while the same fallback at skip 10 gives false throughout.
    return success(list.map((r, i) => ({ ...r, noData: page.fallback && skip === 0 && i === 0 })));
  },

  /** Every restaurant serving the region, page by page, in the lists' order. */
  async GetOrganizations(call) {
    return success(await summaries(call, regionPage(call.db, regionOf(call), call.q.skipCount)));
  },

  async SearchOrganizations(call) {
    const { db, q } = call;
    const skip = q.skipCount;
    return success(await summaries(call, searchPage(db, regionOf(call), q.search, skip)));
  },

  /**
   * The terms of a branch for a region; a branch that does not serve it is a 404.
   * The answer also names the branch's restaurant: an address gives the branch alone.
   */
  async GetBranchData(call) {
    const { db, q } = call;
    const branchId = q.branchId;
    const branch = await db
      .selectFrom('branches as b')
      .innerJoin('organizations as o', 'o.id', 'b.organization_id')
      .select([
        'b.id',
        'b.organization_id',
        'b.open_override',
        'b.week_hours',
        'b.busy_until',
        'o.tax_value',
        'o.customer_fee',
      ])
      .where('b.id', '=', branchId)
      .executeTakeFirst();
    if (!branch) throw new ApiError(404, catalogueMessages.noBranch);
    const region = regionOf(call);
    // Terms are looked up by branch, area and order type together. A branch that serves the area
    // for one order type only has no row for the other, and is refused for it.
    const terms = await db
      .selectFrom('branch_service_areas')
      .select(['delivery_time', 'delivery_price', 'minimum_order'])
      .where('branch_id', '=', branchId)
      .where('area_id', '=', region.areaId)
      .where('is_delivery', '=', flag(region.isDelivery))
      .executeTakeFirst();
    if (!terms) throw new ApiError(404, catalogueMessages.branchNotServing);
    // The second argument is spread beside `data`, so `organizationId` is a member of the envelope
    // and not of `BranchData`.
    return success<BranchData>(
      {
        deliveryPrice: terms.delivery_price,
        deliveryTime: terms.delivery_time,
        minimumOrder: terms.minimum_order,
        isOpenNow: branchOpen(
          branch.open_override,
          weekOf(branch.week_hours),
          branch.busy_until,
          cairoClock(call.now),
        ),
        customerFee: branch.customer_fee,
        taxValue: branch.tax_value,
      },
      { organizationId: branch.organization_id },
    );
  },

  async GetOrganization(call) {
    const branchId = call.q.branchId;
    const answer = await menuAnswer(call.db, branchId, browsingCall(call));
    if (!answer) throw new ApiError(404, catalogueMessages.noBranch);
    return answer;
  },

  async GetOrganizationInfo(call) {
    const answer = await infoAnswer(call.db, call.q.organizationId);
    if (!answer) throw new ApiError(404, catalogueMessages.noOrganization);
    return answer;
  },

  async GetOrganizationImages({ db, q }) {
    const organizationId = q.organizationId;
    // Separates two empty results: an unknown restaurant is a 404, while a known one without
    // pictures gets an empty list.
    await requireOrganization(db, organizationId);
    const rows = await db
      .selectFrom('pictures')
      .select('file')
      .where('organization_id', '=', organizationId)
      .orderBy('position')
      .execute();
    return success<PictureRecord[]>(rows.map((r) => ({ url: imagePath(r.file, 'large') })));
  },
});

async function requireOrganization(db: Db, id: number): Promise<void> {
  const found = await db
    .selectFrom('organizations')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new ApiError(404, catalogueMessages.noOrganization);
}
