import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from '../db/schema.ts';
import { runRead } from './directReads.ts';
import { nameStatement } from './namedStatements.ts';

const standIn = (key: string) => `\u0000prepared:${key}`;

export interface PreparedOptions {
  /**
   * A read that (nearly) every request makes: on PostgreSQL it runs as a
   * named statement, parsed and planned once per connection. Only for a few
   * fixed texts, so that the statements each connection keeps stay few.
   */
  named?: boolean;
}

/**
 * A query of one fixed shape, built and compiled once per database, then run
 * with new values: building a Kysely query with many joins and columns costs
 * far more than running it. `build` gets stand-ins for the named values; each
 * must reach the query as a bound value (not a list, a name or a literal).
 * Other bound values keep what the query was built with. A read runs as
 * runRead runs it (on SQLite, outside a transaction, on the file at once).
 */
export function prepared<K extends string, R>(
  keys: readonly K[],
  build: (db: Db, values: Record<K, never>) => Compilable<R>,
  options: PreparedOptions = {},
): (db: Db, values: Record<K, unknown>) => Promise<R[]> {
  const kept = new WeakMap<Db, { compiled: CompiledQuery<R>; slots: (K | null)[] }>();
  return (db, values) => {
    let query = kept.get(db);
    if (!query) {
      const stand = Object.fromEntries(keys.map((k) => [k, standIn(k)])) as Record<K, never>;
      const compiled = build(db, stand).compile();
      const slots = compiled.parameters.map((p) => keys.find((k) => p === standIn(k)) ?? null);
      for (const k of keys) {
        if (!slots.includes(k)) throw new Error(`prepared query: ${k} is not a bound value`);
      }
      if (options.named) nameStatement(compiled.sql);
      query = { compiled, slots };
      kept.set(db, query);
    }
    const { compiled, slots } = query;
    const parameters = slots.map((slot, i) =>
      slot === null ? compiled.parameters[i] : values[slot],
    );
    return runRead(db, { ...compiled, parameters });
  };
}

/**
 * A read by a list of ids, kept as one prepared query per length of the
 * list (`id0`, `id1`, … its named values), so that a list of any length is
 * built once; for lists of a bounded length (an order's lines).
 */
export function preparedById<R>(
  build: (db: Db, ids: never[]) => Compilable<R>,
): (db: Db, ids: readonly number[]) => Promise<R[]> {
  const byCount = new Map<number, (db: Db, values: Record<string, unknown>) => Promise<R[]>>();
  return (db, ids) => {
    let query = byCount.get(ids.length);
    if (!query) {
      const keys = ids.map((_, i) => `id${i}`);
      query = prepared(keys, (d, v) =>
        build(
          d,
          keys.map((k) => v[k]!),
        ),
      );
      byCount.set(ids.length, query);
    }
    return query(db, Object.fromEntries(ids.map((id, i) => [`id${i}`, id])));
  };
}
