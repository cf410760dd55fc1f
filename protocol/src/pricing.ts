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
  if (record.forDeliveryPrice) {
    discount = record.isPercentage
      ? (record.deliveryPrice * record.discount) / 100
      : record.discount;
  } else if (record.discount > 0 && record.isPercentage) {
    discount = ((total + tax) * record.discount) / 100;
  } else {
    discount = record.discount;
  }
  return { total, tax, delivery, discount, netTotal: total + tax - discount + delivery };
}

/** A delivery cart passes when minimumOrder <= total; pickup always passes. */
export function meetsMinimumOrder(
  record: { isDelivery: boolean; minimumOrder: number },
  totals: Pick<CartTotals, 'total'>,
): boolean {
  if (!record.isDelivery) return true;
  return record.minimumOrder <= totals.total;
}
