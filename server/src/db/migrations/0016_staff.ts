import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * The restaurant's staff at the desk: their accounts (per restaurant, with a
 * role) and branches, their sessions (only the tokens' hashes), which desk
 * sign-ins a verification code belongs to, the desk's times of an order (its
 * acceptance, estimate and ready-by), who of the staff took each step, and
 * how long a busy branch stops new orders. Catalogue ids carry no foreign
 * key, as orders' do: a restaurant's rows may be reloaded.
 */
export function staff(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await t
        .id(s.createTable('staff'))
        .addColumn('organization_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('staff', 'manager')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'text')
        .execute();
      // A number signs in to one desk account at a time.
      await s
        .createIndex('staff_mobile')
        .on('staff')
        .column('mobile')
        .unique()
        .where(sql<boolean>`removed_at is null`)
        .execute();
      await s
        .createTable('staff_branches')
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('branch_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('staff_branches_pk', ['staff_id', 'branch_id'])
        .execute();
      await t
        .id(s.createTable('staff_sessions'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      await s
        .createTable('staff_sign_ins')
        .addColumn('verification_id', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await s.alterTable('orders').addColumn('accepted_at', 'text').execute();
      await s.alterTable('orders').addColumn('estimated_minutes', 'integer').execute();
      await s.alterTable('orders').addColumn('ready_by', 'text').execute();
      // The desk's board: a branch's orders, newest first.
      await s.createIndex('orders_branch').on('orders').columns(['branch_id', 'id']).execute();
      await s.alterTable('order_steps').addColumn('staff_id', 'integer').execute();
      await s.alterTable('branches').addColumn('busy_until', 'text').execute();
    },
  };
}
