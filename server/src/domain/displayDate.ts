/** Dates as the customer reads them: Cairo time, day first, 12-hour clock ("22/12/2026 - 12:05 م"). */
const cairo = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h12',
});

function cairoParts(iso: string): Record<string, string> | null {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  const part: Record<string, string> = {};
  for (const p of cairo.formatToParts(at)) part[p.type] = p.value;
  part.noon = part.dayPeriod?.toLowerCase() === 'pm' ? 'م' : 'ص';
  return part;
}

export function displayDate(iso: string): string {
  const part = cairoParts(iso);
  if (!part) return '';
  return `${part.day}/${part.month}/${part.year} - ${part.hour}:${part.minute} ${part.noon}`;
}

/** The time of day alone, as `displayDate` words it ("12:35 م"). */
export function displayTime(iso: string): string {
  const part = cairoParts(iso);
  return part ? `${part.hour}:${part.minute} ${part.noon}` : '';
}
