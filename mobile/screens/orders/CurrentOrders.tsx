/*
 * Lists the running orders in one go, without paging, from what useCurrentOrders loads. The hook
 * also gets the route's updateData flag, with which another screen can ask for a fresh load.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { OrderSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import type { OrderTopTabParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import { NoOrders, OrderRow } from '../../components/OrderRow';
import { orderKey, useCurrentOrders } from '../../state/useOrderLists';
import { orderListStyles as styles } from './orderListStyles';

type Props = MaterialTopTabScreenProps<OrderTopTabParamList, 'CurrentOrders'>;

/** The running orders, all at once. */
export default function CurrentOrders({ navigation, route }: Props) {
  // The params are undefined when the tab is opened plainly, hence the optional access.
  const list = useCurrentOrders(navigation, route.params?.updateData);
  // Taken out of list so that the callback below depends on this function alone and not on the
  // whole result object.
  const { open } = list;
  const renderItem: ListRenderItem<OrderSummary> = useCallback(
    ({ item }) => <OrderRow onOpen={open} order={item} />,
    [open],
  );
  // Returns only after all hooks have run; placed above useCallback it would change the number of
  // hooks between renders.
  if (list.loading) return <LoadingBox />;
  return (
    <FlatList
      ListEmptyComponent={<NoOrders message="لا يوجد طلبات حالية!" navigation={navigation} />}
      contentContainerStyle={styles.content}
      data={list.orders}
      keyExtractor={orderKey}
      refreshControl={
        <RefreshControl onRefresh={() => void list.refresh()} refreshing={list.refreshing} />
      }
      renderItem={renderItem}
      style={styles.list}
      testID="current-orders"
    />
  );
}
