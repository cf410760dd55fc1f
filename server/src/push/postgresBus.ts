import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/schema.ts';
import type { Carrier, Deliver } from './bus.ts';
import { isTopicName, readPayload, topicRules, type TopicName, type Topics } from './topics.ts';
import type { PushLog, PushTask } from './types.ts';

/** The channel on which instances tell each other the bus's news. */
export const busChannel = 'zarvelo_bus';
/** The listener's name in pg_stat_activity. */
export const listenerName = 'zarvelo bus listener';
// NOTIFY carries at most 8000 bytes.
const payloadLimit = 7900;

interface Carried<T extends TopicName = TopicName> {
  /** The process that published it: its own subscribers have heard it already. */
  from: string;
  topic: T;
  payload: Topics[T];
}

/** The notifications that carry one piece of news: split by its topic's rule until each fits. */
export function payloadsOf<T extends TopicName>(carried: Carried<T>): string[] {
  const whole = JSON.stringify(carried);
  if (Buffer.byteLength(whole) <= payloadLimit) return [whole];
  const halves = topicRules[carried.topic].split?.(carried.payload) ?? null;
  if (!halves) throw new Error(`${carried.topic} too large to carry between instances`);
  return halves.flatMap((payload) => payloadsOf({ ...carried, payload }));
}

function readCarried(text: string | undefined): Carried | null {
  try {
    const value = JSON.parse(text ?? '') as Partial<Carried>;
    if (typeof value.from !== 'string' || !isTopicName(value.topic)) return null;
    const payload = readPayload(value.topic, value.payload);
    return payload ? { from: value.from, topic: value.topic, payload } : null;
  } catch {
    return null;
  }
}

/** Tells every other instance, through PostgreSQL's NOTIFY (on the pool: sending needs no listener). */
export class PostgresCarrier implements Carrier {
  constructor(
    private readonly db: Db,
    private readonly from: string,
  ) {}

  async carry<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void> {
    for (const text of payloadsOf({ from: this.from, topic, payload })) {
      await sql`select pg_notify(${busChannel}, ${text})`.execute(this.db);
    }
  }
}

export interface ListenerOptions {
  url: string;
  /** This process: what it raised itself it has delivered already. */
  self: string;
  deliver: Deliver;
  log?: PushLog;
  /** Waits between tries to connect again: doubling from the first, up to the second. */
  reconnectMs?: [first: number, max: number];
}

/**
 * Hears what the other instances raise, on a connection of its own outside
 * the pool (a pooled connection would stop listening when handed back). When
 * that connection is lost (a restart of PostgreSQL, a terminated backend, a
 * network cut), it connects and listens again; what was raised meanwhile is
 * not heard, as a browser that was offline does not hear it.
 */
export class PostgresListener implements PushTask {
  private client: pg.Client | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopped = false;
  private readonly log: PushLog;

  constructor(private readonly options: ListenerOptions) {
    this.log = options.log ?? console.error;
  }

  async start(): Promise<void> {
    this.stopped = false;
    await this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    this.retryTimer = null;
    const client = new pg.Client({
      connectionString: this.options.url,
      application_name: listenerName,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    this.client = client;
    client.on('notification', (n) => {
      if (n.channel === busChannel) void this.receive(n.payload);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    try {
      await client.connect();
      await client.query(`listen ${busChannel}`);
      if (this.failures > 0) this.log('bus: listening again');
      this.failures = 0;
    } catch (error) {
      this.lost(client, error);
    }
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.stopped || client !== this.client) return;
    this.client = null;
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    const [first, max] = this.options.reconnectMs ?? [100, 5000];
    const wait = Math.min(max, first * 2 ** this.failures);
    this.failures += 1;
    this.log(
      `bus: connection lost${error ? ` (${(error as Error).message ?? String(error)})` : ''}; listening again in ${wait} ms`,
    );
    this.retryTimer = setTimeout(() => void this.connect(), wait);
  }

  private async receive(payload: string | undefined): Promise<void> {
    const carried = readCarried(payload);
    if (!carried) {
      this.log('bus: unreadable notification ignored');
      return;
    }
    if (carried.from === this.options.self) return;
    try {
      await this.options.deliver(carried.topic, carried.payload);
    } catch (error) {
      this.log(`bus: delivery failed: ${String(error)}`);
    }
  }
}
