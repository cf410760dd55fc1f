import { sql, type Kysely } from 'kysely';
import type { DialectName } from './migrations/columns.ts';

// Any fixed number: every instance of the service takes the same lock.
const postgresLockKey = 7_210_454_331_598_115n;
/** How long a SQLite statement waits for another connection's write (the connection's busy timeout). */
export const sqliteBusyTimeoutMs = 5000;
const sqliteLockWaitMs = 120_000;

function busy(error: unknown): boolean {
  return (error as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;
}

/**
 * Runs `work` while no other instance of the service can change the database:
 * instances started together queue here instead of racing. On SQLite the lock
 * is a write transaction (BEGIN IMMEDIATE) around the work, which also makes
 * the work atomic; on PostgreSQL it is a session advisory lock. `db` must be
 * bound to one connection (`db.connection().execute`).
 */
export async function exclusively<T>(
  db: Kysely<unknown>,
  dialect: DialectName,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect === 'postgres') {
    await sql`select pg_advisory_lock(${postgresLockKey})`.execute(db);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${postgresLockKey})`.execute(db);
    }
  }
  // The driver is synchronous: waiting inside SQLite would stall this whole
  // process (another connection of it may hold the lock), so the wait is ours.
  const deadline = Date.now() + sqliteLockWaitMs;
  await sql`pragma busy_timeout = 0`.execute(db);
  try {
    for (;;) {
      try {
        await sql`begin immediate`.execute(db);
        break;
      } catch (error) {
        if (!busy(error) || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${sqliteBusyTimeoutMs}`).execute(db);
  }
  try {
    const result = await work();
    await sql`commit`.execute(db);
    return result;
  } catch (error) {
    await sql`rollback`.execute(db);
    throw error;
  }
}
