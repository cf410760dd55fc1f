/*
 * Checks the pure functions that fold a saved record into a branch's settings, along with the
 * calendar date in Cairo. The tests share one small settings object, and each call starts from it
 * again, so the functions must return a new object and leave their input as it was. Results are
 * reduced to ids and the one field that matters before comparing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BranchSettings, SettingsArea, SettingsPromo } from '@zarvelo/protocol';
import { cairoDate } from './clock.ts';
import {
  areasToAdd,
  withArea,
  withDayRanges,
  withPromo,
  withoutArea,
} from './useBranchSettings.ts';

const area = (areaId: number, deliveryPrice = 10): SettingsArea => ({
  areaId,
  areaName: `منطقة ${areaId}`,
  cityName: 'القاهرة',
  version: 1,
  deliveryPrice,
  minimumOrder: 0,
  deliveryTime: 30,
});
/**
 * Only the fields these tests read are filled in; the cast stands for the rest.
 */
const promo = (promoId: number, state: SettingsPromo['state'] = 'running') =>
  ({ promoId, version: 1, code: `C${promoId}`, state }) as SettingsPromo;
/**
 * Area 3 can be chosen but is not served, and the promos run newest first.
 */
const settings = {
  areas: [area(1), area(2)],
  areaChoices: [1, 2, 3].map((areaId) => ({
    areaId,
    name: `منطقة ${areaId}`,
    cityName: 'القاهرة',
  })),
  promos: [promo(2), promo(1)],
} as BranchSettings;

test('a saved area or promo takes its place; a new one joins where the service lists it', () => {
  assert.deepEqual(
    withArea(settings, area(2, 25)).areas.map((a) => [a.areaId, a.deliveryPrice]),
    [
      [1, 10],
      [2, 25],
    ],
  );
  // A new area goes to the end, whereas a new promo, further down, goes to the front.
  assert.deepEqual(
    withArea(settings, area(3)).areas.map((a) => a.areaId),
    [1, 2, 3],
  );
  assert.deepEqual(
    withoutArea(settings, 1).areas.map((a) => a.areaId),
    [2],
  );
  assert.deepEqual(
    withPromo(settings, promo(1, 'ended')).promos.map((p) => [p.promoId, p.state]),
    [
      [2, 'running'],
      [1, 'ended'],
    ],
  );
  assert.deepEqual(
    withPromo(settings, promo(3)).promos.map((p) => p.promoId),
    [3, 2, 1],
  );
  // With area 2 removed only area 1 is served, so 2 becomes available again beside 3.
  assert.deepEqual(
    areasToAdd(withoutArea(settings, 2)).map((c) => c.areaId),
    [2, 3],
  );
});

test("a day's ranges replace that day's only, in the order typed", () => {
  const week = [
    { day: 1, opens: '09:00', closes: '12:00' },
    { day: 2, opens: '18:00', closes: '02:00' },
  ];
  // Day 2 keeps 18:00 ahead of 08:00: the sort compares days alone and is stable, so ranges within
  // a day stay as typed.
  assert.deepEqual(
    withDayRanges(week, 2, [
      { opens: '18:00', closes: '02:00' },
      { opens: '08:00', closes: '11:00' },
    ]),
    [
      { day: 1, opens: '09:00', closes: '12:00' },
      { day: 2, opens: '18:00', closes: '02:00' },
      { day: 2, opens: '08:00', closes: '11:00' },
    ],
  );
  // An empty list clears the day, leaving no entry for it.
  assert.deepEqual(withDayRanges(week, 1, []), [week[1]]);
});

test("Cairo's date: after 22:00 UTC in winter it is already the next day", () => {
  // Cairo is two hours ahead of UTC in winter: 21:59 UTC is 23:59 the same day, 22:00 is midnight
  // of the next.
  const cases: [string, string][] = [
    ['2027-01-04T21:59:00Z', '2027-01-04'],
    ['2027-01-04T22:00:00Z', '2027-01-05'],
    ['2027-12-31T23:30:00Z', '2028-01-01'],
  ];
  for (const [at, date] of cases) assert.equal(cairoDate(new Date(at)), date, at);
});
