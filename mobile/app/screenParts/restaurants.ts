// The restaurants tab's stack beyond its home.
import RestaurantList from '../../screens/browse/RestaurantList';
import SearchRestaurant from '../../screens/browse/SearchRestaurant';
import RestaurantGallery from '../../screens/restaurant/RestaurantGallery';
import RestaurantInfo from '../../screens/restaurant/RestaurantInfo';
import ViewRestaurant from '../../screens/restaurant/ViewRestaurant';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

/**
 * `RestaurantHome` belongs to the start part, so it is left out here and the web build can draw
 * that home before this file is fetched. The keys are checked against the route table's
 * restaurants part.
 */
export const restaurantScreens = withQueryCache({
  ViewRestaurant,
  SearchRestaurant,
  RestaurantGallery,
  RestaurantInfo,
  RestaurantList,
} satisfies PartScreens<'restaurants'>);
