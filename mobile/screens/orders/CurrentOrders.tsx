/*
 * Draws the customer's running orders as one list with pull-to-refresh. `useCurrentOrders` owns
 * the loading, the refreshing and the opening of an order, while the component only picks the
 * layout. On a wide window `useCardGrid` turns the rows into a grid of cards.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { OrderSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import type { OrderTopTabParamList } from '../../app/routes';
import { desktopContent, useCardGrid } from '../../components/desktopLayout';
import { LoadingBox } from '../../components/LoadingBox';
import { NoOrders, OrderRow } from '../../components/OrderRow';
import { rtl } from '../../components/rtl';
import { orderKey, useCurrentOrders } from '../../state/useOrderLists';
import { ORDER_CELL, orderListStyles as styles } from './orderListStyles';

type Props = MaterialTopTabScreenProps<OrderTopTabParamList, 'CurrentOrders'>;

/** The running orders, all at once. */
export default function CurrentOrders({ navigation, route }: Props) {
  // `updateData` in the route params asks for a reload; `params` is absent when the tab is opened
  // plainly.
  const list = useCurrentOrders(navigation, route.params?.updateData);
  const { open } = list;
  // Memoized on `open`, so the renderer keeps its identity while that handler does.
  const renderItem: ListRenderItem<OrderSummary> = useCallback(
    ({ item }) => <OrderRow onOpen={open} order={item} />,
    [open],
  );
  const { grid, renderCell } = useCardGrid(renderItem, ORDER_CELL);
  // Placed after the hooks, which must run on each render.
  if (list.loading) return <LoadingBox />;
  // FlatList cannot change `numColumns` while mounted, so the key changes with the column count
  // and mounts a new list. It also rejects `columnWrapperStyle` on a single column, hence the
  // `undefined`.
  return (
    <FlatList
      ListEmptyComponent={<NoOrders message="لا يوجد طلبات حالية!" navigation={navigation} />}
      columnWrapperStyle={grid ? rtl.row : undefined}
      contentContainerStyle={[styles.content, grid && desktopContent]}
      data={list.orders}
      keyExtractor={orderKey}
      refreshControl={
        <RefreshControl onRefresh={() => void list.refresh()} refreshing={list.refreshing} />
      }
      key={grid ? `grid-${grid.columns}` : 'column'}
      numColumns={grid?.columns ?? 1}
      renderItem={renderCell}
      style={styles.list}
      testID="current-orders"
    />
  );
}
