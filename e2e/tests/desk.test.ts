// The restaurant desk beside the customer web app, against the real service: a manager signs in
// with a texted code and starts the shift; the customer's orders, sent from the app, arrive on the
// board live and ring; accepting one reaches the customer as a push whose view shows the step,
// cancelling one shows the customer the reason; a move someone else made first is refused with
// the order as it is now; the board says when it is offline and catches up after; a product
// switched off drops from the customer's next checkout; a busy branch is closed to customers.
// Every desk screen is checked at tablet and phone sizes.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { cancelReasons, type MenuSection, type OrderDetail } from '@zarvelo/protocol';
import { admin } from '../src/admin.ts';
import { phoneWindow, returningVisitor } from '../src/customer.ts';
import { putInCart, sendCart } from '../src/customerCheckout.ts';
import { deskWindow, signInAtDesk, staffMember } from '../src/desk.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import { customerWithAddress, ownRestaurant, sendOrder } from '../src/placedOrder.ts';
import {
  answerShownDialog,
  screenTimeout,
  shot,
  shotWhenStill,
  waitForRoute,
  waitShown,
  type StoredOrderContext,
} from '../src/screens.ts';
import { serviceData } from '../src/serviceData.ts';

/**
 * One browser serves both sides. The customer and the desk each get a context of their own below,
 * so their storage and sessions stay apart.
 */
const { service, browser } = await serviceWithBrowser();
/**
 * The prices work with the minimum of 50: the dish at 60 can be ordered alone, while the salad at
 * 30 cannot. After the sold-out test only the salad is left in the cart, so a later test that
 * orders must add to it first.
 */
const restaurant = await ownRestaurant(service, 'مطعم اللوحة', [
  {
    title: 'اطباق',
    products: [
      { name: 'طبق اليوم', price: 60 },
      { name: 'سلطة خضراء', price: 30 },
    ],
  },
]);
const customer = await customerWithAddress(service, restaurant.areaId, 'سلمى عادل');
const menu = (await serviceData(service.baseUrl, 'GetOrganization', {
  branchId: restaurant.branchId,
  token: null,
})) as MenuSection[];
/**
 * Taken by position, so this relies on the service listing the products in the order they were
 * created.
 */
const [plate, salad] = menu[0]!.data;
const ownBranch = { organizationId: restaurant.organizationId, branchIds: [restaurant.branchId] };
// menu:create's branch asks for 50 pounds at least.
const branchTerms = { ...restaurant, minimumOrder: 50 };

/**
 * The area id is the created restaurant's own. A fixed one could point the app at an area that the
 * restaurant does not serve.
 */
const orderContext: StoredOrderContext = {
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: restaurant.areaId,
  stateName: 'منطقة اللوحة',
};
const customerPage = await (
  await returningVisitor(browser, phoneWindow, {
    stateData: JSON.stringify(orderContext),
    account: JSON.stringify(customer.token),
  })
).newPage();

/**
 * The listeners and scripts below are attached while this page is still blank. Added after the
 * first `goto`, they would miss whatever happens during that load.
 */
const desk = await (await deskWindow(browser, service.baseUrl)).newPage();
const modalFaults = await watchModalLayers(desk);
// The content policy the desk is served with refuses nothing the desk does.
await desk.addInitScript(() => {
  // An init script runs in each new document before the document's own scripts, so this list
  // starts empty again at every load. `policyRefused` therefore reports on the current document
  // only.
  const refused: string[] = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    refused.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
  Object.assign(window, { policyRefused: refused });
});
/**
 * This list lives in the test process and not in the page, so it survives reloads and gathers
 * faults from the whole run until the phone-size test checks it.
 */
const deskFaults: string[] = [];
desk.on('pageerror', (error) => deskFaults.push(error.message));
// Failed loads are left out because the offline test cuts the network on purpose, and the browser
// logs each failed request as an error.
desk.on('console', (message) => {
  // React's warnings (keys, updates of a gone component) are faults of the page.
  if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
    deskFaults.push(message.text());
  }
});
const policyRefused = () =>
  desk.evaluate(() => (window as unknown as { policyRefused: string[] }).policyRefused);

