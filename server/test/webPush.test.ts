/*
 * Runs the push streams end to end over HTTP, once for each database dialect: handing out device
 * keys, binding them to accounts, delivering messages and refusing streams past the caps. Each
 * suite starts one service in `before` and its tests share it, so keys stored by one test are
 * still there for the next. Delivery follows a fixed path: get a key, bind it with
 * UpdateDeviceToken, open a stream on it, then send through pushToAccount. The second suite runs
 * with a low process cap and an in-memory logger, whose lines it reads back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pushToAccount } from '../src/push/accountPush.ts';
import { memoryLogger } from './helpers/logAudit.ts';
import { customerWith } from './helpers/pushAccounts.ts';
import { newDeviceKey, openPushStream, type PushStream } from './helpers/pushStream.ts';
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
      // 256 bits in unpadded base64url take 43 characters: 42 carry 252 bits and the last one the
      // remaining 4.
      for (const key of keys) assert.match(key, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(keys[0], keys[1]);
      const stored = await s.database.connection.db
        .selectFrom('push_web_keys')
        .select('key_hash')
        .execute();
      // The exact count relies on this test running first in the suite; a key requested earlier
      // from the same service would add a row.
      assert.equal(stored.length, 2);
      for (const { key_hash } of stored) {
        assert.match(key_hash, /^[0-9a-f]{64}$/);
        assert.ok(!keys.includes(key_hash));
      }

      // Drops one header and sends the rest unchanged, so the 401 can only come from its absence.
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
      for (const [name, key, status] of cases) {
        const res = await fetch(`${s.base}/push/stream?deviceKey=${key}`);
        assert.equal(res.status, status, name);
        const body = (await res.json()) as { hasError: number; message: string };
        assert.equal(body.hasError, 1, name);
        assert.match(body.message, /[\u0600-\u06FF]/, `${name}: an Arabic reason`);
      }
      // The counterpart to the refusals above, which an endpoint that turned everyone away would
      // pass too.
      const stream = await openPushStream(s.base, await newDeviceKey(s.base));
      stream.close();
    });

    test("a key the app binds with UpdateDeviceToken hears its account's pushes, and only those", async () => {
      const db = s.database.connection.db;
      const mine = await customerWith(db);
      const other = await customerWith(db);
      const key = await newDeviceKey(s.base);
      const otherKey = await newDeviceKey(s.base);
      // Both accounts get a bound key, so the push to the other one has a real destination and
      // could actually leak.
      for (const [who, k] of [
        [mine, key],
        [other, otherKey],
      ] as const) {
        const bound = await s.call('UpdateDeviceToken', {
          token: who.token,
          mobileNotificationKey: k,
        });
        assert.equal(bound.body.hasError, 0);
      }
      const stream = await openPushStream(s.base, key);
      try {
        const data = { route: 'ViewOrder', params: { orderId: 5 } };
        // The other account's push goes first: if it leaked, it would reach next() ahead of the
        // expected message and fail the comparison, with no need to wait for silence.
        await pushToAccount(s.push, db, other.id, { title: 'لغيري', body: 'ليس لي' });
        await pushToAccount(s.push, db, mine.id, { title: 'لي', body: 'طلبك', data });
        assert.deepEqual(await stream.next(), {
          notification: { title: 'لي', body: 'طلبك' },
          data,
        });
      } finally {
        stream.close();
      }
    });
  });
}

for (const dialect of dialects) {
  describe(`push streams are capped (${dialect})`, () => {
    let s: TestService;
    const { logger, lines: logLines } = memoryLogger('warn');
    before(async () => {
      // 7 leaves room above the 5 streams an account may hold, so each cap can be reached
      // separately.
      s = await startService(dialect, null, {
        limits: { maxPushStreams: 7 },
        logger,
        allowedOrigins: ['http://localhost:8081'],
      });
    });
    after(() => s.close());

    // Only for streams expected to be refused: it reads the body to its end, which a granted
    // stream would not reach while open.
    const refusal = async (key: string) => {
      const res = await fetch(`${s.base}/push/stream?deviceKey=${key}`);
      const body = (await res.json()) as { hasError: number; message: string };
      return { status: res.status, connection: res.headers.get('connection'), ...body };
    };
    const apiAnswers = async () => (await s.call('GetCountries', {})).body.hasError === 0;

    test('past 5 streams of an account, and past the cap of the process, a stream is refused with 503 while the API answers', async () => {
      const db = s.database.connection.db;
      const key = await newDeviceKey(s.base);
      const customer = await customerWith(db);
      await s.call('UpdateDeviceToken', { token: customer.token, mobileNotificationKey: key });
      // Order matters here: the first five entries belong to the account and the later ones to
      // other keys, which slice(0, 5) and pop() below rely on.
      const open: PushStream[] = [];
      try {
        for (let i = 0; i < 5; i++) open.push(await openPushStream(s.base, key));
        // Only 5 of the 7 process slots are taken now, so this refusal comes from the account's
        // cap.
        const ofAccount = await refusal(key);
        assert.deepEqual([ofAccount.status, ofAccount.hasError], [503, 1]);
        assert.equal(ofAccount.connection, 'close');
        assert.match(ofAccount.message, /[\u0600-\u06FF]/);
        assert.ok(await apiAnswers());

        // Keys of no account (or of others) fill the process's cap of 7.
        const others = [await newDeviceKey(s.base), await newDeviceKey(s.base)];
        for (const other of others) open.push(await openPushStream(s.base, other));
        // A fresh key holds no stream of its own, so with 5 + 2 = 7 open only the process cap can
        // refuse it.
        const ofProcess = await refusal(await newDeviceKey(s.base));
        assert.deepEqual([ofProcess.status, ofProcess.hasError], [503, 1]);
        assert.ok(await apiAnswers());

        // The messages still reach the streams held.
        await pushToAccount(s.push, db, customer.id, { title: 'طلبك', body: 'في الطريق' });
        for (const stream of open.slice(0, 5)) {
          assert.equal((await stream.next()).notification.body, 'في الطريق');
        }

        // A stream that ends makes room for another.
        open.pop()!.close();
        // The server notices a client's close some time later, so wait until its count drops below
        // 7 before asking for the free slot.
        while (s.hub.openStreams >= 7) await new Promise((r) => setTimeout(r, 10));
        open.push(await openPushStream(s.base, others[1]!));
      } finally {
        for (const stream of open) stream.close();
      }
      const warnings = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const caps = warnings.filter((w) => w.msg === 'push stream refused: cap reached');
      // One warning for each refusal, in the order they were provoked above.
      assert.deepEqual(
        caps.map((w) => [w.cap, w.limit]),
        [
          ['account', 5],
          ['process', 7],
        ],
      );
      // Which cap, never whose stream.
      assert.ok(!logLines.join('').includes(key));
      for (const w of caps) {
        // Sets aside the usual log fields and the request id; what is left must be exactly three
        // keys, so a newly logged field such as an account id would fail here.
        const { level: _l, time: _t, pid: _p, hostname: _h, reqId: _r, msg: _m, ...rest } = w;
        assert.deepEqual(Object.keys(rest).sort(), ['cap', 'limit', 'refusedSinceLastWarning']);
      }
    });

    test('a stream is neither cached nor sniffed, and answers CORS to the allowed origin only', async () => {
      const key = await newDeviceKey(s.base);
      for (const origin of ['http://localhost:8081', 'https://evil.example']) {
        // fetch resolves once the headers arrive while the stream stays open, so the request has
        // to be aborted to end it.
        const controller = new AbortController();
        const res = await fetch(`${s.base}/push/stream?deviceKey=${key}`, {
          headers: { Origin: origin },
          signal: controller.signal,
        });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('cache-control'), 'no-store, no-transform');
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
        // A foreign origin still gets a 200, but without this header (null here) a browser keeps
        // the response from the calling page.
        assert.equal(
          res.headers.get('access-control-allow-origin'),
          origin === 'http://localhost:8081' ? origin : null,
        );
        controller.abort();
      }
    });
  });
}
