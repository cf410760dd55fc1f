import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { messages } from '../src/endpoints/envelope.ts';
import { fixedNow } from './helpers/fixture.ts';
import { until } from './helpers/instances.ts';
import {
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type WorldIds,
} from './helpers/orders.ts';
import { newDeviceKey, openPushStream } from './helpers/pushStream.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

/**
 * Keeps the event loop busy, as a saturated instance's is: blocks of work
 * with only a moment between them for timers and sockets.
 */
function hogTheLoop(blockMs: number): () => void {
  let hogging = true;
  const block = () => {
    if (!hogging) return;
    const end = performance.now() + blockMs;
    while (performance.now() < end);
    setImmediate(block);
  };
  setImmediate(block);
  return () => {
    hogging = false;
  };
}

/** `step`'s result, tried again while the service sheds load (an error naming a 503). */
async function pastShedding<T>(step: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await until('the step is not refused as busy', async () => {
    try {
      result = await step();
      return true;
    } catch (error) {
      if (/\b503\b/.test(String(error))) return false;
      throw error;
    }
  });
  return result as T;
}

for (const dialect of dialects) {
  describe(`a saturated instance refuses new requests at once (${dialect})`, () => {
    let s: TestService;
    let ids: WorldIds;

    before(async () => {
      s = await startService(dialect, orderWorld, {
        now: () => fixedNow,
        // Lag as the service knows it: a test process sees short spikes of its own, never this long.
        shedding: { maxLagMs: 200, retryAfterSeconds: 7, sampleIntervalMs: 50 },
      });
      ids = await worldIds(s.database.connection.db);
      // Starting up is itself a lag: the first readings may show it.
      await until('the service answers', async () => (await countries()).status === 200);
    });
    after(() => s.close());

    const countries = () => s.raw('GetCountries?language=ar');
    const ordersStored = async () =>
      (await s.database.connection.db.selectFrom('orders').select('id').execute()).length;

    test('refuses with 503, Retry-After and the busy message; checks, writes and streams as they should; recovers', async () => {
      const buyer = await customer(s.database.connection.db);
      // The test's own process may stall (a busy machine, code loaded on first use): what it
      // sets up before the loop is hogged waits out any refusal that brings.
      const key = await pastShedding(() => newDeviceKey(s.base));
      const stream = await pastShedding(() => openPushStream(s.base, key));
      const before = await ordersStored();

      const stop = hogTheLoop(400);
      try {
        await until('a new request is refused', async () => (await countries()).status === 503);
        const refused = await countries();
        assert.deepEqual(
          [refused.status, refused.headers.get('retry-after'), refused.body],
          [503, '7', { hasError: 1, message: messages.busy }],
        );

        // The balancer's and the platform's checks still answer: busy is not dead.
        for (const path of ['/health', '/ready', '/ready/']) {
          const res = await fetch(`${s.base}${path}`);
          assert.equal(res.status, 200, path);
        }

        // A refused order was never begun: nothing is written, its client may send it again.
        const order = await s.call('AddOrder', {
          token: buyer.token,
          stateId: ids.area('a1'),
          orderJson: orderText(kitchenPickup(ids)),
        });
        assert.deepEqual([order.status, order.body.message], [503, messages.busy]);
        assert.equal(await ordersStored(), before);

        // A stream open before goes on, pushes and all.
        await s.push.send([key], { title: 'طلبك', body: 'في الطريق' });
        assert.equal((await stream.next()).notification.title, 'طلبك');
      } finally {
        stop();
      }

      await until('requests are answered again', async () => (await countries()).status === 200);
      const order = await s.call('AddOrder', {
        token: buyer.token,
        stateId: ids.area('a1'),
        orderJson: orderText(kitchenPickup(ids)),
      });
      assert.equal(order.body.hasError, 0, String(order.body.message));
      stream.close();
    });
  });
}
