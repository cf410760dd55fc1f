// Records as the app hands them from screen to screen: a menu's route
// params, a product's, and carts with their lines.
import type { MenuProduct, OptionGroup } from '@zarvelo/protocol';

import type { ViewProductParams, ViewRestaurantParams } from '../app/routes';
import type { CartLine, CartRecord } from '../model/cart';
import type { OrderContext } from '../model/orderContext';
import type { DemoPick, TestBranch } from './data';
import { serviceUrl } from './service';

/** The first area of the demo data, as the start screens store it (delivery). */
export const nasrCity: OrderContext = {
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: 1,
  stateName: 'مدينة نصر',
};

/** Route params of a menu as a restaurant list would hand them over. */
export function menuParams(
  over: Partial<ViewRestaurantParams> & { branchId: number },
): ViewRestaurantParams {
  return {
    organizationId: 1,
    organizationName: 'مطعم تجريبي',
    branchName: 'فرع تجريبي',
    isOpenNow: true,
    deliveryTime: 45,
    deliveryPrice: 15,
    logo: `${serviceUrl()}/images/logo.jpg`,
    inFav: false,
    taxValue: 14,
    minimumOrder: 50,
    customerFee: 5,
    ...over,
  };
}

/** Route params of the product screen as a menu row hands them over. */
export function productParams(
  pick: DemoPick,
  over: Partial<ViewProductParams> = {},
): ViewProductParams {
  return {
    ...pick.branch,
    logo: 'http://127.0.0.1/images/logo.png',
    isOpenNow: true,
    isDelivery: true,
    stateName: 'مدينة نصر',
    deliveryTime: 40,
    deliveryPrice: 15,
    taxValue: 14,
    minimumOrder: 50,
    customerFee: 5,
    inFav: false,
    fromFav: false,
    product: JSON.parse(JSON.stringify(pick.product)) as MenuProduct,
    ...over,
  };
}

/** An option group asking `n` choices out of at least `atLeast`. */
export function groupAsking(n: number, atLeast: number) {
  return (group: OptionGroup) => group.requiredSelection === n && group.data.length >= atLeast;
}

export function line(over: Partial<CartLine> = {}): CartLine {
  return {
    id: 1,
    name: 'كفتة',
    description: 'كفتة مشوية على الفحم',
    image: '',
    price: 30,
    qty: 1,
    inCart: true,
    total: 30,
    comment: '',
    options: [],
    optionsGroups: [],
    ...over,
  };
}

/** A cart of the branch holding two lines worth 120 and 30 (tax 10 %, delivery 20). */
export function cartOf(branch: TestBranch, over: Partial<CartRecord> = {}): CartRecord {
  return {
    organizationId: branch.organizationId,
    branchId: branch.branchId,
    addressId: 0,
    branchName: 'فرع السلة',
    organizationName: 'مطعم السلة',
    stateName: branch.stateName,
    isOpenNow: true,
    logo: 'http://127.0.0.1/images/logo.jpg',
    isDelivery: true,
    promoId: 0,
    code: '',
    comment: '',
    discount: 0,
    isPercentage: false,
    forDeliveryPrice: false,
    tax: 10,
    minimumOrder: 50,
    customerFee: 5,
    deliveryTime: 40,
    deliveryPrice: 20,
    products: [
      line({
        id: 11,
        name: 'ساندوتش كفتة',
        price: 50,
        qty: 2,
        total: 120,
        comment: 'بدون بصل',
        options: [{ optionId: 7, optionName: 'كبير', price: 10, selected: true }],
      }),
      line({ id: 12, name: 'سلطة', price: 30, qty: 1, total: 30, description: null }),
    ],
    ...over,
  };
}
