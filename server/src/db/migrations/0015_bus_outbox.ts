import type { Kysely, Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * The outbox carries every topic of the bus, not only browsers' pushes: an
 * operator command's order step reaches a SQLite instance's subscribers as
 * its pushes do. What the old outbox held is at most an hour of pushes
 * already relayed.
 */
export function busOutbox(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await t
        .id(s.createTable('bus_outbox'))
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s.dropTable('push_outbox').execute();
    },
  };
}
