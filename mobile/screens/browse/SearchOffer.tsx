import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
import { useOfferRows } from '../../components/OfferCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SearchListLayout } from '../../components/SearchListLayout';
import { colors } from '../../components/theme';
import { useOfferSearch } from '../../state/useOfferSearch';

type Props = StackScreenProps<OfferStackParamList, 'SearchOffer'>;

/** Offers found by title or description as the user types. */
export default function SearchOffer({ navigation }: Props) {
  const list = useOfferSearch();
  const { stateName, isDelivery } = list.context;
  const renderItem = useOfferRows(navigation, list.context);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        hasMarginBottom
        isDelivery={isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        showSvgShort
        stateName={stateName}
        title="بحث عن عرض"
      />
      <SearchListLayout
        list={list}
        placeholder="اكتب اسم او وصف العرض هنا"
        renderItem={renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
