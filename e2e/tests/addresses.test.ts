// Addresses in the built web app, against the real service with the demo data: a menu opened
// by its address, reloads that keep the screen, the browser's back and forward buttons moving
// through the stacks and the tabs, an address of something gone, an address opened before any
// order context is chosen, and the centred column of a wide window.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { AppCategory, MenuProduct, RestaurantSummary } from '@zarvelo/protocol';
import { expectAccessible } from '../src/axe.ts';
import { returningVisitor } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import {
  buttonsNamed,
  cartTab,
  escaped,
  screenTimeout,
  shotWhenStill,
  type StoredOrderContext,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion as region, plainProductOf } from '../src/serviceData.ts';

/**
 * The window used when freshPage is called without a width or height.
 */
const phone = { width: 390, height: 844 };

/**
 * One service and one browser serve the file. Visitors are kept apart by browser contexts, each
 * with its own storage and history.
 */
const { service, browser } = await serviceWithBrowser();
let orderContext: StoredOrderContext;
// A restaurant of the area, open now, with a product that asks for no choice.
let category: AppCategory;
/**
 * These are filled in by the before hook, so code that reads them has to run inside a test or a
 * function called from one.
 */
let restaurant: RestaurantSummary;
let product: MenuProduct;

/**
 * Takes the page as an argument because two are in use: the one shared by most tests and the fresh
 * one of the last test.
 */
const button = (page: Page, name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();

/**
 * A function, not a constant, since the restaurant is unknown while the file loads. Organization
 * 12 with branch 34 gives /restaurant/12/branch/34.
 */
const menuPath = () => `/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`;

/** The path and query the browser shows now. */
const where = (page: Page) => {
  // Leaves out the origin and the fragment, so the result compares directly with paths such as the
  // one menuPath builds.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function waitForPath(page: Page, path: string): Promise<void> {
  // Polls until the address matches, while where reads it once. Use this after a press, and where
  // once the screen has settled.
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: screenTimeout });
}

/**
 * A fresh browser (own store, own history; closed with the file's browser), with the order
 * context stored or not.
 */
async function freshPage(options: { stored: boolean; width?: number; height?: number }) {
  const viewport = { width: options.width ?? phone.width, height: options.height ?? phone.height };
  // The context is stored under stateData, the entry the app reads at its start. With an empty
  // object the entry is missing, and the app asks for the order type first.
  const context = await returningVisitor(
    browser,
    viewport,
    options.stored ? { stateData: JSON.stringify(orderContext) } : {},
  );
  return context.newPage();
}

before(async () => {
  orderContext = await deliveryContextOf(service.baseUrl, region);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the existing variables. The context must be ready first, because the
  // restaurant is looked up in its area.
  ({ category, restaurant, product } = await plainProductOf(service.baseUrl, orderContext));
});

