/*
 * Extends the catalogue tables with availability and end columns, then builds the order tables
 * from parent to child: orders, order_lines, order_line_options, and order_steps beside the lines.
 * That order matters because each child's foreign key names a table created before it. The keys
 * cascade, so deleting an account removes its orders, and with them their lines, options and
 * steps. Key and money columns come from the dialect helpers, while the rest is the same on both
 * databases.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * Orders, their lines, options and steps, and what a restaurant can switch
 * off for a while (products, options) or end (offers).
 */
export function orders(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // A NOT NULL column added to a table that already has rows needs a default; 1 leaves every
      // existing product and option switched on.
      for (const table of ['products', 'options']) {
        await s
          .alterTable(table)
          .addColumn('available', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      }
      // Nullable without a default, so offers that exist already get null and keep running without
      // an end.
      await s.alterTable('offers').addColumn('ends_at', 'text').execute();

      // The nullable address parts let an order go without them, but the address text itself is
      // NOT NULL and must always be written. The amounts have no defaults, so an insert has to
      // supply each one. The check on state_id refuses a write of 0 or 6 in the database itself,
      // so a new state beyond 5 needs a migration first.
      await t
        .id(s.createTable('orders'))
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('organization_id', 'integer', (c) => c.notNull())
        .addColumn('branch_id', 'integer', (c) => c.notNull())
        .addColumn('organization_name', 'text', (c) => c.notNull())
        .addColumn('branch_name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('area_id', 'integer', (c) => c.notNull())
        .addColumn('area_name', 'text', (c) => c.notNull())
        .addColumn('city_name', 'text', (c) => c.notNull())
        .addColumn('is_delivery', 'integer', (c) => c.notNull())
        .addColumn('address_id', 'integer')
        .addColumn('building_number', 'integer')
        .addColumn('floor_number', 'integer')
        .addColumn('apartment_number', 'integer')
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('mobile2', 'text')
        .addColumn('phone', 'text')
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('promo_id', 'integer')
        .addColumn('promo_code', 'text', (c) => c.notNull())
        .addColumn('discount', t.money, (c) => c.notNull())
        .addColumn('is_percentage', 'integer', (c) => c.notNull())
        .addColumn('for_delivery_price', 'integer', (c) => c.notNull())
        .addColumn('total_qty', 'integer', (c) => c.notNull())
        .addColumn('total_price', t.money, (c) => c.notNull())
        .addColumn('tax', t.money, (c) => c.notNull())
        .addColumn('tax_total', t.money, (c) => c.notNull())
        .addColumn('discount_total', t.money, (c) => c.notNull())
        .addColumn('delivery_fee', t.money, (c) => c.notNull())
        .addColumn('net_total', t.money, (c) => c.notNull())
        .addColumn('minimum_order', t.money, (c) => c.notNull())
        .addColumn('customer_fee', t.money, (c) => c.notNull())
        .addColumn('delivery_time', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'integer', (c) => c.notNull().check(sql`state_id between 1 and 5`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('request_key', 'text')
        .execute();
      // The lists: an account's running or finished orders, newest first.
      await s
        .createIndex('orders_account_state')
        .on('orders')
        .columns(['account_id', 'state_id', 'id'])
        .execute();
      // One order per resent request; a cleared key (null) never collides.
      await s
        .createIndex('orders_request')
        .on('orders')
        .columns(['account_id', 'request_key'])
        .unique()
        .execute();
      // Serves reads by state across accounts, which orders_account_state cannot do well because
      // it leads with account_id.
      await s.createIndex('orders_state').on('orders').columns(['state_id', 'id']).execute();

      // Both product_id and offer_id are nullable, as a line may stand for either. The unique pair
      // lets orders 12 and 13 each have a line at position 1, but not order 12 twice; its index
      // also finds an order's lines in position order, so no separate one is created.
      await t
        .id(s.createTable('order_lines'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer')
        .addColumn('offer_id', 'integer')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('image', 'text')
        .addColumn('price', t.money, (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('total', t.money, (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addUniqueConstraint('order_lines_position', ['order_id', 'position'])
        .execute();
      // Position, not option_id, completes the key, so one line may hold the same option twice at
      // different positions.
      await s
        .createTable('order_line_options')
        .addColumn('order_line_id', 'integer', (c) =>
          c.notNull().references('order_lines.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('option_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price', t.money, (c) => c.notNull())
        .addPrimaryKeyConstraint('order_line_options_pk', ['order_line_id', 'position'])
        .execute();
      await t
        .id(s.createTable('order_steps'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('state_id', 'integer', (c) => c.notNull())
        .addColumn('wording', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('taken_by', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself. Without this index, reading one
      // order's steps, or cascading its deletion, would scan the whole table; id in second place
      // returns the steps in id order without a sort.
      await s
        .createIndex('order_steps_order')
        .on('order_steps')
        .columns(['order_id', 'id'])
        .execute();
    },
  };
}
