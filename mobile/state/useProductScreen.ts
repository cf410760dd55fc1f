import { useCallback, useRef } from 'react';

import type { ViewProductParams } from '../app/routes';
import type { HeaderNavigation } from '../app/navigation';
import {
  isSameBranch,
  mergeLine,
  newCartRecord,
  type CartLine,
  type CartOrigin,
} from '../model/cart';
import type { OrderContext } from '../model/orderContext';
import { freshGroups, startingQty } from '../model/productChoice';
import { showAlert } from '../services/dialogs';
import { askBranchTerms } from './branchTerms';
import { confirmCartReplacement, readCart, writeCart } from './cartStore';
import { useProductChoice } from './useProductChoice';
import { readOrderContext } from './useOrderContext';

type Terms = Pick<CartOrigin, 'taxValue' | 'minimumOrder' | 'customerFee'> &
  Partial<Pick<CartOrigin, 'deliveryTime' | 'deliveryPrice'>>;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function hasTerms(params: ViewProductParams): params is ViewProductParams & Terms {
  return [params.taxValue, params.minimumOrder, params.customerFee].every(isNumber);
}

/**
 * The branch's terms for a new cart. A menu opened from the cart's restaurant
 * strip lacks some of them: those are asked of the service, so that a cart
 * never starts with missing values. Nothing when they cannot be had.
 */
async function cartOrigin(params: ViewProductParams): Promise<CartOrigin | undefined> {
  const context: Partial<OrderContext> = (await readOrderContext()) ?? {};
  const isDelivery =
    typeof params.isDelivery === 'boolean' ? params.isDelivery : context.isDelivery === true;
  let terms: Terms;
  if (hasTerms(params)) {
    terms = params;
  } else {
    const asked = await askBranchTerms(params.branchId, { stateId: context.stateId, isDelivery });
    if (asked.outcome === 'refused') void showAlert('هناك خطأ', asked.message);
    if (asked.outcome !== 'terms') return undefined;
    terms = asked.terms;
  }
  const pick = (key: 'deliveryTime' | 'deliveryPrice') => {
    const own = params[key];
    if (isNumber(own)) return own;
    const asked = terms[key];
    return isNumber(asked) ? asked : 0;
  };
  return {
    organizationId: params.organizationId,
    branchId: params.branchId,
    branchName: params.branchName,
    organizationName: params.organizationName,
    stateName: params.stateName ?? context.stateName ?? '',
    isOpenNow: params.isOpenNow,
    logo: params.logo,
    isDelivery,
    taxValue: terms.taxValue,
    minimumOrder: terms.minimumOrder,
    customerFee: terms.customerFee,
    deliveryTime: pick('deliveryTime'),
    deliveryPrice: pick('deliveryPrice'),
  };
}

/**
 * Where the screen goes once the line is in the cart: back to the favourites,
 * the offers or the menu it was opened from. Opened by its address, nothing
 * of these lies beneath: the branch's menu opens, by its ids alone.
 */
function returnRoute(params: ViewProductParams, fromAddress: boolean) {
  if (fromAddress) {
    const menu = { organizationId: params.organizationId, branchId: params.branchId };
    return {
      screen: 'Tabs',
      params: {
        screen: 'Restaurant',
        params: { screen: 'ViewRestaurant', params: menu, merge: false },
      },
    };
  }
  if (params.fromFav === true) {
    return { screen: 'Tabs', params: { screen: 'MyAccount', params: { screen: 'FavProducts' } } };
  }
  if (params.product.fromOffer === true) return { screen: 'Tabs', params: { screen: 'Offer' } };
  return { screen: 'Tabs', params: { screen: 'Restaurant', params: { screen: 'ViewRestaurant' } } };
}

/**
 * The product screen's flow: the choice of options, quantity and comment, and
 * the add to the cart (group check, open state, one branch per cart).
 */
export function useProductScreen(
  params: ViewProductParams,
  navigation: HeaderNavigation,
  fromAddress = false,
) {
  const { product } = params;
  const choice = useProductChoice(
    {
      groups: () => freshGroups(product.optionsGroups),
      price: product.price,
      qty: startingQty(product.qty),
      comment: '',
    },
    navigation,
  );
  // One add at a time: a second press while the first is under way adds nothing.
  const busy = useRef(false);

  const store = useCallback(async (): Promise<boolean> => {
    const line: CartLine = {
      ...(product.isOffer === undefined ? {} : { isOffer: product.isOffer }),
      id: product.id,
      name: product.name,
      description: product.description,
      image: product.image ?? '',
      price: product.price,
      ...choice.composed(),
    };
    const stored = await readCart();
    if (stored && isSameBranch(stored, params.organizationId, params.branchId)) {
      await writeCart(mergeLine(stored, line));
      return true;
    }
    if (stored) {
      if (!(await confirmCartReplacement())) return false;
    }
    const origin = await cartOrigin(params);
    if (!origin) return false;
    await writeCart(newCartRecord(origin, line));
    return true;
  }, [choice, params, product]);

  const add = useCallback(async () => {
    if (busy.current) return;
    if (!choice.checkGroups()) return;
    if (params.isOpenNow !== true) {
      void showAlert('هناك خطأ', 'عفوا، المطعم غير متاح للطلب !');
      return;
    }
    busy.current = true;
    try {
      if (!(await store())) return;
    } finally {
      busy.current = false;
    }
    navigation.navigate('Main', returnRoute(params, fromAddress));
    void showAlert('شكرا لك', 'تمت الاضافة في السلة!');
  }, [choice, fromAddress, navigation, params, store]);

  return { choice, add };
}
