import { sql } from 'kysely';
import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { Periodic } from './periodic.ts';
import type { Stamp } from './topics.ts';
import type { PushLog, PushTask } from './types.ts';

/** An event for the streams of one scope (a browser's device key, a branch's board). */
export interface ScopedEvent {
  scope: string;
  /** Its name on the stream: `message` for a plain one. */
  event: string;
  /** JSON text of its data. */
  data: string;
}

/** An event as a stream writes it: numbered when it is kept, or not (the log could not be written). */
export interface StreamFrame {
  event: string;
  data: string;
  stamp?: Stamp;
}

/**
 * What a stream resuming after an id gets: the kept events after it, in
 * order, or `reset` when some of them are no longer kept (the client reads
 * afresh). `position` is the id it stands at afterwards.
 */
export type Backlog =
  | { reset: false; events: (StreamFrame & { stamp: Stamp })[]; position: number }
  | { reset: true; position: number };

export interface StreamLogOptions {
  db: Db;
  dialect: DialectName;
  /** Past this many missed events, reading afresh is cheaper than the replay: `reset`. */
  maxBacklog?: number;
  now?: () => Date;
}

// Stays below the lock table's room (64 locks per connection by default).
const scopesPerAppend = 50;
// The advisory locks' own space, apart from the migrations' (a single 64-bit key).
const lockSpace = 0x5a52_5645;

const asId = (value: number | string | null | undefined): number => Number(value ?? 0);

/**
 * The events of the streams, numbered once by the process that publishes
 * them and kept a while. Within a scope the ids grow in commit order: on
 * PostgreSQL the appends of a scope take its advisory transaction lock
 * before drawing their ids, so one that drew a lower id has committed
 * before the next draws, and each sees the one before it (a sequence alone
 * hands ids out in the order of the draws, and transactions may commit in
 * another); SQLite writes one statement at a time anyway.
 */
export class StreamLog {
  private readonly maxBacklog: number;
  private readonly now: () => Date;

