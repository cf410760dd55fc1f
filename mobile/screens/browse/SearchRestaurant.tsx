import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { useRestaurantRows } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SearchListLayout } from '../../components/SearchListLayout';
import { colors } from '../../components/theme';
import { useRestaurantSearch } from '../../state/useRestaurantSearch';

type Props = StackScreenProps<RestaurantStackParamList, 'SearchRestaurant'>;

/** Restaurants found by name as the user types; the list always matches the text in the field. */
export default function SearchRestaurant({ navigation }: Props) {
  const list = useRestaurantSearch();

  const renderItem = useRestaurantRows(navigation);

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
