// How the desk writes times: how long an order has waited, and a time of day in Cairo.

/** The time since `sinceIso` as a running clock: "4:07", "1:02:05"; never below "0:00". */
export function elapsedClock(sinceIso: string, now: number): string {
  const total = Math.max(0, Math.floor((now - Date.parse(sinceIso)) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

const cairo = new Intl.DateTimeFormat('ar-EG', {
  timeZone: 'Africa/Cairo',
  hour: 'numeric',
  minute: '2-digit',
  numberingSystem: 'latn',
});

/** A time of day as Cairo reads it: "12:35 م". */
export function cairoTime(iso: string): string {
  return cairo.format(new Date(iso));
}

/** A length of time in minutes and seconds: "3 دقيقة و7 ثانية", "45 ثانية". */
export function durationText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.round(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} ثانية`;
  return rest === 0 ? `${minutes} دقيقة` : `${minutes} دقيقة و${rest} ثانية`;
}

/** Whole minutes (at least 1) from now until `untilIso`, or 0 when it has passed. */
export function minutesLeft(untilIso: string, now: number): number {
  const ms = Date.parse(untilIso) - now;
  return ms <= 0 ? 0 : Math.max(1, Math.ceil(ms / 60_000));
}

const cairoDateForm = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Cairo's date at a moment: "2027-01-31". */
export function cairoDate(at: Date): string {
  return cairoDateForm.format(at);
}
