// Money rules shared by the app and the ordering service's order check.
// Amounts are double-precision pounds; nothing is rounded here, only when shown.

export interface PricedOption {
  price: number;
  selected?: boolean;
}

/** (price + sum of selected option prices) × qty; no rounding. */
export function lineTotal(price: number, options: readonly PricedOption[], qty: number): number {
  let unit = price;
  for (const option of options) {
    if (option.selected === true) unit += option.price;
  }
  return unit * qty;
}

export interface CartPricing {
  tax: number;
  deliveryPrice: number;
  discount: number;
  isPercentage: boolean;
  forDeliveryPrice: boolean;
  products: readonly { total: number }[];
}

export interface CartTotals {
  total: number;
  tax: number;
  delivery: number;
  discount: number;
  netTotal: number;
}

export function cartTotals(record: CartPricing): CartTotals {
  let total = 0;
  for (const line of record.products) total += line.total;
  const tax = (total * record.tax) / 100;
  // Pickup carts carry their delivery price too; the record holds 0 there when none applies.
  const delivery = record.deliveryPrice;
  let discount: number;
  // A promo never takes more than what it applies to: a promo on the delivery
  // price at most the delivery price, any other at most the lines and their
  // tax. So the amount due never falls below the delivery price, or below 0.
  if (record.forDeliveryPrice) {
    discount = record.isPercentage
      ? (record.deliveryPrice * record.discount) / 100
      : Math.min(record.discount, record.deliveryPrice);
  } else if (record.discount > 0 && record.isPercentage) {
    discount = ((total + tax) * record.discount) / 100;
  } else {
    discount = Math.min(record.discount, total + tax);
  }
  return { total, tax, delivery, discount, netTotal: total + tax - discount + delivery };
}

/**
 * An amount as whole piastres, the unit in which the service compares what an
 * order says with what it computes: the last bits of a double (0.15 × 3 +
 * 0.15 × 4 is not 0.15 × 7) never decide a comparison.
 */
export function piastres(amount: number): number {
  return Math.round(amount * 100);
}

/** A delivery cart passes when minimumOrder <= total; pickup always passes. */
export function meetsMinimumOrder(
  record: { isDelivery: boolean; minimumOrder: number },
  totals: Pick<CartTotals, 'total'>,
): boolean {
  if (!record.isDelivery) return true;
  return record.minimumOrder <= totals.total;
}
