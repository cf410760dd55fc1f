import type { OptionGroup, ProductOption, PromoAnswer } from '@zarvelo/protocol';

/** One chosen option as stored in a line: the menu's record with `selected` set. */
export type CartOption = ProductOption & { selected: true };

/** One line of the cart (members in written order). */
export interface CartLine {
  isOffer?: boolean;
  id: number;
  name: string;
  description: string | null;
  image: string;
  price: number;
  qty: number;
  inCart: true;
  total: number;
  comment: string;
  options: CartOption[];
  optionsGroups: OptionGroup[];
}

/** The cart of one restaurant branch as stored under `cart` (members in written order). */
export interface CartRecord {
  organizationId: number;
  branchId: number;
  addressId: number;
  branchName: string;
  organizationName: string;
  stateName: string;
  isOpenNow: boolean;
  logo: string;
  isDelivery: boolean;
  promoId: number;
  code: string;
  comment: string;
  discount: number;
  isPercentage: boolean;
  forDeliveryPrice: boolean;
  tax: number;
  minimumOrder: number;
  customerFee: number;
  deliveryTime: number;
  deliveryPrice: number;
  products: CartLine[];
  /**
   * The checkout's attempt at sending this cart, kept with it so that a
   * resend after a lost answer (even after a restart) is the same attempt.
   * A new cart has none.
   */
  sendAttempt?: SendAttempt;
}

/** A checkout attempt: the key the service knows it by, for this order text. */
export interface SendAttempt {
  key: string;
  orderJson: string;
}

/** Whether a stored value can be taken for a cart: a record whose lines are records. */
export function isCartShaped(value: unknown): value is CartRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const products = (value as { products?: unknown }).products;
  return (
    Array.isArray(products) &&
    products.every((line) => typeof line === 'object' && line !== null && !Array.isArray(line))
  );
}

/**
 * Two lines are one when these texts are equal: compact JSON of id, options and
 * isOffer in that order. JSON.stringify leaves an absent isOffer out, so false
 * and absent stay different lines.
 */
export function lineIdentity(line: Pick<CartLine, 'id' | 'options' | 'isOffer'>): string {
  return JSON.stringify({ id: line.id, options: line.options, isOffer: line.isOffer });
}

function absorb(stored: CartLine, line: CartLine): CartLine {
  // The newer comment wins, also when it is empty.
  return {
    ...stored,
    qty: stored.qty + line.qty,
    total: stored.total + line.total,
    comment: line.comment,
  };
}

/** A new record with the line merged into every line of the same identity, or appended. */
export function mergeLine(record: CartRecord, line: CartLine): CartRecord {
  const identity = lineIdentity(line);
  let matched = false;
  const products = record.products.map((stored) => {
    if (lineIdentity(stored) !== identity) return stored;
    matched = true;
    return absorb(stored, line);
  });
  if (!matched) products.push(line);
  return { ...record, products };
}

/**
 * The line editor's put-back: the first line equal to `original` is taken out,
 * then `edited` joins the first remaining equal line or goes back into the
 * taken-out line's place (the front when the original is no longer there).
 */
export function replaceLine(record: CartRecord, original: CartLine, edited: CartLine): CartRecord {
  const products = [...record.products];
  const originalIdentity = lineIdentity(original);
  let position = products.findIndex((stored) => lineIdentity(stored) === originalIdentity);
  if (position >= 0) products.splice(position, 1);
  else position = 0;
  const editedIdentity = lineIdentity(edited);
  const twin = products.findIndex((stored) => lineIdentity(stored) === editedIdentity);
  if (twin >= 0) products[twin] = absorb(products[twin] as CartLine, edited);
  else products.splice(position, 0, edited);
  return { ...record, products };
}

/** What a new cart copies from the product screen's route, once. */
export interface CartOrigin {
  organizationId: number;
  branchId: number;
  branchName: string;
  organizationName: string;
  stateName: string;
  isOpenNow: boolean;
  logo: string;
  isDelivery: boolean;
  taxValue: number;
  minimumOrder: number;
  customerFee: number;
  deliveryTime: number;
  deliveryPrice: number;
}

/** A new cart holding only `line`: no address, no promo, no order comment. */
export function newCartRecord(origin: CartOrigin, line: CartLine): CartRecord {
  return {
    organizationId: origin.organizationId,
    branchId: origin.branchId,
    addressId: 0,
    branchName: origin.branchName,
    organizationName: origin.organizationName,
    stateName: origin.stateName,
    isOpenNow: origin.isOpenNow,
    logo: origin.logo,
    isDelivery: origin.isDelivery,
    promoId: 0,
    code: '',
    comment: '',
    discount: 0,
    isPercentage: false,
    forDeliveryPrice: false,
    tax: origin.taxValue,
    minimumOrder: origin.minimumOrder,
    customerFee: origin.customerFee,
    deliveryTime: origin.deliveryTime,
    deliveryPrice: origin.deliveryPrice,
    products: [line],
  };
}

/** Whether a product of this branch may join the stored cart. */
export function isSameBranch(
  record: Pick<CartRecord, 'organizationId' | 'branchId'>,
  organizationId: number,
  branchId: number,
): boolean {
  return record.organizationId === organizationId && record.branchId === branchId;
}

/** The number of items in a cart: the sum of its lines' quantities; 0 for anything unreadable. */
export function cartCount(cart: unknown): number {
  if (typeof cart !== 'object' || cart === null) return 0;
  const products = (cart as { products?: unknown }).products;
  if (!Array.isArray(products)) return 0;
  let count = 0;
  for (const line of products) {
    const qty = typeof line === 'object' && line !== null ? (line as { qty?: unknown }).qty : 0;
    if (typeof qty === 'number' && Number.isFinite(qty)) count += qty;
  }
  return count;
}

/** A cart in short, for a bar that shows it: its items' count and what its lines come to. */
export function cartSummary(cart: unknown): { count: number; total: number } {
  let total = 0;
  if (isCartShaped(cart)) {
    for (const line of cart.products) {
      if (typeof line.total === 'number' && Number.isFinite(line.total)) total += line.total;
    }
  }
  return { count: cartCount(cart), total };
}

/** The record without every line whose whole JSON text is that of `line` (the cart's delete). */
export function withoutLine(record: CartRecord, line: CartLine): CartRecord {
  const text = JSON.stringify(line);
  return { ...record, products: record.products.filter((other) => JSON.stringify(other) !== text) };
}

/** The promo members of a cart. */
export type CartPromo = Pick<
  CartRecord,
  'promoId' | 'discount' | 'isPercentage' | 'forDeliveryPrice' | 'code'
>;

export const NO_PROMO: CartPromo = {
  promoId: 0,
  discount: 0,
  isPercentage: false,
  forDeliveryPrice: false,
  code: '',
};

/**
 * The promo of an accepted GetPromo answer, with the code as typed; nothing
 * when the answer does not name a usable promo (an id and a value).
 */
export function acceptedPromo(answer: PromoAnswer, code: string): CartPromo | undefined {
  const promoId = Number(answer.promoId);
  const discount = Number(answer.promoValue);
  if (!Number.isInteger(promoId) || promoId <= 0 || !Number.isFinite(discount) || discount < 0) {
    return undefined;
  }
  return {
    promoId,
    discount,
    isPercentage: answer.isPercentageValue === true,
    forDeliveryPrice: answer.forDeliveryPrice === true,
    code,
  };
}

/** The line at `index` of a cart; nothing for an index that names no line. */
export function lineAt(record: CartRecord | undefined, index: unknown): CartLine | undefined {
  if (!record || typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
    return undefined;
  }
  return record.products[index];
}
