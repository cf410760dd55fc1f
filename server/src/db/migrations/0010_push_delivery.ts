import type { Kysely, Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/**
 * What push delivery keeps: the browsers' device keys the service issued
 * (hashed), Expo's tickets until their receipts are read, the outbox through
 * which operator commands reach the browsers of a SQLite instance, and the
 * instances running on a SQLite file (one is the rule there).
 */
export function pushDelivery(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .createTable('push_web_keys')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await s
        .createTable('push_tickets')
        .addColumn('ticket_id', 'text', (c) => c.primaryKey())
        .addColumn('device_key', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addColumn('check_after', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('push_tickets_due').on('push_tickets').column('check_after').execute();

      await t
        .id(s.createTable('push_outbox'))
        .addColumn('device_keys', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await s
        .createTable('service_instances')
        .addColumn('instance_id', 'text', (c) => c.primaryKey())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
