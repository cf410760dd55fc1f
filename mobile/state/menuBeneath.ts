import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import type { BranchAddress } from '../app/routes';
import { useDesktop } from '../components/appWindow';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The restaurants tab's stack in the root's state, once it is drawn. */
export function restaurantStackIn(root: AnyState): AnyState | undefined {
  let state: AnyState | undefined = root;
  for (const name of ['Main', 'Tabs', 'Restaurant']) {
    state = state?.routes.find((route) => route.name === name)?.state;
  }
  return state;
}

/** Whether a stack shows this branch's menu on top. */
function showsMenu(stack: AnyState, menu: BranchAddress): boolean {
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  const params = top?.params as Partial<BranchAddress> | undefined;
  return top?.name === 'ViewRestaurant' && params?.branchId === menu.branchId;
}

interface RootNavigation {
  getState(): AnyState;
  dispatch(action: NavigationAction): void;
}

/**
 * A product opened by its address on a desktop window is a dialog: the branch's menu is opened
 * beneath it, in the restaurants tab, so that it shows around the dialog and closing it lands
 * there. (A phone's product screen covers the whole window: what lies beneath is the home.)
 */
export function useMenuBeneath(
  navigation: RootNavigation,
  menu: Pick<BranchAddress, 'organizationId' | 'branchId'> | undefined,
): void {
  const desktop = useDesktop();
  const organizationId = menu?.organizationId;
  const branchId = menu?.branchId;
  useEffect(() => {
    if (!desktop || organizationId === undefined || branchId === undefined) return;
    const stack = restaurantStackIn(navigation.getState());
    const wanted = { organizationId, branchId };
    if (!stack?.key || showsMenu(stack, wanted)) return;
    navigation.dispatch({ ...CommonActions.navigate('ViewRestaurant', wanted), target: stack.key });
  }, [branchId, desktop, navigation, organizationId]);
}
