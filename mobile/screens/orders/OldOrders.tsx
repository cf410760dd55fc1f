/*
 * Draws the finished orders as a list that grows as the customer scrolls. `useOldOrders` holds the
 * loaded rows and asks for the next page when the list reports its end. Rows arrive wrapped with a
 * key of their own, and the order itself sits in `record`.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { OrderSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { OrderTopTabParamList } from '../../app/routes';
import { desktopContent, useCardGrid } from '../../components/desktopLayout';
import { LoadingBox } from '../../components/LoadingBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { NoOrders, OrderRow } from '../../components/OrderRow';
import { rtl } from '../../components/rtl';
import type { PagedRow } from '../../state/useListPaging';
import { useOldOrders } from '../../state/useOrderLists';
import { ORDER_CELL, orderListStyles as styles } from './orderListStyles';

type Props = MaterialTopTabScreenProps<OrderTopTabParamList, 'OldOrders'>;

/**
 * Defined outside the component, so its identity is the same on each render.
 */
const rowKey = (row: PagedRow<OrderSummary>) => row.key;

/** The past orders, page by page. */
export default function OldOrders({ navigation }: Props) {
  const { paging, loading, refreshing, refresh, open } = useOldOrders(navigation);
  // Unwraps the order from its paged row before drawing it.
  const renderItem: ListRenderItem<PagedRow<OrderSummary>> = useCallback(
    ({ item }) => <OrderRow onOpen={open} order={item.record} />,
    [open],
  );
  const { grid, renderCell } = useCardGrid(renderItem, ORDER_CELL);
  // Covers the whole tab while loading; a further page shows its indicator below the list instead.
  if (loading) return <LoadingBox />;
  // The end is reported half a visible length early. As in the current list, the key follows the
  // column count, because FlatList cannot change `numColumns` while mounted.
  return (
    <View style={styles.list}>
      <FlatList
        ListEmptyComponent={<NoOrders message="لا يوجد طلبات سابقة!" navigation={navigation} />}
        columnWrapperStyle={grid ? rtl.row : undefined}
        contentContainerStyle={[styles.content, grid && desktopContent]}
        data={paging.rows}
        keyExtractor={rowKey}
        onEndReached={paging.onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl onRefresh={() => void refresh()} refreshing={refreshing} />}
        key={grid ? `grid-${grid.columns}` : 'column'}
        numColumns={grid?.columns ?? 1}
        renderItem={renderCell}
        testID="old-orders"
      />
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}
