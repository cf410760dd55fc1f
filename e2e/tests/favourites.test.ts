// The favourites and the contact screen in the built web app, against the real service with
// the demo data: a product and a restaurant marked on the menu show in the favourites, the
// product is ordered from there, the restaurant's menu opens from its card; the contact
// screen's buttons open the support addresses.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type {
  BranchData,
  EndpointName,
  FavouriteSection,
  MenuProduct,
  RestaurantSummary,
} from '@zarvelo/protocol';
import appConfig from '../../mobile/app.config.ts';
import { admin } from '../src/admin.ts';
import { phoneWindow } from '../src/customer.ts';
import { browserJourney } from '../src/journey.ts';
import {
  buttonsNamed,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
  type StoredOrderContext,
} from '../src/screens.ts';
import {
  deliveryContextOf,
  demoRegion as region,
  plainProductOf,
  serviceData,
} from '../src/serviceData.ts';

// The settings the web app is built with, from the same environment.
// (The app's folder is CommonJS to Node: the default export arrives as a member.)
const configOf = (appConfig as unknown as { default?: typeof appConfig }).default ?? appConfig;
const built = configOf({ config: {} } as never).extra as {
  supportPhone: string;
  socialPageUrl: string;
};
const mobile = '01099887766';

let orderContext: StoredOrderContext;
let token: string;
const { service, context, page } = await browserJourney({
  viewport: phoneWindow,
  // Signed in as a session made by the operator command, as the app keeps it on the web.
  stored: async (service) => {
    orderContext = await deliveryContextOf(service.baseUrl, region);
    await admin(service, 'account:create', '--mobile', mobile, '--name', 'سلمى فؤاد');
    token = (await admin(service, 'session:create', '--mobile', mobile)).at(-1)!;
    return { stateData: JSON.stringify(orderContext), account: JSON.stringify(token) };
  },
});

// A restaurant of the area, open now, with a product that asks for no choice.
let restaurant: RestaurantSummary;
let product: MenuProduct;

const ask = <T>(name: EndpointName, values: object) =>
  serviceData(service.baseUrl, name, values as never) as Promise<T>;

const button = (name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();

const productRow = () =>
  page.getByTestId(`product-${product.id}`).filter({ visible: true }).first();

/** Presses the in-app dialog's button once it shows `title` and `message`. */
async function answerDialog(title: string, message: string, answer: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ visible: true }).first();
  await waitShown(dialog, message);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: screenTimeout });
}

/** The addresses the app handed to the browser's link opener, in order. */
const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

before(async () => {
  ({ restaurant, product } = await plainProductOf(service.baseUrl, orderContext));
  // The link opener is the browser's: its windows are noted instead of opened.
  await context.addInitScript(() => {
    const noted: string[] = [];
    (window as unknown as { opened: string[] }).opened = noted;
    window.open = (url?: string | URL) => {
      noted.push(String(url));
      return null;
    };
  });
});

