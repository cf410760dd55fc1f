import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { stateOfAddress } from '../app/addresses';
import { readCart } from './cartStore';

/** Any screen's navigation prop, whatever stack it sits in. */
export type AccountNavigation = NavigationProp<ParamListBase>;

/** The address a sign-in screen goes on to once signed in, as its route carries it. */
function onwardAddress(navigation: AccountNavigation): string | undefined {
  const state = navigation.getState();
  const params = state?.routes[state.index]?.params as { next?: unknown } | undefined;
  return typeof params?.next === 'string' ? params.next : undefined;
}

/**
 * Replaces the route on screen (the sign-in screens hand over to one another this way), handing
 * on the address to go to once signed in.
 */
export function replaceRoute(navigation: AccountNavigation, name: string): void {
  const next = onwardAddress(navigation);
  navigation.dispatch(StackActions.replace(name, next === undefined ? undefined : { next }));
}

function rootOf(navigation: AccountNavigation): AccountNavigation {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

/**
 * The tab area built afresh (after a logout, or a new main mobile waiting for
 * its code), with `over` opened above it. The whole history goes: nothing of
 * the last session stays a back press away.
 */
export function restartAtMain(navigation: AccountNavigation, over?: string): void {
  const routes = over === undefined ? [{ name: 'Main' }] : [{ name: 'Main' }, { name: over }];
  rootOf(navigation).dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Where a sign-in, verification or activation leads: to the checkout when a
 * cart waits, else to the address a guest opened before signing in, else back
 * to the screen that opened the sign-in.
 */
export async function SignInOutcome(navigation: AccountNavigation): Promise<void> {
  if (await readCart()) {
    navigation.dispatch(StackActions.replace('Checkout'));
    return;
  }
  const next = onwardAddress(navigation);
  // Signed in now: the address opens as it is.
  const onward = next === undefined ? undefined : stateOfAddress(next, true, undefined);
  if (onward) rootOf(navigation).dispatch(CommonActions.reset(onward));
  else navigation.goBack();
}
