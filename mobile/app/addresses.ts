import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from './routes';

/*
 * Every route's address: the web path, and the phone deep link `zarvelo://`
 * followed by the same path. The route map's linking and the push layer both
 * read this one table. An address carries ids only, never a list's record:
 * a screen opened from its address loads the rest itself.
 *
 * Plain code without React, so that services may read it too.
 */

/** The phone scheme; the web uses the page's own address. */
export const ADDRESS_SCHEME = 'zarvelo://';

/** Where a route sits: the navigators above it, outermost first. */
const PLACES = {
  root: [],
  start: ['Start'],
  tabs: ['Main', 'Tabs'],
  restaurant: ['Main', 'Tabs', 'Restaurant'],
  offer: ['Main', 'Tabs', 'Offer'],
  account: ['Main', 'Tabs', 'MyAccount'],
  orders: ['Main', 'Tabs', 'Order'],
  orderTabs: ['Main', 'Tabs', 'Order', 'Order'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The first route of each stack, by the navigators down to it: an address
 * deeper in the stack keeps that route beneath. (Tab navigators draw all
 * their tabs by themselves.)
 */
const FIRST_ROUTE: Readonly<Record<string, string>> = {
  Start: 'OrderType',
  Main: 'Tabs',
  'Main/Tabs/Restaurant': 'RestaurantHome',
  'Main/Tabs/Offer': 'OfferHome',
  'Main/Tabs/MyAccount': 'MyAccount',
  'Main/Tabs/Order': 'Order',
};

type Params = Readonly<Record<string, unknown>>;

interface Address {
  /** Patterns; `:name` is an id, parsed to a number. The first one that the ids fill is used. */
  paths: readonly string[];
  place: keyof typeof PLACES;
  /** For a route of the root stack: the address shown beneath it (else the restaurant home). */
  over?: string;
  /** Members kept in the query rather than the path (never ids: those are in the path). */
  query?: readonly string[];
  /** The address's ids from a list's full record, when they are not members of it by the same names. */
  ids?: (params: Params) => Params;
  /** Only for a signed-in customer: opened by a guest, the sign-in comes first and goes on to it. */
  signedIn?: true;
}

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

function at(place: Address['place'], ...paths: string[]): Address {
  return { paths, place };
}

/** An address that only a signed-in customer opens, as the access gate keeps its screens. */
function mine(address: Address): Address {
  return { ...address, signedIn: true };
}

// The sign-in screens: `next` is the address to go on to once signed in.
const signIn = (path: string): Address => ({ ...at('root', path), query: ['next'] });

/** Routes that hold a navigator: their address is their first screen's. */
type NavigatorRouteName = 'Main' | 'Tabs' | 'Restaurant' | 'Offer' | 'Start';
/** The routes that show a screen (the account and orders tabs share their first screen's name). */
export type ScreenRouteName = Exclude<RouteName, NavigatorRouteName>;

const ADDRESSES: Readonly<Record<ScreenRouteName, Address>> = {
  // Restaurants tab
  RestaurantHome: at('restaurant', '/'),
  SearchRestaurant: at('restaurant', '/search'),
  RestaurantList: at('restaurant', '/category/:appCategoryId'),
  ViewRestaurant: at('restaurant', '/restaurant/:organizationId/branch/:branchId'),
  RestaurantInfo: at('restaurant', '/restaurant/:organizationId/info'),
  RestaurantGallery: at('restaurant', '/restaurant/:organizationId/gallery'),
  // Offers tab
  OfferHome: at('offer', '/offers'),
  SearchOffer: at('offer', '/offers/search'),
  OfferList: at('offer', '/offers/category/:appCategoryId'),
  Cart: at('tabs', '/cart'),
  // Account tab
  MyAccount: mine(at('account', '/account')),
  Address: mine(at('account', '/account/addresses')),
  AddAddress: mine(at('account', '/account/addresses/new')),
  EditAddress: mine(at('account', '/account/addresses/:addressId')),
  FavRestaurants: mine(at('account', '/account/favourites/restaurants')),
  FavProducts: mine(at('account', '/account/favourites/products')),
  MyInfo: mine(at('account', '/account/profile')),
  // Orders tab: its screen holds the current and past orders as top tabs.
  Order: mine(at('orders', '/orders')),
  CurrentOrders: mine(at('orderTabs', '/orders')),
  OldOrders: mine(at('orderTabs', '/orders/past')),
  // The order context
  OrderType: { ...at('start', '/start'), query: ['next'] },
  State: { ...at('start', '/start/area'), query: ['isDelivery', 'next'] },
  // Root stack, over the tab area
  ViewProduct: {
    ...at('root', '/branch/:branchId/product/:productId', '/branch/:branchId/offer/:offerId'),
    ids: productIds,
  },
  EditProduct: { ...at('root', '/cart/line/:line'), over: '/cart' },
  Login: signIn('/login'),
  VerifyMobile: signIn('/login/verify'),
  Register: signIn('/register'),
  Activate: signIn('/activate'),
  Notifications: mine(at('root', '/notifications')),
  ViewOrder: mine(at('root', '/order/:orderId')),
  ViewOrderHistory: mine(at('root', '/order/:orderId/past')),
  Checkout: mine({ ...at('root', '/checkout'), over: '/cart' }),
  MyInfoCheckout: mine({ ...at('root', '/checkout/profile'), over: '/checkout' }),
  ChangeAddress: mine({ ...at('root', '/checkout/address'), over: '/checkout' }),
  AddAddressCheckout: mine({ ...at('root', '/checkout/address/new'), over: '/checkout' }),
  EditAddressCheckout: mine({ ...at('root', '/checkout/address/:addressId'), over: '/checkout' }),
  ContactUs: at('root', '/contact'),
};

const NAVIGATOR_HOME: Record<NavigatorRouteName, ScreenRouteName> = {
  Main: 'RestaurantHome',
  Tabs: 'RestaurantHome',
  Restaurant: 'RestaurantHome',
  Offer: 'OfferHome',
  Start: 'OrderType',
};

/** The screen routes, in table order. */
export const addressedRoutes = Object.keys(ADDRESSES) as ScreenRouteName[];

/** The navigators that hold a screen route, outermost first. */
export function navigatorsOf(route: ScreenRouteName): readonly string[] {
  return PLACES[ADDRESSES[route].place];
}

function entryOf(route: string): [ScreenRouteName, Address] | undefined {
  const name = (NAVIGATOR_HOME as Record<string, ScreenRouteName>)[route] ?? route;
  const entry = (ADDRESSES as Record<string, Address | undefined>)[name];
  return entry ? [name as ScreenRouteName, entry] : undefined;
}

const ID = /^\d{1,15}$/;

/** An id as an address writes it: a whole number. Anything else names nothing. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && ID.test(value)) return value;
  return undefined;
}

/** Ids are numbers; a path segment that is not one gives NaN, which no record has. */
export function parseId(text: string): number {
  return ID.test(text) ? Number(text) : Number.NaN;
}

function fillPattern(pattern: string, ids: Params): string | undefined {
  let missing = false;
  const path = pattern.replace(/:(\w+)/g, (_match, name: string) => {
    const text = idText(ids[name]);
    if (text === undefined) missing = true;
    return text ?? '';
  });
  return missing ? undefined : path;
}

function queryOf(entry: Address, params: Params): string {
  const pairs: string[] = [];
  for (const key of entry.query ?? []) {
    const value = params[key];
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      pairs.push(`${key}=${encodeURIComponent(String(value))}`);
    }
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * The address of a route with its params (a full record or ids), or nothing
 * when the params lack an id the address needs.
 */
export function addressOf(route: RouteName | string, params?: object): string | undefined {
  const found = entryOf(route);
  if (!found) return undefined;
  const [name, entry] = found;
  // A navigator's own route opens at its first screen, whatever it was given.
  const given = name === route ? ((params ?? {}) as Params) : {};
  const ids = entry.ids ? entry.ids(given) : given;
  for (const pattern of entry.paths) {
    const path = fillPattern(pattern, ids);
    if (path !== undefined) return path + queryOf(entry, given);
  }
  return undefined;
}

/** The phone deep link of a route. */
export function deepLinkOf(route: RouteName | string, params?: object): string | undefined {
  const path = addressOf(route, params);
  return path === undefined ? undefined : ADDRESS_SCHEME + path.slice(1);
}

type AnyState = PartialState<NavigationState> | NavigationState;
type StateRoute = { name: string; params?: object; state?: AnyState };
type NestedParams = { screen?: unknown; params?: object };

/**
 * The route on screen: the focused one of the focused one, down to a screen;
 * into the params of a navigator that is opened but not drawn yet.
 */
export function focusedRoute(state: AnyState): StateRoute | undefined {
  let current: AnyState | undefined = state;
  let route: StateRoute | undefined;
  while (current && current.routes.length > 0) {
    route = current.routes[current.index ?? current.routes.length - 1] as StateRoute;
    current = route.state;
  }
  for (let nested = route?.params as NestedParams | undefined; route && !route.state;) {
    if (typeof nested?.screen !== 'string') break;
    route = { name: nested.screen, params: nested.params };
    nested = nested.params as NestedParams | undefined;
  }
  return route;
}

/** The address of whatever a navigation state shows; the home when it names nothing known. */
export function addressOfState(state: AnyState): string {
  const route = focusedRoute(state);
  return (route && addressOf(route.name, route.params)) ?? '/';
}

interface Match {
  route: ScreenRouteName;
  params: Record<string, unknown>;
}

// Static segments rank before ids, so that `/account/addresses/new` is not an address id.
const PATTERNS = addressedRoutes
  .flatMap((route) => ADDRESSES[route].paths.map((pattern) => ({ route, pattern })))
  .filter(
    // `/orders` opens the orders tab's own screen; its first top tab follows by itself.
    ({ route }) => route !== 'CurrentOrders',
  )
  .map(({ route, pattern }) => ({ route, segments: pattern.split('/').filter(Boolean) }))
  .sort((a, b) => {
    for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i += 1) {
      const aId = a.segments[i]!.startsWith(':');
      const bId = b.segments[i]!.startsWith(':');
      if (aId !== bId) return aId ? 1 : -1;
    }
    return 0;
  });

function splitPath(path: string): { segments: string[]; query: URLSearchParams } {
  const [pathPart = '', queryPart = ''] = path.split('?', 2);
  const segments = pathPart
    .split('#')[0]!
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  return { segments, query: new URLSearchParams(queryPart) };
}

function matchPath(path: string): Match | undefined {
  const { segments, query } = splitPath(path);
  for (const { route, segments: pattern } of PATTERNS) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, unknown> = {};
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = parseId(segments[i]!);
        return true;
      }
      return part === segments[i];
    });
    if (!fits) continue;
    for (const key of ADDRESSES[route].query ?? []) {
      const value = query.get(key);
      if (value !== null) params[key] = value;
    }
    return { route, params: startParams(route, params) };
  }
  return undefined;
}

