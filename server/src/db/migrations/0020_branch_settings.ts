import type { Kysely, Migration } from 'kysely';

/**
 * A branch's settings at the desk: its hours and its contact (address and
 * phones) each carry a version, as do a delivery area's terms and a promo
 * code, so that two managers never overwrite each other silently; and the
 * editor's history may name the branch a change was made to.
 */
export const branchSettings: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    for (const column of ['hours_version', 'contact_version']) {
      await s
        .alterTable('branches')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    for (const table of ['branch_service_areas', 'promos']) {
      await s
        .alterTable(table)
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    await s.alterTable('menu_changes').addColumn('branch_id', 'integer').execute();
    await s
      .createIndex('menu_changes_branch')
      .on('menu_changes')
      .columns(['branch_id', 'id'])
      .execute();
  },
};
