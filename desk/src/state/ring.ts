// When the desk rings: at once for an order that has just arrived, then every few seconds while
// any order waits to be accepted, and not at all once none does. Pure, so that the rule is tested
// without a clock or a speaker.
import { orderStates } from '@zarvelo/protocol';

export const ringIntervalMs = 5_000;

export interface RingMemory {
  /** When the desk last rang, or null when nothing waits. */
  lastRingAt: number | null;
  /** The waiting orders it knew of at the last check. */
  known: readonly number[];
}

export const quietMemory: RingMemory = { lastRingAt: null, known: [] };

export interface RingDecision {
  ring: boolean;
  memory: RingMemory;
  /** How long until the next check is due; null when nothing waits. */
  nextCheckInMs: number | null;
}

/** Whether to ring now, given the orders waiting for acceptance. */
export function ringDecision(
  memory: RingMemory,
  waiting: readonly number[],
  now: number,
): RingDecision {
  if (waiting.length === 0) return { ring: false, memory: quietMemory, nextCheckInMs: null };
  const arrived = waiting.some((id) => !memory.known.includes(id));
  const due = memory.lastRingAt === null || now - memory.lastRingAt >= ringIntervalMs;
  if (arrived || due) {
    return {
      ring: true,
      memory: { lastRingAt: now, known: [...waiting] },
      nextCheckInMs: ringIntervalMs,
    };
  }
  const lastRingAt = memory.lastRingAt ?? now;
  return {
    ring: false,
    memory: { lastRingAt, known: [...waiting] },
    nextCheckInMs: lastRingAt + ringIntervalMs - now,
  };
}

/** The orders that wait for someone to accept (or cancel) them, oldest first. */
export function waitingOrderIds(orders: readonly { orderId: number; orderStateId: number }[]) {
  return orders
    .filter((order) => order.orderStateId === orderStates.sent)
    .map((order) => order.orderId)
    .sort((a, b) => a - b);
}

/** The tab's title with the count of waiting orders in front: "(2) لوحة المطعم". */
export function titleWithCount(title: string, waiting: number): string {
  return waiting > 0 ? `(${waiting}) ${title}` : title;
}

/** The waiting orders not among those already announced (by a system notification). */
export function newArrivals(announced: ReadonlySet<number>, waiting: readonly number[]): number[] {
  return waiting.filter((id) => !announced.has(id));
}
