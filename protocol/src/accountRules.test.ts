/*
 * Checks the account form rules through tables of inputs and expected results: the mobile, name
 * and e-mail rules singly, then the profile's combined order. Each assertion carries its input as
 * the message, so a failing row identifies itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { followsMobileRule, isEmailForm, isFullName, profileRefusal } from './accountRules.ts';

describe('account form rules', () => {
  it('the mobile rule takes 11 ASCII digits and nothing else', () => {
    // The rows with a blank, Arabic-Indic digits or a letter are all 11 characters long, so they
    // fail for the character and not for the length.
    const cases: [string, boolean][] = [
      ['01012345678', true],
      ['0101234567', false],
      ['010123456789', false],
      ['0101234 678', false],
      ['٠١٠١٢٣٤٥٦٧٨', false],
      ['0101234567a', false],
    ];
    for (const [text, ok] of cases) assert.equal(followsMobileRule(text), ok, text);
  });

  it('a full name has 5 characters and begins with no blank', () => {
    const cases: [string, boolean][] = [
      ['منى علي', true],
      ['abcde', true],
      ['abcd', false],
      [' منى علي', false],
      ['\tمنى علي', false],
    ];
    for (const [text, ok] of cases) assert.equal(isFullName(text), ok, JSON.stringify(text));
  });

  it('the e-mail form', () => {
    // The bracketed form checks only for one to three digits per part, so 999 passes. The quoted
    // text with a line break fails because `.` does not match one.
    const cases: [string, boolean][] = [
      ['mona@example.com', true],
      ['mona.ali@mail.example.co', true],
      ['"mona ali"@example.com', true],
      ['mona@[192.168.1.999]', true],
      ['mona-1@ex-ample.eg', true],
      ['mona.example.com', false],
      ['mona..ali@example.com', false],
      ['.mona@example.com', false],
      ['mona.@example.com', false],
      ['mona@example.c', false],
      ['mona@example', false],
      ['mo na@example.com', false],
      ['mona@exa_mple.com', false],
      ['mona@@example.com', false],
      ['"mona\nali"@example.com', false],
      ['مني@example.com', true],
    ];
    for (const [text, ok] of cases) assert.equal(isEmailForm(text), ok, JSON.stringify(text));
  });

  it('the profile checks run in order, and the phone only without an additional mobile', () => {
    // Valid as it stands, so a refusal can come only from a row's overrides.
    const good = {
      fullName: 'منى علي',
      mobile: '01012345678',
      email: '',
      mobile2: '',
      phone: '',
    };
    // With three bad fields the answer is `fullName`, as the first failure wins. Phone `123` is
    // refused alone but passes beside a valid `mobile2`, which skips the phone check.
    const cases: [Partial<typeof good>, string | null][] = [
      [{}, null],
      [{ fullName: 'منى', mobile: '1', email: 'x' }, 'fullName'],
      [{ mobile: '1', email: 'x' }, 'mobile'],
      [{ email: 'x' }, 'email'],
      [{ mobile2: '0101234567' }, 'mobile2'],
      [{ phone: '123' }, 'phone'],
      [{ phone: '12a4567' }, 'phone'],
      [{ phone: '0233334444' }, null],
      [{ mobile2: '01112345678', phone: '123' }, null],
    ];
    for (const [over, refusal] of cases) {
      assert.equal(profileRefusal({ ...good, ...over }), refusal, JSON.stringify(over));
    }
  });
});
