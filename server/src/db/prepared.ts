import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.ts';

const standIn = (key: string) => `\u0000prepared:${key}`;

/**
 * A query of one fixed shape, built and compiled once per database, then run
 * with new values: building a Kysely query with many joins and columns costs
 * far more than running it. `build` gets stand-ins for the named values; each
 * must reach the query as a bound value (not a list, a name or a literal).
 */
export function prepared<K extends string, R>(
  keys: readonly K[],
  build: (db: Db, values: Record<K, never>) => Compilable<R>,
): (db: Db, values: Record<K, unknown>) => Promise<R[]> {
  const kept = new WeakMap<Db, { compiled: CompiledQuery<R>; slots: (K | null)[] }>();
  return async (db, values) => {
    let query = kept.get(db);
    if (!query) {
      const stand = Object.fromEntries(keys.map((k) => [k, standIn(k)])) as Record<K, never>;
      const compiled = build(db, stand).compile();
      const slots = compiled.parameters.map((p) => keys.find((k) => p === standIn(k)) ?? null);
      for (const k of keys) {
        if (!slots.includes(k)) throw new Error(`prepared query: ${k} is not a bound value`);
      }
      query = { compiled, slots };
      kept.set(db, query);
    }
    const { compiled, slots } = query;
    const parameters = slots.map((slot, i) =>
      slot === null ? compiled.parameters[i] : values[slot],
    );
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
