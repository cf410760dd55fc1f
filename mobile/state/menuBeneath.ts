import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from '../app/navigationRef';
import type { BranchAddress } from '../app/routes';
import { useDesktop } from '../components/appWindow';

type AnyState = NavigationState | PartialState<NavigationState>;

const PATH_TO_MENUS = ['Main', 'Tabs', 'Restaurant'];

/** The state with the stack at the end of `path` (route names, outermost first) changed by `change`. */
function changedAt(
  state: AnyState,
  path: readonly string[],
  change: (stack: AnyState) => AnyState | undefined,
): AnyState | undefined {
  const [name, ...rest] = path;
  if (name === undefined) return change(state);
  const at = state.routes.findIndex((route) => route.name === name);
  const inner = state.routes[at]?.state;
  const changed = inner && changedAt(inner, rest, change);
  if (!changed) return undefined;
  const routes = state.routes.map((route, i) => (i === at ? { ...route, state: changed } : route));
  return { ...state, routes } as AnyState;
}

/** Whether a stack shows this branch's menu on top. */
function showsMenu(stack: AnyState, menu: BranchAddress): boolean {
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  const params = top?.params as Partial<BranchAddress> | undefined;
  return top?.name === 'ViewRestaurant' && params?.branchId === menu.branchId;
}

/**
 * The root's state with the branch's menu opened in the restaurants tab, beneath whatever is on
 * top; nothing when it shows there already or the tab is not drawn yet.
 */
export function withMenuBeneath(root: AnyState, menu: BranchAddress): AnyState | undefined {
  return changedAt(root, PATH_TO_MENUS, (stack) => {
    if (showsMenu(stack, menu)) return undefined;
    const index = stack.index ?? stack.routes.length - 1;
    const routes = [
      ...stack.routes.slice(0, index + 1),
      { key: `ViewRestaurant-beneath-${menu.branchId}`, name: 'ViewRestaurant', params: menu },
    ];
    return { ...stack, routes, index: routes.length - 1 } as AnyState;
  });
}

interface RootNavigation {
  dispatch(action: NavigationAction): void;
}

/**
 * A product opened by its address on a desktop window is a dialog: the branch's menu is opened
 * beneath it, in the restaurants tab, so that it shows around the dialog and closing it lands
 * there. (A phone's product screen covers the whole window: what lies beneath is the home.) The
 * root's state is set whole, so that the dialog keeps the focus and its place on top.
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
    // The whole tree: a navigator's own state leaves out those of the navigators inside it.
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const next = root && withMenuBeneath(root, { organizationId, branchId });
    if (next) navigation.dispatch(CommonActions.reset(next as NavigationState));
  }, [branchId, desktop, navigation, organizationId]);
}
