import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { RestaurantSummaryCard, restaurantKey } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import {
  SearchListLayout,
  useSearchList,
  type SearchPage,
} from '../../components/SearchListLayout';
import { colors } from '../../components/theme';
import type { PagedRow } from '../../components/useListPaging';
import { GetData } from '../../services/serviceClient';
import { storedToken } from '../../services/session';

type Props = StackScreenProps<RestaurantStackParamList, 'SearchRestaurant'>;

const searchRestaurants: SearchPage<RestaurantSummary> = async (search, skipCount, context) =>
  GetData<RestaurantSummary[]>('SearchOrganizations', {
    isDelivery: context.isDelivery,
    search,
    stateId: context.stateId,
    skipCount,
    token: await storedToken(),
  });

/** Restaurants found by name as the user types; the list always matches the text in the field. */
export default function SearchRestaurant({ navigation }: Props) {
  const list = useSearchList(restaurantKey, searchRestaurants);

  const renderItem: ListRenderItem<PagedRow<RestaurantSummary>> = useCallback(
    ({ item }) => <RestaurantSummaryCard navigation={navigation} record={item.record} />,
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        hasMarginBottom
        isDelivery={list.context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        showSvgShort
        stateName={list.context.stateName}
        title="بحث عن مطعم"
      />
      <SearchListLayout list={list} placeholder="اكتب اسم المطعم هنا" renderItem={renderItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
