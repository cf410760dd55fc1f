import type { Db } from '../db/schema.ts';
import { Periodic } from './periodic.ts';
import type { Carrier, Deliver } from './bus.ts';
import { isTopicName, readPayload, type TopicName, type Topics } from './topics.ts';
import type { PushLog, PushTask } from './types.ts';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** How long written messages stay: long past the time the instance looks. */
const keepMs = 3_600_000;

/**
 * The bus's carrier from a process that no other reaches (an operator
 * command) on SQLite, where no NOTIFY exists: the news is written to the
 * database, and the service instance relays it to its subscribers.
 */
export class OutboxCarrier implements Carrier {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async carry<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void> {
    await this.db
      .insertInto('bus_outbox')
      .values({ topic, payload: JSON.stringify(payload), created_at: this.now().toISOString() })
      .execute();
  }
}

export interface RelayOptions {
  db: Db;
  deliver: Deliver;
  intervalMs?: number;
  now?: () => Date;
  log?: PushLog;
}

/**
 * Relays what is written to the outbox after this instance started to its
 * own subscribers, looking every `intervalMs`. A browser that was not
 * connected misses its push, as it would miss one sent directly.
 */
export class OutboxRelay implements PushTask {
  private seen = 0;
  private looks = 0;
  private readonly now: () => Date;
  private readonly periodic: Periodic;
  private readonly log: PushLog;

  constructor(private readonly options: RelayOptions) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? console.error;
    this.periodic = new Periodic(
      () => this.look(),
      options.intervalMs ?? 250,
      (error) => this.log(`bus outbox: ${String(error)}`),
    );
  }

  async start(): Promise<void> {
    const latest = await this.options.db
      .selectFrom('bus_outbox')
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
      .selectFrom('bus_outbox')
      .selectAll()
      .where('id', '>', this.seen)
      .orderBy('id')
      .limit(100)
      .execute();
    for (const row of rows) {
      this.seen = row.id;
      const payload = isTopicName(row.topic) ? readPayload(row.topic, parsed(row.payload)) : null;
      if (payload) await this.options.deliver(row.topic as TopicName, payload);
      else this.log(`bus outbox: unreadable ${row.topic} ignored`);
    }
    if (++this.looks % 1000 === 0) {
      const before = new Date(this.now().getTime() - keepMs).toISOString();
      await db.deleteFrom('bus_outbox').where('created_at', '<', before).execute();
    }
  }
}
