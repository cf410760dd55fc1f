// The desk's board stream ends by itself now and then (streams spread again over the instances):
// the desk opens it again at once, resumed from its last event, without ever saying it is offline,
// and an order sent meanwhile still arrives.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deskWindow, signInAtDesk, staffMember } from '../src/desk.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { customerWithAddress, ownRestaurant, sendOrder } from '../src/placedOrder.ts';
import { screenTimeout, shotWhenStill } from '../src/screens.ts';

// Each stream lives about two seconds here, against ten minutes by default.
const { service, browser } = await serviceWithBrowser({ ZARVELO_STREAM_LIFE_SECONDS: '2' });
const restaurant = await ownRestaurant(service, 'مطعم العمر القصير', [
  { title: 'اطباق', products: [{ name: 'طبق اليوم', price: 60 }] },
]);
const customer = await customerWithAddress(service, restaurant.areaId, 'هالة سمير');

test('a stream the service ends is opened again at once: never offline, no order missed', async () => {
  const context = await deskWindow(browser, service.baseUrl);
  try {
    const desk = await context.newPage();
    // Whether the offline alert ever showed, however briefly.
    await desk.addInitScript(() => {
      const seen = { offline: false };
      Object.assign(window, { offlineSeen: seen });
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('غير متصل')) seen.offline = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    let streams = 0;
    desk.on('request', (request) => {
      if (new URL(request.url()).pathname === '/desk/stream') streams += 1;
    });
    const mobile = await staffMember(
      service,
      { organizationId: restaurant.organizationId, branchIds: [restaurant.branchId] },
      'موظف الوردية',
      'staff',
    );
    await signInAtDesk(desk, service.baseUrl, mobile);

    // Through at least two ends of a stream, an order sent in between arrives on the board.
    const deadline = Date.now() + screenTimeout;
    while (streams < 2 && Date.now() < deadline) await desk.waitForTimeout(200);
    const orderId = await sendOrder(service, restaurant, customer);
    while (streams < 4 && Date.now() < deadline) await desk.waitForTimeout(200);
    assert.ok(streams >= 4, `streams opened: ${streams}`);
    await desk
      .locator(`section[aria-labelledby="column-new"] article[data-order-id="${orderId}"]`)
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(desk, 'desk-stream-life');
    assert.equal(
      await desk.evaluate(
        () => (window as unknown as { offlineSeen: { offline: boolean } }).offlineSeen.offline,
      ),
      false,
      'the desk said it was offline',
    );
  } finally {
    await context.close();
  }
});
