import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * How the app opens a route by name: a route already in the stack is brought
 * back (the routes above it close) and the given params are merged into the
 * ones it had. React Navigation 7 would push a second copy instead.
 */
export function openRouteRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && typeof action.payload === 'object') {
        // The action carries merge and pop as undefined unless a caller chose them.
        const { merge, pop } = action.payload as { merge?: boolean; pop?: boolean };
        const payload = { ...action.payload, merge: merge ?? true, pop: pop ?? true };
        const opened = { ...action, payload };
        return original.getStateForAction(state, opened, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
