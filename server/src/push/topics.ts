import { orderStates, type OrderStateId } from '@zarvelo/protocol';
import type { PushLink, PushMessage } from './types.ts';

/**
 * The number a piece of news got in the log of a stream it is written to:
 * its id, and the id of the event before it in the same stream (0 if none),
 * by which a stream sees that one in between has not reached it yet.
 */
export interface Stamp {
  id: number;
  prev: number;
}

/**
 * Stamps of the streams a piece of news is written to, in the order its
 * topic names them (one per device key; one for a branch's board), given
 * once by the process that publishes it.
 */
interface Stamped {
  stamps?: Stamp[];
}

/**
 * What the bus carries, by topic. Every payload is plain JSON: it travels
 * between instances as text (NOTIFY, the SQLite outbox).
 */
export interface Topics {
  /** A push message for these devices of an account; each instance tells the browsers it holds. */
  accountPush: { deviceKeys: string[]; message: PushMessage } & Stamped;
  /** The restaurant moved an order on, or cancelled it. */
  orderStep: { orderId: number; branchId: number; stateId: OrderStateId } & Stamped;
  /** A branch received an order (a resend racing its first send may tell it twice). */
  branchOrder: { branchId: number; orderId: number } & Stamped;
  /** A branch's way of taking orders changed (opened, closed, busy). */
  branchState: { branchId: number } & Stamped;
}

export type TopicName = keyof Topics;

interface TopicRule<P> {
  /** The payload from its JSON, or null when it is not one of this topic. */
  read(value: unknown): P | null;
  /** Halves of a payload too large for one notification; null when it cannot be split. */
  split?(payload: P): [P, P] | null;
}

type Fields = Record<string, unknown>;
const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) > 0;
const stateIds = new Set<unknown>(Object.values(orderStates));
const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Number(value) >= 0;

/**
 * The stamps of a payload with `count` streams: none, or one well-formed
 * stamp per stream (null: not a payload of its topic).
 */
function readStamps(value: Fields, count: number): Stamped | null {
  const stamps = value.stamps;
  if (stamps === undefined) return {};
  if (!Array.isArray(stamps) || stamps.length !== count) return null;
  const read: Stamp[] = [];
  for (const stamp of stamps as unknown[]) {
    if (!isObject(stamp) || !isId(stamp.id) || !isCount(stamp.prev) || stamp.prev >= stamp.id) {
      return null;
    }
    read.push({ id: stamp.id, prev: stamp.prev });
  }
  return { stamps: read };
}

/** `payload` with the stamps read beside it, or null when either is not one. */
function withStamps<P>(value: Fields, count: number, payload: P | null): (P & Stamped) | null {
  const stamps = readStamps(value, count);
  return payload && stamps ? { ...payload, ...stamps } : null;
}

function readLink(value: unknown): PushLink | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value) || typeof value.route !== 'string') return null;
  const params = value.params;
  if (params === undefined) return { route: value.route };
  if (
    !isObject(params) ||
    !Object.values(params).every((p) => ['number', 'string'].includes(typeof p))
  ) {
    return null;
  }
  return { route: value.route, params: params as PushLink['params'] };
}

function readMessage(value: unknown): PushMessage | null {
  if (!isObject(value) || typeof value.title !== 'string' || typeof value.body !== 'string') {
    return null;
  }
  const data = readLink(value.data);
  if (data === null) return null;
  return { title: value.title, body: value.body, ...(data ? { data } : {}) };
}

/** How each topic's payload is read back, and split when it is too large. */
export const topicRules: { [T in TopicName]: TopicRule<Topics[T]> } = {
  accountPush: {
    read(value) {
      if (!isObject(value)) return null;
      const keys = value.deviceKeys;
      const message = readMessage(value.message);
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string') || !message) {
        return null;
      }
      return withStamps(value, keys.length, { deviceKeys: keys as string[], message });
    },
    split({ deviceKeys, message, stamps }) {
      if (deviceKeys.length <= 1) return null;
      const half = Math.ceil(deviceKeys.length / 2);
      const part = (from: number, to?: number) => ({
        deviceKeys: deviceKeys.slice(from, to),
        message,
        ...(stamps ? { stamps: stamps.slice(from, to) } : {}),
      });
      return [part(0, half), part(half)];
    },
  },
  orderStep: {
    read(value) {
      if (!isObject(value) || !isId(value.orderId) || !isId(value.branchId)) return null;
      if (!stateIds.has(value.stateId)) return null;
      return withStamps(value, 1, {
        orderId: value.orderId,
        branchId: value.branchId,
        stateId: value.stateId as OrderStateId,
      });
    },
  },
  branchOrder: {
    read(value) {
      if (!isObject(value) || !isId(value.branchId) || !isId(value.orderId)) return null;
      return withStamps(value, 1, { branchId: value.branchId, orderId: value.orderId });
    },
  },
  branchState: {
    read(value) {
      if (!isObject(value) || !isId(value.branchId)) return null;
      return withStamps(value, 1, { branchId: value.branchId });
    },
  },
};

export const isTopicName = (name: unknown): name is TopicName =>
  typeof name === 'string' && Object.hasOwn(topicRules, name);

/** A topic's payload from what another process sent: null when it is not one. */
export function readPayload<T extends TopicName>(topic: T, value: unknown): Topics[T] | null {
  return topicRules[topic].read(value);
}
