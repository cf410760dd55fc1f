import { sql, type Kysely, type Migration } from 'kysely';

/**
 * When each session was last used, for the idle expiry. Sessions that exist
 * already count as used when they were made.
 */
export const sessionLastUsed: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
  },
};
