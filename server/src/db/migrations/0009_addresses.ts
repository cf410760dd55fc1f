/*
 * Creates the addresses table for one dialect and then its two indexes, which can only be built
 * once the table exists.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * Customers' delivery addresses, each in one area. At most one default per
 * account and area, held by the database itself: two writes racing can
 * never leave two.
 */
export function addresses(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // The id helper adds the dialect's own key column and hands the builder back, so the other
      // columns chain on from it.
      await t
        .id(s.createTable('addresses'))
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('building_number', 'integer', (c) => c.notNull())
        .addColumn('floor_number', 'integer', (c) => c.notNull())
        .addColumn('apartment_number', 'integer', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('addresses_account_area')
        .on('addresses')
        .columns(['account_id', 'area_id', 'id'])
        .execute();
      // Only rows with is_default = 1 enter this index: an account can hold many 0 rows in one
      // area, but a second 1 fails. Moving the default must therefore clear the old row before
      // setting the new one.
      await s
        .createIndex('addresses_one_default')
        .on('addresses')
        .columns(['account_id', 'area_id'])
        .unique()
        .where(sql<boolean>`is_default = 1`)
        .execute();
    },
  };
}
