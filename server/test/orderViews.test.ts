/*
 * Exercises the order lists, ViewOrder and DeleteOrder on a running service, once for each
 * configured dialect, with the service's clock held at fixedNow so that dates can be compared
 * exactly. Orders enter through AddOrder by way of place, and setState then writes later steps
 * straight into the orders table. The tests of a dialect share one service and one database, so
 * each takes its own customers and checks only their orders. Where a promo's count is checked, it
 * is compared with a reading taken earlier in the same test, because other orders may have used
 * the promo.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OrderDetail, OrderSummary } from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { displayDate } from '../src/domain/displayDate.ts';
import { orderViewMessages } from '../src/endpoints/orders.ts';
import { admin, adminRefused } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  addAddress,
  askPromo,
  customer,
  promoUses,
  kitchenDelivery,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type CartSpec,
  type WorldIds,
} from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`order lists, view and deletion (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;

    before(async () => {
      s = await startService(dialect, orderWorld, { now: () => fixedNow });
      db = s.database.connection.db;
      // Ids are looked up by name once the world is loaded, so no expectation has to hard-code a
      // generated id.
      ids = await worldIds(db);
    });
    after(() => s.close());

    // Asserts that the order was accepted before returning its id, so a broken setup fails here
    // and not in a later comparison. The area is a1 for every order, pickup or delivery.
    async function place(token: string, cart: CartSpec): Promise<number> {
      if (cart.promoId !== undefined) {
        // As the checkout does, the customer asks for the promo by its code first.
        const { code } = await db
          .selectFrom('promos')
          .select('code')
          .where('id', '=', cart.promoId)
          .executeTakeFirstOrThrow();
        await askPromo(s.base, token, ids, code);
      }
      const res = await s.call('AddOrder', {
        token,
        stateId: ids.area('a1'),
        orderJson: orderText(cart),
      });
      assert.equal(res.body.hasError, 0, String(res.body.message));
      // The id is made a number because the strict comparisons below would tell 5 from '5'.
      return Number(res.body.orderId);
    }

    /** Distinct orders of one customer: each with its own comment, so none is a resend. */
    async function placeMany(token: string, count: number, label: string): Promise<number[]> {
      // Placed one after another, never in parallel, so the array is in placing order. The list
      // checks reverse it to get newest first. The service's clock stands still, so its time does
      // not set these orders apart.
      const placed: number[] = [];
      for (let i = 0; i < count; i++) {
        placed.push(await place(token, kitchenPickup(ids, { comment: `${label} ${i}` })));
      }
      return placed;
    }

    // Goes round the endpoints and changes state_id alone, which lets a test put an order at any
    // step. It has to be awaited before the lists are read.
    const setState = (orderIds: number[], state: number) =>
      db.updateTable('orders').set({ state_id: state }).where('id', 'in', orderIds).execute();

    test('running orders are current, received and cancelled ones past, pages of 10', async () => {
      const { token } = await customer(db);
      const running = await placeMany(token, 3, 'جاري');
      const past = await placeMany(token, 23, 'سابق');
      // Of the three running orders the first keeps state 1, the second gets 2 and the third 3. Of
      // the 23 past ones the first 20 get state 4 and the last 3 get 5, so the first history page,
      // newest first, holds three of state 5 and seven of state 4. A list that left out either
      // past state would come up short.
      await setState(running.slice(1, 2), 2);
      await setState(running.slice(2), 3);
      await setState(past.slice(0, 20), 4);
      await setState(past.slice(20), 5);

      const current = await s.call('GetUserCurrentOrders', { token });
      const rows = current.body.data as OrderSummary[];
      // The array is copied before it is reversed, since reverse works in place and running[0]
      // must still be the oldest order further down.
      assert.deepEqual(
        rows.map((r) => r.orderId),
        [...running].reverse(),
      );
      // The last row is the oldest order, the one setState did not touch, so its state text is
      // that of a newly sent order.
      const first = rows[rows.length - 1]!;
      // The comparison is strict, so an added or missing field fails it. The total is filled in
      // from the row itself and therefore proves nothing here; the check against ViewOrder's
      // netTotal below does that.
      assert.deepEqual(first, {
        orderId: running[0],
        organizationName: 'مطبخ زارفيلو',
        branchName: 'فرع النصر',
        orderType: 'الاستلام من المطعم',
        orderDate: displayDate(fixedNow.toISOString()),
        total: first.total,
        orderState: 'تم ارسال الطلب',
      });
      const detail = await s.call('ViewOrder', { orderId: running[0]!, token });
      // A row's total is the order's net total.
      assert.equal(first.total, (detail.body.data as OrderDetail).netTotal);

      // skipCount counts orders, not pages. With 23 past orders, skips of 0, 10 and 20 give 10, 10
      // and 3 rows, and a skip equal to the count gives an empty list without an error.
      const pages: number[][] = [];
      for (const skipCount of [0, 10, 20, 23]) {
        const page = await s.call('GetUserHistoryOrders', { token, skipCount });
        assert.equal(page.body.hasError, 0);
        pages.push((page.body.data as OrderSummary[]).map((r) => r.orderId));
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 3, 0],
      );
      // Joined together, the pages must give back every past order once, newest first, so an
      // overlap or a gap between pages shows here.
      assert.deepEqual(pages.flat(), [...past].reverse());

      // Another customer sees none of them.
      const other = await customer(db);
      assert.deepEqual(
        (await s.call('GetUserCurrentOrders', { token: other.token })).body.data,
        [],
      );
      assert.deepEqual(
        (await s.call('GetUserHistoryOrders', { token: other.token, skipCount: 0 })).body.data,
        [],
      );
      // The lists need a session.
      for (const res of [
        await s.call('GetUserCurrentOrders', { token: null }),
        await s.call('GetUserHistoryOrders', { token: null, skipCount: 0 }),
      ]) {
        // A refused list has no data at all, which keeps it apart from the empty list a customer
        // without orders gets.
        assert.deepEqual([res.status, res.body.hasError, res.body.data], [401, 1, undefined]);
      }
    });

    test('ViewOrder answers what the order view and a reorder read, to the owner only', async () => {
      const owner = await customer(db, { name: 'منى سامي' });
      const withPromo = await place(
        owner.token,
        kitchenPickup(ids, {
          promoId: ids.promo('OFF20'),
          discount: 20,
          comment: 'من فضلك بسرعة',
        }),
      );
      const res = await s.call('ViewOrder', { orderId: withPromo, token: owner.token });
      assert.equal(res.body.hasError, 0);
      const o = res.body.data as OrderDetail;
      // The two lists are split off and compared on their own below; everything else has to match
      // field by field.
      const { orderDetails, orderStateHistory, ...rest } = o;
      // taxTotal and netTotal are taken from the answer itself, so this comparison cannot catch a
      // wrong one. The sum that follows ties the two together.
      assert.deepEqual(rest, {
        orderId: withPromo,
        organizationId: ids.organization('kitchen'),
        branchId: ids.branch('kitchen-b'),
        organizationName: 'مطبخ زارفيلو',
        branchName: 'فرع النصر',
        branchPhone: '01000000002',
        logo: '/images/logo-a.png',
        orderType: 'الاستلام من المطعم',
        isDelivery: false,
        stateId: ids.area('a1'),
        stateName: 'مدينة نصر',
        cityName: 'القاهرة',
        addressId: 0,
        buildingNumber: null,
        floorNumber: null,
        apartmentNumber: null,
        address: '',
        fullName: 'منى سامي',
        mobile: owner.mobile,
        mobile2: null,
        phone: '0223456789',
        orderStateId: 1,
        comment: 'من فضلك بسرعة',
        promoId: ids.promo('OFF20'),
        promoCode: 'OFF20',
        discount: 20,
        isPercentageDiscountValue: false,
        forDeliveryPrice: false,
        totalPrice: 314.5,
        tax: 14,
        taxTotal: o.taxTotal,
        discountTotal: 20,
        deliveryFee: 0,
        netTotal: o.netTotal,
        isOpenNow: true,
        minimumOrder: 0,
        customerFee: 3,
        deliveryTime: 0,
        // Not accepted yet: no estimate.
        estimatedMinutes: null,
        readyBy: null,
      });
      // Net is the line total plus tax minus the discount, with no delivery fee on a pickup. The
      // 314.5 is 191 for the burgers, 24 for the juice and 99.5 for the combo. Both sides are
      // rounded to whole hundredths so that floating-point remainders cannot fail the test.
      assert.equal(Math.round(o.netTotal * 100), Math.round((314.5 + o.taxTotal - 20) * 100));
      // The branch's phone as the operator sets it now; none at all is null, not an empty text.
      const phoneNow = async () =>
        (
          (await s.call('ViewOrder', { orderId: withPromo, token: owner.token })).body
            .data as OrderDetail
        ).branchPhone;
      await admin(s, 'branch:phone', String(o.branchId), '--number', '+20225551234');
      assert.equal(await phoneNow(), '+20225551234');
      assert.match(
        await adminRefused(s, 'branch:phone', String(o.branchId), '--number', '02-2555'),
        /phone number/,
      );
      // The rows are deleted directly in the database to reach the state where the branch has no
      // phone.
      await db.deleteFrom('branch_phones').where('branch_id', '=', o.branchId).execute();
      assert.equal(await phoneNow(), null);
      // Puts back the number the branch had at the start, since later tests share this database.
      // It also shows that the command works for a branch with no phone row left.
      await admin(s, 'branch:phone', String(o.branchId), '--number', '01000000002');
      assert.deepEqual(orderStateHistory, [
        {
          state: 'تم ارسال الطلب',
          date: displayDate(fixedNow.toISOString()),
          isDone: true,
          by: 'العميل',
        },
      ]);
      // Lines are taken by position, so their order in the answer is checked too.
      const [burger, juice, combo] = orderDetails;
      // price is the unit price without options, while total includes them: (60 + 25.5 + 10) × 2 =
      // 191. options holds just the chosen ones, and optionsGroups repeats the menu's groups with
      // the unchosen ones marked selected: false.
      assert.deepEqual(burger, {
        id: ids.product('burger'),
        isOffer: false,
        name: 'برجر',
        description: 'برجر لحم بقري',
        image: '/images/cover-a.jpg',
        price: 60,
        qty: 2,
        total: 191,
        comment: 'بدون بصل & كاتشب زيادة #1',
        // As the menu's options once chosen: a reordered line merges with a new one.
        options: [
          { optionId: ids.option('burger', 'دبل'), optionName: 'دبل', price: 25.5, selected: true },
          { optionId: ids.option('burger', 'جبنة'), optionName: 'جبنة', price: 10, selected: true },
        ],
        optionsGroups: [
          {
            groupName: 'الحجم',
            requiredSelection: 1,
            data: [
              {
                optionId: ids.option('burger', 'عادي'),
                optionName: 'عادي',
                price: 0,
                selected: false,
              },
              {
                optionId: ids.option('burger', 'دبل'),
                optionName: 'دبل',
                price: 25.5,
                selected: true,
              },
            ],
          },
          {
            groupName: 'الاضافات',
            requiredSelection: 0,
            data: [
              {
                optionId: ids.option('burger', 'جبنة'),
                optionName: 'جبنة',
                price: 10,
                selected: true,
              },
              {
                optionId: ids.option('burger', 'بيكون'),
                optionName: 'بيكون',
                price: 15.25,
                selected: false,
              },
            ],
          },
        ],
      });
      assert.deepEqual([juice!.total, juice!.options.length, juice!.image], [24, 2, null]);
      // An offer line carries the offer's id, not a product's, and both option lists are empty
      // arrays, not null.
      assert.deepEqual(
        [combo!.id, combo!.isOffer, combo!.price, combo!.options, combo!.optionsGroups],
        [ids.offer('combo'), true, 99.5, [], []],
      );

      // Without a promo: the empty code and 0, not null.
      const plain = await place(owner.token, kitchenPickup(ids, { comment: 'بدون خصم' }));
      const bare = (await s.call('ViewOrder', { orderId: plain, token: owner.token })).body
        .data as OrderDetail;
      assert.deepEqual([bare.promoCode, bare.promoId, bare.discount], ['', 0, 0]);

      // Anyone else: as if there were no such order, and nothing of it in the answer.
      const stranger = await customer(db);
      // A missing or unknown token gets 401, while a valid session of the wrong customer gets 404.
      const cases: [string, string | null, number][] = [
        ['another account', stranger.token, 404],
        ['no token', null, 401],
        ['an unknown token', 'Z'.repeat(43), 401],
      ];
      // Asked with the owner's valid session, so the 404 comes from the order id alone. The
      // stranger must get the same status and message, or the answer would reveal that the order
      // exists.
      const missing = await s.call('ViewOrder', { orderId: 999_999, token: owner.token });
      for (const [label, token, status] of cases) {
        const seen = await s.call('ViewOrder', { orderId: withPromo, token });
        assert.deepEqual(
          [seen.status, seen.body.hasError, seen.body.data],
          [status, 1, undefined],
          label,
        );
        // Searches the whole body, message included, for the owner's first name and phone.
        assert.doesNotMatch(JSON.stringify(seen.body), /منى|0223456789/, label);
      }
      assert.deepEqual([missing.status, missing.body.message], [404, orderViewMessages.noOrder]);
      assert.equal(
        (await s.call('ViewOrder', { orderId: withPromo, token: stranger.token })).body.message,
        orderViewMessages.noOrder,
      );
    });

    test('a delivery order keeps the address it went to when the address book changes', async () => {
      const { token } = await customer(db);
      const addressId = await addAddress(s, token, ids.area('a1'), 'شارع الطيران، امام المسجد');
      const orderId = await place(token, kitchenDelivery(ids, addressId));
      // Changes every part of the address after the order was placed: building 3, floor 1 and
      // apartment 2 in place of 45, 3 and 12.
      const edited = await s.call('EditAddress', {
        addressId,
        address: 'عنوان جديد',
        floorNo: '1',
        apartmentNo: '2',
        buildingNo: '3',
        isDefault: true,
        token,
      });
      assert.equal(edited.body.hasError, 0);
      const o = (await s.call('ViewOrder', { orderId, token })).body.data as OrderDetail;
      // The order must still show 45, 3 and 12 with the old street text, although addressId still
      // names the edited entry. The three come back as numbers, not as text.
      assert.deepEqual(
        [
          o.isDelivery,
          o.orderType,
          o.addressId,
          o.buildingNumber,
          o.floorNumber,
          o.apartmentNumber,
          o.address,
          o.cityName,
          o.stateName,
          o.deliveryFee,
        ],
        [
          true,
          'توصيل للمنزل',
          addressId,
          45,
          3,
          12,
          'شارع الطيران، امام المسجد',
          'القاهرة',
          'مدينة نصر',
          15,
        ],
      );
      // The branch's terms for a reorder, as they are now.
      assert.deepEqual(
        [o.minimumOrder, o.deliveryTime, o.customerFee, o.isOpenNow],
        [50, 40, 3, true],
      );
    });

    test("DeleteOrder takes back only the owner's order at its first step, and its promo use", async () => {
      const owner = await customer(db);
      const stranger = await customer(db);
      const counted = () => promoUses(db, ids.promo('CAPPED'));
      const cart = kitchenPickup(ids, {
        promoId: ids.promo('CAPPED'),
        discount: 10,
        isPercentage: true,
      });
      // This order is the one that uses CAPPED; the next has no promo, so deleting the first must
      // lower the count by exactly one.
      const orderId = await place(owner.token, cart);
      const accepted = await place(owner.token, kitchenPickup(ids, { comment: 'قبله المطعم' }));
      await setState([accepted], 2);
      const exists = async (id: number) =>
        (await db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()) !==
        undefined;
      // Read after both orders are placed, so it already includes the use that the deletion has to
      // give back.
      const uses = await counted();

      // Each row is label, token, order id, status and message; a null message means that only the
      // status and the error flag are checked.
      const refusals: [string, string | null, number, number, string | null][] = [
        ['another account', stranger.token, orderId, 404, orderViewMessages.noOrder],
        ['no token', null, orderId, 401, null],
        ['accepted by the restaurant', owner.token, accepted, 409, orderViewMessages.notDeletable],
        ['no such order', owner.token, 999_999, 404, orderViewMessages.noOrder],
      ];
      for (const [label, token, id, status, message] of refusals) {
        const res = await s.call('DeleteOrder', { token, orderId: id });
        assert.deepEqual([res.status, res.body.hasError], [status, 1], label);
        if (message) assert.equal(res.body.message, message, label);
      }
      // A refusal must also leave the rows in place, so both orders are looked up again before the
      // permitted deletion.
      assert.ok(await exists(orderId));
      assert.ok(await exists(accepted));

      const res = await s.call('DeleteOrder', { token: owner.token, orderId });
      assert.deepEqual([res.body.hasError, res.body.message], [0, orderViewMessages.deleted]);
      assert.equal(await exists(orderId), false);
      assert.equal(await counted(), uses - 1);
      // The order's lines must go with it, or they would remain without an order.
      const lines = await db
        .selectFrom('order_lines')
        .select('id')
        .where('order_id', '=', orderId)
        .execute();
      assert.deepEqual(lines, []);
      // Deleted, the same cart sent again is a new order.
      assert.notEqual(await place(owner.token, cart), orderId);
    });
  });
}
