import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { OrderSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { WidgetNavigation } from '../app/navigation';
import { tokenOrMissingAlert } from '../services/accessGate';
import { GetData } from '../services/serviceClient';
import { GetAccount, type AccountStatus } from '../services/session';
import { pastOrderPaging, useListPaging } from './useListPaging';

/** The current list clears its own `updateData` once it has reloaded. */
export interface CurrentOrdersNavigation extends WidgetNavigation {
  setParams(params: { updateData: boolean }): void;
}

/** A row's key: the order's id. */
export const orderKey = (order: OrderSummary) => String(order.orderId);

/** The route that shows the current orders loaded afresh: after an order was sent or deleted. */
export function reloadedCurrentOrders() {
  return [
    'Main',
    {
      screen: 'Tabs',
      params: {
        screen: 'Order',
        params: {
          screen: 'Order',
          params: { screen: 'CurrentOrders', params: { updateData: true } },
        },
      },
    },
  ] as const;
}

/** The orders tab's header: the session as the service reads it when the tab is first shown. */
export function useOrderHeader(): AccountStatus | undefined {
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);
  useEffect(() => {
    void GetAccount().then(setAccount);
  }, []);
  return account;
}

/**
 * The running orders: loaded when the tab is first shown and again whenever
 * it is opened with `updateData` (after an order was sent or deleted), which
 * is then cleared so that a later focus does not reload. Answers of an older
 * request than the newest are dropped.
 */
export function useCurrentOrders(
  navigation: CurrentOrdersNavigation,
  updateData: boolean | undefined,
) {
  const [orders, setOrders] = useState<OrderSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const shown = useRef(false);
  const focused = useIsFocused();

  const fetchList = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    try {
      const token = await tokenOrMissingAlert();
      if (token === undefined) return;
      const list = await GetData('GetUserCurrentOrders', { token });
      if (generation.current === mine) setOrders(Array.isArray(list) ? list : []);
    } catch (error) {
      console.log('CurrentOrders: load failed', error);
    }
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    await fetchList();
    setLoading(false);
  }, [fetchList]);

  useEffect(() => {
    if (!focused) return;
    if (shown.current && updateData !== true) return;
    shown.current = true;
    if (updateData === true) navigation.setParams({ updateData: false });
    void load();
  }, [focused, load, navigation, updateData]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetchList();
    setRefreshing(false);
  }, [fetchList]);

  const open = useCallback(
    (orderId: number) => navigation.navigate('ViewOrder', { orderId }),
    [navigation],
  );

  return { orders, loading, refreshing, refresh, open };
}

/**
 * The past orders, page by page: the first page when the tab is first shown,
 * the next ones at the list's end (a page that got no answer is asked again
 * at the next end), the first again on pull-to-refresh.
 */
export function useOldOrders(navigation: WidgetNavigation) {
  const paging = useListPaging<OrderSummary>(orderKey, pastOrderPaging);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(false);
  const { start } = paging;

  const startList = useCallback(async () => {
    const token = await tokenOrMissingAlert();
    if (token === undefined) return;
    await start((skipCount) => GetData('GetUserHistoryOrders', { token, skipCount }));
  }, [start]);

  useFocusEffect(
    useCallback(() => {
      if (started.current) return;
      started.current = true;
      void startList().finally(() => setLoading(false));
    }, [startList]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await startList();
    setRefreshing(false);
  }, [startList]);

  const open = useCallback(
    (orderId: number) => navigation.navigate('ViewOrderHistory', { orderId }),
    [navigation],
  );

  return { paging, loading, refreshing, refresh, open };
}
