/*
 * Checks that news published on the push bus reaches subscribers topic by topic, in order and with
 * its streams' stamps chained. For each dialect the world is loaded once and `heard` gathers what
 * the listening instance receives; the tests of that dialect share this record, so the later ones
 * count from its present length and not from zero. Orders go in through AddOrder and steps through
 * operator commands or a direct publish, and `until` waits for them because delivery is
 * asynchronous. The last group needs no database: it calls payloadsOf directly to see how
 * oversized news is divided or refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { orderStates } from '@zarvelo/protocol';
import { loadDemo } from '../seed/load.ts';
import { payloadsOf } from '../src/push/postgresBus.ts';
import type { TopicName, Topics } from '../src/push/topics.ts';
import { admin } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import { browserOf, startInstance, until, type Instance } from './helpers/instances.ts';
import { customer, kitchenPickup, orderText, orderWorld, worldIds } from './helpers/orders.ts';
import { dialects, emptyDatabase, type EmptyDatabase } from './helpers/service.ts';

/**
 * Payloads are kept in arrival order, one list per topic, because the tests check sequence as well
 * as content.
 */
type Heard = { [T in TopicName]: Topics[T][] };

/** News as its publisher told it: without the stamps of the streams' log. */
function told<P extends { stamps?: unknown }>(payloads: P[]): Omit<P, 'stamps'>[] {
  // Leaving the stamps out lets deepEqual compare whole payloads with plain literals; the first
  // test checks the stamps separately.
  return payloads.map(({ stamps: _stamps, ...rest }) => rest);
}

/** Everything an instance's bus hears, by topic. */
function listenTo(instance: Instance): Heard {
  // The keys of this literal decide which topics are subscribed to. Its type demands an entry for
  // each topic name, so a new topic fails the type check here until it gets a list.
  const heard: Heard = { accountPush: [], orderStep: [], branchOrder: [], branchState: [] };
  for (const topic of Object.keys(heard) as TopicName[]) {
    instance.pushing.bus.subscribe(topic, (payload) => {
      // `topic` is a union inside the loop, so the compiler cannot pair a payload with its list;
      // at run time the same topic picks both, which is what makes the cast hold.
      (heard[topic] as unknown[]).push(payload);
    });
  }
  return heard;
}

