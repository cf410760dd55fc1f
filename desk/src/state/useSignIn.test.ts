/*
 * Checks the sign-in's pure helpers without rendering the hook: each table pairs a typed text with
 * the digits or verdict expected, and a loop asserts every row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { asciiDigits, isCode, isStaffMobile } from './useSignIn.ts';

test('what staff type on a phone keyboard counts as the digits it shows', () => {
  const cases: [typed: string, digits: string][] = [
    ['01012345678', '01012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['۰۱۵ ۱۲۳ ۴۵۶۷۸', '01512345678'],
    ['١٢٣ ٤٥٦', '123456'],
  ];
  for (const [typed, digits] of cases) assert.equal(asciiDigits(typed), digits);
});

test('numbers and codes the forms take', () => {
  // The refused rows differ in one way each: ten digits, a wrong first digit, a letter in last
  // place.
  const mobiles: [string, boolean][] = [
    ['01012345678', true],
    ['0101234567', false],
    ['21012345678', false],
    ['0101234567a', false],
  ];
  for (const [mobile, ok] of mobiles) assert.equal(isStaffMobile(mobile), ok, mobile);
  const codes: [string, boolean][] = [
    ['123456', true],
    ['12345', false],
    ['1234567', false],
  ];
  for (const [code, ok] of codes) assert.equal(isCode(code), ok, code);
});
