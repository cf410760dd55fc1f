// The refusals of an order: what the customer reads, and what the checkout
// corrects the cart by.
import { orderErrorTypes, type OrderErrorType, type OrderRefusalMembers } from '@zarvelo/protocol';

/**
 * Fixes two decimals, so 12.5 reads as 12.50; the price messages below all format through it,
 * while the tax rate does not.
 */
const amount = (pounds: number) => `${pounds.toFixed(2)} جنية`;

/**
 * Entries that name a value are functions and must be called with it; the rest are plain strings.
 */
export const orderMessages = {
  accepted: (orderId: number) => `تم ارسال طلبك بنجاح، رقم طلبك ${orderId}`,
  malformed: 'بيانات الطلب غير صحيحة، من فضلك حاول مرة اخرى',
  branchGone: 'المطعم لم يعد يخدم منطقتك او نوع الطلب المختار، من فضلك اختر مطعما اخر',
  closed: 'المطعم مغلق الان، حاول مرة اخرى لاحقا',
  noAddress: 'عنوان التوصيل المختار غير موجود، من فضلك اختر عنوانا اخر',
  totals: 'اجمالي الطلب غير صحيح، من فضلك راجع طلبك وحاول مرة اخرى',
  // The rate is printed as given before the percent sign: pass 14 for 14%, not 0.14.
  tax: (rate: number) => `تم تغيير نسبة الضريبة الى ${rate}%، من فضلك راجع طلبك`,
  promoValue: 'تم تغيير قيمة كود الخصم، من فضلك راجع طلبك',
  promoKind: 'تم تغيير كود الخصم، من فضلك ادخله مرة اخرى',
  delivery: (price: number) => `تم تغيير سعر التوصيل الى ${amount(price)}، من فضلك راجع طلبك`,
  minimumOrder: (minimum: number) =>
    `الحد الادنى للطلب من هذا المطعم ${amount(minimum)}، من فضلك اضف المزيد الى طلبك`,
  productPrice: (name: string, price: number) =>
    `تم تغيير سعر ${name} الى ${amount(price)}، من فضلك راجع طلبك`,
  // The wording says the item has already left the order, but this only builds text; the removal
  // has to happen where the refusal is handled.
  productUnavailable: (name: string) => `${name} غير متاح حاليا وتم حذفه من طلبك`,
  optionUnavailable: (name: string) =>
    `تم تغيير اختيارات ${name} وتم حذفه من طلبك، من فضلك اضفه مرة اخرى`,
  notOnMenu: 'احد الاصناف غير موجود فى قائمة هذا المطعم وتم حذفه من طلبك',
  offerPrice: (title: string, price: number) =>
    `تم تغيير سعر العرض ${title} الى ${amount(price)}، من فضلك راجع طلبك`,
  // A null title selects the general sentence, so the word "null" never reaches the customer.
  offerEnded: (title: string | null) =>
    title === null ? 'انتهى احد العروض وتم حذفه من طلبك' : `انتهى العرض ${title} وتم حذفه من طلبك`,
} as const;

export interface OrderRefusal {
  errorType: OrderErrorType;
  /**
   * Set by `refusal` from the error type alone: 410 or 409.
   */
  status: number;
  message: string;
  members: OrderRefusalMembers;
}

/**
 * Leaving out `members` gives an empty object, so readers can look inside it without checking for
 * undefined.
 */
export function refusal(
  errorType: OrderErrorType,
  message: string,
  members: OrderRefusalMembers = {},
): OrderRefusal {
  // Gone for good (2) or a conflict with what the service holds now.
  const status = errorType === orderErrorTypes.branchGone ? 410 : 409;
  return { errorType, status, message, members };
}
