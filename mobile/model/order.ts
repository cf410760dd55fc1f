import {
  attemptKeyPattern,
  isFinishedOrderState,
  lineTotal,
  orderStates,
  orderStateWording,
  orderTypeWording,
  type CartTotals,
  type OrderDetail,
  type OrderStateStep,
} from '@zarvelo/protocol';

import { nonEmptyImageUrl, plainImageUrl } from '../services/imageUrl';
import type { CartLine, CartRecord, SendAttempt } from './cart';
import type { OrderContext } from './orderContext';

/**
 * The order text of a cart: compact JSON, members in the order the service
 * reads them, numbers as JSON.stringify writes them (shortest, unrounded).
 */
export function orderJson(cart: CartRecord, totals: CartTotals): string {
  const order = {
    totalPrice: totals.total,
    totalQty: cart.products.reduce((sum, line) => sum + line.qty, 0),
    tax: cart.tax,
    taxTotal: totals.tax,
    discount: cart.discount,
    isPercentageDiscountValue: cart.isPercentage,
    discountTotal: totals.discount,
    comment: cart.comment,
    promoId: cart.promoId > 0 ? cart.promoId : null,
    organizationId: cart.organizationId,
    branchId: cart.branchId,
    orderStateId: 1,
    orderTypeId: cart.isDelivery ? 1 : 2,
    addressId: cart.isDelivery ? cart.addressId : null,
    paymentMethodId: 1,
    deliveryFee: cart.isDelivery ? totals.delivery : 0,
    netTotal: totals.netTotal,
    Order_Details: cart.products.map((line) => ({
      productId: line.isOffer === true ? null : line.id,
      offerId: line.isOffer === true ? line.id : null,
      unitPrice: line.total / line.qty,
      qty: line.qty,
      comment: line.comment,
      total: line.total,
      Order_Detail_Options: line.options.map((option) => ({
        optionId: option.optionId,
        unitPrice: option.price,
      })),
    })),
    Order_State_Histories: [],
  };
  return JSON.stringify(order);
}

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A new attempt key: 32 characters of 64, random. It needs to be unique, not
 * secret (the service keeps keys per account), so where the platform has no
 * random source of its own (Hermes) Math.random serves.
 */
export function newAttemptKey(): string {
  const bytes = new Uint8Array(32);
  const random = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => keyAlphabet[b % 64]).join('');
}

/**
 * The attempt a send of this order text belongs to: the cart's own while it
 * sends the same text (a resend), a new one once the cart has changed.
 */
export function sendAttemptFor(cart: CartRecord, text: string): SendAttempt {
  const kept = cart.sendAttempt;
  if (kept && kept.orderJson === text && attemptKeyPattern.test(kept.key)) return kept;
  return { key: newAttemptKey(), orderJson: text };
}

/** The members of a refused `AddOrder` the checkout corrects the cart with. */
export interface OrderRefusal {
  errorType?: unknown;
  tax?: unknown;
  discount?: unknown;
  delivery?: unknown;
  minimumOrder?: unknown;
  productId?: unknown;
  offerId?: unknown;
  unitPrice?: unknown;
}

export type Correction =
  | { kind: 'logout' | 'dropCart'; route: 'Restaurant' }
  | { kind: 'cart'; cart: CartRecord; route: 'Cart' }
  | { kind: 'none'; route: 'stay' };

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// A product id names product lines and an offer id offer lines: the two
// numberings are separate, so offer 5 is not product 5.
function namedBy(answer: OrderRefusal): (line: CartLine) => boolean {
  const productId = num(answer.productId);
  const offerId = num(answer.offerId);
  return (line) => (line.isOffer === true ? line.id === offerId : line.id === productId);
}

/**
 * The cart as a refusal corrects it. A member the correction needs that is
 * missing leaves the cart as it is, so a malformed answer never writes
 * nonsense into it.
 */
export function correctionFor(cart: CartRecord, answer: OrderRefusal): Correction {
  const withCart = (next: CartRecord | undefined): Correction =>
    next ? { kind: 'cart', cart: next, route: 'Cart' } : { kind: 'none', route: 'stay' };
  const set = <K extends keyof CartRecord>(key: K, value: unknown) => {
    const taken = num(value);
    return withCart(taken === undefined ? undefined : { ...cart, [key]: taken });
  };
  switch (answer.errorType) {
    case 1:
      return { kind: 'logout', route: 'Restaurant' };
    case 2:
      return { kind: 'dropCart', route: 'Restaurant' };
    case 4:
      return set('tax', answer.tax);
    case 5:
      // The code and its delivery flag stay, so the cart's promo field shows the old code.
      return withCart({ ...cart, discount: 0, promoId: 0, isPercentage: false });
    case 6:
      return set('discount', answer.discount);
    case 7:
      return set('deliveryPrice', answer.delivery);
    case 8:
      return set('minimumOrder', answer.minimumOrder);
    case 10:
    case 14: {
      const unitPrice = num(answer.unitPrice);
      const named = namedBy(answer);
      if (unitPrice === undefined) return withCart(undefined);
      // The options keep their prices: the line is charged with them, as the service does.
      return withCart({
        ...cart,
        products: cart.products.map((line) =>
          named(line)
            ? { ...line, price: unitPrice, total: lineTotal(unitPrice, line.options, line.qty) }
            : line,
        ),
      });
    }
    case 11:
    case 12:
    case 13:
    case 15: {
      const named = namedBy(answer);
      return withCart({ ...cart, products: cart.products.filter((line) => !named(line)) });
    }
    default:
      return { kind: 'none', route: 'stay' };
  }
}

