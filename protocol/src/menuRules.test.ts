/*
 * Runs tables of inputs through the menu editor's checks and compares the exact refusal key, or
 * null where the value is accepted. The single-amount checks come first, then the product, group
 * and offer checks, which chain smaller checks and return the first refusal. The tests share no
 * state, and the offer test supplies its own current time, so neither order nor date affects a
 * result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  groupRefusal,
  isPricedByOptions,
  offerRefusal,
  optionPriceRefusal,
  priceRefusal,
  productRefusal,
  type MenuRefusal,
} from './menuRules.ts';

test('prices: above 0, at most 100 000, whole piastres', () => {
  // 0.1 + 0.2 times 100 is a hair over 30, within the 1e-6 tolerance, so it passes; 19.999 gives
  // 1999.9, which is 0.1 from a whole number. NaN needs the finite check: it fails every
  // comparison and would otherwise come back as priceDecimals.
  const cases: [number, MenuRefusal | null, MenuRefusal | null][] = [
    // price, as a product's, as an option's
    [0, 'priceRange', null],
    [-1, 'priceRange', 'optionPriceRange'],
    [0.01, null, null],
    [100_000, null, null],
    [100_000.01, 'priceRange', 'optionPriceRange'],
    [12.5, null, null],
    [0.1 + 0.2, null, null],
    [19.999, 'priceDecimals', 'priceDecimals'],
    [Number.NaN, 'priceRange', 'optionPriceRange'],
    [Number.POSITIVE_INFINITY, 'priceRange', 'optionPriceRange'],
  ];
  for (const [price, asProduct, asOption] of cases) {
    assert.equal(priceRefusal(price), asProduct, String(price));
    assert.equal(optionPriceRefusal(price), asOption, String(price));
  }
});

test('a product priced by its options: 0 is its price, nothing else is loosened', () => {
  assert.equal(isPricedByOptions([{ requiredSelection: 0 }, { requiredSelection: 1 }]), true);
  assert.equal(isPricedByOptions([{ requiredSelection: 0 }]), false);
  const product = { name: 'برجر', description: '' };
  // Only an exact 0 skips the price check; -1 and 19.999 still reach it with the flag set.
  for (const [price, pricedByOptions, refusal] of [
    [0, true, null],
    [0, false, 'priceRange'],
    [-1, true, 'priceRange'],
    [19.999, true, 'priceDecimals'],
    [25, true, null],
  ] as const) {
    assert.equal(productRefusal({ ...product, price, pricedByOptions }), refusal, `${price}`);
  }
});

test("a product's fields, in order", () => {
  const ok = { name: 'برجر', description: '', price: 50 };
  // The last row breaks both name and price, and the name's refusal wins because it is checked
  // first.
  const cases: [Partial<typeof ok>, MenuRefusal | null][] = [
    [{}, null],
    [{ name: '   ' }, 'nameRequired'],
    [{ name: 'ب'.repeat(100) }, null],
    [{ name: 'ب'.repeat(101) }, 'nameTooLong'],
    // Characters, not UTF-16 units.
    [{ name: '🍔'.repeat(100) }, null],
    [{ description: 'و'.repeat(500) }, null],
    [{ description: 'و'.repeat(501) }, 'descriptionTooLong'],
    [{ name: '', price: 0 }, 'nameRequired'],
  ];
  for (const [change, expected] of cases) {
    assert.equal(productRefusal({ ...ok, ...change }), expected, JSON.stringify(change));
  }
});

test("a group's required count runs from 0 to its options", () => {
  const options = [
    { name: 'عادي', price: 0 },
    { name: 'دبل', price: 20 },
  ];
  // 1.5 lies within 0 to 2, so only the integer test refuses it. In the last two rows the count
  // fits, and the refusal comes from the option itself.
  const cases: [number, { name: string; price: number }[], MenuRefusal | null][] = [
    [0, options, null],
    [2, options, null],
    [3, options, 'requiredCount'],
    [-1, options, 'requiredCount'],
    [1.5, options, 'requiredCount'],
    [0, [], null],
    [1, [], 'requiredCount'],
    [1, [{ name: '', price: 0 }], 'nameRequired'],
    [1, [{ name: 'جبنة', price: -5 }], 'optionPriceRange'],
  ];
  for (const [requiredSelection, opts, expected] of cases) {
    assert.equal(
      groupRefusal({ name: 'الحجم', requiredSelection, options: opts }),
      expected,
      `${requiredSelection} of ${JSON.stringify(opts)}`,
    );
  }
});

test("an offer's end, when it has one, is still to come", () => {
  const now = new Date('2027-01-02T00:00:00Z');
  const offer = { name: 'عرض', description: '', price: 99, endsAt: null };
  // The end must be strictly later than now: the same instant is refused, one second more passes.
  const cases: [string | null, MenuRefusal | null][] = [
    [null, null],
    ['2027-01-02T00:00:01Z', null],
    ['2027-01-02T00:00:00Z', 'offerEnd'],
    ['2027-01-01T00:00:00Z', 'offerEnd'],
    ['not a date', 'offerEnd'],
  ];
  for (const [endsAt, expected] of cases) {
    assert.equal(offerRefusal({ ...offer, endsAt }, now), expected, String(endsAt));
  }
});
