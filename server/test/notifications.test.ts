/*
 * Runs the notification endpoints and the operator's offer announcement against a live service,
 * once per dialect. The tests under one dialect share a service and its database, so each makes
 * its own customers and checks only their messages. Messages get there in two ways: `written`
 * inserts rows directly, while admin commands and `AddOrder` go through the service's own paths.
 * Results are then read back through the endpoints, from the `notifications` table or from an open
 * push stream. `before` must have filled `s`, `db` and `ids` before a helper is called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { NotificationRecord } from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { admin, adminRefused } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type WorldIds,
} from './helpers/orders.ts';
import { newDeviceKey, openPushStream, startPushingService } from './helpers/pushStream.ts';
import { dialects, type TestService } from './helpers/service.ts';

/**
 * Milliseconds; spaces the messages' sent times so that newest first has only one possible order.
 */
const minute = 60_000;

for (const dialect of dialects) {
  describe(`the notification list (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;

    // The order matters: `db` belongs to the started service's connection, and `worldIds` looks up
    // the seeded rows' ids through it.
    before(async () => {
      s = await startPushingService(dialect, orderWorld);
      db = s.database.connection.db;
      ids = await worldIds(db);
    });
    after(() => s.close());

    /** Writes messages for an account, one minute apart, oldest first; their ids. */
    async function written(
      accountId: number,
      count: number,
      over: (i: number) => {
        link?: string | null;
        record_id?: number | null;
        is_open?: 0 | 1;
      } = () => ({}),
    ): Promise<number[]> {
      const made: number[] = [];
      for (let i = 0; i < count; i++) {
        // `over(i)` is spread last, so its link, record_id and is_open replace the defaults above
        // it. Rows are inserted one after another, so the returned ids stand in the order of their
        // sent times.
        const row = await db
          .insertInto('notifications')
          .values({
            account_id: accountId,
            title: `تنبيه ${i + 1}`,
            description: `نص التنبيه ${i + 1}`,
            link: null,
            record_id: null,
            is_open: 0,
            sent_at: new Date(fixedNow.getTime() + i * minute).toISOString(),
            ...over(i),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        made.push(row.id);
      }
      return made;
    }

    // `skipCount` is the number of messages to pass over, not a page number: the third page is
    // asked for with 20. The hasError check makes a refusal fail here with the service's message,
    // not later on missing data.
    const page = async (token: string, skipCount: number) => {
      const res = await s.call('GetNotifications', { token, skipCount });
      assert.equal(res.body.hasError, 0, String(res.body.message));
      return res.body.data as NotificationRecord[];
    };
    const unread = async (token: string) =>
      (await s.call('GetNotificationsNewCount', { token })).body.count;
    // Reads the stored flags past the service, in id order, so that position 0 is the first
    // message `written` made for the account.
    const openFlags = async (accountId: number) =>
      (
        await db
          .selectFrom('notifications')
          .select(['id', 'is_open'])
          .where('account_id', '=', accountId)
          .orderBy('id')
          .execute()
      ).map((r) => r.is_open);

    test("pages of 10, newest first, only the account's own, each with every member the list reads", async () => {
      const c = await customer(db);
      const other = await customer(db);
      // Message i is already opened when i is a multiple of 3: 0, 3, up to 21, which is 8 of the
      // 23. Only the newest, i = 22, carries a link and a record.
      const made = await written(c.id, 23, (i) => ({
        is_open: i % 3 === 0 ? 1 : 0,
        link: i === 22 ? 'OfferHome' : null,
        record_id: i === 22 ? 5 : null,
      }));
      // These four share their sent times with the first four above, so a list not limited by
      // account would mix them in and break the lengths and ids below.
      await written(other.id, 4);

      const pages = [await page(c.token, 0), await page(c.token, 10), await page(c.token, 20)];
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 3],
      );
      // Skipping exactly as many as there are gives an empty list and no error, which is how a
      // reader paging on finds the end.
      assert.deepEqual(await page(c.token, 23), []);
      const listed = pages.flat();
      assert.deepEqual(
        listed.map((n) => n.notificationId),
        [...made].reverse(),
      );
      // The newest message, i = 22, was sent 22 minutes after `fixedNow`, which is 12:00 in Cairo,
      // hence 12:22. The comparison is strict, so a member added to or dropped from the answer
      // fails here; `recoredId` is the member's spelling in the protocol.
      assert.deepEqual(listed[0], {
        notificationId: made[22],
        title: 'تنبيه 23',
        description: 'نص التنبيه 23',
        // Cairo time, two hours ahead of the stored moment.
        sentDate: '22/12/2026 - 12:22 م',
        isOpen: false,
        notificationLink: 'OfferHome',
        recoredId: 5,
      });
      // The stored 0 or 1 comes out as a boolean. The expected flags are built oldest first by the
      // same rule as the rows, then reversed to match the list.
      assert.deepEqual(
        listed.map((n) => n.isOpen),
        made.map((_, i) => i % 3 === 0).reverse(),
      );
      assert.equal(listed.at(-1)!.notificationLink, null);
      // 23 messages less the 8 written as opened. The count covers the whole list, not one page of
      // 10.
      assert.equal(await unread(c.token), 15);
    });

    test("an order's message leads to the view of the order's state now", async () => {
      const c = await customer(db);
      const sent = await s.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(kitchenPickup(ids, { comment: 'تنبيه الطلب' })),
      });
      assert.equal(sent.body.hasError, 0, String(sent.body.message));
      const orderId = Number(sent.body.orderId);
      // The first step takes the order from state 1 to 2, still running, so its message leads to
      // `ViewOrder`.
      await admin(s, 'order:advance', String(orderId));
      assert.deepEqual(
        (await page(c.token, 0)).map((n) => [n.notificationLink, n.recoredId]),
        [['ViewOrder', orderId]],
      );
      // Two more steps bring the order to state 4, received. The earlier two messages change their
      // link as well, because it is worked out from the order's state when the list is read, not
      // when the message was sent.
      await admin(s, 'order:advance', String(orderId));
      await admin(s, 'order:advance', String(orderId));
      assert.deepEqual(
        (await page(c.token, 0)).map((n) => [n.notificationLink, n.recoredId]),
        [
          ['ViewOrderHistory', orderId],
          ['ViewOrderHistory', orderId],
          ['ViewOrderHistory', orderId],
        ],
      );
    });

    test("opening marks the account's own message read, again and again; another's stays as it was", async () => {
      const c = await customer(db);
      const other = await customer(db);
      const [first, second] = await written(c.id, 2);
      const [theirs] = await written(other.id, 1);

      // The second round opens a message already read: it must succeed again and leave both the
      // flags and the unread count as the first round left them.
      for (let round = 0; round < 2; round++) {
        const res = await s.call('OpenNotification', { notificationId: first!, token: c.token });
        assert.equal(res.body.hasError, 0);
        assert.deepEqual(await openFlags(c.id), [1, 0]);
        assert.equal(await unread(c.token), 1);
      }
      // Another account's message and an id far above the existing ones get the same status and
      // wording, so the answer doesn't tell whether a message with that id exists.
      for (const id of [theirs!, second! + 1_000_000]) {
        const refused = await s.call('OpenNotification', { notificationId: id, token: c.token });
        assert.equal(refused.status, 404);
        assert.equal(refused.body.hasError, 1);
        assert.equal(refused.body.message, 'التنبيه المطلوب غير موجود');
      }
      assert.deepEqual(await openFlags(other.id), [0]);
      assert.deepEqual(await openFlags(c.id), [1, 0]);
    });

    test("deleting all empties the account's own list and nobody else's", async () => {
      const c = await customer(db);
      const other = await customer(db);
      await written(c.id, 12);
      await written(other.id, 3);
      const res = await s.call('DeleteAllNotifications', { token: c.token });
      assert.equal(res.body.hasError, 0);
      assert.equal(res.body.message, 'تم حذف التنبيهات بنجاح');
      assert.deepEqual(await page(c.token, 0), []);
      assert.equal(await unread(c.token), 0);
      // The other account's three messages are what a delete without an account condition would
      // have taken too.
      assert.equal((await page(other.token, 0)).length, 3);
      // Nothing left to delete is no mistake.
      assert.equal((await s.call('DeleteAllNotifications', { token: c.token })).body.hasError, 0);
    });

    describe('without a full session nothing is read or changed', () => {
      // Each case is a name, a maker of the token and the expected status. The tokens are made by
      // functions because this array is built while tests are being registered, before the
      // `before` hook has set `db`. A missing or incomplete session gives 401, a known but blocked
      // account 403.
      const cases: [string, () => Promise<string | null>, number][] = [
        ['no token', async () => null, 401],
        ['an unknown token', async () => 'x'.repeat(43), 401],
        [
          'a sign-in waiting for its code',
          async () => (await customer(db, { pending: true })).token,
          401,
        ],
        ['a blocked account', async () => (await customer(db, { blocked: true })).token, 403],
      ];
      for (const [name, tokenOf, status] of cases) {
        test(name, async () => {
          const owner = await customer(db);
          const [id] = await written(owner.id, 1);
          const token = await tokenOf();
          // The message belongs to `owner`, not to the token's account, yet opening it must answer
          // 401 or 403 rather than 404: the session is judged before the message is looked up.
          const answers = [
            await s.call('GetNotifications', { token, skipCount: 0 }),
            await s.call('OpenNotification', { notificationId: id!, token }),
            await s.call('DeleteAllNotifications', { token }),
          ];
          for (const res of answers) {
            assert.equal(res.status, status);
            assert.equal(res.body.hasError, 1);
            assert.equal(res.body.data, undefined);
          }
          // A refusal alone doesn't prove that nothing was written; the stored flag shows the row
          // is neither opened nor deleted.
          assert.deepEqual(await openFlags(owner.id), [0]);
        });
      }

      test('an account not yet activated still reads its messages', async () => {
        const c = await customer(db, { inactive: true });
        await written(c.id, 1);
        assert.equal((await page(c.token, 0)).length, 1);
      });
    });

    describe('an offer announced by the operator', () => {
      /** A customer with an address in these areas (written as the address book does). */
      async function livingIn(areaKeys: string[], flags: { blocked?: boolean } = {}) {
        const c = await customer(db, flags);
        // The first area becomes the default address and the rest are extra ones, so `['a3',
        // 'a1']` gives a customer living in two areas with a3 as default.
        for (const [i, key] of areaKeys.entries()) {
          await db
            .insertInto('addresses')
            .values({
              account_id: c.id,
              area_id: ids.area(key),
              address: 'شارع مكرم عبيد',
              building_number: 1,
              floor_number: 2,
              apartment_number: 3,
              is_default: i === 0 ? 1 : 0,
              created_at: fixedNow.toISOString(),
            })
            .execute();
        }
        return c;
      }
      /** A customer whose only tie to an area is a pickup order at kitchen (which serves a1). */
      async function orderedAtKitchen() {
        const c = await customer(db);
        const sent = await s.call('AddOrder', {
          token: c.token,
          stateId: ids.area('a1'),
          orderJson: orderText(kitchenPickup(ids, { comment: `طلب ${c.mobile}` })),
        });
        assert.equal(sent.body.hasError, 0, String(sent.body.message));
        return c;
      }
      // The rows come back in no stated order, so callers compare at most one message in full and
      // otherwise only count.
      const messagesOf = (accountId: number) =>
        db
          .selectFrom('notifications')
          .select(['title', 'description', 'link', 'record_id'])
          .where('account_id', '=', accountId)
          .execute();

      test("tells each customer of the offer's areas once, in the list and by push, and no one else", async () => {
        // One customer for each reason to be told or left out: an address in the offer's area, an
        // address elsewhere, a blocked account in the right area, and a tie to a1 by order alone.
        const near = await livingIn(['a3', 'a1']);
        const elsewhere = await livingIn(['a2']);
        const blocked = await livingIn(['a3'], { blocked: true });
        const kitchenCustomer = await orderedAtKitchen();
        // The key is bound to the account and the stream opened before the offer is announced, so
        // the push has a device to go to and a listener waiting.
        const deviceKey = await newDeviceKey(s.base);
        await s.call('UpdateDeviceToken', { token: near.token, mobileNotificationKey: deviceKey });
        const stream = await openPushStream(s.base, deviceKey);
        try {
          // kitchen's far branch serves a3 alone.
          const offerId = ids.offer('far-combo');
          const printed = await admin(s, 'offer:announce', String(offerId));
          // The counts are left open because other tests leave customers in the same database. The
          // pattern is anchored at both ends, so the command must print this one line and nothing
          // more.
          assert.match(
            printed.join('\n'),
            new RegExp(`^offer ${offerId}: \\d+ customers, \\d+ devices$`),
          );
          const message = {
            title: 'عرض جديد من مطبخ زارفيلو',
            description: 'وجبة الدقي: عرض فرع الدقي',
            link: 'OfferHome',
            record_id: offerId,
          };
          assert.deepEqual(await messagesOf(near.id), [message]);
          for (const c of [elsewhere, blocked, kitchenCustomer]) {
            assert.deepEqual(await messagesOf(c.id), []);
          }
          // The push names the route without the offer's id, while the stored message keeps that
          // id in `record_id`.
          assert.deepEqual(await stream.next(), {
            notification: { title: message.title, body: message.description },
            data: { route: 'OfferHome', params: {} },
          });
          const listed = await page(near.token, 0);
          assert.deepEqual(
            listed.map((n) => [n.title, n.notificationLink, n.recoredId, n.isOpen]),
            [[message.title, 'OfferHome', offerId, false]],
          );

          // kitchen's own branch serves a1: its customers by order are told too.
          await admin(s, 'offer:announce', String(ids.offer('combo')));
          // The second offer reaches this customer through the earlier order in a1. `near` also
          // has an address in a1, so its count goes from 1 to 2, while a2 is served by neither
          // branch.
          assert.equal((await messagesOf(kitchenCustomer.id)).length, 1);
          assert.equal((await messagesOf(near.id)).length, 2);
          assert.deepEqual(await messagesOf(elsewhere.id), []);
        } finally {
          stream.close();
        }
      });

      test('an unknown or ended offer is refused and tells no one', async () => {
        const c = await livingIn(['a1']);
        // The end date is moved into the past directly in the table. The row stays that way for
        // the rest of this dialect's run, so later tests can't count on `feast` being open.
        await db
          .updateTable('offers')
          .set({ ends_at: '2020-01-01T00:00:00.000Z' })
          .where('id', '=', ids.offer('feast'))
          .execute();
        assert.match(await adminRefused(s, 'offer:announce', '999999'), /no offer 999999/);
        assert.match(
          await adminRefused(s, 'offer:announce', String(ids.offer('feast'))),
          /has ended/,
        );
        assert.match(await adminRefused(s, 'offer:announce', 'abc'), /offer/);
        assert.deepEqual(await messagesOf(c.id), []);
      });
    });
  });
}