describe('addresses in the browser', () => {
  // Opened by the first test and handed on with its history and cart; the last test opens its own
  // page instead.
  let page: Page;

  test('a menu opened by its address, with a stored context, shows the menu', async () => {
    page = await freshPage({ stored: true });
    await page.goto(service.baseUrl + menuPath());
    const params = await waitForRoute(page, 'ViewRestaurant');
    // Opened by its address, the screen gets the ids alone and loads the rest.
    assert.deepEqual(params, {
      organizationId: restaurant.organizationId,
      branchId: restaurant.branchId,
    });
    await waitShown(page, restaurant.organizationName);
    await waitShown(page, product.name);
    assert.equal(where(page), menuPath());
    await shotWhenStill(page, 'addresses-menu', 'ViewRestaurant');
    await expectAccessible(page, 'the menu opened by its address');
  });

  test('a reload keeps the product screen and the cart', async () => {
    await page.getByTestId(`product-${product.id}`).filter({ visible: true }).first().click();
    await waitForRoute(page, 'ViewProduct');
    const productPath = `/branch/${restaurant.branchId}/product/${product.id}`;
    // The address has to change before the reload, or the browser would load the menu again
    // instead of the product.
    await waitForPath(page, productPath);
    await page.reload();
    // After a reload the address is all the screen has to go on, so the parameters are the two ids
    // in the path and nothing carried over from the menu.
    const params = await waitForRoute(page, 'ViewProduct');
    assert.deepEqual(params, { branchId: restaurant.branchId, productId: product.id });
    await waitShown(page, product.name);
    assert.equal(where(page), productPath);
    await shotWhenStill(page, 'addresses-product-reloaded', 'ViewProduct');
    await expectAccessible(page, 'the product screen after a reload');

    await button(page, 'اضافة للسلة').click();
    // The dialog is located first and its button looked up inside it, so a button of the same name
    // elsewhere on the screen cannot be pressed.
    const done = page.getByRole('alertdialog', { name: 'شكرا لك' }).filter({ visible: true });
    await waitShown(done, 'تمت الاضافة في السلة!');
    await done.getByRole('button', { name: 'حسنا', exact: true }).click();
    await cartTab(page).click();
    await waitForPath(page, '/cart');
    await waitShown(page, 'سلة المشتريات');
    await page.reload();
    await waitForRoute(page, 'Cart');
    await waitShown(page, 'سلة المشتريات');
    // The reload discarded everything in memory, so the product showing again means the cart was
    // restored from what was kept outside the page.
    await waitShown(page, product.name);
    assert.equal(where(page), '/cart');
    await shotWhenStill(page, 'addresses-cart-reloaded', 'Cart');
    await expectAccessible(page, 'the cart after a reload');
  });

  test('the browser back and forward buttons move through the stack and the tabs', async () => {
    // From here the history is built step by step as home, category, menu. The back and forward
    // presses below rely on exactly that order.
    await page.getByRole('tab', { name: 'مطاعم' }).first().click();
    await waitShown(page, 'قائمة المطاعم');
    await waitForPath(page, '/');
    await button(page, category.categoryName).click();
    await waitShown(page, 'مطاعم حسب التصنيف');
    const listPath = `/category/${category.appCategoryId}`;
    await waitForPath(page, listPath);
    await shotWhenStill(page, 'addresses-category', 'RestaurantList');
    await expectAccessible(page, 'a category list');
    // A pattern, since the card's button can hold more text than the restaurant's name. The name
    // is escaped so that a dot or a bracket in it is matched literally.
    await button(page, new RegExp(escaped(restaurant.organizationName))).click();
    await waitForRoute(page, 'ViewRestaurant');
    await waitForPath(page, menuPath());

    // One step back from the menu is the category list. The route and heading are awaited before
    // the address is compared, because where does not wait.
    await page.goBack();
    await waitForRoute(page, 'RestaurantList');
    await waitShown(page, 'مطاعم حسب التصنيف');
    assert.equal(where(page), listPath);
    await page.goForward();
    await waitForRoute(page, 'ViewRestaurant');
    await waitShown(page, 'بيانات المكان');
    assert.equal(where(page), menuPath());

    // Another tab, then back: the tab bar follows the history.
    await page.getByRole('tab', { name: 'عروض' }).first().click();
    await waitShown(page, 'قائمة العروض');
    await waitForPath(page, '/offers');
    // The entry before /offers is the menu in the other tab, so this single step has to change
    // both the screen and the selected tab.
    await page.goBack();
    await waitForRoute(page, 'ViewRestaurant');
    assert.equal(where(page), menuPath());
    // Selecting by the selected state makes this wait for the tab bar itself, which could lag
    // behind a screen that is already right.
    await page
      .getByRole('tab', { name: 'مطاعم', selected: true })
      .first()
      .waitFor({ timeout: screenTimeout });
  });

  test('an address of an unknown branch shows the error state, with a way home', async () => {
    // The path has the right shape, so the menu screen does open; it is the ids, expected to match
    // no branch, that lead to the error state.
    await page.goto(`${service.baseUrl}/restaurant/999999/branch/999999`);
    await waitShown(page, 'هذه الصفحة غير متاحة الان');
    await shotWhenStill(page, 'addresses-gone', 'ViewRestaurant');
    await expectAccessible(page, 'an unknown branch');
    await button(page, 'العودة للرئيسية').click();
    await waitShown(page, 'قائمة المطاعم');
    // The way home must also replace the address, or a reload would bring the error back.
    await waitForPath(page, '/');
  });

  test('a fresh browser opening a menu goes through the order type, then lands on it', async () => {
    const fresh = await freshPage({ stored: false });
    await fresh.goto(service.baseUrl + menuPath());
    await waitForRoute(fresh, 'OrderType');
    // The wanted path travels in the query, encoded so that its slashes stay part of one value:
    // /restaurant/12/branch/34 becomes /start?next=%2Frestaurant%2F12%2Fbranch%2F34.
    assert.equal(where(fresh), `/start?next=${encodeURIComponent(menuPath())}`);
    await shotWhenStill(fresh, 'addresses-order-type-before-menu', 'OrderType');
    await expectAccessible(fresh, 'the order type before an address');
    await button(fresh, /التالى/).click();
    await waitForRoute(fresh, 'State');
    // The order matters: the cities offered depend on the country chosen, and the areas on the
    // city.
    for (const [title, label] of [
      ['اختر البلد', region.country],
      ['اختر المدينة', region.city],
      ['اختر المنطقة', region.area],
    ] as const) {
      // A region list is still loading while the overlay stands.
      await fresh.getByRole('progressbar').waitFor({ state: 'hidden', timeout: screenTimeout });
      await fresh.getByRole('button', { name: new RegExp(title) }).click();
      // Searched inside the dialog and matched exactly, so an area whose name merely contains the
      // label is not chosen.
      await fresh.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
      await waitShown(fresh, label);
    }
    await shotWhenStill(fresh, 'addresses-area-before-menu', 'State');
    await expectAccessible(fresh, 'the area choice before an address');
    await button(fresh, /زارفيلو/).click();

    // The same parameters as when the menu is opened with a stored context: the detour through two
    // screens must neither lose nor add anything.
    const params = await waitForRoute(fresh, 'ViewRestaurant');
    assert.deepEqual(params, {
      organizationId: restaurant.organizationId,
      branchId: restaurant.branchId,
    });
    await waitShown(fresh, restaurant.organizationName);
    await waitForPath(fresh, menuPath());
    await shotWhenStill(fresh, 'addresses-menu-after-order-context', 'ViewRestaurant');
    await expectAccessible(fresh, 'the menu after the order context');
  });
});
