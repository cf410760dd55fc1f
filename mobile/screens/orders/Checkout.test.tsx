/*
 * Drives the checkout screen from a stored cart to the service's answer and checks the order text,
 * the dialogs, the route and the cart left in the store. One shop is made for the file, while
 * customers, addresses and carts are set up per test. The screen works from what is stored, so
 * account, area and cart have to be written, and addresses added, before it is drawn. sendOrder
 * then presses send, confirms and decodes the request, but returns without waiting for the answer,
 * so the tests wait for its dialog or route themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { attemptKeyHeader, attemptKeyPattern } from '@zarvelo/protocol';

import { storeCart, storeContext, storedCart } from '../../jest/data';
import { line } from '../../jest/fixtures';
import {
  answerDialog,
  currentRoute,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
  type RequestWatch,
  whereNow,
} from '../../jest/harness';
import { admin, signedIn } from '../../jest/service';
import type { CartLine, CartRecord } from '../../model/cart';
import { currentDialog } from '../../services/dialogs';
import { SetAsyncStorageObject } from '../../services/store';
import {
  addAddress as addShopAddress,
  makeShop,
  shopCart as cartOfShop,
  type Shop,
} from './orderShop';

/**
 * Filled in by beforeAll, so it is undefined while the describe blocks and test tables are being
 * built. Code that needs it must read it inside a function that runs later.
 */
let shop: Shop & { kofta: CartLine; salad: CartLine };

beforeAll(async () => {
  const made = await makeShop('مطعم اختبار الطلب');
  // The second argument of lineOf is the quantity: kofta is two of the first product, salad three
  // of the second. Expected totals below count on the two.
  shop = { ...made, kofta: made.lineOf(0, 2), salad: made.lineOf(1, 3) };
});

/**
 * Wrapped in functions so that shop is read at the call, after beforeAll has set it.
 */
const shopCart = (over: Partial<CartRecord> = {}) => cartOfShop(shop, over);
const addAddress = (token: string, address: string, isDefault: boolean) =>
  addShopAddress(shop, token, address, isDefault);

