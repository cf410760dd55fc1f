// Restaurant and offer search: the query folded as the names are, one wrong,
// missing or extra letter forgiven in words of four letters or more, exact and
// prefix matches first.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OfferSummary, RestaurantSummary } from '@zarvelo/protocol';
import { admin } from './helpers/admin.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

// The suite is declared once per dialect and each run starts its own service, so the same expected
// lists must hold on both database engines' search code whenever both are available.
for (const dialect of dialects) {
  describe(`forgiving search (${dialect})`, () => {
    let s: TestService;
    let a1 = 0;

    // Asks as a signed-out caller for delivery to a1 and keeps the order of the response, so a
    // deepEqual on the result checks the ranking as well as the matches.
    const names = async (search: string, skipCount = 0) => {
      const res = await s.call('SearchOrganizations', {
        isDelivery: true,
        search,
        stateId: a1,
        skipCount,
        token: null,
      });
      assert.equal(res.status, 200, search);
      return (res.body.data as RestaurantSummary[]).map((r) => r.organizationName);
    };

    before(async () => {
      s = await startService(dialect, fixture, { now: () => fixedNow });
      // The id has to be known before the commands below, as each of them passes it as the area of
      // the new restaurant.
      a1 = await seededId(s.database.connection.db, 'areas', 'a1');
      // Made by the operator command, in its own process, as an operator would.
      for (const name of [
        'بيت الكشرة',
        'كشري أبو طارق',
        'شاورما المؤمن',
        'مائدة الرحمن',
        'كباب زيزو',
      ]) {
        await admin(s, 'restaurant:create', '--name', name, '--area', String(a1));
      }
      await admin(s, 'restaurant:create', '--name', 'فول الصباح', '--area', String(a1));
      // One command makes twelve restaurants with numbered names. The paging test counts on
      // exactly twelve of them.
      await admin(
        s,
        'restaurant:create',
        '--name',
        'مشوبات',
        '--area',
        String(a1),
        '--count',
        '12',
      );
    });
    after(() => s.close());

    test('a table of queries and what each finds, in rank order', async () => {
      // Each row is a label, the query and the full expected list. Both sides need four letters
      // for a typo to be forgiven: "فولل" has four and is one letter away from "فول", yet finds
      // nothing because the name's word has three. "بابا" shares letters with "كباب" but needs two
      // changes, one dropped in front and one added at the end.
      const cases: [string, string, string[]][] = [
        // The query's own article goes, as the names' does.
        ['article on the query', 'الكشري', ['كشرى التحرير', 'كشري أبو طارق', 'بيت الكشرة']],
        ['alef maqsura for yaa', 'كشرى', ['كشرى التحرير', 'كشري أبو طارق', 'بيت الكشرة']],
        ['hamza on alef', 'الأميرة', ['مطعم الأَمِيرة']],
        ['hamza dropped', 'الاميره', ['مطعم الأَمِيرة']],
        ['hamza on waw dropped', 'المومن', ['شاورما المؤمن']],
        ['hamza on yaa dropped', 'مايدة', ['مائدة الرحمن']],
        ['yaa for hamza on yaa', 'مائده', ['مائدة الرحمن']],
        ['one wrong letter', 'التحريز', ['كشرى التحرير']],
        ['one letter missing', 'تحرر', ['كشرى التحرير']],
        ['one letter too many', 'بيتززا', ['Pizza Nova بيتزا']],
        ['a typo beside an exact word', 'كشري التحريز', ['كشرى التحرير']],
        ['an article on a three-letter word', 'الفول', ['فول الصباح']],
        ['a typo in a three-letter word', 'فوا', []],
        ['a typo in a three-letter word, a letter too many', 'فولل', []],
        ['two wrong letters', 'كسزي', []],
        ['the same letters, shifted', 'بابا', []],
      ];
      for (const [label, search, expected] of cases) {
        // An empty expected list is a real check here: it fails as soon as a forbidden near match
        // slips in.
        assert.deepEqual(await names(search), expected, `${label}: ${search}`);
      }
    });

    test('pages run through the exact matches, then the near ones', async () => {
      // 12 restaurants named "مشوبات n" match exactly; the 23 "مشويات رقم n" are one letter away.
      const pages: string[][] = [];
      // The exact and near groups make 12 + 23 = 35 results, so pages of ten give 10, 10, 10 and
      // 5, and a skip of 40 lies past the end and gives an empty page, not an error.
      for (const skip of [0, 10, 20, 30, 40]) pages.push(await names('مشوبات', skip));
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 10, 5, 0],
      );
      const all = pages.flat();
      // A name that came back on two pages would shrink the set below 35, even though the page
      // lengths still added up.
      assert.equal(new Set(all).size, 35, 'no restaurant twice');
      // The border between the groups falls inside the second page: two exact matches are left for
      // it, then eight near ones follow.
      assert.ok(all.slice(0, 12).every((n) => n.startsWith('مشوبات ')));
      assert.ok(all.slice(12).every((n) => n.startsWith('مشويات رقم ')));
      // The same from the other side: 23 exact, then 12 near.
      const other = [...(await names('مشويات', 20)), ...(await names('مشويات', 30))];
      // Skipping 20 of the 23 exact matches leaves three, then seven near ones fill the page. The
      // page at 30 holds the last five, which makes 3 + 7 + 5 = 15.
      assert.deepEqual(other.slice(0, 3), ['مشويات رقم 21', 'مشويات رقم 22', 'مشويات رقم 23']);
      assert.equal(other.length, 15);
    });

    test('offers are searched by the same rules', async () => {
      // The defaults ask for delivery in a1. The last two checks of the test set the mode and the
      // area themselves.
      const offers = async (search: string, isDelivery = true, stateId = a1) => {
        const res = await s.call('SearchOrganizationsOffers', {
          isDelivery,
          search,
          stateId,
          skipCount: 0,
        });
        assert.equal(res.status, 200, search);
        return (res.body.data as OfferSummary[]).map((o) => o.offerTitle);
      };
      const a2 = await seededId(s.database.connection.db, 'areas', 'a2');
      const cases: [string, string, string[]][] = [
        ['taa marbuta and article', 'العائله', ['عرض العائلة']],
        ['hamza, in the description', 'الارز', ['عرض العائلة']],
        ['one wrong letter, in the description', 'مشوبات', ['عرض العائلة']],
        ['a typo in a three-letter word', 'عرظ', []],
        ['nothing', 'بيتزا', []],
      ];
      for (const [label, search, expected] of cases) {
        assert.deepEqual(await offers(search), expected, `${label}: ${search}`);
      }
      // Found without delivery in a2, so the empty list for delivery in a1 below is not due to the
      // offer being absent from the data.
      assert.deepEqual(await offers('كنافه', false, a2), ['كنافة بالقشطة']);
      assert.deepEqual(await offers('الكنافة', true, a1), [], 'only offers served in the region');
    });
  });
}
