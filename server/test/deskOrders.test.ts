// The desk's board and moves: scoped to the staff member's branches, one
// step per press however many press at once, and the customer's view of the
// estimate; the manager's routes, the day's figures and their CSV.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  cancelReasonMaxLength,
  deskSessionCookie,
  orderStates,
  type DeskBoard,
  type DeskFigures,
  type DeskOrder,
  type OrderDetail,
} from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import type { FastifyRequest } from 'fastify';
import { staffForBranch } from '../src/desk/index.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { messages } from '../src/endpoints/envelope.ts';
import { TopicBus } from '../src/push/bus.ts';
import type { Topics } from '../src/push/topics.ts';
import { mobileNumbers } from './helpers/accounts.ts';
import { createStaff, deskPost, signInDesk, type Desk } from './helpers/desk.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  addAddress,
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type CartSpec,
  type WorldIds,
} from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

// Runs the whole block once per dialect, against a service started for that run. Tests place
// orders through the customer's own AddOrder call, press on them through the desk's HTTP routes,
// then compare the answers with the rows in the database. The service, bus, staff sessions and
// frozen clock are shared, so orders from earlier tests stay behind for later ones. For that
// reason tests look for their own order ids, and the figures test works out its expected totals
// from the table.
for (const dialect of dialects) {
  describe(`the desk's orders (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    // The service is given this same instant as its now, so the times of sending and accepting can
    // be compared exactly instead of within a tolerance.
    const clock = fixedNow;
    // Handed to the service at start, so the subscription below hears what the service publishes.
    // A separate bus would stay silent.
    const bus = new TopicBus();
    // Grows through the whole block and is not emptied between tests, so a check must match the
    // order id as well as the state.
    const steps: Topics['orderStep'][] = [];
    const nextMobile = mobileNumbers(8);
    /** kitchen-b's staff and manager, kitchen-far's staff. */
    let near: Desk;
    let manager: Desk;
    let far: Desk;

    // The order matters: the ids are read from the started service's database, the subscription is
    // in place before the first order is sent, and the staff need the organization and branch ids.
    before(async () => {
      s = await startService(dialect, orderWorld, { now: () => clock, bus });
      db = s.database.connection.db;
      ids = await worldIds(db);
      bus.subscribe('orderStep', (step) => void steps.push(step));
      // The account is created first and then signed in with the same mobile number, so the
      // returned Desk holds a session of exactly that role and branch.
      const staff = async (branch: string, role: string) => {
        const mobile = nextMobile();
        await createStaff(s, {
          restaurantId: ids.organization('kitchen'),
          branchIds: [ids.branch(branch)],
          name: `${role} ${branch}`,
          mobile,
          role,
        });
        return signInDesk(s, mobile);
      };
      // Two roles at one branch and one at another let the tests tell a refusal for the role (403)
      // from a refusal for the branch (404).
      near = await staff('kitchen-b', 'staff');
      manager = await staff('kitchen-b', 'manager');
      far = await staff('kitchen-far', 'staff');
    });
    after(() => s.close());

    /** A customer's order sent through the app: at kitchen-b for pickup, or delivered from kitchen-far. */
    async function sendOrder(where: 'near' | 'far' = 'near', name?: string) {
      const c = await customer(db, name === undefined ? {} : { name });
      let cart: CartSpec = kitchenPickup(ids, { comment: 'بسرعة' });
      let area = ids.area('a1');
      if (where === 'far') {
        area = ids.area('a3');
        // Builds on the pickup cart and overrides what a delivery needs. The address is added with
        // the customer's token and in the same area the order is sent from, so the customer must
        // exist first. Only the first line of the cart is kept.
        cart = {
          ...cart,
          branchId: ids.branch('kitchen-far'),
          isDelivery: true,
          addressId: await addAddress(s, c.token, area),
          deliveryPrice: 10,
          lines: cart.lines.slice(0, 1),
        };
      }
      const sent = await s.call('AddOrder', {
        token: c.token,
        stateId: area,
        orderJson: orderText(cart),
      });
      // Fails here with the service's own message, so a refused order does not surface later as a
      // puzzling 404 from the desk.
      assert.equal(sent.body.hasError, 0, String(sent.body.message));
      // The customer's token and id travel with the order, for ViewOrder and for the notification
      // rows. Number matters because the desk answers 400 to an order id sent as a JSON string.
      return { ...c, orderId: Number(sent.body.orderId) };
    }

    // Reads s when called, not when defined, because the service is only assigned once the before
    // hook has run.
    const post = <T>(desk: Desk, route: string, body: unknown) => deskPost<T>(s, route, body, desk);

    /** The day's CSV as the desk downloads it: a GET with the cookie and nothing else. */
    const csvOf = (desk: Desk, query: string) =>
      fetch(`${s.base}/desk/api/figures.csv${query}`, {
        headers: { cookie: `${deskSessionCookie}=${desk.cookie}` },
      });

    // Reads the row itself, so a check that nothing moved does not depend on what a desk route
    // answers.
    const stateOf = async (orderId: number) =>
      (
        await db
          .selectFrom('orders')
          .select('state_id')
          .where('id', '=', orderId)
          .executeTakeFirstOrThrow()
      ).state_id;

    test("staff of one branch never see or move another branch's orders, through any route", async () => {
      const farOrder = await sendOrder('far');
      const nearOrder = await sendOrder('near');
      const farBranch = ids.branch('kitchen-far');
      // Both orders and both branches exist, so a 404 here cannot come from a missing row. The
      // branch, menu and figures routes are tried as the manager, since plain staff get a 403 on
      // them even at their own branch and would prove nothing about branches.
      const routes: [string, Desk, Record<string, unknown>, string][] = [
        ['order', near, { orderId: farOrder.orderId }, deskMessages.noOrder],
        ['order/accept', near, { orderId: farOrder.orderId, minutes: 20 }, deskMessages.noOrder],
        ['order/advance', near, { orderId: farOrder.orderId, from: 1 }, deskMessages.noOrder],
        ['order/cancel', near, { orderId: farOrder.orderId, reason: 'لا' }, deskMessages.noOrder],
        ['board', near, { branchId: farBranch }, deskMessages.noBranch],
        ['branch/opening', manager, { branchId: farBranch, mode: 'closed' }, deskMessages.noBranch],
        ['branch/busy', manager, { branchId: farBranch, minutes: 15 }, deskMessages.noBranch],
        ['menu', manager, { branchId: farBranch }, deskMessages.noBranch],
        [
          'menu/product',
          manager,
          { branchId: farBranch, productId: ids.product('fries'), available: false },
          deskMessages.noBranch,
        ],
        [
          'menu/option',
          manager,
          { branchId: farBranch, optionId: ids.option('burger', 'جبنة'), available: false },
          deskMessages.noBranch,
        ],
        ['figures', manager, { branchId: farBranch }, deskMessages.noBranch],
        // And the other way round.
        ['order', far, { orderId: nearOrder.orderId }, deskMessages.noOrder],
        ['order/accept', far, { orderId: nearOrder.orderId, minutes: 10 }, deskMessages.noOrder],
        ['board', far, { branchId: ids.branch('kitchen-b') }, deskMessages.noBranch],
      ];
      // Comparing the whole body, and not just the message, also shows that a refusal carries no
      // data about the other branch's order.
      for (const [route, desk, body, message] of routes) {
        const res = await post(desk, route, body);
        assert.equal(res.status, 404, route);
        assert.deepEqual(res.body, { hasError: 1, message }, route);
      }
      // The CSV is a GET and so stands outside the table above. Its refusal is still the JSON
      // envelope, not a text file.
      const csv = await csvOf(manager, `?branchId=${farBranch}`);
      assert.equal(csv.status, 404);
      assert.deepEqual(await csv.json(), { hasError: 1, message: deskMessages.noBranch });

      const board = await post<DeskBoard>(near, 'board', { branchId: ids.branch('kitchen-b') });
      assert.equal(board.status, 200);
      // Checked by membership, because the board may hold other orders beside the one placed here.
      const shown = board.body.data!.orders.map((o) => o.orderId);
      assert.ok(shown.includes(nearOrder.orderId));
      assert.ok(!shown.includes(farOrder.orderId));
      const farBoard = await post<DeskBoard>(far, 'board', { branchId: farBranch });
      // Filtering by the id and comparing with a list of one shows that the order is on the board
      // exactly once: a missing order gives an empty list, a repeated one gives two entries.
      assert.deepEqual(
        farBoard.body.data!.orders.map((o) => o.orderId).filter((id) => id === farOrder.orderId),
        [farOrder.orderId],
      );
      // Nothing moved, nothing switched.
      assert.equal(await stateOf(farOrder.orderId), orderStates.sent);
      // The manager tried to close this branch and to mark it busy for 15 minutes. Either would
      // have left a value in one of these two columns.
      const branch = await db
        .selectFrom('branches')
        .select(['open_override', 'busy_until'])
        .where('id', '=', farBranch)
        .executeTakeFirstOrThrow();
      assert.deepEqual(branch, { open_override: null, busy_until: null });
    });

    test('bad input gets a clear refusal in the envelope, and changes nothing', async () => {
      // Sends the text as it stands, because some cases are not valid JSON and could not pass
      // through a helper that serialises an object. The session cookie and the desk header are
      // present, so the body or the route is what gets refused.
      const raw = async (route: string, body: string) => {
        const res = await fetch(`${s.base}/desk/api/${route}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-zarvelo-desk': '1',
            cookie: `${deskSessionCookie}=${near.cookie}`,
          },
          body,
        });
        return {
          status: res.status,
          body: (await res.json()) as { hasError: number; message: string },
        };
      };
      const c = await sendOrder('near');
      // JSON that does not parse is a bad request, while JSON that parses to the wrong shape is a
      // bad value: an array, an id in quotes, a fraction (order 12 becomes 12.5) or a negative
      // branch. The padding of 5000 characters takes an otherwise acceptable body past the size
      // limit, giving 413.
      const cases: [string, string, number, string][] = [
        ['order/accept', '{"orderId":', 400, messages.badRequest],
        [
          'order/accept',
          `{"orderId":${c.orderId},"minutes":20,"pad":"${'x'.repeat(5000)}"}`,
          413,
          messages.tooLarge,
        ],
        ['order/accept', `[${c.orderId}]`, 400, messages.badValue],
        ['order/accept', `{"orderId":"${c.orderId}","minutes":20}`, 400, messages.badValue],
        ['order/accept', `{"orderId":${c.orderId}.5,"minutes":20}`, 400, messages.badValue],
        ['order/undo', `{"orderId":${c.orderId}}`, 404, deskMessages.unknownRoute],
        ['board', '{"branchId":-1}', 400, messages.badValue],
      ];
      for (const [route, body, status, message] of cases) {
        const res = await raw(route, body);
        // The label is cut at 40 characters so that a failure of the padded case does not print
        // thousands of letters.
        assert.equal(res.status, status, body.slice(0, 40));
        assert.deepEqual(res.body, { hasError: 1, message }, body.slice(0, 40));
      }
      // Several of the bodies name this order with a valid 20 minutes, so an order still in the
      // sent state shows that none of them was acted on.
      assert.equal(await stateOf(c.orderId), orderStates.sent);
    });

    test("the board stream's check: a live staff session, of the branch", async () => {
      // Calls the check directly, without HTTP. A bare object with headers stands for the request,
      // and leaving the cookie header out altogether is the signed-out case.
      const asked = (cookie: string | null, branch: string) =>
        staffForBranch(
          {
            headers: cookie === null ? {} : { cookie: `zarvelo_desk=${cookie}` },
          } as FastifyRequest,
          ids.branch(branch),
          { db, now: clock, sessionIdleDays: 90 },
        );
      // The check answers with a word when it refuses and with the staff member when it allows, so
      // the expected column holds either. A cookie that matches no session gets the same answer as
      // no cookie, while a live session at the wrong branch gets a different one.
      const cases: [string, string | null, string, string | number][] = [
        ['its own branch', near.cookie, 'kitchen-b', near.me!.staffId],
        ['another branch of the restaurant', near.cookie, 'kitchen-far', 'not yours'],
        ['no cookie', null, 'kitchen-b', 'signed out'],
        ['a made-up cookie', 'z'.repeat(43), 'kitchen-b', 'signed out'],
      ];
      for (const [name, cookie, branch, expected] of cases) {
        const answer = await asked(cookie, branch);
        assert.equal(typeof answer === 'string' ? answer : answer.staffId, expected, name);
      }
    });

    test("accepting with an estimate: preparing, who took it, and the customer's view shows when it is ready", async () => {
      const c = await sendOrder('near');
      const res = await post<DeskOrder>(near, 'order/accept', { orderId: c.orderId, minutes: 20 });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const order = res.body.data!;
      assert.equal(order.orderStateId, orderStates.preparing);
      assert.equal(order.estimatedMinutes, 20);
      // 12:00 in Cairo, and twenty minutes.
      assert.equal(order.readyBy, '12:20 م');
      assert.equal(order.acceptedAt, fixedNow.toISOString());
      // Twenty minutes is 20 × 60,000 = 1,200,000 milliseconds after the moment of accepting,
      // which is the frozen clock's time.
      assert.equal(order.readyAt, new Date(fixedNow.getTime() + 20 * 60_000).toISOString());
      assert.equal(order.sentAt, fixedNow.toISOString());
      assert.equal(order.toCollect, order.netTotal);
      // The history names the restaurant as the one who took the step, not the staff member who
      // pressed.
      assert.deepEqual(
        order.orderStateHistory.map((h) => [h.state, h.by]),
        [
          ['تم ارسال الطلب', 'العميل'],
          ['يتم التحضير', 'المطعم'],
        ],
      );
      // Reads the order again with the customer's token, so the estimate is proved to reach the
      // customer's endpoint as well as the desk's answer.
      const view = (await s.call('ViewOrder', { orderId: c.orderId, token: c.token })).body
        .data as OrderDetail;
      assert.equal(view.estimatedMinutes, 20);
      assert.equal(view.readyBy, '12:20 م');
      // The step row keeps both sides: the id of the staff member who pressed, and the general
      // wording that the history shows.
      const step = await db
        .selectFrom('order_steps')
        .select(['staff_id', 'taken_by'])
        .where('order_id', '=', c.orderId)
        .where('state_id', '=', orderStates.preparing)
        .executeTakeFirstOrThrow();
      assert.deepEqual(step, { staff_id: near.me!.staffId, taken_by: 'المطعم' });
      // The customer's notification and the bus's news, as an operator's step makes them.
      const told = await db
        .selectFrom('notifications')
        .select(['title', 'description'])
        .where('account_id', '=', c.id)
        .execute();
      // The customer was created for this order, so the account's rows belong to it alone. A list
      // of exactly one also shows that sending the order made no notification, only the accepting
      // did.
      assert.deepEqual(told, [
        { title: `طلب رقم ${c.orderId}`, description: 'مطبخ زارفيلو: يتم التحضير' },
      ]);
      assert.ok(steps.some((x) => x.orderId === c.orderId && x.stateId === orderStates.preparing));

      // A pending order's view carries no estimate.
      const pending = await sendOrder('near');
      const pendingView = (
        await s.call('ViewOrder', { orderId: pending.orderId, token: pending.token })
      ).body.data as OrderDetail;
      assert.deepEqual([pendingView.estimatedMinutes, pendingView.readyBy], [null, null]);
      // The minutes come from a set of choices, not a range: 15 is refused although 10 and 20 are
      // both accepted elsewhere in this block. The string '20' is not converted to a number.
      for (const minutes of [0, 15, 25, '20', null]) {
        const refused = await post(near, 'order/accept', { orderId: pending.orderId, minutes });
        assert.equal(refused.status, 400, String(minutes));
        assert.equal(refused.body.message, messages.badValue);
      }
    });

    test('two staff accepting at once make one step; the second is told the order as it is now', async () => {
      const c = await sendOrder('near');
      // Both requests are started before either is awaited, so they overlap. The different
      // estimates, 10 and 30, make it possible to tell later which press won.
      const answers = await Promise.all([
        post<DeskOrder>(near, 'order/accept', { orderId: c.orderId, minutes: 10 }),
        post<DeskOrder>(manager, 'order/accept', { orderId: c.orderId, minutes: 30 }),
      ]);
      // Either press may win, so the statuses are sorted before comparing and the answers are then
      // found by status, not by position.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [200, 409]);
      const refused = answers.find((a) => a.status === 409)!;
      assert.equal(refused.body.message, deskMessages.moved);
      assert.equal(refused.body.data!.orderStateId, orderStates.preparing);
      const won = answers.find((a) => a.status === 200)!.body.data!;
      // The loser is shown the winner's estimate, not its own. If the press with 10 minutes wins,
      // the refused press that asked for 30 gets 10 back.
      assert.equal(refused.body.data!.estimatedMinutes, won.estimatedMinutes);
      const taken = await db
        .selectFrom('order_steps')
        .select('state_id')
        .where('order_id', '=', c.orderId)
        .execute();
      // A second accept that slipped through would show up as a third entry here, even if the
      // order's own state looked right.
      assert.deepEqual(
        taken.map((t) => t.state_id),
        [orderStates.sent, orderStates.preparing],
      );
      const notes = await db
        .selectFrom('notifications')
        .select('id')
        .where('account_id', '=', c.id)
        .execute();
      // One step means one notification, so the customer is not told twice about the same change.
      assert.equal(notes.length, 1);
    });

    test('advancing from the state shown; a stale press, a sent order and a finished one are refused', async () => {
      const c = await sendOrder('near');
      // The state given is the true one, so this is no stale press. It is a 400 because leaving
      // the sent state goes through accept, which is where the estimate is given.
      const acceptFirst = await post(near, 'order/advance', {
        orderId: c.orderId,
        from: orderStates.sent,
      });
      assert.equal(acceptFirst.status, 400);
      assert.equal(acceptFirst.body.message, deskMessages.acceptFirst);
      // The answer is not checked here, but the next press would fail if it had not worked, since
      // advancing from preparing needs an order in that state.
      await post(near, 'order/accept', { orderId: c.orderId, minutes: 45 });
      const ready = await post<DeskOrder>(near, 'order/advance', {
        orderId: c.orderId,
        from: orderStates.preparing,
      });
      assert.equal(ready.status, 200);
      assert.equal(ready.body.data!.orderStateId, orderStates.ready);
      // Pressed again on a board that had not caught up.
      const stale = await post<DeskOrder>(manager, 'order/advance', {
        orderId: c.orderId,
        from: orderStates.preparing,
      });
      // The first press took the order from preparing to ready. This one still says preparing, so
      // it is refused; without the from value it could have carried the order on to received, two
      // steps for what staff meant as one.
      assert.equal(stale.status, 409);
      assert.equal(stale.body.message, deskMessages.moved);
      assert.equal(stale.body.data!.orderStateId, orderStates.ready);
      const received = await post<DeskOrder>(near, 'order/advance', {
        orderId: c.orderId,
        from: orderStates.ready,
      });
      assert.equal(received.body.data!.orderStateId, orderStates.received);
      // The advance names the true current state, so it is refused because the order is finished
      // and not because the board is behind. That is why the message differs from the one for a
      // stale press.
      for (const [route, body] of [
        ['order/advance', { orderId: c.orderId, from: orderStates.received }],
        ['order/cancel', { orderId: c.orderId, reason: 'متأخر' }],
      ] as const) {
        const res = await post<DeskOrder>(near, route, body);
        assert.equal(res.status, 409, route);
        assert.equal(res.body.message, deskMessages.finished, route);
        assert.equal(res.body.data!.orderStateId, orderStates.received, route);
      }
      // The estimate stays what it was given as.
      assert.equal(received.body.data!.estimatedMinutes, 45);
    });

    test('a cancelled order cannot move; a reason is required, trimmed and short', async () => {
      const c = await sendOrder('near');
      // Blank text, even made of spaces, asks for a reason, and one character over the limit is
      // too long. A line break, a number or a missing field is a bad value instead.
      const reasons: [unknown, number, string | null][] = [
        ['', 400, deskMessages.reasonRequired],
        ['   ', 400, deskMessages.reasonRequired],
        ['x'.repeat(cancelReasonMaxLength + 1), 400, deskMessages.reasonTooLong],
        ['سطر\nثان', 400, messages.badValue],
        [42, 400, messages.badValue],
        [undefined, 400, messages.badValue],
      ];
      for (const [reason, status, message] of reasons) {
        const res = await post(near, 'order/cancel', { orderId: c.orderId, reason });
        assert.equal(res.status, status, String(reason));
        assert.equal(res.body.message, message, String(reason));
      }
      assert.equal(await stateOf(c.orderId), orderStates.sent);
      // With two spaces on each side the text is four characters over the limit, yet it is
      // accepted: trimming comes before the length is measured.
      const cancelled = await post<DeskOrder>(near, 'order/cancel', {
        orderId: c.orderId,
        reason: `  ${'ن'.repeat(cancelReasonMaxLength)}  `,
      });
      assert.equal(cancelled.status, 200);
      const wording = `تم الغاء الطلب: ${'ن'.repeat(cancelReasonMaxLength)}`;
      // The trimmed reason becomes part of the last history entry's wording, at its full permitted
      // length.
      assert.equal(cancelled.body.data!.orderStateHistory.at(-1)!.state, wording);
      // Includes the cancelled state itself, so even a press that names the true state cannot move
      // the order.
      for (const from of [orderStates.sent, orderStates.preparing, orderStates.cancelled]) {
        const moved = await post<DeskOrder>(near, 'order/advance', { orderId: c.orderId, from });
        assert.equal(moved.status, 409, String(from));
        assert.equal(moved.body.data!.orderStateId, orderStates.cancelled);
      }
      const accept = await post(near, 'order/accept', { orderId: c.orderId, minutes: 10 });
      assert.equal(accept.status, 409);
      assert.equal(await stateOf(c.orderId), orderStates.cancelled);
    });

    test("the manager's routes refuse staff", async () => {
      const branchId = ids.branch('kitchen-b');
      const fries = ids.product('fries');
      const cheese = ids.option('burger', 'جبنة');
      // Each route with what staff try, and what the manager does (leaving things as they were).
      const routes: [string, Record<string, unknown>, Record<string, unknown>][] = [
        ['branch/opening', { branchId, mode: 'closed' }, { branchId, mode: 'auto' }],
        ['branch/busy', { branchId, minutes: 15 }, { branchId, minutes: 0 }],
        ['menu', { branchId }, { branchId }],
        [
          'menu/product',
          { branchId, productId: fries, available: false },
          { branchId, productId: fries, available: true },
        ],
        [
          'menu/option',
          { branchId, optionId: cheese, available: false },
          { branchId, optionId: cheese, available: true },
        ],
        ['figures', { branchId }, { branchId }],
      ];
      // Staff try each route first and the manager follows with a body of the same shape. The
      // manager's 200 shows that the 403 was about the role and not about the route or its values.
      for (const [route, tried, done] of routes) {
        const res = await post(near, route, tried);
        assert.equal(res.status, 403, route);
        assert.equal(res.body.message, deskMessages.managerOnly, route);
        assert.equal((await post(manager, route, done)).status, 200, route);
      }
      const csv = await csvOf(near, `?branchId=${branchId}`);
      assert.equal(csv.status, 403);
      // Availability is stored as 1 and not true, in each dialect. The shared product must end
      // this test available.
      const product = await db
        .selectFrom('products')
        .select('available')
        .where('id', '=', fries)
        .executeTakeFirstOrThrow();
      assert.equal(product.available, 1);
      const branch = await db
        .selectFrom('branches')
        .select(['open_override', 'busy_until'])
        .where('id', '=', branchId)
        .executeTakeFirstOrThrow();
      // The automatic mode and zero busy minutes both read back as null, which is how a branch
      // with no override stands.
      assert.deepEqual(branch, { open_override: null, busy_until: null });
    });

    test("today's figures and the CSV of the day's orders, with a header and no formula", async () => {
      const branchId = ids.branch('kitchen-b');
      // One name tries three things in a CSV cell at once: a leading equals sign, double quotes
      // and a comma.
      const sneaky = await sendOrder('near', '=HYPERLINK("http://x.example","اضغط")');
      await post(near, 'order/accept', { orderId: sneaky.orderId, minutes: 10 });
      const figures = (await post<DeskFigures>(manager, 'figures', { branchId })).body.data!;
      assert.equal(figures.day, '2026-12-22');
      // Expected values are counted from the branch's rows, whatever number of orders earlier
      // tests left. No filter by day is needed, because the frozen clock gives them the same day.
      const rows = await db
        .selectFrom('orders')
        .select(['state_id', 'net_total', 'accepted_at', 'created_at'])
        .where('branch_id', '=', branchId)
        .execute();
      assert.equal(figures.orders, rows.length);
      for (const state of figures.byState) {
        const of = rows.filter((r) => r.state_id === state.stateId);
        assert.equal(state.orders, of.length, state.state);
        // Sums in hundredths and divides at the end, because adding decimals drifts: 0.1 + 0.2
        // gives 0.30000000000000004, while 10 + 20 hundredths gives 0.3.
        assert.equal(
          state.netTotal,
          Math.round(of.reduce((n, r) => n + r.net_total * 100, 0)) / 100,
          state.state,
        );
      }
      assert.deepEqual(
        figures.byState.map((b) => b.state),
        [
          'تم ارسال الطلب',
          'يتم التحضير',
          'فى الطريق / جاهز لاستلام',
          'تم الاستلام',
          'تم الغاء الطلب',
        ],
      );
      // Index 3 is the received state, as the list just above fixes. Orders still under way or
      // cancelled do not count towards the takings.
      assert.equal(figures.receivedTotal, figures.byState[3]!.netTotal);
      // Every order here is sent and accepted at the same fixed moment.
      assert.equal(figures.averageAcceptSeconds, 0);

      const res = await csvOf(manager, `?branchId=${branchId}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.match(
        res.headers.get('content-disposition')!,
        /^attachment; filename="orders-\d+-2026-12-22\.csv"$/,
      );
      const bytes = new Uint8Array(await res.arrayBuffer());
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding and show Arabic correctly. They are checked as bytes because TextDecoder
      // would drop them silently.
      assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
      const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
      assert.equal(
        lines[0],
        'رقم الطلب,الوقت,النوع,العميل,الموبايل,العنوان,الحالة,كود الخصم,الخصم,التوصيل,الاجمالي',
      );
      // The two extra lines are the header and the empty string that split leaves after the last
      // line break. Three orders give 1 + 3 + 1 = 5.
      assert.equal(lines.length, rows.length + 2);
      // The comma after the id keeps order 1 from matching the line of order 12.
      const line = lines.find((l) => l.startsWith(`${sneaky.orderId},`))!;
      // The apostrophe in front makes a spreadsheet treat the cell as text. The cell is wrapped in
      // quotes with the inner ones doubled, so the comma inside the name does not start a new
      // column.
      assert.ok(line.includes(`,"'=HYPERLINK(""http://x.example"",""اضغط"")",`), line);
      assert.ok(line.includes(',يتم التحضير,'), line);

      // A missing, non-numeric or zero branch is a bad query and gets 400, unlike a real branch of
      // someone else's, which gets 404.
      for (const query of ['', '?branchId=abc', '?branchId=0']) {
        const badQuery = await csvOf(manager, query);
        assert.equal(badQuery.status, 400, query);
      }
    });
  });
}
