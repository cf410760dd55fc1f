import { sql, type Kysely, type Migration } from 'kysely';
import { bumpCatalogueVersion, watchCatalogue } from './catalogueTriggers.ts';
import type { DialectName } from './columns.ts';

/**
 * One number that every write to what a restaurant list shows raises, in the
 * writing transaction itself: triggers catch every writer (operator commands,
 * the seed, another instance), so a cache checked against it is never stale.
 */
const catalogueWatched = [
  'organizations',
  'branches',
  'branch_service_areas',
  'organization_search',
] as const;

export function catalogueVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', dialect === 'postgres' ? 'bigint' : 'integer', (c) =>
          c.notNull().defaultTo(0),
        )
        .execute();
      await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
      if (dialect === 'postgres') {
        await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
          begin ${bumpCatalogueVersion}; return null; end $$`.execute(db);
      }
      await watchCatalogue(db, dialect, catalogueWatched);
    },
  };
}
