import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
import { CategoryListBody } from '../../components/CategoryListLayout';
import { useOfferRows } from '../../components/OfferCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { useOfferList } from '../../state/useOfferList';

type Props = StackScreenProps<OfferStackParamList, 'OfferList'>;

/** The offers of one app category in the chosen area, page by page. */
export default function OfferList({ navigation, route }: Props) {
  const { category, paging, loading, context } = useOfferList(route.params);
  const renderItem = useOfferRows(navigation, context);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        isDelivery={context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        stateName={context.stateName}
        title="عروض حسب التصنيف"
      />
      <CategoryListBody
        category={category}
        emptyMessage="عفوا! لايوجد عروض متاحة فى هذا التصنيف تتبع المنطقة المختارة."
        loading={loading}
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