const STEPS_AHEAD = [orderStates.preparing, orderStates.ready, orderStates.received];

/**
 * A running order's steps, padded to the four of an order's life: the steps
 * not reached yet are worded here, grey, dated "-". A finished order (received
 * or cancelled) shows its own steps only: nothing is ahead of it.
 */
export function paddedSteps(
  order: Pick<OrderDetail, 'orderStateHistory' | 'isDelivery' | 'orderStateId'>,
): OrderStateStep[] {
  const steps = order.orderStateHistory;
  if (steps.length === 0 || steps.length >= 4 || isFinishedOrderState(order.orderStateId)) {
    return steps;
  }
  const ahead = STEPS_AHEAD.slice(steps.length - 1).map((stateId) => ({
    state: orderStateWording(stateId, order.isDelivery),
    date: '-',
    isDone: false,
    by: '',
  }));
  return [...steps, ...ahead];
}

/**
 * The restaurant's estimate as the order's view words it, under the steps:
 * only while the order runs and once the restaurant gave one.
 */
export function estimateWording(
  order: Pick<OrderDetail, 'orderStateId' | 'estimatedMinutes' | 'readyBy'>,
): string | null {
  const minutes = order.estimatedMinutes;
  if (minutes === null || isFinishedOrderState(order.orderStateId)) return null;
  const by = order.readyBy ? ` (حوالي الساعة ${order.readyBy})` : '';
  return `الوقت المتوقع للتحضير: ${minutes} دقيقة${by}`;
}

/** The order's numbers after the first: the second mobile and the phone only when given. */
export function numbersText(numbers: {
  mobile: string;
  mobile2?: string | null;
  phone?: string | null;
}): string {
  const given = (n: string | null | undefined): n is string => !!n && n !== 'null';
  return [numbers.mobile, numbers.mobile2, numbers.phone].filter(given).join(' , ');
}

/** A past order as a new cart: its lines, prices, promo, comment, address and branch terms. */
export function cartOfOrder(order: OrderDetail): CartRecord {
  return {
    organizationId: order.organizationId,
    branchId: order.branchId,
    addressId: order.addressId,
    branchName: order.branchName,
    organizationName: order.organizationName,
    stateName: order.stateName,
    isOpenNow: order.isOpenNow,
    logo: plainImageUrl(order.logo),
    isDelivery: order.isDelivery,
    promoId: order.promoId,
    code: order.promoCode,
    comment: order.comment,
    discount: order.discount,
    isPercentage: order.isPercentageDiscountValue,
    forDeliveryPrice: order.forDeliveryPrice,
    tax: order.tax,
    minimumOrder: order.minimumOrder,
    customerFee: order.customerFee,
    deliveryTime: order.deliveryTime,
    deliveryPrice: order.deliveryFee,
    products: order.orderDetails.map((line) => ({
      isOffer: line.isOffer,
      id: line.id,
      name: line.name,
      description: line.description,
      image: nonEmptyImageUrl(line.image),
      price: line.price,
      qty: line.qty,
      inCart: true,
      total: line.total,
      comment: line.comment,
      options: line.options.map((option) => ({ ...option })),
      optionsGroups: line.optionsGroups,
    })),
  };
}

/** The order's area and type against the stored choice: a reorder needs both the same. */
export function orderFitsContext(
  order: Pick<OrderDetail, 'stateId' | 'isDelivery'>,
  context: Pick<OrderContext, 'stateId' | 'isDelivery'> | undefined,
): boolean {
  return context?.stateId === order.stateId && context.isDelivery === order.isDelivery;
}

/** What the customer must choose again to reorder. */
export function contextMismatchMessage(order: Pick<OrderDetail, 'isDelivery' | 'stateName'>) {
  return (
    `يجب اختيار نوع الطلب ${orderTypeWording(order.isDelivery)} والمنطقة ${order.stateName}` +
    ', هل تريد تغير المنطقة ونوع الطلب لكى تتمكن من اعادة الطلب الحالى؟'
  );
}
