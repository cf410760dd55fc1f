import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import { cartOfOrder, contextMismatchMessage, orderFitsContext } from '../model/order';
import type { OrderContext } from '../model/orderContext';
import { confirmDialog, showAlert } from '../services/dialogs';
import { RemoveAsyncStorage } from '../services/store';
import { confirmCartReplacement, readCart, writeCart } from './cartStore';
import { useHardwareBack } from './useHardwareBack';
import { readOrderContext } from './useOrderContext';
import { useOrderDetail } from './useViewOrder';

const cartTab = ['Main', { screen: 'Tabs', params: { screen: 'Cart' } }] as const;

/**
 * A past order and its reorder: only in the order's own area and order type
 * (else the customer may choose them again), and over a stored cart only
 * after the replacement warning. The new cart replaces any stored one whole.
 */
export function useViewOrderHistory(navigation: HeaderNavigation, orderId: unknown) {
  const { order, loading, gone } = useOrderDetail(orderId);
  const context = useRef<OrderContext | undefined>(undefined);
  const busy = useRef(false);
  useHardwareBack(navigation);

  useEffect(() => {
    void readOrderContext().then((stored) => {
      context.current = stored;
    });
  }, []);

  const reorder = useCallback(async () => {
    if (!order || busy.current) return;
    busy.current = true;
    try {
      const sure = await confirmDialog({
        title: 'اعادة الطلب',
        message: 'هل انت متاكد من اعادة الطلب؟',
        cancelText: 'لا',
        confirmText: 'نعم',
      });
      if (!sure) return;
      if (!orderFitsContext(order, context.current)) {
        const change = await confirmDialog({
          title: 'نوع الطلب او المنطقة المحددة غير متطابقة مع الطلب المراد اعادته',
          message: contextMismatchMessage(order),
          cancelText: 'لا',
          confirmText: 'نعم',
        });
        if (!change) return;
        // The context goes first, so that Start finds none; the view and the tabs go with the reset.
        await RemoveAsyncStorage('stateData');
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Start' }] }));
        return;
      }
      const next = cartOfOrder(order);
      if (await readCart()) {
        if (!(await confirmCartReplacement())) return;
        await writeCart(next);
        navigation.navigate(...cartTab);
        void showAlert('شكرا لك', 'تمت الاضافة في السلة!');
        return;
      }
      await writeCart(next);
      navigation.navigate(...cartTab);
    } finally {
      busy.current = false;
    }
  }, [navigation, order]);

  return { order, loading, gone, reorder };
}
