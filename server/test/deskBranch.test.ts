// A manager's controls at the desk as customers meet them: a busy branch is
// closed to them until its time passes (no kept answer says otherwise), the
// opening override, and products and options switched off and on again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  orderErrorTypes,
  type BranchData,
  type DeskBoard,
  type DeskBranchState,
  type DeskMenuProduct,
  type EditorMenu,
  type EditorProduct,
  type FavouriteSection,
  type RestaurantSummary,
} from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { orderMessages } from '../src/domain/orderCheck.ts';
import { TopicBus } from '../src/push/bus.ts';
import { mobileNumbers } from './helpers/accounts.ts';
import { assertEachRaisesVersion } from './helpers/catalogueVersion.ts';
import { createStaff, deskPost, signInDesk, type Desk } from './helpers/desk.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type CartSpec,
  type WorldIds,
} from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const minute = 60_000;

for (const dialect of dialects) {
  describe(`a branch's controls at the desk (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    // The service reads this variable through its `now` closure, so assigning it moves the
    // service's time. The tests share it: one that moves it must put it back to fixedNow before
    // the next begins.
    let clock = fixedNow;
    // Handed to the service so that the test can subscribe to the very bus the service publishes
    // on.
    const bus = new TopicBus();
    // The subscriber holds on to this one array, so tests empty it with `length = 0` and do not
    // replace it.
    const told: number[] = [];
    let manager: Desk;
    let branchId: number;

    before(async () => {
      s = await startService(dialect, orderWorld, { now: () => clock, bus });
      db = s.database.connection.db;
      ids = await worldIds(db);
      branchId = ids.branch('kitchen-b');
      bus.subscribe('branchState', (news) => void told.push(news.branchId));
      const mobile = mobileNumbers(9)();
      // The manager is given both branches, so a refusal at either one in the last test cannot
      // come from missing access.
      await createStaff(s, {
        restaurantId: ids.organization('kitchen'),
        branchIds: [branchId, ids.branch('kitchen-far')],
        name: 'مدير',
        mobile,
        role: 'manager',
      });
      manager = await signInDesk(s, mobile);
    });
    after(() => s.close());

    // The body is `unknown` so that tests can also send values the desk must refuse, such as
    // minutes as a string.
    const post = <T>(route: string, body: unknown) => deskPost<T>(s, route, body, manager);

    /** Whether customers see kitchen-b open: its terms, the list, its offers, and whether AddOrder takes an order. */
    async function customersSee(cart: CartSpec = kitchenPickup(ids)) {
      const area = ids.area('a1');
      const terms = (await s.call('GetBranchData', { branchId, stateId: area, isDelivery: false }))
        .body.data as BranchData;
      const listed = (
        await s.call('SearchOrganizations', {
          isDelivery: false,
          search: 'مطبخ زارفيلو',
          stateId: area,
          skipCount: 0,
          token: null,
        })
      ).body.data as RestaurantSummary[];
      const offers = (
        await s.call('SearchOrganizationsOffers', {
          isDelivery: false,
          search: 'وجبة التوفير',
          stateId: area,
          skipCount: 0,
        })
      ).body.data as { isOpenNow: boolean }[];
      const c = await customer(db);
      // Not a mere probe: while the branch is open, each call of customersSee adds a real order.
      const sent = await s.call('AddOrder', {
        token: c.token,
        stateId: area,
        orderJson: orderText(cart),
      });
      // The four answers are flattened into one plain object, so a single deepEqual against `open`
      // or `closed` shows whether they agree.
      return {
        terms: terms.isOpenNow,
        listed: listed.map((r) => r.isOpenNow),
        offers: offers.map((o) => o.isOpenNow),
        order: sent.body.hasError === 0 ? 'taken' : String(sent.body.message),
        errorType: sent.body.errorType,
      };
    }

    type Seen = Awaited<ReturnType<typeof customersSee>>;
    // The searches are narrow enough to find one restaurant and one offer, hence the single
    // entries. The strict deepEqual tells a missing key from an undefined one, so errorType has to
    // be written out.
    const open: Seen = {
      terms: true,
      listed: [true],
      offers: [true],
      order: 'taken',
      errorType: undefined,
    };
    // A closed branch is still found by both searches, only marked as not open; AddOrder is what
    // refuses.
    const closed: Seen = {
      terms: false,
      listed: [false],
      offers: [false],
      order: orderMessages.closed,
      errorType: orderErrorTypes.other,
    };

    test('busy for 15 minutes: closed to customers until the time passes, then open by itself', async () => {
      // Every kept answer is warm before.
      assert.deepEqual(await customersSee(), open);
      // Cleared so that the check below sees only the news of this one change.
      told.length = 0;
      const busy = await post<DeskBranchState>('branch/busy', { branchId, minutes: 15 });
      assert.equal(busy.status, 200);
      const until = new Date(fixedNow.getTime() + 15 * minute).toISOString();
      // Being busy leaves `override` at null: the two are kept apart, and busyUntil alone closes
      // the branch here.
      assert.deepEqual(busy.body.data, {
        branchId,
        name: 'فرع النصر',
        override: null,
        busyUntil: until,
        isOpenNow: false,
      });
      assert.deepEqual(told, [branchId]);
      // Asked right after the change, while the answers kept from the first call would still say
      // open.
      assert.deepEqual(await customersSee(), closed);
      // The end is exclusive: one millisecond before the 15 minutes are up the branch is still
      // closed, and at exactly 15 minutes it is open.
      clock = new Date(fixedNow.getTime() + 15 * minute - 1);
      assert.deepEqual(await customersSee(), closed);
      // Nothing is written as it passes: the kept answers are judged at the moment.
      clock = new Date(fixedNow.getTime() + 15 * minute);
      assert.deepEqual(await customersSee(), open);
      // The board judges by the moment as well: a busy time that has passed is reported as null,
      // though no request cleared it.
      const board = await post<DeskBoard>('board', { branchId });
      assert.deepEqual(board.body.data!.branch, {
        ...busy.body.data,
        busyUntil: null,
        isOpenNow: true,
      });

      // Busy again, then taking orders again at once.
      clock = fixedNow;
      await post('branch/busy', { branchId, minutes: 60 });
      assert.deepEqual(await customersSee(), closed);
      // Zero minutes ends the busy time at once, with the clock still at the moment it began.
      const back = await post<DeskBranchState>('branch/busy', { branchId, minutes: 0 });
      assert.equal(back.body.data!.busyUntil, null);
      assert.deepEqual(await customersSee(), open);
      // Only certain lengths are taken, and only as numbers: 15 passes above while '15' is
      // refused, and so are 10, 45 and a negative length.
      for (const minutes of [10, 45, -15, '15']) {
        const refused = await post('branch/busy', { branchId, minutes });
        assert.equal(refused.status, 400, String(minutes));
      }
    });

    test("open now, closed now, or by the hours, as an operator's branch command sets them", async () => {
      // 23:30 in Cairo: past kitchen-b's hours (09:00-23:00).
      const late = new Date('2026-12-22T21:30:00Z');
      // Each row gives the mode, the moment, the busy minutes and what customers must then see.
      // The last two differ only in the time: under 'auto' the hours decide, closed at 23:30 and
      // open at fixedNow.
      const cases: [string, Date, number, Seen][] = [
        ['closed', fixedNow, 0, closed],
        ['open', late, 0, open],
        // Busy wins over open now.
        ['open', late, 30, closed],
        ['auto', late, 0, closed],
        ['auto', fixedNow, 0, open],
      ];
      // The rows run in order on the same branch, so each sets both the mode and the busy minutes.
      // The 0 of the fourth row is what ends the 30 minutes left by the third.
      for (const [mode, at, busyMinutes, expected] of cases) {
        clock = at;
        told.length = 0;
        const res = await post<DeskBranchState>('branch/opening', { branchId, mode });
        assert.equal(res.status, 200, mode);
        // 'auto' is no override of its own but the absence of one, so the answer carries null.
        assert.equal(res.body.data!.override, mode === 'auto' ? null : mode);
        await post('branch/busy', { branchId, minutes: busyMinutes });
        // Two requests, two pieces of news: setting 0 minutes is told even when the branch was not
        // busy.
        assert.deepEqual(told, [branchId, branchId], mode);
        assert.deepEqual(await customersSee(), expected, `${mode} at ${at.toISOString()}`);
        const board = await post<DeskBoard>('board', { branchId });
        assert.equal(board.body.data!.branch.isOpenNow, expected.terms, mode);
      }
      clock = fixedNow;
      // The last row left 'auto' and no busy time, and this refused mode changes nothing, so the
      // next test starts with an open branch.
      assert.equal((await post('branch/opening', { branchId, mode: 'hours' })).status, 400);
    });

    test('sold out: a product or an option switched off is refused by AddOrder (11, 12) until it is on again', async () => {
      const fries = ids.product('fries');
      const cheese = ids.option('burger', 'جبنة');
      // The default cart has no fries, so they are added as a line. Two carts are needed to tell a
      // refused product from a refused option.
      const withFries = kitchenPickup(ids, {
        lines: [...kitchenPickup(ids).lines, { productId: fries, price: 0.15, qty: 2 }],
      });
      const menu = await post<DeskMenuProduct[]>('menu', { branchId });
      assert.equal(menu.status, 200);
      const names = menu.body.data!.map((p) => [p.sectionTitle, p.name, p.available]);
      assert.deepEqual(names, [
        ['ساندوتشات', 'برجر', true],
        ['ساندوتشات', 'بطاطس', true],
        ['ساندوتشات', 'عصير مشكل', true],
      ]);
      assert.deepEqual(
        menu.body.data![0]!.options.map((o) => [o.groupName, o.name]),
        [
          ['الحجم', 'عادي'],
          ['الحجم', 'دبل'],
          ['الاضافات', 'جبنة'],
          ['الاضافات', 'بيكون'],
        ],
      );

      // Every instance's kept menus are read afresh after a switch.
      let off: Awaited<ReturnType<typeof post<DeskMenuProduct>>> | undefined;
      // The switch runs inside the helper, so its answer is carried out through `off` and checked
      // afterwards; the `!` there rests on the callback having run.
      await assertEachRaisesVersion(db, [
        [
          'a product off',
          async () =>
            (off = await post<DeskMenuProduct>('menu/product', {
              branchId,
              productId: fries,
              available: false,
            })),
        ],
      ]);
      assert.equal(off!.status, 200);
      assert.equal(off!.body.data!.available, false);
      const refusedProduct = await customersSee(withFries);
      assert.equal(refusedProduct.errorType, orderErrorTypes.productUnavailable);

      const optionOff = await post<DeskMenuProduct>('menu/option', {
        branchId,
        optionId: cheese,
        available: false,
      });
      assert.equal(optionOff.status, 200);
      // The option route answers with the whole product the option belongs to, here the burger,
      // and not with the option alone.
      assert.equal(optionOff.body.data!.name, 'برجر');
      assert.equal(
        optionOff.body.data!.options.find((o) => o.optionId === cheese)!.available,
        false,
      );
      // The default cart holds the burger with cheese but no fries. The fries are still off at
      // this point, yet the error must be the option's, since only what is in the cart counts.
      const refusedOption = await customersSee();
      assert.equal(refusedOption.errorType, orderErrorTypes.optionUnavailable);

      await post('menu/product', { branchId, productId: fries, available: true });
      await post('menu/option', { branchId, optionId: cheese, available: true });
      // This cart needs both the fries and the cheese, so one accepted order shows that both
      // switches are on again.
      assert.equal((await customersSee(withFries)).order, 'taken');

      // Another restaurant's product or option is none of this one's.
      const soup = ids.product('soup');
      const done = ids.option('steak', 'مستوي');
      // A product of another restaurant gets the same 404 and message as the id 999999, so the
      // answer does not tell whether the id exists elsewhere.
      const foreign: [string, Record<string, unknown>, string][] = [
        ['menu/product', { branchId, productId: soup, available: false }, deskMessages.noProduct],
        ['menu/option', { branchId, optionId: done, available: false }, deskMessages.noOption],
        ['menu/product', { branchId, productId: 999999, available: false }, deskMessages.noProduct],
      ];
      for (const [route, body, message] of foreign) {
        const res = await post(route, body);
        assert.equal(res.status, 404, route);
        assert.equal(res.body.message, message, route);
      }
      // Read from the table, because a 404 alone would not show that the other restaurant's row
      // was left untouched. The column holds 1 or 0, not a boolean.
      const bistro = await db
        .selectFrom('products')
        .select('available')
        .where('id', '=', soup)
        .executeTakeFirstOrThrow();
      assert.equal(bistro.available, 1);
      // `available` must be a real boolean; the string 'no' is refused and not read as true or
      // false.
      assert.equal(
        (await post('menu/product', { branchId, productId: fries, available: 'no' })).status,
        400,
      );
    });

    test("a product one branch serves: only that branch's switches list it, and another branch's favourites leave it out", async () => {
      const far = ids.branch('kitchen-far');
      const menu = (await post<EditorMenu>('editor/menu', {})).body.data!;
      const sectionId = menu.sections.find((x) => x.title === 'ساندوتشات')!.sectionId;
      // An empty branchIds means that all branches serve the product, while a filled list limits
      // it to those named.
      const added = async (name: string, branchIds: number[]) =>
        (
          await post<EditorProduct>('editor/product', {
            sectionId,
            name,
            description: '',
            price: 40,
            available: true,
            branchIds,
          })
        ).body.data!.productId;
      const liver = await added('كبدة', [far]);
      const gone = await added('سجق', []);

      const listed = async (at: number) =>
        (await post<DeskMenuProduct[]>('menu', { branchId: at })).body.data!.map((p) => p.name);
      // The product for all branches appears in both lists, the one for the far branch only there.
      // New products come after the existing ones, in the order they were added.
      assert.deepEqual(await listed(branchId), ['برجر', 'بطاطس', 'عصير مشكل', 'سجق']);
      assert.deepEqual(await listed(far), ['برجر', 'بطاطس', 'عصير مشكل', 'كبدة', 'سجق']);
      // The manager may act for this branch and the product is of the same restaurant, so the 404
      // can only come from the branch not serving it.
      const switched = await post('menu/product', { branchId, productId: liver, available: false });
      assert.equal(switched.status, 404);
      assert.equal(switched.body.message, deskMessages.noProduct);
      const liverRow = () =>
        db
          .selectFrom('products')
          .select('available')
          .where('id', '=', liver)
          .executeTakeFirstOrThrow();
      assert.equal((await liverRow()).available, 1);
      const atFar = await post<DeskMenuProduct>('menu/product', {
        branchId: far,
        productId: liver,
        available: false,
      });
      assert.equal(atFar.status, 200);
      // The switch lands on the product's own row, the same one that stayed at 1 after the refused
      // request.
      assert.equal((await liverRow()).available, 0);
      await post('menu/product', { branchId: far, productId: liver, available: true });

      // A customer who hearted both, and the burger every branch serves.
      const { token } = await customer(db);
      // All three are accepted as favourites first, so whatever is absent below was left out when
      // the list was read.
      for (const productId of [ids.product('burger'), liver, gone]) {
        const res = await s.call('AddFavoriteProduct', { token, productId });
        assert.equal(res.body.hasError, 0, JSON.stringify(res.body));
      }
      // Taken off the menu and kept for orders' history: in no favourites list.
      await db
        .updateTable('products')
        .set({ removed_at: fixedNow.toISOString() })
        .where('id', '=', gone)
        .execute();
      // Each row gives an area, the branch that serves it and the favourites expected there. In a1
      // the answering branch does not serve the second product, so only the burger stays; in a3
      // the far branch serves both. The third favourite is in no row because removed_at is set.
      const cases: [area: string, branch: string, names: string[]][] = [
        ['a1', 'فرع النصر', ['برجر']],
        ['a3', 'فرع الدقي', ['برجر', 'كبدة']],
        // No branch of the restaurant here: listed, to learn why it cannot be ordered.
        ['a4', '', ['برجر', 'كبدة']],
      ];
      for (const [area, branch, names] of cases) {
        const res = await s.call('GetFavoriteProducts', {
          token,
          stateId: ids.area(area),
          isDelivery: true,
        });
        const sections = res.body.data as FavouriteSection[];
        const products = sections.flatMap((x) => x.data);
        // Comparing name and branch together also checks that each product names the branch of the
        // asked area, or an empty string where none delivers.
        assert.deepEqual(
          products.map((p) => [p.name, p.branchName]),
          names.map((n) => [n, branch]),
          area,
        );
      }
    });
  });
}
