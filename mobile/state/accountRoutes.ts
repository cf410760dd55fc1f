import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { readCart } from './cartStore';

/** Any screen's navigation prop, whatever stack it sits in. */
export type AccountNavigation = NavigationProp<ParamListBase>;

/** Replaces the route on screen (the sign-in screens hand over to one another this way). */
export function replaceRoute(navigation: AccountNavigation, name: string): void {
  navigation.dispatch(StackActions.replace(name));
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
 * cart waits, else back to the screen that opened the sign-in.
 */
export async function SignInOutcome(navigation: AccountNavigation): Promise<void> {
  if (await readCart()) {
    replaceRoute(navigation, 'Checkout');
    return;
  }
  navigation.goBack();
}
