// Notifications in the built web app, against the real service: the restaurant's step (an
// operator command) arrives as a push alert, the bell shows the unread count once the home
// is shown again, the list opens the order, deleting all empties it; a later step's alert
// opens the order from its own button.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { admin } from '../src/admin.ts';
import { browserJourney } from '../src/journey.ts';
import { placedOrder, type PlacedOrder } from '../src/placedOrder.ts';
import {
  answerShownDialog,
  buttonsNamed,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
  type StoredOrderContext,
} from '../src/screens.ts';

let order: PlacedOrder;
const { service, page } = await browserJourney({
  viewport: { width: 390, height: 844 },
  stored: async (service) => {
    order = await placedOrder(service, 'مطعم التنبيهات');
    const orderContext: StoredOrderContext = {
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: order.areaId,
      stateName: 'منطقة التنبيهات',
    };
    return { stateData: JSON.stringify(orderContext), account: JSON.stringify(order.token) };
  },
});

/**
 * A function, since page is not set until the before hook runs. The visible filter keeps out
 * matches that are in the document without being shown, and first() settles for one of those left.
 */
const button = (name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();

/**
 * The key travels as an argument because the callback runs in the browser, where this file's
 * variables do not exist. A missing key gives null, which the deletion test tells apart from '0'.
 */
const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

const title = () => `طلب رقم ${order.orderId}`;

/** The restaurant takes the order's next step; its push alert shows on the page. */
async function advanceAndSeeAlert(wording: string) {
  // The step is taken on the service's side, not by the page, so the dialog can only come from the
  // push. It is returned still open: the caller has to answer it or use one of its buttons.
  await admin(service, 'order:advance', String(order.orderId));
  const dialog = page.getByRole('alertdialog', { name: title() }).filter({ visible: true }).first();
  await waitShown(dialog, `${order.restaurantName}: ${wording}`);
  return dialog;
}

describe('notifications in the browser', () => {
  test("the restaurant's step arrives as an alert, and the bell counts it once the home is shown again", async () => {
    // The page binds its push key to the stored session as it starts.
    const bound = page.waitForResponse((r) => r.url().includes('/api/UpdateDeviceToken?'), {
      timeout: screenTimeout,
    });
    await page.goto(service.baseUrl);
    await waitForRoute(page, 'RestaurantHome');
    // The binding is confirmed before the restaurant moves, so a missing alert further down cannot
    // be put down to an unbound push key.
    assert.equal(((await (await bound).json()) as { hasError: number }).hasError, 0);

    const dialog = await advanceAndSeeAlert('يتم التحضير');
    await waitShown(dialog, title());
    await shotWhenStill(page, 'notifications-push-alert');
    await answerShownDialog(page, title(), 'حسنا');
    // Dismissing the alert leaves its message unread. Storage holds strings, hence '1' and not 1.
    assert.equal(await stored('notificationCount'), '1');

    // The header reads the stored count when its screen gains focus.
    await page.getByRole('tab', { name: 'عروض' }).first().click();
    await waitForRoute(page, 'OfferHome');
    await page.getByRole('tab', { name: 'مطاعم' }).first().click();
    await waitForRoute(page, 'RestaurantHome');
    const badge = page.getByTestId('bell-badge').filter({ visible: true }).first();
    await badge.waitFor({ state: 'visible', timeout: screenTimeout });
    assert.equal(await badge.textContent(), '1');
    await shotWhenStill(page, 'notifications-bell', 'RestaurantHome');
  });

  test('the list opens the order by its id and marks the message read', async () => {
    // Named with the count its badge shows.
    await button('التنبيهات 1').click();
    await waitForRoute(page, 'Notifications');
    await waitShown(page, 'تنبيهات');
    const card = page.getByRole('button', { name: new RegExp(title()) }).filter({ visible: true });
    await card.first().waitFor({ state: 'visible', timeout: screenTimeout });
    await waitShown(page, `${order.restaurantName}: يتم التحضير`);
    await shotWhenStill(page, 'notifications-list', 'Notifications');

    await card.first().click();
    const params = await waitForRoute(page, 'ViewOrder');
    assert.deepEqual(params, { orderId: order.orderId });
    assert.equal(new URL(page.url()).pathname, `/order/${order.orderId}`);
    await shotWhenStill(page, 'notifications-opened-order', 'ViewOrder');
    assert.equal(await stored('notificationCount'), '0');

    await page.goBack();
    await waitForRoute(page, 'Notifications');
    await page.getByTestId('read-mark').filter({ visible: true }).first().waitFor({
      state: 'visible',
      timeout: screenTimeout,
    });
    await shotWhenStill(page, 'notifications-list-read', 'Notifications');
  });

  test('deleting all empties the list and forgets the count', async () => {
    await button('حذف التنبيهات').click();
    await answerShownDialog(page, 'حذف التنبيهات', 'نعم', 'هل انت متاكد من حذف جميع التنبيهات؟');
    await waitShown(page, 'لا يوجد تنبيهات لديك!');
    assert.equal(await buttonsNamed(page, 'حذف التنبيهات').filter({ visible: true }).count(), 0);
    assert.equal(await stored('notificationCount'), null);
    await shotWhenStill(page, 'notifications-empty', 'Notifications');
  });

  test("a later step's alert opens the order from its own button", async () => {
    // This alert reaches the page on the emptied notifications screen, where the test before left
    // it, and stays open so that its own button can be pressed.
    const dialog = await advanceAndSeeAlert('فى الطريق');
    await shotWhenStill(page, 'notifications-push-alert-open');
    await dialog.getByRole('button', { name: 'مشاهدة', exact: true }).click();
    const params = await waitForRoute(page, 'ViewOrder');
    assert.deepEqual(params, { orderId: order.orderId });
  });
});
