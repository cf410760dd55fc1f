import type { Kysely, Migration } from 'kysely';

/**
 * Read-side copies that keep the hot paths to one query: a branch's week as
 * JSON beside its hours table, and a menu version that tells a cached menu
 * from a changed one.
 */
export const readCopies: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('branches')
      .addColumn('week_hours', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .alterTable('organizations')
      .addColumn('menu_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
