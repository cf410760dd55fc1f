import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/schema.ts';
import type { PushLog, PushMessage, PushSender, PushTask } from './types.ts';

/** The channel on which instances tell each other what to push to their browsers. */
export const pushChannel = 'zarvelo_push';
/** The listener's name in pg_stat_activity. */
export const listenerName = 'zarvelo push listener';
// NOTIFY carries at most 8000 bytes.
const payloadLimit = 7900;

interface Carried {
  /** The process that raised the message: it has told its own browsers already. */
  from: string;
  keys: string[];
  message: PushMessage;
}

/** The notifications that carry one message: its keys split until each fits. */
export function payloadsOf(carried: Carried): string[] {
  const whole = JSON.stringify(carried);
  if (Buffer.byteLength(whole) <= payloadLimit) return [whole];
  if (carried.keys.length <= 1)
    throw new Error('push message too large to carry between instances');
  const half = Math.ceil(carried.keys.length / 2);
  return [
    ...payloadsOf({ ...carried, keys: carried.keys.slice(0, half) }),
    ...payloadsOf({ ...carried, keys: carried.keys.slice(half) }),
  ];
}

function readCarried(payload: string | undefined): Carried | null {
  try {
    const value = JSON.parse(payload ?? '') as Partial<Carried>;
    const m = value.message;
    if (
      typeof value.from === 'string' &&
      Array.isArray(value.keys) &&
      value.keys.every((k) => typeof k === 'string') &&
      typeof m?.title === 'string' &&
      typeof m.body === 'string'
    ) {
      return value as Carried;
    }
  } catch {
    // not ours
  }
  return null;
}

/** Tells every instance's hub, through PostgreSQL's NOTIFY (on the pool: sending needs no listener). */
export class PostgresPublisher implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly from: string,
  ) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    if (deviceKeys.length === 0) return;
    for (const payload of payloadsOf({ from: this.from, keys: deviceKeys, message })) {
      await sql`select pg_notify(${pushChannel}, ${payload})`.execute(this.db);
    }
  }
}

export interface ListenerOptions {
  url: string;
  /** This process: what it raised itself it has delivered already. */
  self: string;
  deliver: (deviceKeys: string[], message: PushMessage) => Promise<void>;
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
  private retryTimer: NodeJS.Timeout | null = null;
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
      if (n.channel === pushChannel) void this.receive(n.payload);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    try {
      await client.connect();
      await client.query(`listen ${pushChannel}`);
      if (this.failures > 0) this.log('push bus: listening again');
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
      `push bus: connection lost${error ? ` (${(error as Error).message ?? String(error)})` : ''}; listening again in ${wait} ms`,
    );
    this.retryTimer = setTimeout(() => void this.connect(), wait);
  }

  private async receive(payload: string | undefined): Promise<void> {
    const carried = readCarried(payload);
    if (!carried) {
      this.log('push bus: unreadable notification ignored');
      return;
    }
    if (carried.from === this.options.self) return;
    try {
      await this.options.deliver(carried.keys, carried.message);
    } catch (error) {
      this.log(`push bus: delivery failed: ${String(error)}`);
    }
  }
}
