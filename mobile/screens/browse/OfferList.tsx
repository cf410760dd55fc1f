/*
 * Joins the paging of useOfferList with the offer rows of useOfferRows inside the shared category
 * list screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { OfferStackParamList } from '../../app/routes';
import { CategoryListScreen } from '../../components/CategoryListLayout';
import { useOfferRows } from '../../components/OfferCard';
import { useOfferList } from '../../state/useOfferList';

type Props = StackScreenProps<OfferStackParamList, 'OfferList'>;

/** The offers of one app category in the chosen area, page by page. */
export default function OfferList({ navigation, route }: Props) {
  const { category, paging, loading, context } = useOfferList(route.params);
  const renderItem = useOfferRows(navigation, context);

  // Two texts cover two cases: emptyMessage when there is nothing to list, and noDataNotice when
  // this category has no offers but those of other categories are listed in its place.
  return (
    <CategoryListScreen
      category={category}
      context={context}
      emptyMessage="عفوا! لايوجد عروض متاحة فى هذا التصنيف تتبع المنطقة المختارة."
      loading={loading}
      navigation={navigation}
      noDataNotice="لا يوجد عروض متاحة فى هذا التصنيف ، يمكنك الاختيار من عروض متاحة تتبع تصنيفات اخري من الاسفل."
      paging={paging}
      renderItem={renderItem}
      testID="offer-list"
      title="عروض حسب التصنيف"
    />
  );
}
