import type { Db } from '../../server/src/db/schema.ts';

/** The one area a benchmark's restaurants serve (id 1), with its city and country (id 1 each). */
export async function fillOneArea(db: Db): Promise<void> {
  await db.insertInto('countries').values({ id: 1, name: 'مصر', seed_key: null }).execute();
  await db
    .insertInto('cities')
    .values({ id: 1, country_id: 1, name: 'القاهرة', seed_key: null })
    .execute();
  await db
    .insertInto('areas')
    .values({ id: 1, city_id: 1, name: 'مدينة نصر', seed_key: null })
    .execute();
}
