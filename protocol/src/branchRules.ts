/**
 * The checks of a branch's settings (opening hours, delivery areas, phones
 * and address), one implementation for both sides: the desk checks as the
 * manager types, the service checks what it receives, with the same words.
 */
import { followsMobileRule, isPhoneNumber, accountFormMessages } from './accountRules.ts';
import { hasAtMostTwoDecimals, menuLimits } from './menuRules.ts';

/** A range of a weekday's opening hours; a closing time not after the opening runs past midnight. */
export interface HoursRange {
  /** 0 = Sunday, as Date#getDay; a range past midnight belongs to the day it starts. */
  day: number;
  /** HH:MM, 24 hours. */
  opens: string;
  closes: string;
}

/** Arabic weekday names, indexed as Date#getDay. */
export const weekdayNames = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

export const branchLimits = {
  rangesPerDay: 6,
  maxDeliveryMinutes: 600,
  addressLength: 200,
  phones: 5,
} as const;

export const branchRuleMessages = {
  time: 'اكتب الوقت بالشكل 00:00 الى 23:59',
  sameTimes: 'وقت الغلق يساوي وقت الفتح؛ ليوم كامل اكتب من 00:00 الى 00:00',
  tooManyRanges: `لا يزيد اليوم عن ${branchLimits.rangesPerDay} فترات`,
  overlap: 'فترات العمل متداخلة',
  deliveryPrice: 'رسوم التوصيل من 0 الى 100,000 جنية',
  minimumOrder: 'الحد الادنى للطلب من 0 الى 100,000 جنية',
  amountDecimals: 'المبلغ لا يزيد عن رقمين بعد العلامة العشرية',
  deliveryTime: `وقت التوصيل عدد صحيح من الدقائق من 1 الى ${branchLimits.maxDeliveryMinutes}`,
  addressRequired: 'من فضلك اكتب عنوان الفرع',
  addressTooLong: `العنوان لا يزيد عن ${branchLimits.addressLength} حرف`,
  phoneRequired: 'من فضلك اكتب رقم تليفون واحد على الاقل',
  tooManyPhones: `لا تزيد ارقام الفرع عن ${branchLimits.phones}`,
  mobile: accountFormMessages.mobile,
  phone: accountFormMessages.phone,
  phoneTwice: 'هذا الرقم مكتوب مرتين',
} as const;

export type BranchRule = keyof typeof branchRuleMessages;

/** A refusal, and for the hours the day it is about (its name then leads the message). */
export interface BranchRefusal {
  rule: BranchRule;
  day?: number;
}

/** A refusal in the manager's words. */
export function branchRefusalMessage(refusal: BranchRefusal): string {
  const text = branchRuleMessages[refusal.rule];
  return refusal.day === undefined ? text : `${weekdayNames[refusal.day]}: ${text}`;
}

const timeForm = /^([01]\d|2[0-3]):[0-5]\d$/;
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const day = 24 * 60;
const week = 7 * day;

/** A range as minutes of the week: [start, end), end past the week's end for Saturday's late range. */
function weekSpan(r: HoursRange): [number, number] {
  const opens = minutesOf(r.opens);
  const closes = minutesOf(r.closes);
  const start = r.day * day + opens;
  return [start, r.day * day + (closes > opens ? closes : closes + day)];
}

const overlaps = (a: [number, number], b: [number, number]) =>
  // The week wraps: Saturday's range past midnight runs into Sunday's.
  [-week, 0, week].some((shift) => a[0] < b[1] + shift && b[0] + shift < a[1]);

const startsInside = (start: number, span: [number, number]) =>
  [-week, 0, week].some((shift) => span[0] <= start + shift && start + shift < span[1]);

/**
 * A week's hours: valid times, not more ranges a day than the limit, no two
 * ranges overlapping (a range past midnight runs into the next day's). 00:00
 * to 00:00 is the whole day. A day without ranges is closed.
 */
export function hoursRefusal(ranges: readonly HoursRange[]): BranchRefusal | null {
  for (const r of ranges) {
    if (!timeForm.test(r.opens) || !timeForm.test(r.closes)) return { rule: 'time', day: r.day };
    if (r.opens === r.closes && r.opens !== '00:00') return { rule: 'sameTimes', day: r.day };
  }
  for (let d = 0; d < 7; d += 1) {
    if (ranges.filter((r) => r.day === d).length > branchLimits.rangesPerDay) {
      return { rule: 'tooManyRanges', day: d };
    }
  }
  const spans = ranges.map(weekSpan);
  for (let i = 0; i < spans.length; i += 1) {
    for (let j = i + 1; j < spans.length; j += 1) {
      if (overlaps(spans[i]!, spans[j]!)) {
        // The range that starts inside the other is the one to mend.
        const mend = startsInside(spans[j]![0], spans[i]!) ? ranges[j]! : ranges[i]!;
        return { rule: 'overlap', day: mend.day };
      }
    }
  }
  return null;
}

export interface AreaTerms {
  deliveryPrice: number;
  minimumOrder: number;
  /** Minutes. */
  deliveryTime: number;
}

function moneyRefusal(amount: number, range: BranchRule): BranchRefusal | null {
  if (!Number.isFinite(amount) || amount < 0 || amount > menuLimits.maxPrice)
    return { rule: range };
  return hasAtMostTwoDecimals(amount) ? null : { rule: 'amountDecimals' };
}

/** A delivery area's terms: a fee and a minimum as prices are (0 allowed), whole minutes. */
export function areaRefusal(t: AreaTerms): BranchRefusal | null {
  return (
    moneyRefusal(t.deliveryPrice, 'deliveryPrice') ??
    moneyRefusal(t.minimumOrder, 'minimumOrder') ??
    (Number.isInteger(t.deliveryTime) &&
    t.deliveryTime >= 1 &&
    t.deliveryTime <= branchLimits.maxDeliveryMinutes
      ? null
      : { rule: 'deliveryTime' })
  );
}

/** A number starting 01 is a mobile (the mobile rule); any other a landline. */
export function phoneRefusal(number: string): BranchRefusal | null {
  if (number.startsWith('01')) return followsMobileRule(number) ? null : { rule: 'mobile' };
  return isPhoneNumber(number) && number.length <= 15 ? null : { rule: 'phone' };
}

export interface ContactFields {
  address: string;
  phones: readonly string[];
}

/** The address and phones the restaurant's info shows; blanks around them do not count. */
export function contactRefusal(c: ContactFields): BranchRefusal | null {
  const address = Array.from(c.address.trim()).length;
  if (address === 0) return { rule: 'addressRequired' };
  if (address > branchLimits.addressLength) return { rule: 'addressTooLong' };
  const phones = c.phones.map((p) => p.trim());
  if (phones.length === 0) return { rule: 'phoneRequired' };
  if (phones.length > branchLimits.phones) return { rule: 'tooManyPhones' };
  for (const p of phones) {
    const refused = phoneRefusal(p);
    if (refused) return refused;
  }
  return new Set(phones).size === phones.length ? null : { rule: 'phoneTwice' };
}
