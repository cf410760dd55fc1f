import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/schema.ts';
import { flag, pageSize, type Region } from '../domain/listings.ts';
import type { QueryTerm } from './keys.ts';

/**
 * The tests of a candidate row are subqueries probed row by row through their
 * index. An offset keeps PostgreSQL from turning one into a join, which it
 * may plan as a walk of a whole index in id order when it misjudges how many
 * rows a key holds (seconds at 100 000 restaurants, for a page of ten).
 */
const probe = sql`limit 1 offset 0`;

/** A search index table, and whether one of its entries is served in a region. */
export interface SearchIndex {
  table: 'organization_search' | 'offer_search';
  id: 'organization_id' | 'offer_id';
  served(id: RawBuilder<unknown>, region: Region): RawBuilder<unknown>;
}

export const restaurantIndex: SearchIndex = {
  table: 'organization_search',
  id: 'organization_id',
  served: (id, region) => sql`exists (
    select 1 from branch_service_areas s
    where s.organization_id = ${id}
      and s.area_id = ${region.areaId} and s.is_delivery = ${flag(region.isDelivery)} ${probe})`,
};

export const offerIndex: SearchIndex = {
  table: 'offer_search',
  id: 'offer_id',
  served: (id, region) => sql`exists (
    select 1 from offers f
    inner join branch_service_areas s on s.branch_id = f.branch_id
    where f.id = ${id}
      and s.area_id = ${region.areaId} and s.is_delivery = ${flag(region.isDelivery)} ${probe})`,
};

/**
 * A page of the ids that a query finds, in rank order: first those where
 * every query word starts a word (an exact word included), then those where
 * some word is only one letter away; by id within each rank.
 *
 * Each rank's query is driven by the index in id order, so a page stops after
 * its rows instead of collecting every match first: the near rank reads one
 * ordered index range per key of the first word, each cut short, and merges them.
 */
export async function matchingIds(
  db: Db,
  index: SearchIndex,
  region: Region,
  terms: readonly QueryTerm[],
  skip: number,
): Promise<number[]> {
  const [first, ...rest] = terms;
  if (!first) return [];
  const t = sql.table(index.table);
  const id = (alias: string) => sql.ref(`${alias}.${index.id}`);
  const has = (keys: readonly string[]) =>
    sql`exists (select 1 from ${t} q where q.${sql.ref(index.id)} = ${id('p')} and q.prefix in (${sql.join(keys)}) ${probe})`;
  const everyPrefix = sql.join(
    terms.map((term) => has([term.prefix])),
    sql` and `,
  );
  const exact = (limit: number, offset: number) =>
    sql<{ id: number }>`select ${id('p')} as id from ${t} p
      where p.prefix = ${first.prefix} and ${index.served(id('p'), region)}
      ${sql.join(
        rest.map((term) => sql`and ${has([term.prefix])}`),
        sql` `,
      )}
      order by ${id('p')} limit ${limit} offset ${offset}`;

  const exactRows = (await exact(pageSize, skip).execute(db)).rows.map((r) => Number(r.id));
  if (exactRows.length === pageSize || terms.every((term) => term.near.length === 0)) {
    return exactRows;
  }
  // How many rank before the near matches: known from a short page, counted on an empty one
  // (then there are at most `skip` of them: no more work than the page's own offset).
  let exactCount = skip + exactRows.length;
  if (exactRows.length === 0 && skip > 0) {
    const counted = await sql<{
      n: number | string;
    }>`select count(*) as n from (${exact(skip, 0)}) e`.execute(db);
    exactCount = Number(counted.rows[0]?.n ?? 0);
  }
  const othersNear = sql.join(
    rest.map((term) => sql`and ${has([term.prefix, ...term.near])}`),
    sql` `,
  );
  const nearSkip = skip + exactRows.length - exactCount;
  const wanted = pageSize - exactRows.length;
  // The first n distinct ids of the merged ranges lie within the first n of each
  // range, so each range stops after n rows, however many names it holds.
  const n = nearSkip + wanted;
  const arms = [first.prefix, ...first.near].map(
    (key, i) => sql`select id from (select ${id('p')} as id from ${t} p
      where p.prefix = ${key} and ${index.served(id('p'), region)} ${othersNear}
      and not (${everyPrefix})
      order by ${id('p')} limit ${n}) ${sql.ref(`range_${i}`)}`,
  );
  const near = await sql<{
    id: number;
  }>`select distinct id from (${sql.join(arms, sql` union all `)}) u
    order by id limit ${wanted} offset ${nearSkip}`.execute(db);
  return [...exactRows, ...near.rows.map((r) => Number(r.id))];
}
