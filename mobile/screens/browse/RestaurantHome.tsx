import type { StackScreenProps } from '@react-navigation/stack';

import type { RestaurantStackParamList } from '../../app/routes';
import { HomeLayout } from '../../components/HomeLayout';
import { RestaurantGrid } from '../../components/RestaurantGrid';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { useRestaurantHome } from '../../state/useRestaurantHome';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantHome'>;

/**
 * The restaurant tab's first screen: special restaurants and the categories of the chosen area;
 * on a desktop window all the area's restaurants in a grid below them.
 */
export default function RestaurantHome({ navigation }: Props) {
  const home = useRestaurantHome(navigation);
  return (
    <HomeLayout
      desktopGrid={<RestaurantGrid list={home.all} navigation={navigation} />}
      home={home}
      navigation={navigation}
      onEndReached={home.all.paging.onEndReached}
      title="قائمة المطاعم"
    >
      <SpecialCarousel items={home.specials} navigation={navigation} />
    </HomeLayout>
  );
}
