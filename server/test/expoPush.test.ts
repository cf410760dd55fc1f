/*
 * Sends pushes and reads their receipts against a local fake of Expo and a real database, once per
 * dialect. A send leaves rows in `push_tickets`, a receipt check works through the rows that are
 * due, and both unbind from `device_keys` a phone reported gone. The tests of a dialect share one
 * service, database and fake, emptied before each test. Refusals queued with `refuseNext` are not
 * part of that reset, so a test should queue just as many as its requests will use up.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Db } from '../src/db/schema.ts';
import { ExpoPushSender } from '../src/push/expo.ts';
import { ExpoReceiptChecks } from '../src/push/expoReceipts.ts';
import { pushToAccount } from '../src/push/accountPush.ts';
import { routedPush, servicePush } from '../src/push/setup.ts';
import type { PushMessage } from '../src/push/types.ts';
import { startFakeExpo, type FakeExpo } from './helpers/fakeExpo.ts';
import { boundKeys, customerWith } from './helpers/pushAccounts.ts';
import { newDeviceKey, openPushStream } from './helpers/pushStream.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const message: PushMessage = {
  title: 'طلب رقم 12',
  body: 'مطعم الأميرة: جاري تجهيز طلبك',
  data: { route: 'ViewOrder', params: { orderId: 12 } },
};
/**
 * `attempts` counts the first try too: four refusals in a row make four requests and then an
 * error. The delays are a few milliseconds so that the retry cases finish quickly.
 */
const retry = { attempts: 4, firstDelayMs: 5, maxDelayMs: 20 };
/**
 * Numbered from 1, so `tokens(3)` gives phone-1 to phone-3 and `token(7)` is already among
 * `tokens(250)`.
 */
const token = (n: number) => `ExponentPushToken[phone-${n}]`;
const tokens = (count: number) => Array.from({ length: count }, (_, i) => token(i + 1));

