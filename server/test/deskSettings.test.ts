// A branch's settings at the desk as customers then meet them: hours past
// midnight in the open state and the restaurant's info, a delivery area's
// fee and minimum in the info and the order's check, a branch promo exactly
// as one made by the operator's command; each check's refusal in the shared
// words, stale saves refused with the current values, and the scope.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  branchRefusalMessage,
  branchRuleMessages,
  orderErrorTypes,
  promoRuleMessages,
  type BranchRefusal,
  type BranchSettings,
  type MenuChange,
  type PromoRule,
  type RestaurantInfoRecord,
  type SettingsArea,
  type SettingsContact,
  type SettingsHours,
  type SettingsPromo,
} from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { cairoDay } from '../src/desk/deskOrders.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { editorMessages } from '../src/desk/menuEditor.ts';
import { cairoClock } from '../src/domain/openNow.ts';
import { promoMessages } from '../src/domain/promos.ts';
import { mobileNumbers } from './helpers/accounts.ts';
import { admin } from './helpers/admin.ts';
import { assertEachRaisesVersion } from './helpers/catalogueVersion.ts';
import { deskPost, signedInStaff, type Desk } from './helpers/desk.ts';
import {
  addAddress,
  customer,
  kitchenDelivery,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type CartSpec,
  type WorldIds,
} from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const hour = 3_600_000;
/**
 * Milliseconds, like hour, so both can be added straight to getTime() values.
 */
const day = 24 * hour;

// The operator's command dates its codes from the real present: the service's
// clock stands at Cairo's noon after it, when kitchen's branches are open.
const noon = new Date(cairoDay(new Date(Date.now() + day)).start.getTime() + 12 * hour);
/**
 * The Cairo date of the service's clock, not of the machine's, so the first day of a promo is
 * judged against the same day the service sees.
 */
const today = cairoDay(noon).day;
/**
 * Counts in UTC from midnight, where each day has exactly 24 hours, so no clock change can shift
 * the date. For '2027-02-28' and 1 it gives '2027-03-01'; a negative n goes back.
 */
const dayAfter = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * day).toISOString().slice(0, 10);