for (const dialect of dialects) {
  // On SQLite one instance is the rule: the order is written on the instance that listens, and
  // the step comes from an operator command's process. On PostgreSQL a second instance listens.
  describe(`the bus's topics between processes (${dialect})`, () => {
    let database: EmptyDatabase;
    let writer: Instance;
    let listener: Instance;
    let heard: Heard;

    before(async () => {
      database = await emptyDatabase(dialect);
      writer = await startInstance(database.settings, { now: () => fixedNow });
      // Loaded before anything listens, so that `heard` holds only what the tests themselves
      // cause.
      await loadDemo(writer.connection.db, orderWorld);
      listener =
        dialect === 'postgres'
          ? await startInstance(database.settings, { now: () => fixedNow })
          : writer;
      heard = listenTo(listener);
    });
    after(async () => {
      // On SQLite `listener` is the same object as `writer`, and without this check one instance
      // would be closed twice. Both go before the database they are connected to is dropped.
      if (listener !== writer) await listener.close();
      await writer.close();
      await database.drop();
    });

    test("a branch's new order, its steps and the customer's pushes are heard each on its own topic", async () => {
      const db = writer.connection.db;
      const ids = await worldIds(db);
      const c = await customer(db);
      const browser = await browserOf(writer, c.token);
      const sent = await writer.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(kitchenPickup(ids)),
      });
      assert.equal(sent.body.hasError, 0, String(sent.body.message));
      const orderId = Number(sent.body.orderId);
      const branchId = ids.branch('kitchen-b');
      // Waits for at least one, not exactly one: a second copy then shows up in the exact
      // comparison below.
      await until('the new order is heard', () => heard.branchOrder.length > 0);

      // Each command is awaited before the next starts, so the steps must be heard as preparing,
      // then cancelled.
      await admin(database.settings, 'order:advance', String(orderId));
      await admin(database.settings, 'order:cancel', String(orderId), '--reason', 'نفد المخزون');
      await until('both steps are heard', () => heard.orderStep.length === 2);
      // The pushes of the steps travel on their own topic, after their steps.
      await until('both pushes are heard', () => heard.accountPush.length === 2);

      assert.deepEqual(told(heard.branchOrder), [{ branchId, orderId }], 'one new order, once');
      assert.deepEqual(told(heard.orderStep), [
        { orderId, branchId, stateId: orderStates.preparing },
        { orderId, branchId, stateId: orderStates.cancelled },
      ]);
      // Both pushes go to the one browser but open different screens: the preparing step leads to
      // ViewOrder, the cancelled one to ViewOrderHistory.
      assert.deepEqual(
        heard.accountPush.map((p) => [p.deviceKeys, p.message.data]),
        [
          [[browser], { route: 'ViewOrder', params: { orderId } }],
          [[browser], { route: 'ViewOrderHistory', params: { orderId } }],
        ],
      );

      // Numbered once, where each was published: every stream's events chain in their order.
      for (const [stream, stamps] of [
        ['the branch', [heard.branchOrder[0]!, ...heard.orderStep].map((p) => p.stamps?.[0])],
        ['the browser', heard.accountPush.map((p) => p.stamps?.[0])],
      ] as const) {
        // Checked before the loop, whose `!` assertions rely on each stamp being there.
        assert.ok(
          stamps.every((stamp) => stamp !== undefined),
          `${stream}: every event numbered`,
        );
        // Starts at 1 because the first event has no predecessor in the list. The branch's stream
        // has three events, the order and two steps, so i is 1 and then 2, and each `prev` must
        // equal the id before it. Ids need only grow; gaps between them are allowed.
        for (let i = 1; i < stamps.length; i += 1) {
          assert.equal(
            stamps[i]!.prev,
            stamps[i - 1]!.id,
            `${stream}: event ${i} follows the one before`,
          );
          assert.ok(stamps[i]!.id > stamps[i - 1]!.id, `${stream}: ids grow`);
        }
      }
    });

    test('a subscriber that stops hearing, or fails, takes nothing from the others', async () => {
      const db = writer.connection.db;
      const ids = await worldIds(db);
      const c = await customer(db);
      const stopped: unknown[] = [];
      const stop = listener.pushing.bus.subscribe('branchOrder', (p) => void stopped.push(p));
      stop();
      // Stays subscribed while the order is added, so its throw happens during the same delivery
      // that must still reach `heard`.
      const unsubscribeFailing = listener.pushing.bus.subscribe('branchOrder', () => {
        throw new Error('a board went away');
      });
      // `heard` still holds the first test's order, so the wait below is for one more than the
      // present length: 2 if it is 1 now.
      const before = heard.branchOrder.length;
      try {
        const sent = await writer.call('AddOrder', {
          token: c.token,
          stateId: ids.area('a1'),
          orderJson: orderText(kitchenPickup(ids)),
        });
        assert.equal(sent.body.hasError, 0, String(sent.body.message));
        await until('the order is heard', () => heard.branchOrder.length === before + 1);
        assert.deepEqual(told(heard.branchOrder).at(-1), {
          branchId: ids.branch('kitchen-b'),
          orderId: Number(sent.body.orderId),
        });
        // Looked at only after the order was heard; an empty list any earlier would prove nothing.
        assert.deepEqual(stopped, []);
        // The subscriber's error ends in the instance's log, with the topic and the error's own
        // message.
        assert.ok(listener.log.some((l) => /subscriber of branchOrder failed: .*a board/.test(l)));
      } finally {
        // In `finally`, so that a failed assertion does not leave a throwing subscriber on the bus
        // the tests share.
        unsubscribeFailing();
      }
    });

    if (dialect === 'postgres') {
      test('news that is not one of a topic is ignored, and what follows is heard', async () => {
        // Writes raw text to the channel, past `publish` and its types, which would not let these
        // texts through.
        const notify = (text: string) =>
          sql`select pg_notify('zarvelo_bus', ${text})`.execute(writer.connection.db);
        const steps = heard.orderStep.length;
        // Four ways to be unreadable: text that is no JSON, an orderId of the wrong type, a
        // stateId that is not accepted, and an unknown topic. Each must leave one log line, hence
        // the 4 below.
        for (const text of [
          'not json',
          JSON.stringify({ from: 'x', topic: 'orderStep', payload: { orderId: '7' } }),
          JSON.stringify({
            from: 'x',
            topic: 'orderStep',
            payload: { orderId: 7, branchId: 1, stateId: 9 },
          }),
          JSON.stringify({ from: 'x', topic: 'menuChange', payload: {} }),
        ]) {
          await notify(text);
        }
        // Sent last on purpose. PostgreSQL delivers notifications of separate transactions in the
        // order they commit, so once this one is heard the four before it have arrived too.
        await writer.pushing.bus.publish('orderStep', { orderId: 7, branchId: 1, stateId: 2 });
        await until('the good step is heard', () => heard.orderStep.length === steps + 1);
        assert.deepEqual(told(heard.orderStep).at(-1), { orderId: 7, branchId: 1, stateId: 2 });
        assert.equal(listener.log.filter((l) => /unreadable notification/.test(l)).length, 4);
      });
    }
  });
}

