// Orders as the checkout sends them and as the service answers them, the
// refusal codes the checkout corrects the cart by, and the wording of an
// order's steps, which the service writes and the app pads with.

/** One option of a sent line: the option's id and its price. */
export interface OrderSubmissionOption {
  optionId: number;
  unitPrice: number;
}

/** One line of `orderJson`, members in the order in which they travel. */
export interface OrderSubmissionLine {
  productId: number | null;
  offerId: number | null;
  /** The line's total divided by its quantity: options included. */
  unitPrice: number;
  qty: number;
  comment: string;
  total: number;
  Order_Detail_Options: OrderSubmissionOption[];
}

/** The order that `AddOrder` takes as the JSON text `orderJson`, members in travel order. */
export interface OrderSubmission {
  totalPrice: number;
  totalQty: number;
  tax: number;
  taxTotal: number;
  discount: number;
  isPercentageDiscountValue: boolean;
  discountTotal: number;
  comment: string;
  promoId: number | null;
  organizationId: number;
  branchId: number;
  orderStateId: 1;
  /** 1 delivery, 2 pickup. */
  orderTypeId: 1 | 2;
  addressId: number | null;
  paymentMethodId: 1;
  deliveryFee: number;
  netTotal: number;
  Order_Details: OrderSubmissionLine[];
  Order_State_Histories: [];
}

export const orderTypeIds = { delivery: 1, pickup: 2 } as const;

/** The `errorType` of a refused order; each tells the checkout how to correct the cart. */
export const orderErrorTypes = {
  /** No session, or a pending, inactive or blocked account. */
  session: 1,
  /** The branch is gone or no longer serves the area or the order type: the cart goes. */
  branchGone: 2,
  /** Anything else (a closed branch, totals that do not add up): shown, the cart stays. */
  other: 3,
  tax: 4,
  promoInvalid: 5,
  promoValue: 6,
  deliveryPrice: 7,
  minimumOrder: 8,
  productPrice: 10,
  productUnavailable: 11,
  optionUnavailable: 12,
  notOnMenu: 13,
  offerPrice: 14,
  offerEnded: 15,
} as const;

export type OrderErrorType = (typeof orderErrorTypes)[keyof typeof orderErrorTypes];

/** The members of a refusal that the checkout reads, beside `errorType` and `message`. */
export interface OrderRefusalMembers {
  tax?: number;
  discount?: number;
  delivery?: number;
  minimumOrder?: number;
  productId?: number;
  offerId?: number;
  /** For 10 and 14: the unit price without options, as the cart line's `price`. */
  unitPrice?: number;
}

/**
 * The header in which the checkout sends the key of its attempt with
 * `AddOrder`: every resend of the attempt carries the same key, and the
 * service answers it with its first answer.
 */
export const attemptKeyHeader = 'Idempotency-Key';

/** The form of an attempt key: 16 to 128 letters, digits, "-" or "_". */
export const attemptKeyPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** The members of `AddOrder`'s answer: the order's number, or the refusal's. */
export interface AddOrderAnswer extends OrderRefusalMembers {
  orderId?: number;
  errorType?: OrderErrorType;
}

/** The steps of an order's life, by `orderStateId`. */
export const orderStates = {
  sent: 1,
  preparing: 2,
  /** On the way (delivery) or ready for pickup. */
  ready: 3,
  received: 4,
  /** Cancelled by the restaurant. */
  cancelled: 5,
} as const;

export type OrderStateId = (typeof orderStates)[keyof typeof orderStates];

/** Received and cancelled orders are past orders; the others are running. */
export function isFinishedOrderState(stateId: number): boolean {
  return stateId === orderStates.received || stateId === orderStates.cancelled;
}

/** The wording of a step, the same on the service's steps and on the app's padded rows. */
export function orderStateWording(stateId: number, isDelivery: boolean, reason = ''): string {
  switch (stateId) {
    case orderStates.sent:
      return 'تم ارسال الطلب';
    case orderStates.preparing:
      return 'يتم التحضير';
    case orderStates.ready:
      return isDelivery ? 'فى الطريق' : 'جاهز لاستلام';
    case orderStates.received:
      return 'تم الاستلام';
    case orderStates.cancelled:
      return `تم الغاء الطلب: ${reason}`;
    default:
      return '';
  }
}

/** The order type as the service words it. */
export function orderTypeWording(isDelivery: boolean): string {
  return isDelivery ? 'توصيل للمنزل' : 'الاستلام من المطعم';
}

/** One row of the current and past order lists. */
export interface OrderSummary {
  orderId: number;
  organizationName: string;
  branchName: string;
  orderType: string;
  orderDate: string;
  /** The order's net total. */
  total: number;
  orderState: string;
}

export interface OrderStateStep {
  state: string;
  date: string;
  isDone: boolean;
  by: string;
}

/** An option of an ordered line, as a menu option chosen on the product screen. */
export interface OrderLineOption {
  optionId: number;
  optionName: string;
  price: number;
  selected: true;
}

export interface OrderLine {
  id: number;
  isOffer: boolean;
  name: string;
  description: string | null;
  /** Relative to the service base, or null. */
  image: string | null;
  /** The unit price without options. */
  price: number;
  qty: number;
  total: number;
  comment: string;
  options: OrderLineOption[];
  /** The product's option groups now, each option marked as chosen in this line or not. */
  optionsGroups: {
    groupName: string;
    requiredSelection: number;
    data: { optionId: number; optionName: string; price: number; selected: boolean }[];
  }[];
}

/** The answer of `ViewOrder`. */
export interface OrderDetail {
  orderId: number;
  organizationId: number;
  branchId: number;
  organizationName: string;
  branchName: string;
  /** The branch's first phone number, for the customer to call it; null when it has none. */
  branchPhone: string | null;
  logo: string;
  orderType: string;
  isDelivery: boolean;
  stateId: number;
  stateName: string;
  cityName: string;
  /** 0 for a pickup order. */
  addressId: number;
  buildingNumber: number | null;
  floorNumber: number | null;
  apartmentNumber: number | null;
  address: string;
  fullName: string;
  mobile: string;
  mobile2: string | null;
  phone: string | null;
  orderStateId: number;
  orderStateHistory: OrderStateStep[];
  orderDetails: OrderLine[];
  comment: string;
  /** 0 when no promo was used. */
  promoId: number;
  /** "" when no promo was used. */
  promoCode: string;
  discount: number;
  isPercentageDiscountValue: boolean;
  forDeliveryPrice: boolean;
  totalPrice: number;
  tax: number;
  taxTotal: number;
  discountTotal: number;
  deliveryFee: number;
  netTotal: number;
  isOpenNow: boolean;
  minimumOrder: number;
  customerFee: number;
  deliveryTime: number;
  /** The restaurant's preparation estimate when it accepted the order, in minutes; null before. */
  estimatedMinutes: number | null;
  /** When it should be ready, as the customer reads a time ("12:35 م", Cairo); null before. */
  readyBy: string | null;
}
