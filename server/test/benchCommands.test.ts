/*
 * Runs the menu:generate admin command and checks what it creates, both through the endpoints an
 * app would call and by direct queries. The first item the command returns is the id of the new
 * branch, which the tests use to fetch the menu or look the branch up. Each dialect has one
 * service shared by its tests, so generated menus stay in the database. The refusal test therefore
 * compares counts taken before and after instead of fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { MenuSection, RestaurantSummary } from '@zarvelo/protocol';
import { fixture } from './helpers/fixture.ts';
import { admin, adminRefused as adminFails } from './helpers/admin.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`menu:generate (${dialect})`, () => {
    let s: TestService;
    let areaId = 0;
    before(async () => {
      s = await startService(dialect, fixture);
      // Takes the highest area id, while the command falls back to the lowest when --area is left
      // out. With more than one area, an ignored --area would show up in the searches below.
      areaId = (
        await s.database.connection.db
          .selectFrom('areas')
          .select('id')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
      ).id;
    });
    after(() => s.close());

    // Kysely types a count as string, number or bigint because drivers differ, so Number makes the
    // results comparable in every dialect.
    const rows = async (table: 'organizations' | 'products' | 'options') =>
      Number(
        (
          await s.database.connection.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    const menuOf = async (branchId: number) => {
      const res = await s.call('GetOrganization', { branchId, token: null });
      // Stops with the server's message when the call is refused, before data is read as a menu.
      assert.equal(res.body.hasError, 0, res.body.message);
      return res.body.data as MenuSection[];
    };

    test('a menu of 1 000 products in sections, served whole and found by name in its area', async () => {
      const [branchText, ...rest] = await admin(
        s,
        'menu:generate',
        '--products',
        '1000',
        '--area',
        String(areaId),
        '--name',
        'مطعم القائمة الكبيرة',
      );
      assert.deepEqual(rest, []);
      const menu = await menuOf(Number(branchText));
      // Products of the menu, without the offers section (the generated branch has none).
      const products = menu.flatMap((section) => section.data);
      assert.equal(products.length, 1000);
      // No --sections was given: 1,000 products fall into 40 sections of 25.
      assert.equal(menu.length, 40);
      assert.ok(menu.every((section) => section.data.length === 25));
      assert.equal(new Set(products.map((p) => p.name)).size, 1000, 'names are unique');
      assert.deepEqual(
        products.slice(0, 3).map((p) => p.name),
        ['صنف 1', 'صنف 2', 'صنف 3'],
      );
      // Option groups stay with their own product, in order, with their options in order.
      const second = products[1]!;
      // The first product has one group and the second two, so options handed to a neighbouring
      // product would change these lists.
      assert.deepEqual(
        second.optionsGroups.map((g) => [g.groupName, g.requiredSelection, g.data.length]),
        [
          ['الحجم', 1, 3],
          ['الاضافات', 0, 4],
        ],
      );
      assert.deepEqual(
        second.optionsGroups[0]!.data.map((o) => o.optionName),
        ['صغير', 'وسط', 'كبير'],
      );
      assert.equal(products[0]!.optionsGroups.length, 1);
      // A product priced 0 is priced by its required size.
      const tenth = products[9]!;
      assert.equal(tenth.price, 0);
      assert.ok(tenth.optionsGroups[0]!.data.every((o) => o.price > 0));
      assert.ok(products.every((p) => p.image === null || p.image.startsWith('/images/')));
      // The check above also holds when every image is null, hence this second one.
      assert.ok(
        products.some((p) => p.image !== null),
        'rows have pictures',
      );

      // The one generated branch must be found for delivery and for pickup alike. The search text
      // is only the last two words of its name.
      for (const isDelivery of [true, false]) {
        const found = await s.call('SearchOrganizations', {
          isDelivery,
          search: 'القائمة الكبيرة',
          stateId: areaId,
          skipCount: 0,
          token: null,
        });
        const list = found.body.data as RestaurantSummary[];
        assert.deepEqual(
          list.map((r) => [r.organizationName, r.branchId, r.isOpenNow]),
          [['مطعم القائمة الكبيرة', Number(branchText), true]],
          `isDelivery ${isDelivery}`,
        );
      }
    });

    test('without --area and --name: the first area and a name that says the size', async () => {
      const [branchText] = await admin(s, 'menu:generate', '--products', '7', '--sections', '3');
      const menu = await menuOf(Number(branchText));
      // Full sections come first and the last takes what is left: 7 products give 3, 3 and 1, not
      // 3, 2 and 2.
      assert.deepEqual(
        menu.map((section) => section.data.length),
        [3, 3, 1],
      );
      const branch = await s.database.connection.db
        .selectFrom('branches as b')
        .innerJoin('organizations as o', 'o.id', 'b.organization_id')
        .select(['b.area_id', 'o.name'])
        .where('b.id', '=', Number(branchText))
        .executeTakeFirstOrThrow();
      const firstArea = await s.database.connection.db
        .selectFrom('areas')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      assert.deepEqual(branch, { area_id: firstArea.id, name: 'قائمة 7 صنف' });
    });

    test('bad input is refused with the usage and changes nothing', async () => {
      const before = await Promise.all([rows('organizations'), rows('products'), rows('options')]);
      // The lists cover a missing option or value, zero, a negative, too large a number and an
      // area that is not there. 12abc and the area with trailing text start with digits, so a
      // lenient parse such as parseInt would let them through.
      for (const args of [
        ['menu:generate'],
        ['menu:generate', '--products'],
        ['menu:generate', '--products', '0'],
        ['menu:generate', '--products', '12abc'],
        ['menu:generate', '--products', '-5'],
        ['menu:generate', '--products', '20001'],
        ['menu:generate', '--products', '10', '--area', '999999'],
        ['menu:generate', '--products', '10', '--area', '1; drop table areas'],
        ['menu:generate', '--products', '10', '--sections', '0'],
      ]) {
        assert.match(await adminFails(s, ...args), /menu:generate --products/, args.join(' '));
      }
      assert.deepEqual(
        await Promise.all([rows('organizations'), rows('products'), rows('options')]),
        before,
      );
    });
  });
}
