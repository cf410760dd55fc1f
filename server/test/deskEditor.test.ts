// The manager's menu editor at the desk as customers then meet the menu: each
// save shows in the next menu answer and the next order's pricing, two
// managers editing the same record never overwrite each other, a product
// that orders hold is kept, and the history names who changed what.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  menuRuleMessages,
  orderErrorTypes,
  type EditorGroup,
  type EditorMenu,
  type EditorOffer,
  type EditorProduct,
  type EditorSection,
  type MenuChange,
  type MenuSection,
} from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { editorMessages } from '../src/desk/menuEditor.ts';
import { mobileNumbers } from './helpers/accounts.ts';
import { assertEachRaisesVersion } from './helpers/catalogueVersion.ts';
import { deskPost, signedInStaff, type Desk } from './helpers/desk.ts';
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

// Each dialect gets its own service and database, but the tests inside share them and run in
// order, so what one test saves is there for the next. The burger's price of 65, for instance, is
// set in one test and counted on in a later one. Moving or skipping a test can therefore break
// those after it.
for (const dialect of dialects) {
  describe(`the menu editor at the desk (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    let manager: Desk;
    let other: Desk;
    let clerk: Desk;
    let branchId: number;

    before(async () => {
      // The clock stands still at fixedNow, so times the service writes can be compared exactly,
      // and an offer's end can be placed one second in the past.
      s = await startService(dialect, orderWorld, { now: () => fixedNow });
      db = s.database.connection.db;
      ids = await worldIds(db);
      branchId = ids.branch('kitchen-b');
      // Two managers are needed for the version conflicts and for the authors in the history,
      // which repeats the names given here. The three are signed in for kitchen-b alone, and that
      // is why an offer for kitchen-far is refused further down.
      const desks = await signedInStaff(
        s,
        { restaurantId: ids.organization('kitchen'), branchIds: [branchId] },
        [
          ['مدير اول', 'manager'],
          ['مدير ثان', 'manager'],
          ['موظف', 'staff'],
        ],
        mobileNumbers(1),
      );
      // The desks come back in the order of the list above; the cast only tells the compiler that
      // there are three.
      [manager, other, clerk] = desks as [Desk, Desk, Desk];
    });
    after(() => s.close());

    // Gives back the whole answer whatever its status, for tests that look at refusals. T is the
    // caller's word for the shape of the data and is not checked at run time.
    const post = <T>(route: string, body: unknown, desk = manager) =>
      deskPost<T>(s, route, body, desk);
    // For steps that must succeed: anything but a 200 fails at once with the route and the
    // answer's body, so a broken set-up step is not mistaken for a later failure. Returns the data
    // alone.
    const saved = async <T>(route: string, body: unknown, desk = manager) => {
      const res = await post<T>(route, body, desk);
      assert.equal(res.status, 200, `${route}: ${JSON.stringify(res.body)}`);
      return res.body.data!;
    };

    // Asks the service again on each call, without a token, so a menu answer kept from before a
    // save would make the tests fail.
    const customerMenu = async () =>
      (await s.call('GetOrganization', { branchId, token: null })).body.data as MenuSection[];

    // Places the cart as a freshly made customer, so one order does not depend on the account of
    // another. It asserts nothing itself, since many tests expect a refusal: taken tells whether
    // the service reported no error, errorType says why not, and body is there for failure
    // messages.
    const order = async (cart: CartSpec) => {
      const c = await customer(db);
      const res = await s.call('AddOrder', {
        token: c.token,
        stateId: ids.area('a1'),
        orderJson: orderText(cart),
      });
      return { taken: res.body.hasError === 0, errorType: res.body.errorType, body: res.body };
    };

    test('a staff member without the manager role is refused every editor route', async () => {
      // The ids of 1 and the empty lists need not make sense to the editor: the role has to be
      // checked before the body or the records, so each route answers 403 and not 400 or 404.
      const routes: [string, unknown][] = [
        ['editor/menu', {}],
        ['editor/section', { title: 'قسم' }],
        [
          'editor/product',
          { sectionId: 1, name: 'صنف', description: '', price: 5, available: true, branchIds: [] },
        ],
        ['editor/group', { productId: 1, name: 'م', requiredSelection: 0, options: [] }],
        ['editor/offer', { branchId, name: 'ع', description: '', price: 5, endsAt: null }],
        ['editor/order', { kind: 'section', ids: [] }],
        ['editor/remove', { kind: 'section', id: 1, version: 1 }],
        ['editor/history', { productId: 1 }],
      ];
      // Counted before and after the loop, because a 403 alone would not show that the route
      // stopped before writing.
      const before = await rowCount();
      for (const [route, body] of routes) {
        const res = await post(route, body, clerk);
        assert.equal(res.status, 403, route);
        assert.equal(res.body.message, deskMessages.managerOnly, route);
      }
      assert.deepEqual(await rowCount(), before);
    });

    // A cheap fingerprint of the editor's writes. Groups and offers have no count of their own
    // here; a group's save would still show through its line in menu_changes, as would a product
    // edited in place. Number() is there because a count may arrive as a string or a bigint,
    // depending on the database driver.
    async function rowCount() {
      const count = async (table: 'menu_sections' | 'products' | 'menu_changes') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return [await count('menu_sections'), await count('products'), await count('menu_changes')];
    }

    test("each refusal of the editor's checks, in the shared words, and nothing written", async () => {
      // A section that really exists, so that a refused product is refused for the one field its
      // case spoils and not for its section.
      const sectionId = (await saved<EditorMenu>('editor/menu', {})).sections[0]!.sectionId;
      // A body that passes the checks. Each case below spreads it and changes a single field,
      // which ties the refusal to that field; group and offer serve the same way.
      const product = {
        sectionId,
        name: 'صنف',
        description: '',
        price: 10,
        available: true,
        branchIds: [],
      };
      // Two options, so a requiredSelection of 3 asks for more than can be chosen, while the 1
      // given here is fine.
      const group = {
        productId: ids.product('burger'),
        name: 'الصوص',
        requiredSelection: 1,
        options: [
          { name: 'ثوم', price: 0 },
          { name: 'باربكيو', price: 5 },
        ],
      };
      const offer = { branchId, name: 'عرض', description: '', price: 99, endsAt: null };
      // Each value breaks one rule only. 100000.5 is over the limit but has a single decimal, so
      // the range must answer and not the decimals; 12.345 is well in range and has three. The
      // title of two spaces shows that blanks count as empty. The option at -1 stands alone in its
      // group, yet the required count of 1 still holds, so its price is what is refused.
      const cases: [string, string, unknown, keyof typeof menuRuleMessages][] = [
        ['empty section title', 'editor/section', { title: '  ' }, 'nameRequired'],
        ['price 0', 'editor/product', { ...product, price: 0 }, 'priceRange'],
        ['negative price', 'editor/product', { ...product, price: -3 }, 'priceRange'],
        ['price over 100 000', 'editor/product', { ...product, price: 100000.5 }, 'priceRange'],
        ['three decimals', 'editor/product', { ...product, price: 12.345 }, 'priceDecimals'],
        ['empty name', 'editor/product', { ...product, name: '' }, 'nameRequired'],
        ['name of 101', 'editor/product', { ...product, name: 'ب'.repeat(101) }, 'nameTooLong'],
        [
          'description of 501',
          'editor/product',
          { ...product, description: 'و'.repeat(501) },
          'descriptionTooLong',
        ],
        ['3 of 2 options', 'editor/group', { ...group, requiredSelection: 3 }, 'requiredCount'],
        ['a negative count', 'editor/group', { ...group, requiredSelection: -1 }, 'requiredCount'],
        [
          'an option below 0',
          'editor/group',
          { ...group, options: [{ name: 'ثوم', price: -1 }] },
          'optionPriceRange',
        ],
        ['an offer at 0', 'editor/offer', { ...offer, price: 0 }, 'priceRange'],
        [
          'an offer ended',
          'editor/offer',
          { ...offer, endsAt: new Date(fixedNow.getTime() - 1000).toISOString() },
          'offerEnd',
        ],
      ];
      const before = await rowCount();
      for (const [label, route, body, refusal] of cases) {
        // The message is compared with the shared menuRuleMessages and not with a text copied
        // here, so rewording a rule does not break the test, but answering with a different rule
        // does.
        const res = await post(route, body);
        assert.equal(res.status, 400, label);
        assert.equal(res.body.message, menuRuleMessages[refusal], label);
      }
      // Values of the wrong kind are bad values, not guesses.
      for (const body of [
        { ...product, price: '10' },
        { ...product, available: 'yes' },
        { ...product, productId: 5 },
        // Past the integer columns: no row, and no database error either.
        { ...product, sectionId: 2 ** 31 },
        { ...product, productId: ids.product('burger'), version: 2 ** 31 },
      ]) {
        // Only the status is checked for these. The body with productId 5 has no version, and an
        // edit must say which version it was based on. 2 ** 31 is 2147483648, one more than a
        // signed 32-bit integer can hold, so it has to be turned down before it reaches a query.
        assert.equal((await post('editor/product', body)).status, 400, JSON.stringify(body));
      }
      // The counts were taken before the first loop, so this covers both the rule cases and the
      // wrong kinds.
      assert.deepEqual(await rowCount(), before);
    });

    test('a product whose price is in its options keeps 0 as its own price; any other is refused at 0', async () => {
      const sectionId = (await saved<EditorMenu>('editor/menu', {})).sections[0]!.sectionId;
      // name and price are left out on purpose: each save below adds its own, and the price is
      // what the test is about.
      const fields = { sectionId, description: '', available: true, branchIds: [] };
      const plain = await saved<EditorProduct>('editor/product', {
        ...fields,
        name: 'طبق بسعره',
        price: 30,
      });
      // Created at 30 and not at 0, because a new product has no options yet and would be refused
      // at 0. The group with its prices has to be saved first; only then is 0 allowed.
      const byOptions = await saved<EditorProduct>('editor/product', {
        ...fields,
        name: 'طبق بالحجم',
        price: 30,
      });
      await saved('editor/group', {
        productId: byOptions.productId,
        name: 'الحجم',
        requiredSelection: 1,
        options: [
          { name: 'صغير', price: 40 },
          { name: 'كبير', price: 60 },
        ],
      });
      // The version is still the one from the creation, although a group was saved in between:
      // saving a group does not raise its product's version.
      const renamed = await saved<EditorProduct>('editor/product', {
        ...fields,
        productId: byOptions.productId,
        version: byOptions.version,
        name: 'طبق بالحجم الجديد',
        price: 0,
      });
      assert.deepEqual([renamed.name, renamed.price], ['طبق بالحجم الجديد', 0]);
      // The same save at price 0 for the product without a group. The version is current, so the
      // 400 can only come from the price.
      const refused = await post('editor/product', {
        ...fields,
        productId: plain.productId,
        version: plain.version,
        name: plain.name,
        price: 0,
      });
      assert.deepEqual([refused.status, refused.body.message], [400, menuRuleMessages.priceRange]);
    });

    test("a new section and product with a required group of 2: the customer's next menu shows them", async () => {
      let section: EditorSection | undefined;
      let product: EditorProduct | undefined;
      let group: EditorGroup | undefined;
      // The steps depend on one another and must run in this order: the product needs the
      // section's id and the group needs the product's. Each closure fills a variable declared
      // above, hence the ! where they are read.
      await assertEachRaisesVersion(db, [
        ['a section', async () => (section = await saved('editor/section', { title: 'مشويات' }))],
        [
          'a product',
          async () =>
            (product = await saved('editor/product', {
              sectionId: section!.sectionId,
              name: ' كفتة ',
              description: 'كفتة مشوية على الفحم',
              price: 85.5,
              available: true,
              branchIds: [],
            })),
        ],
        [
          'a group',
          async () =>
            (group = await saved('editor/group', {
              productId: product!.productId,
              name: 'الخبز',
              requiredSelection: 2,
              options: [
                { name: 'بلدي', price: 0 },
                { name: 'شامي', price: 2.25 },
              ],
            })),
        ],
      ]);
      // The name was sent with a space on either side and comes back trimmed.
      assert.equal(product!.name, 'كفتة');
      assert.deepEqual(
        [group!.requiredSelection, group!.options.map((o) => [o.name, o.price])],
        [
          2,
          [
            ['بلدي', 0],
            ['شامي', 2.25],
          ],
        ],
      );
      const menu = await customerMenu();
      const shown = menu.find((m) => m.title === 'مشويات');
      assert.ok(shown, 'the new section is on the menu');
      // Compares the section's whole list, so an extra product or group would fail too. The option
      // ids come from the editor's own answer, which ties what the manager saved to what the
      // customer can choose.
      assert.deepEqual(
        shown.data.map((p) => [p.name, p.price, p.optionsGroups]),
        [
          [
            'كفتة',
            85.5,
            [
              {
                groupName: 'الخبز',
                requiredSelection: 2,
                data: group!.options.map((o) => ({
                  optionId: o.optionId,
                  optionName: o.name,
                  price: o.price,
                })),
              },
            ],
          ],
        ],
      );
      // And it can be ordered with both of its options.
      const cart = kitchenPickup(ids, {
        lines: [
          {
            productId: product!.productId,
            price: 85.5,
            qty: 1,
            options: group!.options.map((o) => ({ optionId: o.optionId, price: o.price })),
          },
        ],
      });
      const sent = await order(cart);
      assert.ok(sent.taken, JSON.stringify(sent.body));
    });

    test("a price change shows in the next menu and in the next order's pricing", async () => {
      const burger = ids.product('burger');
      // The editor's record is used as the body of the save, so it brings along the version,
      // section and branches the edit needs; only the price differs.
      const current = (await saved<EditorMenu>('editor/menu', {})).sections
        .flatMap((x) => x.products)
        .find((p) => p.productId === burger)!;
      await assertEachRaisesVersion(db, [
        [
          'a price',
          () =>
            saved('editor/product', {
              ...current,
              description: current.description,
              price: 65,
            }),
        ],
      ]);
      // Offers are listed in the same menu, so the id alone is not enough: without the isOffer
      // check an offer with the same number could be taken for the burger.
      const menuPrice = (await customerMenu())
        .flatMap((m) => m.data)
        .find((p) => p.id === burger && !p.isOffer)!.price;
      assert.equal(menuPrice, 65);
      // kitchenPickup still fills in the burger's earlier price. The service compares the price
      // the customer sends with the current one and refuses the order, so nobody is charged a
      // price they did not see.
      const old = await order(kitchenPickup(ids));
      assert.equal(old.errorType, orderErrorTypes.productPrice);
      const repriced = kitchenPickup(ids);
      // The price is the only thing changed, which shows it was the sole reason for the refusal.
      // The burger stays at 65 from here on, and later tests that use this cart must set the same
      // price.
      repriced.lines[0]!.price = 65;
      assert.ok((await order(repriced)).taken);
    });

    test("a save over a stale version is refused with the current values; another record's save goes through", async () => {
      const section = await saved<EditorSection>('editor/section', { title: 'حلويات' });
      const base = {
        sectionId: section.sectionId,
        description: '',
        available: true,
        branchIds: [],
      };
      const cake = await saved<EditorProduct>('editor/product', {
        ...base,
        name: 'كيك',
        price: 30,
      });
      const pie = await saved<EditorProduct>('editor/product', {
        ...base,
        name: 'فطيرة',
        price: 40,
      });

      // Both managers read version 1 of the cake; the first saves.
      const first = await saved<EditorProduct>('editor/product', {
        ...base,
        productId: cake.productId,
        version: cake.version,
        name: 'كيك شوكولاتة',
        price: 35,
      });
      // A save raises the version by exactly one, and the answer carries the new number, so a
      // manager can go on editing without reading the menu again.
      assert.equal(first.version, cake.version + 1);
      // Sent with the version the first save has already used up. Its values are valid, so only
      // the version can stop it.
      const late = await post<EditorProduct>(
        'editor/product',
        {
          ...base,
          productId: cake.productId,
          version: cake.version,
          name: 'كيك فانيليا',
          price: 32,
        },
        other,
      );
      assert.equal(late.status, 409);
      assert.equal(late.body.message, editorMessages.stale);
      // The refusal brings the whole record as it now stands, the first manager's name, the price
      // of 35 and the raised version, so the second can start over from it.
      assert.deepEqual(late.body.data, first);
      // The second manager's save over another record goes through.
      const pieSaved = await saved<EditorProduct>(
        'editor/product',
        { ...base, productId: pie.productId, version: pie.version, name: 'فطيرة تفاح', price: 45 },
        other,
      );
      assert.equal(pieSaved.name, 'فطيرة تفاح');

      // The same for a section, a group and an offer.
      const group = await saved<EditorGroup>('editor/group', {
        productId: pie.productId,
        name: 'الحجم',
        requiredSelection: 0,
        options: [{ name: 'صغير', price: 0 }],
      });
      const offer = await saved<EditorOffer>('editor/offer', {
        branchId,
        name: 'عرض الحلويات',
        description: 'كيك وفطيرة',
        price: 60,
        endsAt: null,
      });
      // Each row holds a route and two saves that both carry the version read at the start. The
      // first must go through and the second, by the other manager, must be refused.
      const records: [string, unknown, unknown][] = [
        [
          'editor/section',
          { sectionId: section.sectionId, version: section.version, title: 'حلو' },
          { sectionId: section.sectionId, version: section.version, title: 'حلوى' },
        ],
        [
          'editor/group',
          { ...group, productId: pie.productId, options: [{ name: 'كبير', price: 5 }] },
          { ...group, productId: pie.productId, options: [{ name: 'وسط', price: 3 }] },
        ],
        [
          'editor/offer',
          { ...offer, version: offer.version, price: 55 },
          { ...offer, version: offer.version, price: 50 },
        ],
      ];
      for (const [route, firstSave, lateSave] of records) {
        // What the first save answered is what the refusal has to bring back, so one comparison
        // checks both the values and the raised version.
        const now = await saved(route, firstSave);
        const refused = await post(route, lateSave, other);
        assert.equal(refused.status, 409, route);
        assert.deepEqual(refused.body.data, now, route);
      }
      // A stale removal is refused the same way, and removes nothing.
      const staleRemove = await post('editor/remove', {
        kind: 'product',
        id: cake.productId,
        version: cake.version,
      });
      assert.equal(staleRemove.status, 409);
      // The cake still reads as the first save left it, so neither this removal nor the second
      // manager's late save changed it.
      assert.deepEqual(staleRemove.body.data, first);
    });

    test('a product that orders hold is switched off and kept; one no order holds is deleted', async () => {
      const menu = await saved<EditorMenu>('editor/menu', {});
      const juice = menu.sections
        .flatMap((x) => x.products)
        .find((p) => p.productId === ids.product('juice'))!;
      // An order holds the juice.
      const withJuice = kitchenPickup(ids);
      // An earlier test set the burger to 65, and the cart starts from the price before that.
      // Without this line the order would be refused and nothing would hold the juice.
      withJuice.lines[0]!.price = 65;
      assert.ok((await order(withJuice)).taken);

      const res = await post('editor/remove', {
        kind: 'product',
        id: juice.productId,
        version: juice.version,
      });
      // The answer tells which of the two happened: 'switched off' when an order holds the
      // product, 'deleted' when none does.
      assert.deepEqual(res.body.data, { removed: 'switched off' });
      // Read straight from the table, because neither menu can tell a kept row from a deleted one.
      // removed_at is what sets a removed product apart from one a manager merely made
      // unavailable.
      const kept = await db
        .selectFrom('products')
        .select(['available', 'removed_at'])
        .where('id', '=', juice.productId)
        .executeTakeFirst();
      assert.deepEqual(kept, { available: 0, removed_at: fixedNow.toISOString() });
      const shown = (await customerMenu()).flatMap((m) => m.data).map((p) => p.id);
      assert.ok(!shown.includes(juice.productId));
      // The very cart that was taken a moment ago, so the juice's removal is the only difference.
      assert.equal((await order(withJuice)).errorType, orderErrorTypes.productUnavailable);
      // A section left with kept products only is removed from the menu, and keeps them.
      const kept2 = await saved<EditorSection>('editor/section', { title: 'موسمي' });
      const mango = await saved<EditorProduct>('editor/product', {
        sectionId: kept2.sectionId,
        name: 'مانجو',
        description: '',
        price: 30,
        available: true,
        branchIds: [],
      });
      // This one order is what makes the mango a held product; without it the removal below would
      // delete the row.
      assert.ok(
        (
          await order(
            kitchenPickup(ids, { lines: [{ productId: mango.productId, price: 30, qty: 1 }] }),
          )
        ).taken,
      );
      await saved('editor/remove', {
        kind: 'product',
        id: mango.productId,
        version: mango.version,
      });
      // The section is read again as the editor sees it: the mango's row still exists, but a
      // removed product is not listed, so the section counts as empty and may be removed.
      const emptied = (await saved<EditorMenu>('editor/menu', {})).sections.find(
        (x) => x.sectionId === kept2.sectionId,
      )!;
      assert.deepEqual(emptied.products, []);
      await saved('editor/remove', {
        kind: 'section',
        id: kept2.sectionId,
        version: emptied.version,
      });
      assert.ok(!(await customerMenu()).some((m) => m.title === 'موسمي'));
      const stillHeld = await db
        .selectFrom('products')
        .select('id')
        .where('id', '=', mango.productId)
        .executeTakeFirst();
      assert.ok(stillHeld, 'the kept product outlives its section');

      // Its history stays readable.
      const history = await saved<MenuChange[]>('editor/history', { productId: juice.productId });
      // The history comes newest first, so the first line is the removal. Only the juice's name is
      // looked for, not the full wording.
      assert.match(history[0]!.what, /عصير/);

      // The opposite case: no order is placed for this product, so nothing keeps its row.
      const section = await saved<EditorSection>('editor/section', { title: 'مؤقت' });
      const lone = await saved<EditorProduct>('editor/product', {
        sectionId: section.sectionId,
        name: 'تجربة',
        description: '',
        price: 1,
        available: true,
        branchIds: [],
      });
      // Gives the product a group, so that the deletion has something below it to take along.
      await saved('editor/group', {
        productId: lone.productId,
        name: 'م',
        requiredSelection: 0,
        options: [{ name: 'ا', price: 0 }],
      });
      // The product is still in the section, and the refusal says so with sectionNotEmpty. The
      // version is current, so this is not the stale answer.
      const full = await post('editor/remove', {
        kind: 'section',
        id: section.sectionId,
        version: section.version,
      });
      assert.equal(full.body.message, editorMessages.sectionNotEmpty);
      const gone = await saved('editor/remove', {
        kind: 'product',
        id: lone.productId,
        version: lone.version,
      });
      assert.deepEqual(gone, { removed: 'deleted' });
      // Deleting the product must take its option groups too, or rows would be left pointing at a
      // product that no longer exists.
      const left = await db
        .selectFrom('option_groups')
        .select('id')
        .where('product_id', '=', lone.productId)
        .execute();
      assert.deepEqual(left, []);
      // The version from the section's creation still holds: adding and removing a product inside
      // a section does not raise the section's own version.
      await saved('editor/remove', {
        kind: 'section',
        id: section.sectionId,
        version: section.version,
      });
      assert.ok(!(await customerMenu()).some((m) => m.title === 'مؤقت'));
    });

    test('a new order of sections, products and options shows in the next menu; an order of a changed list is refused', async () => {
      const menu = await saved<EditorMenu>('editor/menu', {});
      // Reversing keeps the same ids and changes only their order, which is the one thing
      // editor/order accepts.
      const sectionIds = menu.sections.map((x) => x.sectionId).reverse();
      await assertEachRaisesVersion(db, [
        ['sections', () => saved('editor/order', { kind: 'section', ids: sectionIds })],
      ]);
      // The customer's menu also has a heading for offers, which is not one of the editor's
      // sections and has no place in the list of ids, so it is left out before comparing.
      const titles = (await customerMenu()).map((m) => m.title).filter((t) => t !== 'العروض');
      assert.deepEqual(
        titles,
        sectionIds.map((id) => menu.sections.find((x) => x.sectionId === id)!.title),
      );

      const sandwiches = menu.sections.find((x) => x.title === 'ساندوتشات')!;
      const productIds = sandwiches.products.map((p) => p.productId).reverse();
      // Products are ordered within a section and options within a group, so both need a parentId;
      // sections have none.
      await saved('editor/order', {
        kind: 'product',
        parentId: sandwiches.sectionId,
        ids: productIds,
      });
      const burger = sandwiches.products.find((p) => p.productId === ids.product('burger'))!;
      const size = burger.groups[0]!;
      const optionIds = size.options.map((o) => o.optionId).reverse();
      await saved('editor/order', { kind: 'option', parentId: size.groupId, ids: optionIds });
      const shown = (await customerMenu()).find((m) => m.title === 'ساندوتشات')!;
      assert.deepEqual(
        shown.data.map((p) => p.id),
        productIds,
      );
      assert.deepEqual(
        shown.data
          .find((p) => p.id === burger.productId)!
          .optionsGroups[0]!.data.map((o) => o.optionId),
        optionIds,
      );

      // With sections a, b, c, 'one left out' sends b, c and 'one twice' sends b, c, b. The second
      // has the right length, so counting ids is not enough: the list must hold exactly the
      // current ones. A list that does not fit answers 409, while an absent or unknown parent
      // answers 404.
      const refusals: [string, unknown, number][] = [
        ['one left out', { kind: 'section', ids: sectionIds.slice(1) }, 409],
        ['one twice', { kind: 'section', ids: [...sectionIds.slice(1), sectionIds[1]] }, 409],
        [
          'another section’s',
          {
            kind: 'product',
            parentId: sandwiches.sectionId,
            ids: [...productIds, ids.product('soup')],
          },
          409,
        ],
        ['no parent', { kind: 'product', ids: productIds }, 404],
        ['another restaurant’s group', { kind: 'option', parentId: 999999, ids: [] }, 404],
      ];
      for (const [label, body, status] of refusals) {
        const res = await post<EditorMenu>('editor/order', body);
        assert.equal(res.status, status, label);
        if (status === 409) {
          assert.equal(res.body.message, editorMessages.orderChanged, label);
          // The 409 brings the current menu, so the manager can order it anew. Its sections still
          // stand as saved above, which also shows that the refused lists wrote nothing.
          assert.deepEqual(
            res.body.data!.sections.map((x) => x.sectionId),
            sectionIds,
            label,
          );
        }
      }
    });

    test('a product served by some branches only: only their menus show it, and only they take it', async () => {
      const section = (await saved<EditorMenu>('editor/menu', {})).sections[0]!;
      const far = ids.branch('kitchen-far');
      const special = await saved<EditorProduct>('editor/product', {
        sectionId: section.sectionId,
        name: 'طبق الدقي',
        description: '',
        price: 70,
        available: true,
        branchIds: [far],
      });
      assert.deepEqual(special.branchIds, [far]);
      // Tells whether a branch's menu lists the product itself; an offer with the same id number
      // does not count.
      const menuOf = async (branch: number) =>
        (
          (await s.call('GetOrganization', { branchId: branch, token: null })).body
            .data as MenuSection[]
        )
          .flatMap((m) => m.data)
          .some((p) => p.id === special.productId && !p.isOffer);
      // The manager is signed in for kitchen-b alone and may still give the product to
      // kitchen-far: a product belongs to the restaurant, not to the desk's branch.
      assert.deepEqual([await menuOf(branchId), await menuOf(far)], [false, true]);
      const cart = kitchenPickup(ids, {
        lines: [{ productId: special.productId, price: 70, qty: 1 }],
      });
      // The cart is picked up at kitchen-b, so it is refused although the price is right and the
      // product is available elsewhere.
      assert.equal((await order(cart)).errorType, orderErrorTypes.notOnMenu);

      // bistro-b belongs to another restaurant, so it counts as not found. The refusal leaves the
      // version as it was, which is why the next save can send the same one.
      const foreign = await post('editor/product', {
        ...special,
        branchIds: [ids.branch('bistro-b')],
      });
      assert.equal(foreign.status, 404);
      assert.equal(foreign.body.message, editorMessages.noBranch);

      // An empty list means every branch, not none.
      const everywhere = await saved<EditorProduct>('editor/product', {
        ...special,
        branchIds: [],
      });
      assert.deepEqual(everywhere.branchIds, []);
      assert.deepEqual([await menuOf(branchId), await menuOf(far)], [true, true]);
      assert.ok((await order(cart)).taken);
      const [last] = await saved<MenuChange[]>('editor/history', { productId: special.productId });
      // The newest line is the change from one branch to all, with the branches by name; the
      // refused save in between left no line above it.
      assert.equal(last!.what, 'تعديل الصنف «طبق الدقي»: الفروع من فرع الدقي الى كل الفروع');
    });

    test("another restaurant's records are none of the manager's", async () => {
      const soup = ids.product('soup');
      // The bodies are well formed, so the answer comes from looking up the record: 404, as if it
      // did not exist. The product save names both a section and a product and is answered for the
      // section. The last offer is for a branch of the manager's own restaurant that he is not
      // signed in for, and an offer, unlike a product, is tied to the desk's branch.
      const cases: [string, unknown, string][] = [
        [
          'editor/product',
          {
            productId: soup,
            version: 1,
            sectionId: 1,
            name: 'x',
            description: '',
            price: 1,
            available: true,
            branchIds: [],
          },
          editorMessages.noSection,
        ],
        [
          'editor/group',
          { productId: soup, name: 'x', requiredSelection: 0, options: [] },
          editorMessages.noProduct,
        ],
        ['editor/remove', { kind: 'product', id: soup, version: 1 }, editorMessages.noProduct],
        [
          'editor/offer',
          {
            offerId: ids.offer('deal'),
            version: 1,
            branchId,
            name: 'x',
            description: '',
            price: 1,
            endsAt: null,
          },
          editorMessages.noOffer,
        ],
        [
          'editor/offer',
          {
            branchId: ids.branch('kitchen-far'),
            name: 'x',
            description: '',
            price: 1,
            endsAt: null,
          },
          deskMessages.noBranch,
        ],
      ];
      for (const [route, body, message] of cases) {
        const res = await post(route, body);
        assert.equal(res.status, 404, `${route} ${JSON.stringify(body)}`);
        assert.equal(res.body.message, message, route);
      }
      // Asking for the history of a foreign product is not refused; it answers 200 with an empty
      // list, which gives nothing away.
      assert.deepEqual(await saved('editor/history', { productId: soup }), []);
    });

    test('the change history lists each save of a product with its author, newest first', async () => {
      const section = await saved<EditorSection>('editor/section', { title: 'مقبلات' });
      const base = {
        sectionId: section.sectionId,
        description: '',
        available: true,
        branchIds: [],
      };
      const salad = await saved<EditorProduct>('editor/product', {
        ...base,
        name: 'سلطة',
        price: 15,
      });
      // Saved by the second manager, so the history has two authors to tell apart.
      const repriced = await saved<EditorProduct>(
        'editor/product',
        { ...base, productId: salad.productId, version: salad.version, name: 'سلطة', price: 18 },
        other,
      );
      await saved('editor/group', {
        productId: salad.productId,
        name: 'الصوص',
        requiredSelection: 1,
        options: [{ name: 'طحينة', price: 0 }],
      });
      // Sends the version from the price change, not a later one, as the group saved in between
      // did not raise it. The price is sent again unchanged and must not show up in the history
      // line.
      await saved('editor/product', {
        ...base,
        productId: salad.productId,
        version: repriced.version,
        name: 'سلطة خضراء',
        price: 18,
        available: false,
        branchIds: [],
      });
      const history = await saved<MenuChange[]>('editor/history', { productId: salad.productId });
      // Four saves, read from last to first. An edit is listed under the product's new name and
      // names only the fields that changed, with old and new values; prices are written with two
      // decimals, so 15 reads as 15.00.
      assert.deepEqual(
        history.map((h) => [h.staffName, h.what]),
        [
          [
            'مدير اول',
            'تعديل الصنف «سلطة خضراء»: الاسم من سلطة الى سلطة خضراء، الحالة من متاح الى غير متاح',
          ],
          ['مدير اول', 'اضافة مجموعة «الصوص» (مطلوب 1): طحينة'],
          ['مدير ثان', 'تعديل الصنف «سلطة»: السعر من 15.00 جنية الى 18.00 جنية'],
          ['مدير اول', 'اضافة الصنف «سلطة» بسعر 15.00 جنية'],
        ],
      );
      // All four lines carry the same time because the clock is fixed, so the newest-first order
      // checked above cannot come from the time alone.
      assert.ok(history.every((h) => h.at === fixedNow.toISOString()));
      assert.deepEqual(new Set(history.map((h) => h.staffId)).size, 2);
    });
  });
}
