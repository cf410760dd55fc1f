// A browser's push stream across a restart of the service: the restaurant's step taken while the
// service was down reaches the page once it is back, through the browser's own reconnect and its
// last event id, and only once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { admin } from '../src/admin.ts';
import { browserJourney } from '../src/journey.ts';
import { placedOrder, type PlacedOrder } from '../src/placedOrder.ts';
import {
  answerShownDialog,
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
    order = await placedOrder(service, 'مطعم الاستئناف');
    const orderContext: StoredOrderContext = {
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: order.areaId,
      stateName: 'منطقة الاستئناف',
    };
    return { stateData: JSON.stringify(orderContext), account: JSON.stringify(order.token) };
  },
});

const title = () => `طلب رقم ${order.orderId}`;
const alerts = () => page.getByRole('alertdialog', { name: title() }).filter({ visible: true });
const wording = (step: string) => `${order.restaurantName}: ${step}`;

test('a step taken while the service restarts reaches the page once it is back, once', async () => {
  const bound = page.waitForResponse((r) => r.url().includes('/api/UpdateDeviceToken?'), {
    timeout: screenTimeout,
  });
  const streaming = page.waitForResponse(
    (r) => r.url().includes('/push/stream?') && r.status() === 200,
    { timeout: screenTimeout },
  );
  await page.goto(service.baseUrl);
  await waitForRoute(page, 'RestaurantHome');
  assert.equal(((await (await bound).json()) as { hasError: number }).hasError, 0);
  await streaming;
  await admin(service, 'order:advance', String(order.orderId));
  await answerShownDialog(page, title(), 'حسنا', wording('يتم التحضير'));

  // Taken while no instance runs: no instance hears it, and the browser, opening its stream
  // again by itself with the last id it saw, gets it from the events kept.
  await service.restart(async () => {
    await admin(service, 'order:advance', String(order.orderId));
  });
  await waitShown(alerts().first(), wording('فى الطريق'));
  await shotWhenStill(page, 'push-resumed-after-restart');
  await answerShownDialog(page, title(), 'حسنا', wording('فى الطريق'));

  // The next step comes live, and nothing came twice before it.
  await admin(service, 'order:advance', String(order.orderId));
  await waitShown(alerts().first(), wording('تم الاستلام'));
  assert.equal(await alerts().count(), 1);
});
