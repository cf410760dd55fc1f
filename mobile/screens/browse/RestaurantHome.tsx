/*
 * Fills the shared home layout with a carousel of special restaurants.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RestaurantStackParamList } from '../../app/routes';
import { HomeLayout } from '../../components/HomeLayout';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { useRestaurantHome } from '../../state/useRestaurantHome';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantHome'>;

/** The restaurant tab's first screen: special restaurants and the categories of the chosen area. */
export default function RestaurantHome({ navigation }: Props) {
  // One hook call feeds both the layout and the carousel, so the specials shown belong to the same
  // load as the rest of the page.
  const home = useRestaurantHome(navigation);
  return (
    <HomeLayout home={home} navigation={navigation} title="قائمة المطاعم">
      <SpecialCarousel items={home.specials} navigation={navigation} />
    </HomeLayout>
  );
}
