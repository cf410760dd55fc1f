/*
 * Gathers the schema's migrations for one SQL dialect and applies those a database does not yet
 * carry. migrateToLatest holds one connection, takes the lock of exclusively on it, and runs a
 * Kysely Migrator over the record that migrations returns. connect awaits this before handing out
 * the database, so a failure here means no connection is returned.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName } from './migrations/columns.ts';
import { foundation } from './migrations/0001_foundation.ts';
import { readCopies } from './migrations/0002_read_copies.ts';
import { promoCodes } from './migrations/0003_promo_codes.ts';
import { catalogueVersion } from './migrations/0004_catalogue_version.ts';
import { sessionLastUsed } from './migrations/0005_session_last_used.ts';
import { catalogueVersionMenus } from './migrations/0006_catalogue_version_menus.ts';
import { searchNearWords } from './migrations/0007_search_near_words.ts';
import { phoneVerification } from './migrations/0008_phone_verification.ts';
import { addresses } from './migrations/0009_addresses.ts';
import { pushDelivery } from './migrations/0010_push_delivery.ts';
import { orders } from './migrations/0011_orders.ts';
import { numberProof } from './migrations/0012_number_proof.ts';
import { orderAttempts } from './migrations/0013_order_attempts.ts';
import { writeLimits } from './migrations/0014_write_limits.ts';
import { busOutbox } from './migrations/0015_bus_outbox.ts';
import { staff } from './migrations/0016_staff.ts';
import { streamEvents } from './migrations/0017_stream_events.ts';
import { menuEditing } from './migrations/0019_menu_editing.ts';
import { branchSettings } from './migrations/0020_branch_settings.ts';
import { exclusively } from './lock.ts';

export type { DialectName } from './migrations/columns.ts';

/**
 * The migrations in order, one file each. A shipped migration is frozen: its
 * name and effect never change (databases already carry it); a change to the
 * schema is a new file appended here.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // Kysely runs migrations in the alphabetical order of these keys, not in the order written, so
  // the zero-padded number decides: 0009 sorts before 0010. It also refuses to run when a name the
  // database has recorded is absent here, or when a new name sorts before one already applied.
  // Entries called with the dialect build their migration for it; the others are the same on both.
  return {
    '0001_foundation': foundation(dialect),
    '0002_read_copies': readCopies,
    '0003_promo_codes': promoCodes(dialect),
    '0004_catalogue_version': catalogueVersion(dialect),
    '0005_session_last_used': sessionLastUsed,
    '0006_catalogue_version_menus': catalogueVersionMenus(dialect),
    '0007_search_near_words': searchNearWords,
    '0008_phone_verification': phoneVerification(dialect),
    '0009_addresses': addresses(dialect),
    '0010_push_delivery': pushDelivery(dialect),
    '0011_orders': orders(dialect),
    '0012_number_proof': numberProof,
    '0013_order_attempts': orderAttempts,
    '0014_write_limits': writeLimits,
    '0015_bus_outbox': busOutbox(dialect),
    '0016_staff': staff(dialect),
    '0017_stream_events': streamEvents(dialect),
    '0019_menu_editing': menuEditing(dialect),
    '0020_branch_settings': branchSettings,
  };
}

export function migrator(db: Kysely<unknown>, dialect: DialectName): Migrator {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  return new Migrator({ db, provider });
}

/**
 * Brings the schema up to date. Instances starting together on one empty
 * database take turns: the first applies the migrations, the next finds
 * them applied and skips them.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The lock and the migrations must share one connection: PostgreSQL's advisory lock belongs to
  // the session, and SQLite's write transaction to the connection that began it.
  await db.connection().execute((one) =>
    exclusively(one, dialect, async () => {
      // Kysely's Migrator reports a failed migration in its result instead of throwing. Without
      // the throw below, exclusively would take the work as done and, on SQLite, commit it rather
      // than roll it back.
      const { error, results } = await migrator(one, dialect).migrateToLatest();
      const failed = results?.find((r) => r.status === 'Error');
      // An error can come without a failed result, for instance when the recorded names do not
      // match; the message then carries no migration name.
      if (error || failed) {
        throw new Error(
          `database migration ${failed?.migrationName ?? ''} failed: ${String(error ?? '')}`,
        );
      }
    }),
  );
}