describe('news too large for one notification', () => {
  const message = { title: 'عرض جديد', body: 'خصم 20 %' };

  test("an account's push is split by its devices until each part fits, and no device is lost", () => {
    // 600 keys of 43 characters take 46 bytes each as JSON with quotes and comma, about 27,600 in
    // all, so one part of 8000 cannot hold them. The x padding after the number keeps the keys
    // distinct.
    const deviceKeys = Array.from({ length: 600 }, (_, i) => `k${i}`.padEnd(43, 'x'));
    const parts = payloadsOf({ from: 'a', topic: 'accountPush', payload: { deviceKeys, message } });
    assert.ok(parts.length > 1);
    // Measured in bytes, not characters: the Arabic letters of the message take two bytes each in
    // UTF-8.
    assert.ok(parts.every((p) => Buffer.byteLength(p) <= 8000));
    const carried = parts.flatMap(
      (p) => (JSON.parse(p) as { payload: Topics['accountPush'] }).payload.deviceKeys,
    );
    // Equality of the whole list shows that no key was lost, repeated or moved by the split.
    assert.deepEqual(carried, deviceKeys);

    // Each key keeps the stamp its stream's event got.
    const stamps = deviceKeys.map((_, i) => ({ id: 1000 + i, prev: i }));
    const stamped = payloadsOf({
      from: 'a',
      topic: 'accountPush',
      payload: { deviceKeys, message, stamps },
    }).map((p) => (JSON.parse(p) as { payload: Topics['accountPush'] }).payload);
    // A stamp belongs to the key at the same index, so both lists must be cut at the same places.
    // Were the stamps copied whole into each part, the first key of the second part would show id
    // 1000 instead of its own.
    assert.deepEqual(
      stamped.flatMap((p) => p.deviceKeys.map((key, i) => [key, p.stamps![i]!.id])),
      deviceKeys.map((key, i) => [key, 1000 + i]),
    );
  });

  test('news that cannot be split is refused, not cut', () => {
    // A single key is the smallest part a split can reach, and this one is over 8000 bytes by
    // itself.
    const deviceKeys = ['k'.repeat(9000)];
    assert.throws(
      () => payloadsOf({ from: 'a', topic: 'accountPush', payload: { deviceKeys, message } }),
      /accountPush too large/,
    );
  });
});