describe('favourites and the contact screen in the browser', () => {
  test('a product and its restaurant marked on the menu', async () => {
    await page.goto(
      `${service.baseUrl}/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`,
    );
    await waitForRoute(page, 'ViewRestaurant');
    await productRow().getByRole('button', { name: 'اضافة للمفضلة' }).click();
    await productRow()
      .getByRole('button', { name: 'حذف من المفضلة' })
      .waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'favourites-menu-heart', 'ViewRestaurant');

    await button('بيانات المكان').click();
    await waitForRoute(page, 'RestaurantInfo');
    await button('اضافة للمفضلة').click();
    await button('حذف من المفضلة').waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'favourites-info-heart', 'RestaurantInfo');

    // Both are the account's favourites now, as the service keeps them.
    const region = { token, stateId: orderContext.stateId, isDelivery: true };
    const restaurants = await ask<RestaurantSummary[]>('GetFavoriteOrganizations', {
      ...region,
      skipCount: 0,
    });
    assert.deepEqual(
      restaurants.map((r) => r.organizationId),
      [restaurant.organizationId],
    );
    const sections = await ask<FavouriteSection[]>('GetFavoriteProducts', region);
    assert.deepEqual(
      sections.flatMap((section) => section.data.map((p) => p.id)),
      [product.id],
    );
  });

  test('the favourite product is listed under its restaurant and ordered from there', async () => {
    await page.goto(`${service.baseUrl}/account/favourites/products`);
    await waitForRoute(page, 'FavProducts');
    await waitShown(page, 'الطعام المفضل');
    await waitShown(page, restaurant.organizationName);
    await productRow().waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'favourites-products', 'FavProducts');

    await button('قائمة المطاعم').click();
    const sheet = page.getByRole('dialog', { name: 'قائمة المطاعم' });
    await waitShown(sheet, restaurant.organizationName);
    await shotWhenStill(page, 'favourites-products-sheet');
    await buttonsNamed(sheet, new RegExp(restaurant.organizationName)).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });

    const terms = await ask<BranchData>('GetBranchData', {
      branchId: restaurant.branchId,
      stateId: orderContext.stateId,
      isDelivery: true,
    });
    await productRow().getByRole('button', { name: product.name }).click();
    const params = (await waitForRoute(page, 'ViewProduct')) as Record<string, unknown>;
    assert.deepEqual(
      [params.deliveryTime, params.deliveryPrice, params.minimumOrder, params.taxValue],
      [terms.deliveryTime, terms.deliveryPrice, terms.minimumOrder, terms.taxValue],
    );
    await shotWhenStill(page, 'favourites-product-screen', 'ViewProduct');
    await button('اضافة للسلة').click();
    await answerDialog('شكرا لك', 'تمت الاضافة في السلة!', 'حسنا');
    // Back on the favourites, the product in the cart with the branch's terms.
    await waitForRoute(page, 'FavProducts');
    const cart = JSON.parse(
      (await page.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null',
    ) as { branchId: number; deliveryPrice: number; products: { id: number }[] } | null;
    assert.equal(cart?.branchId, restaurant.branchId);
    assert.equal(cart?.deliveryPrice, terms.deliveryPrice);
    assert.deepEqual(
      cart?.products.map((line) => line.id),
      [product.id],
    );
  });

  test('the favourite restaurant opens its menu in the restaurants tab', async () => {
    await page.goto(`${service.baseUrl}/account/favourites/restaurants`);
    await waitForRoute(page, 'FavRestaurants');
    await waitShown(page, 'مطاعم مفضلة');
    await waitShown(page, restaurant.organizationName);
    await shotWhenStill(page, 'favourites-restaurants', 'FavRestaurants');
    await button(new RegExp(restaurant.organizationName)).click();
    const params = (await waitForRoute(page, 'ViewRestaurant')) as Record<string, unknown>;
    assert.equal(params.branchId, restaurant.branchId);
    assert.equal(params.inFav, true);
    await page
      .getByRole('tab', { name: 'مطاعم', selected: true })
      .first()
      .waitFor({ timeout: screenTimeout });
    await waitShown(page, product.name);
    await shotWhenStill(page, 'favourites-restaurant-menu', 'ViewRestaurant');
  });

  test('the contact screen opens the support phone, WhatsApp and the social page', async () => {
    await page.goto(`${service.baseUrl}/`);
    await waitShown(page, 'قائمة المطاعم');
    await shotWhenStill(page, 'contact-from-home');
    await button('اشترك الان').click();
    await waitForRoute(page, 'ContactUs');
    await waitShown(page, 'مميزات الاشتراك معنا');
    await shotWhenStill(page, 'contact', 'ContactUs');
    // The screens beneath keep their own buttons of these names (the home's footer, a menu's
    // back control): only the contact screen's count.
    const contact = page.getByTestId('contact-us').filter({ visible: true });
    const own = (name: string) => buttonsNamed(contact, name).first();

    await own('واتساب').click();
    await own('فيسبوك').click();
    await page.waitForFunction(
      () => (window as unknown as { opened: string[] }).opened.length >= 2,
    );
    assert.deepEqual(await opened(), [
      `https://api.whatsapp.com/send?phone=+${built.supportPhone}`,
      built.socialPageUrl,
    ]);
    await waitForRoute(page, 'ContactUs');
    await own('رجوع').click();
    await waitForRoute(page, 'RestaurantHome');

    // The dialler's address goes to the page's location; the browser, which has no dialler,
    // tells of the navigation asked for and goes nowhere. Its prompt for an outside program,
    // unseen in a headless browser, takes every later click of the page: this press comes last.
    await button('اشترك الان').click();
    await waitForRoute(page, 'ContactUs');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const dialled = new Promise<string>((resolve) => {
      cdp.on('Page.frameRequestedNavigation', ({ url }) => {
        if (url.startsWith('tel:')) resolve(url);
      });
    });
    await own('اتصل بنا').click();
    assert.equal(await dialled, `tel:+${built.supportPhone}`);
  });
});
