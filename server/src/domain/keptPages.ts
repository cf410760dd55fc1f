import type { Db } from '../db/schema.ts';
import { queryTerms, type QueryTerm } from '../search/keys.ts';
import { matchingIds, restaurantIndex } from '../search/matches.ts';
import { KeptByVersion } from './keptByVersion.ts';
import {
  listedRestaurants,
  organizationPages,
  type ListedRestaurant,
  type Region,
} from './listings.ts';

/**
 * Restaurant list pages kept per catalogue version: every search page, and
 * the first page of the special and category lists (the ones every visit
 * opens). A kept page holds what all callers share; hearts and the open state
 * (which also picks the branch shown) are worked out per request.
 */
export const keptPagesLimit = 2000;
const pages = new KeptByVersion<ListPage | null>(keptPagesLimit);

// Folding a query is a pure function of its text: the last few are kept.
const foldedTexts = new Map<string, QueryTerm[]>();
const foldedLimit = 500;

function foldedTerms(text: string): QueryTerm[] {
  let terms = foldedTexts.get(text);
  if (!terms) {
    terms = queryTerms(text);
    if (foldedTexts.size >= foldedLimit)
      foldedTexts.delete(foldedTexts.keys().next().value as string);
    foldedTexts.set(text, terms);
  }
  return terms;
}

const regionKey = (region: Region) => `${region.areaId} ${region.isDelivery ? 1 : 0}`;

export async function searchPage(
  db: Db,
  region: Region,
  text: string,
  skip: number,
): Promise<readonly ListedRestaurant[]> {
  const terms = foldedTerms(text);
  if (terms.length === 0) return [];
  // Folded words are runs of letters and digits: a blank cannot occur in one.
  const key = `search ${regionKey(region)} ${skip} ${terms.map((t) => t.prefix).join(' ')}`;
  const page = await pages.get(db, key, async () => ({
    list: await listedRestaurants(
      db,
      await matchingIds(db, restaurantIndex, region, terms, skip),
      region,
    ),
    fallback: false,
  }));
  return page!.list;
}

export async function specialPage(db: Db, region: Region): Promise<readonly ListedRestaurant[]> {
  const page = await pages.get(db, `special ${regionKey(region)}`, async () => ({
    list: await listedRestaurants(db, organizationPages.special(db, region), region),
    fallback: false,
  }));
  return page!.list;
}

/** A list page; `fallback` when it stands in for a category with nothing in the region. */
export interface ListPage {
  list: readonly ListedRestaurant[];
  fallback: boolean;
}

async function loadCategoryPage(
  db: Db,
  region: Region,
  categoryId: number,
  skip: number,
): Promise<ListPage | null> {
  const category = await db
    .selectFrom('app_categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) return null;
  if (await organizationPages.categoryHasAny(db, region, categoryId)) {
    const page = organizationPages.inCategory(db, region, categoryId, skip);
    return { list: await listedRestaurants(db, page, region), fallback: false };
  }
  const page = organizationPages.all(db, region, skip);
  return { list: await listedRestaurants(db, page, region), fallback: true };
}

/** A page of a category list; null when there is no such category. Only first pages are kept. */
export function categoryPage(
  db: Db,
  region: Region,
  categoryId: number,
  skip: number,
): Promise<ListPage | null> {
  const load = () => loadCategoryPage(db, region, categoryId, skip);
  if (skip > 0) return load();
  return pages.get(db, `category ${regionKey(region)} ${categoryId}`, load);
}

/** A page of all the restaurants serving the region; only the first page is kept. */
export async function regionPage(
  db: Db,
  region: Region,
  skip: number,
): Promise<readonly ListedRestaurant[]> {
  const load = async () => ({
    list: await listedRestaurants(db, organizationPages.all(db, region, skip), region),
    fallback: false,
  });
  const page = skip > 0 ? await load() : await pages.get(db, `region ${regionKey(region)}`, load);
  return page!.list;
}
