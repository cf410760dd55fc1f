/*
 * Runs the three refusal checks over tables of cases, where null means the value is accepted. The
 * hours cases compare the whole refusal, day included; the area and phone cases compare only its
 * `rule`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { areaRefusal, hoursRefusal, phoneRefusal, type HoursRange } from './branchRules.ts';

const r = (day: number, opens: string, closes: string): HoursRange => ({ day, opens, closes });

test('hours: ranges that meet are no overlap; a range past midnight reaches into the next day', () => {
  // Day 2 from 18:00 to 02:00 takes the first 120 minutes of day 3, so a start at 02:00 fits and
  // 01:59 overlaps by one minute, reported on day 3. Day 6 runs on into day 0, and 00:00 to 00:00
  // is a full day.
  const cases: [string, HoursRange[], { rule: string; day?: number } | null][] = [
    ['closed all week', [], null],
    ['two ranges that meet', [r(1, '12:00', '15:00'), r(1, '15:00', '18:00')], null],
    [
      'past midnight, then the next day from its end',
      [r(2, '18:00', '02:00'), r(3, '02:00', '10:00')],
      null,
    ],
    [
      'past midnight, into the next day',
      [r(2, '18:00', '02:00'), r(3, '01:59', '10:00')],
      { rule: 'overlap', day: 3 },
    ],
    ['Saturday late, Sunday from its end', [r(6, '20:00', '03:00'), r(0, '03:00', '09:00')], null],
    ['a whole day alone', [r(4, '00:00', '00:00')], null],
    [
      'a whole day and the next day at midnight',
      [r(4, '00:00', '00:00'), r(5, '00:00', '08:00')],
      null,
    ],
    [
      'the same range twice',
      [r(5, '10:00', '12:00'), r(5, '10:00', '12:00')],
      { rule: 'overlap', day: 5 },
    ],
    [
      'one inside another',
      [r(5, '10:00', '22:00'), r(5, '12:00', '13:00')],
      { rule: 'overlap', day: 5 },
    ],
    ['23:59 to 00:00', [r(1, '23:59', '00:00')], null],
    ['a blank time', [r(1, '', '10:00')], { rule: 'time', day: 1 }],
  ];
  for (const [label, ranges, expected] of cases) {
    assert.deepEqual(hoursRefusal(ranges), expected, label);
  }
});

test('a delivery area: fee and minimum from 0 in whole piastres, whole minutes', () => {
  const ok = { deliveryPrice: 0, minimumOrder: 0, deliveryTime: 1 };
  // 0.1 + 0.2 gives 0.30000000000000004 and must still pass as 30 piastres, while 49.999 would be
  // 4999.9. NaN needs its own row because `NaN < 0` is false.
  const cases: [Partial<typeof ok>, string | null][] = [
    [{}, null],
    [{ deliveryPrice: 0.1 + 0.2 }, null],
    [{ deliveryPrice: 100_000 }, null],
    [{ deliveryPrice: Number.NaN }, 'deliveryPrice'],
    [{ minimumOrder: 49.999 }, 'amountDecimals'],
    [{ deliveryTime: 600 }, null],
  ];
  for (const [over, rule] of cases) {
    // JSON writes NaN as null, so that row's failure label reads `{"deliveryPrice":null}`.
    assert.equal(areaRefusal({ ...ok, ...over })?.rule ?? null, rule, JSON.stringify(over));
  }
});

test('phones: 01… follows the mobile rule, any other number is a landline of 7 digits or more', () => {
  // Landlines have an upper limit too: 10 digits pass and 16 are refused. A hyphen is refused even
  // with enough digits around it.
  const cases: [string, string | null][] = [
    ['01012345678', null],
    ['010123456789', 'mobile'],
    ['0223456789', null],
    ['1234567', null],
    ['123456', 'phone'],
    ['02-2345678', 'phone'],
    ['1234567890123456', 'phone'],
  ];
  for (const [number, rule] of cases) {
    assert.equal(phoneRefusal(number)?.rule ?? null, rule, number);
  }
});