for (const dialect of dialects) {
  describe(`the Expo push service adapter (${dialect})`, () => {
    let s: TestService;
    let expo: FakeExpo;
    let db: Db;
    before(async () => {
      s = await startService(dialect, null);
      db = s.database.connection.db;
      expo = await startFakeExpo();
    });
    after(async () => {
      await s.close();
      await expo.close();
    });
    // The tests reuse the same tokens under new accounts and compare whole tables and request
    // counts, so leftovers of an earlier test would break them.
    beforeEach(async () => {
      expo.requests.length = 0;
      expo.batches.length = 0;
      expo.goneAtSend.clear();
      expo.goneAtReceipt.clear();
      expo.receiptsPending = false;
      await db.deleteFrom('push_tickets').execute();
      await db.deleteFrom('device_keys').execute();
    });

    // `over` is spread last; what a test leaves out falls to the sender's own defaults.
    const sender = (over: { receiptDelayMs?: number; now?: () => Date } = {}) =>
      new ExpoPushSender({ db, url: expo.url, retry, ...over });
    // The clock is passed as a function, so a test can move time on between two checks.
    const receipts = (now: () => Date = () => new Date()) =>
      new ExpoReceiptChecks({ db, dialect, url: expo.url, retry, now, log: () => undefined });

    test('sends batches of at most 100, each message with its title, body and screen, and keeps every ticket', async () => {
      const sentAt = new Date('2026-12-23T12:00:00Z');
      // 252 keys go in: 250 phones, one of them a second time, and a key that is not an Expo
      // token. Only the 250 distinct phones may come out.
      const keys = [...tokens(250), token(7), 'a-browser-key'];
      await sender({ receiptDelayMs: 60_000, now: () => sentAt }).send(keys, message);

      // 250 splits into 100 + 100 + 50; a repeated phone 7 would make the last batch 51.
      assert.deepEqual(
        expo.batches.map((b) => b.length),
        [100, 100, 50],
      );
      assert.deepEqual(
        expo.batches.flat().map((m) => m.to),
        tokens(250),
        'every phone once, in order; no browser key',
      );
      for (const m of expo.batches.flat()) {
        assert.equal(m.title, message.title);
        assert.equal(m.body, message.body);
        assert.deepEqual(m.data, message.data);
      }
      const kept = await db.selectFrom('push_tickets').selectAll().execute();
      assert.equal(kept.length, 250);
      assert.deepEqual(new Set(kept.map((t) => t.device_key)), new Set(tokens(250)));
      // The due time is the sender's clock plus the delay: 12:00:00 plus 60,000 ms is 12:01:00.
      assert.ok(kept.every((t) => t.check_after === '2026-12-23T12:01:00.000Z'));
    });

    test('a device Expo no longer knows is unbound at its ticket; the account keeps its others', async () => {
      const account = (await customerWith(db, [token(1), token(2), token(3)])).id;
      expo.goneAtSend.add(token(2));
      await sender().send([token(1), token(2), token(3)], message);
      assert.deepEqual(await boundKeys(db, account), [token(1), token(3)]);
      // The refused phone leaves no ticket, so no receipt is asked for it later. The rows are
      // sorted because the query promises no order.
      const kept = await db.selectFrom('push_tickets').select('device_key').execute();
      assert.deepEqual(kept.map((t) => t.device_key).sort(), [token(1), token(3)]);
    });

    describe('refusals and retries', () => {
      // `refusals` are answered in order, one per request, and the fake accepts once they run out;
      // `requests` is the total with the first try included.
      const cases: {
        name: string;
        refusals: { status: number; retryAfter?: string }[];
        requests: number;
        outcome: RegExp | 'sent';
      }[] = [
        {
          name: 'a 429 (with its Retry-After) and a 503 are tried again until accepted',
          refusals: [{ status: 429, retryAfter: '0' }, { status: 503 }],
          requests: 3,
          outcome: 'sent',
        },
        {
          name: 'a 5xx every time gives up after the last try and says so',
          refusals: [{ status: 500 }, { status: 502 }, { status: 500 }, { status: 500 }],
          requests: 4,
          outcome: /answered 500: FAKE_REFUSAL \(after 4 tries\)/,
        },
        {
          name: 'any other refusal is final at once',
          refusals: [{ status: 400 }],
          requests: 1,
          outcome: /answered 400: FAKE_REFUSAL/,
        },
      ];
      for (const c of cases) {
        test(c.name, async () => {
          expo.refuseNext(...c.refusals);
          const sent = sender().send([token(1), token(2)], message);
          if (c.outcome === 'sent') await sent;
          else await assert.rejects(sent, c.outcome);
          assert.equal(expo.requests.length, c.requests);
          // Both tokens fit in one batch, and the fake records a batch only when it accepts it,
          // while `requests` also counts the refused tries.
          assert.equal(expo.batches.length, c.outcome === 'sent' ? 1 : 0);
        });
      }

      test('a batch refused for good does not keep the next one from going', async () => {
        // 150 tokens make batches of 100 and 50. The single 400 hits the first and is not retried;
        // the second still goes, and only then does `send` reject, giving the number of messages
        // left unsent.
        expo.refuseNext({ status: 400 });
        await assert.rejects(sender().send(tokens(150), message), /100 message\(s\) not sent/);
        assert.deepEqual(
          expo.batches.map((b) => b.length),
          [50],
        );
        const kept = await db.selectFrom('push_tickets').select('device_key').execute();
        assert.equal(kept.length, 50);
      });
    });

    describe('receipts', () => {
      test('are read once due: a device gone by then is unbound, one bound again since stays', async () => {
        let now = new Date();
        // Reads `now` at each call, so assigning `now` below moves the time for the sender and the
        // checks alike.
        const clock = () => now;
        const gone = (await customerWith(db, [token(1), token(2)])).id;
        const rebound = (await customerWith(db, [token(3)])).id;
        await sender({ receiptDelayMs: 15 * 60_000, now: clock }).send(
          [token(1), token(2), token(3)],
          message,
        );
        expo.goneAtReceipt.add(token(2));
        expo.goneAtReceipt.add(token(3));
        // The phone of token 3 signs in again after the message went.
        await db
          .updateTable('device_keys')
          .set({ updated_at: new Date(now.getTime() + 1000).toISOString() })
          .where('device_key', '=', token(3))
          .execute();

        await receipts(clock).checkDue();
        // The one request is the send itself.
        assert.equal(expo.requests.length, 1, 'nothing is asked before the receipts are due');

        // 16 minutes on is past the 15-minute delay, so all three tickets are due and go in one
        // request.
        now = new Date(now.getTime() + 16 * 60_000);
        await receipts(clock).checkDue();
        const asked = expo.requests.filter((r) => r.path === '/getReceipts');
        assert.equal(asked.length, 1);
        assert.equal((asked[0]!.body as { ids: string[] }).ids.length, 3);
        assert.deepEqual(await boundKeys(db, gone), [token(1)]);
        // Its binding was updated a second after the send, so the receipt speaks of an older
        // binding and must not remove this one. Phone 2's binding is older than its ticket and
        // goes.
        assert.deepEqual(await boundKeys(db, rebound), [token(3)]);
        assert.deepEqual(await db.selectFrom('push_tickets').selectAll().execute(), []);
      });

      test("are counted by what they say, once read: phones' pushes sent, delivered, failed", async () => {
        const counted = new Map<string, number>();
        const pushing = servicePush({
          db,
          dialect,
          settings: { phones: 'expo', expoUrl: expo.url },
          expo: { retry, receiptDelayMs: 0 },
          // Adds up keys, not calls, under names such as 'phone sent'.
          countPush: (channel, outcome, keys) =>
            counted.set(
              `${channel} ${outcome}`,
              (counted.get(`${channel} ${outcome}`) ?? 0) + keys,
            ),
        });
        // Taken from the same setup as the sender, so that its outcomes reach `countPush` too.
        const checks = pushing.pushTasks.find((t) => t instanceof ExpoReceiptChecks)!;
        await customerWith(db, tokens(3));
        await pushing.push.send(tokens(3), message);
        expo.goneAtReceipt.add(token(2));

        expo.receiptsPending = true;
        await checks.checkDue();
        assert.deepEqual(Object.fromEntries(counted), { 'phone sent': 3 }, 'nothing read yet');

        // The pending answer put the tickets off to a later time. This setup is given no clock to
        // move, so the rows are made due by hand.
        await db
          .updateTable('push_tickets')
          .set({ check_after: new Date(0).toISOString() })
          .execute();
        expo.receiptsPending = false;
        await checks.checkDue();
        // Of three receipts one says gone: 2 delivered and 1 failed, while the count of sent stays
        // at 3.
        assert.deepEqual(Object.fromEntries(counted), {
          'phone sent': 3,
          'phone delivered': 2,
          'phone failed': 1,
        });
      });

      test('not ready yet, or not fetched, are asked again later, until Expo has no more to give', async () => {
        let now = new Date();
        const clock = () => now;
        const account = (await customerWith(db, [token(1)])).id;
        await sender({ receiptDelayMs: 0, now: clock }).send([token(1)], message);
        expo.goneAtReceipt.add(token(1));
        const checks = receipts(clock);
        const askedReceipts = () => expo.requests.filter((r) => r.path === '/getReceipts').length;

        expo.receiptsPending = true;
        await checks.checkDue();
        assert.equal(askedReceipts(), 1);
        await checks.checkDue();
        assert.equal(askedReceipts(), 1, 'a pending receipt is not asked again at once');

        // Six minutes outlast the wait set after a pending answer. The 400 then fails the fetch
        // without a retry, so it adds exactly one request, and the ticket must survive to be asked
        // again.
        now = new Date(now.getTime() + 6 * 60_000);
        expo.receiptsPending = false;
        expo.refuseNext({ status: 400 });
        await checks.checkDue();
        assert.equal(askedReceipts(), 2);
        assert.deepEqual(await boundKeys(db, account), [token(1)], 'kept while unread');

        now = new Date(now.getTime() + 6 * 60_000);
        await checks.checkDue();
        assert.deepEqual(await boundKeys(db, account), [], 'read at last: gone');

        // A ticket whose receipt never came is given up after Expo's day.
        await sender({ receiptDelayMs: 0, now: clock }).send([token(9)], message);
        expo.receiptsPending = true;
        // 25 hours after this send the receipt is still pending, and the ticket is dropped instead
        // of being put off again.
        now = new Date(now.getTime() + 25 * 3_600_000);
        await checks.checkDue();
        assert.deepEqual(await db.selectFrom('push_tickets').selectAll().execute(), []);
      });
    });

    test('an account push reaches its phones and browsers; a refusal by Expo is reported, and the browser still hears', async () => {
      const webKey = await newDeviceKey(s.base);
      const account = (await customerWith(db, [token(1), webKey])).id;
      // Phone tokens go through the Expo sender, other keys through the service's own hub, which
      // feeds the stream opened below.
      const push = routedPush(sender(), s.hub);
      const stream = await openPushStream(s.base, webKey);
      try {
        assert.deepEqual(await pushToAccount(push, db, account, message), {
          devices: 2,
          error: null,
        });
        assert.deepEqual(
          expo.batches.flat().map((m) => m.to),
          [token(1)],
        );
        assert.deepEqual(await stream.next(), {
          notification: { title: message.title, body: message.body },
          data: message.data,
        });

        // One refusal is enough because a 401 is not retried; a second try would be accepted and
        // leave no error to report.
        expo.refuseNext({ status: 401 });
        const report = await pushToAccount(push, db, account, message);
        // Counts the devices the push was meant for, so the refused phone is still included.
        assert.equal(report.devices, 2);
        assert.match(report.error ?? '', /answered 401/);
        assert.equal((await stream.next()).notification.title, message.title);

        const nobody = (await customerWith(db, [])).id;
        assert.deepEqual(await pushToAccount(push, db, nobody, message), {
          devices: 0,
          error: null,
        });
      } finally {
        // Runs when an assertion fails as well, so the open stream does not outlast the test.
        stream.close();
      }
    });
  });
}
