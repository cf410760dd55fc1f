/*
 * Joins the offer search state to the shared search layout, which receives the whole list object
 * and a row renderer.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { OfferStackParamList } from '../../app/routes';
import { useOfferRows } from '../../components/OfferCard';
import { SearchScreen } from '../../components/SearchListLayout';
import { useOfferSearch } from '../../state/useOfferSearch';

type Props = StackScreenProps<OfferStackParamList, 'SearchOffer'>;

/** Offers found by title or description as the user types. */
export default function SearchOffer({ navigation }: Props) {
  const list = useOfferSearch();
  // Offer rows need the search's own area context besides navigation, so the search hook has to
  // run first.
  const renderItem = useOfferRows(navigation, list.context);

  return (
    <SearchScreen
      list={list}
      navigation={navigation}
      placeholder="اكتب اسم او وصف العرض هنا"
      renderItem={renderItem}
      title="بحث عن عرض"
    />
  );
}
