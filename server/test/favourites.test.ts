/*
 * Checks the favourite restaurant and product lists through the service's own calls, once per
 * dialect. Accounts and sessions are written straight to the database, while hearts are added and
 * removed through the service, whose clock moves on so that the order of adding is well defined.
 * The lists are then read for areas with different delivery coverage and compared with what the
 * ordinary restaurant list and menu serve for the same records. A favourite that cannot be ordered
 * in an area must stay listed, marked by a branch id of 0.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  FavouriteSection,
  MenuProduct,
  MenuSection,
  RestaurantSummary,
} from '@zarvelo/protocol';
import type { DemoData } from '../seed/data/types.ts';
import { createSession } from '../src/domain/sessions.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

const day = 86_400_000;

// The test world, with a menu for "multi" too: it delivers to a1 and a3,
// where "amira" delivers to a1 only.
const world: DemoData = structuredClone(fixture);
// The tests share one copy of the fixture with this menu added, leaving the original untouched.
// The product is later looked up as "multi/margherita", the restaurant's key joined to its own.
world.restaurants.find((r) => r.key === 'multi')!.menu = [
  {
    title: 'بيتزا',
    products: [
      {
        key: 'margherita',
        name: 'مارجريتا',
        description: null,
        image: 'cover-a.jpg',
        price: 90,
        optionGroups: [
          {
            name: 'الاضافات',
            requiredSelection: 0,
            options: [{ name: 'زيتون', price: 5 }],
          },
        ],
      },
    ],
  },
];

for (const dialect of dialects) {
  describe(`favourite lists (${dialect})`, () => {
    let s: TestService;
    let mobiles = 0;
    const area: Record<string, number> = {};

    before(async () => {
      // A second passes with every request, so that each heart has its own moment.
      let ticks = 0;
      // The first reading is one second after the fixed time, the next two seconds, and so on, so
      // no two readings are equal.
      const now = () => new Date(fixedNow.getTime() + ++ticks * 1000);
      s = await startService(dialect, world, { now, sessionIdleDays: 90 });
      // Ids are given out by the database, so the keys of the fixture are resolved once here and
      // used by all tests.
      for (const key of ['a1', 'a2', 'a3', 'a4']) {
        area[key] = await seededId(s.database.connection.db, 'areas', key);
      }
    });
    after(() => s.close());

    /** A new account and a token of it, last used `idle` ms ago. */
    async function signedIn(flags: { blocked?: boolean; idle?: number } = {}) {
      // The counter is shared by the tests of a dialect, so each account gets its own number: the
      // first is 01020000001. The account is active unless blocked, and the session is dated back
      // by the idle time.
      const { db } = s.database.connection;
      const { id } = await db
        .insertInto('accounts')
        .values({
          mobile: `0102${String(++mobiles).padStart(7, '0')}`,
          full_name: 'هدى سمير',
          is_active: 1,
          is_blocked: flags.blocked ? 1 : 0,
          created_at: fixedNow.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return createSession(db, id, 'session', new Date(fixedNow.getTime() - (flags.idle ?? 0)));
    }

    const org = (key: string) => seededId(s.database.connection.db, 'organizations', key);
    const product = (key: string) => seededId(s.database.connection.db, 'products', key);

    async function favouritePage(token: string, stateId: number, isDelivery: boolean, skip = 0) {
      const res = await s.call('GetFavoriteOrganizations', {
        token,
        stateId,
        isDelivery,
        skipCount: skip,
      });
      // The error flag is checked before the data is used, so a refused call fails with the
      // service's own message.
      assert.equal(res.body.hasError, 0, String(res.body.message));
      return res.body.data as RestaurantSummary[];
    }

    async function favouriteSections(token: string, stateId: number, isDelivery = true) {
      const res = await s.call('GetFavoriteProducts', { token, stateId, isDelivery });
      assert.equal(res.body.hasError, 0, String(res.body.message));
      return res.body.data as FavouriteSection[];
    }

    // Fetches the product as the menu serves it to a visitor without a token, as the reference the
    // favourite record is compared with.
    async function menuProduct(branchKey: string, name: string): Promise<MenuProduct> {
      const branchId = await seededId(s.database.connection.db, 'branches', branchKey);
      const res = await s.call('GetOrganization', { branchId, token: null });
      const found = (res.body.data as MenuSection[])
        .flatMap((section) => section.data)
        .find((p) => p.name === name);
      assert.ok(found, `${name} is on the menu of ${branchKey}`);
      return found;
    }

    test('both lists refuse a missing, unknown, expired or blocked token', async () => {
      // Sessions last 90 idle days here, so 91 is just too old. The blocked account has a session
      // in date, which is why it gets 403 where the others get 401.
      const cases: [string, string | null, number][] = [
        ['missing', null, 401],
        ['unknown', 'D'.repeat(43), 401],
        ['expired', await signedIn({ idle: 91 * day }), 401],
        ['blocked', await signedIn({ blocked: true }), 403],
      ];
      for (const [label, token, status] of cases) {
        const replies = [
          await s.call('GetFavoriteOrganizations', {
            token,
            stateId: area.a1!,
            isDelivery: true,
            skipCount: 0,
          }),
          await s.call('GetFavoriteProducts', { token, stateId: area.a1!, isDelivery: true }),
        ];
        for (const res of replies) {
          assert.equal(res.status, status, label);
          assert.equal(res.body.hasError, 1, label);
          // The message must contain at least one Arabic letter, so a bare technical text would
          // not pass.
          assert.match(String(res.body.message), /[\u0600-\u06FF]/, label);
          assert.equal(res.body.data, undefined, label);
        }
      }
    });

    test('favourite restaurants: pages of 10 in the order added, terms as the lists give them', async () => {
      const token = await signedIn();
      // Three named restaurants and g10 to g19 make 13, enough for one full page and a second of
      // 3. They are added one after the other, because the order is what the test checks.
      const keys = ['g3', 'mecca', 'multi', ...Array.from({ length: 10 }, (_, i) => `g${i + 10}`)];
      for (const key of keys) {
        const added = await s.call('AddFavoriteOrganization', {
          token,
          organizationId: await org(key),
        });
        assert.equal(added.body.hasError, 0);
      }
      const first = await favouritePage(token, area.a1!, true);
      const second = await favouritePage(token, area.a1!, true, 10);
      assert.deepEqual(
        [first.length, second.length, (await favouritePage(token, area.a1!, true, 13)).length],
        [10, 3, 0],
      );
      // `Promise.all` keeps the order of the keys, so the ids can be compared with the two pages
      // joined together.
      const ids = await Promise.all(keys.map(org));
      assert.deepEqual(
        [...first, ...second].map((r) => r.organizationId),
        ids,
      );
      assert.ok([...first, ...second].every((r) => r.inFav));

      // A served favourite is the record the restaurant lists serve, heart set.
      const listed = (
        await s.call('GetOrganizationByAppCategoryId', {
          isDelivery: true,
          appCategoryId: await seededId(s.database.connection.db, 'app_categories', 'pizza'),
          stateId: area.a1!,
          skipCount: 0,
          token,
        })
      ).body.data as RestaurantSummary[];
      // The ordinary list carries `noData` and the favourite record does not, so it is taken off
      // before the strict comparison. Index 2 is "multi", the third restaurant added.
      const { noData, ...multi } = listed.find((r) => r.organizationId === ids[2])!;
      assert.equal(noData, false);
      assert.deepEqual(first[2], multi);
      assert.equal(
        first[2]!.branchId,
        await seededId(s.database.connection.db, 'branches', 'multi/multi-day'),
      );

      // The sweets shop only hands out at its counter in a2: no branch for a1 delivery.
      const mecca = first[1]!;
      // What belongs to a branch falls back to zero, empty or closed, while tax, logo and cover
      // belong to the restaurant and stay.
      assert.deepEqual(
        {
          branchId: mecca.branchId,
          branchName: mecca.branchName,
          isOpenNow: mecca.isOpenNow,
          terms: [mecca.deliveryTime, mecca.deliveryPrice, mecca.minimumOrder],
          taxValue: mecca.taxValue,
          logo: mecca.logo,
          coverImage: mecca.coverImage,
        },
        {
          branchId: 0,
          branchName: '',
          isOpenNow: false,
          terms: [0, 0, 0],
          taxValue: 14,
          logo: '/images/logo-a.png',
          coverImage: '/images/cover-a.jpg',
        },
      );
      const pickup = await favouritePage(token, area.a2!, false);
      // For pickup in a2 the sweets shop is the one favourite on this page with a branch; the
      // others are filtered out by their branch id of 0.
      assert.deepEqual(
        pickup.filter((r) => r.branchId !== 0).map((r) => r.organizationId),
        [ids[1]],
      );
      // Served by nobody: every favourite still listed, none orderable.
      const nowhere = await favouritePage(token, area.a4!, true);
      assert.equal(nowhere.length, 10);
      assert.ok(nowhere.every((r) => r.branchId === 0));

      // Removing one moves the next one up; another account sees none of them.
      await s.call('RemoveFavoriteOrganization', { token, organizationId: ids[0]! });
      // Twelve favourites are left, so skipping 10 leaves 2 where there were 3.
      assert.equal((await favouritePage(token, area.a1!, true, 10)).length, 2);
      assert.deepEqual(await favouritePage(await signedIn(), area.a1!, true), []);
    });

    test('favourite products: one section per restaurant, out-of-region ones with branchId 0', async () => {
      const token = await signedIn();
      // The product of "multi" is added between the two of "amira", so a list that merely followed
      // the order of adding would split "amira" into two sections.
      const added = ['amira/kofta', 'multi/margherita', 'amira/tarb'];
      for (const key of added) {
        const res = await s.call('AddFavoriteProduct', { token, productId: await product(key) });
        assert.equal(res.body.hasError, 0);
      }
      const kofta = await menuProduct('amira/amira-b', 'كفتة');
      const margherita = await menuProduct('multi/multi-day', 'مارجريتا');
      const amiraBranch = await seededId(s.database.connection.db, 'branches', 'amira/amira-b');
      const multiDay = await seededId(s.database.connection.db, 'branches', 'multi/multi-day');

      const inA1 = await favouriteSections(token, area.a1!);
      // Sections follow the first heart given in each restaurant, and products inside a section
      // keep the order in which they were added.
      assert.deepEqual(
        inA1.map((section) => [section.title, section.data.map((p) => p.name)]),
        [
          ['مطعم الأَمِيرة', ['كفتة', 'طرب']],
          ['مطعم الفروع', ['مارجريتا']],
        ],
      );
      // The menu's own record, heart set, with its restaurant and the branch serving a1.
      assert.deepEqual(inA1[0]!.data[0], {
        ...kofta,
        inFav: true,
        organizationId: await org('amira'),
        organizationName: 'مطعم الأَمِيرة',
        branchId: amiraBranch,
        branchName: 'فرع amira-b',
        isOpenNow: true,
        logo: '/images/logo-a.png',
      });
      assert.equal(inA1[1]!.data[0]!.branchId, multiDay);

      // In a3 only "multi" delivers: the kofta is still there, not orderable.
      const inA3 = await favouriteSections(token, area.a3!);
      // Products are looked up by name here, so the check for a3 does not depend on how the
      // sections are ordered.
      const byName = new Map(inA3.flatMap((section) => section.data).map((p) => [p.name, p]));
      assert.deepEqual(
        ['كفتة', 'طرب', 'مارجريتا'].map((name) => byName.get(name)?.branchId),
        [0, 0, multiDay],
      );
      // The option groups come along even when no branch delivers, so the record is still complete
      // apart from its branch.
      assert.deepEqual(byName.get('كفتة')!.optionsGroups, kofta.optionsGroups);
      assert.deepEqual(byName.get('مارجريتا')!.optionsGroups, margherita.optionsGroups);
      assert.equal(byName.get('كفتة')!.isOpenNow, false);

      // A section goes with its last product; another account sees nothing.
      await s.call('RemoveFavoriteProduct', {
        token,
        productId: await product('multi/margherita'),
      });
      // The only product from "multi" is gone, so its section must vanish too and not remain as an
      // empty one.
      assert.deepEqual(
        (await favouriteSections(token, area.a1!)).map((section) => section.title),
        ['مطعم الأَمِيرة'],
      );
      assert.deepEqual(await favouriteSections(await signedIn(), area.a1!), []);
    });
  });
}
