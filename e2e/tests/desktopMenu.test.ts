// A menu on a desktop window, in the built web app against the real service: the sections'
// list, the products in two columns and the cart beside them; a product opened and added as a
// dialog over the menu, by its row and by its address; the cart and the checkout in two columns
// with their action in view, and an order sent from there. At two common desktop sizes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { cartTotals } from '@zarvelo/protocol';
import { pounds, returningVisitor } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import { customerWithAddress, ownRestaurant } from '../src/placedOrder.ts';
import {
  answerShownDialog,
  buttonsNamed,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitInWindow,
  waitShown,
} from '../src/screens.ts';
import { serviceData } from '../src/serviceData.ts';

/**
 * One service and one browser serve every test here. A test keeps its cart apart by opening its
 * own browser context through customerWindow, while the customer and the restaurant are shared by
 * both window sizes.
 */
const { service, browser } = await serviceWithBrowser();

// Enough sections and products that the menu scrolls at both sizes.
const sectionTitles = ['مشويات', 'سندوتشات', 'حلويات', 'مشروبات'];
/**
 * The price is 40 + 10 × section + place, both counted from 0, so no two of the twenty products
 * cost the same: the first section runs from 40 to 44 and the last from 70 to 74. A sum seen on
 * screen therefore points to one product.
 */
const restaurant = await ownRestaurant(
  service,
  'مطعم الشاشة الكبيرة',
  sectionTitles.map((title, s) => ({
    title,
    products: Array.from({ length: 5 }, (_, p) => ({
      name: `${title} ${p + 1}`,
      price: 40 + 10 * s + p,
    })),
  })),
);
const customer = await customerWithAddress(service, restaurant.areaId, 'مريم فؤاد');
/**
 * Compared whole with the page's pathname below, so a query string does not matter but an extra
 * path segment fails the check.
 */
const menuPath = `/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`;
/**
 * Read back from the service because the test ids on the rows are built from its product ids,
 * which the titles and prices given above do not tell. The cast checks nothing at run time.
 */
const menu = (await serviceData(service.baseUrl, 'GetOrganization', {
  branchId: restaurant.branchId,
  token: null,
})) as { title: string; data: { id: number; name: string; price: number }[] }[];
/**
 * Taken from the service's answer, while the expected marks in the sections' list come from
 * sectionTitles. The two agree only as long as the service answers the sections in the order they
 * were created.
 */
const firstProduct = menu[0]!.data[0]!;
const lastSection = menu.at(-1)!;

const windows = [
  { name: '1366', viewport: { width: 1366, height: 768 } },
  { name: '1920', viewport: { width: 1920, height: 1080 } },
];

/**
 * The shape of the JSON kept under the local storage key "cart", which cartTotals is given as it
 * stands. A line's id is compared with the product's id and its qty with the number of units.
 */
interface StoredCart {
  branchId: number;
  tax: number;
  deliveryPrice: number;
  discount: number;
  isPercentage: boolean;
  forDeliveryPrice: boolean;
  products: { id: number; qty: number; total: number }[];
}

/** A returning customer's window, signed in, the restaurant's area chosen. */
async function customerWindow(viewport: { width: number; height: number }) {
  // The stored values are JSON texts, hence the stringify around each. The area's id must be the
  // restaurant's own, while its name is free text for this test.
  const context = await returningVisitor(browser, viewport, {
    account: JSON.stringify(customer.token),
    stateData: JSON.stringify({
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: restaurant.areaId,
      stateName: 'منطقة الشاشة',
    }),
  });
  const page = await context.newPage();
  // The watch starts before the first navigation, so it covers the whole visit. Each test calls
  // faults() as its last check and expects an empty list.
  const faults = await watchModalLayers(page);
  return { page, faults, close: () => context.close() };
}

/**
 * Hidden matches are dropped before the first is taken; the other way round, a hidden button
 * earlier in the page would be picked and then filtered away to nothing.
 */
const button = (scope: Page | Locator, name: string) =>
  buttonsNamed(scope, name).filter({ visible: true }).first();
/**
 * Not narrowed to the first match, so two visible summaries at once make a wait on it fail instead
 * of one being chosen silently.
 */
const summary = (page: Page) => page.getByTestId('cart-summary').filter({ visible: true });
/**
 * The name is matched exactly and only inside the product's own row. Being a locator, it is looked
 * up again at each use and survives a redraw of the list.
 */
