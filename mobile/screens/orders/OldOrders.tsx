/*
 * Lists finished orders from useOldOrders, which appends a page whenever the list nears its end.
 * Pulling down calls the hook's refresh, which starts again from the first page, and pressing a
 * row calls its open.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { OrderSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { OrderTopTabParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { NoOrders, OrderRow } from '../../components/OrderRow';
import type { PagedRow } from '../../state/useListPaging';
import { useOldOrders } from '../../state/useOrderLists';
import { orderListStyles as styles } from './orderListStyles';

type Props = MaterialTopTabScreenProps<OrderTopTabParamList, 'OldOrders'>;

/**
 * Uses the key of the paging wrapper, since the rows are not bare orders.
 */
const rowKey = (row: PagedRow<OrderSummary>) => row.key;

/** The past orders, page by page. */
export default function OldOrders({ navigation }: Props) {
  const { paging, loading, refreshing, refresh, open } = useOldOrders(navigation);
  // The wrapper is opened here: OrderRow gets only the order inside it.
  const renderItem: ListRenderItem<PagedRow<OrderSummary>> = useCallback(
    ({ item }) => <OrderRow onOpen={open} order={item.record} />,
    [open],
  );
  // Covers the first load only. Later pages show the indicator below the list instead, so the rows
  // already there stay visible.
  if (loading) return <LoadingBox />;
  return (
    <View style={styles.list}>
      <FlatList
        ListEmptyComponent={<NoOrders message="لا يوجد طلبات سابقة!" navigation={navigation} />}
        contentContainerStyle={styles.content}
        data={paging.rows}
        keyExtractor={rowKey}
        onEndReached={paging.onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl onRefresh={() => void refresh()} refreshing={refreshing} />}
        renderItem={renderItem}
        testID="old-orders"
      />
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}
