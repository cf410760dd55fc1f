/*
 * Builds the migration that creates the promos table and leaves to its constraints the rules on
 * value, order type and matching key.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * Promo codes. `code_key` is the code as it is matched (blanks trimmed, Latin
 * letters in lower case), unique so that two codes can never collide.
 */
export function promoCodes(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // The database only checks that code_key is unique; writers must normalise it first. A value
      // of 150 passes with is_percentage 0 but fails with 1, while 100 passes with both. A null
      // order_type or branch_id is accepted, and deleting a branch deletes its promos.
      await t
        .id(db.schema.createTable('promos'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('code_key', 'text', (c) => c.notNull().unique())
        .addColumn('value', t.money, (c) => c.notNull().check(sql`value > 0`))
        .addColumn('is_percentage', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('for_delivery_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id').onDelete('cascade'))
        .addColumn('order_type', 'text', (c) => c.check(sql`order_type in ('delivery', 'pickup')`))
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text')
        .addColumn('use_limit', 'integer')
        .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('promos_percentage', sql`is_percentage = 0 or value <= 100`)
        .execute();
    },
  };
}
