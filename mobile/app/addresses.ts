import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from './routes';
import {
  SCREENS,
  screenRoutes,
  STACKS,
  type ScreenEntry,
  type ScreenRouteName,
} from './routeTable';

/*
 * Every route's address, from the route table: the web path, and the phone deep
 * link `zarvelo://` followed by the same path. The route map's linking and the
 * push layer both read it. An address carries ids only, never a list's record:
 * a screen opened from its address loads the rest itself.
 *
 * Plain code without React, so that services may read it too.
 */

/** The phone scheme; the web uses the page's own address. */
export const ADDRESS_SCHEME = 'zarvelo://';

/**
 * The first route of each stack, by the navigators down to it: an address
 * deeper in the stack keeps that route beneath.
 */
const FIRST_ROUTE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(STACKS).flatMap((stack) =>
    'first' in stack ? [[stack.navigators.join('/'), stack.first]] : [],
  ),
);

type Params = Readonly<Record<string, unknown>>;

/** Routes that hold a navigator: their address is their first screen's. */
type NavigatorRouteName = Exclude<RouteName, ScreenRouteName>;

export type { ScreenRouteName };

const ADDRESSES: Readonly<Record<ScreenRouteName, ScreenEntry>> = SCREENS;

const NAVIGATOR_HOME: Record<NavigatorRouteName, ScreenRouteName> = {
  Main: 'RestaurantHome',
  Tabs: 'RestaurantHome',
  Restaurant: 'RestaurantHome',
  Offer: 'OfferHome',
  Start: 'OrderType',
};

/** The screen routes, in table order. */
export const addressedRoutes = screenRoutes;

/** The navigators above a screen route, outermost first (none for a route of the root stack). */
export function navigatorsOf(route: ScreenRouteName): readonly string[] {
  return STACKS[ADDRESSES[route].stack].navigators;
}

function addressEntryOf(route: string): [ScreenRouteName, ScreenEntry] | undefined {
  const name = (NAVIGATOR_HOME as Record<string, ScreenRouteName>)[route] ?? route;
  const entry = (ADDRESSES as Record<string, ScreenEntry | undefined>)[name];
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

function queryOf(entry: ScreenEntry, params: Params): string {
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
  const found = addressEntryOf(route);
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

/** The state of a match, the first route of each stack kept beneath it. */
function stateOfMatch({ route, params }: Match): PartialState<NavigationState> {
  const entry = ADDRESSES[route];
  const chain = navigatorsOf(route);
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
  if (entry.stack === 'root') {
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
    ADDRESSES[match.route].stack !== 'start' &&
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
  if (!hasOrderContext && entry.stack !== 'start') {
    return startState(addressOf(match.route, match.params));
  }
  if (entry.signedIn && signInRoute !== undefined) {
    const next = addressOf(match.route, match.params);
    return stateOfMatch({ route: signInRoute, params: next === undefined ? {} : { next } });
  }
  return stateOfMatch(match);
}
