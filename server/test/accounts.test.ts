/*
 * Drives a running service once per database dialect through accounts, favourites, device keys,
 * unread counts and the operator tool. The operator tool makes the changes, and service calls or
 * direct selects then show their effect. The tests form a sequence: the first one creates an
 * account and keeps its session in `token`, which the favourites, device key and unread count
 * tests send. `orgId` is looked up before them, and the service is closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture } from './helpers/fixture.ts';
import { adminOutput as admin, adminRefused as adminFails } from './helpers/admin.ts';
import { newDeviceKey } from './helpers/pushStream.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`accounts, favourites and the operator tool (${dialect})`, () => {
    let s: TestService;
    // Filled by the first test and read by later ones, so those cannot be run on their own or
    // moved above it.
    let token = '';
    let orgId = 0;
    before(async () => {
      s = await startService(dialect, fixture);
      orgId = await seededId(s.database.connection.db, 'organizations', 'amira');
    });
    after(() => s.close());

    test('account:create and session:create make a session that Decode reads', async () => {
      const id = await admin(s, 'account:create', '--mobile', '01011112222', '--name', 'منى علي');
      // The pattern is anchored at both ends, so the command may print the id and nothing else.
      // That is what lets the output be compared directly with the second run below.
      assert.match(id, /^\d+$/);
      token = await admin(s, 'session:create', '--mobile', '01011112222');
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      const decoded = await s.call('Decode', { token });
      assert.equal(decoded.status, 200);
      assert.deepEqual(decoded.body, {
        hasError: 0,
        isActive: true,
        isBlocked: false,
        fullName: 'منى علي',
        mobile: '01011112222',
      });
      // The same mobile again updates the flags of the same account.
      const again = await admin(
        s,
        'account:create',
        '--mobile',
        '01011112222',
        '--name',
        'منى علي',
        '--blocked',
      );
      // Creating again with a known mobile answers the existing id, and the session made before
      // still decodes, now showing the new flag.
      assert.equal(again, id);
      assert.equal((await s.call('Decode', { token })).body.isBlocked, true);
      // Run once more without the flag, because the tests below act with this account's session
      // and need it unblocked.
      await admin(s, 'account:create', '--mobile', '01011112222', '--name', 'منى علي');
      // Only the hash is stored.
      const stored = await s.database.connection.db
        .selectFrom('sessions')
        .select('token_hash')
        .execute();
      // A stored value is 64 characters long while the token has 43, so the two can never be
      // equal.
      assert.ok(stored.every((r) => r.token_hash !== token && r.token_hash.length === 64));
    });

    test('Decode of an unknown or absent token is a 401 envelope', async () => {
      for (const t of ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', null]) {
        const res = await s.call('Decode', { token: t });
        assert.equal(res.status, 401);
        assert.equal(res.body.hasError, 1);
        // The range is the Arabic block of Unicode: one Arabic letter is enough, and the exact
        // wording stays free to change.
        assert.match(String(res.body.message), /[\u0600-\u06FF]/);
      }
    });

    test('favourites: idempotent add and remove, Arabic messages, and the gate on the token', async () => {
      // Fetches the list anew at each call, so `inFav` reflects what the service holds at that
      // moment.
      const list = async () =>
        (await s.call('GetSpecialOrganizations', { isDelivery: true, stateId: 1, token })).body
          .data as { organizationId: number; inFav: boolean }[];
      // The second round repeats a request that has already taken effect and must still answer 200
      // without an error.
      for (let i = 0; i < 2; i++) {
        const res = await s.call('AddFavoriteOrganization', { token, organizationId: orgId });
        assert.deepEqual([res.status, res.body.hasError], [200, 0]);
        assert.match(String(res.body.message), /[\u0600-\u06FF]/);
      }
      // If the restaurant is missing from the list, `?.` gives undefined, which fails here and in
      // the check for false below.
      assert.equal((await list()).find((r) => r.organizationId === orgId)?.inFav, true);
      for (let i = 0; i < 2; i++) {
        const res = await s.call('RemoveFavoriteOrganization', { token, organizationId: orgId });
        assert.equal(res.body.hasError, 0);
      }
      assert.equal((await list()).find((r) => r.organizationId === orgId)?.inFav, false);

      // A missing or unknown session is 401, while a good session naming an unknown restaurant is
      // 404.
      const refused: [string, { token: string | null; organizationId: number }, number][] = [
        ['signed out', { token: null, organizationId: orgId }, 401],
        ['unknown token', { token: 'B'.repeat(43), organizationId: orgId }, 401],
        ['unknown restaurant', { token, organizationId: 99999 }, 404],
      ];
      for (const [label, values, status] of refused) {
        const res = await s.call('AddFavoriteOrganization', values);
        assert.equal(res.status, status, label);
        assert.equal(res.body.hasError, 1, label);
        assert.match(String(res.body.message), /[\u0600-\u06FF]/, label);
      }
      const product = await s.call('AddFavoriteProduct', { token, productId: 99999 });
      assert.equal(product.status, 404);

      await admin(
        s,
        'account:create',
        '--mobile',
        '01033334444',
        '--name',
        'غير مفعل',
        '--inactive',
      );
      // An inactive account can still be given a session. The refusal comes later, as a 403 when
      // it tries to add a favourite, while Decode keeps answering and reports `isActive` false.
      const inactive = await admin(s, 'session:create', '--mobile', '01033334444');
      const res = await s.call('AddFavoriteOrganization', {
        token: inactive,
        organizationId: orgId,
      });
      assert.equal(res.status, 403);
      assert.equal((await s.call('Decode', { token: inactive })).body.isActive, false);
      // Counts the whole table: the removals above emptied it and none of the refused adds wrote a
      // row. The count may arrive as a number or a string, hence the conversion before comparing.
      const count = await s.database.connection.db
        .selectFrom('favourite_organizations')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(count.n), 0);
    });

    test('the device key reaches the account, and the hub streams its messages', async () => {
      const deviceKey = await newDeviceKey(s.base);
      const stored = await s.call('UpdateDeviceToken', { token, mobileNotificationKey: deviceKey });
      assert.equal(stored.body.hasError, 0);
      const signedOut = await s.call('UpdateDeviceToken', {
        token: null,
        mobileNotificationKey: deviceKey,
      });
      assert.equal(signedOut.status, 401);
      // Throws if the key was not stored. The account id it returns is used below to collect the
      // account's keys.
      const row = await s.database.connection.db
        .selectFrom('device_keys')
        .select('account_id')
        .where('device_key', '=', deviceKey)
        .executeTakeFirstOrThrow();

      // An event stream has no end of its own, so the request is given a signal and aborted once
      // the message has been checked.
      const controller = new AbortController();
      const res = await fetch(`${s.base}/push/stream?deviceKey=${deviceKey}`, {
        signal: controller.signal,
      });
      assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const reader = res.body!.getReader();
      let text = '';
      // Chunks can break at any point, so they are joined in `text`, which is kept between calls.
      // If the stream ends first the loop just stops, and the checks after it have to notice what
      // is absent.
      const readUntil = async (needle: string) => {
        while (!text.includes(needle)) {
          const { value, done } = await reader.read();
          if (done) break;
          text += new TextDecoder().decode(value);
        }
      };
      // Waiting for the greeting makes sure the stream is open before the message is sent.
      await readUntil(': connected');
      const keys = await s.database.connection.db
        .selectFrom('device_keys')
        .select('device_key')
        .where('account_id', '=', row.account_id)
        .execute();
      await s.hub.send(
        keys.map((k) => k.device_key),
        {
          title: 'طلبك في الطريق',
          body: 'خرج الطلب للتوصيل',
          data: { route: 'ViewOrder', params: { orderId: 7 } },
        },
      );
      await readUntil('orderId');
      // Dropping the six characters of `data: ` leaves the JSON. Title and body arrive under
      // `notification`, and `data` comes through as it was sent.
      const event = text.split('\n').find((l) => l.startsWith('data: '));
      assert.deepEqual(JSON.parse(event!.slice(6)), {
        notification: { title: 'طلبك في الطريق', body: 'خرج الطلب للتوصيل' },
        data: { route: 'ViewOrder', params: { orderId: 7 } },
      });
      controller.abort();
    });

    test('the unread count counts unopened notifications of the account only', async () => {
      const db = s.database.connection.db;
      const account = await db
        .selectFrom('accounts')
        .select('id')
        .where('mobile', '=', '01011112222')
        .executeTakeFirstOrThrow();
      const note = (is_open: 0 | 1) => ({
        account_id: account.id,
        title: 'عرض',
        description: 'جديد',
        link: null,
        record_id: null,
        is_open,
        sent_at: new Date().toISOString(),
      });
      // Two unopened and one opened, so the expected count is 2 and not 3.
      await db
        .insertInto('notifications')
        .values([note(0), note(0), note(1)])
        .execute();
      const res = await s.call('GetNotificationsNewCount', { token });
      assert.deepEqual(res.body, { hasError: 0, count: 2 });
      // A signed-out caller gets a plain 0 with status 200, but a token that matches no session is
      // still a 401.
      const signedOut = await s.call('GetNotificationsNewCount', { token: null });
      assert.deepEqual([signedOut.status, signedOut.body], [200, { hasError: 0, count: 0 }]);
      const unknown = await s.call('GetNotificationsNewCount', {
        token: 'bm90LWEtdG9rZW4tYXQtYWxs',
      });
      assert.equal(unknown.status, 401);
    });

    test('operator commands: list, open/close overrides, special marks', async () => {
      const restaurants = await admin(s, 'restaurants:list');
      assert.match(restaurants, new RegExp(`^${orgId}\\tمطعم الأَمِيرة\\t\\(special\\)$`, 'm'));
      const branch = await seededId(s.database.connection.db, 'branches', 'amira/amira-b');
      // Asks the service and not the tool, so the override is seen to reach what customers are
      // shown.
      const open = async () =>
        (
          (await s.call('GetBranchData', { branchId: branch, stateId: 1, isDelivery: true })).body
            .data as { isOpenNow: boolean }
        ).isOpenNow;
      await admin(s, 'branch:close', String(branch));
      assert.equal(await open(), false);
      await admin(s, 'branch:open', String(branch));
      assert.equal(await open(), true);
      assert.match(await admin(s, 'branches:list', '--restaurant', String(orgId)), /\topen$/m);
      // Removes the override: the list then shows `hours` where it showed `open`.
      await admin(s, 'branch:auto', String(branch));
      assert.match(await admin(s, 'branches:list'), new RegExp(`^${branch}\\t.*\\thours$`, 'm'));
      // Several at once, and none when one of them is unknown.
      assert.match(await adminFails(s, 'branch:close', String(branch), '999999'), /no branch/);
      // The valid id came first in the refused command, yet the branch still follows its hours, so
      // nothing was applied before the unknown id was found.
      assert.match(await admin(s, 'branches:list'), new RegExp(`^${branch}\\t.*\\thours$`, 'm'));

      const specials = async () =>
        (
          (await s.call('GetSpecialOrganizations', { isDelivery: true, stateId: 1, token: null }))
            .body.data as { organizationId: number }[]
        ).map((r) => r.organizationId);
      await admin(s, 'restaurant:unspecial', String(orgId));
      assert.ok(!(await specials()).includes(orgId));
      // Marks the restaurant special again, which also restores the state that the list at the top
      // of this test expects.
      await admin(s, 'restaurant:special', String(orgId));
      assert.ok((await specials()).includes(orgId));

      assert.match(await adminFails(s, 'branch:open', '999999'), /no branch/);
      assert.match(await adminFails(s, 'session:create', '--mobile', '123'), /11-digit/);
      assert.match(await adminFails(s, 'no:such'), /unknown command/);
    });
  });
}
