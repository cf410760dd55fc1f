import type { StackScreenProps } from '@react-navigation/stack';
import type { OfferSummary } from '@zarvelo/protocol';
import { StyleSheet, View } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
import { useOfferRows } from '../../components/OfferCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import {
  SearchListLayout,
  useSearchList,
  type SearchPage,
} from '../../components/SearchListLayout';
import { colors } from '../../components/theme';
import { completeOffers, offerKey, type CompletedOffer } from '../../model/offers';
import { GetData } from '../../services/serviceClient';

type Props = StackScreenProps<OfferStackParamList, 'SearchOffer'>;

// A page counts as received only once every offer on it has its branch's terms.
const searchOffers: SearchPage<CompletedOffer> = async (search, skipCount, context) => {
  const page = await GetData<OfferSummary[]>('SearchOrganizationsOffers', {
    isDelivery: context.isDelivery,
    search,
    stateId: context.stateId,
    skipCount,
  });
  return Array.isArray(page) ? completeOffers(page, context) : undefined;
};

/** Offers found by title or description as the user types. */
export default function SearchOffer({ navigation }: Props) {
  const list = useSearchList(offerKey, searchOffers);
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
