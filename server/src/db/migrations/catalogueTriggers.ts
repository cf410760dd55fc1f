import { sql, type Kysely } from 'kysely';
import type { DialectName } from './columns.ts';

export const bumpCatalogueVersion = sql`update catalogue_version set version = version + 1 where id = 1`;

/**
 * Triggers that raise the catalogue version with every write to `tables`, in
 * the writing transaction itself. Shipped migrations use this: what it
 * produces never changes.
 */
export async function watchCatalogue(
  db: Kysely<unknown>,
  dialect: DialectName,
  tables: readonly string[],
): Promise<void> {
  if (dialect === 'postgres') {
    for (const table of tables) {
      // Once per statement: a bulk insert raises the number once, not per row.
      await sql`create trigger ${sql.id(`${table}_catalogue_version`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_catalogue_version()`.execute(db);
    }
    return;
  }
  for (const table of tables) {
    for (const event of ['insert', 'update', 'delete'] as const) {
      await sql`create trigger ${sql.id(`${table}_catalogue_version_${event}`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin ${bumpCatalogueVersion}; end`.execute(db);
    }
  }
}