/** The checkout drawn on what the store holds, as after a start of the app. */
async function showCheckout() {
  renderRoute('Checkout', undefined, { placeholders: ['MyInfoCheckout', 'ChangeAddress'] });
  await screen.findByText('من فضلك راجع بياناتك ثم ارسل الطلب', {}, { timeout: 10000 });
  // The heading alone does not show that loading is over, so the loading box must be gone too
  // before a test reads the address or presses send.
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

/** A signed-in customer in the shop's area with the cart stored, on the checkout. */
async function openCheckout(cart: CartRecord, token?: string) {
  // Without a token a new customer is signed in, who has no address yet; a test that needs an
  // address has to sign in first and pass the token.
  await SetAsyncStorageObject('account', token ?? (await signedIn()).token);
  await storeContext(shop.area);
  await storeCart(cart);
  await showCheckout();
  return token;
}

/** Presses send, confirms, and yields the order text the service got. */
async function sendOrder(
  watch: ReturnType<typeof watchRequests>,
): Promise<Record<string, unknown>> {
  // One watch may see several sends. On a second send this is 1, so the wait is for two requests
  // and index 1 is read, not the first order again.
  const before = watch.of('AddOrder').length;
  await act(async () => {
    // The same text can be found more than once on the screen; the last match is the one pressed.
    fireEvent.press(screen.getAllByText('ارسل طلبك').at(-1)!);
  });
  await answerDialog('ارسال الطلب', 'هل انت متاكد من ارسال طلبك؟', 'نعم');
  await waitFor(() => expect(watch.of('AddOrder')).toHaveLength(before + 1));
  const pairs = queryPairs(watch.of('AddOrder')[before]!);
  // This fixes the order of the parameters, and the next line relies on it by taking the order
  // text from position 3.
  expect(pairs.map(([key]) => key)).toEqual(['language', 'token', 'stateId', 'orderJson']);
  return JSON.parse(pairs[3]![1]) as Record<string, unknown>;
}

/**
 * Waits for the title only; the message is compared once the title is there, and not at all when
 * the caller leaves it out.
 */
async function alertShown(title: string, message?: string) {
  await waitFor(() => expect(currentDialog()?.title).toBe(title), { timeout: 10000 });
  if (message !== undefined) expect(currentDialog()?.message).toBe(message);
}

describe('the address of a delivery order', () => {
  test('cart address 0 takes the default, which is shown and written to the stored cart', async () => {
    const { token } = await signedIn();
    await addAddress(token, 'شارع النخيل', false);
    // The default is added second, so simply taking the first address would fail the test.
    const home = await addAddress(token, 'شارع الورد', true);
    await openCheckout(shopCart({ addressId: 0 }), token);
    expect(screen.getByText('شارع الورد')).toBeTruthy();
    expect(screen.getByText('عقار رقم 7 , الطابق رقم 3 , الشقة رقم 12')).toBeTruthy();
    // The 0 in the stored cart has been replaced by the id of the default, before any order is
    // sent.
    expect((await storedCart())?.addressId).toBe(home);
  });

  test('an address that is gone falls back to the default; the order carries it', async () => {
    const { token } = await signedIn();
    const home = await addAddress(token, 'شارع الجلاء', true);
    // An id this customer does not have stands for an address deleted since the cart was filled.
    await openCheckout(shopCart({ addressId: 999999 }), token);
    expect(screen.getByText('شارع الجلاء')).toBeTruthy();
    const watch = watchRequests();
    const order = await sendOrder(watch);
    expect(order.addressId).toBe(home);
    await alertShown('تم الارسال');
  });

  test('without any address the order is refused before the confirmation', async () => {
    await openCheckout(shopCart());
    expect(screen.getByText('لا يوجد عناوين مضافة!')).toBeTruthy();
    const watch = watchRequests();
    // sendOrder cannot be used here, because it waits for the confirmation dialog, which must not
    // appear without an address.
    await act(async () => {
      fireEvent.press(screen.getAllByText('ارسل طلبك').at(-1)!);
    });
    await alertShown('هناك خطآ', 'من فضلك ادخل بيانات العنوان المراد التوصيل له');
    await answerDialog('هناك خطآ', 'من فضلك ادخل بيانات العنوان المراد التوصيل له', 'حسنا');
    expect(watch.of('AddOrder')).toEqual([]);
  });
});

describe('the order text', () => {
  test('a pickup cart: type 2, no address, no delivery fee, no address box; members in order', async () => {
    // An offer's id must travel as offerId with productId null; the three at 20 make the total of
    // 60.
    const offer = line({ isOffer: true, id: 424242, price: 20, qty: 3, total: 60 });
    // The comment holds characters with a meaning in a URL: unencoded, & would split the
    // parameter, # would cut the query off and + could be read as a space.
    await openCheckout(
      shopCart({ isDelivery: false, comment: 'بسرعة & #1 + شكرا', products: [shop.kofta, offer] }),
    );
    expect(screen.queryByTestId('checkout-address')).toBeNull();
    const order = await sendOrder(watchRequests());
    // An offer of no menu: the answer is a refusal; only what was sent matters here.
    await waitFor(() => expect(currentDialog()).toBeDefined());
    // Object.keys gives the members in the order they were written, so this checks their sequence
    // as well as that none is missing or extra.
    expect(Object.keys(order)).toEqual([
      'totalPrice',
      'totalQty',
      'tax',
      'taxTotal',
      'discount',
      'isPercentageDiscountValue',
      'discountTotal',
      'comment',
      'promoId',
      'organizationId',
      'branchId',
      'orderStateId',
      'orderTypeId',
      'addressId',
      'paymentMethodId',
      'deliveryFee',
      'netTotal',
      'Order_Details',
      'Order_State_Histories',
    ]);
    // totalQty adds the quantities, 2 kofta and 3 offers, not the number of lines. promoId and
    // addressId are present as null, neither 0 nor left out.
    expect(order).toMatchObject({
      totalPrice: shop.kofta.total + 60,
      totalQty: 5,
      comment: 'بسرعة & #1 + شكرا',
      promoId: null,
      orderStateId: 1,
      orderTypeId: 2,
      addressId: null,
      paymentMethodId: 1,
      deliveryFee: 0,
      Order_State_Histories: [],
    });
    // For the product, unitPrice is the line total divided by its quantity of 2, not the line's
    // own price; each option is listed with its price besides.
    expect(order.Order_Details).toEqual([
      {
        productId: shop.kofta.id,
        offerId: null,
        unitPrice: shop.kofta.total / 2,
        qty: 2,
        comment: '',
        total: shop.kofta.total,
        Order_Detail_Options: shop.kofta.options.map((o) => ({
          optionId: o.optionId,
          unitPrice: o.price,
        })),
      },
      {
        productId: null,
        offerId: 424242,
        unitPrice: 20,
        qty: 3,
        comment: '',
        total: 60,
        Order_Detail_Options: [],
      },
    ]);
  });
});

describe("the service's answer", () => {
  test('accepted: the cart is removed, the current orders open and show it, the message shows', async () => {
    const { token } = await signedIn();
    // The customer needs an address, as a delivery order without one is refused before it is sent.
    await addAddress(token, 'شارع القبول', true);
    await openCheckout(shopCart(), token);
    await sendOrder(watchRequests());
    await alertShown('تم الارسال');
    expect(whereNow()).toEqual(['Main', 'Tabs', 'Order', 'Order', 'CurrentOrders']);
    // An accepted order takes the cart out of the store, so the same cart cannot be sent again
    // from there.
    expect(await storedCart()).toBeUndefined();
    // The current list shows the new order without a manual refresh.
    expect(await screen.findByTestId(/^order-\d+$/, {}, { timeout: 10000 })).toBeOnTheScreen();
  });

  // Each row gives a function that makes the cart and one that checks the stored cart after the
  // refusal. The carts are made by functions because the table is built before beforeAll has set
  // shop.
  test.each([
    [
      'a lowered price (10): the lines of the product take the price again',
      () =>
        shopCart({
          products: [
            { ...shop.kofta, price: shop.kofta.price - 1, total: shop.kofta.total - 2 },
            shop.salad,
          ],
        }),
      (cart: CartRecord) => {
        expect(cart.products[0]).toMatchObject({
          price: shop.kofta.price,
          total: shop.kofta.total,
        });
        // Only the lines of the refused product may change; the others stay exactly as they were.
        expect(cart.products[1]).toEqual(shop.salad);
      },
    ],
    [
      'a product off the menu in two lines (13): both lines go',
      () =>
        shopCart({
          products: [
            line({ id: 987654, price: 10, total: 10 }),
            shop.kofta,
            line({ id: 987654, price: 10, total: 10, comment: 'حار' }),
          ],
        }),
      (cart: CartRecord) => expect(cart.products).toEqual([shop.kofta]),
    ],
    [
      'a product switched off (11) in two lines of other sizes: both lines go',
      async () => {
        // Nothing in this file switches the product on again, so tests that run later should not
        // order the product at index 2.
        await admin('product:available', String(shop.productIds[2]), '--off');
        return shopCart({
          products: [shop.kofta, shop.lineOf(2, 1, 0), shop.salad, shop.lineOf(2, 2, 1)],
        });
      },
      (cart: CartRecord) => expect(cart.products).toEqual([shop.kofta, shop.salad]),
    ],
    [
      'a changed tax (4): the cart takes the tax of now',
      () => shopCart({ tax: 5 }),
      (cart: CartRecord) => expect(cart.tax).toBe(14),
    ],
  ])('%s, then the cart tab and the message', async (_label, cartNow, check) => {
    const { token } = await signedIn();
    await addAddress(token, 'شارع الرفض', true);
    await openCheckout(await cartNow(), token);
    await sendOrder(watchRequests());
    // The message differs from row to row, so only the title is checked.
    await alertShown('هناك خطأ');
    await waitForRoute('Cart');
    // Read after the cart route is reached, so the check sees the cart as the refusal left it.
    check((await storedCart())!);
  });
});

describe('a checkout attempt', () => {
  // Yields undefined when there was no such request or it carried no key.
  const keyOf = (watch: RequestWatch, nth: number) =>
    watch.headersOf('AddOrder')[nth]?.[attemptKeyHeader];

  test('a send whose answer was lost goes again with its key, after a restart too: one order, answered', async () => {
    const { token } = await signedIn();
    await addAddress(token, 'شارع المحاولة', true);
    await openCheckout(shopCart(), token);
    // The watch reads this variable anew for each request, so setting it to false later lets the
    // second send be answered under the same watch.
    let lose = true;
    const watch = watchRequests({ lose: (path) => lose && path.startsWith('AddOrder?') });
    await sendOrder(watch);
    // A lost answer brings no dialog; the loading box going away is the sign that the send has
    // ended.
    await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
    expect(currentDialog()).toBeUndefined();
    const key = keyOf(watch, 0);
    expect(key).toMatch(attemptKeyPattern);
    // The key is kept with the stored cart, which is how it outlives the restart below.
    expect((await storedCart())?.sendAttempt?.key).toBe(key);

    // The app starts again on the stored cart; this time the answer comes.
    screen.unmount();
    lose = false;
    // showCheckout and not openCheckout: the latter would store a new cart over this one and the
    // kept key would be gone.
    await showCheckout();
    await sendOrder(watch);
    expect(keyOf(watch, 1)).toBe(key);
    await alertShown('تم الارسال');
    await waitForRoute('CurrentOrders');
    // Two sends with one key left a single order.
    expect(await screen.findAllByTestId(/^order-\d+$/, {}, { timeout: 10000 })).toHaveLength(1);
  });

  test('the same order from a new cart goes with a new key and is a second order', async () => {
    const { token } = await signedIn();
    await addAddress(token, 'شارع المرتين', true);
    const keys: (string | undefined)[] = [];
    for (let round = 0; round < 2; round++) {
      // Stores a cart made anew in each round, so no key from the round before is carried along.
      await openCheckout(shopCart(), token);
      const watch = watchRequests();
      await sendOrder(watch);
      keys.push(keyOf(watch, 0));
      await alertShown('تم الارسال');
      await waitForRoute('CurrentOrders');
      expect(await screen.findAllByTestId(/^order-\d+$/, {}, { timeout: 10000 })).toHaveLength(
        round + 1,
      );
      // The dialog is answered before the next round, where a leftover one with the same title
      // could pass for the new answer.
      await answerDialog('تم الارسال', currentDialog()?.message ?? '', 'حسنا');
      screen.unmount();
    }
    // Both keys are matched against the pattern first; otherwise a missing key would also count as
    // different.
    expect(keys[0]).toMatch(attemptKeyPattern);
    expect(keys[1]).toMatch(attemptKeyPattern);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a cart with a promo asks for it by its code, signed in, before the order carries its id', async () => {
    const code = `CHK${shop.branchId}`;
    const [promoId] = await admin('promo:create', '--code', code, '--value', '10');
    const { token } = await signedIn();
    await addAddress(token, 'شارع الخصم', true);
    // The code was taken in the cart before its customer signed in.
    await openCheckout(shopCart({ promoId: Number(promoId), code, discount: 10 }), token);
    // Starts once the checkout is open, so only requests from the sending itself are recorded.
    const watch = watchRequests();
    const order = await sendOrder(watch);
    expect(order.promoId).toBe(Number(promoId));
    const asked = `GetPromo?language=ar&promoCode=${code}&branchId=${shop.branchId}&isDelivery=true&token=${token}`;
    // Besides fixing the exact request, this makes sure it was found: for a missing path indexOf
    // gives -1, which would pass the comparison below.
    expect(watch.of('GetPromo')).toEqual([asked]);
    expect(watch.paths().indexOf(asked)).toBeLessThan(
      watch.paths().indexOf(watch.of('AddOrder')[0]!),
    );
    await alertShown('تم الارسال');
  });
});

describe('nothing to send', () => {
  test('no stored cart: a message box leads back to the cart and no order is sent', async () => {
    const { token } = await signedIn();
    // Account and area are stored but no cart. openCheckout does not fit, as it stores a cart and
    // waits for the normal heading.
    await SetAsyncStorageObject('account', token);
    await storeContext(shop.area);
    const watch = watchRequests();
    renderRoute('Checkout');
    fireEvent.press(await screen.findByText('الرجوع للسلة'));
    await waitForRoute('Cart');
    expect(watch.of('AddOrder')).toEqual([]);
  });

  test('GetProfile without an answer: the same box, never an order', async () => {
    // Set up before the screen is drawn, so the profile request made on opening already fails. A
    // cart is stored, which leaves the missing profile as the reason for the box.
    const watch = watchRequests({ fail: (path) => path.startsWith('GetProfile?') });
    await SetAsyncStorageObject('account', (await signedIn()).token);
    await storeContext(shop.area);
    await storeCart(shopCart());
    renderRoute('Checkout');
    expect(await screen.findByText('الرجوع للسلة')).toBeTruthy();
    expect(watch.of('AddOrder')).toEqual([]);
    // The box only offers the way back; without a press the screen stays on the checkout.
    expect(currentRoute().name).toBe('Checkout');
  });
});
