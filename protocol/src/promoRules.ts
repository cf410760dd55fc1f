/**
 * The rules a new promo code must follow, one implementation for every way
 * one is made: the operator's command, the demo data and the branch's
 * settings at the desk (which checks as the manager types, with the same
 * words the service refuses with).
 */

export interface PromoFields {
  code: string;
  value: number;
  isPercentage?: boolean;
  /** On the delivery price only. */
  forDeliveryPrice?: boolean;
  /** Null: both order types. */
  orderType?: 'delivery' | 'pickup' | null;
  /** Valid for this many days from its start; null: no end. */
  days?: number | null;
  /** Null: no limit. */
  useLimit?: number | null;
}

export const promoRuleMessages = {
  code: 'الكود من 1 الى 50 حرفا او رقما او "-" او "_" بدون مسافات',
  value: 'قيمة الخصم رقم اكبر من صفر',
  percentage: 'نسبة الخصم لا تزيد عن 100',
  deliveryPriceForPickup: 'خصم سعر التوصيل لا يكون لطلبات الاستلام من الفرع',
  days: 'مدة الكود يوم كامل على الاقل: تاريخ النهاية في يوم البداية او بعده',
  useLimit: 'عدد مرات الاستخدام عدد صحيح من 1 فاكثر',
  date: 'اكتب التاريخ بالشكل 2027-01-31',
  startPassed: 'تاريخ البداية اليوم او بعده',
  taken: 'هذا الكود مستخدم من قبل',
} as const;

export type PromoRule = keyof typeof promoRuleMessages;

// Letters and digits of any script, "-" and "_": what a customer can type
// back from a poster without guessing at blanks or punctuation.
const codePattern = /^[\p{L}\p{N}_-]{1,50}$/u;

const wholeFromOne = (n: number | null | undefined) => n == null || (Number.isInteger(n) && n >= 1);

/** Why a promo may not be made so, or null. */
export function promoFieldsRefusal(p: PromoFields): PromoRule | null {
  if (!codePattern.test(p.code.trim())) return 'code';
  if (!Number.isFinite(p.value) || p.value <= 0) return 'value';
  if (p.isPercentage && p.value > 100) return 'percentage';
  if (p.forDeliveryPrice && p.orderType === 'pickup') return 'deliveryPriceForPickup';
  if (!wholeFromOne(p.days)) return 'days';
  if (!wholeFromOne(p.useLimit)) return 'useLimit';
  return null;
}

const dateForm = /^\d{4}-\d{2}-\d{2}$/;

/** Days since the epoch of a YYYY-MM-DD date, or NaN when it is no real date. */
function dayNumber(date: string): number {
  if (!dateForm.test(date)) return Number.NaN;
  const at = Date.parse(`${date}T00:00:00Z`);
  // 2027-02-30 parses in some engines: a real date prints back the same.
  if (!Number.isFinite(at) || new Date(at).toISOString().slice(0, 10) !== date) return Number.NaN;
  return at / 86_400_000;
}

/** A promo's first and last day (YYYY-MM-DD, Cairo; no last day: no end). */
export interface PromoDates {
  startsOn: string;
  endsOn: string | null;
}

/**
 * Its days from the first to the last, counted as the rules count them, or
 * the refusal of the dates. `today` is Cairo's date now.
 */
export function promoDays(
  dates: PromoDates,
  today: string,
): { days: number | null } | { refusal: PromoRule } {
  const start = dayNumber(dates.startsOn);
  const end = dates.endsOn === null ? null : dayNumber(dates.endsOn);
  if (Number.isNaN(start) || Number.isNaN(end)) return { refusal: 'date' };
  if (start < dayNumber(today)) return { refusal: 'startPassed' };
  return { days: end === null ? null : end - start + 1 };
}

/** A promo as the desk makes it for a branch: the rules' fields with its dates. */
export type BranchPromoFields = Omit<PromoFields, 'days'> & PromoDates;

/** The first refusal of a branch's new promo, dates included; null when it may be made. */
export function branchPromoRefusal(p: BranchPromoFields, today: string): PromoRule | null {
  const span = promoDays(p, today);
  if ('refusal' in span) return promoFieldsRefusal({ ...p, days: null }) ?? span.refusal;
  return promoFieldsRefusal({ ...p, days: span.days });
}
