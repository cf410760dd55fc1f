/*
 * Pins the money rules to worked amounts, mostly as tables whose rows each become one named test.
 * The totals tests start from one shared cart with line sums of 120 and 30, and a case overrides
 * only the members it is about. Comparisons are strict and exact, so rounding added to the totals
 * would fail here; only the piastre tests round.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cartTotals, lineTotal, meetsMinimumOrder, piastres, type CartPricing } from './pricing.ts';

// The worked cart: (50 + option 10) × 2 = 120 and 30 × 1; tax 10 %, delivery 20.
const lines = [
  { total: lineTotal(50, [{ price: 10, selected: true }], 2) },
  { total: lineTotal(30, [], 1) },
];
/**
 * Pricing without a promo: 150 for the lines, 15 tax and 20 delivery give 185. Changing a number
 * here shifts the expected results of the tests that spread it.
 */
const base: CartPricing = {
  tax: 10,
  deliveryPrice: 20,
  discount: 0,
  isPercentage: false,
  forDeliveryPrice: false,
  products: lines,
};

describe('cartTotals', () => {
  const cases: [string, Partial<CartPricing>, [number, number, number, number, number]][] = [
    // name, promo, [total, tax, delivery, discount, netTotal]
    ['no promo', {}, [150, 15, 20, 0, 185]],
    ['an amount of 25', { discount: 25 }, [150, 15, 20, 25, 160]],
    [
      '10 percent of total and tax',
      { discount: 10, isPercentage: true },
      [150, 15, 20, 16.5, 168.5],
    ],
    [
      '50 percent of the delivery price',
      { discount: 50, isPercentage: true, forDeliveryPrice: true },
      [150, 15, 20, 10, 175],
    ],
    [
      '5 pounds off the delivery price',
      { discount: 5, forDeliveryPrice: true },
      [150, 15, 20, 5, 180],
    ],
    ['a percentage of 0 takes nothing', { discount: 0, isPercentage: true }, [150, 15, 20, 0, 185]],
    // A promo takes at most what it applies to, so nothing is owed to the customer.
    ['an amount above lines and tax takes them only', { discount: 500 }, [150, 15, 20, 165, 20]],
    [
      'an amount on the delivery price takes at most that price',
      { discount: 25, forDeliveryPrice: true },
      [150, 15, 20, 20, 165],
    ],
    [
      'a delivery promo on a pickup cart takes nothing',
      { discount: 25, forDeliveryPrice: true, deliveryPrice: 0 },
      [150, 15, 0, 0, 165],
    ],
  ];
  // The promo is spread last so that its members replace those of the base. For 10 percent, (150 +
  // 15) × 10 / 100 = 16.5 comes off, leaving 165 - 16.5 + 20 = 168.5.
  for (const [name, promo, [total, tax, delivery, discount, netTotal]] of cases) {
    it(name, () => {
      assert.deepEqual(cartTotals({ ...base, ...promo }), {
        total,
        tax,
        delivery,
        discount,
        netTotal,
      });
    });
  }

  it('an empty cart owes only the delivery price', () => {
    assert.deepEqual(cartTotals({ ...base, products: [] }), {
      total: 0,
      tax: 0,
      delivery: 20,
      discount: 0,
      netTotal: 20,
    });
  });

  // The sum is slightly above 0.3 in doubles, so rounding inside cartTotals would break the strict
  // equality.
  it('rounds nothing: 0.1 + 0.2 stays as the machine adds it', () => {
    const totals = cartTotals({
      ...base,
      tax: 0,
      deliveryPrice: 0,
      products: [{ total: 0.1 }, { total: 0.2 }],
    });
    assert.equal(totals.total, 0.1 + 0.2);
  });
});

// The last option has no selected member at all and must count like an unselected one, so the unit
// price gains 10 + 2.25 and never the 7.5 or the 100.
describe('lineTotal', () => {
  const options = [
    { price: 10, selected: true },
    { price: 7.5, selected: false },
    { price: 2.25, selected: true },
    { price: 100 },
  ];
  const cases: [string, number, typeof options, number, number][] = [
    ['only selected options count', 50, options, 2, (50 + 10 + 2.25) * 2],
    ['no options', 30, [], 3, 90],
    ['a price that lies wholly in its options', 0, options, 1, 12.25],
    ['nothing chosen on a product priced 0', 0, [], 1, 0],
    ['quantities above 99 (merged lines)', 1.5, [], 100, 150],
  ];
  for (const [name, price, given, qty, expected] of cases) {
    it(name, () => assert.equal(lineTotal(price, given, qty), expected));
  }

  // Merging adds finished line totals, 60 + 60, which must equal the 120 of one line with quantity
  // 2. Whole amounts keep this exact; fractional prices may differ in their last bits.
  it('merged lines add up to the same totals as the lines apart', () => {
    const once = lineTotal(50, [{ price: 10, selected: true }], 1);
    const merged = cartTotals({ ...base, products: [{ total: once + once }, lines[1]!] });
    assert.deepEqual(merged, cartTotals(base));
  });
});

describe('meetsMinimumOrder', () => {
  const cases: [string, boolean, number, number, boolean][] = [
    // name, isDelivery, minimumOrder, total, passes
    ['delivery at the limit', true, 150, 150, true],
    ['delivery below the limit', true, 150, 149.99, false],
    ['delivery above the limit', true, 150, 150.01, true],
    ['pickup below the limit', false, 150, 10, true],
    ['delivery without a minimum', true, 0, 0, true],
  ];
  for (const [name, isDelivery, minimumOrder, total, passes] of cases) {
    it(name, () =>
      assert.equal(meetsMinimumOrder({ isDelivery, minimumOrder }, { total }), passes),
    );
  }

  // The limit of 160 lies between the line sum of 150 and the net total of 185, so comparing the
  // wrong member would let this cart pass.
  it('counts the line sum only, not tax, delivery or discount', () => {
    const totals = cartTotals(base); // total 150, netTotal 185
    assert.equal(meetsMinimumOrder({ isDelivery: true, minimumOrder: 160 }, totals), false);
  });
});

describe('piastres', () => {
  it('merged lines and the same line in one piece are the same amount', () => {
    const merged = 0.15 * 3 + 0.15 * 4;
    // Proves that the two sums really differ as doubles; without that, the equality below would
    // show nothing about rounding.
    assert.notEqual(merged, 0.15 * 7);
    assert.equal(piastres(merged), piastres(0.15 * 7));
    assert.equal(piastres(merged), 105);
  });

  // Multiplying by 100 can leave a tiny fraction, as 0.1 + 0.2 does, and rounding to the nearest
  // whole removes it.
  const cases: [number, number][] = [
    [0, 0],
    [12.25, 1225],
    [1234567.89, 123456789],
    [0.1 + 0.2, 30],
  ];
  for (const [amount, expected] of cases) {
    it(`${amount} is ${expected} piastres`, () => assert.equal(piastres(amount), expected));
  }
});