// The query members of the start and sign-in screens: the order type (delivery unless told
// otherwise, as the choice starts) and the address to go to afterwards, one of the app's own.
function startParams(route: ScreenRouteName, params: Record<string, unknown>) {
  if (!ADDRESSES[route].query?.includes('next')) return params;
  const { isDelivery, next } = params;
  return {
    ...(route === 'State' ? { isDelivery: isDelivery !== 'false' } : {}),
    ...(typeof next === 'string' && isOnwardAddress(next) ? { next } : {}),
  };
}

/** The navigators above a screen route, outermost first (none for a route of the root stack). */
export function navigatorsAbove(route: ScreenRouteName): readonly string[] {
  return PLACES[ADDRESSES[route].place];
}

/** The state of a match, the first route of each stack kept beneath it. */
function stateOfMatch({ route, params }: Match): PartialState<NavigationState> {
  const entry = ADDRESSES[route];
  const chain = navigatorsAbove(route);
  const hasParams = Object.keys(params).length > 0;
  let state: PartialState<NavigationState> = {
    routes: [hasParams ? { name: route, params } : { name: route }],
  };
  for (let depth = chain.length - 1; depth >= 0; depth -= 1) {
    const navigator = chain[depth]!;
    const first = FIRST_ROUTE[chain.slice(0, depth + 1).join('/')];
    const inner = state.routes[0]!;
    if (first !== undefined && first !== inner.name) {
      state = { routes: [{ name: first }, inner], index: 1 };
    }
    state = { routes: [{ name: navigator, state }] };
  }
  if (entry.place === 'root') {
    const beneath = entry.over !== undefined ? matchPath(entry.over) : undefined;
    const below = beneath ? stateOfMatch(beneath).routes : [{ name: 'Main' }];
    state = { routes: [...below, ...state.routes], index: below.length };
  }
  return state;
}

