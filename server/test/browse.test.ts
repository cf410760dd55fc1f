/*
 * Exercises the calls a customer makes while browsing: regions, categories, restaurant lists,
 * search, branch terms, menus, restaurant information and offers. Each dialect gets a service
 * loaded with the same fixture and a fixed clock, which keeps opening hours predictable. Setup
 * turns seed keys into database ids and opens a session for one account, and the tests pass these
 * to the calls. The tests depend on their order: favourites added by earlier ones are expected by
 * later ones, and the last test changes the menu and then loads the fixture again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  MenuSection,
  OfferSummary,
  RestaurantInfoRecord,
  RestaurantSummary,
} from '@zarvelo/protocol';
import { createSession } from '../src/domain/sessions.ts';
import { loadDemo } from '../seed/load.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

/**
 * Keyed by the protocol type, so the type checker demands an entry here when a field is added
 * there.
 */
const summaryTypes: Record<keyof RestaurantSummary, string> = {
  branchId: 'number',
  organizationId: 'number',
  organizationName: 'string',
  branchName: 'string',
  logo: 'string',
  coverImage: 'string',
  inFav: 'boolean',
  deliveryPrice: 'number',
  deliveryTime: 'number',
  minimumOrder: 'number',
  isOpenNow: 'boolean',
  customerFee: 'number',
  taxValue: 'number',
  noData: 'boolean',
};
const offerTypes: Record<keyof OfferSummary, string> = {
  offerId: 'number',
  offerTitle: 'string',
  offerDescription: 'string',
  price: 'number',
  imageLink: 'string',
  organizationId: 'number',
  organizationName: 'string',
  branchId: 'number',
  branchName: 'string',
  logo: 'string',
  isOpenNow: 'boolean',
  noData: 'boolean',
};

/**
 * Checks the listed fields only; extra fields pass. An optional field may be absent, but if
 * present it must have the right type, and null fails because its typeof is 'object'.
 */
function assertShape(record: object, types: Record<string, string>, optional: string[] = []) {
  for (const [key, type] of Object.entries(types)) {
    if (!(key in record) && optional.includes(key)) continue;
    assert.equal(typeof (record as Record<string, unknown>)[key], type, `${key} should be ${type}`);
  }
}

