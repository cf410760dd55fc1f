import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { openRouteRouter } from './openRouteRouter';
import {
  isDesktopDialog,
  routesIn,
  STACKS,
  transitionOf,
  type CardStackName,
  type Transition,
} from './routeTable';
import { screens } from './screens';
import { desktopDialog, horizontal, stackDefaults, vertical } from './transitions';

const TRANSITIONS: Readonly<Record<Transition, StackNavigationOptions>> = {
  horizontal,
  vertical,
  platform: {},
};

/**
 * The options of a screen of a card stack: how it comes in, as the route table says; on a desktop
 * window, a dialog's card that leaves the screen beneath in view.
 */
function cardOptions(
  route: Parameters<typeof transitionOf>[0],
  desktop: boolean,
): StackNavigationOptions {
  return desktop && isDesktopDialog(route) ? desktopDialog : TRANSITIONS[transitionOf(route)];
}

/** The screens of a card stack, in table order, each with its transition. */
export function stackScreens(
  Stack: ReturnType<typeof createStackNavigator<ParamListBase>>,
  stack: CardStackName,
  desktop = false,
) {
  return routesIn(stack).map((route) => (
    <Stack.Screen
      component={screens[route]}
      key={route}
      name={route}
      options={cardOptions(route, desktop)}
    />
  ));
}

type TabStackName = Exclude<CardStackName, 'root'>;

/** A stack below the root, its first route at the bottom, as the route table lists it. */
function tableStack(stack: TabStackName) {
  const Stack = createStackNavigator<ParamListBase>();
  const router = 'replacesParams' in STACKS[stack] ? undefined : openRouteRouter;
  function TableStack() {
    return (
      <Stack.Navigator
        UNSTABLE_router={router}
        initialRouteName={STACKS[stack].first}
        // Read at each drawing: the tests turn the slides off.
        screenOptions={{ ...stackDefaults }}
      >
        {stackScreens(Stack, stack)}
      </Stack.Navigator>
    );
  }
  return TableStack;
}

/** Order type, then region. */
export const StartNavigator = tableStack('start');
export const MyAccountNavigator = tableStack('account');
export const OrderNavigator = tableStack('orders');
export const OfferNavigator = tableStack('offer');
export const RestaurantNavigator = tableStack('restaurant');
