/*
 * Runs a branch's order board stream against started server instances, once for each database
 * dialect. Setup loads the demo world into an empty database; the tests then place orders through
 * `orders` and read the resulting events from `board`, which are two instances on PostgreSQL and
 * one shared instance otherwise. Events carry rising ids, and a reader resumes from the last id it
 * saw, so the tests check both which events come and in what order. The tests of a dialect share
 * one branch and its log, so each settles its starting position before it causes new events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { orderStates } from '@zarvelo/protocol';
import { loadDemo } from '../seed/load.ts';
import { boardPosition, type BoardAccess } from '../src/desk/boardStream.ts';
import { branchScope } from '../src/push/streamTopics.ts';
import { admin } from './helpers/admin.ts';
import {
  openAccepted,
  openEvents,
  type EventReader,
  type StreamEvent,
} from './helpers/eventStream.ts';
import { fixedNow } from './helpers/fixture.ts';
import { startInstance, type Instance } from './helpers/instances.ts';
import { customer, kitchenPickup, orderText, orderWorld, worldIds } from './helpers/orders.ts';
import { dialects, emptyDatabase, type EmptyDatabase } from './helpers/service.ts';

// The test's own staff check: a staff header, of kitchen's branch only.
const staffHeader = 'x-test-staff';
/**
 * Held outside the suites because `access` reads it at request time; each dialect's setup sets it
 * again after loading its own database.
 */
let kitchenBranch = 0;
/**
 * The header is looked at before the branch, so a request without it is 'signed out' whatever
 * branch it names. The refusal test expects that as 401 and 'not yours' as 404.
 */
const access: BoardAccess = async (req, branchId) =>
  req.headers[staffHeader] === undefined
    ? 'signed out'
    : branchId === kitchenBranch
      ? 'ok'
      : 'not yours';
const staff = { [staffHeader]: '1' };

const boardUrl = (instance: Instance, query: string) => `${instance.base}/desk/stream?${query}`;

/** The next `n` events of a board, as [event, data] with their ids. */
async function events(reader: EventReader, n: number): Promise<StreamEvent[]> {
  const seen: StreamEvent[] = [];
  // Waits until n events have come and reads no further, so an unwanted extra event shows up only
  // in the next read.
  while (seen.length < n) seen.push(await reader.next());
  return seen;
}
const orderIds = (seen: StreamEvent[]) =>
  seen.map((e) => {
    // Fails on another kind of event here, rather than letting a missing orderId surface later as
    // a puzzling list difference.
    assert.equal(e.event, 'order');
    return (JSON.parse(e.data) as { orderId: number }).orderId;
  });

