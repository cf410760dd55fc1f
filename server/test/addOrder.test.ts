/*
 * Sends orders to the AddOrder endpoint of a running service and checks both the answer envelope
 * and the rows left in the database. The suite is registered once per database dialect, and its
 * tests share one service, one seeded database and one movable clock. A typical test signs in its
 * own customer, composes a cart from the seeded ids, changes some rows or the time, sends, and
 * compares the error type or the stored order. Because the state is shared, a test that moves the
 * clock or edits the kitchen's rows has to put them back, and counts are compared as differences
 * or per account. Promos must first be asked for by their code, or the order is refused.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  attemptKeyHeader,
  endpointPath,
  cartTotals,
  orderErrorTypes as E,
  piastres,
  type OrderSubmission,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { orderMessages } from '../src/domain/orderCheck.ts';
import { attemptKeyMessage, orderViewMessages } from '../src/endpoints/orders.ts';
import { promoMessages } from '../src/domain/promos.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  addAddress,
  askPromo,
  corrected,
  customer,
  promoUses,
  kitchenDelivery,
  kitchenPickup,
  orderOf,
  orderText,
  orderWorld,
  worldIds,
  type CartSpec,
  type LineSpec,
  type WorldIds,
} from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

/**
 * In milliseconds, to be added to Date.getTime() values.
 */
const minute = 60_000;
const hour = 60 * minute;

