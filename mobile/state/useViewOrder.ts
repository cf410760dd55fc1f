import type { OrderDetail } from '@zarvelo/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import { paddedSteps } from '../model/order';
import { tokenOrMissingAlert } from '../services/accessGate';
import { confirmDialog } from '../services/dialogs';
import { GetData, PostData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useHardwareBack } from './useHardwareBack';
import { reloadedCurrentOrders } from './useOrderLists';

/**
 * The order named by the route, asked once when the view is first shown:
 * opened from a list or from its address alike, only its id is known. No
 * order (unknown, another customer's, or no answer) is `gone`.
 */
export function useOrderDetail(orderId: unknown) {
  const [order, setOrder] = useState<OrderDetail | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) return;
        const detail = await GetData('ViewOrder', { orderId, token: await storedToken() });
        if (live && detail && typeof detail === 'object') setOrder(detail);
      } catch (error) {
        console.log('ViewOrder: load failed', error);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [orderId]);
  return { order, loading, gone: !loading && order === undefined };
}

/** A running order: its steps padded to the four of an order, and its deletion before the restaurant accepts it. */
export function useViewOrder(navigation: HeaderNavigation, orderId: unknown) {
  const { order, loading, gone } = useOrderDetail(orderId);
  useHardwareBack(navigation);
  const steps = useMemo(() => (order ? paddedSteps(order) : []), [order]);

  const remove = useCallback(async () => {
    if (!order) return;
    const sure = await confirmDialog({
      title: 'حذف الطلب',
      message: 'هل انت متاكد من حذف الطلب؟',
      cancelText: 'لا',
      confirmText: 'نعم',
    });
    if (!sure) return;
    const token = await tokenOrMissingAlert();
    if (token === undefined) return;
    // The reloaded list tells whether it went: the answer is not shown.
    await PostData('DeleteOrder', { token, orderId: order.orderId });
    navigation.navigate(...reloadedCurrentOrders());
  }, [navigation, order]);

  return { order, loading, gone, steps, canDelete: order?.orderStateId === 1, remove };
}
