import type { Kysely, Migration } from 'kysely';

/**
 * The counts of the per-client write limits (shared by every instance), and
 * what the clean-up looks for: web keys never used, sign-ins that never got
 * their code, sessions long idle.
 */
export const writeLimits: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createTable('rate_limits')
      .addColumn('bucket_key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await s.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();

    await s.alterTable('push_web_keys').addColumn('used_at', 'text').execute();
    await s.createIndex('push_web_keys_created').on('push_web_keys').column('created_at').execute();

    await s
      .createIndex('sessions_kind_created')
      .on('sessions')
      .columns(['kind', 'created_at'])
      .execute();
    await s.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
  },
};