const productButton = (page: Page, product: { id: number; name: string }) =>
  page
    .getByTestId(`product-${product.id}`)
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: product.name, exact: true });
const productDialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * A missing key becomes the text "null" and parses to null, so "no cart" is an ordinary result
 * that the order test can assert, not a parse error.
 */
const storedCart = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null',
  ) as StoredCart | null;

/** The window's box of an element, once it is drawn. */
async function boxOf(element: Locator) {
  // boundingBox gives null for an element that is not visible, so the visibility is awaited first
  // and the assertion only narrows the type afterwards.
  await element.waitFor({ state: 'visible', timeout: screenTimeout });
  const box = await element.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

/** Whether the whole element lies inside the window. */
async function inWindow(page: Page, element: Locator): Promise<boolean> {
  // The edges count as inside. In the 768 high window a button at y 740 and 40 high ends at 780,
  // which gives false. Only the geometry is judged, not whether something else covers the element.
  const box = await boxOf(element);
  const window = page.viewportSize()!;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width &&
    box.y + box.height <= window.height
  );
}

/** The menu's scrolled distance: the list's own scroll box. */
const menuScroll = (page: Page) =>
  page
    .getByTestId('menu-list')
    .filter({ visible: true })
    .first()
    .evaluate((list) => {
      // The element that really scrolls may be the list or one of its ancestors, so the walk goes
      // upwards and takes the first that has moved. With none moved the list's own value is
      // returned, so a menu at its top gives 0.
      for (let e: Element | null = list; e; e = e.parentElement) {
        if (e.scrollTop > 0) return e.scrollTop;
      }
      return list.scrollTop;
    });

/** The focused element's product row, when it is one. */
const focusedProduct = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid^="product-"]')?.getAttribute('data-testid'),
  );

