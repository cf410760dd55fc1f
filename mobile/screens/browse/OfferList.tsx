import type { StackScreenProps } from '@react-navigation/stack';
import type { OfferSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
import { CategoryListLayout } from '../../components/CategoryListLayout';
import { OfferCard } from '../../components/OfferCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { useListPaging, type PagedRow } from '../../components/useListPaging';
import { completeOffers, offerKey, type CompletedOffer } from '../../model/offers';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<OfferStackParamList, 'OfferList'>;

/** The offers of one app category in the chosen area, page by page. */
export default function OfferList({ navigation, route }: Props) {
  const { appCategoryId, logo, categoryName } = route.params;
  const paging = useListPaging<CompletedOffer>(offerKey);
  const { start } = paging;
  const [loading, setLoading] = useState(true);
  const [context, setContext] = useState<Partial<OrderContext>>({});

  useEffect(() => {
    void (async () => {
      const stored = await GetAsyncStorageObject<OrderContext>('stateData');
      if (stored === undefined) {
        console.log('OfferList: no order context stored');
        return;
      }
      setContext(stored);
      // Every page is completed with its branches' terms before it is shown.
      const outcome = await start(async (skipCount) => {
        const page = await GetData<OfferSummary[]>('GetOffersByAppCategoryId', {
          isDelivery: stored.isDelivery,
          appCategoryId,
          stateId: stored.stateId,
          skipCount,
        });
        return Array.isArray(page) ? completeOffers(page, stored) : undefined;
      });
      // Without a first answer the screen keeps waiting; the back control still works.
      if (outcome === 'loaded') setLoading(false);
    })();
  }, [appCategoryId, start]);

  const { stateName, isDelivery } = context;
  const renderItem: ListRenderItem<PagedRow<CompletedOffer>> = useCallback(
    ({ item }) => (
      <OfferCard
        context={{ stateName: stateName ?? '', isDelivery: isDelivery ?? true }}
        navigation={navigation}
        offer={item.record}
      />
    ),
    [navigation, stateName, isDelivery],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        isDelivery={isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        stateName={stateName}
        title="عروض حسب التصنيف"
      />
      <CategoryListLayout
        categoryName={categoryName}
        emptyMessage="عفوا! لايوجد عروض متاحة فى هذا التصنيف تتبع المنطقة المختارة."
        loading={loading}
        logo={logo}
        noDataNotice="لا يوجد عروض متاحة فى هذا التصنيف ، يمكنك الاختيار من عروض متاحة تتبع تصنيفات اخري من الاسفل."
        paging={paging}
        renderItem={renderItem}
        testID="offer-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
