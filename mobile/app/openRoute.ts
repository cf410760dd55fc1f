import { StackActions } from '@react-navigation/native';

import { addressedRoutes, addressOf, navigatorsOf, type ScreenRouteName } from './addresses';
import { navigationRef } from './navigationRef';

type Params = Record<string, unknown>;

// A message tapped in the system tray may start the app: the route map is
// drawn a moment later, so the opening waits for it this long.
const READY_WAIT_MS = 10_000;
const READY_POLL_MS = 100;

/** The screen route of the route table by this name, when its address can be made from the params. */
export function openableRoute(route: unknown, params: Params = {}): ScreenRouteName | undefined {
  if (typeof route !== 'string' || !(addressedRoutes as string[]).includes(route)) return undefined;
  return addressOf(route, params) === undefined ? undefined : (route as ScreenRouteName);
}

function navigateNow(route: ScreenRouteName, params: Params): void {
  // From the outermost navigator down to the screen, as the route table places it.
  let action: { name: string; params?: object } = { name: route, params };
  for (const navigator of [...navigatorsOf(route)].reverse()) {
    action = { name: navigator, params: { screen: action.name, params: action.params } };
  }
  (navigationRef.navigate as (name: string, params?: object) => void)(action.name, action.params);
}

/** Runs `open` once the route map is drawn (at once when it is). */
function whenReady(name: ScreenRouteName, open: () => void): void {
  if (navigationRef.isReady()) {
    open();
    return;
  }
  const since = Date.now();
  const retry = () => {
    if (navigationRef.isReady()) open();
    else if (Date.now() - since < READY_WAIT_MS) setTimeout(retry, READY_POLL_MS);
    else console.log(`route map not ready: ${name} not opened`);
  };
  setTimeout(retry, READY_POLL_MS);
}

/**
 * Opens a screen by its route name from outside any screen (a push message, a
 * notification). False, and nothing opened, for a name the route table does
 * not hold or params that lack the ids its address needs.
 */
export function openRouteByName(route: unknown, params: Params = {}): boolean {
  const name = openableRoute(route, params);
  if (name === undefined) return false;
  whenReady(name, () => navigateNow(name, params));
  return true;
}

/** The views of one order, which a message about the order names. */
const ORDER_VIEWS: ReadonlySet<string> = new Set<ScreenRouteName>([
  'ViewOrder',
  'ViewOrderHistory',
]);

/**
 * Opens the screen a message names. A message about an order tells of a change: its view opens
 * anew, loading the order as it is now, over the orders list with the current orders reloaded.
 * Whatever stood over the tabs closes, a view of that order included, so back leads to the list.
 * Other screens open as `openRouteByName` opens them.
 */
export function openMessageRoute(route: unknown, params: Params = {}): boolean {
  const name = openableRoute(route, params);
  if (name === undefined) return false;
  if (!ORDER_VIEWS.has(name)) return openRouteByName(name, params);
  whenReady(name, () => {
    navigateNow('CurrentOrders', { updateData: true });
    // Pushed, never brought back: a route of its own, whose screen loads the order once more.
    navigationRef.dispatch(StackActions.push(name, params));
  });
  return true;
}
