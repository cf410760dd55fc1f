import { sql } from 'kysely';
import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { prepared } from '../hotPath/index.ts';
import { catalogueVersion } from './catalogueVersion.ts';
import { browsesAsItsAccount, hashToken, stillLive, type SessionPolicy } from './sessions.ts';
import { TurnReads } from './turnReads.ts';

/** What a browsing request that shows hearts reads before it answers. */
export interface Browsing {
  /** The caller's favourite products (none unless signed in, see browsingRead). */
  favourites: Promise<ReadonlySet<number>>;
  /** The catalogue version the kept answers are checked against (see catalogueVersion). */
  catalogueVersion: Promise<number | null>;
}

// The account's favourite product ids in one column ("4,9,12"): one row per
// token, where a row per favourite would repeat the session.
const favouriteIds = {
  sqlite: sql<string | null>`(select group_concat(f.product_id) from favourite_products f
    where f.account_id = sessions.account_id)`,
  postgres: sql<string | null>`(select string_agg(f.product_id::text, ',') from favourite_products f
    where f.account_id = sessions.account_id)`,
};
const isBlocked = sql<number | null>`(select a.is_blocked from accounts a
  where a.id = sessions.account_id)`;
// The token hashes as one bound value: one statement whatever their number.
const hashList = {
  sqlite: {
    sql: (hashes: never) => sql<string>`(select value from json_each(${hashes}))`,
    bind: JSON.stringify,
  },
  postgres: {
    sql: (hashes: never) => sql<string>`any(${hashes}::text[])`,
    bind: (hashes: string[]) => hashes,
  },
};

/**
 * The sessions of the tokens of a turn, their accounts' blocks and
 * favourites, and the catalogue version, in one query: from a row that
 * always exists, so that the version comes back when no token matches.
 */
const browsingByHashes = (dialect: DialectName) =>
  prepared(
    ['hashes'],
    (db, v) =>
      db
        .selectFrom(sql<{ one: number }>`(select 1 as one)`.as('turn'))
        .leftJoin('sessions', (join) =>
          join.on(
            'sessions.token_hash',
            dialect === 'sqlite' ? 'in' : '=',
            hashList[dialect].sql(v.hashes),
          ),
        )
        .select([
          'sessions.token_hash',
          'sessions.id as session_id',
          'sessions.kind',
          'sessions.last_used_at',
        ])
        // By its key, whatever the planner makes of the sessions' list.
        .select(isBlocked.as('is_blocked'))
        .select(favouriteIds[dialect].as('favourite_ids'))
        .select(
          sql<number | string | null>`(select version from catalogue_version where id = 1)`.as(
            'catalogue_version',
          ),
        ),
    { named: true },
  );
const browsingQueries = {
  sqlite: browsingByHashes('sqlite'),
  postgres: browsingByHashes('postgres'),
};
type Row = Awaited<ReturnType<ReturnType<typeof browsingByHashes>>>[number];

interface Found {
  /** The token's row; null for a token no session has. */
  row: Row | null;
  version: number | null;
}

const reads = new WeakMap<Db, TurnReads<Found>>();

function turnRead(db: Db, dialect: DialectName, hash: string): Promise<Found | undefined> {
  let shared = reads.get(db);
  if (!shared) {
    shared = new TurnReads(async (hashes) => {
      const rows = await browsingQueries[dialect](db, {
        hashes: hashList[dialect].bind(hashes),
      });
      const at = rows[0]?.catalogue_version;
      const version = at === null || at === undefined ? null : Number(at);
      const byHash = new Map(rows.map((row) => [row.token_hash, row]));
      return new Map(hashes.map((h) => [h, { row: byHash.get(h) ?? null, version }]));
    });
    reads.set(db, shared);
  }
  return shared.get(hash);
}

const noFavourites: ReadonlySet<number> = new Set();

/**
 * The favourites of a browsing caller and the catalogue version, read
 * together: one round trip for all the signed-in callers of a turn. The
 * favourites are those of a live full session of an account that is not
 * blocked; any other token (absent, unknown, expired, waiting for its SMS
 * code, of a blocked account) is served as signed out, with no hearts.
 */
export function browsingRead(
  db: Db,
  dialect: DialectName,
  token: string | null,
  policy: SessionPolicy,
): Browsing {
  if (!token) {
    return { favourites: Promise.resolve(noFavourites), catalogueVersion: catalogueVersion(db) };
  }
  const found = turnRead(db, dialect, hashToken(token));
  const favourites = found.then(async (f) => {
    const row = f?.row;
    if (!row || row.session_id === null || row.last_used_at === null) return noFavourites;
    const session = { session_id: row.session_id, last_used_at: row.last_used_at };
    if (!(await stillLive(db, session, policy))) return noFavourites;
    if (!row.kind || !browsesAsItsAccount(row.kind, row.is_blocked ?? 1)) return noFavourites;
    return new Set(row.favourite_ids ? row.favourite_ids.split(',').map(Number) : []);
  });
  return { favourites, catalogueVersion: found.then((f) => f?.version ?? null) };
}