  constructor(private readonly options: StreamLogOptions) {
    this.maxBacklog = options.maxBacklog ?? 1000;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Keeps the events and answers their stamps, in their order. One event per
   * scope. `into`: the caller's open transaction on SQLite, so that the events
   * are kept with what raised them, in its commit.
   */
  async append(events: readonly ScopedEvent[], into?: Db): Promise<Stamp[]> {
    if (into && this.options.dialect !== 'sqlite') {
      throw new Error('stream events join a transaction on SQLite only');
    }
    const stamps: Stamp[] = [];
    for (let i = 0; i < events.length; i += scopesPerAppend) {
      stamps.push(...(await this.appendSome(events.slice(i, i + scopesPerAppend), into)));
    }
    return stamps;
  }

  private async appendSome(events: readonly ScopedEvent[], into?: Db): Promise<Stamp[]> {
    const at = this.now().toISOString();
    const rows = events.map(
      (e) =>
        sql`select ${e.scope} as scope, ${e.event} as event, ${e.data} as data, ${at} as created_at`,
    );
    // One statement: each event follows its scope's newest, or the newest pruned.
    const insert = sql<{ id: number | string; scope: string; prev: number | string }>`
      insert into stream_events (scope, event, data, created_at, prev)
      select v.scope, v.event, v.data, v.created_at, coalesce(
        (select max(e.id) from stream_events e where e.scope = v.scope),
        (select s.pruned_through from stream_scopes s where s.scope = v.scope),
        0)
      from (${sql.join(rows, sql` union all `)}) as v
      returning id, scope, prev`;
    const written =
      this.options.dialect === 'postgres'
        ? await this.options.db.transaction().execute(async (trx) => {
            // In one order for every transaction, so that two never wait on each other.
            await sql`select pg_advisory_xact_lock(${lockSpace}, h)
              from (select distinct hashtext(s) as h from unnest(${events.map((e) => e.scope)}::text[]) as s order by h) as k`.execute(
              trx,
            );
            return insert.execute(trx);
          })
        : await insert.execute(into ?? this.options.db);
    const stamps = new Map(
      written.rows.map((r) => [r.scope, { id: asId(r.id), prev: asId(r.prev) }]),
    );
    return events.map((e) => stamps.get(e.scope)!);
  }

  /**
   * What a stream of `scope` resuming after `after` gets (null: a new
   * stream, which only learns where it stands). An id above any this scope
   * gave (another database's, a restored one's) resets too.
   */
  async read(scope: string, after: number | null): Promise<Backlog> {
    const { db } = this.options;
    const watermark = await this.prunedThrough(scope);
    const position = async () => Math.max(watermark, await this.newest(scope));
    if (after === null) return { reset: false, events: [], position: await position() };
    if (after < watermark) return { reset: true, position: await position() };
    const rows = await db
      .selectFrom('stream_events')
      .select(['id', 'event', 'data'])
      .where('scope', '=', scope)
      .where('id', '>', after)
      .orderBy('id')
      .limit(this.maxBacklog + 1)
      .execute();
    if (rows.length > this.maxBacklog) return { reset: true, position: await position() };
    if (rows.length === 0) {
      const at = await position();
      return after > at
        ? { reset: true, position: at }
        : { reset: false, events: [], position: after };
    }
    let prev = after;
    const events = rows.map((r) => {
      const id = asId(r.id);
      const frame = { event: r.event, data: r.data, stamp: { id, prev } };
      prev = id;
      return frame;
    });
    return { reset: false, events, position: prev };
  }

  /** Where a stream of `scope` stands now: read it before what the stream's events tell of. */
  position(scope: string): Promise<number> {
    return this.read(scope, null).then((b) => b.position);
  }

  /** Forgets the events older than `keepMs`, noting per scope the newest forgotten. */
  async prune(keepMs: number): Promise<number> {
    const before = new Date(this.now().getTime() - keepMs).toISOString();
    return this.options.db.transaction().execute(async (trx) => {
      const gone = await trx
        .deleteFrom('stream_events')
        .where('created_at', '<', before)
        .returning(['scope', 'id'])
        .execute();
      const newest = new Map<string, number>();
      for (const r of gone) newest.set(r.scope, Math.max(newest.get(r.scope) ?? 0, asId(r.id)));
      const larger = this.options.dialect === 'postgres' ? 'greatest' : 'max';
      const rows = [...newest].map(([scope, id]) => ({ scope, pruned_through: id }));
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('stream_scopes')
          .values(rows.slice(i, i + 500))
          .onConflict((oc) =>
            oc.column('scope').doUpdateSet({
              pruned_through: sql`${sql.raw(larger)}(stream_scopes.pruned_through, excluded.pruned_through)`,
            }),
          )
          .execute();
      }
      return gone.length;
    });
  }

  private async prunedThrough(scope: string): Promise<number> {
    const row = await this.options.db
      .selectFrom('stream_scopes')
      .select('pruned_through')
      .where('scope', '=', scope)
      .executeTakeFirst();
    return asId(row?.pruned_through);
  }

  private async newest(scope: string): Promise<number> {
    const row = await this.options.db
      .selectFrom('stream_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('scope', '=', scope)
      .executeTakeFirst();
    return asId(row?.id);
  }
}

/** Prunes the stream log every minute while the service runs, keeping `keepMs` of events. */
export class StreamLogPruning implements PushTask {
  private readonly periodic: Periodic;

  constructor(log: StreamLog, keepMs: number, onError: PushLog, intervalMs = 60_000) {
    this.periodic = new Periodic(
      async () => void (await log.prune(keepMs)),
      intervalMs,
      (error) => onError(`stream log pruning: ${String(error)}`),
    );
  }

  async start(): Promise<void> {
    this.periodic.start();
  }

  stop(): Promise<void> {
    return this.periodic.stop();
  }
}
