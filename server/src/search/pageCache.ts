import type { Db } from '../db/schema.ts';
import { catalogueVersion } from '../domain/catalogueVersion.ts';
import {
  listedRestaurants,
  organizationPages,
  type ListedRestaurant,
  type Region,
} from '../domain/listings.ts';
import { queryPrefixes } from './normalize.ts';

/**
 * Search pages are kept per query (folded words, region, skip) with the
 * catalogue version they were read at. The version is read from the database
 * on every request, and any write to restaurants, branches, their service
 * areas or the search index raises it, so a kept page is never served stale,
 * whichever instance or command made the change. What a page keeps is shared
 * by all callers: hearts and the open state are worked out per request.
 */
interface KeptPage {
  version: number;
  list: readonly ListedRestaurant[];
}

const keptByDatabase = new WeakMap<Db, Map<string, KeptPage>>();
export const keptPagesLimit = 2000;

// Folding a query is a pure function of its text: the last few are kept.
const foldedTexts = new Map<string, string[]>();
const foldedLimit = 500;

function foldedKeys(text: string): string[] {
  let keys = foldedTexts.get(text);
  if (!keys) {
    keys = queryPrefixes(text);
    if (foldedTexts.size >= foldedLimit)
      foldedTexts.delete(foldedTexts.keys().next().value as string);
    foldedTexts.set(text, keys);
  }
  return keys;
}

export async function searchPage(
  db: Db,
  region: Region,
  text: string,
  skip: number,
): Promise<readonly ListedRestaurant[]> {
  const keys = foldedKeys(text);
  if (keys.length === 0) return [];
  // The version first: a page read after it is at least as new as it says.
  const version = await catalogueVersion(db);
  let kept = keptByDatabase.get(db);
  if (!kept) {
    kept = new Map();
    keptByDatabase.set(db, kept);
  }
  // Folded words are runs of letters and digits: a blank cannot occur in one.
  const key = `${region.areaId} ${region.isDelivery ? 1 : 0} ${skip} ${keys.join(' ')}`;
  const hit = kept.get(key);
  if (hit && hit.version === version) {
    // Most recently used last: the oldest entry is the one dropped.
    kept.delete(key);
    kept.set(key, hit);
    return hit.list;
  }
  const list = await listedRestaurants(
    db,
    organizationPages.searchKeys(db, region, keys, skip),
    region,
  );
  kept.delete(key);
  if (version !== null) {
    if (kept.size >= keptPagesLimit) kept.delete(kept.keys().next().value as string);
    kept.set(key, { version, list });
  }
  return list;
}
