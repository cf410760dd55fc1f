// The app in a desktop window: the top bar in place of the bottom tabs (its tabs behind the same
// access gate, its cart following the cart), the home's single row of categories, restaurants in
// a grid, the forms in a centred card, an order's view in two columns, the keyboard's way through
// the bar and a dialog's focus; at two common desktop sizes, each screen checked and shot.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { AppCategory, MenuSection } from '@zarvelo/protocol';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { admin } from '../src/admin.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import { putInCart } from '../src/customerCheckout.ts';
import { pounds, returningVisitor } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { ownRestaurant, placedOrder } from '../src/placedOrder.ts';
import {
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
  type StoredOrderContext,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion as region, serviceData } from '../src/serviceData.ts';

/**
 * All the data below is made once, before any test runs, and serves both window sizes. The tests
 * count restaurants exactly, so nothing may be added to the grid's area afterwards.
 */
const { service, browser } = await serviceWithBrowser();

const windows = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];

/**
 * The delivery choice a visitor has stored. The contexts below spread it and replace only the
 * area's id and name, keeping the city and the kind of delivery.
 */
const context = await deliveryContextOf(service.baseUrl, region);
const categories = (await serviceData(service.baseUrl, 'GetAppCategories', {})) as AppCategory[];
// A restaurant of this file's own with one plain plate, first on its menu.
const plateShop = await ownRestaurant(service, 'مطعم السلة الواسعة', [
  { title: 'اطباق', products: [{ name: 'طبق السلة', price: 45.5 }] },
]);
/**
 * Read back for the product's id as the service gives it. Having one section with one product, the
 * restaurant's plate is simply the first of the first.
 */
const plateMenu = (await serviceData(service.baseUrl, 'GetOrganization', {
  branchId: plateShop.branchId,
  token: null,
})) as MenuSection[];
const plate = plateMenu[0]!.data[0]!;
const plateContext: StoredOrderContext = {
  ...context,
  stateId: plateShop.areaId,
  stateName: 'منطقة السلة',
};
/**
 * A placed order with its customer's token and area; the last test needs the three together, as it
 * signs in as that customer.
 */
const order = await placedOrder(service, 'مطعم الشاشة الواسعة');

// An area of this file's own whose first category holds restaurants enough for rows of the grid.
const gridCategory = categories[0]!;
/**
 * The command answers with texts, so the id is turned into a number here and back into text for
 * the commands that take it as an argument.
 */
const [gridAreaId] = (await admin(service, 'area:create', '--name', 'منطقة الشبكة')).map(Number);
await admin(
  service,
  'restaurant:create',
  '--name',
  'مطعم الشبكة',
  '--area',
  String(gridAreaId),
  '--category',
  String(gridCategory.appCategoryId),
  '--count',
  '7',
);
// Restaurants of another category in the same area: the home's grid lists them all, more
// than one page of them.
const otherCategory = categories[1]!;
await admin(
  service,
  'restaurant:create',
  '--name',
  'مطبخ الشبكة',
  '--area',
  String(gridAreaId),
  '--category',
  String(otherCategory.appCategoryId),
  '--count',
  '6',
);
/**
 * The names must follow the two commands above, with numbering from 1 to their counts: 7 and 6
 * make 13. A changed count has to be changed here too, and gridRestaurants then follows by itself.
 */
const gridNames = [
  ...Array.from({ length: 7 }, (_, i) => `مطعم الشبكة ${i + 1}`),
  ...Array.from({ length: 6 }, (_, i) => `مطبخ الشبكة ${i + 1}`),
];
const gridRestaurants = gridNames.length;
const gridContext: StoredOrderContext = {
  ...context,
  stateId: gridAreaId!,
  stateName: 'منطقة الشبكة',
};

/**
 * Every context opened by windowOf is kept here and closed after the last test, so the tests need
 * no clean-up of their own even when one fails halfway.
 */
const opened: BrowserContext[] = [];
after(async () => {
  for (const each of opened) await each.close();
});

