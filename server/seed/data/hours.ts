import type { DemoBranch } from './types.ts';

type Hours = DemoBranch['hours'];
type Day = Hours[number]['day'];

const week: Day[] = [0, 1, 2, 3, 4, 5, 6];
export const FRIDAY: Day = 5;

/** The same opening hours every day, except the days listed (closed then). */
export function daily(from: string, to: string, closed: Day[] = []): Hours {
  return week.filter((d) => !closed.includes(d)).map((day) => ({ day, from, to }));
}

/** Opens late on Friday, after the noon prayer. */
export function fridayAfterPrayer(from: string, to: string): Hours {
  return week.map((day) => ({ day, from: day === FRIDAY ? '13:30' : from, to }));
}
