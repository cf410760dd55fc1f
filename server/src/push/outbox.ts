import type { Db } from '../db/schema.ts';
import type { PushMessage, PushSender } from './types.ts';

/**
 * Push for browsers from a process that holds none of their streams (an
 * operator command): the message is written to the database, and every
 * service instance relays it to the browsers connected to it.
 */
export class OutboxPushSender implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    await this.db
      .insertInto('push_outbox')
      .values({
        device_keys: JSON.stringify(deviceKeys),
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data ?? {}),
        created_at: this.now().toISOString(),
      })
      .execute();
  }
}

export interface OutboxRelay {
  /** Relays what was written since the last look; the timer calls it too. */
  poll(): Promise<void>;
  stop(): Promise<void>;
}

/** How long relayed messages stay: long enough for every instance to have looked. */
const keepMs = 3_600_000;

/**
 * Relays messages written to the outbox after this instance started to its
 * own browsers, looking every `intervalMs`. A browser that was not connected
 * misses the message, as it would miss one sent directly.
 */
export async function relayOutbox(
  db: Db,
  hub: PushSender,
  options: { intervalMs?: number; now?: () => Date; onError?: (error: unknown) => void } = {},
): Promise<OutboxRelay> {
  const now = options.now ?? (() => new Date());
  const latest = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let seen = Number(latest?.id ?? 0);
  let running: Promise<void> | null = null;
  let stopped = false;
  let polls = 0;

  async function look(): Promise<void> {
    const rows = await db
      .selectFrom('push_outbox')
      .selectAll()
      .where('id', '>', seen)
      .orderBy('id')
      .limit(100)
      .execute();
    for (const row of rows) {
      seen = row.id;
      await hub.send(JSON.parse(row.device_keys) as string[], {
        title: row.title,
        body: row.body,
        data: JSON.parse(row.data) as Record<string, unknown>,
      });
    }
    if (++polls % 1000 === 0) {
      const before = new Date(now().getTime() - keepMs).toISOString();
      await db.deleteFrom('push_outbox').where('created_at', '<', before).execute();
    }
  }

  const poll = () => {
    running ??= look()
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => (running = null));
    return running;
  };
  const timer = setInterval(() => {
    if (!stopped) void poll();
  }, options.intervalMs ?? 250);
  // Relaying never keeps a process alive by itself (typed for builds that see the DOM's timers).
  (timer as unknown as { unref(): void }).unref();
  return {
    poll,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
