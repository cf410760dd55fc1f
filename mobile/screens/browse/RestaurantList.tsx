import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { CategoryListBody } from '../../components/CategoryListLayout';
import { RestaurantSummaryCard } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import type { PagedRow } from '../../state/useListPaging';
import { useRestaurantList } from '../../state/useRestaurantList';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantList'>;

/** The restaurants of one app category in the chosen area, page by page. */
export default function RestaurantList({ navigation, route }: Props) {
  const { category, paging, loading, context } = useRestaurantList(route.params);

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
      <CategoryListBody
        category={category}
        emptyMessage="لا يوجد مطاعم متاحة فى هذا التصنيف تتبع المنطقة المختارة"
        loading={loading}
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
