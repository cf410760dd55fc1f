/*
 * Checks that the guard for branch terms accepts a complete record and refuses values with a
 * missing or unusable member, mostly by spoiling one member of a valid record.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isBranchData, type BranchData } from './records.ts';

/**
 * The closed state and the fee of 0 are deliberate: both are falsy yet valid, so a guard testing
 * truthiness would wrongly refuse this record.
 */
const terms: BranchData = {
  deliveryPrice: 15,
  deliveryTime: 40,
  minimumOrder: 50,
  isOpenNow: false,
  customerFee: 0,
  taxValue: 14,
};

describe('isBranchData', () => {
  it('takes whole terms, zeros and a closed branch included', () => {
    assert.equal(isBranchData(terms), true);
  });

  // Each of these would put a missing or unusable value into a cart's prices.
  const broken: [string, unknown][] = [
    ['nothing', undefined],
    ['null', null],
    ['a list', [terms]],
    ['no tax', { ...terms, taxValue: undefined }],
    ['no minimum order', { deliveryPrice: 15, deliveryTime: 40, isOpenNow: true }],
    ['a fee written as text', { ...terms, customerFee: '5' }],
    ['a price that is no number', { ...terms, deliveryPrice: Number.NaN }],
    ['no open state', { ...terms, isOpenNow: undefined }],
  ];
  // NaN has the type number, so only the finiteness check refuses it; a list passes the object
  // check but lacks the members.
  for (const [what, value] of broken) {
    it(`refuses ${what}`, () => assert.equal(isBranchData(value), false));
  }
});
