/*
 * Checks the path of a cart to an order and back. A cart and its totals become the JSON text of an
 * order, that text decides whether a send keeps its attempt key, and a refusal of the order
 * becomes a corrected cart. A placed order is then shown as padded steps, and turns into a new
 * cart when it is ordered again. The refusal and attempt tests share one cart built at the top.
 * They depend on the model returning changed copies, because a correction written into that cart
 * would leak into the cases after it.
 */
import {
  attemptKeyPattern,
  cartTotals,
  type OrderDetail,
  type OrderLine,
  type OrderStateStep,
} from '@zarvelo/protocol';

import { cartOf, line } from '../jest/fixtures';
import { settings } from '../services/settings';
import type { CartRecord } from './cart';
import {
  cartOfOrder,
  correctionFor,
  numbersText,
  orderFitsContext,
  orderJson,
  paddedSteps,
  sendAttemptFor,
} from './order';

const size = { optionId: 7, optionName: 'كبير', price: 10, selected: true as const };
/**
 * Id 5 stands on three lines on purpose: a product with an option, the same product without one,
 * and an offer. A correction has to find both product lines and still tell the offer apart. The
 * first total includes the option: (50 + 10) × 2 = 120.
 */
const cart: CartRecord = cartOf(
  { organizationId: 1, branchId: 2, stateName: 'المعادي' },
  {
    promoId: 9,
    code: 'SAVE',
    discount: 15,
    isPercentage: true,
    forDeliveryPrice: true,
    products: [
      line({ id: 5, price: 50, qty: 2, total: 120, options: [size] }),
      line({ id: 5, price: 50, qty: 1, total: 50 }),
      line({ id: 5, isOffer: true, price: 80, qty: 1, total: 80 }),
      line({ id: 6, price: 30, qty: 1, total: 30 }),
    ],
  },
);

/**
 * The prefix keeps offer 5 and product 5 apart in the expected lists, where the bare id would read
 * the same.
 */
const ids = (record: CartRecord) => record.products.map((l) => `${l.isOffer ? 'o' : 'p'}${l.id}`);

/**
 * Runs a refusal that must change the cart. The throw narrows the union so that `cart` can be
 * read, and it names the kind that came back when a case fails.
 */
function corrected(answer: Record<string, unknown>): CartRecord {
  const result = correctionFor(cart, answer);
  if (result.kind !== 'cart') throw new Error(`no cart correction: ${result.kind}`);
  return result.cart;
}

describe('the refusal table', () => {
  // Each answer carries its value under the service's name, which may differ from the cart's:
  // `delivery` lands in `deliveryPrice`. Type 5 brings no value, so its row expects the promo's 9,
  // 15 and percentage flag to be reset.
  test.each([
    [{ errorType: 4, tax: 14 }, { tax: 14 }],
    [{ errorType: 6, discount: 20 }, { discount: 20 }],
    [{ errorType: 7, delivery: 12.5 }, { deliveryPrice: 12.5 }],
    [{ errorType: 8, minimumOrder: 75 }, { minimumOrder: 75 }],
    // The code and its delivery flag stay for the cart's promo field.
    [
      { errorType: 5 },
      { promoId: 0, discount: 0, isPercentage: false, code: 'SAVE', forDeliveryPrice: true },
    ],
  ])('%j sets the cart terms %j', (answer, terms) => {
    expect(corrected(answer)).toMatchObject(terms);
  });

  test('a changed product price keeps each line its options: (unitPrice + options) × qty', () => {
    const next = corrected({ errorType: 10, productId: 5, unitPrice: 55 });
    // The first line becomes (55 + 10) × 2 = 130 and the second, without options, 55 × 1 = 55.
    // Writing the new price without recomputing the total would leave 120 and 50.
    expect(next.products.map((l) => [l.price, l.total])).toEqual([
      [55, 130],
      [55, 55],
      [80, 80], // offer 5 is another record than product 5
      [30, 30],
    ]);
  });

  test('a changed offer price touches the offer line only', () => {
    // The answer has no `productId`, so the product lines are compared with undefined and none of
    // them matches, although two share the id 5.
    const next = corrected({ errorType: 14, offerId: 5, unitPrice: 70 });
    expect(next.products.map((l) => l.total)).toEqual([120, 50, 70, 30]);
  });

  test.each([11, 12, 13])('type %i removes every line of the product, options or not', (type) => {
    expect(ids(corrected({ errorType: type, productId: 5 }))).toEqual(['o5', 'p6']);
  });

  test('an ended offer removes the offer line only', () => {
    expect(ids(corrected({ errorType: 15, offerId: 5 }))).toEqual(['p5', 'p5', 'p6']);
  });

  // Types 3 and 99 have no case of their own and reach the default. The last two rows do have one,
  // but a missing tax or a price that is text is not a finite number, so no cart is written.
  test.each([
    [{ errorType: 1 }, 'logout', 'Restaurant'],
    [{ errorType: 2 }, 'dropCart', 'Restaurant'],
    [{ errorType: 3 }, 'none', 'stay'],
    [{ errorType: 99 }, 'none', 'stay'],
    // A refusal without the member its correction needs leaves the cart alone.
    [{ errorType: 4 }, 'none', 'stay'],
    [{ errorType: 10, productId: 5, unitPrice: 'x' }, 'none', 'stay'],
  ])('%j: %s, then %s', (answer, kind, route) => {
    expect(correctionFor(cart, answer)).toMatchObject({ kind, route });
  });
});

