import type { RestaurantSummary } from '@zarvelo/protocol';

import type { HeaderNavigation } from '../app/navigation';
import { useDesktop } from '../components/appWindow';
import { restaurantKey } from '../components/RestaurantCard';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useCategoryList } from './useCategoryList';
import { useHomeScreen } from './useHomeScreen';

// The hearts of the specials are the signed-in customer's: the token goes along.
const specialRestaurants = async (context: OrderContext) =>
  GetData('GetSpecialOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    token: await storedToken(),
  });

const areaRestaurants = async (context: OrderContext, skipCount: number) =>
  GetData('GetOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    skipCount,
    token: await storedToken(),
  });

/**
 * The restaurant tab's home: special restaurants and the categories of the chosen area; on a
 * desktop window also every restaurant of the area, page by page, asked only once the rest came
 * so the first screen is not kept waiting.
 */
export function useRestaurantHome(navigation: HeaderNavigation) {
  const home = useHomeScreen(navigation, specialRestaurants);
  const desktop = useDesktop();
  const all = useCategoryList<RestaurantSummary>(
    restaurantKey,
    areaRestaurants,
    desktop && !home.loading,
  );
  return { ...home, all };
}
