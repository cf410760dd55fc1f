/** Whether a branch takes orders at a moment, from its weekly hours in Cairo time. */

export interface Shift {
  day: number;
  opens: string;
  closes: string;
}

const cairo = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Day of week (0 = Sunday) and minutes since midnight in Africa/Cairo. */
export interface Clock {
  day: number;
  minute: number;
  /** Minutes since the epoch: what the end of a branch's busy time is compared with. */
  utcMinute: number;
}

// Cairo's offset from UTC is whole hours, so one UTC minute is one Cairo
// minute: the last clock is kept and reused within its minute.
let lastMinute = NaN;
let lastClock: Readonly<Clock> = { day: 0, minute: 0, utcMinute: NaN };

/** Formatting a date in a time zone is costly: callers take the clock once per request. */
export function cairoClock(at: Date): Readonly<Clock> {
  const utcMinute = Math.floor(at.getTime() / 60_000);
  if (utcMinute === lastMinute) return lastClock;
  let day = 0;
  let hour = 0;
  let minute = 0;
  for (const part of cairo.formatToParts(at)) {
    if (part.type === 'weekday') day = weekdays.indexOf(part.value);
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  const clock = Object.freeze({ day, minute: hour * 60 + minute, utcMinute });
  if (!Number.isNaN(utcMinute)) {
    lastMinute = utcMinute;
    lastClock = clock;
  }
  return clock;
}

export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':');
  return Number(h) * 60 + Number(m);
}

/** A shift with its times in minutes since midnight, for lists that test many branches. */
export interface MinuteShift {
  day: number;
  opens: number;
  closes: number;
}

export function inMinutes(shifts: readonly Shift[]): MinuteShift[] {
  return shifts.map((s) => ({
    day: s.day,
    opens: minutesOf(s.opens),
    closes: minutesOf(s.closes),
  }));
}

/**
 * A shift whose closing time is not after its opening time runs past midnight
 * into the next day (20:00-02:00); 00:00-00:00 is a whole day.
 */
export function isOpenAt(shifts: readonly Shift[], clock: Clock): boolean {
  return isOpenInMinutes(inMinutes(shifts), clock);
}

export function isOpenInMinutes(shifts: readonly MinuteShift[], clock: Clock): boolean {
  const { day, minute } = clock;
  const yesterday = (day + 6) % 7;
  for (const s of shifts) {
    const { opens, closes } = s;
    const overnight = closes <= opens;
    if (s.day === day && minute >= opens && (overnight || minute < closes)) return true;
    if (overnight && s.day === yesterday && minute < closes) return true;
  }
  return false;
}

/**
 * The minute a busy branch takes orders again (its busy time is kept to the
 * whole minute, so a clock of minutes tells it exactly); null when not busy.
 */
export function busyUntilMinute(busyUntil: string | null): number | null {
  if (busyUntil === null) return null;
  const at = Date.parse(busyUntil);
  return Number.isNaN(at) ? null : Math.ceil(at / 60_000);
}

/** Whether a branch busy until that minute still stops new orders. */
export function busyAt(untilMinute: number | null, clock: Clock): boolean {
  return untilMinute !== null && clock.utcMinute < untilMinute;
}

/**
 * What a branch's override and busy time decide alone: closed by the
 * override or while busy, open by the override; null leaves it to the hours.
 */
export function overrideRule(
  override: 'open' | 'closed' | null,
  busyMinute: number | null,
  clock: Clock,
): boolean | null {
  if (override === 'closed' || busyAt(busyMinute, clock)) return false;
  return override === 'open' ? true : null;
}

/** Whether a branch takes orders now: its override and busy time, else its hours. */
export function branchOpen(
  override: 'open' | 'closed' | null,
  shifts: readonly Shift[],
  busyUntil: string | null,
  clock: Clock,
): boolean {
  return overrideRule(override, busyUntilMinute(busyUntil), clock) ?? isOpenAt(shifts, clock);
}
