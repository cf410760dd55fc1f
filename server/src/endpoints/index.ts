import { accountHandlers } from './accounts.ts';
import { addressHandlers } from './addresses.ts';
import { catalogueHandlers } from './catalogue.ts';
import type { Handlers } from './context.ts';
import { favouriteHandlers } from './favourites.ts';
import { notificationHandlers } from './notifications.ts';
import { offerHandlers } from './offers.ts';
import { orderHandlers } from './orders.ts';
import { promoHandlers } from './promo.ts';
import { regionHandlers } from './regions.ts';

/** The handler of every endpoint of the catalogue (the type refuses a missing one). */
export const handlers: Handlers = {
  ...accountHandlers,
  ...addressHandlers,
  ...regionHandlers,
  ...catalogueHandlers,
  ...offerHandlers,
  ...favouriteHandlers,
  ...notificationHandlers,
  ...promoHandlers,
  ...orderHandlers,
};
