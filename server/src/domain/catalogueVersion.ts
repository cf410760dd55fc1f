import type { Db } from '../db/schema.ts';
import { prepared } from '../hotPath/index.ts';

// The read that callers arriving now will share; it starts after they asked.
const upcoming = new WeakMap<Db, Promise<number | null>>();

const versionRow = prepared(
  [],
  (db) => db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
  { named: true },
);

async function readVersion(db: Db): Promise<number | null> {
  const [row] = await versionRow(db, {});
  return row === undefined ? null : Number(row.version);
}

/**
 * The number the catalogue triggers raise with every write to what restaurant
 * lists show; null when its row is missing, and then nothing may be cached.
 *
 * Requests that arrive in one turn of the event loop share one read, issued
 * after all of them asked: each still sees every change committed before it
 * came, and under load the read costs one query per turn, not per request.
 */
export function catalogueVersion(db: Db): Promise<number | null> {
  let next = upcoming.get(db);
  if (!next) {
    next = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      upcoming.delete(db);
      return readVersion(db);
    });
    upcoming.set(db, next);
  }
  return next;
}
