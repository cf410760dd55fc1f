/*
 * Lists the favourite restaurants that useFavRestaurants loads in pages. While the hook reports
 * loading, a box takes the place of the list; after that the rows come from paging, and reaching
 * the end of the list calls back into it for more. Each card reports its removal through
 * onRemoved, so the hook can adjust the rows and the next page's start.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { MyAccountStackParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { RestaurantSummaryCard } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { useFavRestaurants } from '../../state/useFavRestaurants';
import type { PagedRow } from '../../state/useListPaging';

type Props = StackScreenProps<MyAccountStackParamList, 'FavRestaurants'>;

/**
 * The key comes from the paging row and not from the record, so it works for any record type.
 */
const rowKey = (row: PagedRow<unknown>) => row.key;

/** The favourite restaurants, page by page, as they apply to the chosen region. */
export default function FavRestaurants({ navigation }: Props) {
  // Two navigation objects are in use: the header goes back with the screen's own, while the cards
  // open menus with cardNavigation.
  const { paging, loading, context, onRemoved, cardNavigation } = useFavRestaurants(navigation);

  const renderItem: ListRenderItem<PagedRow<RestaurantSummary>> = useCallback(
    ({ item }) => (
      <RestaurantSummaryCard
        fromFav
        navigation={cardNavigation}
        onRemoved={onRemoved}
        record={item.record}
      />
    ),
    [cardNavigation, onRemoved],
  );

  // The list is mounted only once loading is over, so its empty message cannot flash up during the
  // first load. A threshold of 0.5 means half the list's visible height: at 800 high, the next
  // page is asked when 400 or less remain below.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        isDelivery={context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        stateName={context.stateName}
        title="مطاعم مفضلة"
      />
      {loading ? (
        <LoadingBox />
      ) : (
        <FlatList
          ListEmptyComponent={
            <MessageBox message="عفوا! لايوجد مطاعم متاحة فى مفاضلاتك." showBackground />
          }
          data={paging.rows}
          initialNumToRender={3}
          keyExtractor={rowKey}
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={0.5}
          renderItem={renderItem}
          testID="favourite-restaurants"
          windowSize={7}
        />
      )}
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
