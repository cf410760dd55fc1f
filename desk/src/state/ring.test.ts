/*
 * Exercises the ringing rules with hand-picked times in milliseconds, so no clock or timer takes
 * part. Each ringing case is a list of steps fed through `run`, which threads the memory from one
 * decision into the next, as a caller has to. The later tests cover the pure helpers beside it:
 * which orders count as waiting, the count in the title, and which orders still need a
 * notification.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  newArrivals,
  quietMemory,
  ringDecision,
  ringIntervalMs,
  titleWithCount,
  waitingOrderIds,
  type RingMemory,
} from './ring.ts';

/** Runs the checks in turn, each with the memory the one before left; answers the rings. */
function run(steps: [at: number, waiting: number[]][]): boolean[] {
  // Starts afresh on each call, so no case inherits a ring from the one before.
  let memory: RingMemory = quietMemory;
  return steps.map(([at, waiting]) => {
    const decision = ringDecision(memory, waiting, at);
    memory = decision.memory;
    return decision.ring;
  });
}

describe('ringing', () => {
  // Times count from 0 within a case, and `rings` holds one answer per step. In the interval case
  // the ring at 5000 becomes the new starting point, so 5010 is silent and 10000 rings again.
  const cases: [what: string, steps: [number, number[]][], rings: boolean[]][] = [
    [
      'nothing waits: silence',
      [
        [0, []],
        [9_000, []],
      ],
      [false, false],
    ],
    ['a new order rings at once', [[0, [7]]], [true]],
    [
      'and again every interval while it waits, not between',
      [
        [0, [7]],
        [ringIntervalMs - 1, [7]],
        [ringIntervalMs, [7]],
        [ringIntervalMs + 10, [7]],
        [2 * ringIntervalMs, [7]],
      ],
      [true, false, true, false, true],
    ],
    [
      'a second order rings at once, without waiting for the interval',
      [
        [0, [7]],
        [1_000, [7, 8]],
        [2_000, [7, 8]],
      ],
      [true, true, false],
    ],
    [
      'accepting the last waiting order stops the ring',
      [
        [0, [7]],
        [1_000, []],
        [ringIntervalMs, []],
        [3 * ringIntervalMs, []],
      ],
      [true, false, false, false],
    ],
    [
      'one of two accepted: the other keeps ringing on the same beat',
      [
        [0, [7, 8]],
        [1_000, [8]],
        [ringIntervalMs, [8]],
      ],
      [true, false, true],
    ],
    [
      'an order that comes back after silence rings at once',
      [
        [0, [7]],
        [1_000, []],
        [1_500, [9]],
      ],
      [true, false, true],
    ],
  ];
  for (const [what, steps, rings] of cases) {
    test(what, () => assert.deepEqual(run(steps), rings));
  }

  test('the next check falls due when the next ring would', () => {
    const first = ringDecision(quietMemory, [7], 0);
    assert.equal(first.nextCheckInMs, ringIntervalMs);
    // A silent check keeps the time of the last ring: 0 + 5000 - 1200 leaves 3800 ms, not a fresh
    // 5000.
    const between = ringDecision(first.memory, [7], 1_200);
    assert.equal(between.nextCheckInMs, ringIntervalMs - 1_200);
    assert.equal(ringDecision(between.memory, [], 1_300).nextCheckInMs, null);
  });
});

describe('what waits, and what the tab says', () => {
  test('only sent orders wait, oldest first', () => {
    const orders = [
      { orderId: 12, orderStateId: 1 },
      { orderId: 10, orderStateId: 2 },
      { orderId: 11, orderStateId: 1 },
      { orderId: 9, orderStateId: 5 },
    ];
    // State 1 is the sent one here; ids sort as numbers, so the input order 12, 11 comes out as
    // 11, 12.
    assert.deepEqual(waitingOrderIds(orders), [11, 12]);
  });

  const titles: [waiting: number, title: string][] = [
    [0, 'لوحة المطعم'],
    [1, '(1) لوحة المطعم'],
    [12, '(12) لوحة المطعم'],
  ];
  for (const [waiting, title] of titles) {
    test(`${waiting} waiting: "${title}"`, () =>
      assert.equal(titleWithCount('لوحة المطعم', waiting), title));
  }

  test('a notification goes once per order', () => {
    assert.deepEqual(newArrivals(new Set([7]), [7, 8, 9]), [8, 9]);
    // An announced order that no longer waits (7) is simply absent from the answer.
    assert.deepEqual(newArrivals(new Set([7, 8]), [8]), []);
  });
});
