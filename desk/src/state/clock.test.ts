/*
 * Checks the clock's texts and minute counts against worked cases. The present is passed in as a
 * number, so no result depends on when the tests run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cairoTime, durationText, elapsedClock, minutesLeft } from './clock.ts';

const sent = '2027-01-04T10:00:00.000Z';
/**
 * The moment that many seconds after the order was sent: at(60) is 10:01:00 UTC.
 */
const at = (seconds: number) => Date.parse(sent) + seconds * 1000;

test('the time an order has waited', () => {
  const cases: [seconds: number, shown: string][] = [
    [-30, '0:00'], // a clock a little behind the service's
    [0, '0:00'],
    [59, '0:59'],
    [247, '4:07'],
    [3599, '59:59'],
    [3725, '1:02:05'],
  ];
  for (const [seconds, shown] of cases) assert.equal(elapsedClock(sent, at(seconds)), shown);
});

test('a time of day in Cairo, whatever the machine zone', () => {
  // Winter: Cairo is UTC+2.
  assert.match(cairoTime('2027-01-04T10:35:00.000Z'), /^12:35\s?م$/);
  // The optional \s accepts a plain or no-break space, or none, before the day-half mark.
  assert.match(cairoTime('2027-01-04T05:05:00.000Z'), /^7:05\s?ص$/);
});

test('minutes left of a pause', () => {
  const until = '2027-01-04T10:15:00.000Z';
  // The pause ends 900 seconds after sent. At 841 and 899 seconds, 59 and 1 remain, both rounded
  // up to 1; at exactly 900 it is 0.
  const cases: [seconds: number, minutes: number][] = [
    [0, 15],
    [14 * 60 + 1, 1],
    [14 * 60 + 59, 1],
    [15 * 60, 0],
    [20 * 60, 0],
  ];
  for (const [seconds, minutes] of cases) assert.equal(minutesLeft(until, at(seconds)), minutes);
});

test('an average time to accept', () => {
  // Seconds are rounded before they are split: 89.6 becomes 90, hence 1 minute and 30 seconds.
  const cases: [seconds: number, shown: string][] = [
    [0, '0 ثانية'],
    [45.4, '45 ثانية'],
    [89.6, '1 دقيقة و30 ثانية'],
    [120, '2 دقيقة'],
    [187, '3 دقيقة و7 ثانية'],
  ];
  for (const [seconds, shown] of cases) assert.equal(durationText(seconds), shown);
});
