import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * Proving mobile numbers by SMS code: the codes (only keyed hashes of them,
 * of the number and of the client address), what a session has proved and
 * the main mobile it waits to prove, the numbers an operator lets in without
 * a code, one e-mail per account, and device keys bound to the session that
 * uploaded them (so that ending a session unbinds its device).
 */
export function phoneVerification(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await t
        .id(s.createTable('verification_codes'))
        .addColumn('public_id', 'text', (c) => c.notNull().unique())
        .addColumn('phone_key', 'text', (c) => c.notNull())
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'text')
        .addColumn('user_key', 'text')
        .execute();
      await s
        .createIndex('verification_codes_phone')
        .on('verification_codes')
        .columns(['phone_key', 'created_at'])
        .execute();
      await s
        .createIndex('verification_codes_client')
        .on('verification_codes')
        .columns(['client_key', 'created_at'])
        .execute();
      await s
        .createIndex('verification_codes_created')
        .on('verification_codes')
        .column('created_at')
        .execute();
      await s
        .createIndex('verification_codes_user')
        .on('verification_codes')
        .column('user_key')
        .execute();

      for (const column of ['new_mobile', 'proved_mobile', 'proved_at']) {
        await s.alterTable('sessions').addColumn(column, 'text').execute();
      }
      await s
        .alterTable('device_keys')
        .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
        .execute();
      await s.createIndex('device_keys_session').on('device_keys').column('session_id').execute();

      await s
        .createIndex('accounts_email')
        .on('accounts')
        .unique()
        .expression(sql`lower(email)`)
        .execute();

      await s
        .createTable('login_without_code')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
