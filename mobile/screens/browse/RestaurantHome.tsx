import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';

import type { RestaurantStackParamList } from '../../app/routes';
import { HomeLayout } from '../../components/HomeLayout';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { useHomeScreen } from '../../components/useHomeScreen';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { storedToken } from '../../services/session';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantHome'>;

const specialRestaurants = async (context: OrderContext) =>
  GetData<RestaurantSummary[]>('GetSpecialOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    token: await storedToken(),
  });

/** The restaurant tab's first screen: special restaurants and the categories of the chosen area. */
export default function RestaurantHome({ navigation }: Props) {
  const home = useHomeScreen(navigation, specialRestaurants);
  return (
    <HomeLayout home={home} navigation={navigation} title="قائمة المطاعم">
      <SpecialCarousel items={home.specials} navigation={navigation} />
    </HomeLayout>
  );
}
