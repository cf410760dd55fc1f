/*
 * Checks amounts as text, from plain digit grouping up to whole cart totals. lineTotal and
 * cartTotals deliver numbers, formatPounds fixes them to two decimals and passes them through
 * NumberWithCommas, while runningTotalText and rateText skip both steps.
 */
import { cartTotals, lineTotal, type CartPricing } from '@zarvelo/protocol';

import { formatPounds, NumberWithCommas, rateText, runningTotalText } from './money';

describe('NumberWithCommas', () => {
  // A comma needs a digit on both sides and a remaining digit run divisible by three: 1234567 gets
  // one before the 2 (six left) and one before the 5 (three left). In -999.00 three digits are
  // left at the first 9, but the sign before it blocks the comma.
  it.each([
    ['1000.00', '1,000.00'],
    ['100.00', '100.00'],
    ['999.00', '999.00'],
    ['1234567.89', '1,234,567.89'],
    ['1234567.50', '1,234,567.50'],
    ['-1234.00', '-1,234.00'],
    ['0.00', '0.00'],
    [1234567, '1,234,567'],
    ['12345678901.25', '12,345,678,901.25'],
    ['-999.00', '-999.00'],
    ['-1000000.00', '-1,000,000.00'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
  ])('%p -> %p', (value, expected) => {
    expect(NumberWithCommas(value)).toBe(expected);
  });
});

describe('formatPounds', () => {
  it.each([
    [1234.5, '1,234.50 جنية'],
    [0, '0.00 جنية'],
    [0.1 + 0.2, '0.30 جنية'],
    [-15, '-15.00 جنية'],
  ])('%p -> %p', (amount, expected) => {
    expect(formatPounds(amount)).toBe(expected);
  });
});

describe('the cart totals as shown', () => {
  // (50 + option 10) × 2 and 30 × 1, tax 10 %, delivery 20.
  const base: CartPricing = {
    tax: 10,
    deliveryPrice: 20,
    discount: 0,
    isPercentage: false,
    forDeliveryPrice: false,
    products: [
      { total: lineTotal(50, [{ price: 10, selected: true }], 2) },
      { total: lineTotal(30, [], 1) },
    ],
  };
  // Each row alters a cart of 150 + 15 + 20 = 185. Ten percent is taken of total plus tax, 165,
  // giving 16.50; with forDeliveryPrice, fifty percent is taken of the 20 for delivery, giving 10.
  // The delivery column stays at 20.00 because the reduction shows under discount.
  it.each<[string, Partial<CartPricing>, string[]]>([
    // total, tax, discount, delivery, netTotal
    ['no promo', {}, ['150.00', '15.00', '0.00', '20.00', '185.00']],
    ['25 pounds', { discount: 25 }, ['150.00', '15.00', '25.00', '20.00', '160.00']],
    [
      '10 percent',
      { discount: 10, isPercentage: true },
      ['150.00', '15.00', '16.50', '20.00', '168.50'],
    ],
    [
      '50 percent of delivery',
      { discount: 50, isPercentage: true, forDeliveryPrice: true },
      ['150.00', '15.00', '10.00', '20.00', '175.00'],
    ],
    [
      '5 pounds of delivery',
      { discount: 5, forDeliveryPrice: true },
      ['150.00', '15.00', '5.00', '20.00', '180.00'],
    ],
  ])('%s', (_name, promo, shown) => {
    const t = cartTotals({ ...base, ...promo });
    expect([t.total, t.tax, t.discount, t.delivery, t.netTotal].map(formatPounds)).toEqual(
      shown.map((amount) => `${amount} جنية`),
    );
  });

  it('groups large sums by threes', () => {
    const t = cartTotals({ ...base, products: [{ total: 1_234_567.5 }] });
    expect(formatPounds(t.total)).toBe('1,234,567.50 جنية');
  });
});

describe('runningTotalText and rateText', () => {
  // Zero alone gets decimals added; 1234.25 keeps its plain form without a comma, unlike in
  // formatPounds.
  it.each([
    [0, '0.00 جنية'],
    [120, '120 جنية'],
    [12.5, '12.5 جنية'],
    [1234.25, '1234.25 جنية'],
  ])('running total %p -> %p', (amount, expected) => {
    expect(runningTotalText(amount)).toBe(expected);
  });

  it.each([
    [14, '(14%) '],
    [2.5, '(2.5%) '],
  ])('rate %p -> %p', (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });
});