for (const dialect of dialects) {
  // The tests of one dialect share a database and run in order, and several rely on what earlier
  // ones saved: the area test expects the seeded fee before anything changes it, and the history
  // test at the end reads the entries the others left. Moving or running one alone can break its
  // expectations.
  describe(`a branch's settings at the desk (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    // The service reads this variable through its now callback on each call, so assigning it moves
    // the service's time. A test that moves it must put noon back, or the following tests run at
    // the wrong moment.
    let clock = noon;
    let manager: Desk;
    let other: Desk;
    let clerk: Desk;
    let bistroManager: Desk;
    let branchId: number;

    // Two restaurants get staff: three accounts on kitchen-b, two of them managers so that one can
    // save over the other, and one manager on bistro-b to show what stays separate between
    // restaurants.
    before(async () => {
      s = await startService(dialect, orderWorld, { now: () => clock });
      db = s.database.connection.db;
      ids = await worldIds(db);
      branchId = ids.branch('kitchen-b');
      const numbers = mobileNumbers(3);
      const kitchenStaff = await signedInStaff(
        s,
        { restaurantId: ids.organization('kitchen'), branchIds: [branchId] },
        [
          ['مدير اول', 'manager'],
          ['مدير ثان', 'manager'],
          ['موظف', 'staff'],
        ],
        numbers,
      );
      const bistroStaff = await signedInStaff(
        s,
        { restaurantId: ids.organization('bistro'), branchIds: [ids.branch('bistro-b')] },
        [['مدير بيسترو', 'manager']],
        numbers,
      );
      const desks = [...kitchenStaff, ...bistroStaff];
      // The positions follow the rows of the two sign-in lists, kitchen first, so reordering those
      // rows would hand a test the wrong role.
      [manager, other, clerk, bistroManager] = desks as [Desk, Desk, Desk, Desk];
    });
    after(() => s.close());

    // Returns the raw answer without judging its status, for the tests that expect a refusal. The
    // default desk is looked up at call time, after the before hook has filled it.
    const post = <T>(route: string, body: unknown, desk = manager) =>
      deskPost<T>(s, route, body, desk);
    // For calls that must succeed: it asserts 200, puts the refusal's body in the failure message
    // and hands back only the data.
    const saved = async <T>(route: string, body: unknown, desk = manager) => {
      const res = await post<T>(route, body, desk);
      assert.equal(res.status, 200, `${route}: ${JSON.stringify(res.body)}`);
      return res.body.data!;
    };
    // Reads the branch's settings afresh, versions included. A test takes the version to send from
    // here, because earlier tests have already raised it.
    const settings = (desk = manager, branch = branchId) =>
      saved<BranchSettings>('settings/branch', { branchId: branch }, desk);

    const info = async (restaurant: string) =>
      (
        await s.call('GetOrganizationInfo', {
          organizationId: ids.organization(restaurant),
        })
      ).body.data as RestaurantInfoRecord;
    // The info groups its branches, so the groups are flattened before the search. The assertion
    // after find holds only for a branch that belongs to the restaurant asked for.
    const branchInfo = async (restaurant: string, branch: string) =>
      (await info(restaurant)).branches
        .flatMap((c) => c.data)
        .find((b) => b.branchId === ids.branch(branch))!;
    // The terms a customer gets for one branch in one area; the tests below read the open state,
    // the fee, the minimum and the delivery time from it.
    const branchData = async (branch: string, area: string, isDelivery = true) =>
      (
        await s.call('GetBranchData', {
          branchId: ids.branch(branch),
          stateId: ids.area(area),
          isDelivery,
        })
      ).body.data as Record<string, unknown>;

    // Counts the history rows of the whole database, not of one branch, so an unchanged count
    // shows that no branch got an entry. Number() evens out the drivers, as some return a count as
    // a string.
    const historyCount = async () =>
      Number(
        (
          await db
            .selectFrom('menu_changes')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    // A promo that passes as it stands: 10 off, from today, with no end and no use limit. The
    // overrides are spread last, so a case can replace any field, branchId included.
    const promoBody = (over: Record<string, unknown> = {}) => ({
      branchId,
      code: 'DESKCODE',
      value: 10,
      isPercentage: false,
      forDeliveryPrice: false,
      orderType: null,
      startsOn: today,
      endsOn: null,
      useLimit: null,
      ...over,
    });

    test('a staff member without the manager role is refused every settings route', async () => {
      const routes: [string, unknown][] = [
        ['settings/branch', { branchId }],
        ['settings/hours', { branchId, version: 1, ranges: [] }],
        ['settings/contact', { branchId, version: 1, address: 'شارع', phones: ['01012345678'] }],
        [
          'settings/area',
          { branchId, areaId: 1, deliveryPrice: 0, minimumOrder: 0, deliveryTime: 30 },
        ],
        ['settings/area/remove', { branchId, areaId: 1, version: 1 }],
        ['settings/promo', promoBody()],
        ['settings/promo/off', { branchId, promoId: 1, version: 1 }],
        ['settings/history', { branchId }],
      ];
      // Taken before the refused calls and compared after both loops, so an entry written by any
      // of them would show.
      const before = await historyCount();
      for (const [route, body] of routes) {
        const res = await post(route, body, clerk);
        assert.equal(res.status, 403, route);
        assert.equal(res.body.message, deskMessages.managerOnly, route);
      }
      // Another restaurant's branch, and one of the own restaurant not on the account.
      for (const branch of ['bistro-b', 'kitchen-far']) {
        // The same bodies go out from the manager with only branchId replaced, as it is spread
        // last. The answer is 404 and not the clerk's 403, with one message for a foreign branch
        // and for an own branch outside the account.
        for (const [route, body] of routes) {
          const res = await post(route, { ...(body as object), branchId: ids.branch(branch) });
          assert.equal(res.status, 404, `${branch} ${route}`);
          assert.equal(res.body.message, deskMessages.noBranch, `${branch} ${route}`);
        }
      }
      assert.equal(await historyCount(), before);
    });

    test("each refusal of the settings' checks, in the shared words, and nothing written", async () => {
      // Serves twice: its versions make the requests below current, so a refusal comes from the
      // checked value and not from a stale version, and at the end it is compared with a new read.
      const now = await settings();
      const area = now.areas[0]!;
      // Days count from 0 for Sunday to 6 for Saturday. A range that closes before it opens runs
      // into the next day: 18:00 to 02:00 on day 2 still covers 01:30 on day 3, and the refusal
      // names day 3, where the clash happens. Day 6 wraps to day 0 in the same way. 00:00 to 00:00
      // counts as a whole day and not as equal times, so it clashes with 10:00 to 12:00. The seven
      // short ranges, 00:00 to 00:30 up to 06:00 to 06:30, never overlap, so only their number is
      // refused.
      const hoursCases: [
        string,
        { day: number; opens: string; closes: string }[],
        BranchRefusal,
      ][] = [
        [
          'a time out of the day',
          [{ day: 2, opens: '24:00', closes: '02:00' }],
          { rule: 'time', day: 2 },
        ],
        [
          'a time without its minutes',
          [{ day: 1, opens: '9', closes: '17:00' }],
          { rule: 'time', day: 1 },
        ],
        [
          'the same times',
          [{ day: 3, opens: '10:00', closes: '10:00' }],
          { rule: 'sameTimes', day: 3 },
        ],
        [
          'ranges of a day overlapping',
          [
            { day: 4, opens: '09:00', closes: '15:00' },
            { day: 4, opens: '14:00', closes: '20:00' },
          ],
          { rule: 'overlap', day: 4 },
        ],
        [
          "a range past midnight running into the next day's first",
          [
            { day: 2, opens: '18:00', closes: '02:00' },
            { day: 3, opens: '01:30', closes: '12:00' },
          ],
          { rule: 'overlap', day: 3 },
        ],
        [
          "Saturday's late range running into Sunday's",
          [
            { day: 6, opens: '20:00', closes: '03:00' },
            { day: 0, opens: '02:00', closes: '10:00' },
          ],
          { rule: 'overlap', day: 0 },
        ],
        [
          'a whole day beside another range of it',
          [
            { day: 5, opens: '00:00', closes: '00:00' },
            { day: 5, opens: '10:00', closes: '12:00' },
          ],
          { rule: 'overlap', day: 5 },
        ],
        [
          'more ranges a day than the limit',
          Array.from({ length: 7 }, (_, i) => ({
            day: 1,
            opens: `0${i}:00`,
            closes: `0${i}:30`,
          })),
          { rule: 'tooManyRanges', day: 1 },
        ],
      ];
      // A valid change of an existing area at its current version, so the one overridden field of
      // a case is the sole ground for refusal.
      const areaBody = (over: Record<string, unknown>) => ({
        branchId,
        areaId: area.areaId,
        version: area.version,
        deliveryPrice: 10,
        minimumOrder: 50,
        deliveryTime: 30,
        ...over,
      });
      // Negative amounts, a third decimal, a sum one hundredth over 100,000, and times that are
      // zero, fractional or 601. The decimals have their own rule: 10.005 is refused for its
      // precision, although its size would be fine.
      const areaCases: [Record<string, unknown>, BranchRefusal][] = [
        [{ deliveryPrice: -1 }, { rule: 'deliveryPrice' }],
        [{ deliveryPrice: 10.005 }, { rule: 'amountDecimals' }],
        [{ minimumOrder: 100_000.01 }, { rule: 'minimumOrder' }],
        [{ minimumOrder: -0.5 }, { rule: 'minimumOrder' }],
        [{ deliveryTime: 0 }, { rule: 'deliveryTime' }],
        [{ deliveryTime: 12.5 }, { rule: 'deliveryTime' }],
        [{ deliveryTime: 601 }, { rule: 'deliveryTime' }],
      ];
      // Valid address and phone at the current version; each case below spoils one of the two.
      const contactBody = (over: Record<string, unknown>) => ({
        branchId,
        version: now.contact.version,
        address: 'شارع مصطفى النحاس',
        phones: ['01012345678'],
        ...over,
      });
      // The rule depends on how a number begins: 0101234567 starts like a mobile but has ten
      // digits, so it gets the mobile rule, while 022345 gets the general one. Arabic-Indic digits
      // are refused as well. An address of spaces counts as empty. The six numbers in the last
      // case, 0223456780 to 0223456785, all differ, so their count is refused and not a
      // repetition.
      const contactCases: [Record<string, unknown>, BranchRefusal][] = [
        [{ address: '   ' }, { rule: 'addressRequired' }],
        [{ address: 'ش'.repeat(201) }, { rule: 'addressTooLong' }],
        [{ phones: [] }, { rule: 'phoneRequired' }],
        [{ phones: ['0101234567'] }, { rule: 'mobile' }],
        [{ phones: ['٠١٠١٢٣٤٥٦٧٨'] }, { rule: 'phone' }],
        [{ phones: ['022345'] }, { rule: 'phone' }],
        [{ phones: ['0223456789', '0223456789'] }, { rule: 'phoneTwice' }],
        [
          { phones: Array.from({ length: 6 }, (_, i) => `022345678${i}`) },
          { rule: 'tooManyPhones' },
        ],
      ];
      // Cases that depend on two fields set both: 150 is refused because it is a percentage, and a
      // discount on the delivery price contradicts a pickup order. 2027-02-30 has the right form
      // but is no calendar day. The day before today is already past by the service's clock, which
      // runs a day ahead of the machine's.
      const promoCases: [Record<string, unknown>, PromoRule][] = [
        [{ code: 'TWO WORDS' }, 'code'],
        [{ code: '' }, 'code'],
        [{ value: 0 }, 'value'],
        [{ value: 150, isPercentage: true }, 'percentage'],
        [{ forDeliveryPrice: true, orderType: 'pickup' }, 'deliveryPriceForPickup'],
        [{ endsOn: dayAfter(today, -1), startsOn: today }, 'days'],
        [{ useLimit: 0 }, 'useLimit'],
        [{ useLimit: 2.5 }, 'useLimit'],
        [{ startsOn: '2027-02-30' }, 'date'],
        [{ startsOn: dayAfter(today, -1) }, 'startPassed'],
        [{ code: 'ten' }, 'taken'],
      ];
      // Taken after the settings were read and before the first refused save, for comparison at
      // the end.
      const before = await historyCount();
      // The four tables become one list of label, route, body and expected message, so a single
      // loop can post them. The written return types keep each entry a tuple; without them
      // TypeScript would infer plain arrays.
      const refusals: [string, string, unknown, string][] = [
        ...hoursCases.map(([label, ranges, refusal]): [string, string, unknown, string] => [
          label,
          'settings/hours',
          { branchId, version: now.hours.version, ranges },
          branchRefusalMessage(refusal),
        ]),
        ...areaCases.map(([over, refusal]): [string, string, unknown, string] => [
          JSON.stringify(over),
          'settings/area',
          areaBody(over),
          branchRefusalMessage(refusal),
        ]),
        ...contactCases.map(([over, refusal]): [string, string, unknown, string] => [
          JSON.stringify(over),
          'settings/contact',
          contactBody(over),
          branchRefusalMessage(refusal),
        ]),
        ...promoCases.map(([over, rule]): [string, string, unknown, string] => [
          JSON.stringify(over),
          'settings/promo',
          promoBody(over),
          promoRuleMessages[rule],
        ]),
      ];
      for (const [label, route, body, message] of refusals) {
        const res = await post(route, body);
        // Invalid values and conflicts such as a taken code may use different statuses, so both
        // are accepted here and the exact message below tells the rules apart.
        assert.ok(res.status === 400 || res.status === 409, `${label}: ${res.status}`);
        assert.equal(res.body.message, message, label);
      }
      // A day's name leads an hours refusal.
      assert.equal(
        branchRefusalMessage({ rule: 'overlap', day: 3 }),
        `الأربعاء: ${branchRuleMessages.overlap}`,
      );
      // Neither the history nor the settings themselves may have moved, versions included, since
      // deepEqual compares the whole record with the first read.
      assert.equal(await historyCount(), before);
      assert.deepEqual(await settings(), now);
    });

    test('hours past midnight: open after midnight on the next day, closed after, as the customer reads them', async () => {
      const bistro = ids.branch('bistro-b');
      // The weekday follows from the day the test runs, so the ranges are built relative to it and
      // the names further down are looked up by index.
      const weekday = cairoClock(noon).day;
      // The remainder turns Saturday into Sunday: (6 + 1) % 7 is 0.
      const next = (weekday + 1) % 7;
      const now = await settings(bistroManager, bistro);
      const hours = await saved<SettingsHours>(
        'settings/hours',
        {
          branchId: bistro,
          version: now.hours.version,
          ranges: [
            { day: next, opens: '12:00', closes: '15:00' },
            { day: weekday, opens: '18:00', closes: '02:00' },
            { day: weekday, opens: '08:00', closes: '11:00' },
          ],
        },
        bistroManager,
      );
      // The evening range was posted before the morning one and comes back after it, so the answer
      // is put in order and does not echo the request.
      assert.deepEqual(hours.ranges, [
        { day: weekday, opens: '08:00', closes: '11:00' },
        { day: weekday, opens: '18:00', closes: '02:00' },
        { day: next, opens: '12:00', closes: '15:00' },
      ]);
      // Finds the branch in the customer's search results. If it is not listed the result is
      // undefined, which strict equality also tells apart from false, so a closed branch must
      // still appear in the list.
      const listed = async () => {
        const res = await s.call('SearchOrganizations', {
          isDelivery: true,
          search: 'بيسترو',
          stateId: ids.area('a1'),
          skipCount: 0,
          token: null,
        });
        const rows = res.body.data as { branchId: number; isOpenNow: boolean }[];
        return rows.find((r) => r.branchId === bistro)?.isOpenNow;
      };
      // Offsets count from noon. At 0 the morning range has ended at 11:00 and the evening one has
      // not begun. 13 hours later it is 01:00, still inside 18:00 to 02:00 of the day before; 14.5
      // hours give 02:30, past its end. 24.5 hours give 12:30, inside the next day's own range
      // from 12:00 to 15:00.
      const moments: [string, number, boolean][] = [
        ['noon, between the ranges', 0, false],
        ['19:00', 7 * hour, true],
        ['01:00 of the next day', 13 * hour, true],
        ['02:30 of the next day', 14.5 * hour, false],
        ['12:30 of the next day', 24.5 * hour, true],
      ];
      // The finally block resets the shared clock even when an assertion fails, so one failure
      // does not spread to later tests.
      try {
        for (const [label, offset, open] of moments) {
          clock = new Date(noon.getTime() + offset);
          assert.equal(
            (await branchData('bistro-b', 'a1')).isOpenNow,
            open,
            `${label}: branch data`,
          );
          assert.equal(await listed(), open, `${label}: the list`);
        }
      } finally {
        clock = noon;
      }
      // Indexed by weekday number with Sunday at 0, the numbering the settings use for day.
      const names = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
      const openTimes = (await branchInfo('bistro', 'bistro-b')).openTimes;
      // The customer sees the late range whole under the day it opens, with 02:00 as its end, not
      // split at midnight into two days.
      assert.deepEqual(
        openTimes.filter((t) => t.day === names[weekday]),
        [
          { day: names[weekday], from: '08:00', to: '11:00' },
          { day: names[weekday], from: '18:00', to: '02:00' },
        ],
      );
      // Days without hours are not left out of the info: apart from the two days with ranges, five
      // entries remain.
      assert.deepEqual(
        openTimes
          .filter((t) => t.day !== names[weekday] && t.day !== names[next])
          .map((t) => t.from),
        ['', '', '', '', ''],
      );
      // A branch's desk shows the same state.
      clock = new Date(noon.getTime() + 13 * hour);
      // The clock stands at 01:00 of the next day, which only the evening range of the day before
      // can account for.
      try {
        const board = await saved<{ branch: { isOpenNow: boolean } }>(
          'board',
          { branchId: bistro },
          bistroManager,
        );
        assert.equal(board.branch.isOpenNow, true);
      } finally {
        clock = noon;
      }
    });

    test("a delivery area's fee and minimum show in the restaurant's info and rule the order", async () => {
      const now = await settings();
      const a1 = now.areas.find((a) => a.areaId === ids.area('a1'))!;
      // These are the seeded terms. The check fails early if an earlier test has changed the area,
      // which would make the figures below misleading.
      assert.deepEqual([a1.deliveryPrice, a1.minimumOrder, a1.deliveryTime], [15, 50, 40]);
      const changed = await saved<SettingsArea>('settings/area', {
        branchId,
        areaId: a1.areaId,
        version: a1.version,
        deliveryPrice: 22.5,
        minimumOrder: 120,
        deliveryTime: 55,
      });
      // A save raises the area's version by exactly one, and the next save has to send that
      // number.
      assert.equal(changed.version, a1.version + 1);
      // A new area, delivered free of charge.
      const a2 = await saved<SettingsArea>('settings/area', {
        branchId,
        areaId: ids.area('a2'),
        deliveryPrice: 0,
        minimumOrder: 0,
        deliveryTime: 25,
      });
      // The request for this area carried no version, which is how adding differs from changing.
      // It sent only the area's id; the name comes from the service.
      assert.equal(a2.areaName, 'الزمالك');
      const states = (await branchInfo('kitchen', 'kitchen-b')).deliveryStates;
      assert.deepEqual(states, [
        { state: 'مدينة نصر', time: 55, price: 22.5 },
        { state: 'الزمالك', time: 25, price: 0 },
      ]);
      // The same terms read by the second route a customer has, the branch's data for one area, so
      // both answers must agree after a save.
      const terms = await branchData('kitchen-b', 'a1');
      assert.deepEqual(
        [terms.deliveryPrice, terms.minimumOrder, terms.deliveryTime],
        [22.5, 120, 55],
      );
      assert.equal((await branchData('kitchen-b', 'a2')).deliveryPrice, 0);

      const c = await customer(db);
      const addressId = await addAddress(s, c.token, ids.area('a1'));
      // Places an order in area a1 for the new customer and returns the body whole, since refusals
      // are told by their fields and not by a status.
      const order = async (cart: CartSpec) =>
        (
          await s.call('AddOrder', {
            token: c.token,
            stateId: ids.area('a1'),
            orderJson: orderText(cart),
          })
        ).body;
      // The cart already states the new fee of 22.5, so the fee check has nothing to object to and
      // the refusal can come only from the minimum.
      const juiceOnly = kitchenDelivery(ids, addressId, { deliveryPrice: 22.5 });
      // Only the juice stays in the cart, which brings its sum below the new minimum of 120.
      juiceOnly.lines = juiceOnly.lines.filter((l) => l.productId === ids.product('juice'));
      const below = await order(juiceOnly);
      assert.equal(below.errorType, orderErrorTypes.minimumOrder);
      assert.equal(below.minimumOrder, 120);
      // The helper's cart without an override states a fee other than the saved 22.5. The order is
      // refused, and the answer carries the current fee.
      const oldFee = await order(kitchenDelivery(ids, addressId));
      assert.equal(oldFee.errorType, orderErrorTypes.deliveryPrice);
      assert.equal(oldFee.delivery, 22.5);
      // The full cart with the current fee passes both checks, so the two refusals above came from
      // the changed terms and not from the cart's other contents.
      const taken = await order(kitchenDelivery(ids, addressId, { deliveryPrice: 22.5 }));
      assert.equal(taken.hasError, 0, String(taken.message));

      // The area given up: the branch no longer delivers there.
      await saved('settings/area/remove', { branchId, areaId: a2.areaId, version: a2.version });
      assert.equal(
        (await branchInfo('kitchen', 'kitchen-b')).deliveryStates.some(
          (x) => x?.state === 'الزمالك',
        ),
        false,
      );
    });

    test("the branch's address and phones show in the restaurant's info", async () => {
      const now = await settings();
      // The spaces around the address and the first phone are there on purpose: the saved record
      // must come back trimmed. One mobile and one landline show that both kinds are accepted
      // together.
      const contact = await saved<SettingsContact>('settings/contact', {
        branchId,
        version: now.contact.version,
        address: '  12 شارع عباس العقاد  ',
        phones: [' 01123456789 ', '0224012345'],
      });
      assert.deepEqual(contact, {
        version: now.contact.version + 1,
        address: '12 شارع عباس العقاد',
        phones: ['01123456789', '0224012345'],
      });
      // The customer's info lists both numbers under mobiles, the landline too, in the order they
      // were saved.
      const shown = await branchInfo('kitchen', 'kitchen-b');
      assert.equal(shown.address, '12 شارع عباس العقاد');
      assert.deepEqual(shown.mobiles, ['01123456789', '0224012345']);
    });

    test('each save raises the catalogue version, so every instance serves it at once', async () => {
      const current = async () => settings();
      // Each entry pairs a label with a function that makes one save. The functions read the
      // settings when they run, because a version read beforehand could be out of date by the time
      // it is sent.
      await assertEachRaisesVersion(db, [
        [
          'hours',
          async () => {
            // Ranges of day 5 are filtered out before the new one is added, so it cannot overlap
            // one already there; the other days are sent back unchanged.
            const { hours } = await current();
            return saved('settings/hours', {
              branchId,
              version: hours.version,
              ranges: [
                ...hours.ranges.filter((r) => r.day !== 5),
                { day: 5, opens: '10:00', closes: '23:30' },
              ],
            });
          },
        ],
        [
          'contact',
          async () => {
            const { contact } = await current();
            // The spread brings the current version and address along, and the phones written
            // after it replace the saved ones.
            return saved('settings/contact', { branchId, ...contact, phones: ['01000000002'] });
          },
        ],
        [
          'area',
          async () => {
            // Adding 1 to the delivery time makes the save a real change whatever value earlier
            // tests left behind.
            const area = (await current()).areas[0]!;
            return saved('settings/area', {
              branchId,
              ...area,
              deliveryTime: area.deliveryTime + 1,
            });
          },
        ],
      ]);
    });

    /** What the cart reads of a code, its id aside. */
    const promoAnswer = async (code: string, isDelivery: boolean) => {
      const res = await s.call('GetPromo', { promoCode: code, branchId, isDelivery });
      // Two codes never share an id, so it is dropped; what remains can be compared whole between
      // a desk code and a command code.
      const { promoId: _id, ...rest } = res.body as Record<string, unknown>;
      return { status: res.status, ...rest } as Record<string, unknown>;
    };

    /** An order of a customer with the code, as the cart and the checkout make it. */
    const orderWith = async (code: string, isDelivery: boolean) => {
      // A new customer for each order, so no order can be affected by an earlier one of the same
      // account.
      const c = await customer(db);
      const asked = await s.call('GetPromo', {
        promoCode: code,
        branchId,
        isDelivery,
        token: c.token,
      });
      assert.equal(asked.body.hasError, 0, `${code}: ${String(asked.body.message)}`);
      // The cart repeats what GetPromo answered, so the order is checked against the service's own
      // description of the code and not against figures written in the test.
      const promo = {
        promoId: Number(asked.body.promoId),
        discount: Number(asked.body.promoValue),
        isPercentage: Boolean(asked.body.isPercentageValue),
        forDeliveryPrice: Boolean(asked.body.forDeliveryPrice),
      };
      // The fee is read at this moment, because earlier tests have changed it and an order stating
      // another fee is refused.
      const terms = await branchData('kitchen-b', 'a1', isDelivery);
      const cart = isDelivery
        ? kitchenDelivery(ids, await addAddress(s, c.token, ids.area('a1')), {
            ...promo,
            deliveryPrice: Number(terms.deliveryPrice),
          })
        : kitchenPickup(ids, promo);
      const res = await s.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(cart),
      });
      assert.equal(res.body.hasError, 0, `${code}: ${String(res.body.message)}`);
      // Reads the stored totals and not the answer's. If the answer had no order id, the 0 would
      // match no row and the query would throw.
      const row = await db
        .selectFrom('orders')
        .select(['net_total', 'discount_total'])
        .where('id', '=', Number((res.body as Record<string, unknown>).orderId ?? 0))
        .executeTakeFirstOrThrow();
      return row;
    };

    test('a branch promo made at the desk applies in the cart exactly as one from promo:create', async () => {
      // Each row describes one promo twice, in the desk's fields and in the command's options.
      // Seven days means an endsOn six days after today, since the first and the last day both
      // count. The last column says whether the trial order is a delivery, which the delivery-only
      // code needs.
      const variants: [string, Record<string, unknown>, string[], boolean][] = [
        // name, the desk's fields, the command's options, on a delivery order
        ['amount', { value: 20 }, ['--value', '20'], false],
        ['percentage', { value: 10, isPercentage: true }, ['--value', '10', '--percentage'], false],
        [
          'on the delivery price, delivery only',
          { value: 50, isPercentage: true, forDeliveryPrice: true, orderType: 'delivery' },
          ['--value', '50', '--percentage', '--delivery-only', '--order-type', 'delivery'],
          true,
        ],
        [
          'seven days',
          { value: 7, endsOn: dayAfter(today, 6) },
          ['--value', '7', '--days', '7'],
          false,
        ],
        ['one use', { value: 5, useLimit: 1 }, ['--value', '5', '--limit', '1'], false],
      ];
      for (const [name, fields, options, isDelivery] of variants) {
        // The number is the row's position, so the codes are DESK0 to DESK4 and CLI0 to CLI4. The
        // checks after the loop name some of them outright, so a row added or moved in the list
        // changes what those codes stand for.
        const deskCode = `DESK${variants.findIndex((v) => v[0] === name)}`;
        const cliCode = `CLI${variants.findIndex((v) => v[0] === name)}`;
        const made = await saved<SettingsPromo>(
          'settings/promo',
          promoBody({ code: deskCode, ...fields }),
        );
        assert.equal(made.state, 'running', name);
        await admin(s, 'promo:create', '--code', cliCode, '--branch', String(branchId), ...options);
        // Both order kinds are asked for each pair, so a code limited to delivery must also be
        // turned down for pickup in the same way.
        for (const delivery of [true, false]) {
          assert.deepEqual(
            await promoAnswer(deskCode, delivery),
            await promoAnswer(cliCode, delivery),
            `${name}, delivery ${delivery}`,
          );
        }
        // One order with each code, by different customers. For the last row these orders also
        // spend the single use that the check after the loop relies on.
        const [byDesk, byCommand] = [
          await orderWith(deskCode, isDelivery),
          await orderWith(cliCode, isDelivery),
        ];
        assert.deepEqual(byDesk, byCommand, name);
      }
      // The one-use codes are used up alike; a week later the week's codes have ended alike.
      for (const code of ['DESK4', 'CLI4']) {
        // DESK4 and CLI4 are the fifth row, limited to one use, and each has been ordered with
        // once.
        assert.equal((await promoAnswer(code, false)).message, promoMessages.usedUp, code);
      }
      // Seven days on, the date is one past the desk code's last day, today plus 6, so DESK3 and
      // CLI3 must both be over.
      clock = new Date(noon.getTime() + 7 * day);
      try {
        for (const code of ['DESK3', 'CLI3']) {
          assert.equal((await promoAnswer(code, false)).message, promoMessages.expired, code);
        }
      } finally {
        clock = noon;
      }
      // Codes are the branch's: another branch's cart refuses them.
      const far = await s.call('GetPromo', {
        promoCode: 'DESK0',
        branchId: ids.branch('kitchen-far'),
        isDelivery: true,
      });
      // kitchen-far belongs to the same restaurant, so the refusal shows that a code is bound to
      // its branch and not to the restaurant.
      assert.equal(far.body.message, promoMessages.otherBranch);
    });

    test('a promo starting on a later day waits for it; one switched off is refused at once', async () => {
      const later = await saved<SettingsPromo>(
        'settings/promo',
        promoBody({ code: 'LATER', startsOn: dayAfter(today, 2) }),
      );
      assert.equal(later.state, 'upcoming');
      assert.equal((await promoAnswer('LATER', false)).message, promoMessages.notYet);
      // Two days on is the code's first day, and it already applies then: the start date itself is
      // included.
      clock = new Date(noon.getTime() + 2 * day);
      try {
        assert.equal((await promoAnswer('LATER', false)).hasError, 0);
      } finally {
        clock = noon;
      }
      // The clock is back at noon, so this code is switched off before its first day. It becomes
      // ended and does not stay upcoming.
      const off = await saved<SettingsPromo>('settings/promo/off', {
        branchId,
        promoId: later.promoId,
        version: later.version,
      });
      assert.equal(off.state, 'ended');
      const running = await saved<SettingsPromo>('settings/promo', promoBody({ code: 'RUNNING' }));
      // Asked once before the code is switched off, so the refusal that follows can come only from
      // switching it off.
      assert.equal((await promoAnswer('RUNNING', false)).hasError, 0);
      await saved('settings/promo/off', {
        branchId,
        promoId: running.promoId,
        version: running.version,
      });
      // To the customer a code switched off reads like one that ran out: both give the expired
      // message.
      assert.equal((await promoAnswer('RUNNING', false)).message, promoMessages.expired);
      // Switching off keeps the promo in the settings list, marked as ended, and does not remove
      // it.
      const listed = (await settings()).promos.find((p) => p.code === 'RUNNING')!;
      assert.equal(listed.state, 'ended');
      // Another branch's code is not found from this one.
      const bistroCode = await saved<SettingsPromo>(
        'settings/promo',
        promoBody({ branchId: ids.branch('bistro-b'), code: 'BISTROONLY' }),
        bistroManager,
      );
      const res = await post('settings/promo/off', {
        branchId,
        promoId: bistroCode.promoId,
        version: bistroCode.version,
      });
      // The id and version are both right, and only the branch differs. The answer is 404 and not
      // a conflict, so nothing about the other branch's code is given away.
      assert.equal(res.status, 404);
    });

    test('a save over a version changed meanwhile is refused with the current values', async () => {
      // The second manager's view, read before the first one saves. Its versions go into both
      // rounds of saves below, which is what makes the second round stale.
      const seen = await settings(other);
      const area = seen.areas[0]!;
      // Made by the second manager. It is the one save of theirs that succeeds, so their name in
      // the history test depends on it.
      const promo = await saved<SettingsPromo>(
        'settings/promo',
        promoBody({ code: 'STALE' }),
        other,
      );
      // The first manager saves each record first.
      const first: [string, unknown][] = [
        [
          'settings/hours',
          {
            branchId,
            version: seen.hours.version,
            ranges: [{ day: 0, opens: '09:00', closes: '23:00' }],
          },
        ],
        [
          'settings/contact',
          {
            branchId,
            version: seen.contact.version,
            address: 'العنوان الاول',
            phones: ['01000000002'],
          },
        ],
        ['settings/area', { branchId, ...area, deliveryPrice: 30 }],
        ['settings/promo/off', { branchId, promoId: promo.promoId, version: promo.version }],
      ];
      // Keeps the answers in the order of the first list, so the entry at an index is the record
      // that the second save at that index collides with.
      const current: unknown[] = [];
      // Awaited one after another, so the answers line up with their requests.
      for (const [route, body] of first) current.push(await saved(route, body));
      // The first four entries repeat the routes in the same order with the same old versions. The
      // fifth removes the area, which the change to 30 has already moved past that version.
      const second: [string, unknown][] = [
        [
          'settings/hours',
          {
            branchId,
            version: seen.hours.version,
            ranges: [{ day: 1, opens: '10:00', closes: '20:00' }],
          },
        ],
        [
          'settings/contact',
          {
            branchId,
            version: seen.contact.version,
            address: 'العنوان الثاني',
            phones: ['01000000002'],
          },
        ],
        ['settings/area', { branchId, ...area, deliveryPrice: 31 }],
        ['settings/promo/off', { branchId, promoId: promo.promoId, version: promo.version }],
        ['settings/area/remove', { branchId, areaId: area.areaId, version: area.version }],
      ];
      for (const [i, [route, body]] of second.entries()) {
        const res = await post(route, body, other);
        // A conflict hands back the current record along with the message, so the desk can show
        // what the other manager saved.
        assert.equal(res.status, 409, route);
        assert.equal(res.body.message, editorMessages.stale, route);
        // The area's removal meets the area as the first manager saved it.
        assert.deepEqual(res.body.data, current[route === 'settings/area/remove' ? 2 : i], route);
      }
      // Adding an area someone added meanwhile answers theirs.
      const added = await post('settings/area', {
        branchId,
        areaId: area.areaId,
        deliveryPrice: 1,
        minimumOrder: 1,
        deliveryTime: 1,
      });
      // The request had no version and so meant adding, but the area is already there. It is
      // refused and not overwritten.
      assert.equal(added.status, 409);
      // 30 is the first manager's saved fee; neither the stale 31 nor the 1 just sent has replaced
      // it.
      assert.equal((added.body.data as SettingsArea).deliveryPrice, 30);
    });

    test('the history lists each settings save with its author', async () => {
      // This test makes no saves of its own; what it reads was left by the tests before it.
      const history = await saved<MenuChange[]>('settings/history', { branchId });
      const authors = new Set(history.map((h) => h.staffName));
      // Exactly the two managers appear. The clerk is absent because each of the clerk's attempts
      // was refused. Both sides are sorted, so the order of the entries plays no part.
      assert.deepEqual([...authors].sort(), ['مدير اول', 'مدير ثان'].sort());
      const words = history.map((h) => h.what);
      // Gathered from several tests: the fee went from the seeded 15 to 22.5 in the area test and
      // on to 30 in the stale-save test, and the entry names both amounts of that second step.
      for (const expected of [
        'مواعيد العمل: ',
        'منطقة التوصيل «مدينة نصر»: رسوم التوصيل من 22.50 جنية الى 30.00 جنية',
        'اضافة منطقة التوصيل «الزمالك»',
        'ايقاف التوصيل الى «الزمالك»',
        'بيانات الفرع: العنوان من',
        'اضافة كود الخصم «DESK0»: 20 جنية',
        'ايقاف كود الخصم «STALE»',
      ]) {
        // Compared by their beginning, because some entries go on with details such as the new
        // address. On failure the message prints the whole list.
        assert.ok(
          words.some((w) => w.startsWith(expected)),
          `${expected} in ${JSON.stringify(words)}`,
        );
      }
      // Newest first; the bistro's changes are its own.
      assert.ok(history[0]!.at >= history.at(-1)!.at);
      // That code was saved by the bistro's manager on bistro-b, so it would turn up here only if
      // the history were not limited to the branch asked for.
      assert.equal(
        words.some((w) => w.includes('BISTROONLY')),
        false,
      );
    });
  });
}
