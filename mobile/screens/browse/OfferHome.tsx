/*
 * Fills the shared home layout with a carousel of special offers, both fed by one call of
 * useOfferHome.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { OfferStackParamList } from '../../app/routes';
import { HomeLayout } from '../../components/HomeLayout';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { useOfferHome } from '../../state/useOfferHome';

type Props = StackScreenProps<OfferStackParamList, 'OfferHome'>;

/** The offer tab's first screen: special offers and the categories of the chosen area. */
export default function OfferHome({ navigation }: Props) {
  const home = useOfferHome(navigation);
  const { context } = home;
  // The carousel needs definite values, so missing context fields get defaults. The ?? operator
  // replaces just null and undefined, so an isDelivery of false stays false.
  return (
    <HomeLayout home={home} isOffer navigation={navigation} title="قائمة العروض">
      <SpecialCarousel
        context={{
          stateName: context.stateName ?? '',
          isDelivery: context.isDelivery ?? true,
          stateId: context.stateId ?? 0,
        }}
        isOffer
        items={home.specials}
        navigation={navigation}
      />
    </HomeLayout>
  );
}
