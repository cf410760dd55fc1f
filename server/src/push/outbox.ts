import type { Db } from '../db/schema.ts';
import { Periodic } from './periodic.ts';
import type { PushLink, PushLog, PushMessage, PushSender, PushTask } from './types.ts';

/** How long written messages stay: long past the time the instance looks. */
const keepMs = 3_600_000;

/**
 * Push for browsers from a process that holds none of their streams (an
 * operator command) on SQLite, where no NOTIFY exists: the message is
 * written to the database, and the service instance relays it.
 */
export class OutboxPublisher implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    if (deviceKeys.length === 0) return;
    await this.db
      .insertInto('push_outbox')
      .values({
        device_keys: JSON.stringify(deviceKeys),
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data ?? null),
        created_at: this.now().toISOString(),
      })
      .execute();
  }
}

export interface RelayOptions {
  db: Db;
  deliver: (deviceKeys: string[], message: PushMessage) => Promise<void>;
  intervalMs?: number;
  now?: () => Date;
  log?: PushLog;
}

/**
 * Relays what is written to the outbox after this instance started to its
 * own browsers, looking every `intervalMs`. A browser that was not
 * connected misses the message, as it would miss one sent directly.
 */
export class OutboxRelay implements PushTask {
  private seen = 0;
  private looks = 0;
  private readonly now: () => Date;
  private readonly periodic: Periodic;

  constructor(private readonly options: RelayOptions) {
    this.now = options.now ?? (() => new Date());
    const log: PushLog = options.log ?? console.error;
    this.periodic = new Periodic(
      () => this.look(),
      options.intervalMs ?? 250,
      (error) => log(`push outbox: ${String(error)}`),
    );
  }

  async start(): Promise<void> {
    const latest = await this.options.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.seen = Number(latest?.id ?? 0);
    this.periodic.start();
  }

  stop(): Promise<void> {
    return this.periodic.stop();
  }

  /** Relays what was written since the last look; the timer calls it too. */
  poll(): Promise<void> {
    return this.periodic.run();
  }

  private async look(): Promise<void> {
    const { db } = this.options;
    const rows = await db
      .selectFrom('push_outbox')
      .selectAll()
      .where('id', '>', this.seen)
      .orderBy('id')
      .limit(100)
      .execute();
    for (const row of rows) {
      this.seen = row.id;
      const data = JSON.parse(row.data) as PushLink | null;
      await this.options.deliver(JSON.parse(row.device_keys) as string[], {
        title: row.title,
        body: row.body,
        ...(data ? { data } : {}),
      });
    }
    if (++this.looks % 1000 === 0) {
      const before = new Date(this.now().getTime() - keepMs).toISOString();
      await db.deleteFrom('push_outbox').where('created_at', '<', before).execute();
    }
  }
}
