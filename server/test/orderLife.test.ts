/*
 * Drives orders through the operator's admin commands and checks each effect a step has: the
 * printed line, the push message, the stored notification, the order view and the customer's
 * lists. `listeningCustomer` sets up the usual start, a customer with an open push stream and one
 * order in state 1. `order:advance` then moves the order through 2 and 3 to 4, while
 * `order:cancel` ends it at 5. Pushes queue on the stream in order, so a test must take one with
 * `next()` before it can look at the following one. One service and database per dialect is shared
 * by the tests.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import type { OrderDetail, OrderSummary } from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { notificationLinks } from '../src/domain/notificationLinks.ts';
import { advanceOrder } from '../src/domain/orderLife.ts';
import { admin, adminRefused } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  addAddress,
  customer,
  kitchenDelivery,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type WorldIds,
} from './helpers/orders.ts';
import { newDeviceKey, openPushStream, startPushingService } from './helpers/pushStream.ts';
import { dialects, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`the order's life at the restaurant (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;

    // `db` and `ids` are taken from the running service, so this order can't change; the tests
    // read them only once this hook is done.
    before(async () => {
      s = await startPushingService(dialect, orderWorld);
      db = s.database.connection.db;
      ids = await worldIds(db);
    });
    after(() => s.close());

    /** A customer whose browser listens for push messages, with one order sent. */
    async function listeningCustomer(comment: string, delivery = false) {
      // The device is bound and the stream opened before the order is sent, so no push about the
      // order can be missed. Sending an order gives the customer no notification, which is why the
      // first `next()` in a test answers the first admin step. The caller owns the stream and must
      // close it.
      const c = await customer(db);
      const deviceKey = await newDeviceKey(s.base);
      const bound = await s.call('UpdateDeviceToken', {
        token: c.token,
        mobileNotificationKey: deviceKey,
      });
      assert.equal(bound.body.hasError, 0);
      const stream = await openPushStream(s.base, deviceKey);
      // A delivery cart needs the id of a saved address, so the address is added first, in the
      // same area a1 that the order names.
      const sent = await s.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(
          delivery
            ? kitchenDelivery(ids, await addAddress(s, c.token, ids.area('a1')), { comment })
            : kitchenPickup(ids, { comment }),
        ),
      });
      assert.equal(sent.body.hasError, 0, String(sent.body.message));
      return { ...c, stream, orderId: Number(sent.body.orderId) };
    }

    // Id order is the order of writing, so the rows can be compared with the steps one to one.
    const notifications = (accountId: number) =>
      db
        .selectFrom('notifications')
        .select(['title', 'description', 'link', 'record_id', 'is_open'])
        .where('account_id', '=', accountId)
        .orderBy('id')
        .execute();

    // Only the wording of state 3 differs between the two types: ready for pickup, or on its way.
    // `as const` keeps each row a typed tuple, so `delivery` stays a boolean and `ready` a string.
    for (const [type, delivery, ready] of [
      ['pickup', false, 'جاهز لاستلام'],
      ['delivery', true, 'فى الطريق'],
    ] as const) {
      test(`each step of a ${type} order is kept with its wording, told in a notification and pushed to the customer`, async () => {
        const c = await listeningCustomer('خطوة بخطوة', delivery);
        try {
          // Each row is the state reached, its wording and the link sent with it. The link turns
          // to the history view at 4, since a received order is no longer a running one.
          const steps: [number, string, string][] = [
            [2, 'يتم التحضير', 'ViewOrder'],
            [3, ready, 'ViewOrder'],
            [4, 'تم الاستلام', 'ViewOrderHistory'],
          ];
          for (const [state, wording, link] of steps) {
            // One command moves the order one step, and prints the id, the new state and its
            // wording with tabs between.
            const printed = await admin(s, 'order:advance', String(c.orderId));
            assert.deepEqual(printed, [`${c.orderId}\t${state}\t${wording}`]);
            // Taking the push in each round ties it to its step; a second push for the same step
            // would turn up in the next round and fail there.
            const pushed = await c.stream.next();
            assert.deepEqual(pushed, {
              notification: { title: `طلب رقم ${c.orderId}`, body: `مطبخ زارفيلو: ${wording}` },
              data: { route: link, params: { orderId: c.orderId } },
            });
            const view = (await s.call('ViewOrder', { orderId: c.orderId, token: c.token })).body
              .data as OrderDetail;
            // The history holds the customer's sending plus the steps up to the current state. At
            // state 3 the filter keeps 2 and 3, so three entries are expected, the first by the
            // customer and the others by the restaurant.
            assert.equal(view.orderStateId, state);
            // The service's own steps, oldest first, all done.
            assert.deepEqual(
              view.orderStateHistory.map((h) => [h.state, h.isDone, h.by]),
              [
                ['تم ارسال الطلب', true, 'العميل'],
                ...steps
                  .filter(([n]) => n <= state)
                  .map(([, w]) => [w, true, 'المطعم'] as [string, boolean, string]),
              ],
            );
            assert.ok(view.orderStateHistory.every((h) => /\d{2}\/\d{2}\/\d{4}/.test(h.date)));
          }
          // The stored link stays as it was when the message was sent: `ViewOrder` twice, then
          // `ViewOrderHistory`. Later steps don't rewrite earlier rows.
          assert.deepEqual(
            await notifications(c.id),
            steps.map(([, wording, link]) => ({
              title: `طلب رقم ${c.orderId}`,
              description: `مطبخ زارفيلو: ${wording}`,
              link,
              record_id: c.orderId,
              is_open: 0,
            })),
          );
          // Received: a past order now, and every old link leads to its past view.
          const current = (await s.call('GetUserCurrentOrders', { token: c.token })).body
            .data as OrderSummary[];
          assert.deepEqual(current, []);
          const past = (await s.call('GetUserHistoryOrders', { token: c.token, skipCount: 0 })).body
            .data as OrderSummary[];
          assert.deepEqual(
            past.map((p) => [p.orderId, p.orderState]),
            [[c.orderId, 'تم الاستلام']],
          );
          // The same three rows, passed through `notificationLinks`, now all lead to the history
          // view, because the order's present state decides and not the stored link.
          assert.deepEqual(await notificationLinks(db, await notifications(c.id)), [
            'ViewOrderHistory',
            'ViewOrderHistory',
            'ViewOrderHistory',
          ]);
          // State 4 is final: a further step is refused instead of running on into 5, which means
          // cancelled.
          const finished = await adminRefused(s, 'order:advance', String(c.orderId));
          assert.match(finished, /is finished/);
        } finally {
          c.stream.close();
        }
      });
    }

    test('the restaurant cancels a running order with its reason; the order moves to the past list', async () => {
      const c = await listeningCustomer('سيلغى');
      try {
        await admin(s, 'order:advance', String(c.orderId));
        // Takes the push of the step to state 2 off the stream, so that the next one read is the
        // cancellation's.
        await c.stream.next();
        const printed = await admin(
          s,
          'order:cancel',
          String(c.orderId),
          '--reason',
          'نفدت كمية البرجر',
        );
        // The reason becomes part of the state's wording, and the same text must appear in the
        // printed line, the push, the past list and the operator's list.
        const wording = 'تم الغاء الطلب: نفدت كمية البرجر';
        assert.deepEqual(printed, [`${c.orderId}\t5\t${wording}`]);
        assert.equal((await c.stream.next()).notification.body, `مطبخ زارفيلو: ${wording}`);
        const past = (await s.call('GetUserHistoryOrders', { token: c.token, skipCount: 0 })).body
          .data as OrderSummary[];
        assert.deepEqual(
          past.map((p) => [p.orderId, p.orderState]),
          [[c.orderId, wording]],
        );
        // Two messages, one for the step and one for the cancellation; the first was sent while
        // the order was still running, and its link follows the order too.
        const links = await notificationLinks(db, await notifications(c.id));
        assert.deepEqual(links, ['ViewOrderHistory', 'ViewOrderHistory']);
        // A cancelled order is not deleted by its customer, nor moved on.
        const deleted = await s.call('DeleteOrder', { token: c.token, orderId: c.orderId });
        assert.equal(deleted.body.hasError, 1);
        assert.match(await adminRefused(s, 'order:advance', String(c.orderId)), /is finished/);
        const listed = await admin(s, 'order:list', '--state', '5');
        assert.ok(
          listed.some((l) => l.startsWith(`${c.orderId}\t5 ${wording}\tمطبخ زارفيلو - فرع النصر`)),
          listed.join('\n'),
        );
      } finally {
        c.stream.close();
      }
    });

    test('the commands refuse what they cannot do and change nothing', async () => {
      const c = await listeningCustomer('يبقى كما هو');
      try {
        // Each case pairs the arguments with the refusal they must meet. The edges are a reason of
        // blanks only, which counts as no value, one of 201 characters where 200 is the limit, and
        // state 6, just past the last state 5.
        const cases: [string[], RegExp][] = [
          [['order:advance', '999999'], /no order 999999/],
          [['order:advance'], /order id expected/],
          [['order:advance', 'abc'], /order id expected/],
          [['order:cancel', String(c.orderId)], /--reason is required/],
          [['order:cancel', String(c.orderId), '--reason', '  '], /--reason needs a value/],
          [['order:cancel', String(c.orderId), '--reason', 'x'.repeat(201)], /at most 200/],
          [['order:list', '--state', '6'], /--state must be a whole number from 1 to 5/],
          [['order:list', '--status', '1'], /unknown option --status/],
        ];
        for (const [args, expected] of cases) {
          assert.match(await adminRefused(s, ...args), expected, args.join(' '));
        }
        // After all the refusals the order is still in its first state and its customer has been
        // told nothing, so no command did half its work before failing.
        const row = await db
          .selectFrom('orders')
          .select('state_id')
          .where('id', '=', c.orderId)
          .executeTakeFirstOrThrow();
        assert.equal(row.state_id, 1);
        assert.deepEqual(await notifications(c.id), []);
        const running = await admin(s, 'order:list', '--state', '1');
        assert.ok(running.some((l) => l.startsWith(`${c.orderId}\t1 تم ارسال الطلب\t`)));
      } finally {
        c.stream.close();
      }
    });

    // Runs for SQLite alone, where one writer at a time holds the whole database file.
    test(
      'a step waits its turn while another process writes, instead of failing',
      { skip: dialect !== 'sqlite' },
      async () => {
        // The child process opens the same file and takes the write lock with `begin immediate`;
        // its update sets the state to itself, so the order's data doesn't change. The 300 ms
        // timer runs in the child, so it fires even if this process is blocked while it waits.
        const c = await listeningCustomer('ينتظر دوره');
        // Another process holds the write lock, and commits 300 ms after it is told to.
        const holder = spawn(
          process.execPath,
          [
            '-e',
            `const db = new (require('better-sqlite3'))(process.argv[1]);
            db.exec('begin immediate');
            db.prepare('update orders set state_id = state_id where id = ?').run(Number(process.argv[2]));
            console.log('held');
            process.stdin.once('data', () => setTimeout(() => { db.exec('commit'); process.exit(0); }, 300));`,
            s.database.settings.file,
            String(c.orderId),
          ],
          { stdio: ['pipe', 'pipe', 'inherit'] },
        );
        try {
          // The child prints only once it has the lock. Without this wait the step could run first
          // and prove nothing.
          await once(holder.stdout!, 'data');
          holder.stdin!.write('go\n');
          // The step reads while the lock is held and writes after the commit.
          const outcome = await advanceOrder(db, c.orderId, fixedNow, { send: async () => {} });
          // A refused step would make the left side `false`, so this checks both success and the
          // move from 1 to 2. The `send` passed in does nothing, which keeps push delivery out of
          // the test.
          assert.equal(outcome.ok && outcome.stateId, 2);
        } finally {
          // If the test fails before the child commits, killing it ends its transaction, so the
          // lock doesn't outlast the test.
          holder.kill();
          c.stream.close();
        }
      },
    );

    test('a step the customer beat is refused: a deleted order is not moved on', async () => {
      const c = await listeningCustomer('حذفه العميل');
      try {
        // The order is still in state 1, where its customer may delete it. The row is then gone,
        // so the operator's step finds no order rather than a finished one.
        assert.equal(
          (await s.call('DeleteOrder', { token: c.token, orderId: c.orderId })).body.hasError,
          0,
        );
        assert.match(await adminRefused(s, 'order:advance', String(c.orderId)), /no order/);
        assert.deepEqual(await notifications(c.id), []);
      } finally {
        c.stream.close();
      }
    });
  });
}