describe('the order text', () => {
  test('numbers in their shortest form, unrounded; texts escaped as JSON', () => {
    const odd = cartOf(
      { organizationId: 1, branchId: 2, stateName: 'x' },
      {
        tax: 14,
        deliveryPrice: 0,
        comment: 'قول "لا"\n',
        products: [line({ id: 3, price: 0.15, qty: 3, total: 0.15 * 3 })],
      },
    );
    // The totals are handed in, not derived from the cart: 0.45 + 0.063 = 0.513. `orderJson`
    // copies them, so the three-decimal tax shows whether anything rounds on the way.
    const text = orderJson(odd, {
      total: 0.45,
      tax: 0.063,
      delivery: 0,
      discount: 0,
      netTotal: 0.513,
    });
    // No blank may stand before a quote, brace or bracket, as indented JSON would have. The blank
    // inside the comment text passes because the escaped quote after it begins with a backslash.
    expect(text).not.toMatch(/\s(?=["{[])/);
    expect(text).toContain('"comment":"قول \\"لا\\"\\n"');
    // The unit price is the line's total divided by its quantity, so the expected value repeats
    // that arithmetic. A literal 0.15 would rest on how the floating-point steps happen to round.
    expect(text).toContain(`"unitPrice":${JSON.stringify((0.15 * 3) / 3)}`);
    expect(text).toContain('"taxTotal":0.063');
  });
});

/**
 * A step already reached: done, dated and signed, so that it differs in every field but its
 * wording from the padding `paddedSteps` adds.
 */
const step = (state: string): OrderStateStep => ({
  state,
  date: '2026-12-23 10:00',
  isDone: true,
  by: 'المطعم',
});

describe('the attempt a send belongs to', () => {
  const text = orderJson(cart, cartTotals(cart));
  const first = sendAttemptFor(cart, text);
  test('a resend of the same text keeps its key; a changed cart, or a key not of the form, takes a new one', () => {
    expect(first.key).toMatch(attemptKeyPattern);
    const sent = { ...cart, sendAttempt: first };
    // Identity, not equality: the stored attempt itself comes back while the text is unchanged.
    expect(sendAttemptFor(sent, text)).toBe(first);
    const edited = { ...sent, comment: 'بدون بصل' };
    const again = sendAttemptFor(edited, orderJson(edited, cartTotals(edited)));
    expect(again.key).toMatch(attemptKeyPattern);
    expect(again.key).not.toBe(first.key);
    // The text matches here, so the form of the key is the one thing that can make
    // `sendAttemptFor` turn the stored attempt down.
    const mangled = { ...cart, sendAttempt: { key: 'x y', orderJson: text } };
    expect(sendAttemptFor(mangled, text).key).toMatch(attemptKeyPattern);
  });

  test('keys are new each time, with or without a random source of the platform', () => {
    const { crypto } = globalThis;
    const keys = new Set<string>();
    try {
      for (const source of [crypto, undefined]) {
        // The second round takes `crypto` away, which sends `newAttemptKey` to Math.random.
        // `configurable` lets the property be defined again in the next round and in the restore
        // below.
        Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
        for (let i = 0; i < 50; i++) keys.add(sendAttemptFor(cart, text).key);
      }
    } finally {
      // Restored in `finally`, so a throw in the loop does not leave later tests without the
      // global.
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
    // Two sources with 50 keys each. A repeated key would make the set smaller than 100.
    expect(keys.size).toBe(100);
    for (const key of keys) expect(key).toMatch(attemptKeyPattern);
  });
});

describe("an order's steps", () => {
  const sent = step('تم ارسال الطلب');
  const preparing = step('يتم التحضير');
  // The number of steps in the history decides how many are added: one step brings three more, two
  // bring two. Delivery and pickup differ in the wording of the third step. An empty history stays
  // empty.
  test.each([
    [
      'delivery, one step',
      true,
      1,
      [sent],
      ['تم ارسال الطلب', 'يتم التحضير', 'فى الطريق', 'تم الاستلام'],
    ],
    [
      'pickup, two steps',
      false,
      2,
      [sent, preparing],
      ['تم ارسال الطلب', 'يتم التحضير', 'جاهز لاستلام', 'تم الاستلام'],
    ],
    [
      'four steps',
      true,
      4,
      [sent, preparing, step('فى الطريق'), step('تم الاستلام')],
      ['تم ارسال الطلب', 'يتم التحضير', 'فى الطريق', 'تم الاستلام'],
    ],
    ['none', true, 1, [], []],
    // Nothing lies ahead of a cancelled order.
    [
      'cancelled',
      true,
      5,
      [sent, step('تم الغاء الطلب: مغلق')],
      ['تم ارسال الطلب', 'تم الغاء الطلب: مغلق'],
    ],
  ])('%s', (_label, isDelivery, orderStateId, history, states) => {
    const steps = paddedSteps({ isDelivery, orderStateId, orderStateHistory: history });
    expect(steps.map((s) => s.state)).toEqual(states);
    // The wording is taken from the result itself, so this checks the date, flag and author of the
    // added steps; the line above has checked the wording. Rows without padding compare two empty
    // lists.
    expect(steps.slice(history.length)).toEqual(
      steps
        .slice(history.length)
        .map((s) => ({ state: s.state, date: '-', isDone: false, by: '' })),
    );
    expect(steps.slice(0, history.length)).toEqual(history);
  });
});

// The text "null" counts as not given, like an empty string or a real null, and leaves no stray
// separator behind.
test.each([
  [{ mobile: '01011112222', mobile2: 'null', phone: null }, '01011112222'],
  [{ mobile: '01011112222', mobile2: '', phone: '0233334444' }, '01011112222 , 0233334444'],
  [
    { mobile: '01011112222', mobile2: '01200000000', phone: '0233334444' },
    '01011112222 , 01200000000 , 0233334444',
  ],
])('the numbers %j read %s', (numbers, text) => {
  expect(numbersText(numbers)).toBe(text);
});

describe('a past order as a new cart', () => {
  const orderLine = (over: Partial<OrderLine>): OrderLine => ({
    id: 5,
    isOffer: false,
    name: 'كفتة',
    description: null,
    image: null,
    price: 50,
    qty: 2,
    total: 120,
    comment: 'حار',
    options: [{ optionId: 7, optionName: 'كبير', price: 10, selected: true }],
    optionsGroups: [],
    ...over,
  });
  // The cast lets the literal hold just the members that `cartOfOrder` and `orderFitsContext`
  // read. The compiler will not point out a member missing here, so add it by hand when either
  // function starts to read another one.
  const order = {
    organizationId: 1,
    branchId: 2,
    addressId: 3,
    branchName: 'الفرع',
    organizationName: 'المطعم',
    stateName: 'المعادي',
    stateId: 9,
    isOpenNow: true,
    logo: '/images/logo.png',
    isDelivery: true,
    promoId: 4,
    promoCode: 'SAVE',
    comment: 'بسرعة',
    discount: 10,
    isPercentageDiscountValue: true,
    forDeliveryPrice: false,
    tax: 14,
    minimumOrder: 50,
    customerFee: 0,
    deliveryTime: 40,
    deliveryFee: 15,
    orderDetails: [
      orderLine({}),
      orderLine({ id: 8, isOffer: true, image: '/images/offer-8.png', options: [] }),
    ],
  } as unknown as OrderDetail;

  test('keeps the old prices, promo and terms; pictures become full addresses, a missing one empty', () => {
    const cart = cartOfOrder(order);
    expect(cart).toMatchObject({
      logo: `${settings.serviceBaseUrl}/images/logo.png`,
      code: 'SAVE',
      promoId: 4,
      isPercentage: true,
      deliveryPrice: 15,
      addressId: 3,
    });
    // The offer line has no options, yet keeps 120 where 50 × 2 would give 100: totals are copied
    // from the order, not computed again.
    expect(cart.products.map((l) => [l.id, l.isOffer, l.image, l.inCart, l.total])).toEqual([
      [5, false, '', true, 120],
      [8, true, `${settings.serviceBaseUrl}/images/offer-8.png`, true, 120],
    ]);
    // A copy: editing the cart never reaches the held order.
    expect(cart.products[0]!.options).toEqual(order.orderDetails[0]!.options);
    expect(cart.products[0]!.options[0]).not.toBe(order.orderDetails[0]!.options[0]);
  });

  // Area and order type must both match. With no stored choice the area reads as undefined, which
  // equals no order's area.
  test.each([
    [{ stateId: 9, isDelivery: true }, true],
    [{ stateId: 9, isDelivery: false }, false],
    [{ stateId: 10, isDelivery: true }, false],
    [undefined, false],
  ])('the stored choice %j fits: %s', (context, fits) => {
    expect(orderFitsContext(order, context)).toBe(fits);
  });
});
