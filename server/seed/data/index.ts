import { buildRestaurant } from './build.ts';
import { appCategories } from './categories.ts';
import { promos } from './promos.ts';
import { countries } from './regions.ts';
import { restaurantSpecs } from './restaurants/index.ts';
import type { DemoData } from './types.ts';

export type * from './types.ts';

export const demo: DemoData = {
  countries,
  appCategories,
  restaurants: restaurantSpecs.map(buildRestaurant),
  promos,
};
