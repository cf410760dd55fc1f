import type { Compilable, CompiledQuery } from 'kysely';
import { runRead } from '../db/directReads.ts';
import { nameStatement } from '../db/namedStatements.ts';
import type { Db } from '../db/schema.ts';

const compiledByDatabase = new WeakMap<Db, Map<(db: Db) => Compilable, CompiledQuery>>();

/**
 * Runs a query of a hot path, built and compiled once per database, with
 * `values` in the places of its parameters, in order: building and compiling
 * a query costs more than running the small indexed reads of a request (and
 * on PostgreSQL it runs as a named statement, planned once per connection).
 * The builder gives placeholder values; their number must match.
 */
export async function runPrepared<R>(
  db: Db,
  build: (db: Db) => Compilable<R>,
  values: readonly unknown[],
): Promise<R[]> {
  let compiled = compiledByDatabase.get(db);
  if (!compiled) {
    compiled = new Map();
    compiledByDatabase.set(db, compiled);
  }
  let query = compiled.get(build) as CompiledQuery<R> | undefined;
  if (!query) {
    query = build(db).compile();
    nameStatement(query.sql);
    compiled.set(build, query);
  }
  if (query.parameters.length !== values.length) {
    throw new Error(`${values.length} values for a query of ${query.parameters.length} parameters`);
  }
  return runRead(db, { ...query, parameters: values });
}
