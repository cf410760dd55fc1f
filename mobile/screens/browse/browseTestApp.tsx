// Test support for the browsing screens: the restaurant stack as in the app,
// inside a root stack that holds the routes these screens open, each shown as
// its name and params. Talks to the real ordering service of the test run.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ListItem } from '@zarvelo/protocol';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text, View } from 'react-native';

import { openRouteRouter } from '../../app/openRouteRouter';
import { admin as runAdmin } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { GetData, requestUrl } from '../../services/serviceClient';
import OfferHome from './OfferHome';
import OfferList from './OfferList';
import RestaurantHome from './RestaurantHome';
import RestaurantList from './RestaurantList';
import SearchOffer from './SearchOffer';
import SearchRestaurant from './SearchRestaurant';

const Root = createStackNavigator();
const Inner = createStackNavigator();

const ROOT_TARGETS = [
  'Start',
  'Login',
  'VerifyMobile',
  'Activate',
  'Notifications',
  'ContactUs',
  'ViewProduct',
];
const INNER_TARGETS = ['ViewRestaurant'];

function Target({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text testID="route-name">{route.name}</Text>
    </View>
  );
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export function currentRoute(): { name?: string; params?: unknown } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

type BrowseRoute =
  | 'RestaurantHome'
  | 'RestaurantList'
  | 'SearchRestaurant'
  | 'OfferHome'
  | 'OfferList'
  | 'SearchOffer';
const SCREENS: Record<BrowseRoute, ComponentType<never>> = {
  RestaurantHome,
  RestaurantList,
  SearchRestaurant,
  OfferHome,
  OfferList,
  SearchOffer,
};

/**
 * Renders one browsing screen as the first route of the restaurant stack, or
 * with `widget` a screen `Home` that shows the widget with its navigation.
 */
export function renderBrowse(
  first: BrowseRoute | 'Home',
  params?: object,
  widget?: (navigation: StackNavigationProp<ParamListBase>) => ReactElement,
) {
  const noAnimation = { headerShown: false, animation: 'none' } as const;
  function Main() {
    return (
      <Inner.Navigator
        UNSTABLE_router={openRouteRouter}
        initialRouteName={first}
        screenOptions={noAnimation}
      >
        {widget ? (
          <Inner.Screen name="Home">{({ navigation }) => widget(navigation)}</Inner.Screen>
        ) : null}
        {(Object.keys(SCREENS) as BrowseRoute[]).map((name) => (
          <Inner.Screen
            component={SCREENS[name] as ComponentType}
            initialParams={name === first ? params : undefined}
            key={name}
            name={name}
          />
        ))}
        {INNER_TARGETS.map((name) => (
          <Inner.Screen component={Target} key={name} name={name} />
        ))}
      </Inner.Navigator>
    );
  }
  return render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator UNSTABLE_router={openRouteRouter} screenOptions={noAnimation}>
        <Root.Screen component={Main} name="Main" />
        {ROOT_TARGETS.map((name) => (
          <Root.Screen component={Target} key={name} name={name} />
        ))}
      </Root.Navigator>
    </NavigationContainer>,
  );
}

export interface WatchOptions {
  /** Answers of matching requests are held back until `release`; the service still gets them. */
  hold?: (path: string) => boolean;
  /** Matching requests fail as on a lost connection; the service never sees them. */
  fail?: (path: string) => boolean;
}

/**
 * Requests of the app to the ordering service, seen on their way out: they
 * still go to the real service, unless a test holds or drops one.
 */
export function watchRequests(options: WatchOptions = {}) {
  const realFetch = globalThis.fetch;
  const base = requestUrl('GetAppCategories', {}).replace(/GetAppCategories.*$/, '');
  const sent: string[] = [];
  const held: (() => void)[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    sent.push(path);
    if (options.fail?.(path)) throw new TypeError('Network request failed');
    const response = await realFetch(input, init);
    if (options.hold?.(path)) await new Promise<void>((resolve) => held.push(resolve));
    return response;
  });
  return {
    /** Paths after "/api/", in the order sent. */
    paths: () => sent.slice(),
    of: (name: string) => sent.filter((path) => path.startsWith(`${name}?`)),
    heldCount: () => held.length,
    /** Lets the oldest held answer through. */
    releaseOne: () => held.shift()?.(),
    releaseAll: () => held.splice(0).forEach((resolve) => resolve()),
    restore: () => spy.mockRestore(),
  };
}

/** The query of a request path as ordered pairs. */
export function queryPairs(path: string): [string, string][] {
  const query = path.slice(path.indexOf('?') + 1);
  return [...new URLSearchParams(query).entries()];
}

/** A region of the demo data: the first country and city, the area named (delivery). */
export async function demoContext(areaName: string, isDelivery = true): Promise<OrderContext> {
  const countries = (await GetData<ListItem[]>('GetCountries', {})) ?? [];
  for (const country of countries) {
    const cities = (await GetData<ListItem[]>('GetCities', { countryId: country.value })) ?? [];
    for (const city of cities) {
      const areas =
        (await GetData<ListItem[]>('GetStates', { isDelivery, cityId: city.value })) ?? [];
      const area = areas.find((a) => a.label === areaName);
      if (area) {
        return {
          isDelivery,
          cityId: city.value,
          cityName: city.label,
          stateId: area.value,
          stateName: area.label,
        };
      }
    }
  }
  throw new Error(`no area ${areaName} in the demo data`);
}

/** Runs an operator command of the ordering service; yields its output lines. */
export function admin(...args: string[]): string[] {
  return runAdmin(args)
    .trim()
    .split('\n')
    .filter((line) => line !== '');
}

let areaCounter = 0;

/** A fresh delivery area of its own, so that what a test creates there is all there is. */
export function freshArea(): OrderContext {
  areaCounter += 1;
  const name = `منطقة ${process.env.JEST_WORKER_ID ?? '1'}-${Date.now() % 100000}-${areaCounter}`;
  const [id] = admin('area:create', '--name', name);
  return { isDelivery: true, cityId: 1, cityName: 'القاهرة', stateId: Number(id), stateName: name };
}

/** Creates restaurants in an area with the operator command; yields their ids. */
export function createRestaurants(
  area: OrderContext,
  name: string,
  options: { count?: number; category?: number; special?: boolean; closed?: boolean } = {},
): number[] {
  const args = ['restaurant:create', '--name', name, '--area', String(area.stateId)];
  if (options.count !== undefined) args.push('--count', String(options.count));
  if (options.category !== undefined) args.push('--category', String(options.category));
  if (options.special) args.push('--special');
  if (options.closed) args.push('--closed');
  return admin(...args).map(Number);
}
