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

/** Every endpoint built so far; the catalogue's others answer "not yet" (501). */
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
