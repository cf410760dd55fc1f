import type { LocalPushHub } from './hub.ts';
import type { TopicName, Topics } from './topics.ts';
import type { PushLog } from './types.ts';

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
}

/** Takes what this process publishes to the other processes on the database. */
export interface Carrier {
  carry<T extends TopicName>(topic: T, payload: Topics[T]): Promise<void>;
}

/**
 * The bus of one process. Its subscribers hear its own news at once, and
 * the other processes' news as the listener (PostgreSQL) or the outbox's
 * relay (SQLite) hands it over; a subscriber's failure is logged, never the
 * publisher's.
 */
export class TopicBus implements Bus {
  private readonly listeners = new Map<TopicName, Set<Listener<TopicName>>>();

  constructor(
    private readonly carrier: Carrier | null = null,
    private readonly log: PushLog = console.error,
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
    await Promise.all([this.hear(topic, payload), this.carrier?.carry(topic, payload)]);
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

/** A bus whose pushes for browsers reach the streams `hub` holds. */
export function hubBus(hub: LocalPushHub, carrier: Carrier | null = null, log?: PushLog): TopicBus {
  const bus = new TopicBus(carrier, log);
  bus.subscribe('accountPush', ({ deviceKeys, message }) => hub.send(deviceKeys, message));
  return bus;
}
