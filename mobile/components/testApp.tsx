// Test support for the shared widgets: a small real navigator around a widget.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { openRouteRouter } from '../app/openRouteRouter';
import type { HeaderNavigation } from './navigation';

const Root = createStackNavigator();
const Inner = createStackNavigator();

/** Routes a widget may open; each shows its name and the params it received. */
const TARGETS = [
  'Start',
  'Login',
  'VerifyMobile',
  'Activate',
  'Notifications',
  'ContactUs',
] as const;
const INNER_TARGETS = [
  'Other',
  'RestaurantInfo',
  'RestaurantGallery',
  'SearchRestaurant',
  'SearchOffer',
  'RestaurantList',
  'OfferList',
] as const;

function Target({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text testID="route-name">{route.name}</Text>
      <Text testID="route-params">{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The name of the route on screen now. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export function currentRouteParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

/**
 * Renders `widget(navigation)` as the screen `Home` inside `Main`, itself in a
 * root stack that holds `Start` and the sign-in routes, as in the app: an
 * action the inner stack cannot handle bubbles up to the root.
 * With `behind`, `Home` is opened over a first screen `Other`, so going back works.
 */
export function renderInApp(
  widget: (navigation: HeaderNavigation) => ReactElement,
  options: { behind?: boolean } = {},
) {
  const noAnimation = { headerShown: false, animation: 'none' } as const;
  function Main() {
    return (
      <Inner.Navigator
        UNSTABLE_router={openRouteRouter}
        initialRouteName="Home"
        screenOptions={noAnimation}
      >
        <Inner.Screen name="Home">{({ navigation }) => widget(navigation)}</Inner.Screen>
        {INNER_TARGETS.map((name) => (
          <Inner.Screen component={Target} key={name} name={name} />
        ))}
      </Inner.Navigator>
    );
  }
  const result = render(
    <NavigationContainer
      initialState={
        options.behind
          ? {
              routes: [
                {
                  name: 'Main',
                  state: { routes: [{ name: 'Other' }, { name: 'Home' }], index: 1 },
                },
              ],
            }
          : undefined
      }
      ref={navigationRef}
    >
      <Root.Navigator UNSTABLE_router={openRouteRouter} screenOptions={noAnimation}>
        <Root.Screen component={Main} name="Main" />
        {TARGETS.map((name) => (
          <Root.Screen component={Target} key={name} name={name} />
        ))}
      </Root.Navigator>
    </NavigationContainer>,
  );
  return result;
}

/** Waits until `name` is on screen and its (instant) card transition has finished. */
export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRouteName()).toBe(name));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