for (const dialect of dialects) {
  describe(`browsing (${dialect})`, () => {
    let s: TestService;
    // Areas and cities share this one map, which works because their keys differ (a1 to a4, c1 and
    // c2).
    const ids = { a1: 0, a2: 0, a3: 0, a4: 0, c1: 0, c2: 0 } as Record<string, number>;
    const cat = {} as Record<string, number>;
    let token = '';

    const names = (list: RestaurantSummary[] | OfferSummary[]) =>
      list.map((r) => r.organizationName);

    before(async () => {
      s = await startService(dialect, fixture, { now: () => fixedNow });
      const db = s.database.connection.db;
      for (const a of await db.selectFrom('areas').select(['id', 'seed_key']).execute()) {
        ids[a.seed_key!] = a.id;
      }
      for (const c of await db.selectFrom('cities').select(['id', 'seed_key']).execute()) {
        // A city's seed key has a part before the slash; only the part after it is kept, so 'x/c1'
        // is stored under 'c1'.
        ids[c.seed_key!.split('/')[1]!] = c.id;
      }
      for (const c of await db.selectFrom('app_categories').select(['id', 'seed_key']).execute()) {
        cat[c.seed_key!] = c.id;
      }
      // The account is written straight to the table, active and not blocked, and its session is
      // created directly, so these tests need no sign-in calls.
      const { id } = await db
        .insertInto('accounts')
        .values({
          mobile: '01012345678',
          full_name: 'سارة',
          is_active: 1,
          is_blocked: 0,
          created_at: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      token = await createSession(db, id);
    });
    after(() => s.close());

    test('region lists: countries, cities, and areas served for the order type', async () => {
      const countries = await s.call('GetCountries', {});
      assert.equal(countries.status, 200);
      // Pins the country's id to 1 as well as its name, since the next call uses that 1.
      assert.deepEqual(countries.body.data, [{ label: 'مصر', value: 1 }]);
      const cities = await s.call('GetCities', { countryId: 1 });
      assert.deepEqual(
        (cities.body.data as { label: string }[]).map((c) => c.label),
        ['القاهرة', 'الجيزة'],
      );
      // The same city gives different areas for delivery and pickup, and a city with no pickup
      // area gives an empty list, not an error.
      const cases: [number, boolean, string[]][] = [
        [ids.c1!, true, ['مدينة نصر']],
        [ids.c1!, false, ['الزمالك']],
        [ids.c2!, true, ['الدقي']],
        [ids.c2!, false, []],
      ];
      for (const [cityId, isDelivery, expected] of cases) {
        const res = await s.call('GetStates', { isDelivery, cityId });
        const list = res.body.data as { label: string; value: number }[];
        assert.deepEqual(
          list.map((a) => a.label),
          expected,
          `city ${cityId} delivery ${isDelivery}`,
        );
        for (const a of list) assert.equal(typeof a.value, 'number');
      }
    });

    test('app categories carry id, name and an image path', async () => {
      const res = await s.call('GetAppCategories', {});
      const list = res.body.data as { appCategoryId: number; logo: string; categoryName: string }[];
      // Compares the whole list, so the order of the categories is fixed along with their names.
      assert.deepEqual(
        list.map((c) => c.categoryName),
        ['مشويات', 'بيتزا', 'حلويات', 'مشروبات'],
      );
      assert.equal(list[0]!.logo, '/images/logo-a.png');
      assert.equal(typeof list[0]!.appCategoryId, 'number');
    });

    test('special restaurants of the region, with hearts for the signed-in account', async () => {
      const signedOut = await s.call('GetSpecialOrganizations', {
        isDelivery: true,
        stateId: ids.a1,
        token: null,
      });
      const list = signedOut.body.data as RestaurantSummary[];
      assert.deepEqual(names(list), ['مطعم الأَمِيرة', 'Pizza Nova بيتزا']);
      // This list may leave noData out, unlike the category pages below, where each record must
      // have it.
      for (const r of list) assertShape(r, summaryTypes, ['noData']);
      assert.equal(list[0]!.logo, '/images/logo-a.png');
      assert.equal(list[0]!.coverImage, '/images/cover-a.jpg');

      // This favourite stays in the database; the test of the region's restaurants further down
      // expects the same heart.
      const add = await s.call('AddFavoriteOrganization', {
        token,
        organizationId: list[0]!.organizationId,
      });
      assert.equal(add.body.hasError, 0);
      const signedIn = await s.call('GetSpecialOrganizations', {
        isDelivery: true,
        stateId: ids.a1,
        token,
      });
      // Two values in list order: only the restaurant just added has turned true, and adding it
      // has not moved it.
      assert.deepEqual(
        (signedIn.body.data as RestaurantSummary[]).map((r) => r.inFav),
        [true, false],
      );
      // Pickup in a1: nobody.
      const pickup = await s.call('GetSpecialOrganizations', {
        isDelivery: false,
        stateId: ids.a1,
        token: null,
      });
      assert.deepEqual(pickup.body.data, []);
    });

    test('the branch shown is the open one, then the quickest, whatever the ids', async () => {
      const res = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.pizza!,
        stateId: ids.a1,
        skipCount: 0,
        token: null,
      });
      // The restaurant has three branches but is listed through one. The test looks it up by name,
      // so its place in the list does not matter.
      const multi = (res.body.data as RestaurantSummary[]).find(
        (r) => r.organizationName === 'مطعم الفروع',
      );
      assert.ok(multi);
      assert.equal(multi.branchName, 'فرع multi-day');
      assert.equal(multi.isOpenNow, true);
      // These are the terms of multi-day for area a1; GetBranchData must give the same 50, 15 and
      // 60 in the branch terms test.
      assert.equal(multi.deliveryTime, 50);
      assert.equal(multi.deliveryPrice, 15);
      assert.equal(multi.minimumOrder, 60);
    });

    test('category pages of at most 10 in a stable order, then an empty page', async () => {
      const pages: string[][] = [];
      // skipCount counts restaurants, not pages. With 24 in the category, skipping 20 leaves 4,
      // and skipping 24 lands exactly on the end and must give an empty page.
      for (const skipCount of [0, 10, 20, 24]) {
        const res = await s.call('GetOrganizationByAppCategoryId', {
          isDelivery: true,
          appCategoryId: cat.grill!,
          stateId: ids.a1,
          skipCount,
          token,
        });
        assert.equal(res.status, 200);
        const list = res.body.data as RestaurantSummary[];
        for (const r of list) {
          assertShape(r, summaryTypes);
          assert.equal(r.noData, false);
        }
        pages.push(names(list));
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 4, 0],
      );
      const all = pages.flat();
      // Comparing distinct names with 24 catches both a repeat and a gap at a page boundary,
      // either of which an unstable order could cause.
      assert.equal(new Set(all).size, 24, 'no restaurant twice across pages');
      assert.equal(all[0], 'مطعم الأَمِيرة');
      assert.equal(all[23], 'مشويات رقم 23');
    });

    test('a category with nothing in the region falls back to other restaurants, marked noData', async () => {
      const first = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.sweets!,
        stateId: ids.a1,
        skipCount: 0,
        token: null,
      });
      const list = first.body.data as RestaurantSummary[];
      assert.equal(list.length, 10);
      // Only the first record of the fallback carries the mark; it stands for the whole list, so a
      // reader has to look at the first record and not at each one.
      assert.deepEqual(
        list.map((r) => r.noData),
        [true, ...Array(9).fill(false)],
      );
      // The sweets shop does not deliver to a1, so the fallback must not bring it in either.
      assert.ok(!names(list).includes('حلويات مكّة'));
      const second = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.sweets!,
        stateId: ids.a1,
        skipCount: 10,
        token: null,
      });
      // The mark is not repeated on the fallback's second page. Reading its first record also
      // requires that page not to be empty.
      assert.equal((second.body.data as RestaurantSummary[])[0]!.noData, false);
      // Where the category has restaurants (pickup in a2) it is served as such.
      const own = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: false,
        appCategoryId: cat.sweets!,
        stateId: ids.a2,
        skipCount: 0,
        token: null,
      });
      assert.deepEqual(names(own.body.data as RestaurantSummary[]), ['حلويات مكّة']);
      assert.equal((own.body.data as RestaurantSummary[])[0]!.noData, false);
      // A region nobody serves: an empty list, not a fallback.
      const none = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.sweets!,
        stateId: ids.a4,
        skipCount: 0,
        token: null,
      });
      assert.deepEqual(none.body.data, []);
      // An unknown category is an error, in contrast to a known one with nothing to show, which
      // answers with a list.
      const unknown = await s.call('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: 9999,
        stateId: ids.a1,
        skipCount: 0,
        token: null,
      });
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.hasError, 1);
    });

    test("the region's restaurants: every category's, page by page, none twice, with hearts", async () => {
      // Reads until a page has fewer than 10 entries and returns the pages apart, not joined. A
      // list of exactly 20 would come as 10, 10 and an empty page.
      const pages = async (stateId: number, isDelivery: boolean, tok: string | null) => {
        const all: RestaurantSummary[][] = [];
        for (let skipCount = 0; ; skipCount += 10) {
          const res = await s.call('GetOrganizations', {
            isDelivery,
            stateId,
            skipCount,
            token: tok,
          });
          assert.equal(res.status, 200);
          const list = res.body.data as RestaurantSummary[];
          all.push(list);
          if (list.length < 10) return all;
        }
      };
      const signedIn = await pages(ids.a1!, true, token);
      const list = signedIn.flat();
      for (const r of list) assertShape(r, summaryTypes, ['noData']);
      // The loop goes on after a page of 10 or more, so this is what catches a page that is too
      // long.
      assert.ok(signedIn.slice(0, -1).every((p) => p.length === 10));
      assert.equal(new Set(names(list)).size, list.length, 'no restaurant twice across pages');
      // Grills, pizzas, several branches: all of them, but not a restaurant serving elsewhere only.
      for (const name of ['مطعم الأَمِيرة', 'Pizza Nova بيتزا', 'مطعم الفروع', 'مشويات رقم 23'])
        assert.ok(names(list).includes(name), name);
      assert.ok(!names(list).includes('حلويات مكّة'));
      // A restaurant missing from the list gives undefined, which fails the strict comparison with
      // true and with false alike.
      const hearts = (l: RestaurantSummary[]) =>
        l.find((r) => r.organizationName === 'مطعم الأَمِيرة')?.inFav;
      assert.equal(hearts(list), true);
      const signedOut = (await pages(ids.a1!, true, null)).flat();
      // Signing in may change the hearts but neither the selection nor the order.
      assert.deepEqual(names(signedOut), names(list));
      assert.equal(hearts(signedOut), false);
      // The order type counts: pickup in a2 is the sweets shop; nobody serves a4.
      assert.deepEqual(names((await pages(ids.a2!, false, null)).flat()), ['حلويات مكّة']);
      assert.deepEqual((await pages(ids.a4!, true, null)).flat(), []);
    });

    test('search folds Arabic letter forms, diacritics, tatweel and Latin case', async () => {
      // The first four spellings differ from the stored name in hamza, final letter, vowel marks
      // or tatweel, yet all must find it. 'كشري' must find a name written with the other final ya,
      // 'piz' shows that part of a word is enough, and the text with a quote must be taken as
      // plain search text that matches no name.
      const cases: [string, string[]][] = [
        ['الأميرة', ['مطعم الأَمِيرة']],
        ['الاميره', ['مطعم الأَمِيرة']],
        ['أميرة', ['مطعم الأَمِيرة']],
        ['امـيـرة', ['مطعم الأَمِيرة']],
        ['كشري', ['كشرى التحرير']],
        ['PIZZA', ['Pizza Nova بيتزا']],
        ['piz', ['Pizza Nova بيتزا']],
        ['nova بيتزا', ['Pizza Nova بيتزا']],
        ['مطعم', ['مطعم الأَمِيرة', 'مطعم الفروع']],
        ['لا يوجد', []],
        ['', []],
        ["' OR 1=1 --", []],
      ];
      for (const [search, expected] of cases) {
        const res = await s.call('SearchOrganizations', {
          isDelivery: true,
          search,
          stateId: ids.a1,
          skipCount: 0,
          token: null,
        });
        assert.equal(res.status, 200, search);
        // The order counts too: for 'مطعم' the two restaurants must come in this sequence.
        assert.deepEqual(names(res.body.data as RestaurantSummary[]), expected, search);
      }
      // Only restaurants that serve the region are found.
      const elsewhere = await s.call('SearchOrganizations', {
        isDelivery: true,
        search: 'مكة',
        stateId: ids.a1,
        skipCount: 0,
        token: null,
      });
      assert.deepEqual(elsewhere.body.data, []);
      // The same text finds the shop where it serves, which proves that the empty answer above
      // came from the region. The stored name has a shadda that the search text lacks, so that
      // mark is folded as well.
      const there = await s.call('SearchOrganizations', {
        isDelivery: false,
        search: 'مكة',
        stateId: ids.a2,
        skipCount: 0,
        token: null,
      });
      assert.deepEqual(names(there.body.data as RestaurantSummary[]), ['حلويات مكّة']);
    });

    test('search pages: 10, 10, 3, then empty', async () => {
      const lengths: number[] = [];
      // 23 names contain the word, one fewer than the grill category's 24, because 'مطعم
      // الأَمِيرة' is in that category without having the word in its name. Skipping 23 therefore
      // lands exactly on the end.
      for (const skipCount of [0, 10, 20, 23]) {
        const res = await s.call('SearchOrganizations', {
          isDelivery: true,
          search: 'مشويات',
          stateId: ids.a1,
          skipCount,
          token: null,
        });
        lengths.push((res.body.data as unknown[]).length);
      }
      assert.deepEqual(lengths, [10, 10, 3, 0]);
    });

    test('branch terms for a region, and a 404 for a region the branch does not serve', async () => {
      const db = s.database.connection.db;
      const branch = await db
        .selectFrom('branches')
        .select(['id', 'organization_id'])
        .where('seed_key', '=', 'multi/multi-day')
        .executeTakeFirstOrThrow();
      // One branch, asked about several areas: delivery price, time and minimum change with the
      // area, while customerFee and taxValue stay the same. The 7.5 shows that a fractional price
      // comes through unrounded. Area a1 is served by delivery but refused for pickup, so the
      // order type counts as much as the area.
      const cases: [number, boolean, number, unknown][] = [
        [
          ids.a1!,
          true,
          200,
          {
            deliveryPrice: 15,
            deliveryTime: 50,
            minimumOrder: 60,
            isOpenNow: true,
            customerFee: 5,
            taxValue: 14,
          },
        ],
        [
          ids.a3!,
          true,
          200,
          {
            deliveryPrice: 7.5,
            deliveryTime: 25,
            minimumOrder: 30,
            isOpenNow: true,
            customerFee: 5,
            taxValue: 14,
          },
        ],
        [ids.a4!, true, 404, undefined],
        [ids.a1!, false, 404, undefined],
      ];
      for (const [stateId, isDelivery, status, data] of cases) {
        const res = await s.call('GetBranchData', { branchId: branch.id, stateId, isDelivery });
        assert.equal(res.status, status);
        // For the refused cases the expected value is undefined, so the answer must carry no terms
        // at all, not empty ones.
        assert.deepEqual(res.body.data, data);
        // The restaurant is named beside the terms: an address of a product gives the branch alone.
        assert.equal(res.body.organizationId, status === 200 ? branch.organization_id : undefined);
        if (status !== 200) {
          assert.equal(res.body.hasError, 1);
          assert.equal(res.body.message, 'الفرع المختار لا يخدم المنطقة المختارة');
        }
      }
      // Being closed is not the same as not serving: a shut branch still answers with its terms,
      // with isOpenNow false, where an unserved area gives 404.
      const shut = await seededId(db, 'branches', 'multi/multi-shut');
      const closed = await s.call('GetBranchData', {
        branchId: shut,
        stateId: ids.a1,
        isDelivery: true,
      });
      assert.equal((closed.body.data as { isOpenNow: boolean }).isOpenNow, false);
      const missing = await s.call('GetBranchData', {
        branchId: 99999,
        stateId: ids.a1,
        isDelivery: true,
      });
      assert.equal(missing.status, 404);
    });

    test('the menu in sections, with options, offers and product hearts', async () => {
      const db = s.database.connection.db;
      const branch = await seededId(db, 'branches', 'amira/amira-b');
      const kofta = await seededId(db, 'products', 'amira/kofta');
      // Makes the kofta's inFav true in the menu below; the reload test at the end relies on this
      // favourite as well.
      const fav = await s.call('AddFavoriteProduct', { token, productId: kofta });
      assert.equal(fav.body.hasError, 0);

      const res = await s.call('GetOrganization', { branchId: branch, token });
      const menu = res.body.data as MenuSection[];
      // Offers come first as a section of their own, and a section without products stays in the
      // menu with an empty list.
      assert.deepEqual(
        menu.map((m) => [m.title, m.data.length]),
        [
          ['العروض', 1],
          ['ساندوتشات', 2],
          ['مقبلات', 0],
        ],
      );
      // An offer has the same record form as a product, told apart by isOffer, and has an empty
      // list of option groups rather than none.
      const offer = menu[0]!.data[0]!;
      assert.equal(offer.isOffer, true);
      assert.equal(offer.name, 'عرض العائلة');
      assert.deepEqual(offer.optionsGroups, []);
      const [k, t] = menu[1]!.data;
      // Ids are assigned by the database, so the product's id is replaced by 0 and each optionId
      // by its type. Everything else is compared exactly, and a field added to the record would
      // fail here.
      assert.deepEqual(
        {
          ...k,
          id: 0,
          optionsGroups: k!.optionsGroups.map((g) => ({
            ...g,
            data: g.data.map((o) => ({ ...o, optionId: typeof o.optionId })),
          })),
        },
        {
          id: 0,
          name: 'كفتة',
          description: 'كفتة مشوية',
          image: '/images/cover-a.jpg',
          price: 45.5,
          qty: 1,
          inCart: false,
          inFav: true,
          isOffer: false,
          optionsGroups: [
            {
              groupName: 'الحجم',
              requiredSelection: 1,
              data: [
                { optionId: 'number', optionName: 'صغير', price: 0 },
                { optionId: 'number', optionName: 'كبير', price: 12.25 },
              ],
            },
          ],
        },
      );
      // A product without a picture gives null, not a path, and a price of 0 must arrive as the
      // number 0.
      assert.equal(t!.image, null);
      assert.equal(t!.price, 0);
      // Without the token (a reload for another branch) nothing is a favourite.
      const anonymous = await s.raw(`GetOrganization?language=ar&branchId=${branch}`);
      assert.equal((anonymous.body.data as MenuSection[])[1]!.data[0]!.inFav, false);
      const missing = await s.call('GetOrganization', { branchId: 424242, token: null });
      assert.equal(missing.status, 404);
    });

    test('restaurant information with branches by city, hours and delivery areas', async () => {
      const db = s.database.connection.db;
      const multi = await seededId(db, 'organizations', 'multi');
      const res = await s.call('GetOrganizationInfo', { organizationId: multi });
      const info = res.body.data as RestaurantInfoRecord;
      assert.equal(info.organizationName, 'مطعم الفروع');
      assert.deepEqual(info.categories, ['بيتزا']);
      assert.equal(info.hotline, null);
      // Branches are grouped by the city they stand in, not by where they deliver: multi-day is
      // listed under Giza although it also delivers to Nasr City.
      assert.deepEqual(
        info.branches.map((g) => [g.cityName, g.data.map((b) => b.branchName)]),
        [
          ['القاهرة', ['فرع multi-night', 'فرع multi-shut']],
          ['الجيزة', ['فرع multi-day']],
        ],
      );
      const day = info.branches[1]!.data[0]!;
      // The same times and prices as GetBranchData gives for a1 and a3, here listed together for
      // the branch.
      assert.deepEqual(day.deliveryStates, [
        { state: 'مدينة نصر', time: 50, price: 15 },
        { state: 'الدقي', time: 25, price: 7.5 },
      ]);
      // One entry for each day of the week, beginning with Saturday.
      assert.equal(day.openTimes.length, 7);
      assert.deepEqual(day.openTimes[0], { day: 'السبت', from: '09:00', to: '23:00' });
      assert.deepEqual(day.mobiles, ['01000000001']);
      assert.equal(typeof day.latPoint, 'number');

      const amira = await seededId(db, 'organizations', 'amira');
      const a = (await s.call('GetOrganizationInfo', { organizationId: amira })).body
        .data as RestaurantInfoRecord;
      assert.equal(a.description, 'أشهى المشويات');
      assert.equal(a.facebook, 'https://facebook.com/amira');
      // A restaurant may belong to several categories; this is why it can appear in both the grill
      // and the pizza lists.
      assert.deepEqual(a.categories, ['مشويات', 'بيتزا']);

      const images = await s.call('GetOrganizationImages', { organizationId: amira });
      assert.deepEqual(images.body.data, [
        { url: '/images/logo-a.png' },
        { url: '/images/cover-a.jpg' },
      ]);
      // A restaurant without pictures gives an empty list, while an unknown one, asked for just
      // below, gives 404.
      const none = await s.call('GetOrganizationImages', { organizationId: multi });
      assert.deepEqual(none.body.data, []);
      const missing = await s.call('GetOrganizationInfo', { organizationId: 777777 });
      assert.equal(missing.status, 404);
      assert.equal(missing.body.hasError, 1);
    });

    test('offers: special, by category with fallback, and search', async () => {
      const special = await s.call('GetSpecialOrganizationsOffers', {
        isDelivery: true,
        stateId: ids.a1,
      });
      const list = special.body.data as OfferSummary[];
      assert.deepEqual(
        list.map((o) => o.offerTitle),
        ['عرض العائلة'],
      );
      // As with the special restaurants, noData may be left out of this list.
      assertShape(list[0]!, offerTypes, ['noData']);
      assert.equal(list[0]!.imageLink, '/images/cover-a.jpg');

      const byCategory = await s.call('GetOffersByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.grill!,
        stateId: ids.a1,
        skipCount: 0,
      });
      assert.deepEqual(
        (byCategory.body.data as OfferSummary[]).map((o) => [o.offerTitle, o.noData]),
        [['عرض العائلة', false]],
      );
      // The category exists but has no offers, so the region's other offers are served, with the
      // first marked noData. The same offer came unmarked under its own category above.
      const fallback = await s.call('GetOffersByAppCategoryId', {
        isDelivery: true,
        appCategoryId: cat.empty!,
        stateId: ids.a1,
        skipCount: 0,
      });
      assert.deepEqual(
        (fallback.body.data as OfferSummary[]).map((o) => [o.offerTitle, o.noData]),
        [['عرض العائلة', true]],
      );
      // 'الارز' and 'الشتاء' are not in the titles they find, so the search covers more of an
      // offer than its title. The final ه matches a stored ة, and 'كنافه' finds its offer only by
      // pickup in a2, not by delivery in a1.
      const cases: [boolean, number, string, string[]][] = [
        [true, ids.a1!, 'العائله', ['عرض العائلة']],
        [true, ids.a1!, 'الارز', ['عرض العائلة']],
        [true, ids.a1!, 'كنافه', []],
        [false, ids.a2!, 'كنافه', ['كنافة بالقشطة']],
        [false, ids.a2!, 'الشتاء', ['كنافة بالقشطة']],
      ];
      for (const [isDelivery, stateId, search, expected] of cases) {
        const res = await s.call('SearchOrganizationsOffers', {
          isDelivery,
          search,
          stateId,
          skipCount: 0,
        });
        assert.deepEqual(
          (res.body.data as OfferSummary[]).map((o) => o.offerTitle),
          expected,
          search,
        );
      }
    });

    test('a reloaded menu is served at once, and reloading keeps ids and hearts', async () => {
      const db = s.database.connection.db;
      const branch = await seededId(db, 'branches', 'amira/amira-b');
      // Read with the token, because the favourite is one of the things that must survive the
      // reload.
      const menu = async () =>
        (await s.call('GetOrganization', { branchId: branch, token })).body.data as MenuSection[];
      const before = await menu();
      // The fixture is shared by the suites of all dialects, so the edits go into a deep copy;
      // changing it in place would alter what the next suite loads.
      const changed = structuredClone(fixture);
      const amira = changed.restaurants.find((r) => r.key === 'amira')!;
      amira.menu[0]!.products[0]!.name = 'كفتة بالطحينة';
      // Takes one of the two sizes away, to show that a reload also removes what is gone from the
      // data: the group must come back with one option.
      amira.menu[0]!.products[0]!.optionGroups[0]!.options.pop();
      await loadDemo(db, changed);
      const after = await menu();
      const kofta = after[1]!.data[0]!;
      assert.equal(kofta.name, 'كفتة بالطحينة');
      // The loader must update the product it already has, not replace it with a new row:
      // favourites are added by product id, so a new id would lose the heart.
      assert.equal(kofta.id, before[1]!.data[0]!.id);
      assert.equal(kofta.inFav, true);
      assert.equal(kofta.optionsGroups[0]!.data.length, 1);
      // Loads the unchanged data again, which undoes the new name and shows that a reload works in
      // both directions.
      await loadDemo(db, fixture);
      assert.equal((await menu())[1]!.data[0]!.name, 'كفتة');
    });
  });
}
