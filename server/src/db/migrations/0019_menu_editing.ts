import type { Kysely, Migration } from 'kysely';
import { watchCatalogue } from './catalogueTriggers.ts';
import { types, type DialectName } from './columns.ts';

/**
 * The manager's menu editor: each edited record carries a version (a save
 * names the one it was made over, so that two managers never overwrite each
 * other silently), a product that orders hold is removed by marking it, and
 * a section that still holds such a product is marked too, a product may
 * be served by some of the restaurant's branches only, and
 * every save is written to the menu's history with its author.
 */
export function menuEditing(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      for (const table of ['menu_sections', 'products', 'option_groups', 'offers']) {
        await s
          .alterTable(table)
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      }
      for (const table of ['menu_sections', 'products']) {
        await s.alterTable(table).addColumn('removed_at', 'text').execute();
      }
      // The branches that serve a product; none listed: every branch of the restaurant.
      await s
        .createTable('product_branches')
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('branch_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_branches_pk', ['product_id', 'branch_id'])
        .execute();
      await watchCatalogue(db, dialect, ['product_branches']);
      await t
        .id(s.createTable('menu_changes'))
        .addColumn('organization_id', 'integer', (c) => c.notNull())
        // The product the change belongs to (its own, its group's), null for a section or offer.
        .addColumn('product_id', 'integer')
        .addColumn('staff_id', 'integer', (c) => c.notNull())
        // Kept as written then: a staff member removed later still names their changes.
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('what', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('menu_changes_product')
        .on('menu_changes')
        .columns(['product_id', 'id'])
        .execute();
    },
  };
}
