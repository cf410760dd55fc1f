import type { StackScreenProps } from '@react-navigation/stack';
import type { OfferSummary } from '@zarvelo/protocol';
import { StyleSheet, View } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
import { CategoryListLayout, useCategoryList } from '../../components/CategoryListLayout';
import { useOfferRows } from '../../components/OfferCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { completeOffers, offerKey, type CompletedOffer } from '../../model/offers';
import { GetData } from '../../services/serviceClient';

type Props = StackScreenProps<OfferStackParamList, 'OfferList'>;

/** The offers of one app category in the chosen area, page by page. */
export default function OfferList({ navigation, route }: Props) {
  const { appCategoryId, logo, categoryName } = route.params;
  // Every page is completed with its branches' terms before it is shown.
  const { paging, loading, context } = useCategoryList<CompletedOffer>(
    offerKey,
    async (stored, skipCount) => {
      const page = await GetData<OfferSummary[]>('GetOffersByAppCategoryId', {
        isDelivery: stored.isDelivery,
        appCategoryId,
        stateId: stored.stateId,
        skipCount,
      });
      return Array.isArray(page) ? completeOffers(page, stored) : undefined;
    },
  );

  const { stateName, isDelivery } = context;
  const renderItem = useOfferRows(navigation, context);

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
