import type SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/schema.ts';

interface SqliteFile {
  file: SQLite.Database;
  prepare: (sql: string) => SQLite.Statement;
}

const files = new WeakMap<Db, SqliteFile>();

/** Lets runRead reach the file of a SQLite database (`prepare`: its statement cache). */
export function allowDirectReads(db: Db, file: SqliteFile): void {
  files.set(db, file);
}

/**
 * Runs a compiled query. A read on SQLite outside a transaction runs on the
 * file at once: for the small indexed reads of a request, the driver's turn
 * taking (a lock and several promise steps) costs more than the read, and a
 * read outside a transaction sees exactly what the driver's would. While a
 * transaction is open on the connection its uncommitted writes would show,
 * so then, as for anything that writes, the driver runs the query in its turn.
 */
export async function runRead<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  const sqlite = files.get(db);
  if (sqlite && !sqlite.file.inTransaction) {
    const statement = sqlite.prepare(query.sql);
    if (statement.reader) return statement.all(query.parameters as unknown[]) as R[];
  }
  return (await db.executeQuery<R>(query)).rows;
}