for (const dialect of dialects) {
  // On PostgreSQL the board streams from one instance and the orders come through the other.
  describe(`a branch's board stream (${dialect})`, () => {
    let database: EmptyDatabase;
    let board: Instance;
    let orders: Instance;

    before(async () => {
      database = await emptyDatabase(dialect);
      board = await startInstance(database.settings, { now: () => fixedNow, boardAccess: access });
      await loadDemo(board.connection.db, orderWorld);
      // Can be read only after the demo load, which creates the branch.
      kitchenBranch = (await worldIds(board.connection.db)).branch('kitchen-b');
      orders =
        dialect === 'postgres'
          ? await startInstance(database.settings, { now: () => fixedNow, boardAccess: access })
          : board;
    });
    after(async () => {
      // Without a second instance both names hold the same object, which must not be closed twice.
      // The database is dropped last, once nothing is connected through these instances.
      if (orders !== board) await orders.close();
      await board.close();
      await database.drop();
    });

    /** A new customer's pickup order at kitchen, sent through `orders`; its id. */
    async function sendOrder(): Promise<number> {
      const db = orders.connection.db;
      const ids = await worldIds(db);
      // A fresh customer for each order lets the tests call this many times in parallel without
      // the orders sharing an account.
      const c = await customer(db);
      const sent = await orders.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(kitchenPickup(ids)),
      });
      assert.equal(sent.body.hasError, 0, String(sent.body.message));
      return Number(sent.body.orderId);
    }

    test('refused: signed out 401, another branch 404, a bad branch or id 400', async () => {
      const other = (await worldIds(board.connection.db)).branch('kitchen-far');
      // Each case breaks one thing: the last has valid staff and a valid branch, so only
      // lastEventId can be the reason for its 400.
      const cases: [
        query: string,
        headers: Record<string, string>,
        status: number,
        message: string,
      ][] = [
        [`branchId=${kitchenBranch}`, {}, 401, 'من فضلك قم بتسجيل الدخول'],
        [`branchId=${other}`, staff, 404, 'الفرع غير موجود'],
        ['branchId=abc', staff, 400, 'البيانات المرسلة غير صحيحة (branchId)'],
        ['branchId=0', staff, 400, 'البيانات المرسلة غير صحيحة (branchId)'],
        ['', staff, 400, 'البيانات المرسلة غير صحيحة (branchId)'],
        [
          `branchId=${kitchenBranch}&lastEventId=x`,
          staff,
          400,
          'البيانات المرسلة غير صحيحة (lastEventId)',
        ],
      ];
      for (const [query, headers, status, message] of cases) {
        const refused = await openEvents(boardUrl(board, query), headers);
        // Closes a stream that was opened against expectation before the assertions throw, so that
        // it does not stay connected.
        refused.reader?.close();
        assert.equal(refused.status, status, query);
        assert.deepEqual(refused.body, { hasError: 1, message }, query);
      }
    });

    test('after a lost connection the board catches up on every order and step, once', async () => {
      // The board's answer gives where its stream stands; the stream starts there.
      const from = await boardPosition(board.pushing.streams, kitchenBranch);
      // The first connection gives its position in the query; the reconnection below gives it in
      // the last-event-id header. Both ways must work.
      const stream = await openAccepted(
        boardUrl(board, `branchId=${kitchenBranch}&lastEventId=${from}`),
        staff,
      );
      const firstOrder = await sendOrder();
      const [arrived] = await events(stream, 1);
      assert.deepEqual(JSON.parse(arrived!.data), {
        orderId: firstOrder,
        stateId: orderStates.sent,
      });
      // The resume point: the first order's 'sent' event has this id, so it must not come again
      // after the reconnection.
      const seenId = stream.lastId();
      stream.close();

      // While it is away: orders at once, and a step from the operator's command.
      const missed = await Promise.all(Array.from({ length: 8 }, () => sendOrder()));
      await admin(database.settings, 'order:advance', String(firstOrder));

      const back = await openAccepted(boardUrl(board, `branchId=${kitchenBranch}`), {
        ...staff,
        'last-event-id': seenId,
      });
      // Nine are due: eight missed orders and one step of the first order.
      const caught = await events(back, 9);
      // Finding the step by order id also guards against a replay: a repeated 'sent' event has a
      // lower id, would come first and would fail the state check below.
      const step = caught.find(
        (e) => (JSON.parse(e.data) as { orderId: number }).orderId === firstOrder,
      );
      assert.deepEqual(JSON.parse(step!.data), {
        orderId: firstOrder,
        stateId: orderStates.preparing,
      });
      // Parallel orders may be logged in another order than their calls were made, so both lists
      // are sorted. The comparator is needed because a plain sort compares numbers as text.
      assert.deepEqual(
        orderIds(caught.filter((e) => e !== step)).sort((a, b) => a - b),
        missed.sort((a, b) => a - b),
      );
      // Putting seenId in front makes the check cover the join too: what was caught up must follow
      // what was seen.
      const ids = [seenId, ...caught.map((e) => e.id)].map(Number);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
        'in the order of their ids',
      );
      // The sorted comparison accepts equal neighbours, so repeats need this separate check.
      assert.equal(new Set(ids).size, ids.length, 'each once');

      // Then live, with nothing again.
      const live = await sendOrder();
      assert.deepEqual(orderIds(await events(back, 1)), [live]);
      back.close();
    });

    test("every order reaches a live board, in its ids' order, whichever instance took it", async () => {
      const stream = await openAccepted(boardUrl(board, `branchId=${kitchenBranch}`), staff);
      // Brings the reader up to the branch's present position first; otherwise events left by
      // earlier tests could be counted among the 20.
      await stream.reachId(String(await boardPosition(board.pushing.streams, kitchenBranch)));
      const sent = await Promise.all(Array.from({ length: 20 }, () => sendOrder()));
      const seen = await events(stream, 20);
      assert.deepEqual(
        orderIds(seen).sort((a, b) => a - b),
        sent.sort((a, b) => a - b),
      );
      const ids = seen.map((e) => Number(e.id));
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      stream.close();
    });

    test("a branch's state comes as its own event", async () => {
      const stream = await openAccepted(boardUrl(board, `branchId=${kitchenBranch}`), staff);
      await stream.reachId(String(await boardPosition(board.pushing.streams, kitchenBranch)));
      // Published on the bus of `orders`, so on PostgreSQL the event has to cross to the other
      // instance to reach this board.
      await orders.pushing.bus.publish('branchState', { branchId: kitchenBranch });
      const [event] = await events(stream, 1);
      assert.deepEqual(
        [event!.event, JSON.parse(event!.data)],
        ['branch', { branchId: kitchenBranch }],
      );
      stream.close();
    });

    test('an event that overtook the one before it waits for it; one that never comes is read from the log', async () => {
      const scope = branchScope(kitchenBranch);
      const stream = await openAccepted(boardUrl(board, `branchId=${kitchenBranch}`), staff);
      await stream.reachId(String(await boardPosition(board.pushing.streams, kitchenBranch)));
      const data = (orderId: number) => JSON.stringify({ orderId, stateId: orderStates.sent });
      // Three appends, each awaited before the next, give a, b and c rising ids. The order numbers
      // are only payload; no such orders are placed.
      const [a, b, c] = await board.pushing.streams
        .append([{ scope, event: 'order', data: data(9001) }])
        .then(async (one) => [
          one[0]!,
          ...(await board.pushing.streams.append([{ scope, event: 'order', data: data(9002) }])),
          ...(await board.pushing.streams.append([{ scope, event: 'order', data: data(9003) }])),
        ]);
      // b is heard twice and after c; a is never heard here at all (a lost notification).
      for (const [stamp, orderId] of [
        [c!, 9003],
        [b!, 9002],
        [b!, 9002],
      ] as const) {
        // Hands events straight to the board's hub in the order c, b, b. The stream must hold c
        // back, fetch a from the log and drop the second b.
        board.pushing.hub.deliver(scope, { event: 'order', data: data(orderId), stamp });
      }
      const seen = await events(stream, 3);
      assert.deepEqual(orderIds(seen), [9001, 9002, 9003]);
      // The event recovered from the log must carry its own logged id, as the delivered ones do,
      // or a later resume would start from the wrong place.
      assert.deepEqual(
        seen.map((e) => Number(e.id)),
        [a!.id, b!.id, c!.id],
      );
      stream.close();
    });
  });
}
