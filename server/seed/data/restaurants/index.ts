/*
 * Joins the restaurant plans of five modules into one list, in which grills come first and popular
 * last.
 */
import type { RestaurantPlan } from '../build.ts';
import { fastFood } from './fastfood.ts';
import { grills } from './grills.ts';
import { popular } from './popular.ts';
import { seafood } from './seafood.ts';
import { sweetsAndDrinks } from './sweets.ts';

export const restaurantSpecs: RestaurantPlan[] = [
  ...grills,
  ...fastFood,
  ...seafood,
  ...sweetsAndDrinks,
  ...popular,
];