/** Whether an address may be gone to after the order context is chosen, or a sign-in. */
function isOnwardAddress(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false;
  const match = matchPath(path);
  return (
    match !== undefined &&
    ADDRESSES[match.route].place !== 'start' &&
    ADDRESSES[match.route].query?.includes('next') !== true
  );
}

/** The order-context choice, and where to go once it is made. */
function startState(next: string | undefined): PartialState<NavigationState> {
  const onward = next !== undefined && next !== '/' && isOnwardAddress(next) ? { next } : undefined;
  return {
    routes: [{ name: 'Start', state: { routes: [{ name: 'OrderType', params: onward }] } }],
  };
}

function asPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The navigation state an address opens, or nothing for an address the app
 * does not have. Without a stored order context every address but the start
 * screens' own opens the order-type choice first, which goes on to it after.
 * `signInRoute` is where the access gate sends the customer now (nothing when
 * signed in): an address of a signed-in customer's screen opens that sign-in
 * screen over the home instead, which goes on to the address after.
 */
export function stateOfAddress(
  path: string,
  hasOrderContext: boolean,
  signInRoute: 'Login' | 'VerifyMobile' | undefined,
): PartialState<NavigationState> | undefined {
  const match = matchPath(asPath(path));
  if (!match) return hasOrderContext ? undefined : startState(undefined);
  const entry = ADDRESSES[match.route];
  if (!hasOrderContext && entry.place !== 'start') {
    return startState(addressOf(match.route, match.params));
  }
  if (entry.signedIn && signInRoute !== undefined) {
    const next = addressOf(match.route, match.params);
    return stateOfMatch({ route: signInRoute, params: next === undefined ? {} : { next } });
  }
  return stateOfMatch(match);
}
