/*
 * Replaces the search index rows of one restaurant or offer: the old rows go first, so keys of a
 * former text stop matching, then one row is inserted per distinct key.
 */
import { foldSearchText } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { indexKeys } from './keys.ts';

/** Rewrites a restaurant's search entries from its name. */
export async function indexOrganization(db: Db, organizationId: number, name: string) {
  await db
    .deleteFrom('organization_search')
    .where('organization_id', '=', organizationId)
    .execute();
  const keys = indexKeys(name);
  // A name without letters or digits gives no keys, and an insert needs at least one row.
  if (keys.length) {
    await db
      .insertInto('organization_search')
      .values(keys.map((prefix) => ({ prefix, organization_id: organizationId })))
      .execute();
  }
  await db
    .updateTable('organizations')
    .set({ search_name: foldSearchText(name) })
    .where('id', '=', organizationId)
    .execute();
}

/** Rewrites an offer's search entries from its title and description. */
export async function indexOffer(db: Db, offerId: number, title: string, description: string) {
  await db.deleteFrom('offer_search').where('offer_id', '=', offerId).execute();
  // The space keeps the title's last word and the description's first from merging.
  const keys = indexKeys(`${title} ${description}`);
  if (keys.length) {
    await db
      .insertInto('offer_search')
      .values(keys.map((prefix) => ({ prefix, offer_id: offerId })))
      .execute();
  }
}
