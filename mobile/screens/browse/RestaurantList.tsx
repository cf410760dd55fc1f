/*
 * Joins the restaurant list state to the shared category layout. The route params go into
 * useRestaurantList, and the category, area context, loading flag and paging it returns are handed
 * on to CategoryListScreen together with a row renderer bound to this screen's navigation.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RestaurantStackParamList } from '../../app/routes';
import { CategoryListScreen } from '../../components/CategoryListLayout';
import { useRestaurantRows } from '../../components/RestaurantCard';
import { useRestaurantList } from '../../state/useRestaurantList';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantList'>;

/** The restaurants of one app category in the chosen area, page by page. */
export default function RestaurantList({ navigation, route }: Props) {
  // The route params are the one input here; the screen holds no state of its own.
  const { category, paging, loading, context } = useRestaurantList(route.params);
  const renderItem = useRestaurantRows(navigation);

  return (
    <CategoryListScreen
      category={category}
      context={context}
      emptyMessage="لا يوجد مطاعم متاحة فى هذا التصنيف تتبع المنطقة المختارة"
      loading={loading}
      navigation={navigation}
      noDataNotice="لا يوجد مطاعم متاحة فى هذا التصنيف ، يمكنك الاختيار من مطاعم متاحة تتبع تصنيفات اخري من الاسفل."
      paging={paging}
      renderItem={renderItem}
      testID="restaurant-list"
      title="مطاعم حسب التصنيف"
    />
  );
}
