import { sql, type Kysely, type Migration } from 'kysely';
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
      const bump = sql`update catalogue_version set version = version + 1 where id = 1`;
      if (dialect === 'postgres') {
        await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
          begin ${bump}; return null; end $$`.execute(db);
        for (const table of catalogueWatched) {
          // Once per statement: a bulk insert raises the number once, not per row.
          await sql`create trigger ${sql.id(`${table}_catalogue_version`)}
            after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function bump_catalogue_version()`.execute(db);
        }
        return;
      }
      for (const table of catalogueWatched) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sql`create trigger ${sql.id(`${table}_catalogue_version_${event}`)}
            after ${sql.raw(event)} on ${sql.table(table)}
            begin ${bump}; end`.execute(db);
        }
      }
    },
  };
}
