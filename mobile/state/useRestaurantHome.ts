import type { HeaderNavigation } from '../app/navigation';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useHomeScreen } from './useHomeScreen';

// The hearts of the specials are the signed-in customer's: the token goes along.
const specialRestaurants = async (context: OrderContext) =>
  GetData('GetSpecialOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    token: await storedToken(),
  });

/** The restaurant tab's home: special restaurants and the categories of the chosen area. */
export function useRestaurantHome(navigation: HeaderNavigation) {
  return useHomeScreen(navigation, specialRestaurants);
}