/** A window of this size of a returning visitor (a guest unless `account` is given). */
async function windowOf(
  size: { width: number; height: number },
  stored: Record<string, string> = { stateData: JSON.stringify(context) },
): Promise<Page> {
  // The given values replace the default whole and are not merged with it, so a caller that passes
  // an account must pass stateData as well.
  const visitor = await returningVisitor(browser, size, stored);
  // Noted before the page is made, so the context is still closed at the end if making the page
  // fails.
  opened.push(visitor);
  return visitor.newPage();
}

async function guestAtHome(size: { width: number; height: number }): Promise<Page> {
  const page = await windowOf(size);
  await page.goto(service.baseUrl + '/');
  await waitForRoute(page, 'RestaurantHome');
  // The route alone does not show that the bar is there, so guests are handed over only once it is
  // visible.
  await page.getByTestId('top-bar').waitFor({ timeout: screenTimeout });
  return page;
}

const topBar = (page: Page) => page.getByTestId('top-bar').filter({ visible: true }).first();
/**
 * A text must be the tab's whole name: with an empty cart its tab is found by the plain word, and
 * with three plates only by the word followed by 3. A pattern is matched freely.
 */
const barTab = (page: Page, name: string | RegExp) =>
  topBar(page).getByRole('tab', { name, exact: typeof name === 'string' });

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

/** The cards' first row: at least three across, each 320 to 400 wide, the first on the right. */
async function expectGridRow(cards: Locator) {
  // Only the first four cards are measured, which is enough to see three in a row. all() does not
  // wait, so callers must first wait for the fourth card.
  const boxes = await Promise.all((await cards.all()).slice(0, 4).map(boxOf));
  // Tops less than a pixel apart count as one row. With three columns the fourth card lies lower
  // and drops out, which leaves exactly the three required.
  const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 1);
  assert.ok(firstRow.length >= 3, `${firstRow.length} cards in the first row`);
  // The width is checked on all four cards, including one that fell to the second row.
  for (const box of boxes) {
    assert.ok(box.width >= 320 && box.width <= 400, `a card ${box.width} wide`);
  }
  // The page's order must already run from the largest x to the smallest: 900, 500, 100 passes and
  // 100, 500, 900 fails. A copy is sorted, as sort changes its array in place.
  const lefts = firstRow.map((b) => b.x);
  assert.deepEqual(
    lefts,
    [...lefts].sort((a, b) => b - a),
  );
}

/** The texts on screen naming the chosen area: the bar's order line, and nothing else. */
async function areaLines(page: Page, area: string): Promise<number> {
  // The count is taken at once, so callers wait for the screen first. The brackets are part of the
  // text searched for, so a bare mention of the area is not counted.
  return page.getByText(`(${area})`).filter({ visible: true }).count();
}

