import type { Kysely, Migration } from 'kysely';

/**
 * What makes a resent order and a promo by its id safe: the checkout
 * attempts an account has sent, each with the order it made, and the promos
 * an account has asked for by their codes.
 */
export const orderAttempts: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createTable('order_attempts')
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('attempt_key', 'text', (c) => c.notNull())
      // No foreign key: the answer stays the first one after the order is deleted.
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_attempts_pk', ['account_id', 'attempt_key'])
      .execute();
    await s
      .createTable('promo_asks')
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('promo_id', 'integer', (c) =>
        c.notNull().references('promos.id').onDelete('cascade'),
      )
      .addColumn('asked_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('promo_asks_pk', ['account_id', 'promo_id'])
      .execute();
  },
};
