import type { RestaurantSummary } from '@zarvelo/protocol';

import { restaurantKey } from '../components/RestaurantCard';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useSearchList, type SearchPage } from './useSearchList';

const searchRestaurants: SearchPage<RestaurantSummary> = async (search, skipCount, context) =>
  GetData('SearchOrganizations', {
    isDelivery: context.isDelivery,
    search,
    stateId: context.stateId,
    skipCount,
    token: await storedToken(),
  });

/** Restaurants found by name as the user types; the list always matches the text in the field. */
export function useRestaurantSearch() {
  return useSearchList(restaurantKey, searchRestaurants);
}
