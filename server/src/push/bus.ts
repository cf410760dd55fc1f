import type { Db } from '../db/schema.ts';
import type { LocalPushHub } from './hub.ts';
import type { StreamLog } from './streamLog.ts';
import { stampedWith, streamable, streamEventsOf } from './streamTopics.ts';
import type { TopicName, Topics } from './topics.ts';
import type { PushLog, PushSender } from './types.ts';

export type Listener<T extends TopicName> = (payload: Topics[T]) => void | Promise<void>;

/** Hands what another process published to this one's subscribers. */
export type Deliver = <T extends TopicName>(topic: T, payload: Topics[T]) => Promise<void>;

/**
 * News between the parts of the service, by topic: what one process
 * publishes, every subscriber hears, in this process and in every other
 * instance on the same database.
 */
export interface Bus {
  /**
   * Tells the subscribers of `topic`: this process's at once, the other
   * instances' through the database. Never throws: a failure to carry it is
   * logged, and what raised the news stands.
   */
  publish<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void>;
  /** Hears `topic` until the returned function is called. */
  subscribe<T extends TopicName>(topic: T, listener: Listener<T>): () => void;
  /**
   * `payload` numbered for the streams, its events kept in `trx` (an open
   * SQLite transaction of the write that raised it, which commits them with
   * it); publish the answer once that commits. Throws when they cannot be kept.
   */
  keep<T extends TopicName>(trx: Db, topic: T, payload: Topics[T]): Promise<Topics[T]>;
}

/** Takes what this process publishes to the other processes on the database. */
export interface Carrier {
  carry<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void>;
}

/**
 * The bus of one process. Its subscribers hear its own news at once, and
 * the other processes' news as the listener (PostgreSQL) or the outbox's
 * relay (SQLite) hands it over; a subscriber's failure is logged, never the
 * publisher's. With a stream log, what it publishes is kept there first for
 * the streams it is written to, and travels with its stamps: each id is
 * given once, here, and every instance writes the same.
 */
export class TopicBus implements Bus {
  private readonly listeners = new Map<TopicName, Set<Listener<TopicName>>>();

  constructor(
    private readonly carrier: Carrier | null = null,
    private readonly log: PushLog = console.error,
    private readonly streams: StreamLog | null = null,
  ) {}

  subscribe<T extends TopicName>(topic: T, listener: Listener<T>): () => void {
    const set = this.listeners.get(topic) ?? new Set();
    this.listeners.set(topic, set);
    const held = listener as Listener<TopicName>;
    set.add(held);
    return () => void set.delete(held);
  }

  async publish<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void> {
    await this.send(topic, payload).catch((error: unknown) =>
      this.log(`bus: ${topic} not carried to the other instances: ${String(error)}`),
    );
  }

  /** `publish` for a sender that reports the failure to carry itself: it throws. */
  async send<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void> {
    const news = await this.numbered(topic, payload);
    await Promise.all([this.hear(topic, news), this.carrier?.carry(topic, news)]);
  }

  async keep<T extends TopicName>(trx: Db, topic: T, payload: Topics[T]): Promise<Topics[T]> {
    if (!this.streams || payload.stamps) return payload;
    const news = streamable(topic, payload);
    return stampedWith(news, await this.streams.append(streamEventsOf(topic, news), trx));
  }

  // Kept news is numbered news; news the log could not keep still goes out, unnumbered.
  private async numbered<T extends TopicName>(topic: T, payload: Topics[T]): Promise<Topics[T]> {
    if (!this.streams || payload.stamps) return payload;
    const news = streamable(topic, payload);
    try {
      return stampedWith(news, await this.streams.append(streamEventsOf(topic, news)));
    } catch (error) {
      this.log(`bus: ${topic} not kept for the streams that resume: ${String(error)}`);
      return news;
    }
  }

  /** News for this process's subscribers (from itself, or handed over from another). */
  async hear<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void> {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) {
      try {
        await listener(payload);
      } catch (error) {
        this.log(`bus: a subscriber of ${topic} failed: ${String(error)}`);
      }
    }
  }
}

const streamedTopics: TopicName[] = ['accountPush', 'branchOrder', 'orderStep', 'branchState'];

/**
 * A bus whose news reaches the streams `hub` holds: browsers' pushes, and
 * branches' boards; `streams` numbers what this process publishes.
 */
export function hubBus(
  hub: LocalPushHub,
  carrier: Carrier | null = null,
  log?: PushLog,
  streams: StreamLog | null = null,
): TopicBus {
  const bus = new TopicBus(carrier, log, streams);
  for (const topic of streamedTopics) {
    bus.subscribe(topic, (payload) => {
      streamEventsOf(topic, payload).forEach(({ scope, event, data }, i) =>
        hub.deliver(scope, { event, data, stamp: payload.stamps?.[i] }),
      );
    });
  }
  return bus;
}

/** Browsers are reached through the bus: each instance tells the streams it holds. */
export function browserPush(bus: TopicBus): PushSender {
  return { send: (deviceKeys, message) => bus.send('accountPush', { deviceKeys, message }) };
}
