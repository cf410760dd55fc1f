import type { Kysely, Migration } from 'kysely';
import type { Db } from '../schema.ts';
import { indexOffer, indexOrganization } from '../../search/indexer.ts';

/**
 * The search index rebuilt with the keys that find a word one letter away,
 * and with the hamza on waw and yaa folded as the queries now fold it.
 */
export const searchNearWords: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as unknown as Db;
    for (const r of await db.selectFrom('organizations').select(['id', 'name']).execute()) {
      await indexOrganization(db, r.id, r.name);
    }
    const offers = await db.selectFrom('offers').select(['id', 'title', 'description']).execute();
    for (const o of offers) await indexOffer(db, o.id, o.title, o.description);
  },
};
