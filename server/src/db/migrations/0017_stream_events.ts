import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './columns.ts';

/**
 * The events of the streams (a browser's pushes, a branch's board), kept a
 * short while so that a stream that reconnects gets what it missed; and, per
 * stream, the newest event already pruned, so that one that comes back too
 * late is told to read afresh instead of missing something silently.
 */
export function streamEvents(dialect: DialectName): Migration {
  const pg = dialect === 'postgres';
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // 64 bits on PostgreSQL: a busy service would use up 2^31 ids within months.
      await (
        pg
          ? s.createTable('stream_events').addColumn('id', 'bigserial', (c) => c.primaryKey())
          : s
              .createTable('stream_events')
              .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('scope', 'text', (c) => c.notNull())
        // The scope's event before this one (0: none): a stream sees by it that one is missing.
        .addColumn('prev', pg ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('stream_events_scope')
        .on('stream_events')
        .columns(['scope', 'id'])
        .execute();
      await s
        .createIndex('stream_events_created')
        .on('stream_events')
        .column('created_at')
        .execute();
      await s
        .createTable('stream_scopes')
        .addColumn('scope', 'text', (c) => c.primaryKey())
        .addColumn('pruned_through', pg ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
