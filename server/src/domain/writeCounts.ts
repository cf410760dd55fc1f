// A client's writes, counted per kind in a fixed window. The counts live in
// the database, so that instances sharing one PostgreSQL count a client once.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { prepared } from '../hotPath/index.ts';

/** A window's count as a count left it. */
export interface CountRow {
  hits: number | string;
  window_start: string;
}

/** What the limiter tells of a count: the requests in the window, and the ms the window has left. */
export interface Counted {
  current: number;
  ttl: number;
}

export function countedOf(row: CountRow | undefined, windowMs: number, at: Date): Counted {
  if (!row) return { current: 0, ttl: windowMs };
  const time = at.getTime();
  // A window that has passed holds nothing any more.
  if (Date.parse(row.window_start) <= time - windowMs) return { current: 0, ttl: windowMs };
  return {
    current: Number(row.hits),
    ttl: Math.max(0, Date.parse(row.window_start) + windowMs - time),
  };
}

/**
 * One more request of `key` at `at`: one conditional upsert, which the
 * database applies atomically; a window that has passed starts again.
 * Written out: every write request runs it, and building it with the query
 * builder's cases costs more than running it.
 */
export function countUpsert(key: string, windowMs: number, at: Date) {
  const start = at.toISOString();
  const lapsed = new Date(at.getTime() - windowMs).toISOString();
  return sql<CountRow>`insert into rate_limits (bucket_key, window_start, hits)
    values (${key}, ${start}, 1)
    on conflict (bucket_key) do update set
      hits = case when rate_limits.window_start <= ${lapsed} then 1 else rate_limits.hits + 1 end,
      window_start = case when rate_limits.window_start <= ${lapsed} then ${start}
        else rate_limits.window_start end
    returning hits, window_start`;
}

/** The count `countUpsert` left, run on `db` (a transaction's too). */
export async function countOne(db: Db, key: string, windowMs: number, at: Date) {
  const { rows } = await countUpsert(key, windowMs, at).execute(db);
  return countedOf(rows[0], windowMs, at);
}

const countRow = prepared(
  ['key'],
  (db, v) =>
    db.selectFrom('rate_limits').select(['hits', 'window_start']).where('bucket_key', '=', v.key),
  { named: true },
);

/** The count of `key` as it stands, counting nothing. */
export async function peekCount(db: Db, key: string, windowMs: number, at: Date) {
  const [row] = await countRow(db, { key });
  return countedOf(row, windowMs, at);
}

/**
 * A request's count that its own write takes, in the write's transaction,
 * so that the request costs one commit, not two. The request was under its
 * limit as it came (see the write limiter); `counted` is the count its
 * transaction committed, and past the limit the write must not happen:
 * `within` says so in SQL, `take` once it committed.
 */
export class WriteCount {
  counted: Counted | null = null;

  constructor(
    readonly key: string,
    readonly max: number,
    readonly windowMs: number,
    readonly at: Date,
    /** The refusal past the limit, in the shape of the family's answers. */
    readonly refusal: () => Error,
  ) {}

  /** The count's upsert, for the write's own statement or transaction. */
  get upsert() {
    return countUpsert(this.key, this.windowMs, this.at);
  }

  /** Records the committed count; throws the refusal when it is past the limit. */
  take(row: CountRow): void {
    this.counted = countedOf(row, this.windowMs, this.at);
    if (this.exceeded) throw this.refusal();
  }

  get exceeded(): boolean {
    return this.counted !== null && this.counted.current > this.max;
  }
}