/** An order's card on the desk, in the named column when given. */
function card(orderId: number, column?: 'new' | 'preparing' | 'ready' | 'done'): Locator {
  // Without a column the card is found wherever it stands. With one, waiting for the card proves
  // that it has moved there.
  const scope = column ? desk.locator(`section[aria-labelledby="column-${column}"]`) : desk;
  return scope.locator(`article[data-order-id="${orderId}"]`);
}

/**
 * The exact match matters for short names: the button for 15 minutes must not match a longer name
 * that contains the same words.
 */
const deskButton = (within: Page | Locator, name: string) =>
  within.getByRole('button', { name, exact: true });

/** The customer sends their cart from the app; answers the new order's number. */
async function customerSends(): Promise<number> {
  // The order number is read from the service's answer to the checkout and not from the screen.
  // The dialog is then answered, so the page is free for the next step.
  const answer = (await (await sendCart(customerPage)).json()) as { orderId?: number };
  await answerShownDialog(customerPage, 'تم الارسال', 'حسنا');
  assert.ok(answer.orderId, 'the order was taken');
  return answer.orderId;
}

/** The customer's push alert for the order's step, opened with "مشاهدة". */
async function customerOpensAlert(orderId: number, wording: string): Promise<void> {
  // The number in the title keeps this order's alert apart from one about another order that may
  // still be on the screen.
  const title = `طلب رقم ${orderId}`;
  const body = `${restaurant.restaurantName}: ${wording}`;
  const dialog = customerPage
    .getByRole('alertdialog', { name: title })
    .filter({ visible: true })
    .first();
  await waitShown(dialog, body);
  await answerShownDialog(customerPage, title, 'مشاهدة', body);
}

/**
 * Asks the service directly with the customer's token, which gives tests the stored values to
 * compare the customer's page with.
 */
function viewOrder(orderId: number): Promise<OrderDetail> {
  return serviceData(service.baseUrl, 'ViewOrder', {
    orderId,
    token: customer.token,
  } as never) as Promise<OrderDetail>;
}

let managerMobile: string;

before(async () => {
  // `staffMember` answers the mobile number to sign in with. The account has to exist before the
  // first test types that number.
  managerMobile = await staffMember(service, ownBranch, 'مدير الفرع', 'manager');
  // The page binds its push key to the stored session as it starts.
  const bound = customerPage.waitForResponse((r) => r.url().includes('/api/UpdateDeviceToken?'), {
    timeout: screenTimeout,
  });
  // The wait for the response was set up before this navigation. Started afterwards, it could miss
  // an answer that had already come.
  await customerPage.goto(service.baseUrl);
  await waitForRoute(customerPage, 'RestaurantHome');
  // Awaited so that the device is registered before any order changes step. A push sent earlier
  // would have no page to reach.
  await bound;
});