for (const size of windows) {
  // Goes into the test titles and the names of the shots, so the two sizes do not overwrite each
  // other's pictures.
  const at = `${size.width}x${size.height}`;

  describe(`a desktop window of ${at}`, () => {
    test('the home: the top bar with every tab, no bottom bar, the categories in one whole row', async () => {
      const page = await guestAtHome(size);
      await waitShown(topBar(page), `(${region.area})`);
      // All the names are awaited before anything is counted, since the counts below do not wait
      // for categories still loading.
      for (const c of categories) await waitShown(page, c.categoryName);

      // Every tab on screen is the bar's, in a list of tabs along the window's top.
      const tabs = page.getByRole('tab').filter({ visible: true });
      const inBar = topBar(page).getByRole('tab');
      // Five visible tabs in the whole page and five in the bar together mean that none stands
      // outside it, which is how a bottom bar would show up.
      assert.equal(await tabs.count(), 5);
      assert.equal(await inBar.count(), 5);
      assert.equal(await topBar(page).getByRole('tablist').count(), 1);
      const bar = await boxOf(topBar(page));
      assert.equal(bar.y, 0);
      assert.equal(bar.width, size.width);

      // One row, each name drawn whole.
      const cards = page.getByTestId('category-row').getByRole('button');
      assert.equal(await cards.count(), categories.length);
      // Rounded tops are gathered in a set, so cards on one line leave a single value and a
      // wrapped card adds a second.
      const tops = new Set<number>();
      for (const card of await cards.all()) {
        tops.add(Math.round((await boxOf(card)).y));
        // A text wider than its box makes scrollWidth exceed clientWidth. One pixel is allowed for
        // rounding: in a box 100 wide, 101 passes and 102 counts as cut.
        const cut = await card.evaluate((el) =>
          [...el.querySelectorAll('div')].some((d) => d.scrollWidth > d.clientWidth + 1),
        );
        assert.equal(cut, false, `${await card.textContent()}: its name is cut`);
      }
      assert.equal(tops.size, 1, 'the categories stand in one row');
      await shotWhenStill(page, `desktop-home-${at}`, 'RestaurantHome');
    });

    test('a category: its restaurants in a grid of three columns at least, cards 320 to 400 wide', async () => {
      const page = await windowOf(size, { stateData: JSON.stringify(gridContext) });
      await page.goto(service.baseUrl + '/');
      await waitForRoute(page, 'RestaurantHome');
      await page
        .getByTestId('category-row')
        .getByRole('button', { name: gridCategory.categoryName })
        .click();
      await waitForRoute(page, 'RestaurantList');
      const list = page.getByTestId('restaurant-list').filter({ visible: true });
      const covers = list.locator('[data-testid="restaurant-card"]');
      // The category holds seven restaurants, so a fourth card is sure to come, and expectGridRow
      // needs it.
      await covers.nth(3).waitFor({ timeout: screenTimeout });
      await expectGridRow(covers);
      // The bar holds the area and its change; the page's header only its title and way back.
      await waitShown(page, 'مطاعم حسب التصنيف');
      // Exactly one, so an area line repeated in the page's header fails just as a missing one
      // does. The same holds for the change link and the notifications below.
      assert.equal(await areaLines(page, gridContext.stateName), 1);
      assert.equal(await page.getByText('تغير الاختيار ؟').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByLabel('التنبيهات').filter({ visible: true }).count(), 1);
      await shotWhenStill(page, `desktop-category-${at}`, 'RestaurantList');
    });

    test("the home: all the area's restaurants in a grid below the categories, more as it scrolls; a card opens its menu", async () => {
      const page = await windowOf(size, { stateData: JSON.stringify(gridContext) });
      await page.goto(service.baseUrl + '/');
      await waitForRoute(page, 'RestaurantHome');
      await topBar(page).waitFor({ timeout: screenTimeout });
      const grid = page.getByTestId('restaurant-grid').filter({ visible: true });
      await waitShown(grid, 'كل المطاعم');
      const cards = grid.locator('[data-testid="restaurant-card"]');
      // The same wait for the fourth card as in the category, here among the thirteen of both
      // categories.
      await cards.nth(3).waitFor({ timeout: screenTimeout });
      // Below the categories, not beside or above them.
      const strip = await boxOf(page.getByTestId('category-row').filter({ visible: true }));
      // The first card must start below the strip's lower edge. Both boxes are measured before the
      // page scrolls, as they are relative to the window.
      assert.ok((await boxOf(cards.first())).y > strip.y + strip.height);
      await expectGridRow(cards);
      assert.equal(await areaLines(page, gridContext.stateName), 1);
      await shotWhenStill(page, `desktop-home-grid-${at}`, 'RestaurantHome');

      // The second page comes as the page is scrolled to its end: both categories' restaurants.
      await page.mouse.move(size.width / 2, size.height / 2);
      // The distance is larger than needed, as scrolling stops at the end. The pointer rests in
      // the window's middle so that the wheel reaches the page.
      await page.mouse.wheel(0, 4000);
      // Places count from 0, so waiting for place 12 means waiting for the thirteenth card.
      await cards.nth(gridRestaurants - 1).waitFor({ timeout: screenTimeout });
      const texts = await cards.allTextContents();
      // A part match is enough because the numbers stay below 10; with ten or more, the name
      // ending in 1 would also be found in the one ending in 10.
      for (const name of gridNames) {
        assert.ok(
          texts.some((n) => n.includes(name)),
          `${name} in the grid`,
        );
      }
      await shotWhenStill(page, `desktop-home-grid-end-${at}`, 'RestaurantHome');
      // With all thirteen names found, a count of exactly thirteen leaves no room for a repeated
      // card. It is taken after the shot, so cards added late would be counted too.
      assert.equal(await cards.count(), gridRestaurants, 'no restaurant twice');

      const first = cards.first();
      await first.scrollIntoViewIfNeeded();
      await first.getByRole('button').first().click();
      // The press goes to the restaurant's menu, by its address.
      await page.waitForURL((url) => /^\/restaurant\/\d+\/branch\/\d+$/.test(url.pathname), {
        timeout: screenTimeout,
      });
    });

    test("the bar's gated tabs lead a guest to the sign-in, whose form is a centred card", async () => {
      const page = await guestAtHome(size);
      // Each round must end on the home again, because the next tab is pressed from there.
      for (const name of ['طلباتى', 'حسابى']) {
        await barTab(page, name).click();
        await waitForRoute(page, 'Login');
        const card = await boxOf(page.getByTestId('form-card').filter({ visible: true }).first());
        assert.ok(card.width >= 480 && card.width <= 560, `the form is ${card.width} wide`);
        // The card's middle may be one pixel off the window's: at 1366 the middle is 683, so a
        // card 520 wide has to start between 422 and 424.
        assert.ok(
          Math.abs(card.x + card.width / 2 - size.width / 2) <= 1,
          `the form's middle is at ${card.x + card.width / 2}`,
        );
        await shotWhenStill(page, `desktop-login-${at}`, 'Login');
        await page.goBack();
        await waitForRoute(page, 'RestaurantHome');
        // After going back the restaurants tab is the selected one, so the refused tab has not
        // kept the mark.
        assert.equal(await barTab(page, 'مطاعم').getAttribute('aria-selected'), 'true');
      }
    });

    test("the bar's cart follows the cart: its count and what its lines come to", async () => {
      const page = await windowOf(size, { stateData: JSON.stringify(plateContext) });
      await page.goto(service.baseUrl + '/');
      await waitForRoute(page, 'RestaurantHome');
      // The cart is still empty, so the tab's exact name carries no number.
      assert.equal(await barTab(page, 'السلة').count(), 1);
      // The minimum is set for the helper's sake: at 45.5 a plate, two come to 91 and fall short
      // of 100, while three come to 136.5. That is the quantity asserted next.
      const shop = { ...plateShop, minimumOrder: 100 };
      const qty = await putInCart(page, service.baseUrl, shop, plate);
      assert.equal(qty, 3);
      const cart = barTab(page, `السلة ${qty}`);
      await cart.waitFor({ timeout: screenTimeout });
      await waitShown(cart, pounds(qty * plate.price));
      await cart.click();
      await waitShown(page, 'سلة المشتريات');
      // The tab is still found by its name with the count, so the number stays in the bar on the
      // cart's own screen.
      assert.equal(await cart.getAttribute('aria-selected'), 'true');
    });

    test('the keyboard goes through the bar from the right, and a dialog takes and gives back the focus', async () => {
      const page = await guestAtHome(size);
      // The watch begins after the page has loaded but before the keys are used, which is early
      // enough to see the only dialog this test opens.
      const modalFaults = await watchModalLayers(page);
      await waitShown(topBar(page), `(${region.area})`);
      const visited: { name: string; x: number; inBar: boolean; outlined: boolean }[] = [];
      // Eight presses for the bar's controls and a ninth to see that the focus leaves it. It
      // relies on a fresh page where nothing has been focused yet.
      for (let step = 0; step < 9; step += 1) {
        await page.keyboard.press('Tab');
        visited.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const box = el.getBoundingClientRect();
            const look = getComputedStyle(el);
            // Everything is read in one go while the element has the focus. The label is preferred
            // to the text, and x is the control's middle, so controls of different widths can
            // still be ordered.
            return {
              name: el.getAttribute('aria-label') ?? el.textContent ?? '',
              outlined: look.outlineStyle !== 'none' && parseFloat(look.outlineWidth) > 0,
              x: box.x + box.width / 2,
              inBar: el.closest('[data-testid="top-bar"]') !== null,
            };
          }),
        );
      }
      // The first name is two texts run together, as textContent puts no space between elements.
      // The ninth is compared with itself, so any control is accepted there; only its place
      // outside the bar is checked further down.
      assert.deepEqual(
        visited.map((v) => v.name),
        [
          `التوصيل الى (${region.area})تغير الاختيار ؟`,
          'ابحث عن مطعم',
          'التنبيهات',
          'مطاعم',
          'عروض',
          'طلباتى',
          'حسابى',
          'السلة',
          visited[8]!.name,
        ],
      );
      assert.ok(visited.slice(0, 8).every((v) => v.inBar));
      // All nine are looked at, the one beyond the bar included. Gathering the names makes a
      // failure say which control lacks its outline.
      const unmarked = visited.filter((v) => !v.outlined).map((v) => v.name);
      assert.deepEqual(unmarked, [], 'the focused control is marked');
      const xs = visited.slice(0, 8).map((v) => v.x);
      assert.deepEqual(
        xs,
        [...xs].sort((a, b) => b - a),
        'from right to left',
      );
      assert.equal(visited[8]!.inBar, false, 'on from the bar into the page');

      // The change of area asks first; Escape closes the question, the focus back on its link.
      const change = topBar(page).getByRole('button', { name: /تغير الاختيار/ });
      // Focused directly and opened with Enter, so there is a known element for the focus to
      // return to when the question closes.
      await change.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'تغير الاختيار' });
      await dialog.waitFor({ timeout: screenTimeout });
      assert.equal(await dialog.evaluate((el) => el.contains(document.activeElement)), true);
      await shotWhenStill(page, `desktop-change-context-${at}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: screenTimeout });
      // The element itself is compared, not its name, so focus on a similar control elsewhere
      // would not pass.
      assert.equal(
        await change.evaluate((el) => el === document.activeElement),
        true,
        'the focus is back on the link',
      );
      // Escape must only dismiss the question: the home is still the screen, not the choice of
      // area.
      await waitForRoute(page, 'RestaurantHome');
      // The dialog was named and modal at every moment of its opening and closing.
      assert.deepEqual(await modalFaults(), []);
    });

    test("an order's view: the lines on one side, the state, the sums on the other, in view; the orders tab", async () => {
      const orderContext: StoredOrderContext = {
        isDelivery: true,
        cityId: 1,
        cityName: 'القاهرة',
        stateId: order.areaId,
        stateName: 'منطقة الشاشة الواسعة',
      };
      // Both keys are given, as the default stateData is not added when values are passed.
      const page = await windowOf(size, {
        stateData: JSON.stringify(orderContext),
        account: JSON.stringify(order.token),
      });
      await page.goto(`${service.baseUrl}/order/${order.orderId}`);
      await waitForRoute(page, 'ViewOrder');
      await waitShown(page, `طلب رقم ${order.orderId}`);
      const lines = await boxOf(page.getByTestId('order-lines-column').filter({ visible: true }));
      const side = await boxOf(page.getByTestId('order-side-column').filter({ visible: true }));
      // The side column's right edge may touch the lines' left edge but not pass it, so columns
      // stacked or overlapping fail.
      assert.ok(side.x + side.width <= lines.x, 'the side column is on the left of the lines');
      // Measured without scrolling: in the smaller window the column has to end at 768 or above.
      assert.ok(side.y + side.height <= size.height, 'the state and the sums are in view');
      await waitShown(page.getByTestId('order-side-column'), 'حالة الطلب');
      await shotWhenStill(page, `desktop-order-${at}`, 'ViewOrder');

      // The orders tab of a signed-in customer opens from the bar at once, the order among its own.
      await page.goto(`${service.baseUrl}/`);
      await waitForRoute(page, 'RestaurantHome');
      await barTab(page, 'طلباتى').click();
      await waitForRoute(page, 'CurrentOrders');
      // Looked for inside the visible list of current orders, so the order's number elsewhere in
      // the page does not satisfy the wait.
      await page
        .getByTestId('current-orders')
        .filter({ visible: true })
        .getByTestId(`order-${order.orderId}`)
        .waitFor({ timeout: screenTimeout });
      assert.equal(await barTab(page, 'طلباتى').getAttribute('aria-selected'), 'true');
      await shotWhenStill(page, `desktop-orders-${at}`, 'CurrentOrders');
    });
  });
}
