// Checkout and orders in the built web app, against the real service with the demo data: a cart
// composed while signed out, the sign-in with a texted code going on to the checkout, an
// address added there, the order sent; the restaurant's steps (operator commands) arrive as
// push alerts and show on the order view; the finished order is found among the past ones and
// ordered again. A pickup order of another restaurant then runs to its end, and the delivery
// order cannot be ordered again while the context is pickup. A third order is followed from its
// alerts: "مشاهدة" opens its view anew, and its past view once it is finished.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  cartTotals,
  type EndpointName,
  type MenuProduct,
  type OrderDetail,
  type RestaurantSummary,
} from '@zarvelo/protocol';
import { admin } from '../src/admin.ts';
import { openCart as openCartOf, putInCart as putInCartFrom } from '../src/customerCheckout.ts';
import {
  codeSentTo,
  desktopWindow,
  phoneWindow,
  pounds,
  returningVisitor,
} from '../src/customer.ts';
import { browserJourney } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import {
  answerShownDialog,
  buttonsNamed,
  mountedRoutes,
  screenTimeout,
  shotWhenStill,
  type StoredOrderContext,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import {
  deliveryContextOf,
  demoRegion as region,
  orderContextOf,
  plainProductOf,
  serviceData,
} from '../src/serviceData.ts';

// A number of this run only: a rerun must not meet the code limits of the last one.
const mobile = `012${String(Date.now() % 100_000_000).padStart(8, '0')}`;
/**
 * Given to the account when the operator command creates it, then expected on the checkout, which
 * shows that the texted code signed in to that account.
 */
const fullName = 'مريم السيد';
// Characters a query string would take for its own if the order travelled unencoded.
const orderComment = 'بدون بصل & شطة زيادة #2 + ليمون';
const street = 'شارع الطيران، بجوار المسجد';

let deliveryContext: StoredOrderContext;
const { service, browser, page } = await browserJourney({
  viewport: phoneWindow,
  stored: async (service) => {
    deliveryContext = await deliveryContextOf(service.baseUrl, region);
    return { stateData: JSON.stringify(deliveryContext) };
  },
});
const modalFaults = await watchModalLayers(page);

/**
 * A line's total covers its whole quantity: a product at 30 taken twice is stored with total 60.
 */
interface StoredLine {
  id: number;
  qty: number;
  total: number;
}
/**
 * The type is a cast over parsed JSON, so nothing checks it at run time. The pricing fields are
 * there because the whole cart is handed to cartTotals.
 */
interface StoredCart {
  organizationId: number;
  branchId: number;
  addressId: number;
  isDelivery: boolean;
  tax: number;
  deliveryPrice: number;
  discount: number;
  isPercentage: boolean;
  forDeliveryPrice: boolean;
  comment: string;
  products: StoredLine[];
}

/**
 * T is the caller's claim about the answer and is not checked; the cast to never lets one helper
 * pass the values of different endpoints.
 */
const ask = <T>(name: EndpointName, values: object) =>
  serviceData(service.baseUrl, name, values as never) as Promise<T>;

/**
 * The locator is looked up anew at each use, so it fits whichever screen is open. Through first(),
 * its count is 0 or 1.
 */
const button = (name: string | RegExp) =>
  buttonsNamed(page, name).filter({ visible: true }).first();

const answerDialog = (title: string, answer: string, message?: string) =>
  answerShownDialog(page, title, answer, message);

const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
/**
 * A missing cart becomes the text 'null' and parses to null, so callers can compare with null
 * directly.
 */
const storedCart = async () => JSON.parse((await stored('cart')) ?? 'null') as StoredCart | null;

/** The order as the service shows it to the signed-in customer of the page. */
async function orderOf(orderId: number): Promise<OrderDetail> {
  // The token is the one the page itself stored, so this works only after the sign-in. The
  // question then goes straight to the service, which makes it a check independent of what the
  // page shows.
  const token = JSON.parse((await stored('account')) ?? 'null') as string | null;
  assert.ok(token, 'signed in');
  return ask<OrderDetail>('ViewOrder', { orderId, token });
}

/** Fills an input named by its label, or else by its placeholder. */
async function fill(name: string, value: string): Promise<void> {
  // count() does not wait: the screen has to be drawn already for a label to be found. With no
  // visible label the placeholder is used, and its fill waits for the field.
  const byLabel = page.getByLabel(name, { exact: true }).filter({ visible: true });
  const input = (await byLabel.count()) > 0 ? byLabel.first() : page.getByPlaceholder(name).first();
  await input.fill(value);
}

/** The shown values of the totals block, top to bottom. */
async function totalsShown(): Promise<string[]> {
  const values: string[] = [];
  // Five rows, 0 to 4. The tests compare row 0, the total, and row 4, the net total, with the
  // pricing rule.
  for (let index = 0; index < 5; index += 1) {
    const value = page.getByTestId(`totals-value-${index}`).filter({ visible: true }).first();
    await value.waitFor({ timeout: screenTimeout });
    values.push((await value.textContent()) ?? '');
  }
  return values;
}

/** The first and last rows of the totals block as the pricing rule makes them for the cart. */
function expectedEnds(cart: StoredCart): [string, string] {
  // Computed by the protocol package's own function from the stored cart, so the page's figures
  // are held against the pricing rule and not against numbers written here.
  const totals = cartTotals(cart);
  return [pounds(totals.total), pounds(totals.netTotal)];
}

const putInCart = (restaurant: RestaurantSummary, product: MenuProduct) =>
  putInCartFrom(page, service.baseUrl, restaurant, product);

/** An order's card in the current or the past list (the other top tab stays drawn beside). */
const orderRow = (orderId: number, list: 'current' | 'old' = 'current') =>
  page
    .getByTestId(`${list}-orders`)
    .filter({ visible: true })
    .first()
    .getByTestId(`order-${orderId}`);

/** The steps the order view shows, top to bottom: each as done or ahead, with its texts. */
async function stepsShown(): Promise<string[]> {
  const box = page.getByTestId('order-steps').filter({ visible: true }).first();
  // evaluateAll takes whatever is there without waiting, so the box has to be on screen first.
  await box.waitFor({ timeout: screenTimeout });
  // One selector for both kinds returns the rows in document order; two separate lookups would
  // lose how done and ahead steps follow each other.
  return box.locator('[data-testid="step-done"], [data-testid="step-ahead"]').evaluateAll((rows) =>
    // The icon is a glyph of the icon font's private range: only the texts count.
    rows.map(
      (row) =>
        `${row.getAttribute('data-testid')}: ${(row.textContent ?? '').replace(/[\uE000-\uF8FF]/gu, '')}`,
    ),
  );
}

/** Asserts the steps of the view: the reported ones done (with some date), the rest ahead. */
async function expectSteps(done: string[], ahead: string[]): Promise<void> {
  const rows = await stepsShown();
  // The count comes first, so that a surplus row cannot slip past the two loops, which look only
  // at the positions they expect.
  assert.equal(rows.length, done.length + ahead.length, rows.join(' | '));
  // The date depends on the run, so it is enough that some text follows the wording; a row of the
  // bare wording fails.
  done.forEach((wording, index) => {
    const row = rows[index]!;
    assert.ok(
      row.startsWith(`step-done: ${wording}`) && row.length > `step-done: ${wording}`.length,
      row,
    );
  });
  // Steps ahead have a dash where the date would be and are compared whole. With one step done and
  // three ahead, these are rows 1 to 3.
  ahead.forEach((wording, index) =>
    assert.equal(rows[done.length + index], `step-ahead: ${wording}-`),
  );
}

/** Opens an order's view from its card in the list on screen. */
async function openOrder(orderId: number, route: 'ViewOrder' | 'ViewOrderHistory') {
  // The route expected decides which list is searched: the order must be in the current one for
  // ViewOrder and in the past one for ViewOrderHistory.
  await orderRow(orderId, route === 'ViewOrder' ? 'current' : 'old').click();
  const params = (await waitForRoute(page, route)) as { orderId?: unknown };
  assert.equal(params.orderId, orderId);
  await waitShown(page, `طلب رقم ${orderId}`);
}

const openCart = () => openCartOf(page);

/** The newest order of the service, as the operator lists it. */
async function newestOrderId(): Promise<number> {
  // The first line is taken as the newest order, and its first tab-separated column as the id.
  const [line] = await admin(service, 'order:list');
  assert.ok(line, 'the service holds an order');
  return Number(line.split('\t')[0]);
}

/**
 * The restaurant takes the order's next step; the customer's page shows its push alert, answered
 * with `answer` ("حسنا" closes it, "مشاهدة" opens the order).
 */
async function advanceAndSeeAlert(
  orderId: number,
  wording: string,
  shotName?: string,
  answer = 'حسنا',
) {
  const detail = await orderOf(orderId);
  const [line] = await admin(service, 'order:advance', String(orderId));
  assert.match(line ?? '', new RegExp(`^${orderId}\\t\\d\\t${wording}$`));
  const title = `طلب رقم ${orderId}`;
  const body = `${detail.organizationName}: ${wording}`;
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ visible: true }).first();
  await waitShown(dialog, body);
  if (shotName) await shotWhenStill(page, shotName);
  await answerDialog(title, answer, body);
}

