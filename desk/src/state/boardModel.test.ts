/*
 * Checks that boardReducer keeps the latest-started read of an order or branch whatever order
 * answers arrive in, and that boardColumns places and sorts orders. Small factories build the
 * inputs. In the reducer tests the read number says when a read started, and the sequence of calls
 * says when its answer arrived.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DeskBoard, DeskBranchState, DeskOrder } from '@zarvelo/protocol';
import { boardColumns, boardReducer, emptyBoard, type BoardModel } from './boardModel.ts';

/** An order with only what the board reads of it filled in. */
function order(orderId: number, orderStateId: number, sentMinute = orderId): DeskOrder {
  // The minute defaults to the id, so order(7, 1) was sent at 10:07. It must stay within 0 to 59
  // for the date to parse.
  return {
    orderId,
    orderStateId,
    sentAt: `2027-01-04T10:${String(sentMinute).padStart(2, '0')}:00.000Z`,
  } as DeskOrder;
}

const branch = (isOpenNow: boolean): DeskBranchState => ({
  branchId: 3,
  name: 'الفرع',
  override: null,
  busyUntil: null,
  isOpenNow,
});

const board = (orders: DeskOrder[], isOpenNow = true): DeskBoard => ({
  branch: branch(isOpenNow),
  orders,
  lastEventId: 0,
});

const stateOf = (model: BoardModel, id: number) => model.orders.get(id)?.orderStateId;

describe('reads that overlap', () => {
  test('an older read of an order never replaces a newer one', () => {
    let model = boardReducer(emptyBoard, { kind: 'board', read: 1, board: board([order(7, 1)]) });
    model = boardReducer(model, { kind: 'order', read: 3, order: order(7, 2) });
    // Arrives last but started before read 3, which order 7 now comes from, so the reducer returns
    // the model unchanged.
    model = boardReducer(model, { kind: 'order', read: 2, order: order(7, 1) });
    assert.equal(stateOf(model, 7), 2);
  });

  test('a board read that started before an order read keeps that order as read', () => {
    let model = boardReducer(emptyBoard, { kind: 'order', read: 5, order: order(8, 2) });
    // Order 7 has no earlier read and comes from the board; order 8 keeps state 2, because its
    // read 5 is above 4.
    model = boardReducer(model, {
      kind: 'board',
      read: 4,
      board: board([order(7, 1), order(8, 1)]),
    });
    assert.equal(stateOf(model, 7), 1);
    assert.equal(stateOf(model, 8), 2);
  });

  test('a newer board drops what it no longer holds (yesterday finished)', () => {
    let model = boardReducer(emptyBoard, { kind: 'board', read: 1, board: board([order(7, 4)]) });
    // Order 7 came from read 1, not above 2, so it is not carried over and only 9 remains.
    model = boardReducer(model, { kind: 'board', read: 2, board: board([order(9, 1)]) });
    assert.deepEqual([...model.orders.keys()], [9]);
  });

  test("the branch's state follows the same rule", () => {
    let model = boardReducer(emptyBoard, { kind: 'branch', read: 6, branch: branch(false) });
    // The branch was read by 6, so board read 5 leaves it closed; read 7 below then opens it.
    model = boardReducer(model, { kind: 'board', read: 5, board: board([], true) });
    assert.equal(model.branch?.isOpenNow, false);
    model = boardReducer(model, { kind: 'board', read: 7, board: board([], true) });
    assert.equal(model.branch?.isOpenNow, true);
  });
});

test('the columns, and the order within each', () => {
  const columns = boardColumns([
    order(1, 1, 30),
    order(2, 1, 10),
    order(3, 2),
    order(4, 3),
    order(5, 4, 5),
    order(6, 5, 50),
  ]);
  // New orders go oldest first, minute 10 before 30, so 2 precedes 1. Finished ones go newest
  // first, minute 50 before 5, and a received and a cancelled order share that column.
  assert.deepEqual(
    columns.map((c) => [c.key, c.orders.map((o) => o.orderId)]),
    [
      ['new', [2, 1]],
      ['preparing', [3]],
      ['ready', [4]],
      ['done', [6, 5]],
    ],
  );
});
