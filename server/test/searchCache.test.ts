// Restaurant search is served from kept pages: these tests check that a kept
// page never shows a stale restaurant, branch, open state or heart.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { catalogueVersion } from '../src/domain/catalogueVersion.ts';
import { createSession } from '../src/domain/sessions.ts';
import { indexOrganization } from '../src/search/indexer.ts';
import { accountWithSession } from './helpers/accounts.ts';
import { admin } from './helpers/admin.ts';
import { assertEachRaisesVersion, assertKeepsVersion } from './helpers/catalogueVersion.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

/** Cairo is UTC+2 in December: fixedNow is Tuesday 12:00 there. */
const cairo = (hhmm: string, day = '22') => new Date(`2026-12-${day}T${hhmm}:00+02:00`);

// The tests of one dialect share a service and its database and run in order. Some build on what
// an earlier one left behind, such as the restaurant created by the operator commands, so moving a
// test can change its results.
for (const dialect of dialects) {
  describe(`kept search pages (${dialect})`, () => {
    let s: TestService;
    // The current time as the service sees it. Tests move time by assigning to it and must set it
    // back to fixedNow, because later tests expect Tuesday noon.
    let clock = fixedNow;
    const area = { a1: 0 };
    // Ids of the three branches of the one restaurant, filled in by the before hook. The cast lets
    // it start empty, so nothing may read it earlier.
    const branch = {} as Record<'night' | 'day' | 'shut', number>;

    // Leaving out the token asks as a signed-out caller. Full rows are returned because the tests
    // look at different fields of them: names, prices, logos and hearts.
    const search = async (text: string, token: string | null = null, skipCount = 0) => {
      const res = await s.call('SearchOrganizations', {
        isDelivery: true,
        search: text,
        stateId: area.a1,
        skipCount,
        token,
      });
      assert.equal(res.status, 200);
      return res.body.data as RestaurantSummary[];
    };
    /** The shown branch and its open state, per restaurant name. */
    const shown = async (text: string) =>
      (await search(text)).map((r) => [r.organizationName, r.branchName, r.isOpenNow]);

    before(async () => {
      // The service gets a function, not a date, so that it reads the variable anew at each call.
      // Passing the value itself would freeze time at fixedNow.
      s = await startService(dialect, fixture, { now: () => clock });
      const db = s.database.connection.db;
      area.a1 = await seededId(db, 'areas', 'a1');
      for (const key of ['night', 'day', 'shut'] as const) {
        // The seed key joins the restaurant's key and the branch's own, as in multi/multi-night.
        branch[key] = await seededId(db, 'branches', `multi/multi-${key}`);
      }
    });
    after(() => s.close());

    test('the open state and the branch shown follow the clock on a kept page', async () => {
      // multi-night: 18:00-02:00, 20 min; multi-day: 09:00-23:00, 50 min; multi-shut: closed, 10 min.
      const cases: [Date, string, boolean][] = [
        [cairo('12:00'), 'فرع multi-day', true],
        [cairo('19:30'), 'فرع multi-night', true],
        [cairo('22:59'), 'فرع multi-night', true],
        [cairo('01:59', '23'), 'فرع multi-night', true],
        [cairo('02:00', '23'), 'فرع multi-shut', false],
        [cairo('09:00', '23'), 'فرع multi-day', true],
      ];
      for (const [at, branchName, open] of cases) {
        // Nothing is written between the cases and the query stays the same, so a kept page
        // remains valid throughout and time alone has to change the answer.
        clock = at;
        assert.deepEqual(
          await shown('الفروع'),
          [['مطعم الفروع', branchName, open]],
          at.toISOString(),
        );
      }
      // The next tests start from noon, when the day branch is the open one.
      clock = fixedNow;
    });

    test('changes by operator commands in another process show at once', async () => {
      // Fixes the starting point and also gives the service a page to keep before the first
      // command changes anything.
      assert.deepEqual(await shown('الفروع'), [['مطعم الفروع', 'فرع multi-day', true]]);
      // The steps build on each other, all at noon. Closing the day branch leaves none open, so
      // the 10-minute one is shown as closed. Forcing the night branch open beats its hours, and
      // auto returns it to them, closed at noon. The day branch stays forced closed until its own
      // auto. The new restaurant is closed and comes second; it stays for the next test.
      const steps: [string[], unknown[]][] = [
        [['branch:close', String(branch.day)], [['مطعم الفروع', 'فرع multi-shut', false]]],
        [['branch:open', String(branch.night)], [['مطعم الفروع', 'فرع multi-night', true]]],
        [['branch:auto', String(branch.night)], [['مطعم الفروع', 'فرع multi-shut', false]]],
        [['branch:auto', String(branch.day)], [['مطعم الفروع', 'فرع multi-day', true]]],
        [
          ['restaurant:create', '--name', 'الفروع الجديدة', '--area', String(area.a1), '--closed'],
          [
            ['مطعم الفروع', 'فرع multi-day', true],
            ['الفروع الجديدة', 'الفرع الرئيسي', false],
          ],
        ],
      ];
      for (const [command, expected] of steps) {
        await admin(s, ...command);
        // The search that checks one step is also the one whose page could go stale at the next.
        assert.deepEqual(await shown('الفروع'), expected, command.join(' '));
      }
    });

    test('any write to the catalogue tables shows at once, and paging keeps its own pages', async () => {
      const db = s.database.connection.db;
      const multi = await seededId(db, 'organizations', 'multi');
      // The first row is the seeded restaurant, as the one created by the test before is closed
      // and ranks behind it.
      const first = async () => (await search('الفروع'))[0]!;
      // Each row holds a label, the write, the field to read from the first result and its
      // expected value. The writes go straight to the tables, past the operator commands, so the
      // change has to be noticed at the database itself.
      const writes: [string, () => Promise<unknown>, (r: RestaurantSummary) => unknown, unknown][] =
        [
          [
            'terms of a served area',
            () =>
              db
                .updateTable('branch_service_areas')
                .set({ delivery_price: 99 })
                .where('branch_id', '=', branch.day)
                .where('area_id', '=', area.a1)
                .execute(),
            (r) => r.deliveryPrice,
            99,
          ],
          [
            'restaurant logo and fee',
            () =>
              db
                .updateTable('organizations')
                .set({ logo: 'new-logo.png', customer_fee: 7 })
                .where('id', '=', multi)
                .execute(),
            (r) => [r.logo, r.customerFee],
            ['/images/new-logo.png', 7],
          ],
          [
            'branch name',
            () =>
              db
                .updateTable('branches')
                .set({ name: 'فرع النهار' })
                .where('id', '=', branch.day)
                .execute(),
            (r) => r.branchName,
            'فرع النهار',
          ],
        ];
      for (const [label, write, pick, expected] of writes) {
        // Gives the service a page to keep right before the write. Without it the check after the
        // write could pass on a page built fresh.
        await first();
        await write();
        assert.deepEqual(pick(await first()), expected, label);
      }
      // A rename rewrites the search index: the old word no longer finds it.
      await indexOrganization(db, multi, 'مطعم الأغصان');
      // The restaurant that the operator commands created earlier still carries the word, so the
      // list shrinks to that one and is not empty.
      assert.deepEqual(
        (await search('الفروع')).map((r) => r.organizationName),
        ['الفروع الجديدة'],
      );
      assert.equal((await search('الأغصان')).length, 1);

      // Pages of one query are kept apart: 10, 10, 3, 0 grills.
      const lengths: number[] = [];
      // A skip of 23 lands exactly behind the last grill. Asking for 0 again at the end shows that
      // the later pages, the empty one included, did not take the place of the first.
      for (const skip of [0, 10, 20, 23, 0])
        lengths.push((await search('مشويات', null, skip)).length);
      assert.deepEqual(lengths, [10, 10, 3, 0, 10]);
      // Differently written forms of one query share a page and see changes alike.
      await search('مشويات');
      // Taking away its service areas removes g1 from delivery results while its name and search
      // entries stay. That leaves 22 grills, so the first page must still be full with ten.
      const g1 = await seededId(db, 'organizations', 'g1');
      await db.deleteFrom('branch_service_areas').where('organization_id', '=', g1).execute();
      // The plain word, the same with a vowel mark, and the word twice with a double space. The
      // first was searched just before the delete, so a page shared by the three forms would be
      // the outdated one.
      for (const text of ['مشويات', 'مَشويات', 'مشويات  مشويات']) {
        const names = (await search(text)).map((r) => r.organizationName);
        assert.ok(!names.includes('مشويات رقم 1'), text);
        assert.equal(names.length, 10, text);
      }
    });

    test('without its version row nothing is kept, and changes still show', async () => {
      const db = s.database.connection.db;
      await db.deleteFrom('catalogue_version').execute();
      try {
        // Null, not zero, stands for a version that cannot be read.
        assert.equal(await catalogueVersion(db), null);
        // The test before moved the seeded restaurant to another word in the index, so this result
        // lacks it. If the page were kept, the search after the rename would still lack it and the
        // check would fail.
        await search('الفروع');
        // With the row gone the triggers raise nothing: only not keeping pages is safe.
        await db
          .updateTable('organizations')
          .set({ name: 'الفروع المجددة' })
          .where('seed_key', '=', 'multi')
          .execute();
        // The update above changes the name column alone. The index still holds the words of the
        // test before, so it is rewritten here for the new name to be found.
        await indexOrganization(db, await seededId(db, 'organizations', 'multi'), 'الفروع المجددة');
        assert.ok((await search('الفروع')).some((r) => r.organizationName === 'الفروع المجددة'));
      } finally {
        // Above any number a page may have been kept at.
        await db.insertInto('catalogue_version').values({ id: 1, version: 1_000_000 }).execute();
      }
    });

    test('hearts are the caller’s own on a kept page', async () => {
      const db = s.database.connection.db;
      const [a, b] = [
        await accountWithSession(s, '01011111111'),
        await accountWithSession(s, '01022222222'),
      ];
      const tokens = { a: a.token, b: b.token };
      // A session of the same account that still waits for its code. It must see no hearts, even
      // those the account has set.
      const pending = await createSession(db, a.id, 'login');
      // Taken from the first page of the same query that hearts() asks for, so the restaurant is
      // certain to be on the page it checks.
      const target = (await search('مشويات'))[2]!;
      // Maps each caller to the ids shown to them as favourites. All four ask for the same text
      // and page, one after another with account a first, so a heart stored with the kept page
      // would turn up for the callers after it.
      const hearts = async () => {
        const out: Record<string, number[]> = {};
        for (const [who, token] of Object.entries({ ...tokens, pending, none: null })) {
          out[who] = (await search('مشويات', token))
            .filter((r) => r.inFav)
            .map((r) => r.organizationId);
        }
        return out;
      };
      const empty = { a: [], b: [], pending: [], none: [] };
      assert.deepEqual(await hearts(), empty);
      const heart = async (name: 'AddFavoriteOrganization' | 'RemoveFavoriteOrganization') => {
        const res = await s.call(name, { token: tokens.a, organizationId: target.organizationId });
        assert.equal(res.body.hasError, 0);
      };
      await heart('AddFavoriteOrganization');
      // One heart must appear for a and for nobody else, neither the other account nor a's own
      // pending session.
      assert.deepEqual(await hearts(), { ...empty, a: [target.organizationId] });
      await heart('RemoveFavoriteOrganization');
      assert.deepEqual(await hearts(), empty);
    });

    test('every kind of write to a watched table raises the catalogue version', async () => {
      const db = s.database.connection.db;
      // Order matters: organization 9001 is inserted before its search entries and deleted last.
      // The writes are functions so that they run when the helper calls them, not while the list
      // is built. They leave one branch forced closed and another without service areas, so tests
      // that search for those branches have to come before this one.
      const writes: [string, () => Promise<unknown>][] = [
        [
          'insert organization',
          () =>
            db
              .insertInto('organizations')
              .values({
                id: 9001,
                seed_key: null,
                name: 'تجربة',
                search_name: 'تجربه',
                description: null,
                logo: 'l.png',
                cover: 'c.png',
                special: 0,
                hotline: null,
                email: null,
                facebook: null,
                instagram: null,
                snapchat: null,
                tax_value: 0,
                customer_fee: 0,
              })
              .execute(),
        ],
        [
          'insert search entries',
          () =>
            db
              .insertInto('organization_search')
              .values(['ت', 'تج'].map((prefix) => ({ prefix, organization_id: 9001 })))
              .execute(),
        ],
        [
          'delete search entries',
          () => db.deleteFrom('organization_search').where('organization_id', '=', 9001).execute(),
        ],
        [
          'update special',
          () =>
            db.updateTable('organizations').set({ special: 1 }).where('id', '=', 9001).execute(),
        ],
        [
          'branch override',
          () =>
            db
              .updateTable('branches')
              .set({ open_override: 'closed' })
              .where('id', '=', branch.night)
              .execute(),
        ],
        [
          'service area removed',
          () =>
            db.deleteFrom('branch_service_areas').where('branch_id', '=', branch.shut).execute(),
        ],
        [
          'delete organization',
          () => db.deleteFrom('organizations').where('id', '=', 9001).execute(),
        ],
      ];
      await assertEachRaisesVersion(db, writes);
      // A favourite is per account, overlaid per request: it leaves kept pages alone.
      await assertKeepsVersion(db, () => db.deleteFrom('favourite_organizations').execute());
    });
  });
}
