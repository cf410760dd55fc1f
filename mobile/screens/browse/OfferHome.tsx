import type { StackScreenProps } from '@react-navigation/stack';
import type { OfferSummary } from '@zarvelo/protocol';

import type { OfferStackParamList } from '../../app/routes';
import { HomeLayout } from '../../components/HomeLayout';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { useHomeScreen } from '../../components/useHomeScreen';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';

type Props = StackScreenProps<OfferStackParamList, 'OfferHome'>;

const specialOffers = (context: OrderContext) =>
  GetData<OfferSummary[]>('GetSpecialOrganizationsOffers', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
  });

/** The offer tab's first screen: special offers and the categories of the chosen area. */
export default function OfferHome({ navigation }: Props) {
  const home = useHomeScreen(navigation, specialOffers);
  const { context } = home;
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
