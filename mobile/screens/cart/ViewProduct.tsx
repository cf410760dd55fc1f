import type { StackScreenProps } from '@react-navigation/stack';
import type { BranchData } from '@zarvelo/protocol';
import { useCallback, useRef } from 'react';

import type { RootStackParamList, ViewProductParams } from '../../app/routes';
import { ProductForm } from '../../components/ProductForm';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useProductChoice } from '../../components/useProductChoice';
import {
  isSameBranch,
  mergeLine,
  newCartRecord,
  readCart,
  writeCart,
  type CartLine,
  type CartOrigin,
} from '../../model/cart';
import type { OrderContext } from '../../model/orderContext';
import { freshGroups, startingQty } from '../../model/productChoice';
import { confirmDialog, showAlert } from '../../services/dialogs';
import { PostData } from '../../services/serviceClient';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RootStackParamList, 'ViewProduct'>;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isBranchData(value: unknown): value is BranchData {
  return (
    typeof value === 'object' &&
    value !== null &&
    isNumber((value as BranchData).taxValue) &&
    isNumber((value as BranchData).minimumOrder) &&
    isNumber((value as BranchData).customerFee)
  );
}

/**
 * The branch's terms for a new cart. A menu opened from the cart's restaurant
 * strip lacks some of them: those are asked of the service, so that a cart
 * never starts with missing values. Nothing when they cannot be had.
 */
async function cartOrigin(params: ViewProductParams): Promise<CartOrigin | undefined> {
  const context = (await GetAsyncStorageObject<Partial<OrderContext>>('stateData')) ?? {};
  const isDelivery =
    typeof params.isDelivery === 'boolean' ? params.isDelivery : context.isDelivery === true;
  let terms: Partial<BranchData> = params;
  if (![params.taxValue, params.minimumOrder, params.customerFee].every(isNumber)) {
    const answer = await PostData('GetBranchData', {
      branchId: params.branchId,
      stateId: context.stateId ?? null,
      isDelivery,
    });
    if (!answer) return undefined;
    if (answer.hasError !== 0) {
      void showAlert('هناك خطأ', answer.message ?? '');
      return undefined;
    }
    if (!isBranchData(answer.data)) {
      console.log('GetBranchData: no terms in the answer', answer.data);
      return undefined;
    }
    terms = answer.data;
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
    taxValue: terms.taxValue as number,
    minimumOrder: terms.minimumOrder as number,
    customerFee: terms.customerFee as number,
    deliveryTime: pick('deliveryTime'),
    deliveryPrice: pick('deliveryPrice'),
  };
}

/** Where the customer came from: the favourites, the offers, or the menu. */
function returnRoute(params: ViewProductParams) {
  if (params.fromFav === true) {
    return { screen: 'Tabs', params: { screen: 'MyAccount', params: { screen: 'FavProducts' } } };
  }
  if (params.product.fromOffer === true) return { screen: 'Tabs', params: { screen: 'Offer' } };
  return { screen: 'Tabs', params: { screen: 'Restaurant', params: { screen: 'ViewRestaurant' } } };
}

/** One product or offer: options, quantity and comment, added to the cart as one line. */
export default function ViewProduct({ navigation, route }: Props) {
  const params = route.params;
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
      const replace = await confirmDialog({
        title: 'احذر',
        message: 'سوف يتم حذف السلة للمطعم السابق واضافة سلة جديدة للمطعم الحالى',
        cancelText: 'تراجع',
        confirmText: 'موافق',
      });
      if (!replace) return false;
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
    navigation.navigate('Main', returnRoute(params) as never);
    void showAlert('شكرا لك', 'تمت الاضافة في السلة!');
  }, [choice, navigation, params, store]);

  return (
    <ProductForm
      actionLabel="اضافة للسلة"
      choice={choice}
      header={
        <ScreenHeader
          deliveryTime={params.deliveryTime}
          isDelivery={params.isDelivery}
          isOpenNow={params.isOpenNow}
          navigation={navigation}
          showBack
          stateName={params.stateName}
          title={params.organizationName}
        />
      }
      onAction={() => void add()}
      product={product}
    />
  );
}
