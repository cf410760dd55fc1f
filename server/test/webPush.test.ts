/*
 * Runs the same three tests against a live service for each database dialect, covering how a
 * browser gets a device key, opens a push stream with it and receives an account's notifications.
 * The tests in a dialect share one service and its database, so keys made by one remain stored for
 * the next. Keys and streams go over HTTP, while the pushes are sent in-process through the
 * service's own push object.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pushToAccount } from '../src/push/accountPush.ts';
import { customerWith } from './helpers/pushAccounts.ts';
import { newDeviceKey, openPushStream } from './helpers/pushStream.ts';
import { appHeaders, dialects, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`the web build's push hub (${dialect})`, () => {
    let s: TestService;
    before(async () => {
      s = await startService(dialect, null);
    });
    after(() => s.close());

    test('hands out device keys of 256 random bits to the app alone, and keeps only their hashes', async () => {
      const keys = [await newDeviceKey(s.base), await newDeviceKey(s.base)];
      // 256 bits in unpadded base64url take 43 characters, since 256 / 6 rounds up to 43.
      for (const key of keys) assert.match(key, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(keys[0], keys[1]);
      const stored = await s.database.connection.db
        .selectFrom('push_web_keys')
        .select('key_hash')
        .execute();
      // An exact count works only while this test runs first, because the later ones add keys to
      // the same table.
      assert.equal(stored.length, 2);
      for (const { key_hash } of stored) {
        assert.match(key_hash, /^[0-9a-f]{64}$/);
        assert.ok(!keys.includes(key_hash));
      }

      // Drops just the `kavro` header, so the 401 can be put down to its absence.
      const { kavro: _, ...withoutKey } = appHeaders;
      const refused = await fetch(`${s.base}/push/device`, {
        method: 'POST',
        headers: withoutKey,
      });
      assert.equal(refused.status, 401);
      assert.equal(((await refused.json()) as { hasError: number }).hasError, 1);
    });

    test('streams only for a key it handed out', async () => {
      const cases: [string, string, number][] = [
        ['no key', '', 400],
        ['a key of the right form it never made', 'A'.repeat(43), 403],
        ['a key of any other form', 'web-device-0123456789', 403],
      ];
      // The second key has the right shape, so only a check against issued keys can refuse it.
      for (const [name, key, status] of cases) {
        const res = await fetch(`${s.base}/push/stream?deviceKey=${key}`);
        assert.equal(res.status, status, name);
        const body = (await res.json()) as { hasError: number; message: string };
        assert.equal(body.hasError, 1, name);
        assert.match(body.message, /[\u0600-\u06FF]/, `${name}: an Arabic reason`);
      }
      const stream = await openPushStream(s.base, await newDeviceKey(s.base));
      stream.close();
    });

    test("a key the app binds with UpdateDeviceToken hears its account's pushes, and only those", async () => {
      const db = s.database.connection.db;
      const mine = await customerWith(db);
      const other = await customerWith(db);
      const key = await newDeviceKey(s.base);
      const otherKey = await newDeviceKey(s.base);
      for (const [who, k] of [
        [mine, key],
        [other, otherKey],
      ] as const) {
        // Binding goes through the API with the customer's own token, which ties the key to that
        // account.
        const bound = await s.call('UpdateDeviceToken', {
          token: who.token,
          mobileNotificationKey: k,
        });
        assert.equal(bound.body.hasError, 0);
      }
      const stream = await openPushStream(s.base, key);
      try {
        const data = { route: 'ViewOrder', params: { orderId: 5 } };
        // The other account's push goes first on purpose: if it leaked, `stream.next()` would
        // return it and the comparison would fail.
        await pushToAccount(s.push, db, other.id, { title: 'لغيري', body: 'ليس لي' });
        await pushToAccount(s.push, db, mine.id, { title: 'لي', body: 'طلبك', data });
        assert.deepEqual(await stream.next(), {
          notification: { title: 'لي', body: 'طلبك' },
          data,
        });
      } finally {
        // Closes the connection even when an assertion throws.
        stream.close();
      }
    });
  });
}
