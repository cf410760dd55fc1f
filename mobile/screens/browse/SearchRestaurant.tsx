import type { StackScreenProps } from '@react-navigation/stack';

import type { RestaurantStackParamList } from '../../app/routes';
import { useRestaurantRows } from '../../components/RestaurantCard';
import { SearchScreen } from '../../components/SearchListLayout';
import { useRestaurantSearch } from '../../state/useRestaurantSearch';

type Props = StackScreenProps<RestaurantStackParamList, 'SearchRestaurant'>;

/** Restaurants found by name as the user types; the list always matches the text in the field. */
export default function SearchRestaurant({ navigation }: Props) {
  const list = useRestaurantSearch();
  const renderItem = useRestaurantRows(navigation);

  return (
    <SearchScreen
      list={list}
      navigation={navigation}
      placeholder="اكتب اسم المطعم هنا"
      renderItem={renderItem}
      title="بحث عن مطعم"
    />
  );
}