describe('the restaurant desk in the browser', () => {
  // Set by the test that sends the first order, then used by the accepting, CSV and kitchen ticket
  // tests.
  let acceptedId: number;

  test('a manager signs in with the texted code and starts the shift', async () => {
    await desk.goto(`${service.baseUrl}/desk/`);
    await waitShown(desk, 'لوحة المطعم');
    await shotWhenStill(desk, 'desk-signin-tablet');
    await signInAtDesk(desk, service.baseUrl, managerMobile);
    await waitShown(desk, restaurant.restaurantName);
    await waitShown(desk, 'الجرس متوقف');
    await shotWhenStill(desk, 'desk-board-empty');
    // Browsers hold back sound until the user has acted on the page, so this press has to come
    // before any test that expects a ring.
    await deskButton(desk, 'ابدأ الوردية').click();
    await desk.getByText('الجرس متوقف').waitFor({ state: 'detached', timeout: screenTimeout });
  });

  test("a customer's order appears on the desk within 2 s, without a reload, and rings", async () => {
    // A mark on this document's `window`. A reload would bring a new `window` without it. The
    // offline test looks for it too, so no test in between may reload the desk.
    await desk.evaluate(() => Object.assign(window, { sameDocument: true }));
    await putInCart(customerPage, service.baseUrl, branchTerms, plate!);
    acceptedId = await customerSends();
    // The 2 seconds are counted from when `customerSends` returns, which is after the app's own
    // dialog was answered.
    await card(acceptedId, 'new').waitFor({ state: 'visible', timeout: 2_000 });
    assert.equal(await desk.evaluate(() => 'sameDocument' in window), true, 'not reloaded');

    // Sound cannot be heard from here, so the ring is read from the state that the desk keeps on
    // `window`: it has rung at least once, and this order is the first one waiting. The optional
    // chaining covers the time before that state exists.
    await desk.waitForFunction(
      (id) => (window.zarveloDeskRing?.rings ?? 0) > 0 && window.zarveloDeskRing?.waiting[0] === id,
      acceptedId,
      { timeout: screenTimeout },
    );
    // The number in brackets is the count of waiting orders. It goes away once the order is
    // accepted.
    assert.equal(await desk.title(), '(1) لوحة المطعم');
    const shown = card(acceptedId);
    await waitShown(shown, 'سلمى عادل');
    // Only the start is anchored, so the line may go on with more text after the name.
    await shown.getByText(/^1 × طبق اليوم/).waitFor({ timeout: screenTimeout });
    assert.equal(
      await shown.getByRole('link', { name: /اتصل بالعميل/ }).getAttribute('href'),
      `tel:${customer.mobile}`,
    );
    await shotWhenStill(desk, 'desk-board-new-order');
    assert.deepEqual(await policyRefused(), []);
  });

  test('accepted with 20 minutes: the ring stops, the customer gets the push, its view shows the step', async () => {
    await card(acceptedId).getByRole('button', { name: 'قبول خلال 20 دقيقة' }).click();
    await card(acceptedId, 'preparing').waitFor({ state: 'visible', timeout: screenTimeout });
    // The `undefined` fills the place of the argument for the page function. Without it the
    // options would be passed as that argument and the timeout would be ignored.
    await desk.waitForFunction(() => window.zarveloDeskRing?.waiting.length === 0, undefined, {
      timeout: screenTimeout,
    });
    assert.equal(await desk.title(), 'لوحة المطعم');
    await waitShown(card(acceptedId), 'يتم التحضير');

    await customerOpensAlert(acceptedId, 'يتم التحضير');
    await waitForRoute(customerPage, 'ViewOrder', { alone: true });
    await waitShown(customerPage, 'يتم التحضير');
    // The ready time depends on the clock of the service, so it is read back and built into the
    // expected text instead of being worked out here.
    const order = await viewOrder(acceptedId);
    assert.equal(order.estimatedMinutes, 20);
    assert.ok(order.readyBy, 'the time it should be ready by');
    await waitShown(
      customerPage,
      `الوقت المتوقع للتحضير: 20 دقيقة (حوالي الساعة ${order.readyBy})`,
    );
    await shotWhenStill(customerPage, 'desk-customer-accepted', 'ViewOrder');

    // The next steps, as the kitchen and the driver make them.
    await deskButton(card(acceptedId), 'خرج للتوصيل').click();
    // The ready column also holds an order that is already out for delivery.
    await card(acceptedId, 'ready').waitFor({ state: 'visible', timeout: screenTimeout });
  });

  test('cancelled with a reason: the customer reads the reason', async () => {
    // The tab is in the background: the order also comes as a system notification.
    await desk.evaluate(() => {
      // Defining `hidden` on the document itself covers the browser's own getter, so the desk
      // believes that it is in the background. `configurable` is what lets the property be deleted
      // again below.
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      const System = window.Notification;
      const shown: string[] = [];
      // The subclass still creates a real notification and also notes its title. Static members
      // such as `permission` are inherited, so the desk's checks go on working.
      window.Notification = class extends System {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(title);
        }
      };
      // The page gets the same array that the subclass pushes to, so titles added later are seen
      // through it.
      Object.assign(window, { notificationsShown: shown });
    });
    await putInCart(customerPage, service.baseUrl, branchTerms, plate!);
    const orderId = await customerSends();
    await card(orderId, 'new').waitFor({ state: 'visible', timeout: screenTimeout });
    await desk.waitForFunction(
      (title) =>
        (window as unknown as { notificationsShown: string[] }).notificationsShown.includes(title),
      `طلب جديد رقم ${orderId}`,
      { timeout: screenTimeout },
    );
    // With the covering property deleted, the browser's real value answers again and later tests
    // run on a visible page.
    await desk.evaluate(() => Reflect.deleteProperty(document, 'hidden'));
    await deskButton(card(orderId), 'إلغاء الطلب').click();
    const dialog = desk.getByRole('dialog', { name: `إلغاء الطلب رقم ${orderId}` });
    await dialog.waitFor({ state: 'visible', timeout: screenTimeout });
    // Taken from the shared list, and the same text is then expected in five places: the dialog's
    // button, the desk's card, the stored wording in the push, and the customer's order view.
    const reason = cancelReasons[1];
    await deskButton(dialog, reason).click();
    await shotWhenStill(desk, 'desk-cancel-dialog');
    // The dialog's confirming button has the same name as the button on the card. Searching inside
    // the dialog keeps them apart.
    await deskButton(dialog, 'إلغاء الطلب').click();
    await card(orderId, 'done').waitFor({ state: 'visible', timeout: screenTimeout });
    await waitShown(card(orderId), `تم الغاء الطلب: ${reason}`);

    await customerOpensAlert(orderId, `تم الغاء الطلب: ${reason}`);
    await waitShown(customerPage, `تم الغاء الطلب: ${reason}`);
  });

  test('a move someone else made first is refused, and the order shows as it is now', async () => {
    const staffMobile = await staffMember(service, ownBranch, 'عامل الكاشير', 'staff');
    // A context of its own gives the second employee a separate session, so the manager stays
    // signed in on `desk`.
    const other = await (await deskWindow(browser, service.baseUrl)).newPage();
    await signInAtDesk(other, service.baseUrl, staffMobile);

    // The manager's desk reads nothing of the order after it first shows it.
    const held: Route[] = [];
    // The handler reads this flag at each request. While it is false, reads go through so that the
    // card can appear. Once it is true, they are held, and the desk keeps showing the order as
    // new.
    let shown = false;
    await desk.route('**/desk/api/order', (route) => {
      if (shown) held.push(route);
      else void route.continue();
    });
    // Sent straight to the service, so the customer's page takes no part and its cart is left as
    // it was.
    const orderId = await sendOrder(service, restaurant, customer);
    await card(orderId, 'new').waitFor({ state: 'visible', timeout: screenTimeout });
    shown = true;
    const otherCard = other.locator(`article[data-order-id="${orderId}"]`);
    // The first move, made on the other desk with 10 minutes. The manager's press with 30 comes
    // second and has to lose.
    await otherCard.getByRole('button', { name: 'قبول خلال 10 دقيقة' }).click();
    await other
      .locator(`section[aria-labelledby="column-preparing"] article[data-order-id="${orderId}"]`)
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(other, 'desk-staff-board');

    // The manager's card is still in the new column because its order reads are held, so the
    // accepting button is still there to press.
    await card(orderId, 'new').getByRole('button', { name: 'قبول خلال 30 دقيقة' }).click();
    await card(orderId, 'preparing').waitFor({ state: 'visible', timeout: screenTimeout });
    await card(orderId).getByRole('alert').waitFor({ state: 'visible', timeout: screenTimeout });
    // 10 and not 30: the time given by the first move stands, and the card shows it.
    await card(orderId)
      .getByText(/^التحضير 10 دقيقة/)
      .waitFor({ timeout: screenTimeout });
    // What it held is let through, late; a read the page gave up on needs nothing.
    for (const route of held) await route.continue().catch(() => undefined);
    // Later tests need ordinary reads, so the route is taken off once the held requests have been
    // let go.
    await desk.unroute('**/desk/api/order');

    // Removed from the restaurant: that desk's next press finds itself signed out.
    const staffId = (await admin(service, 'staff:list'))
      .find((line) => line.split('\t')[2] === staffMobile)!
      .split('\t')[0]!;
    // The lines of `staff:list` are separated by tabs, with the id in the first column and the
    // mobile in the third. The id was found by the mobile, since `staffMember` gives back only
    // that.
    await admin(service, 'staff:remove', staffId);
    await otherCard.getByRole('button', { name: 'خرج للتوصيل' }).click();
    await other
      .getByRole('button', { name: 'ارسل الكود' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await other.close();
  });

  test('offline is shown, and the board catches up without a reload', async () => {
    // This cuts the desk's context only. The customer's page and the calls made from the test
    // process keep their connection.
    await desk.context().setOffline(true);
    await waitShown(desk, 'غير متصل');
    await shotWhenStill(desk, 'desk-offline');
    // The order has to be made while the desk is offline. Sent after the connection is back, it
    // could arrive as ordinary live news and would not show the board catching up.
    const orderId = await sendOrder(service, restaurant, customer);
    await desk.context().setOffline(false);
    await card(orderId, 'new').waitFor({ state: 'visible', timeout: screenTimeout });
    await desk.getByText('غير متصل').waitFor({ state: 'detached', timeout: screenTimeout });
    assert.equal(await desk.evaluate(() => 'sameDocument' in window), true, 'not reloaded');
    // Accepting proves that the desk can act again, and it leaves no order of this file in the new
    // column.
    await card(orderId).getByRole('button', { name: 'قبول خلال 45 دقيقة' }).click();
    await card(orderId, 'preparing').waitFor({ state: 'visible', timeout: screenTimeout });
  });

  test('sold out: the next checkout of that product answers 11 and the cart drops the line', async () => {
    // Both products go in while both are still on sale, for a cart of 90. The dish is switched off
    // only afterwards, so the checkout meets a line that has become unavailable.
    await putInCart(customerPage, service.baseUrl, branchTerms, plate!);
    await putInCart(customerPage, service.baseUrl, branchTerms, salad!);

    await desk.getByRole('tab', { name: 'إدارة الفرع' }).click();
    const soldOut = desk.getByRole('switch', { name: /^طبق اليوم/ });
    await soldOut.waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(desk, 'desk-manager');
    // `force` skips Playwright's checks before a click, such as whether another element covers the
    // switch. The wait that follows, for `checked: false`, confirms that the press took effect.
    await soldOut.click({ force: true });
    await desk
      .getByRole('switch', { name: /^طبق اليوم/, checked: false })
      .waitFor({ state: 'attached', timeout: screenTimeout });

    // `sendCart` is used here and not `customerSends`, because that helper expects an order number
    // and the usual success dialog.
    const answer = (await (await sendCart(customerPage)).json()) as {
      errorType?: number;
      productId?: number;
      message?: string;
    };
    assert.equal(answer.errorType, 11);
    assert.equal(answer.productId, plate!.id);
    // The dialog must show the service's own message, so the text is taken from the answer and not
    // written out here.
    await answerShownDialog(customerPage, 'هناك خطأ', 'حسنا', answer.message);
    const cart = JSON.parse(
      (await customerPage.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null',
    ) as { products: { id: number }[] };
    // The salad alone remains: the refusal takes out the line it names and keeps the rest of the
    // cart.
    assert.deepEqual(
      cart.products.map((line) => line.id),
      [salad!.id],
    );
  });

  test('busy for 15 minutes: the branch shows closed to customers, until it takes orders again', async () => {
    await deskButton(desk, '15 دقيقة').click();
    await waitShown(desk, 'الفرع لا يستقبل طلبات الآن');
    await shotWhenStill(desk, 'desk-manager-busy');
    // A full load by address makes the app ask for the branch again. This test does the same with
    // a reload after each change at the desk.
    await customerPage.goto(
      `${service.baseUrl}/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`,
    );
    await waitForRoute(customerPage, 'ViewRestaurant');
    await waitShown(customerPage, 'غير متاح للطلب');
    await shotWhenStill(customerPage, 'desk-customer-busy', 'ViewRestaurant');

    // Ends the pause by hand, so the test does not wait for the 15 minutes to run out.
    await deskButton(desk, 'استقبل الطلبات الآن').click();
    await waitShown(desk, 'الفرع يستقبل الطلبات الآن');
    await customerPage.reload();
    await waitForRoute(customerPage, 'ViewRestaurant');
    await waitShown(customerPage, 'متاح للطلب');

    // Closed now by the manager, whatever the hours say; then open again.
    await deskButton(desk, 'مغلق الآن').click();
    await waitShown(desk, 'الفرع مغلق الآن بأمر المدير.');
    assert.equal(await deskButton(desk, 'مغلق الآن').getAttribute('aria-pressed'), 'true');
    await customerPage.reload();
    await waitForRoute(customerPage, 'ViewRestaurant');
    await waitShown(customerPage, 'غير متاح للطلب');
    // The branch is opened again so that the manager's closing does not carry over into what
    // follows.
    await deskButton(desk, 'مفتوح الآن').click();
    await waitShown(desk, 'الفرع يستقبل الطلبات الآن');
  });

  test("today's figures and their CSV", async () => {
    // Relies on the desk still showing the management tab, which the sold-out test opened.
    await desk.getByRole('heading', { name: /^أرقام اليوم/ }).waitFor({ timeout: screenTimeout });
    const link = desk.getByRole('link', { name: 'تنزيل طلبات اليوم (CSV)' });
    // `desk.request` shares its cookies with the desk's context, so the download is made with the
    // manager's session. A relative `href` is resolved against the service's address first.
    const csv = await desk.request.get(
      new URL((await link.getAttribute('href'))!, service.baseUrl).href,
    );
    assert.equal(csv.status(), 200);
    assert.match(csv.headers()['content-type'] ?? '', /text\/csv/);
    assert.ok((await csv.text()).includes(String(acceptedId)), 'the accepted order is listed');
  });

  test('the kitchen ticket: the print dialog opens, and the print style shows the order alone', async () => {
    await desk.getByRole('tab', { name: 'الطلبات' }).click();
    // The print dialog is the device's: counted, not shown.
    await desk.evaluate(() => {
      // Replaced before the button is pressed, since the real call would open the browser's own
      // dialog. The mark on `window` then tells that the page asked to print.
      window.print = () => Object.assign(window, { printed: true });
    });
    await deskButton(card(acceptedId), 'طباعة').click();
    await desk.waitForFunction(() => 'printed' in window, undefined, { timeout: screenTimeout });
    const ticket = desk.locator('.kitchen-ticket');
    await desk.emulateMedia({ media: 'print' });
    // The `finally` brings back the screen style even when a check fails. Otherwise the tests
    // after this one would see the desk in its print form.
    try {
      await ticket.waitFor({ state: 'visible', timeout: screenTimeout });
      assert.equal(await desk.locator('.board').isVisible(), false, 'the board is not printed');
      await ticket.getByText(`طلب رقم ${acceptedId}`).waitFor({ timeout: screenTimeout });
      await ticket.getByText('1 × طبق اليوم').waitFor({ timeout: screenTimeout });
      // 74 / 25.4 × 96 is about 279.7, so widths from roughly 277.7 to 281.7 px pass. A ticket
      // with no box counts as 0 and fails.
      const width = (await ticket.boundingBox())?.width ?? 0;
      // 74 mm of print at 96 dots an inch.
      assert.ok(Math.abs(width - (74 / 25.4) * 96) < 2, `ticket ${width} px wide`);
      await shot(desk, 'desk-kitchen-ticket');
    } finally {
      await desk.emulateMedia({ media: 'screen' });
    }
    // The replaced `print` never fires `afterprint`, so the event is sent by hand. The ticket is
    // taken out of the page in answer to it.
    await desk.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await ticket.waitFor({ state: 'detached', timeout: screenTimeout });
  });

  test('an account of two branches picks the one it shows, and this device keeps it', async () => {
    // A demo restaurant of several branches.
    const branches = (await admin(service, 'branches:list')).map((line) => {
      // Each line is an id, a tab, and the restaurant and branch names joined by " - ". For
      // example, "7", a tab and "A - B" give branch 7, organization A, branch B.
      const [id, name] = line.split('\t') as [string, string];
      const [organization, branch] = name.split(' - ') as [string, string];
      return { branchId: Number(id), organization, branch };
    });
    // Takes the first organization that is listed with more than one branch. If the demo data had
    // none, the `!` would end in an error right here.
    const organization = branches.find(
      (b, _, all) => all.filter((o) => o.organization === b.organization).length > 1,
    )!.organization;
    // `filter` keeps the order of the list, so `first` is the branch that the picker is expected
    // to show before anything is chosen.
    const [first, second] = branches.filter((b) => b.organization === organization);
    // The account needs the organization's id, which the branch lines lack, so it is looked up by
    // exact name in the second column of `restaurants:list`.
    const organizationId = Number(
      (await admin(service, 'restaurants:list'))
        .find((line) => line.split('\t')[1] === organization)!
        .split('\t')[0],
    );
    const mobile = await staffMember(
      service,
      { organizationId, branchIds: [first!.branchId, second!.branchId] },
      'مشرف الفروع',
      'staff',
    );
    // A separate context, so this sign-in does not replace the manager's session on `desk`.
    const page = await (await deskWindow(browser, service.baseUrl)).newPage();
    await signInAtDesk(page, service.baseUrl, mobile);
    const picker = page.getByRole('combobox', { name: 'الفرع' });
    assert.equal(await picker.inputValue(), first!.branch);
    await deskButton(page, 'ابدأ الوردية').click();
    await picker.click();
    await page.getByRole('option', { name: second!.branch }).click();
    // The function runs in the page and cannot see the test's variables, so the branch name is
    // handed in as an argument. It reads the input's live `value`, which a choice changes without
    // touching the attribute.
    await page.waitForFunction(
      (name) =>
        (document.querySelector('input[aria-label="الفرع"]') as HTMLInputElement).value === name,
      second!.branch,
      { timeout: screenTimeout },
    );
    await page.getByRole('heading', { name: 'جديدة' }).waitFor({ timeout: screenTimeout });
    // The shift goes on across the change of branch.
    assert.equal(await deskButton(page, 'ابدأ الوردية').count(), 0);
    await shotWhenStill(page, 'desk-two-branches');
    // The reload drops everything held in memory, so the second branch can only come back from
    // something that was kept.
    await page.reload();
    await page.getByRole('heading', { name: 'جديدة' }).waitFor({ timeout: screenTimeout });
    assert.equal(await picker.inputValue(), second!.branch);

    // Opened while the service does not answer: it says so, and shows the board once it does.
    await page.route('**/desk/api/board', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText('تعذر عرض الطلبات').waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'desk-board-unreachable');
    // There is no reload after this: the heading has to appear because the page tries again by
    // itself.
    await page.unroute('**/desk/api/board');
    await page.getByRole('heading', { name: 'جديدة' }).waitFor({ timeout: screenTimeout });
    await page.close();
  });

  test('the desk at phone size', async () => {
    await desk.setViewportSize(phoneWindow);
    await shotWhenStill(desk, 'desk-board-phone');
    await desk.getByRole('tab', { name: 'إدارة الفرع' }).click();
    await shotWhenStill(desk, 'desk-manager-phone');
    // A fresh context has no session, so it shows the sign-in screen at phone size while `desk`
    // stays signed in for the checks below.
    const signIn = await (await deskWindow(browser, service.baseUrl, phoneWindow)).newPage();
    await signIn.goto(`${service.baseUrl}/desk/`);
    await waitShown(signIn, 'لوحة المطعم');
    await shotWhenStill(signIn, 'desk-signin-phone');
    // Read before the reload further down, which would start the list of refusals afresh.
    assert.deepEqual(await policyRefused(), []);
    assert.deepEqual(deskFaults, []);

    // Signing out ends the session, not only the page's view of it.
    await deskButton(desk, 'خروج').click();
    await deskButton(desk, 'ارسل الكود').waitFor({ state: 'visible', timeout: screenTimeout });
    // If signing out had only changed what the page shows, this reload would bring the board back.
    await desk.reload();
    await deskButton(desk, 'ارسل الكود').waitFor({ state: 'visible', timeout: screenTimeout });
  });

  test("the desk's dialogs were whole at every moment they were open", async () => {
    // Placed last so that it covers the dialogs opened by the tests before it.
    assert.deepEqual(await modalFaults(), []);
  });
});
