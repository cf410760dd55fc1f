import { accountScreens } from './screenParts/account';
import { cartScreens } from './screenParts/cart';
import { messageScreens } from './screenParts/messages';
import { offerScreens } from './screenParts/offers';
import { orderScreens } from './screenParts/orders';
import { restaurantScreens } from './screenParts/restaurants';
import { startScreens } from './screenParts/start';
import type { ScreenUnits } from './screenUnits';

/**
 * The screen unit of every route. A phone reads the whole bundle from its own
 * storage, so every part is here from the start; the web build fetches all but
 * the start part on first use (screens.web.ts).
 */
export const screens: ScreenUnits = {
  ...startScreens,
  ...restaurantScreens,
  ...offerScreens,
  ...cartScreens,
  ...accountScreens,
  ...orderScreens,
  ...messageScreens,
};
