/*
 * Runs the area and restaurant admin commands against a started service, then asks that service
 * for its lists to see what a customer would get. For each dialect one service is started on the
 * shared fixture and closed at the end, so the tests work in the same database. Each test makes an
 * area of its own and passes the printed id on, which keeps its restaurants out of the other
 * tests' results. The refusal test compares the number of organizations before and after instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { fixture } from './helpers/fixture.ts';
import { admin, adminRefused as adminFails } from './helpers/admin.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`area and restaurant commands (${dialect})`, () => {
    let s: TestService;
    let categoryId = 0;
    before(async () => {
      s = await startService(dialect, fixture);
      categoryId = await seededId(s.database.connection.db, 'app_categories', 'grill');
    });
    after(() => s.close());

    // A count can arrive as a string or a number depending on the database driver, so it is
    // converted before the strict comparison.
    const organizations = async () =>
      Number(
        (
          await s.database.connection.db
            .selectFrom('organizations')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    test('fourteen restaurants in a new area: pages of 10, 4 and 0, found by name, open', async () => {
      const [areaText] = await admin(s, 'area:create', '--name', 'منطقة جديدة');
      // The command prints the new id as text. A reply that is not a number becomes NaN, which the
      // check for a positive id also refuses.
      const areaId = Number(areaText);
      assert.ok(areaId > 0);
      const ids = await admin(
        s,
        'restaurant:create',
        '--name',
        'مطعم الأرقام',
        '--area',
        String(areaId),
        '--category',
        String(categoryId),
        '--count',
        '14',
      );
      assert.equal(ids.length, 14);

      const pages: RestaurantSummary[][] = [];
      // With 14 restaurants, skipping 0 leaves a full page of 10, skipping 10 leaves 4, and
      // skipping 14 leaves nothing.
      for (const skipCount of [0, 10, 14]) {
        const res = await s.call('GetOrganizationByAppCategoryId', {
          isDelivery: true,
          appCategoryId: categoryId,
          stateId: areaId,
          skipCount,
          token: null,
        });
        pages.push(res.body.data as RestaurantSummary[]);
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 4, 0],
      );
      const first = pages[0]![0]!;
      // A count of 14 puts a running number after the given name, starting at 1. The special
      // restaurant below is made without a count and keeps its name unchanged.
      assert.equal(first.organizationName, 'مطعم الأرقام 1');
      assert.equal(first.isOpenNow, true);
      assert.equal(first.noData, false);
      // No terms were given to the command, so these are the ones it fills in itself.
      assert.deepEqual([first.deliveryTime, first.deliveryPrice, first.minimumOrder], [30, 10, 50]);

      const found = await s.call('SearchOrganizations', {
        isDelivery: true,
        search: 'الأرقام',
        stateId: areaId,
        skipCount: 0,
        token: null,
      });
      // The search word is in 14 names, yet one reply stops at the page size of 10.
      assert.equal((found.body.data as RestaurantSummary[]).length, 10);
    });

    test('a special closed restaurant is served as such', async () => {
      const [areaText] = await admin(s, 'area:create', '--name', 'منطقة ثانية');
      await admin(
        s,
        'restaurant:create',
        '--name',
        'مطعم مغلق',
        '--area',
        areaText!,
        '--special',
        '--closed',
      );
      const res = await s.call('GetSpecialOrganizations', {
        isDelivery: true,
        stateId: Number(areaText),
        token: null,
      });
      const list = res.body.data as RestaurantSummary[];
      assert.deepEqual(
        list.map((r) => [r.organizationName, r.isOpenNow]),
        [['مطعم مغلق', false]],
      );
    });

    test('bad input is refused with the usage and changes nothing', async () => {
      // This local count hides the imported `before` hook inside the test.
      const before = await organizations();
      const [areaText] = await admin(s, 'area:create', '--name', 'منطقة ثالثة');
      // Each row breaks one thing: unknown area, count of zero, unknown category, no name,
      // negative price, unknown city.
      for (const args of [
        ['restaurant:create', '--name', 'س', '--area', '999999'],
        ['restaurant:create', '--name', 'س', '--area', areaText!, '--count', '0'],
        ['restaurant:create', '--name', 'س', '--area', areaText!, '--category', '999999'],
        ['restaurant:create', '--area', areaText!],
        ['restaurant:create', '--name', 'س', '--area', areaText!, '--price', '-3'],
        ['area:create', '--name', 'س', '--city', '999999'],
      ]) {
        assert.match(await adminFails(s, ...args), /usage|restaurant:create|area:create/);
      }
      // The area created above adds no organization, so the total must be exactly what it was.
      assert.equal(await organizations(), before);
    });
  });
}
