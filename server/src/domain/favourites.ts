import type { FavouriteProduct, FavouriteSection, RestaurantSummary } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import {
  imagePath,
  listedRestaurants,
  pageSize,
  summariesOf,
  type IdPage,
  type Region,
} from './listings.ts';
import { shownProduct } from './menu.ts';
import { cairoClock } from './openNow.ts';
import { optionGroupsOf } from './productOptions.ts';

/**
 * The favourite restaurants of a query as the favourites lists show them in
 * a region: with the branch the restaurant lists would show, or, where no
 * branch serves the region and order type, with `branchId` 0 and no terms.
 */
async function favouriteSummaries(
  db: Db,
  page: IdPage,
  region: Region,
  now: Date,
): Promise<Map<number, RestaurantSummary>> {
  const [listed, all] = await Promise.all([
    listedRestaurants(db, page, region),
    db
      .selectFrom('organizations')
      .select(['id', 'name', 'logo', 'cover', 'tax_value', 'customer_fee'])
      .where('id', 'in', page as never)
      .execute(),
  ]);
  const favourites = new Set(all.map((o) => o.id));
  const byId = new Map<number, RestaurantSummary>();
  for (const summary of summariesOf(listed, favourites, cairoClock(now))) {
    byId.set(summary.organizationId, summary);
  }
  for (const o of all) {
    if (byId.has(o.id)) continue;
    byId.set(o.id, {
      branchId: 0,
      organizationId: o.id,
      organizationName: o.name,
      branchName: '',
      logo: imagePath(o.logo, 'logo'),
      coverImage: imagePath(o.cover, 'card'),
      inFav: true,
      deliveryPrice: 0,
      deliveryTime: 0,
      minimumOrder: 0,
      isOpenNow: false,
      customerFee: o.customer_fee,
      taxValue: o.tax_value,
    });
  }
  return byId;
}

/**
 * A page of the account's favourite restaurants, in the order they were
 * added: a heart added while the customer pages lands at the end, so no
 * page shifts under the pages already shown.
 */
export async function favouriteRestaurantPage(
  db: Db,
  accountId: number,
  region: Region,
  skip: number,
  now: Date,
): Promise<RestaurantSummary[]> {
  const rows = await db
    .selectFrom('favourite_organizations')
    .select('organization_id')
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('organization_id')
    .limit(pageSize)
    .offset(skip)
    .execute();
  const ids = rows.map((r) => r.organization_id);
  if (ids.length === 0) return [];
  const page = db
    .selectFrom('organizations')
    .select('id as organization_id')
    .where('id', 'in', ids);
  const byId = await favouriteSummaries(db, page, region, now);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The account's favourite products in one section per restaurant, sections
 * and products in the order they were first added. A product whose
 * restaurant does not serve the region is still listed, with `branchId` 0:
 * the customer sees it and learns why it cannot be ordered here. One that
 * the restaurant's branch here does not serve, or that the restaurant took
 * off its menu, is left out: it cannot be ordered from this branch at all.
 */
export async function favouriteProductSections(
  db: Db,
  accountId: number,
  region: Region,
  now: Date,
): Promise<FavouriteSection[]> {
  const products = await db
    .selectFrom('favourite_products as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['p.id', 'p.organization_id', 'p.name', 'p.description', 'p.image', 'p.price'])
    .where('f.account_id', '=', accountId)
    .where('p.removed_at', 'is', null)
    .orderBy('f.created_at')
    .orderBy('f.product_id')
    .execute();
  if (products.length === 0) return [];
  const restaurantsPage = db
    .selectFrom('favourite_products as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select('p.organization_id')
    .distinct()
    .where('f.account_id', '=', accountId);
  const [restaurants, servingBranches, groups] = await Promise.all([
    favouriteSummaries(db, restaurantsPage, region, now),
    branchesServing(
      db,
      products.map((p) => p.id),
    ),
    optionGroupsOf(
      db,
      db
        .selectFrom('favourite_products')
        .select('product_id as id')
        .where('account_id', '=', accountId),
    ),
  ]);
  const sections = new Map<number, FavouriteSection>();
  for (const p of products) {
    const restaurant = restaurants.get(p.organization_id);
    // A restaurant removed meanwhile takes its products with it.
    if (!restaurant) continue;
    const serving = servingBranches.get(p.id);
    if (restaurant.branchId !== 0 && serving && !serving.has(restaurant.branchId)) continue;
    let section = sections.get(p.organization_id);
    if (!section) {
      section = { title: restaurant.organizationName, data: [] };
      sections.set(p.organization_id, section);
    }
    const product: FavouriteProduct = {
      ...shownProduct(p, { inFav: true, optionsGroups: groups.get(p.id) }),
      organizationId: restaurant.organizationId,
      organizationName: restaurant.organizationName,
      branchId: restaurant.branchId,
      branchName: restaurant.branchName,
      isOpenNow: restaurant.isOpenNow,
      logo: restaurant.logo,
    };
    section.data.push(product);
  }
  return [...sections.values()];
}

/** The branches each product is limited to; a product served by every branch has none. */
async function branchesServing(db: Db, productIds: number[]): Promise<Map<number, Set<number>>> {
  const rows = await db
    .selectFrom('product_branches')
    .select(['product_id', 'branch_id'])
    .where('product_id', 'in', productIds)
    .execute();
  const byProduct = new Map<number, Set<number>>();
  for (const r of rows) {
    const set = byProduct.get(r.product_id) ?? new Set<number>();
    set.add(r.branch_id);
    byProduct.set(r.product_id, set);
  }
  return byProduct;
}
