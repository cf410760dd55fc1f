/*
 * Feeds the shared category list from the restaurant endpoint: every page request joins the stored
 * area and order type with the route's category id and a token read anew for that request. The
 * category's band is loaded beside the list and returned with it.
 */
import type { RestaurantSummary } from '@zarvelo/protocol';

import type { CategoryAddress, RestaurantListParams } from '../app/routes';
import { restaurantKey } from '../components/RestaurantCard';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useCategoryBand } from './useCategoryBand';
import { useCategoryList } from './useCategoryList';
import { isId } from './lookup';

/** The restaurants of one app category in the chosen area, page by page, with the category's band. */
export function useRestaurantList(params: RestaurantListParams | CategoryAddress) {
  const { appCategoryId } = params;
  const category = useCategoryBand(params);
  const list = useCategoryList<RestaurantSummary>(
    restaurantKey,
    async (stored, skipCount) =>
      GetData('GetOrganizationByAppCategoryId', {
        isDelivery: stored.isDelivery,
        appCategoryId,
        stateId: stored.stateId,
        skipCount,
        token: await storedToken(),
      }),
    isId(appCategoryId),
  );
  // `category` comes after the spread, so it would win over a list member of the same name.
  return { ...list, category };
}