before(async () => {
  await admin(service, 'account:create', '--mobile', mobile, '--name', fullName);
});

describe('checkout and orders in the browser', () => {
  // Filled by the earlier tests and read by the later ones, so the tests depend on their order:
  // run alone, a later one would find these unset.
  let first: { restaurant: RestaurantSummary; product: MenuProduct };
  let qty: number;
  let orderId: number;

  test('a cart composed while signed out goes to the sign-in first', async () => {
    first = await plainProductOf(service.baseUrl, deliveryContext);
    qty = await putInCart(first.restaurant, first.product);
    await openCart();
    await fill('اكتب تعليقك على الطلب هنا (اختياري)', orderComment);
    await shotWhenStill(page, 'orders-cart');
    await button('اطلب الان').click();
    await waitForRoute(page, 'Login');
    // Read while the sign-in screen is open: the comment has to be in storage by then, since the
    // checkout and the order take it from the cart after the sign-in.
    assert.equal((await storedCart())?.comment, orderComment, 'the comment is kept in the cart');
  });

  test('signing in with the texted code goes on to the checkout, which asks for an address', async () => {
    await fill('رقم الموبايل', mobile);
    await button('تسجيل دخول').click();
    // Waiting for this screen puts the reading of the code after the sign-in request that has it
    // sent.
    await waitForRoute(page, 'VerifyMobile');
    await page
      .getByPlaceholder('كود التحقق')
      .filter({ visible: true })
      .first()
      .fill(await codeSentTo(service.baseUrl, mobile));
    await button('تحقق من الحساب').click();
    await waitForRoute(page, 'Checkout');
    await waitShown(page, fullName);
    await waitShown(page, mobile);
    await waitShown(page, 'لا يوجد عناوين مضافة!');
    await shotWhenStill(page, 'orders-checkout-no-address', 'Checkout');

    // Sent without an address: refused before any question.
    await button('ارسل طلبك').click();
    await answerDialog('هناك خطآ', 'حسنا', 'من فضلك ادخل بيانات العنوان المراد التوصيل له');
  });

  test('an address added from the checkout is the one the order goes to', async () => {
    await button('اضف عنوان جديد').click();
    await waitForRoute(page, 'AddAddressCheckout');
    await fill('رقم العقار', '21');
    await fill('رقم الطابق', '4');
    await fill('رقم الشقة', '12');
    await fill('العنوان', street);
    await button('اضافة العنوان').click();
    await waitForRoute(page, 'Checkout');
    const box = page.getByTestId('checkout-address').filter({ visible: true }).first();
    // City and area were not typed into the form; they are expected from the stored order context.
    await waitShown(box, `${deliveryContext.cityName} , ${deliveryContext.stateName}`);
    await waitShown(box, 'عقار رقم 21 , الطابق رقم 4 , الشقة رقم 12');
    await waitShown(box, street);
    await waitShown(page, orderComment);

    const cart = await storedCart();
    assert.ok(cart && cart.addressId > 0, 'the chosen address is set in the stored cart');
    // Signing in and adding an address must leave the lines alone: still the one product, in the
    // quantity put in at the start.
    assert.deepEqual(
      cart.products.map((l) => [l.id, l.qty]),
      [[first.product.id, qty]],
    );
    const shownTotals = await totalsShown();
    assert.deepEqual([shownTotals[0], shownTotals[4]], expectedEnds(cart));
    await shotWhenStill(page, 'orders-checkout', 'Checkout');
  });

  test('the order sent: the cart is gone, the service holds it as shown, the orders tab opens', async () => {
    // Kept before sending, because a sent order removes the cart from storage and its address and
    // totals are needed for the comparison below.
    const cart = (await storedCart())!;
    await button('ارسل طلبك').click();
    await answerDialog('ارسال الطلب', 'لا', 'هل انت متاكد من ارسال طلبك؟');
    // An empty list also relies on the service having started without orders; the order sent next
    // is then the only one.
    assert.equal((await admin(service, 'order:list')).length, 0, 'refused: nothing is sent');
    await button('ارسل طلبك').click();
    await answerDialog('ارسال الطلب', 'نعم', 'هل انت متاكد من ارسال طلبك؟');
    await answerDialog('تم الارسال', 'حسنا');
    await waitForRoute(page, 'Order');
    assert.equal(await storedCart(), null);

    orderId = await newestOrderId();
    const order = await orderOf(orderId);
    const totals = cartTotals(cart);
    // The lines are worked out from the menu price, so 3 pieces at 20 must be held as 60; the net
    // total comes from the pricing rule over the cart kept above.
    assert.deepEqual(
      {
        branchId: order.branchId,
        addressId: order.addressId,
        isDelivery: order.isDelivery,
        comment: order.comment,
        address: order.address,
        netTotal: order.netTotal,
        lines: order.orderDetails.map((l) => [l.id, l.qty, l.total]),
      },
      {
        branchId: first.restaurant.branchId,
        addressId: cart.addressId,
        isDelivery: true,
        comment: orderComment,
        address: street,
        netTotal: totals.netTotal,
        lines: [[first.product.id, qty, first.product.price * qty]],
      },
    );
  });

  test('the current list shows the order just sent', async () => {
    // No tab is pressed: the orders screen opened after sending has to come up on the current list
    // by itself.
    await waitForRoute(page, 'CurrentOrders');
    const order = await orderOf(orderId);
    const row = orderRow(orderId);
    await waitShown(row, `${order.organizationName} (${order.branchName})`);
    await waitShown(row, order.orderType);
    await waitShown(row, String(orderId));
    await waitShown(row, pounds(order.netTotal));
    await waitShown(row, 'تم ارسال الطلب');
    await shotWhenStill(page, 'orders-current', 'CurrentOrders');
  });

  test('the order view: the first step done, three ahead, the deletion offered', async () => {
    await openOrder(orderId, 'ViewOrder');
    await expectSteps(['تم ارسال الطلب'], ['يتم التحضير', 'فى الطريق', 'تم الاستلام']);
    const box = page.getByTestId('order-address').filter({ visible: true }).first();
    await waitShown(box, 'عقار رقم 21 , الطابق رقم 4 , الشقة رقم 12');
    await waitShown(box, street);
    await waitShown(page, orderComment);
    await button('حذف الطلب').waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'orders-view-sent', 'ViewOrder');
  });

  test("the restaurant's next step arrives as a push alert and shows on the view", async () => {
    await advanceAndSeeAlert(orderId, 'يتم التحضير', 'orders-push-alert');
    // The view is left and opened again, so the check does not depend on an open view refreshing
    // itself when the alert comes.
    await button('رجوع').click();
    await waitForRoute(page, 'CurrentOrders');
    await openOrder(orderId, 'ViewOrder');
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير'], ['فى الطريق', 'تم الاستلام']);
    // count() does not wait, so the absence means something only because expectSteps has already
    // seen the view drawn with its new step.
    assert.equal(await button('حذف الطلب').count(), 0, 'accepted: no deletion any more');
    await shotWhenStill(page, 'orders-view-preparing', 'ViewOrder');
  });

  test('the order view opened from its address in a desktop window', async () => {
    // A separate context with copies of the page's stored choice and session: signed in as the
    // same customer, while the phone page stays where it is for the next test.
    const desktop = await returningVisitor(browser, desktopWindow, {
      stateData: await stored('stateData'),
      account: await stored('account'),
    });
    try {
      const wide = await desktop.newPage();
      await wide.goto(`${service.baseUrl}/order/${orderId}`);
      await waitForRoute(wide, 'ViewOrder');
      await waitShown(wide, `طلب رقم ${orderId}`);
      await waitShown(
        wide.getByTestId('order-steps').filter({ visible: true }).first(),
        'يتم التحضير',
      );
      await shotWhenStill(wide, 'orders-view-desktop', 'ViewOrder');
    } finally {
      await desktop.close();
    }
  });

  test('on the way, received: the order is among the past ones, with its steps as reported', async () => {
    // The first alert is answered before the next step is taken, so two dialogs do not stand on
    // the page together.
    await advanceAndSeeAlert(orderId, 'فى الطريق');
    await advanceAndSeeAlert(orderId, 'تم الاستلام');
    await button('رجوع').click();
    await waitForRoute(page, 'CurrentOrders');
    await page.getByRole('tab', { name: 'الطلبات السابقة' }).first().click();
    await waitForRoute(page, 'OldOrders');
    await waitShown(orderRow(orderId, 'old'), 'تم الاستلام');
    await shotWhenStill(page, 'orders-past', 'OldOrders');
    await openOrder(orderId, 'ViewOrderHistory');
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير', 'فى الطريق', 'تم الاستلام'], []);
    await shotWhenStill(page, 'orders-view-past', 'ViewOrderHistory');
  });

  test('ordered again: the cart holds the old lines, comment and address', async () => {
    const order = await orderOf(orderId);
    await button('اعادة الطلب').click();
    await answerDialog('اعادة الطلب', 'لا', 'هل انت متاكد من اعادة الطلب؟');
    assert.equal(await storedCart(), null, 'refused: no cart');
    await button('اعادة الطلب').click();
    await answerDialog('اعادة الطلب', 'نعم', 'هل انت متاكد من اعادة الطلب؟');
    // No cart was stored: the cart opens without the thank-you alert.
    await waitShown(page, 'سلة المشتريات');
    await waitShown(page, first.product.name);
    const cart = await storedCart();
    assert.deepEqual(
      {
        branchId: cart?.branchId,
        addressId: cart?.addressId,
        comment: cart?.comment,
        lines: cart?.products.map((l) => [l.id, l.qty, l.total]),
      },
      {
        branchId: order.branchId,
        addressId: order.addressId,
        comment: orderComment,
        lines: order.orderDetails.map((l) => [l.id, l.qty, l.total]),
      },
    );
    assert.equal(
      await page.getByRole('alertdialog', { name: 'شكرا لك' }).filter({ visible: true }).count(),
      0,
    );
    await shotWhenStill(page, 'orders-reordered-cart');
  });
  let pickupId: number;
  let pickupPlace: { restaurant: RestaurantSummary; product: MenuProduct };

  test('a pickup order of another restaurant: no address asked, its steps worded for pickup', async () => {
    const pickupContext = await orderContextOf(service.baseUrl, region, false);
    const second = await plainProductOf(
      service.baseUrl,
      pickupContext,
      first.restaurant.organizationId,
    );
    pickupPlace = second;
    // The order context chosen anew, as its screens leave it: the choice stored, the cart gone.
    await page.evaluate((stored) => {
      window.localStorage.setItem('stateData', stored);
      window.localStorage.removeItem('cart');
    }, JSON.stringify(pickupContext));
    const pickupQty = await putInCart(second.restaurant, second.product);
    await openCart();
    await button('اطلب الان').click();
    await waitForRoute(page, 'Checkout');
    await waitShown(page, fullName);
    const cart = (await storedCart())!;
    assert.equal(cart.isDelivery, false);
    const shownTotals = await totalsShown();
    assert.deepEqual([shownTotals[0], shownTotals[4]], expectedEnds(cart));
    assert.equal(await page.getByTestId('checkout-address').count(), 0, 'no address box');
    await shotWhenStill(page, 'orders-checkout-pickup', 'Checkout');

    await button('ارسل طلبك').click();
    await answerDialog('ارسال الطلب', 'نعم', 'هل انت متاكد من ارسال طلبك؟');
    await answerDialog('تم الارسال', 'حسنا');
    await waitForRoute(page, 'CurrentOrders');
    pickupId = await newestOrderId();
    assert.notEqual(pickupId, orderId);
    const order = await orderOf(pickupId);
    assert.deepEqual(
      {
        branchId: order.branchId,
        isDelivery: order.isDelivery,
        deliveryFee: order.deliveryFee,
        lines: order.orderDetails.map((l) => [l.id, l.qty]),
      },
      {
        branchId: second.restaurant.branchId,
        isDelivery: false,
        deliveryFee: 0,
        lines: [[second.product.id, pickupQty]],
      },
    );
    await waitShown(orderRow(pickupId), 'تم ارسال الطلب');

    await advanceAndSeeAlert(pickupId, 'يتم التحضير');
    await openOrder(pickupId, 'ViewOrder');
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير'], ['جاهز لاستلام', 'تم الاستلام']);
    assert.equal(await page.getByTestId('order-address').count(), 0, 'no address box');
    await shotWhenStill(page, 'orders-view-pickup', 'ViewOrder');
  });

  test('both finished: past, the current list empty; the delivery order is not reordered for pickup', async () => {
    await advanceAndSeeAlert(pickupId, 'جاهز لاستلام');
    await advanceAndSeeAlert(pickupId, 'تم الاستلام');
    await page.goto(`${service.baseUrl}/orders`);
    await waitForRoute(page, 'CurrentOrders');
    await waitShown(page, 'لا يوجد طلبات حالية!');
    await shotWhenStill(page, 'orders-current-empty', 'CurrentOrders');

    await page.goto(`${service.baseUrl}/orders/past`);
    await waitForRoute(page, 'OldOrders');
    await waitShown(orderRow(pickupId, 'old'), 'تم الاستلام');
    await waitShown(orderRow(orderId, 'old'), 'تم الاستلام');
    await openOrder(orderId, 'ViewOrderHistory');
    await button('اعادة الطلب').click();
    await answerDialog('اعادة الطلب', 'نعم', 'هل انت متاكد من اعادة الطلب؟');
    await answerDialog(
      'نوع الطلب او المنطقة المحددة غير متطابقة مع الطلب المراد اعادته',
      'لا',
      `يجب اختيار نوع الطلب توصيل للمنزل والمنطقة ${deliveryContext.stateName}, هل تريد تغير المنطقة ونوع الطلب لكى تتمكن من اعادة الطلب الحالى؟`,
    );
    await waitForRoute(page, 'ViewOrderHistory');
    assert.equal(await storedCart(), null, 'the cart is not touched');
    assert.equal(JSON.parse((await stored('stateData')) ?? 'null')?.isDelivery, false);
  });
  test('"مشاهدة" on an alert shows the order loaded again; finished, its past view, back to the list', async () => {
    // A third order, sent as before and followed on its view, whose deletion is offered.
    await putInCart(pickupPlace.restaurant, pickupPlace.product);
    await openCart();
    await button('اطلب الان').click();
    await waitForRoute(page, 'Checkout');
    await button('ارسل طلبك').click();
    await answerDialog('ارسال الطلب', 'نعم', 'هل انت متاكد من ارسال طلبك؟');
    await answerDialog('تم الارسال', 'حسنا');
    await waitForRoute(page, 'CurrentOrders');
    const watchedId = await newestOrderId();
    assert.ok(![orderId, pickupId].includes(watchedId), 'a new order');
    await openOrder(watchedId, 'ViewOrder');
    await expectSteps(['تم ارسال الطلب'], ['يتم التحضير', 'جاهز لاستلام', 'تم الاستلام']);
    await button('حذف الطلب').waitFor({ timeout: screenTimeout });
    await shotWhenStill(page, 'orders-watch-sent', 'ViewOrder');

    // Accepted: "مشاهدة" brings the view loaded again, the only view of the order.
    await advanceAndSeeAlert(watchedId, 'يتم التحضير', 'orders-watch-alert', 'مشاهدة');
    // The view it replaced stays drawn beneath while the new one slides in.
    await waitForRoute(page, 'ViewOrder', { alone: true });
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير'], ['جاهز لاستلام', 'تم الاستلام']);
    assert.equal(await button('حذف الطلب').count(), 0, 'accepted: no deletion any more');
    await shotWhenStill(page, 'orders-watch-reloaded', 'ViewOrder');

    // An alert answered "حسنا" changes nothing on screen.
    await advanceAndSeeAlert(watchedId, 'جاهز لاستلام');
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير'], ['جاهز لاستلام', 'تم الاستلام']);

    // Received: the past view, with the steps as reported; the running view is gone.
    await advanceAndSeeAlert(watchedId, 'تم الاستلام', 'orders-watch-finished-alert', 'مشاهدة');
    const params = (await waitForRoute(page, 'ViewOrderHistory')) as { orderId?: unknown };
    assert.equal(params.orderId, watchedId);
    await waitShown(page, 'اعادة الطلب');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="order-steps"]').length === 1,
      undefined,
      { timeout: screenTimeout },
    );
    await expectSteps(['تم ارسال الطلب', 'يتم التحضير', 'جاهز لاستلام', 'تم الاستلام'], []);
    assert.equal((await mountedRoutes(page, 'ViewOrder')).length, 0, 'no running view beneath');
    await shotWhenStill(page, 'orders-watch-past', 'ViewOrderHistory');

    // Back leads to the orders, loaded again: nothing is running any more.
    await button('رجوع').click();
    await waitForRoute(page, 'CurrentOrders');
    await waitShown(page, 'لا يوجد طلبات حالية!');
    await shotWhenStill(page, 'orders-watch-back', 'CurrentOrders');
    assert.deepEqual(await modalFaults(), []);
  });
});
