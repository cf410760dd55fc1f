/*
 * The one table of the app's screens: for each its part (the file of screens the web build
 * fetches it with), its stack, how it comes in, and its address. The route map's stacks, the
 * addresses and the linking, and the web build's parts are all made from this table: a new
 * screen is one row here, its params in routes.ts, and its unit in its part's file.
 *
 * Plain code without React, so that services may read it too.
 */

/**
 * The stacks, by the navigators above their routes (outermost first) and their first route:
 * an address deeper in a stack keeps that route beneath. (Tab navigators draw all their tabs by
 * themselves.) A stack brings an opened route back with the params it had and the new ones
 * merged in, unless it `replacesParams`.
 */
export const STACKS = {
  root: { navigators: [] },
  start: { navigators: ['Start'], first: 'OrderType' },
  tabs: { navigators: ['Main', 'Tabs'] },
  restaurant: { navigators: ['Main', 'Tabs', 'Restaurant'], first: 'RestaurantHome' },
  offer: { navigators: ['Main', 'Tabs', 'Offer'], first: 'OfferHome' },
  account: { navigators: ['Main', 'Tabs', 'MyAccount'], first: 'MyAccount' },
  // Its screen is opened with the top tab to show and whether to load it again: an opening
  // that merged them would carry an earlier `updateData` along and load the list once more.
  orders: { navigators: ['Main', 'Tabs', 'Order'], first: 'Order', replacesParams: true },
  // The top tabs that the orders screen draws itself.
  orderTabs: { navigators: ['Main', 'Tabs', 'Order', 'Order'] },
} as const satisfies Record<
  string,
  { navigators: readonly string[]; first?: string; replacesParams?: true }
>;

export type StackName = keyof typeof STACKS;

/** The stacks of cards, whose screens slide in. */
export type CardStackName = Exclude<StackName, 'tabs' | 'orderTabs'>;

/**
 * The files of screens under screenParts/, each a file of its own in the web build: `start` comes
 * with the page, every other one when one of its screens is first drawn.
 */
export type PartName =
  'start' | 'restaurants' | 'offers' | 'cart' | 'account' | 'orders' | 'messages';

/** How a card comes in: the two slides, or the platform's own transition. */
export type Transition = 'horizontal' | 'vertical' | 'platform';

type Params = Readonly<Record<string, unknown>>;

/** Where a screen's address leads and what it carries. */
interface Address {
  /** Patterns; `:name` is an id, parsed to a number. The first one that the ids fill is used. */
  paths: readonly string[];
  /** For a route of the root stack: the address shown beneath it (else the restaurant home). */
  over?: string;
  /** Members kept in the query rather than the path (never ids: those are in the path). */
  query?: readonly string[];
  /** The address's ids from a list's full record, when they are not members of it by the same names. */
  ids?: (params: Params) => Params;
  /** Only for a signed-in customer: opened by a guest, the sign-in comes first and goes on to it. */
  signedIn?: true;
  /**
   * On a desktop window: a centred dialog over the screen beneath (kept drawn), rather than a
   * card that covers it.
   */
  desktopDialog?: true;
}

/** A screen of a card stack, a tab of its own, or a top tab that its screen draws. */
export type ScreenEntry = Address &
  (
    | { part: PartName; stack: CardStackName; transition: Transition }
    | { part: PartName; stack: 'tabs' }
    | { stack: 'orderTabs' }
  );

// A product opened from an offer is named by its offer's id.
function productIds(params: Params): Params {
  const product = params.product as
    { id?: unknown; isOffer?: unknown; fromOffer?: unknown } | undefined;
  if (!product) return params;
  // A menu's offers carry their offer id too, though they were not opened from the offers.
  return product.isOffer === true || product.fromOffer === true
    ? { branchId: params.branchId, offerId: product.id }
    : { branchId: params.branchId, productId: product.id };
}

/** A screen of a card stack: the part that holds it, its stack, how it comes in, its paths. */
function card<P extends PartName, S extends CardStackName>(
  part: P,
  stack: S,
  transition: Transition,
  ...paths: string[]
) {
  return { part, stack, transition, paths };
}

/** A tab whose screen is no stack: it shows at once, without a transition. */
function tab<P extends PartName>(part: P, path: string) {
  return { part, stack: 'tabs' as const, paths: [path] };
}

/** A top tab, drawn by the screen that holds it. */
function topTab(path: string) {
  return { stack: 'orderTabs' as const, paths: [path] };
}

/** A screen only a signed-in customer opens, as the access gate keeps it. */
function mine<E extends object>(entry: E): E & { signedIn: true } {
  return { ...entry, signedIn: true };
}

// The start and sign-in screens take `next`: the address to go on to afterwards.
const next = { query: ['next'] } as const;

