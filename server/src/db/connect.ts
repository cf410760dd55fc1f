import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { dataDir, type DatabaseSettings } from '../config.ts';
import { allowDirectReads, runNamedStatements } from '../hotPath/index.ts';
import { privateFile, privateFolder } from '../privateFiles.ts';
import { sqliteBusyTimeoutMs } from './lock.ts';
import { migrateToLatest, type DialectName } from './migrations.ts';
import type { Database, Db } from './schema.ts';

/** How much of the PostgreSQL pool is taken. */
export interface PoolUse {
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

export interface Connection {
  db: Db;
  dialect: DialectName;
  /** The pool's use, on PostgreSQL (SQLite has its one connection). */
  pool: (() => PoolUse) | null;
  close(): Promise<void>;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function connect(
  settings: DatabaseSettings,
  options: { poolSize?: number } = {},
): Promise<Connection> {
  let db: Db;
  let dialect: DialectName;
  let poolUse: Connection['pool'] = null;
  if (settings.url) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: settings.url, max: options.poolSize ?? 10 });
    pool.on('connect', runNamedStatements);
    // An idle connection can be ended under the pool (a restart of PostgreSQL, a terminated
    // backend, a dropped link): the pool drops it and opens a new one when next asked. Unheard,
    // that error would end the process.
    pool.on('error', (error) =>
      console.error(`database: an idle connection ended (${error.message})`),
    );
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    poolUse = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  } else {
    dialect = 'sqlite';
    const folder = dirname(settings.file);
    privateFolder(folder, { tighten: folder === dataDir });
    // SQLite gives its -wal and -shm files the database file's mode.
    privateFile(settings.file, { create: true });
    for (const companion of ['-wal', '-shm']) privateFile(settings.file + companion);
    const file = new SQLite(settings.file);
    // First: switching to WAL needs a moment alone with the file, and another
    // instance may be opening it at the same time.
    file.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
    file.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: an order the customer was told was
    // sent survives a power cut too (NORMAL survives a killed process only).
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    const prepare = statementCache(file);
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatements(file, prepare) }),
    });
    allowDirectReads(db, { file, prepare });
  }
  try {
    await migrateToLatest(db as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect, pool: poolUse, close: () => db.destroy() };
}

/**
 * Kysely prepares every query afresh; preparing costs more than running the
 * small indexed queries of this service, so statements are kept by their SQL
 * text (the values are bound per run). Queries run one at a time on this
 * connection, each to its end at once, so a kept statement is never in use twice.
 */
function statementCache(file: SQLite.Database, limit = 500): (sql: string) => SQLite.Statement {
  const kept = new Map<string, SQLite.Statement>();
  return (sql) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = file.prepare(sql);
      if (kept.size >= limit) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
    }
    return statement;
  };
}

/** The file as the driver sees it, preparing through the statement cache. */
function withStatements(
  file: SQLite.Database,
  prepare: (sql: string) => SQLite.Statement,
): SQLite.Database {
  // Every transaction takes the write lock as it begins, waiting its turn under the busy
  // timeout. A deferred one that reads and then writes fails at once, without waiting, when
  // another process (an operator command, a second instance) committed in between.
  const prepareBegin = (sql: string) => prepare(sql === 'begin' ? 'begin immediate' : sql);
  return new Proxy(file, {
    get(target, property, receiver) {
      if (property === 'prepare') return prepareBegin;
      const value = Reflect.get(target, property, receiver) as unknown;
      // Native methods must run on the real object, not on the proxy.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}
