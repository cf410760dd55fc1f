import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { NoticeBox } from '../../components/NoticeBox';
import { RestaurantSummaryCard, restaurantKey } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import { useListPaging, type PagedRow } from '../../components/useListPaging';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantList'>;

/** Room at the top of the list so the floating category band hides no card. */
const BAND_ROOM = 70;

async function tokenValue(): Promise<string | null> {
  const token = await GetAsyncStorageObject<string>('account');
  return typeof token === 'string' ? token : null;
}

const rowKey = (row: PagedRow<RestaurantSummary>) => row.key;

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
          token: await tokenValue(),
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

  const first = paging.rows[0]?.record;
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
      <View style={styles.body}>
        {loading ? (
          <LoadingBox />
        ) : (
          <FlatList
            data={paging.rows}
            initialNumToRender={4}
            keyExtractor={rowKey}
            ListEmptyComponent={
              <MessageBox
                message="لا يوجد مطاعم متاحة فى هذا التصنيف تتبع المنطقة المختارة"
                showBackground
              />
            }
            ListHeaderComponent={
              <View style={styles.bandRoom}>
                {first?.noData === true ? (
                  <NoticeBox
                    background="#FF5555"
                    body="لا يوجد مطاعم متاحة فى هذا التصنيف ، يمكنك الاختيار من مطاعم متاحة تتبع تصنيفات اخري من الاسفل."
                    title="عفواً!"
                  />
                ) : null}
              </View>
            }
            onEndReached={paging.onEndReached}
            onEndReachedThreshold={0.5}
            renderItem={renderItem}
            testID="restaurant-list"
            windowSize={7}
          />
        )}
        <View pointerEvents="none" style={[rtl.rowCenter, styles.band]}>
          <Image resizeMode="contain" source={{ uri: logo }} style={styles.bandLogo} />
          <Text numberOfLines={1} style={[rtl.text, styles.bandName]}>
            {categoryName}
          </Text>
        </View>
        {paging.loadingMore ? <MoreLoadingIndicator /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  bandRoom: { paddingTop: BAND_ROOM },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 60,
    paddingHorizontal: 15,
    gap: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  bandLogo: { width: 50, height: 50, borderRadius: 8 },
  bandName: { flex: 1, color: colors.text, fontFamily: fonts.bold, fontSize: 17, lineHeight: 28 },
});
