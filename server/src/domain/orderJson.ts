// Reading the `orderJson` text of AddOrder: its form and limits, before any
// of its numbers is believed. What the order costs is decided elsewhere.
import type {
  OrderSubmission,
  OrderSubmissionLine,
  OrderSubmissionOption,
} from '@zarvelo/protocol';

export const orderLimits = {
  lines: 100,
  qty: 999,
  optionsPerLine: 50,
  comment: 250,
  /** No amount of an order reaches ten million pounds. */
  money: 10_000_000,
} as const;

const maxId = 2_147_483_647;
// Tabs and line breaks may be typed in a comment; other control characters never.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** A well-formed order, or the member that is not. */
export type ParsedOrder = { ok: true; order: OrderSubmission } | { ok: false; member: string };

class Malformed extends Error {}

type Fields = Record<string, unknown>;

function object(value: unknown, at: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Malformed(at);
  return value as Fields;
}

function list(value: unknown, at: string, max: number): unknown[] {
  if (!Array.isArray(value) || value.length > max) throw new Malformed(at);
  return value;
}

function id(value: unknown, at: string): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > maxId) {
    throw new Malformed(at);
  }
  return value as number;
}

function idOrNull(value: unknown, at: string): number | null {
  return value === null ? null : id(value, at);
}

function money(value: unknown, at: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed(at);
  if (value < 0 || value > orderLimits.money) throw new Malformed(at);
  return value;
}

function whole(value: unknown, at: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new Malformed(at);
  }
  return value as number;
}

function text(value: unknown, at: string): string {
  if (typeof value !== 'string' || Array.from(value).length > orderLimits.comment) {
    throw new Malformed(at);
  }
  if (controls.test(value)) throw new Malformed(at);
  return value;
}

function exactly<T>(value: unknown, expected: T, at: string): T {
  if (value !== expected) throw new Malformed(at);
  return expected;
}

function option(value: unknown, at: string): OrderSubmissionOption {
  const o = object(value, at);
  return {
    optionId: id(o.optionId, `${at}.optionId`),
    unitPrice: money(o.unitPrice, `${at}.unitPrice`),
  };
}

function line(value: unknown, at: string): OrderSubmissionLine {
  const l = object(value, at);
  const productId = idOrNull(l.productId, `${at}.productId`);
  const offerId = idOrNull(l.offerId, `${at}.offerId`);
  // A line is a product or an offer, never both or neither.
  if ((productId === null) === (offerId === null)) throw new Malformed(`${at}.productId`);
  const options = list(
    l.Order_Detail_Options,
    `${at}.Order_Detail_Options`,
    orderLimits.optionsPerLine,
  ).map((o, i) => option(o, `${at}.Order_Detail_Options[${i}]`));
  // No option can be chosen twice on the product screen.
  if (new Set(options.map((o) => o.optionId)).size !== options.length) {
    throw new Malformed(`${at}.Order_Detail_Options`);
  }
  return {
    productId,
    offerId,
    unitPrice: money(l.unitPrice, `${at}.unitPrice`),
    qty: whole(l.qty, `${at}.qty`, 1, orderLimits.qty),
    comment: text(l.comment, `${at}.comment`),
    total: money(l.total, `${at}.total`),
    Order_Detail_Options: options,
  };
}

/**
 * Parses and checks the form of an order text. Members the checkout does not
 * send are ignored; every member it sends must be there, in its form.
 */
export function parseOrderJson(source: string): ParsedOrder {
  let raw: unknown;
  try {
    raw = JSON.parse(source);
  } catch {
    return { ok: false, member: 'orderJson' };
  }
  try {
    const o = object(raw, 'orderJson');
    const details = list(o.Order_Details, 'Order_Details', orderLimits.lines);
    if (details.length === 0) throw new Malformed('Order_Details');
    const orderTypeId = o.orderTypeId;
    if (orderTypeId !== 1 && orderTypeId !== 2) throw new Malformed('orderTypeId');
    if (list(o.Order_State_Histories, 'Order_State_Histories', 0).length !== 0) {
      throw new Malformed('Order_State_Histories');
    }
    if (typeof o.isPercentageDiscountValue !== 'boolean') {
      throw new Malformed('isPercentageDiscountValue');
    }
    // The checkout sends null without a promo; 0 (the cart's "none") means the same.
    const promoId = o.promoId === 0 ? null : idOrNull(o.promoId, 'promoId');
    const order: OrderSubmission = {
      totalPrice: money(o.totalPrice, 'totalPrice'),
      totalQty: whole(o.totalQty, 'totalQty', 1, orderLimits.lines * orderLimits.qty),
      tax: money(o.tax, 'tax'),
      taxTotal: money(o.taxTotal, 'taxTotal'),
      discount: money(o.discount, 'discount'),
      isPercentageDiscountValue: o.isPercentageDiscountValue,
      discountTotal: money(o.discountTotal, 'discountTotal'),
      comment: text(o.comment, 'comment'),
      promoId,
      organizationId: id(o.organizationId, 'organizationId'),
      branchId: id(o.branchId, 'branchId'),
      orderStateId: exactly(o.orderStateId, 1 as const, 'orderStateId'),
      orderTypeId,
      // A pickup order has no address, whatever the text says.
      addressId: orderTypeId === 1 ? id(o.addressId, 'addressId') : null,
      paymentMethodId: exactly(o.paymentMethodId, 1 as const, 'paymentMethodId'),
      deliveryFee: money(o.deliveryFee, 'deliveryFee'),
      netTotal: money(o.netTotal, 'netTotal'),
      Order_Details: details.map((d, i) => line(d, `Order_Details[${i}]`)),
      Order_State_Histories: [],
    };
    return { ok: true, order };
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, member: error.message };
    throw error;
  }
}