// The loop runs while the file loads, so each dialect gets a describe of its own with separate
// variables; nothing set under one dialect is seen by the next.
for (const dialect of dialects) {
  describe(`AddOrder (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    // The service is given a function that reads this variable, so assigning it moves the
    // service's time without a restart. A test that does so resets it to fixedNow in a finally
    // block, since other tests rely on that time, for instance when comparing created_at.
    let clock = fixedNow;

    // The ids can be read only once the service has started with its seeded world, so this order
    // matters. Until the hook has run, db and ids are unassigned, which is why the helpers below
    // touch them only when called.
    before(async () => {
      s = await startService(dialect, orderWorld, { now: () => clock });
      db = s.database.connection.db;
      ids = await worldIds(db);
    });
    after(() => s.close());

    // A cart object is serialised here, while a string goes out as it is. That lets a test send
    // broken JSON, or the very same text several times. The default for stateId is evaluated at
    // each call, after ids has been filled.
    const send = (token: string | null, cart: CartSpec | string, stateId = ids.area('a1')) =>
      s.call('AddOrder', {
        token,
        stateId,
        orderJson: typeof cart === 'string' ? cart : orderText(cart),
      });

    /** A send of a checkout attempt: the app's key in its header. */
    const sendAttempt = (token: string, cart: CartSpec | string, key: string) =>
      s.raw(
        endpointPath('AddOrder', {
          token,
          stateId: ids.area('a1'),
          orderJson: typeof cart === 'string' ? cart : orderText(cart),
        }),
        { [attemptKeyHeader]: key },
      );

    // Sorted by id, so that a result can be compared with a literal list such as [second, later].
    const ordersOf = async (accountId: number) =>
      (
        await db
          .selectFrom('orders')
          .select('id')
          .where('account_id', '=', accountId)
          .orderBy('id')
          .execute()
      ).map((r) => r.id);

    // A count may come back as a number or as a string, hence the conversion before two counts are
    // compared.
    const orderCount = async () =>
      Number(
        (
          await db
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    // A function rather than a shared constant: ids is not there yet when the tests are
    // registered, and each call lets a test override only the fields it cares about.
    const pickupCart = (over: Partial<CartSpec> = {}) => kitchenPickup(ids, over);

    // Looks at hasError first, so that a refused order fails with the service's own message.
    // Returns the order id, which callers use to read the rows or to tell a resend (same id) from
    // a new order (another id).
    function expectAccepted(res: { status: number; body: ServiceEnvelope }): number {
      assert.equal(res.body.hasError, 0, String(res.body.message));
      assert.equal(res.status, 200);
      const orderId = Number(res.body.orderId);
      assert.equal(res.body.message, orderMessages.accepted(orderId));
      // The line above compares with the same function the domain code exports, so it would still
      // pass if the wording lost its number. This one makes sure the id is really in the text.
      assert.match(String(res.body.message), new RegExp(`${orderId}`));
      return orderId;
    }

    test('an order as the checkout sends it is kept with the amounts the service computes', async () => {
      const { token } = await customer(db);
      // Asking comes before ordering: a promo id the account has not asked for by its code is
      // answered as an unknown promo, which a later test checks.
      for (const code of ['CAPPED', 'TEN']) await askPromo(s.base, token, ids, code);
      const used = () => promoUses(db, ids.promo('CAPPED'));
      // Other tests order with CAPPED too, so only the difference from this reading means
      // anything.
      const usedBefore = await used();
      // The comment carries a plus sign and Arabic letters on purpose. Form-style query decoding
      // turns a bare plus into a space, so a missing escape on the way would show when the stored
      // comment is compared.
      const cart = pickupCart({
        promoId: ids.promo('CAPPED'),
        discount: 10,
        isPercentage: true,
        comment: 'الباب الخلفي + الجرس',
      });
      const orderId = expectAccepted(await send(token, cart));
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // (60 + 25.5 + 10) × 2 = 191, 20 + 1 + 3 = 24, 99.5: 314.5; tax 44.03; 10 % of both.
      const totals = cartTotals({
        tax: 14,
        deliveryPrice: 0,
        discount: 10,
        isPercentage: true,
        forDeliveryPrice: false,
        products: [{ total: 191 }, { total: 24 }, { total: 99.5 }],
      });
      // Both sides go through piastres, which compares hundredths (1.5 becomes 150 in the next
      // test) instead of raw doubles. The 0 is the delivery fee of a pickup order.
      assert.deepEqual(
        [
          order.total_price,
          order.tax_total,
          order.discount_total,
          order.delivery_fee,
          order.net_total,
        ].map(piastres),
        [totals.total, totals.tax, totals.discount, 0, totals.netTotal].map(piastres),
      );
      // A pickup order has no address, starts in state 1 and counts pieces rather than lines: 2
      // burgers + 1 juice + 1 offer = 4.
      assert.deepEqual(
        [order.is_delivery, order.address_id, order.promo_code, order.state_id, order.total_qty],
        [0, null, 'CAPPED', 1, 4],
      );
      assert.equal(order.comment, 'الباب الخلفي + الجرس');
      const lines = await db
        .selectFrom('order_lines')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('position')
        .execute();
      // The price column holds the unit price without options, while total includes them: the
      // juice is stored with price 20 and total 24, from its options of 1 and 3. A line has either
      // a product id or an offer id, and the other is null.
      assert.deepEqual(
        lines.map((l) => [l.product_id, l.offer_id, l.name, l.price, l.qty, l.total, l.comment]),
        [
          [ids.product('burger'), null, 'برجر', 60, 2, 191, 'بدون بصل & كاتشب زيادة #1'],
          [ids.product('juice'), null, 'عصير مشكل', 20, 1, 24, ''],
          [null, ids.offer('combo'), 'وجبة التوفير', 99.5, 1, 99.5, ''],
        ],
      );
      // The rows are sorted by line and then by position, so the flat list below reads as the
      // burger's two options followed by the juice's two. The offer line contributes none.
      const options = await db
        .selectFrom('order_line_options')
        .select(['order_line_id', 'name', 'price'])
        .where(
          'order_line_id',
          'in',
          lines.map((l) => l.id),
        )
        .orderBy('order_line_id')
        .orderBy('position')
        .execute();
      assert.deepEqual(
        options.map((o) => [o.name, o.price]),
        [
          ['دبل', 25.5],
          ['جبنة', 10],
          ['مانجو', 1],
          ['جوافة', 3],
        ],
      );
      // A new order already has one history row, for state 1. Its time equals fixedNow exactly
      // because the service takes the time from the test's clock.
      const steps = await db
        .selectFrom('order_steps')
        .selectAll()
        .where('order_id', '=', orderId)
        .execute();
      assert.deepEqual(
        steps.map((st) => [st.state_id, st.wording, st.created_at]),
        [[1, 'تم ارسال الطلب', fixedNow.toISOString()]],
      );
      // A use counted against the limit; a promo without one is not written by every order.
      assert.equal(await used(), usedBefore + 1);
      const unlimited = () => promoUses(db, ids.promo('TEN'));
      // TEN has no limit, so its counter must stay where it is even though the order below uses
      // it. Inside this test the name hides the imported before hook.
      const before = await unlimited();
      expectAccepted(
        await send(
          token,
          pickupCart({ promoId: ids.promo('TEN'), discount: 10, isPercentage: true }),
        ),
      );
      assert.equal(await unlimited(), before);
    });

    test('merged lines whose doubles do not add up exactly are accepted (0.15 × 3 + 0.15 × 4)', async () => {
      const { token } = await customer(db);
      const merged = 0.15 * 3 + 0.15 * 4;
      // Guards the premise of the test. If the two sums were equal doubles, the cart below would
      // no longer show that line totals are compared with some tolerance.
      assert.notEqual(merged, 0.15 * 7);
      // The first line's total is the sum of two rounded products, not price times quantity. A
      // check for exact equality would refuse this honest cart. The second line is the same
      // product, kept apart by its comment.
      const cart = pickupCart({
        lines: [
          { productId: ids.product('fries'), price: 0.15, qty: 7, total: merged },
          { productId: ids.product('fries'), price: 0.15, qty: 3, comment: 'مقرمشة' },
        ],
      });
      const orderId = expectAccepted(await send(token, cart));
      const order = await db
        .selectFrom('orders')
        .select(['total_price', 'net_total'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // 10 pieces at 0.15 make 1.50, thus 150 in hundredths.
      assert.equal(piastres(order.total_price), 150);
    });

    test('a session that may not order is error type 1', async () => {
      // The tokens are functions so that each account is created only when its case runs. No
      // usable session gives status 401, an account that is inactive or blocked gives 403, and the
      // error type in the body is the same for both.
      const cases: [string, () => Promise<string | null>, number][] = [
        ['no token', async () => null, 401],
        ['an unknown token', async () => 'A'.repeat(43), 401],
        [
          'a sign-in waiting for its code',
          async () => (await customer(db, { pending: true })).token,
          401,
        ],
        ['an inactive account', async () => (await customer(db, { inactive: true })).token, 403],
        ['a blocked account', async () => (await customer(db, { blocked: true })).token, 403],
      ];
      const before = await orderCount();
      for (const [label, token, status] of cases) {
        const res = await send(await token(), pickupCart());
        assert.deepEqual(
          [res.status, res.body.hasError, res.body.errorType],
          [status, 1, E.session],
          label,
        );
        // The range is the Arabic Unicode block: the refusal must carry a text in the customer's
        // language, not just a code.
        assert.match(String(res.body.message), /[\u0600-\u06FF]/, label);
      }
      assert.equal(await orderCount(), before);
    });

    /**
     * Each case composes the cart first, then changes the database as a
     * restaurant or an operator would, sends, and puts the change back.
     */
    test('a change between composing and sending answers its error type and what the checkout corrects by', async () => {
      const { id, token } = await customer(db);
      // Asked before any case changes the promos, so a refusal further down comes from the changed
      // row and not from a promo this account never asked for.
      for (const code of ['TEN', 'OFF20']) await askPromo(s.base, token, ids, code);
      const kitchenId = () => ids.organization('kitchen');
      // Each helper updates one table by key and returns the promise, so the same helper serves as
      // a case's change and, with the seeded value, as its undo. A new case must know that seeded
      // value.
      const set = {
        product: (key: string, values: { price?: number; available?: 0 | 1 }) =>
          db.updateTable('products').set(values).where('id', '=', ids.product(key)).execute(),
        option: (product: string, name: string, values: { price?: number; available?: 0 | 1 }) =>
          db
            .updateTable('options')
            .set(values)
            .where('id', '=', ids.option(product, name))
            .execute(),
        offer: (key: string, values: { price?: number; ends_at?: string | null }) =>
          db.updateTable('offers').set(values).where('id', '=', ids.offer(key)).execute(),
        tax: (value: number) =>
          db
            .updateTable('organizations')
            .set({ tax_value: value })
            .where('id', '=', kitchenId())
            .execute(),
        promo: (code: string, values: Record<string, unknown>) =>
          db.updateTable('promos').set(values).where('id', '=', ids.promo(code)).execute(),
        override: (value: 'open' | 'closed' | null) =>
          db
            .updateTable('branches')
            .set({ open_override: value })
            .where('id', '=', ids.branch('kitchen-b'))
            .execute(),
      };
      // Reads the whole row, since the undo inserts it again as it was. The case deletes all
      // pickup rows of the branch but puts back only this one, so the seeded world has to hold
      // exactly one.
      const pickupRow = () =>
        db
          .selectFrom('branch_service_areas')
          .selectAll()
          .where('branch_id', '=', ids.branch('kitchen-b'))
          .where('is_delivery', '=', 0)
          .executeTakeFirstOrThrow();
      // The value and kind are stated by the caller, as the app remembers them from when the promo
      // was asked for. They go stale when a case changes the promo afterwards.
      const withPromo = (code: string, discount: number, isPercentage: boolean) =>
        pickupCart({ promoId: ids.promo(code), discount, isPercentage });
      // The members are the fields the answer must carry for the checkout to correct its cart,
      // such as unitPrice or tax. The message is given where one error type covers several causes,
      // as with E.other and E.promoInvalid, because the type alone would not tell them apart.
      type Case = [
        label: string,
        cart: () => CartSpec,
        change: () => Promise<unknown>,
        undo: () => Promise<unknown>,
        errorType: number,
        members: Record<string, unknown>,
        message?: string,
      ];
      // Filled by the first case's change and read by its undo, so it lives outside the table of
      // cases.
      let removedPickup: Awaited<ReturnType<typeof pickupRow>> | null = null;
      const cases: Case[] = [
        [
          'the branch no longer takes pickup orders',
          pickupCart,
          async () => {
            // Has to be read before the delete below, or there would be nothing left to insert
            // again.
            removedPickup = await pickupRow();
            await db
              .deleteFrom('branch_service_areas')
              .where('branch_id', '=', ids.branch('kitchen-b'))
              .where('is_delivery', '=', 0)
              .execute();
          },
          () => db.insertInto('branch_service_areas').values(removedPickup!).execute(),
          E.branchGone,
          {},
        ],
        [
          'the branch is closed now',
          pickupCart,
          () => set.override('closed'),
          () => set.override(null),
          E.other,
          {},
          orderMessages.closed,
        ],
        [
          'a product is switched off',
          pickupCart,
          () => set.product('juice', { available: 0 }),
          () => set.product('juice', { available: 1 }),
          E.productUnavailable,
          { productId: ids.product('juice') },
        ],
        [
          'the offer has ended',
          pickupCart,
          () => set.offer('combo', { ends_at: new Date(clock.getTime() - minute).toISOString() }),
          () => set.offer('combo', { ends_at: null }),
          E.offerEnded,
          { offerId: ids.offer('combo') },
        ],
        [
          'an option is switched off',
          pickupCart,
          () => set.option('burger', 'جبنة', { available: 0 }),
          () => set.option('burger', 'جبنة', { available: 1 }),
          E.optionUnavailable,
          { productId: ids.product('burger') },
        ],
        [
          'an option is repriced',
          pickupCart,
          () => set.option('juice', 'جوافة', { price: 4 }),
          () => set.option('juice', 'جوافة', { price: 3 }),
          E.optionUnavailable,
          { productId: ids.product('juice') },
        ],
        [
          "a product's price is raised",
          pickupCart,
          () => set.product('burger', { price: 65 }),
          () => set.product('burger', { price: 60 }),
          E.productPrice,
          // The unit price without options: the cart line's price.
          { productId: ids.product('burger'), unitPrice: 65 },
        ],
        [
          "an offer's price is lowered",
          pickupCart,
          () => set.offer('combo', { price: 89.5 }),
          () => set.offer('combo', { price: 99.5 }),
          E.offerPrice,
          { offerId: ids.offer('combo'), unitPrice: 89.5 },
        ],
        [
          'the tax rate changes',
          pickupCart,
          () => set.tax(12.5),
          () => set.tax(14),
          E.tax,
          { tax: 12.5 },
        ],
        [
          'the promo has expired',
          () => withPromo('TEN', 10, true),
          () => set.promo('TEN', { ends_at: new Date(clock.getTime() - minute).toISOString() }),
          () => set.promo('TEN', { ends_at: null }),
          E.promoInvalid,
          {},
          promoMessages.expired,
        ],
        [
          'the promo is used up',
          () => withPromo('OFF20', 20, false),
          () => set.promo('OFF20', { use_limit: 1, used_count: 1 }),
          () => set.promo('OFF20', { use_limit: null, used_count: 0 }),
          E.promoInvalid,
          {},
          promoMessages.usedUp,
        ],
        [
          'the promo is now for another branch',
          () => withPromo('OFF20', 20, false),
          () => set.promo('OFF20', { branch_id: ids.branch('amira-b') }),
          () => set.promo('OFF20', { branch_id: null }),
          E.promoInvalid,
          {},
          promoMessages.otherBranch,
        ],
        [
          'the promo is now for delivery orders only',
          () => withPromo('TEN', 10, true),
          () => set.promo('TEN', { order_type: 'delivery' }),
          () => set.promo('TEN', { order_type: null }),
          E.promoInvalid,
          {},
          promoMessages.deliveryOnly,
        ],
        [
          "the promo's value changes",
          () => withPromo('TEN', 10, true),
          () => set.promo('TEN', { value: 15 }),
          () => set.promo('TEN', { value: 10 }),
          E.promoValue,
          { discount: 15 },
        ],
      ];
      const before = await orderCount();
      for (const [label, cart, change, undo, errorType, members, message] of cases) {
        // Turned into text once, ahead of the change, because the same text is sent a second time
        // after the undo.
        const text = orderText(cart());
        await change();
        try {
          const res = await send(token, text);
          assert.equal(res.body.hasError, 1, label);
          assert.equal(res.body.errorType, errorType, `${label}: ${String(res.body.message)}`);
          assert.ok(res.status >= 400 && res.status < 500, label);
          for (const [member, value] of Object.entries(members)) {
            assert.equal(res.body[member], value, `${label}: ${member}`);
          }
          // Checked only when a case gives a message; otherwise the error type is enough to
          // identify the cause.
          if (message) assert.equal(res.body.message, message, label);
        } finally {
          // Runs even when an assertion fails, so that one broken case does not leave its price or
          // closed branch behind for the tests that follow.
          await undo();
        }
        // Put back, the same text is an order again.
        assert.equal((await send(token, text)).body.hasError, 0, `${label}, undone`);
        // The accepted order must go before the next case. Many cases send the same cart, and a
        // repeated text within ten minutes is answered with the standing order, even after a price
        // change. Left in place, this order would hide the refusal the next case expects.
        await db.deleteFrom('orders').where('account_id', '=', id).execute();
      }
      // Holds only because the accepted orders were deleted above; what it proves is that the
      // refused sends wrote nothing.
      assert.equal(await orderCount(), before);
    });

    test("a delivery goes to an address of the customer's own in the area, on the terms of now", async () => {
      const { id, token } = await customer(db);
      const other = await customer(db);
      // Four addresses, of which only this one is usable: the others are in another area, belong
      // to another customer, or are deleted. Each of those three is a real id, so the refusal has
      // to come from checking owner, area and deletion.
      const home = await addAddress(s, token, ids.area('a1'));
      const elsewhere = await addAddress(s, token, ids.area('a3'), 'شارع التحرير');
      const strangers = await addAddress(s, other.token, ids.area('a1'));
      const gone = await addAddress(s, token, ids.area('a1'), 'عنوان قديم');
      assert.equal((await s.call('DeleteAddress', { addressId: gone, token })).body.hasError, 0);
      // Limited to the delivery row, so the pickup terms of the same branch stay as they are.
      const terms = (values: { delivery_price?: number; minimum_order?: number }) =>
        db
          .updateTable('branch_service_areas')
          .set(values)
          .where('branch_id', '=', ids.branch('kitchen-b'))
          .where('area_id', '=', ids.area('a1'))
          .where('is_delivery', '=', 1)
          .execute();
      // Taken before any case runs, so it carries the seeded terms. The case that removes delivery
      // inserts this row again, and later sends depend on it.
      const deliveryRow = await db
        .selectFrom('branch_service_areas')
        .selectAll()
        .where('branch_id', '=', ids.branch('kitchen-b'))
        .where('is_delivery', '=', 1)
        .executeTakeFirstOrThrow();
      // Here a message is listed among the members, since the loop compares each name with the
      // field of the same name in the body. The three address cases share one message, so a
      // stranger's address and a deleted one look the same to the customer.
      const cases: [
        string,
        number,
        () => Promise<unknown>,
        () => Promise<unknown>,
        number,
        Record<string, unknown>,
      ][] = [
        [
          'the delivery price is raised',
          home,
          () => terms({ delivery_price: 17.5 }),
          () => terms({ delivery_price: 15 }),
          E.deliveryPrice,
          { delivery: 17.5 },
        ],
        [
          'the minimum order is raised',
          home,
          () => terms({ minimum_order: 400 }),
          () => terms({ minimum_order: 50 }),
          E.minimumOrder,
          { minimumOrder: 400 },
        ],
        [
          'the branch no longer delivers to the area',
          home,
          () =>
            db
              .deleteFrom('branch_service_areas')
              .where('branch_id', '=', ids.branch('kitchen-b'))
              .where('is_delivery', '=', 1)
              .execute(),
          () => db.insertInto('branch_service_areas').values(deliveryRow).execute(),
          E.branchGone,
          {},
        ],
        [
          'an address of another area',
          elsewhere,
          async () => {},
          async () => {},
          E.other,
          { message: orderMessages.noAddress },
        ],
        [
          "another customer's address",
          strangers,
          async () => {},
          async () => {},
          E.other,
          { message: orderMessages.noAddress },
        ],
        [
          'a deleted address',
          gone,
          async () => {},
          async () => {},
          E.other,
          { message: orderMessages.noAddress },
        ],
      ];
      for (const [label, addressId, change, undo, errorType, members] of cases) {
        // Unlike the test above, nothing is accepted inside this loop, so sending the same text
        // for the home address again cannot be taken for a resend.
        const text = orderText(kitchenDelivery(ids, addressId));
        await change();
        try {
          const res = await send(token, text);
          assert.deepEqual(
            [res.body.hasError, res.body.errorType],
            [1, errorType],
            `${label}: ${String(res.body.message)}`,
          );
          for (const [member, value] of Object.entries(members)) {
            assert.equal(res.body[member], value, `${label}: ${member}`);
          }
        } finally {
          await undo();
        }
      }
      // None of the refusals left an order behind. It also means that the send below is judged
      // afresh.
      assert.deepEqual(
        await db.selectFrom('orders').select('id').where('account_id', '=', id).execute(),
        [],
      );

      const orderId = expectAccepted(await send(token, kitchenDelivery(ids, home)));
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // The order row keeps the address in its own columns, down to building, floor, apartment and
      // the names of area and city, next to the id. The fee of 15 shows that the seeded terms are
      // back in force.
      assert.deepEqual(
        [
          order.is_delivery,
          order.address_id,
          order.building_number,
          order.floor_number,
          order.apartment_number,
          order.address,
          order.area_name,
          order.city_name,
          order.delivery_fee,
        ],
        [1, home, 45, 3, 12, 'شارع عباس العقاد، بجوار الصيدلية', 'مدينة نصر', 'القاهرة', 15],
      );
    });

    test("the checkout's corrections, one refusal after another in the given order, end in an accepted order", async () => {
      const { id, token } = await customer(db);
      // Asked for with the bistro's branch and for delivery, because this order goes to another
      // branch than the kitchen the other tests use.
      await askPromo(s.base, token, ids, 'BISTRO15', { branch: 'bistro-b', isDelivery: true });
      const addressId = await addAddress(s, token, ids.area('a1'));
      const area = ids.area('a1');
      // Each of the six lines is there for one catalogue fault, in this order: a deleted product,
      // one switched off, an ended offer, an option switched off, a product repriced and an offer
      // repriced. Tax, delivery price, promo value and minimum order follow from the other fields.
      // The cart is reassigned as it is corrected.
      let cart: CartSpec = {
        organizationId: ids.organization('bistro'),
        branchId: ids.branch('bistro-b'),
        isDelivery: true,
        addressId,
        tax: 14,
        deliveryPrice: 12,
        promoId: ids.promo('BISTRO15'),
        discount: 15,
        lines: [
          { productId: ids.product('cake'), price: 40, qty: 1 },
          { productId: ids.product('soup'), price: 25, qty: 2 },
          { offerId: ids.offer('deal'), price: 55, qty: 1 },
          {
            productId: ids.product('salad'),
            price: 30,
            qty: 1,
            options: [{ optionId: ids.option('salad', 'جبنة فيتا'), price: 7.5 }],
          },
          {
            productId: ids.product('steak'),
            price: 150,
            qty: 1,
            options: [{ optionId: ids.option('steak', 'مستوي'), price: 5 }],
          },
          { offerId: ids.offer('feast'), price: 300, qty: 1 },
        ],
      };
      // Everything changes at once, after the cart was composed.
      const bistroId = ids.organization('bistro');
      // These changes to the bistro are not put back. Another test in this describe must not count
      // on the bistro's seeded menu, prices or terms after this one has run.
      await db.deleteFrom('products').where('id', '=', ids.product('cake')).execute();
      await db
        .updateTable('products')
        .set({ available: 0 })
        .where('id', '=', ids.product('soup'))
        .execute();
      // The end is set to exactly the service's present time, and the offer is expected to be
      // refused as ended. So the end itself is already outside the offer's period.
      await db
        .updateTable('offers')
        .set({ ends_at: fixedNow.toISOString() })
        .where('id', '=', ids.offer('deal'))
        .execute();
      await db
        .updateTable('options')
        .set({ available: 0 })
        .where('id', '=', ids.option('salad', 'جبنة فيتا'))
        .execute();
      await db
        .updateTable('products')
        .set({ price: 160 })
        .where('id', '=', ids.product('steak'))
        .execute();
      await db
        .updateTable('offers')
        .set({ price: 280 })
        .where('id', '=', ids.offer('feast'))
        .execute();
      await db
        .updateTable('organizations')
        .set({ tax_value: 15 })
        .where('id', '=', bistroId)
        .execute();
      // After the corrections the steak (165) and one feast (280) remain, 445 in all. A minimum of
      // 600 is therefore still out of reach, which makes the last refusal certain.
      await db
        .updateTable('branch_service_areas')
        .set({ delivery_price: 14, minimum_order: 600 })
        .where('branch_id', '=', ids.branch('bistro-b'))
        .execute();
      await db
        .updateTable('promos')
        .set({ value: 18 })
        .where('id', '=', ids.promo('BISTRO15'))
        .execute();

      const seen: number[] = [];
      // Ten refusals are expected and the eleventh send should pass. The bound of 20 keeps a
      // correction that has no effect from looping forever; the list of refusals then fails the
      // test.
      for (let round = 0; round < 20; round++) {
        const res = await send(token, cart, area);
        if (res.body.hasError === 0) break;
        seen.push(Number(res.body.errorType));
        if (res.body.errorType === E.minimumOrder) {
          // The customer adds to the order until it reaches the minimum.
          assert.equal(res.body.minimumOrder, 600);
          // Doubling the offer lines is enough: the feast is the only one left by now, and 165 +
          // 280 × 2 = 725 passes the minimum of 600.
          cart = { ...cart, lines: cart.lines.map((l) => (l.offerId ? { ...l, qty: 2 } : l)) };
          continue;
        }
        // Applies what the answer said to the cart, so the next round meets the next fault. It
        // works only if each answer names the item to drop or the new value to use.
        cart = corrected(cart, res.body);
      }
      // Compares the whole sequence, which proves two things: the order in which faults are
      // reported, and that one correction per fault is enough, since no type appears twice.
      assert.deepEqual(seen, [
        E.notOnMenu,
        E.productUnavailable,
        E.offerEnded,
        E.optionUnavailable,
        E.productPrice,
        E.offerPrice,
        E.tax,
        E.deliveryPrice,
        E.promoValue,
        E.minimumOrder,
      ]);
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('account_id', '=', id)
        .executeTakeFirstOrThrow();
      // (160 + 5) + 280 × 2 = 725; tax 15 %; 18 off; delivery 14.
      const expected = cartTotals({
        tax: 15,
        deliveryPrice: 14,
        discount: 18,
        isPercentage: false,
        forDeliveryPrice: false,
        products: [{ total: 165 }, { total: 560 }],
      });
      assert.deepEqual(
        [
          order.total_price,
          order.tax_total,
          order.discount_total,
          order.delivery_fee,
          order.net_total,
        ].map(piastres),
        [expected.total, expected.tax, expected.discount, expected.delivery, expected.netTotal].map(
          piastres,
        ),
      );
    });

    test('two faults at once answer the one the checkout corrects first', async () => {
      const { token } = await customer(db);
      await askPromo(s.base, token, ids, 'TEN');
      const addressId = await addAddress(s, token, ids.area('a1'));
      // These build order objects rather than text, so that a case can still spoil the totals
      // before the order is serialised.
      const pickup = (over: Partial<CartSpec>) => orderOf(pickupCart(over));
      const delivery = (over: Partial<CartSpec>) => orderOf(kitchenDelivery(ids, addressId, over));
      // Relies on the kitchen cart having these three lines in this order; a change to that helper
      // would shift the overrides below onto the wrong line.
      const [burger, juice, combo] = pickupCart().lines as [LineSpec, LineSpec, LineSpec];
      const mango = ids.option('juice', 'مانجو');
      const guava = ids.option('juice', 'جوافة');
      // Spreads each line into a new object, so an override in one case does not leak into the
      // next.
      const lines = (over: {
        burger?: Partial<LineSpec>;
        juice?: Partial<LineSpec>;
        combo?: Partial<LineSpec>;
      }) => [
        { ...burger, ...over.burger },
        { ...juice, ...over.juice },
        { ...combo, ...over.combo },
      ];
      // Returns a copy whose total is 1 too high. In the cases that use it this is the second
      // fault, and the answer must name the other one.
      const offTotal = (o: OrderSubmission) => ({ ...o, totalPrice: o.totalPrice + 1 });
      // TEN is a percentage promo, sent here as a fixed amount of 10.
      const tenOfOtherKind = { promoId: ids.promo('TEN'), discount: 10, isPercentage: false };
      // Each case combines two faults and expects the one that is checked first. In the first, the
      // mango option costs 1 but is sent as 2 on the second line, and the burger costs 60 but is
      // sent as 61 on the first. The option wins, so options are checked across the lines before
      // prices. In the case under the minimum, a lone juice comes to 24 against a minimum of 50.
      const cases: [label: string, order: OrderSubmission, errorType: number, message?: string][] =
        [
          [
            "a later line's stale option before an earlier line's stale price",
            pickup({
              lines: lines({
                burger: { price: 61 },
                juice: {
                  options: [
                    { optionId: mango, price: 2 },
                    { optionId: guava, price: 3 },
                  ],
                },
              }),
            }),
            E.optionUnavailable,
          ],
          [
            "an offer's stale price before a stale tax",
            pickup({ tax: 15, lines: lines({ combo: { price: 90 } }) }),
            E.offerPrice,
          ],
          [
            'a stale tax before a stale delivery price',
            delivery({ tax: 15, deliveryPrice: 16 }),
            E.tax,
          ],
          [
            'a stale delivery price before a promo of the other kind',
            delivery({ deliveryPrice: 16, ...tenOfOtherKind }),
            E.deliveryPrice,
          ],
          [
            'a promo of the other kind before a stale promo value',
            pickup({ ...tenOfOtherKind, discount: 12 }),
            E.promoInvalid,
            orderMessages.promoKind,
          ],
          [
            'a delivery under the minimum before totals that do not add up',
            offTotal(delivery({ lines: [juice] })),
            E.minimumOrder,
          ],
          [
            'an unknown address before totals that do not add up',
            offTotal(orderOf(kitchenDelivery(ids, addressId + 1000))),
            E.other,
            orderMessages.noAddress,
          ],
        ];
      for (const [label, order, errorType, message] of cases) {
        // Already a finished order, so it is serialised here and passed as text, which send leaves
        // untouched.
        const res = await send(token, JSON.stringify(order));
        assert.equal(res.body.errorType, errorType, `${label}: ${String(res.body.message)}`);
        if (message !== undefined) assert.equal(res.body.message, message, label);
      }
    });

    test('a tampered orderJson is never accepted', async () => {
      const { token } = await customer(db);
      await askPromo(s.base, token, ids, 'TEN');
      const good = orderOf(pickupCart());
      const burger = good.Order_Details[0]!;
      // Works on a deep copy, so each case departs from the same valid order by its own change and
      // no case inherits another's.
      const tamper = (change: (o: typeof good) => void) => {
        const copy = structuredClone(good);
        change(copy);
        return JSON.stringify(copy);
      };
      // The first cases break the shape or ranges of the order and get E.other. Those that
      // contradict the menu get the specific type a stale cart would get, so the checkout can
      // correct them. Forged sums fall back to E.other. Many changes upset the totals as well, but
      // the menu fault is the one reported.
      const cases: [string, string, number][] = [
        ['not JSON', '{"totalPrice":', E.other],
        ['a list instead of an order', '[]', E.other],
        ['no lines', tamper((o) => (o.Order_Details = [])), E.other],
        [
          '101 lines',
          tamper((o) => (o.Order_Details = Array.from({ length: 101 }, () => burger))),
          E.other,
        ],
        ['a negative quantity', tamper((o) => (o.Order_Details[0]!.qty = -2)), E.other],
        ['a quantity of 0', tamper((o) => (o.Order_Details[0]!.qty = 0)), E.other],
        ['a quantity of 1000', tamper((o) => (o.Order_Details[0]!.qty = 1000)), E.other],
        ['a fractional quantity', tamper((o) => (o.Order_Details[0]!.qty = 1.5)), E.other],
        [
          'a quantity as text',
          tamper((o) => ((o.Order_Details[0] as { qty: unknown }).qty = '2')),
          E.other,
        ],
        ['a negative price', tamper((o) => (o.Order_Details[2]!.unitPrice = -99.5)), E.other],
        [
          'both a product and an offer',
          tamper((o) => (o.Order_Details[2]!.productId = ids.product('fries'))),
          E.other,
        ],
        [
          'the same option twice',
          tamper((o) =>
            o.Order_Details[0]!.Order_Detail_Options.push(
              o.Order_Details[0]!.Order_Detail_Options[1]!,
            ),
          ),
          E.other,
        ],
        [
          'a step history',
          tamper((o) => ((o as { Order_State_Histories: unknown[] }).Order_State_Histories = [{}])),
          E.other,
        ],
        [
          'another first state',
          tamper((o) => ((o as { orderStateId: number }).orderStateId = 4)),
          E.other,
        ],
        [
          'a lower unit price',
          tamper((o) => {
            // 50 × 2 = 100 looks consistent but leaves out the options, and the order's own totals
            // are not adjusted. The answer is still the product price, because prices are compared
            // with the menu before sums are checked.
            o.Order_Details[0]!.unitPrice = 50;
            o.Order_Details[0]!.total = 100;
          }),
          E.productPrice,
        ],
        [
          'a lower offer price',
          tamper((o) => {
            // With a quantity of 1 the line agrees with itself, so only the comparison with the
            // stored 99.5 can catch it.
            o.Order_Details[2]!.unitPrice = 9.5;
            o.Order_Details[2]!.total = 9.5;
          }),
          E.offerPrice,
        ],
        [
          'a cheaper option price',
          tamper((o) => (o.Order_Details[0]!.Order_Detail_Options[0]!.unitPrice = 0)),
          E.optionUnavailable,
        ],
        [
          'the required size missing',
          tamper((o) => o.Order_Details[0]!.Order_Detail_Options.shift()),
          E.optionUnavailable,
        ],
        [
          'two sizes of one burger',
          tamper((o) =>
            o.Order_Details[0]!.Order_Detail_Options.push({
              optionId: ids.option('burger', 'عادي'),
              unitPrice: 0,
            }),
          ),
          E.optionUnavailable,
        ],
        [
          'one flavour where two are required',
          tamper((o) => o.Order_Details[1]!.Order_Detail_Options.pop()),
          E.optionUnavailable,
        ],
        [
          "another product's option",
          tamper(
            (o) =>
              (o.Order_Details[0]!.Order_Detail_Options[1]!.optionId = ids.option(
                'juice',
                'مانجو',
              )),
          ),
          E.optionUnavailable,
        ],
        [
          'options on an offer',
          tamper((o) =>
            o.Order_Details[2]!.Order_Detail_Options.push({
              optionId: ids.option('burger', 'جبنة'),
              unitPrice: 10,
            }),
          ),
          E.optionUnavailable,
        ],
        [
          "another restaurant's product",
          tamper(
            (o) =>
              (o.Order_Details[1] = {
                ...burger,
                productId: ids.product('kofta'),
                Order_Detail_Options: [],
              }),
          ),
          E.notOnMenu,
        ],
        [
          "another branch's offer",
          tamper((o) => (o.Order_Details[2]!.offerId = ids.offer('far-combo'))),
          E.notOnMenu,
        ],
        [
          'an offer that does not exist',
          tamper((o) => (o.Order_Details[2]!.offerId = 999_999)),
          E.offerEnded,
        ],
        [
          "another restaurant's branch",
          tamper((o) => (o.branchId = ids.branch('amira-b'))),
          E.branchGone,
        ],
        ['a forged line total', tamper((o) => (o.Order_Details[1]!.total = 1)), E.other],
        ['a forged order total', tamper((o) => (o.totalPrice -= 50)), E.other],
        ['a forged net total', tamper((o) => (o.netTotal = 1)), E.other],
        ['a forged tax amount', tamper((o) => (o.taxTotal = 0)), E.other],
        ['a forged quantity total', tamper((o) => (o.totalQty = 1)), E.other],
        [
          'a discount without a promo',
          tamper((o) => {
            // Both amounts move by the same 30, so the arithmetic still works out. The refusal
            // must come from there being no promo to justify the discount.
            o.discountTotal = 30;
            o.netTotal -= 30;
          }),
          E.other,
        ],
        ['a promo that does not exist', tamper((o) => (o.promoId = 999_999)), E.promoInvalid],
        [
          'a percentage promo sent as an amount',
          tamper((o) => {
            // The account asked for TEN at the start of the test, so the promo is known to it and
            // the fault left is the kind: an amount where the promo is a percentage.
            o.promoId = ids.promo('TEN');
            o.discount = 10;
          }),
          E.promoInvalid,
        ],
        ['a delivery fee on a pickup order', tamper((o) => (o.deliveryFee = 15)), E.deliveryPrice],
      ];
      const before = await orderCount();
      for (const [label, text, errorType] of cases) {
        const res = await send(token, text);
        assert.equal(res.body.hasError, 1, label);
        assert.equal(res.body.errorType, errorType, `${label}: ${String(res.body.message)}`);
        assert.ok(res.status >= 400 && res.status < 500, label);
      }
      // Checked once after all cases: not one of them may have written an order, whatever it
      // answered.
      assert.equal(await orderCount(), before);
    });

    test('a resend within ten minutes at the first step gets the first answer; later ones are new orders', async () => {
      const { id, token } = await customer(db);
      // Kept as one string, because a send without a key is recognised as a resend by its account
      // and identical text.
      const text = orderText(pickupCart());
      const first = expectAccepted(await send(token, text));
      clock = new Date(fixedNow.getTime() + 9 * minute);
      try {
        // Meanwhile a price changed: the resend still means the order that stands.
        await db
          .updateTable('products')
          .set({ price: 61 })
          .where('id', '=', ids.product('burger'))
          .execute();
        const again = await send(token, text);
        // The burger now costs 61, so judged as a new order this text would be refused with
        // E.productPrice. Getting the first id back shows that the standing order is looked up
        // before prices are compared.
        assert.equal(expectAccepted(again), first);
        // Back to 60 before the clock moves on, since the sends below are new orders and have to
        // pass the price check.
        await db
          .updateTable('products')
          .set({ price: 60 })
          .where('id', '=', ids.product('burger'))
          .execute();
        const owned = async () =>
          (await db.selectFrom('orders').select('id').where('account_id', '=', id).execute())
            .length;
        assert.equal(await owned(), 1);
        // Ten minutes after the first: a new order.
        clock = new Date(fixedNow.getTime() + 10 * minute);
        // Exactly ten minutes is already outside the window, while nine was inside.
        const later = expectAccepted(await send(token, text));
        assert.notEqual(later, first);
        // Once the restaurant has moved it on, the same text is a new order too.
        await db.updateTable('orders').set({ state_id: 2 }).where('id', '=', later).execute();
        // At this moment the first order is too old and the second is no longer at state 1, so
        // neither may answer for the text.
        const third = expectAccepted(await send(token, text));
        assert.ok(![first, later].includes(third));
        // The third order is recent and still at its first step, so the same text is a resend once
        // more.
        assert.equal(expectAccepted(await send(token, text)), third);
        assert.equal(await owned(), 3);
      } finally {
        clock = fixedNow;
      }
    });

    // The key is created when the test is registered, so all fifty sends share it. Without a key
    // the text alone has to bring them together.
    for (const [form, key] of [
      ['without a key', null],
      ['with one attempt key', randomUUID()],
    ] as const) {
      test(`fifty sends of one orderJson at once, ${form}, make one order and count one use of its promo`, async () => {
        const { id, token } = await customer(db);
        await askPromo(s.base, token, ids, 'CAPPED');
        const uses = () => promoUses(db, ids.promo('CAPPED'));
        const before = await uses();
        const text = orderText(
          pickupCart({ promoId: ids.promo('CAPPED'), discount: 10, isPercentage: true }),
        );
        // All requests are started before any is awaited, so they overlap in the service. Sending
        // them in turn would test only the plain resend.
        const answers = await Promise.all(
          Array.from({ length: 50 }, () =>
            key === null ? send(token, text) : sendAttempt(token, text, key),
          ),
        );
        // Each answer must be a full acceptance, so the sends that did not create the order get
        // its id too and not an error.
        const orderIds = new Set(answers.map((a) => expectAccepted(a)));
        assert.equal(orderIds.size, 1);
        const rows = await db
          .selectFrom('orders')
          .select('id')
          .where('account_id', '=', id)
          .execute();
        assert.deepEqual(
          rows.map((r) => r.id),
          [...orderIds],
        );
        const lines = await db
          .selectFrom('order_lines')
          .select('id')
          .where('order_id', '=', rows[0]!.id)
          .execute();
        // The cart has three lines. More would mean that a second send added its lines to the same
        // order.
        assert.equal(lines.length, 3);
        // The resends that lost the race counted no use.
        assert.equal(await uses(), before + 1);
      });
    }

    test("an attempt's key gets its first answer for a day, whatever became of the order; another key is another order; a key is its account's", async () => {
      const [a, b] = [await customer(db), await customer(db)];
      const text = orderText(pickupCart());
      const key = randomUUID();
      const first = expectAccepted(await sendAttempt(a.token, text, key));
      // The same meal ordered again on purpose, within the ten minutes: a new attempt.
      const second = expectAccepted(await sendAttempt(a.token, text, randomUUID()));
      assert.notEqual(second, first);
      // Another account sending a key of the same text has its own order.
      const theirs = expectAccepted(await sendAttempt(b.token, text, key));
      // Same key, same text, another account, and yet a new order: keys are kept per account, so
      // customers cannot receive each other's answers.
      assert.ok(![first, second].includes(theirs));
      assert.deepEqual(await ordersOf(b.id), [theirs]);

      const price = (value: number) =>
        db
          .updateTable('products')
          .set({ price: value })
          .where('id', '=', ids.product('burger'))
          .execute();
      // Sends the same text with the same key and insists on the first order's id. The returned
      // message lets each step compare the wording as well.
      const resend = async () => {
        const res = await sendAttempt(a.token, text, key);
        assert.equal(expectAccepted(res), first);
        return res.body.message;
      };
      const firstMessage = orderMessages.accepted(first);
      try {
        // A price changed meanwhile: the resend still means the order that stands.
        await price(61);
        assert.equal(await resend(), firstMessage);
        await price(60);
        // Hours later, after the restaurant moved it on.
        clock = new Date(fixedNow.getTime() + 23 * hour);
        await db.updateTable('orders').set({ state_id: 2 }).where('id', '=', first).execute();
        // A resend without a key would have made a new order here, both for its age and for the
        // changed state. With a key neither counts.
        assert.equal(await resend(), firstMessage);
        // Deleted by the customer: a late resend does not bring it back as a new order.
        await db.updateTable('orders').set({ state_id: 1 }).where('id', '=', first).execute();
        const deleted = await s.call('DeleteOrder', { token: a.token, orderId: first });
        assert.equal(deleted.body.message, orderViewMessages.deleted);
        // The order is no longer among the account's orders, as the next line shows, yet the
        // answer is the same. What a key answers must therefore not depend on the order still
        // existing.
        assert.equal(await resend(), firstMessage);
        assert.deepEqual(await ordersOf(a.id), [second]);
        // A day after the first send the key is free again.
        clock = new Date(fixedNow.getTime() + 24 * hour);
        // Exactly 24 hours is already too late for the key, while 23 hours was still in time.
        const later = expectAccepted(await sendAttempt(a.token, text, key));
        assert.ok(![first, second].includes(later));
        // The key now stands for the new order, and its period starts again from there.
        assert.equal(expectAccepted(await sendAttempt(a.token, text, key)), later);
        assert.deepEqual(await ordersOf(a.id), [second, later]);
      } finally {
        clock = fixedNow;
        // Repeats the restore for the case where a check failed while the price stood at 61.
        await price(60);
      }
    });

    test('a refused attempt holds nothing: sent again once the cause is gone, its key makes the order', async () => {
      const { id, token } = await customer(db);
      const key = randomUUID();
      const override = (value: 'closed' | null) =>
        db
          .updateTable('branches')
          .set({ open_override: value })
          .where('id', '=', ids.branch('kitchen-b'))
          .execute();
      await override('closed');
      try {
        // The branch is closed, so this send is refused; it uses the key all the same, which is
        // the point of the next send.
        const res = await sendAttempt(token, pickupCart(), key);
        assert.deepEqual(
          [res.body.hasError, res.body.errorType, res.body.message],
          [1, E.other, orderMessages.closed],
        );
      } finally {
        await override(null);
      }
      // Same key, now accepted: a refusal is not remembered as the key's answer. Otherwise a
      // customer would get the old refusal back until the key expired.
      const orderId = expectAccepted(await sendAttempt(token, pickupCart(), key));
      assert.equal(expectAccepted(await sendAttempt(token, pickupCart(), key)), orderId);
      assert.deepEqual(await ordersOf(id), [orderId]);
    });

    test('a key that is not one is refused with a message, and no order is written', async () => {
      const { id, token } = await customer(db);
      // Lengths of 16 to 128 pass, with letters, digits, underscore and hyphen. The cases with a
      // wrong character are within the length limits (the one with a blank has 21), so only the
      // character can be at fault. An empty key is refused and not treated as a missing one. Two
      // keys joined by a comma are what a repeated header looks like.
      const cases: [label: string, key: string, accepted: boolean][] = [
        ['16 characters, the fewest', 'k'.repeat(16), true],
        ['128 characters, the most', `${'K9_-'.repeat(32)}`, true],
        ['15 characters', 'k'.repeat(15), false],
        ['129 characters', 'k'.repeat(129), false],
        ['empty', '', false],
        ['a blank inside', 'attempt key 000000001', false],
        ['punctuation', 'attempt.key/000000001', false],
        ['letters beyond ASCII', 'clé-'.repeat(5), false],
        ['two keys in one request', `${randomUUID()}, ${randomUUID()}`, false],
      ];
      for (const [label, key, accepted] of cases) {
        // Read anew for each case, because the accepted ones add orders to the same account.
        const before = (await ordersOf(id)).length;
        // The label goes in as the comment, so no two cases send the same text and none can be
        // taken for a resend of an earlier one.
        const res = await sendAttempt(token, pickupCart({ comment: label }), key);
        if (accepted) {
          expectAccepted(res);
          continue;
        }
        assert.deepEqual(
          [res.status, res.body.hasError, res.body.errorType, res.body.message],
          [400, 1, E.other, attemptKeyMessage],
          label,
        );
        assert.equal((await ordersOf(id)).length, before, label);
      }
    });

    /** Two customers who asked for OFF20, while it allows this many uses (none taken yet). */
    async function withOff20Limit(
      limit: number,
      body: (a: { token: string }, b: { token: string }) => Promise<void>,
    ) {
      // Resets the counter along with the limit, both on the way in and on the way out. Uses left
      // by earlier orders would otherwise eat into the limit set here.
      const limitTo = (useLimit: number | null) =>
        db
          .updateTable('promos')
          .set({ use_limit: useLimit, used_count: 0 })
          .where('id', '=', ids.promo('OFF20'))
          .execute();
      await limitTo(limit);
      try {
        const [a, b] = [await customer(db), await customer(db)];
        // Both accounts ask for the code themselves, since an ask counts only for the account that
        // made it.
        await Promise.all([a, b].map((c) => askPromo(s.base, c.token, ids, 'OFF20')));
        await body(a, b);
      } finally {
        // A null limit makes the promo unlimited again for the tests that order with OFF20 later.
        await limitTo(null);
      }
    }

    test("a storm of one customer's resends leaves the promo's other uses to other customers", async () => {
      for (const form of ['with its key', 'without a key']) {
        // Two uses: one for A's order and one for B's. If a resend took a use, even for a moment,
        // B could find none left and be refused.
        await withOff20Limit(2, async (a, b) => {
          // The comment keeps the two customers' texts apart.
          const cart = (comment: string) =>
            orderText(pickupCart({ promoId: ids.promo('OFF20'), discount: 20, comment }));
          const key = randomUUID();
          const resend = () =>
            form === 'without a key'
              ? send(a.token, cart('A'))
              : sendAttempt(a.token, cart('A'), key);
          // Placed and answered before the storm begins, so each send of the storm is a resend of
          // a standing order.
          const first = expectAccepted(await resend());
          // B's order goes in once the storm is under way, which lasts until B has its answer.
          let answered = 0;
          let stormOn!: () => void;
          // The executor runs at once, so stormOn is assigned before the loops below can call it.
          const underWay = new Promise<void>((resolve) => (stormOn = resolve));
          let over = false;
          // Twenty loops, each sending its next request when its last is answered, so about twenty
          // are open at any time until the flag is set.
          const storm = Array.from({ length: 20 }, async () => {
            const got: Awaited<ReturnType<typeof resend>>[] = [];
            while (!over) {
              got.push(await resend());
              // The counter is shared by all loops, and the equality makes the signal fire once,
              // at the twentieth answer overall.
              if (++answered === 20) stormOn();
            }
            return got;
          });
          await underWay;
          const other = await send(b.token, cart('B'));
          // Set only after B has its answer, so the storm covers B's whole request. Each loop then
          // finishes the send it has open and returns.
          over = true;
          const resent = (await Promise.all(storm)).flat();
          // Comparing sets checks all resends at once: each was accepted, and each named A's one
          // order.
          assert.deepEqual(new Set(resent.map((r) => expectAccepted(r))), new Set([first]), form);
          assert.notEqual(expectAccepted(other), first, form);
          assert.equal(await promoUses(db, ids.promo('OFF20')), 2, form);
        });
      }
    });

    test('a promo id the customer never asked for by its code, or asked for a day ago, answers as an unknown promo', async () => {
      const { token } = await customer(db);
      const other = await customer(db);
      // Asked for by another account, and by a guest: neither counts for this one.
      await askPromo(s.base, other.token, ids, 'OFF20');
      await askPromo(s.base, other.token, ids, 'TEN');
      // Sent without a token. It succeeds, so the code itself is valid for this branch; the ask
      // just belongs to no account.
      const guest = await s.call('GetPromo', {
        promoCode: 'OFF20',
        branchId: ids.branch('kitchen-b'),
        isDelivery: false,
      });
      assert.equal(guest.body.hasError, 0);
      // An id that exists nowhere gives the reference answer. The cases below must equal it in
      // status and in whole body.
      const unknown = await send(token, pickupCart({ promoId: 999_999, discount: 20 }));
      assert.equal(unknown.body.errorType, E.promoInvalid);
      assert.equal(unknown.body.message, promoMessages.unknown);
      const cases: [string, Partial<CartSpec>][] = [
        ['its value', { promoId: ids.promo('OFF20'), discount: 20 }],
        // Were the promo found, this would answer 6 with its value.
        ['another value', { promoId: ids.promo('OFF20'), discount: 5 }],
        ['a percentage', { promoId: ids.promo('TEN'), discount: 10, isPercentage: true }],
        ['the kind wrong', { promoId: ids.promo('TEN'), discount: 10 }],
      ];
      // Compares everything rather than the error type alone. A different message or an extra
      // discount field would tell the customer that the promo exists.
      const likeUnknown = async (label: string, cart: Partial<CartSpec>, as = token) => {
        const res = await send(as, pickupCart(cart));
        assert.deepEqual([res.status, res.body], [unknown.status, unknown.body], label);
      };
      for (const [label, cart] of cases) await likeUnknown(label, cart);

      // Asked for by its code: accepted for a day from the last ask.
      const late = await customer(db);
      await askPromo(s.base, late.token, ids, 'OFF20');
      const off20 = { promoId: ids.promo('OFF20'), discount: 20 };
      try {
        // The period is measured from the ask at fixedNow. At exactly 24 hours it is over; one
        // millisecond earlier, as tried next, the promo is still accepted.
        clock = new Date(fixedNow.getTime() + 24 * hour);
        await likeUnknown('a day after the ask', off20, late.token);
        clock = new Date(fixedNow.getTime() + 24 * hour - 1);
        expectAccepted(await send(late.token, pickupCart({ ...off20, comment: 'اخر لحظة' })));
      } finally {
        clock = fixedNow;
      }
      await askPromo(s.base, token, ids, 'OFF20');
      // The same cart that looked like an unknown promo above now answers with the true value of
      // 20, because this account has asked for the code.
      const changed = await send(token, pickupCart({ promoId: ids.promo('OFF20'), discount: 5 }));
      assert.deepEqual([changed.body.errorType, changed.body.discount], [E.promoValue, 20]);
      expectAccepted(await send(token, pickupCart(off20)));
    });

    test('two orders racing for the last use of a promo: one is accepted, the other answers 5', async () => {
      await withOff20Limit(1, async (a, b) => {
        // One text serves both: a resend is matched within an account, so the two sends remain
        // separate orders.
        const text = orderText(pickupCart({ promoId: ids.promo('OFF20'), discount: 20 }));
        const answers = await Promise.all([send(a.token, text), send(b.token, text)]);
        // Which customer wins is open, hence the sort. An accepted answer may have no error type
        // and is counted as 0.
        assert.deepEqual(answers.map((r) => r.body.errorType ?? 0).sort(), [0, E.promoInvalid]);
      });
    });
  });
}