for (const { name, viewport } of windows) {
  describe(`a menu on a desktop window of ${viewport.width}×${viewport.height}`, () => {
    test('the sections, the products in two columns and the cart beside them; a section pressed is scrolled to and marked', async () => {
      const { page, faults, close } = await customerWindow(viewport);
      try {
        await page.goto(service.baseUrl + menuPath);
        await waitForRoute(page, 'ViewRestaurant');
        const cart = summary(page);
        // The empty cart's text also shows that this context starts without a cart from another
        // test.
        await waitShown(cart, 'عفوا! لا يوجد طعام مضاف للسلة.');

        // Right to left: the sections on the right, the products in the middle, the cart on the left.
        const links = page.getByTestId('section-link').filter({ visible: true });
        // count() reads the page at once without waiting, so the first link must be on screen
        // before the links are counted.
        await links.first().waitFor({ state: 'visible', timeout: screenTimeout });
        assert.equal(await links.count(), sectionTitles.length);
        const nav = await boxOf(links.first());
        // Boxes are measured from the window's corner, so all four are taken before anything
        // scrolls; a scroll in between would make them incomparable.
        const first = await boxOf(page.getByTestId(`product-${menu[0]!.data[0]!.id}`).first());
        const second = await boxOf(page.getByTestId(`product-${menu[0]!.data[1]!.id}`).first());
        const side = await boxOf(cart);
        assert.equal(Math.round(first.y), Math.round(second.y), 'two products side by side');
        assert.ok(second.x < first.x, 'the second product to the left of the first');
        assert.ok(nav.x > first.x + first.width, 'the sections on the right of the products');
        assert.ok(side.x + side.width < second.x, 'the cart on the left of the products');
        assert.ok(
          await inWindow(page, button(cart, 'اذهب الى السلة')),
          'the way to the cart in view',
        );
        await shotWhenStill(page, `desktop-menu-${name}`);

        // The last section pressed: its header comes into view and its link is marked, the others not.
        await links.last().click();
        // The pattern is tied to the start of the heading only, so text after the title is
        // allowed. The last visible match is the one furthest down the page.
        const header = page
          .getByRole('heading', { name: new RegExp(`^${lastSection.title}`) })
          .filter({ visible: true })
          .last();
        await waitInWindow(header);
        await page
          .locator('[data-testid="section-link"][aria-current="location"]')
          .filter({ hasText: lastSection.title })
          .waitFor({ state: 'visible', timeout: screenTimeout });
        // Counted over the whole page after the last link is seen marked, so the mark must have
        // moved there and not been added beside the old one.
        assert.equal(await page.locator('[aria-current="location"]').count(), 1);
        assert.ok(await inWindow(page, links.last()), 'the sections stay in view');

        // Scrolled back to the top by the wheel: the first section is marked again.
        const column = await boxOf(page.getByTestId(`product-${firstProduct.id}`).first());
        // The wheel scrolls what lies under the pointer, so it is first put over the products.
        // Only the column's x is taken from the row, which may be far above the view by now; the
        // height is the window's middle.
        await page.mouse.move(column.x + column.width / 2, viewport.height / 2);
        // Far more than the menu's length on purpose: scrolling stops at the top by itself.
        await page.mouse.wheel(0, -20_000);
        await page
          .locator('[data-testid="section-link"][aria-current="location"]')
          .filter({ hasText: sectionTitles[0]! })
          .waitFor({ state: 'visible', timeout: screenTimeout });
        assert.deepEqual(await faults(), []);
      } finally {
        await close();
      }
    });

    test('a product added through its dialog fills the cart beside, the menu staying where it was', async () => {
      const { page, faults, close } = await customerWindow(viewport);
      try {
        await page.goto(service.baseUrl + menuPath);
        await waitForRoute(page, 'ViewRestaurant');
        await waitShown(summary(page), 'عفوا! لا يوجد طعام مضاف للسلة.');
        // Down to the last section first: closing the dialog must keep the menu scrolled there.
        await page.getByTestId('section-link').filter({ visible: true }).last().click();
        // The very last product costs 74, so the menu has to be scrolled to reach it, and the line
        // sums below are 148 for two and 222 for three.
        const product = lastSection.data.at(-1)!;
        const row = productButton(page, product);
        // The row must be in view before the distance is read: a click scrolls to a row that is
        // not, and the place compared later would no longer be the one measured here.
        await waitInWindow(row);
        const scrolled = await menuScroll(page);
        assert.ok(scrolled > 0, 'the menu is scrolled down');

        await row.click();
        const dialog = productDialog(page, product.name);
        await waitShown(dialog, product.name);
        // What is measured is the panel inside the dialog element, not the element carrying the
        // dialog role.
        assert.ok(await inWindow(page, dialog.getByTestId('route-dialog')), 'the dialog in view');
        assert.ok(
          await dialog.evaluate((layer) => layer.contains(document.activeElement)),
          'the focus is in the dialog',
        );
        await shotWhenStill(page, `desktop-product-dialog-${name}`);

        // The quantity begins at 1, so one press makes it the 2 expected in the stored line.
        await button(dialog, 'زيادة الكمية').click();
        await button(dialog, 'اضافة للسلة').click();
        await answerShownDialog(page, 'شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
        // The editor opened further down has the same accessible name, so this dialog must be gone
        // from the page before that name can mean the editor.
        await dialog.waitFor({ state: 'detached', timeout: screenTimeout });

        // Still the menu, where it was, the cart beside it showing the line and the shared sums.
        assert.equal(new URL(page.url()).pathname, menuPath);
        await waitForRoute(page, 'ViewRestaurant');
        const cart = summary(page);
        await waitShown(cart, product.name);
        // The store is read once, without waiting, which is why the line is first awaited on
        // screen.
        const stored = await storedCart(page);
        assert.ok(stored, 'the cart is stored');
        assert.deepEqual(
          stored.products.map((line) => [line.id, line.qty]),
          [[product.id, 2]],
        );
        // The expected total is worked out from the stored cart by the shared function, so the
        // tax, the delivery price and any discount kept there are taken into account without being
        // repeated here.
        const totals = cartTotals(stored);
        await waitShown(cart, pounds(totals.netTotal));
        await waitShown(cart, pounds(product.price * 2));
        assert.equal(await menuScroll(page), scrolled, 'the menu kept its place');
        assert.equal(
          await focusedProduct(page),
          `product-${product.id}`,
          'the focus back on the row',
        );
        await shotWhenStill(page, `desktop-menu-cart-${name}`);

        // The line pressed beside the menu: its editor over the menu, saved, closes onto it.
        await cart
          .getByRole('button', { name: new RegExp(product.name) })
          .first()
          .click();
        const editor = productDialog(page, product.name);
        await waitShown(editor, 'الكمية');
        await button(editor, 'زيادة الكمية').click();
        await button(editor, 'حفظ التعديل').click();
        await editor.waitFor({ state: 'detached', timeout: screenTimeout });
        await waitShown(cart, pounds(product.price * 3));
        assert.equal(new URL(page.url()).pathname, menuPath);
        // The whole list is compared, so an edit that added a second line instead of changing the
        // first to 2 + 1 = 3 would fail.
        assert.deepEqual(
          (await storedCart(page))?.products.map((line) => [line.id, line.qty]),
          [[product.id, 3]],
        );
        assert.deepEqual(await faults(), []);
      } finally {
        await close();
      }
    });

    test('the product dialog opens by its address over the menu and closes with Escape back on it', async () => {
      const { page, faults, close } = await customerWindow(viewport);
      try {
        await page.goto(
          `${service.baseUrl}/branch/${restaurant.branchId}/product/${firstProduct.id}`,
        );
        const dialog = productDialog(page, firstProduct.name);
        await waitShown(dialog, firstProduct.name);
        // The branch's menu beneath the dialog, not the home.
        await page
          .getByTestId(`product-${menu[0]!.data[1]!.id}`)
          .first()
          .waitFor({ state: 'attached', timeout: screenTimeout });
        await shotWhenStill(page, `desktop-product-address-${name}`);

        // The visit began at the product's address, so there is no menu page behind it in the
        // history; closing has to lead to the menu's address all the same.
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: screenTimeout });
        await page.waitForURL((url) => url.pathname === menuPath, { timeout: screenTimeout });
        await waitForRoute(page, 'ViewRestaurant');
        await productButton(page, firstProduct).waitFor({
          state: 'visible',
          timeout: screenTimeout,
        });
        assert.equal(await page.getByRole('dialog').count(), 0);

        // The browser's back closes it as well.
        await productButton(page, firstProduct).click();
        await waitShown(dialog, firstProduct.name);
        // This time the dialog was opened from the row, so the step back undoes that opening. The
        // same locator serves for both dialogs because it is looked up anew.
        await page.goBack();
        await dialog.waitFor({ state: 'detached', timeout: screenTimeout });
        assert.equal(new URL(page.url()).pathname, menuPath);
        assert.deepEqual(await faults(), []);
      } finally {
        await close();
      }
    });

    test('the cart and the checkout keep their action in view, and the order is sent from there', async () => {
      const { page, faults, close } = await customerWindow(viewport);
      try {
        // A cart of several lines, so the lines' column is long.
        await page.goto(service.baseUrl + menuPath);
        await waitForRoute(page, 'ViewRestaurant');
        // One product of each section, at 40, 50, 60 and 70, gives four lines.
        for (const product of menu.map((section) => section.data[0]!)) {
          await productButton(page, product).click();
          const dialog = productDialog(page, product.name);
          await button(dialog, 'اضافة للسلة').click();
          await answerShownDialog(page, 'شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
          await dialog.waitFor({ state: 'detached', timeout: screenTimeout });
          // Each line is seen in the summary before the next row is pressed, so the additions
          // never overlap.
          await waitShown(summary(page), product.name);
        }

        await button(summary(page), 'اذهب الى السلة').click();
        await waitShown(page, 'سلة المشتريات');
        const order = button(page, 'اطلب الان');
        // Checked before the click, since a click would scroll the button into view and hide that
        // it had been out of it.
        assert.ok(await inWindow(page, order), 'the order button in view');
        await shotWhenStill(page, `desktop-cart-${name}`);

        await order.click();
        await waitForRoute(page, 'Checkout');
        const send = button(page, 'ارسل طلبك');
        assert.ok(await inWindow(page, send), 'the send button in view');
        await shotWhenStill(page, `desktop-checkout-${name}`);

        // The wait is set up before the press, as an answer arriving earlier would be missed. It
        // is only awaited after the question is answered.
        const answered = page.waitForResponse((r) => r.url().includes('/api/AddOrder?'));
        await send.click();
        await answerShownDialog(page, 'ارسال الطلب', 'نعم', 'هل انت متاكد من ارسال طلبك؟');
        const answer = (await (await answered).json()) as { hasError?: number; orderId?: number };
        assert.equal(answer.hasError, 0);
        // The cast leaves both fields optional, so a missing or zero order id fails here even when
        // hasError is 0.
        assert.ok(answer.orderId, 'the order was taken');
        await answerShownDialog(page, 'تم الارسال', 'حسنا');
        assert.equal(await storedCart(page), null, 'the cart is gone once sent');
        assert.deepEqual(await faults(), []);
      } finally {
        await close();
      }
    });
  });
}
