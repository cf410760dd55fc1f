/**
 * The checks of the menu editor's fields, one implementation for both sides:
 * the desk checks as the manager types, the service checks what it receives,
 * and both refuse with the same words.
 */

export const menuLimits = {
  maxPrice: 100_000,
  nameLength: 100,
  descriptionLength: 500,
} as const;

/** The editor's refusals, as the manager reads them. */
export const menuRuleMessages = {
  priceRange: 'السعر يجب ان يكون اكبر من صفر ولا يزيد عن 100,000 جنية',
  optionPriceRange: 'سعر الاختيار من 0 الى 100,000 جنية',
  priceDecimals: 'السعر لا يزيد عن رقمين بعد العلامة العشرية',
  nameRequired: 'من فضلك اكتب الاسم',
  nameTooLong: 'الاسم لا يزيد عن 100 حرف',
  descriptionTooLong: 'الوصف لا يزيد عن 500 حرف',
  requiredCount: 'عدد الاختيارات المطلوبة من 0 الى عدد اختيارات المجموعة',
  offerEnd: 'تاريخ نهاية العرض يجب ان يكون بعد الآن',
} as const;

export type MenuRefusal = keyof typeof menuRuleMessages;

const length = (text: string) => Array.from(text).length;

// Whole piastres: the amount times 100 is an integer (within a float's noise).
export const hasAtMostTwoDecimals = (amount: number) =>
  Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

function amountRefusal(amount: number, allowZero: boolean): MenuRefusal | null {
  const range = allowZero ? 'optionPriceRange' : 'priceRange';
  if (!Number.isFinite(amount)) return range;
  if (allowZero ? amount < 0 : amount <= 0) return range;
  if (amount > menuLimits.maxPrice) return range;
  if (!hasAtMostTwoDecimals(amount)) return 'priceDecimals';
  return null;
}

/** A product's or an offer's price: above 0, at most 100 000 pounds, whole piastres. */
export const priceRefusal = (price: number) => amountRefusal(price, false);

/** Whether a product with these groups has its price in its options: a group is required. */
export const isPricedByOptions = (groups: readonly { requiredSelection: number }[]) =>
  groups.some((g) => g.requiredSelection > 0);

/** A product's own price: a price, or 0 when its price is in its options. */
export const productPriceRefusal = (price: number, pricedByOptions = false) =>
  pricedByOptions && price === 0 ? null : priceRefusal(price);

/** An option's added price: as a price, but 0 is allowed (an option that costs nothing more). */
export const optionPriceRefusal = (price: number) => amountRefusal(price, true);

/** A name (of a section, product, group, option or offer), blanks around it not counted. */
export function nameRefusal(name: string): MenuRefusal | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'nameRequired';
  if (length(trimmed) > menuLimits.nameLength) return 'nameTooLong';
  return null;
}

export function descriptionRefusal(description: string): MenuRefusal | null {
  return length(description.trim()) > menuLimits.descriptionLength ? 'descriptionTooLong' : null;
}

/** A group's required count: 0 for an optional group, else exactly that many of its options. */
export function requiredCountRefusal(required: number, optionCount: number): MenuRefusal | null {
  return Number.isInteger(required) && required >= 0 && required <= optionCount
    ? null
    : 'requiredCount';
}

/** An offer's end (an ISO time, or null for none): a valid time still to come. */
export function offerEndRefusal(endsAt: string | null, now: Date): MenuRefusal | null {
  if (endsAt === null) return null;
  const end = Date.parse(endsAt);
  return Number.isFinite(end) && end > now.getTime() ? null : 'offerEnd';
}

export interface SectionFields {
  title: string;
}
export interface ProductFields {
  name: string;
  description: string;
  price: number;
  /**
   * Its price is in its options: it has a required group, whose choices carry the price (the
   * menu shows "السعر فى الخيارات"). Such a product's own price may be 0.
   */
  pricedByOptions?: boolean;
}
export interface GroupFields {
  name: string;
  requiredSelection: number;
  options: { name: string; price: number }[];
}
export interface OfferFields {
  name: string;
  description: string;
  price: number;
  endsAt: string | null;
}

const first = (...checks: (() => MenuRefusal | null)[]): MenuRefusal | null => {
  for (const check of checks) {
    const refusal = check();
    if (refusal) return refusal;
  }
  return null;
};

/** Each record's checks in their order: the first that fails, or null. */
export const sectionRefusal = (s: SectionFields) => nameRefusal(s.title);

export const productRefusal = (p: ProductFields) =>
  first(
    () => nameRefusal(p.name),
    () => descriptionRefusal(p.description),
    () => productPriceRefusal(p.price, p.pricedByOptions),
  );

export const groupRefusal = (g: GroupFields) =>
  first(
    () => nameRefusal(g.name),
    ...g.options.flatMap((o) => [() => nameRefusal(o.name), () => optionPriceRefusal(o.price)]),
    () => requiredCountRefusal(g.requiredSelection, g.options.length),
  );

export const offerRefusal = (o: OfferFields, now: Date) =>
  first(
    () => nameRefusal(o.name),
    () => descriptionRefusal(o.description),
    () => priceRefusal(o.price),
    () => offerEndRefusal(o.endsAt, now),
  );
