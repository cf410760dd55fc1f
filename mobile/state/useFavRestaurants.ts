import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';

import { restaurantKey } from '../components/RestaurantCard';
import type { WidgetNavigation } from '../app/navigation';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useCategoryList } from './useCategoryList';

// Every page reads the session token again.
async function favouritePage(context: OrderContext, skipCount: number) {
  return GetData('GetFavoriteOrganizations', {
    token: await storedToken(),
    stateId: context.stateId,
    isDelivery: context.isDelivery,
    skipCount,
  });
}

/**
 * The favourite restaurants of the chosen region and order type, page by
 * page. A heart removed here drops its card at once; when none is left, the
 * first page is asked again (others may lie beyond it). The cards open the
 * menu in the restaurant tab's stack, where it lives.
 */
export function useFavRestaurants(navigation: WidgetNavigation) {
  const { paging, loading, context } = useCategoryList<RestaurantSummary>(
    restaurantKey,
    favouritePage,
  );
  const [reloading, setReloading] = useState(false);
  // Read by the removal callback, which stays the same for the memoised cards.
  const held = useRef({ paging, context });
  held.current = { paging, context };

  const onRemoved = useCallback((organizationId: number) => {
    const { paging: list, context: stored } = held.current;
    const left = list.remove((record) => record.organizationId === organizationId);
    if (left > 0 || stored.stateId === undefined) return;
    const region = stored as OrderContext;
    setReloading(true);
    void list
      .start((skipCount) => favouritePage(region, skipCount))
      .finally(() => {
        setReloading(false);
      });
  }, []);

  const cardNavigation = useMemo<WidgetNavigation>(
    () => ({
      navigate(name, params) {
        if (name === 'ViewRestaurant') navigation.navigate('Restaurant', { screen: name, params });
        else navigation.navigate(name, params);
      },
    }),
    [navigation],
  );

  return { paging, loading: loading || reloading, context, onRemoved, cardNavigation };
}
