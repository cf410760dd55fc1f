/*
 * Covers how a branch promo's calendar dates become a day count, and which refusal wins when
 * several fields are bad. Today is passed in as text, so the results don't depend on the clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { branchPromoRefusal, promoDays, type BranchPromoFields } from './promoRules.ts';

test("a branch promo's dates count as the rules' days: the last day included", () => {
  // 27 February to 1 March is a difference of 2, plus 1 for the first day, so 3. An end one day
  // before the start gives 0, not a refusal at this stage. Only null means no end; an empty string
  // is a bad date.
  const cases: [string, string | null, string, { days: number | null } | { refusal: string }][] = [
    ['2027-01-04', '2027-01-04', '2027-01-04', { days: 1 }],
    ['2027-01-04', '2027-01-10', '2027-01-04', { days: 7 }],
    ['2027-02-27', '2027-03-01', '2027-01-04', { days: 3 }],
    ['2027-01-05', null, '2027-01-04', { days: null }],
    ['2027-01-04', '2027-01-03', '2027-01-04', { days: 0 }],
    ['2027-01-03', null, '2027-01-04', { refusal: 'startPassed' }],
    ['2027-02-29', null, '2027-01-04', { refusal: 'date' }],
    ['2027-1-5', null, '2027-01-04', { refusal: 'date' }],
    ['2027-01-05', '', '2027-01-04', { refusal: 'date' }],
  ];
  for (const [startsOn, endsOn, today, expected] of cases) {
    assert.deepEqual(promoDays({ startsOn, endsOn }, today), expected, `${startsOn}..${endsOn}`);
  }
});

test("a branch promo: the code's own rules come before its dates", () => {
  const base: BranchPromoFields = {
    code: 'SAVE',
    value: 10,
    startsOn: '2027-01-04',
    endsOn: null,
  };
  // Bad dates are reported only after the other fields pass, hence code before date. An end on 3
  // January counts 0 days, which the days rule refuses.
  const cases: [Partial<BranchPromoFields>, string | null][] = [
    [{}, null],
    [{ code: 'A B', startsOn: 'bad' }, 'code'],
    [{ startsOn: 'bad' }, 'date'],
    [{ endsOn: '2027-01-03' }, 'days'],
    [{ value: 100, isPercentage: true }, null],
    [{ value: 100.5, isPercentage: true }, 'percentage'],
  ];
  for (const [over, rule] of cases) {
    assert.equal(
      branchPromoRefusal({ ...base, ...over }, '2027-01-04'),
      rule,
      JSON.stringify(over),
    );
  }
});
