import { orderStates, type OrderStateId } from '@zarvelo/protocol';
import type { PushLink, PushMessage } from './types.ts';

/**
 * What the bus carries, by topic. Every payload is plain JSON: it travels
 * between instances as text (NOTIFY, the SQLite outbox).
 */
export interface Topics {
  /** A push message for these devices of an account; each instance tells the browsers it holds. */
  accountPush: { deviceKeys: string[]; message: PushMessage };
  /** The restaurant moved an order on, or cancelled it. */
  orderStep: { orderId: number; branchId: number; stateId: OrderStateId };
  /** A branch received an order (a resend racing its first send may tell it twice). */
  branchOrder: { branchId: number; orderId: number };
  /** A branch's way of taking orders changed (opened, closed, busy). */
  branchState: { branchId: number };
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
      return { deviceKeys: keys as string[], message };
    },
    split({ deviceKeys, message }) {
      if (deviceKeys.length <= 1) return null;
      const half = Math.ceil(deviceKeys.length / 2);
      return [
        { deviceKeys: deviceKeys.slice(0, half), message },
        { deviceKeys: deviceKeys.slice(half), message },
      ];
    },
  },
  orderStep: {
    read(value) {
      if (!isObject(value) || !isId(value.orderId) || !isId(value.branchId)) return null;
      if (!stateIds.has(value.stateId)) return null;
      return {
        orderId: value.orderId,
        branchId: value.branchId,
        stateId: value.stateId as OrderStateId,
      };
    },
  },
  branchOrder: {
    read(value) {
      if (!isObject(value) || !isId(value.branchId) || !isId(value.orderId)) return null;
      return { branchId: value.branchId, orderId: value.orderId };
    },
  },
  branchState: {
    read(value) {
      if (!isObject(value) || !isId(value.branchId)) return null;
      return { branchId: value.branchId };
    },
  },
};

export const isTopicName = (name: unknown): name is TopicName =>
  typeof name === 'string' && Object.hasOwn(topicRules, name);

/** A topic's payload from what another process sent: null when it is not one. */
export function readPayload<T extends TopicName>(topic: T, value: unknown): Topics[T] | null {
  return topicRules[topic].read(value);
}