/** Every screen route, in table order (a stack's screens are in this order too). */
export const SCREENS = {
  // Restaurants tab
  RestaurantHome: card('start', 'restaurant', 'platform', '/'),
  SearchRestaurant: card('restaurants', 'restaurant', 'horizontal', '/search'),
  RestaurantList: card('restaurants', 'restaurant', 'horizontal', '/category/:appCategoryId'),
  ViewRestaurant: card(
    'restaurants',
    'restaurant',
    'horizontal',
    '/restaurant/:organizationId/branch/:branchId',
  ),
  RestaurantInfo: card(
    'restaurants',
    'restaurant',
    'horizontal',
    '/restaurant/:organizationId/info',
  ),
  RestaurantGallery: card(
    'restaurants',
    'restaurant',
    'horizontal',
    '/restaurant/:organizationId/gallery',
  ),
  // Offers tab
  OfferHome: card('offers', 'offer', 'horizontal', '/offers'),
  SearchOffer: card('offers', 'offer', 'horizontal', '/offers/search'),
  OfferList: card('offers', 'offer', 'horizontal', '/offers/category/:appCategoryId'),
  Cart: tab('cart', '/cart'),
  // Account tab
  MyAccount: mine(card('account', 'account', 'horizontal', '/account')),
  Address: mine(card('account', 'account', 'horizontal', '/account/addresses')),
  AddAddress: mine(card('account', 'account', 'horizontal', '/account/addresses/new')),
  EditAddress: mine(card('account', 'account', 'horizontal', '/account/addresses/:addressId')),
  FavRestaurants: mine(card('account', 'account', 'horizontal', '/account/favourites/restaurants')),
  FavProducts: mine(card('account', 'account', 'horizontal', '/account/favourites/products')),
  MyInfo: mine(card('account', 'account', 'horizontal', '/account/profile')),
  // Orders tab: its screen holds the current and past orders as top tabs.
  Order: mine(card('orders', 'orders', 'horizontal', '/orders')),
  CurrentOrders: mine(topTab('/orders')),
  OldOrders: mine(topTab('/orders/past')),
  // The order context
  OrderType: { ...card('start', 'start', 'horizontal', '/start'), ...next },
  State: { ...card('start', 'start', 'horizontal', '/start/area'), query: ['isDelivery', 'next'] },
  // Root stack, over the tab area
  ViewProduct: {
    ...card(
      'cart',
      'root',
      'vertical',
      '/branch/:branchId/product/:productId',
      '/branch/:branchId/offer/:offerId',
    ),
    ids: productIds,
    desktopDialog: true,
  },
  EditProduct: {
    ...card('cart', 'root', 'vertical', '/cart/line/:line'),
    over: '/cart',
    desktopDialog: true,
  },
  Login: { ...card('account', 'root', 'vertical', '/login'), ...next },
  VerifyMobile: { ...card('account', 'root', 'horizontal', '/login/verify'), ...next },
  Register: { ...card('account', 'root', 'vertical', '/register'), ...next },
  Activate: { ...card('account', 'root', 'horizontal', '/activate'), ...next },
  Notifications: mine(card('messages', 'root', 'vertical', '/notifications')),
  ViewOrder: mine(card('orders', 'root', 'vertical', '/order/:orderId')),
  ViewOrderHistory: mine(card('orders', 'root', 'vertical', '/order/:orderId/past')),
  Checkout: mine({ ...card('orders', 'root', 'vertical', '/checkout'), over: '/cart' }),
  MyInfoCheckout: mine({
    ...card('orders', 'root', 'vertical', '/checkout/profile'),
    over: '/checkout',
  }),
  ChangeAddress: mine({
    ...card('orders', 'root', 'vertical', '/checkout/address'),
    over: '/checkout',
  }),
  AddAddressCheckout: mine({
    ...card('orders', 'root', 'vertical', '/checkout/address/new'),
    over: '/checkout',
  }),
  EditAddressCheckout: mine({
    ...card('orders', 'root', 'vertical', '/checkout/address/:addressId'),
    over: '/checkout',
  }),
  ContactUs: card('messages', 'root', 'vertical', '/contact'),
} satisfies Record<string, ScreenEntry>;

type Screens = typeof SCREENS;

/** The routes that show a screen (the account and orders tabs share their first screen's name). */
export type ScreenRouteName = keyof Screens;

/** The screen routes of a stack. */
export type RoutesIn<S extends StackName> = {
  [K in ScreenRouteName]: Screens[K]['stack'] extends S ? K : never;
}[ScreenRouteName];

/** The screen routes whose units a part's file holds. */
export type RoutesOfPart<P extends PartName> = {
  [K in ScreenRouteName]: Screens[K] extends { part: P } ? K : never;
}[ScreenRouteName];

/** The routes drawn by a screen unit of their own (the top tabs are drawn by their screen). */
export type ScreenUnitName = RoutesOfPart<PartName>;

/** The screen routes, in table order. */
export const screenRoutes = Object.keys(SCREENS) as ScreenRouteName[];

/** The table's row of a screen route. */
export function entryOf(route: ScreenRouteName): ScreenEntry {
  return SCREENS[route];
}

/** A stack's screen routes, in table order. */
export function routesIn<S extends StackName>(stack: S): RoutesIn<S>[] {
  return screenRoutes.filter((route) => entryOf(route).stack === stack) as RoutesIn<S>[];
}

/** The screen routes of a part, in table order. */
export function routesOfPart<P extends PartName>(part: P): RoutesOfPart<P>[] {
  return screenRoutes.filter((route) => {
    const entry = entryOf(route);
    return 'part' in entry && entry.part === part;
  }) as RoutesOfPart<P>[];
}

/** Whether a screen opens as a dialog over the one beneath on a desktop window. */
export function isDesktopDialog(route: ScreenRouteName): boolean {
  return (SCREENS[route] as Address).desktopDialog === true;
}

/** How a screen of a card stack comes in. */
export function transitionOf(route: RoutesIn<CardStackName>): Transition {
  return SCREENS[route].transition;
}
