import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { CategoryListLayout } from '../../components/CategoryListLayout';
import { RestaurantSummaryCard, restaurantKey } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { useListPaging, type PagedRow } from '../../components/useListPaging';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { storedToken } from '../../services/session';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantList'>;

/** The restaurants of one app category in the chosen area, page by page. */
export default function RestaurantList({ navigation, route }: Props) {
  const { appCategoryId, logo, categoryName } = route.params;
  const paging = useListPaging<RestaurantSummary>(restaurantKey);
  const { start } = paging;
  const [loading, setLoading] = useState(true);
  const [context, setContext] = useState<Partial<OrderContext>>({});

  useEffect(() => {
    void (async () => {
      const stored = await GetAsyncStorageObject<OrderContext>('stateData');
      if (stored === undefined) {
        console.log('RestaurantList: no order context stored');
        return;
      }
      setContext(stored);
      // Every page of this list is asked for the context read here.
      const outcome = await start(async (skipCount) =>
        GetData<RestaurantSummary[]>('GetOrganizationByAppCategoryId', {
          isDelivery: stored.isDelivery,
          appCategoryId,
          stateId: stored.stateId,
          skipCount,
          token: await storedToken(),
        }),
      );
      // Without a first answer the screen keeps waiting; the back control still works.
      if (outcome === 'loaded') setLoading(false);
    })();
  }, [appCategoryId, start]);

  const renderItem: ListRenderItem<PagedRow<RestaurantSummary>> = useCallback(
    ({ item }) => <RestaurantSummaryCard navigation={navigation} record={item.record} />,
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        isDelivery={context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        stateName={context.stateName}
        title="مطاعم حسب التصنيف"
      />
      <CategoryListLayout
        categoryName={categoryName}
        emptyMessage="لا يوجد مطاعم متاحة فى هذا التصنيف تتبع المنطقة المختارة"
        loading={loading}
        logo={logo}
        noDataNotice="لا يوجد مطاعم متاحة فى هذا التصنيف ، يمكنك الاختيار من مطاعم متاحة تتبع تصنيفات اخري من الاسفل."
        paging={paging}
        renderItem={renderItem}
        testID="restaurant-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
