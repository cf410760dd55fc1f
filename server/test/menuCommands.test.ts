/*
 * Runs the `menu:create` admin command against a started service, once for each database dialect,
 * and checks what it stored and what it refuses. A setup step creates one delivery area and a
 * temporary directory; both tests use that area and write their menus there as JSON files. The
 * accepted menu is read back through the public API by the ids the command printed. The refusals
 * are checked by their messages and by row counts taken before and after, so they do not depend on
 * what other tests stored.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BranchData, MenuSection } from '@zarvelo/protocol';
import { fixture } from './helpers/fixture.ts';
import { admin, adminRefused } from './helpers/admin.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`menu:create (${dialect})`, () => {
    let s: TestService;
    let dir = '';
    let areaId = '';
    before(async () => {
      s = await startService(dialect, fixture);
      dir = mkdtempSync(join(tmpdir(), 'zarvelo-menu-'));
      // The id is kept as text because the command line takes it so; API calls turn it into a
      // number.
      [areaId = ''] = await admin(s, 'area:create', '--name', 'منطقة القوائم');
    });
    after(async () => {
      rmSync(dir, { recursive: true, force: true });
      await s.close();
    });

    // The refusal cases write their files while the list is built, before any command runs, so a
    // shared name would leave them all reading the last content.
    let files = 0;
    function menuFile(content: unknown): string {
      files += 1;
      const file = join(dir, `menu-${files}.json`);
      // A string is written as it stands, which is how a file that is not JSON can be made.
      writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
      return file;
    }

    /** How many restaurants, menu sections and products the database holds. */
    const written = async () =>
      Promise.all(
        (['organizations', 'menu_sections', 'products'] as const).map(async (table) => {
          const { db } = s.database.connection;
          const row = await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow();
          // Drivers may return a count as a number or as text; converting it makes the comparison
          // the same in each dialect.
          return Number(row.n);
        }),
      );

    test('the menu of the file, in order, served by a branch that delivers in the area', async () => {
      // Covers the edges of a valid menu: a price of zero, a fractional price, a section with no
      // products, and products without image or description.
      const file = menuFile([
        {
          title: 'مشويات',
          products: [
            { name: 'كفتة', price: 120, image: '/images/p-grill-01.jpg', description: 'على الفحم' },
            { name: 'طرب', price: 0 },
            { name: 'ريش', price: 95.5, image: '/short.jpg' },
          ],
        },
        { title: 'قسم فارغ', products: [] },
        { title: 'مشروبات', products: [{ name: 'ليمون', price: 20 }] },
      ]);
      const printed = await admin(
        s,
        'menu:create',
        '--name',
        'مطعم القائمة',
        '--area',
        areaId,
        '--menu',
        file,
      );
      assert.equal(printed.length, 2);
      // The order matters: the restaurant's id is printed first, its branch's second.
      const [organizationId, branchId] = printed.map(Number) as [number, number];

      const menu = await s.call('GetOrganization', { branchId, token: null });
      assert.equal(menu.body.hasError, 0, menu.body.message);
      // Sections without products are dropped before comparing, so the test holds whether or not
      // the API lists the empty one.
      const sections = (menu.body.data as MenuSection[]).filter(
        (section) => section.data.length > 0,
      );
      // Arrays compare by position, so this also proves that sections and products keep the order
      // of the file.
      assert.deepEqual(
        sections.map((section) => [section.title, section.data.map((p) => [p.name, p.price])]),
        [
          [
            'مشويات',
            [
              ['كفتة', 120],
              ['طرب', 0],
              ['ريش', 95.5],
            ],
          ],
          ['مشروبات', [['ليمون', 20]]],
        ],
      );
      const [kofta, tarb] = sections[0]!.data;
      assert.equal(kofta!.description, 'على الفحم');
      assert.equal(kofta!.image, '/images/p-grill-01.jpg');
      // Fields left out of the file come back as null, not as an empty string or a missing
      // property.
      assert.equal(tarb!.image, null);
      assert.equal(tarb!.description, null);

      const terms = await s.call('GetBranchData', {
        branchId,
        stateId: Number(areaId),
        isDelivery: true,
      });
      assert.equal(terms.body.hasError, 0, terms.body.message);
      // No option sets a minimum order, so 50 is what a branch gets without one.
      assert.equal((terms.body.data as BranchData).minimumOrder, 50);

      const info = await s.call('GetOrganizationInfo', { organizationId });
      assert.equal(
        (info.body.data as { organizationName: string }).organizationName,
        'مطعم القائمة',
      );
    });

    test('a bad menu or option is refused with the usage and writes nothing', async () => {
      // Rows from the other test may already be there, so only a change in the counts matters, not
      // their size.
      const before = await written();
      // A valid menu for the last two refusals, so that the area or the name is the only thing
      // wrong with them.
      const good = menuFile([{ title: 'قسم', products: [{ name: 'صنف', price: 10 }] }]);
      // Sections and products are numbered from 1 in the messages: the negative price follows a
      // valid product and is reported as product 2. A price written as text is refused even when
      // it reads as a number.
      const cases: [string[], RegExp][] = [
        [['--menu', menuFile('{ not json')], /not JSON/],
        [['--menu', menuFile([])], /1 to 1000 sections/],
        [['--menu', menuFile([{ title: 'قسم' }])], /section 1: a title and a list of products/],
        [['--menu', menuFile([{ title: '', products: [] }])], /"title"/],
        [['--menu', menuFile([{ title: 'قسم', products: [{ price: 5 }] }])], /product 1: "name"/],
        [
          [
            '--menu',
            menuFile([
              {
                title: 'قسم',
                products: [
                  { name: 'صنف', price: 1 },
                  { name: 'صنف', price: -1 },
                ],
              },
            ]),
          ],
          /product 2: "price"/,
        ],
        [
          ['--menu', menuFile([{ title: 'قسم', products: [{ name: 'صنف', price: '5' }] }])],
          /"price"/,
        ],
        [['--menu', join(dir, 'missing.json')], /cannot be read/],
        [[], /--menu is required/],
      ];
      for (const [options, message] of cases) {
        const said = await adminRefused(
          s,
          'menu:create',
          '--name',
          'مطعم',
          '--area',
          areaId,
          ...options,
        );
        assert.match(said, message);
        // The usage must follow the specific message, so both are looked for in the same output.
        assert.match(said, /menu:create --name/);
      }
      assert.match(
        await adminRefused(s, 'menu:create', '--name', 'مطعم', '--area', '999999', '--menu', good),
        /no area/,
      );
      assert.match(
        await adminRefused(s, 'menu:create', '--area', areaId, '--menu', good),
        /--name/,
      );
      // Compared once after all the refusals: a single row left by any of them, even in one table,
      // would fail here.
      assert.deepEqual(await written(), before);
    });
  });
}
