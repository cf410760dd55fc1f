import { deferredScreens } from './deferredScreens';
import { routesOfPart, type PartName } from './routeTable';
import { startScreens } from './screenParts/start';
import type { PartScreens, ScreenUnits } from './screenUnits';

type LaterPart = Exclude<PartName, 'start'>;

// Each part's file, fetched once, on first use: a literal import apiece, so that the build makes
// each part a file of its own (named after its module).
const PART_FILES: { [P in LaterPart]: () => Promise<PartScreens<P>> } = {
  restaurants: () => import('./screenParts/restaurants').then((part) => part.restaurantScreens),
  offers: () => import('./screenParts/offers').then((part) => part.offerScreens),
  cart: () => import('./screenParts/cart').then((part) => part.cartScreens),
  account: () => import('./screenParts/account').then((part) => part.accountScreens),
  orders: () => import('./screenParts/orders').then((part) => part.orderScreens),
  messages: () => import('./screenParts/messages').then((part) => part.messageScreens),
};

function later<P extends LaterPart>(part: P) {
  return deferredScreens(PART_FILES[part], routesOfPart(part));
}

/**
 * The screen unit of every route. The start file holds only the screens a
 * visit opens on; each tab's stack and each flow over the tabs is a file of
 * its own, fetched when one of its screens is first drawn. Which screen is in
 * which part, the route table says (every unit is in one, and every part has
 * its file above).
 */
export const screens = Object.assign(
  { ...startScreens },
  ...(Object.keys(PART_FILES) as LaterPart[]).map(later),
) as ScreenUnits;
