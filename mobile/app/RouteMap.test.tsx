/*
 * Drives the real route map through the shared navigation ref and checks where each route lives,
 * how its card slides in, and how the tabs behave when pressed or left with back. The cases render
 * the map at a start route, wait until that route is focused, navigate, and wait again before
 * reading options or state, since both are read from whichever route is focused at that moment.
 * The last block needs no navigator: it calls the slide functions directly and reads the offsets
 * they produce.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, waitForRoute } from '../jest/harness';
import { signedIn } from '../jest/service';
import { SetAsyncStorageObject } from '../services/store';
import { RouteMap } from './RouteMap';
import { horizontalSlide, verticalSlide } from './transitions';

// The map's own structure: every route shows the plain placeholder here, so
// the screens' own loading does not come into it.
jest.mock('./screens', () => {
  // Required inside the factory because Jest hoists the mock above the imports, so an imported
  // Placeholder could not be used here. The proxy answers every screen name with the same
  // component, so a new route needs no entry.
  const { Placeholder } = jest.requireActual('../screens/Placeholder');
  return { screens: new Proxy({}, { get: () => Placeholder }) };
});

type Transition = 'horizontal' | 'vertical' | 'default';

/**
 * Names the focused route's transition by comparing its interpolator by identity with the two
 * slides. It also asserts on the way that the header is hidden and that the swipe direction agrees
 * with the slide, so a mismatched pair fails here rather than returning a name.
 */
function transitionOf(): Transition {
  const options = navigationRef.getCurrentOptions() as {
    cardStyleInterpolator?: unknown;
    gestureDirection?: string;
    gestureEnabled?: boolean;
    headerShown?: boolean;
  };
  expect(options.headerShown).toBe(false);
  if (options.cardStyleInterpolator === horizontalSlide) {
    expect(options).toMatchObject({ gestureEnabled: true, gestureDirection: 'horizontal' });
    return 'horizontal';
  }
  if (options.cardStyleInterpolator === verticalSlide) {
    expect(options).toMatchObject({ gestureEnabled: true, gestureDirection: 'vertical' });
    return 'vertical';
  }
  return 'default';
}

function renderMap(startScreen: 'Start' | 'Main') {
  render(
    <SafeAreaProvider>
      <RouteMap startScreen={startScreen} />
    </SafeAreaProvider>,
  );
}

/**
 * The cast drops the typed route list so that table rows can pass plain strings; act flushes the
 * state updates the navigation causes.
 */
function open(name: string, params?: object) {
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
}

describe('root stack', () => {
  it.each<[string, Transition]>([
    ['ViewProduct', 'vertical'],
    ['EditProduct', 'vertical'],
    ['Login', 'vertical'],
    ['Register', 'vertical'],
    ['Activate', 'horizontal'],
    ['VerifyMobile', 'horizontal'],
    ['Notifications', 'vertical'],
    ['ViewOrder', 'vertical'],
    ['ViewOrderHistory', 'vertical'],
    ['Checkout', 'vertical'],
    ['MyInfoCheckout', 'vertical'],
    ['EditAddressCheckout', 'vertical'],
    ['ChangeAddress', 'vertical'],
    ['AddAddressCheckout', 'vertical'],
    ['ContactUs', 'vertical'],
  ])('%s slides in %s', async (route, transition) => {
    renderMap('Main');
    // The ref can navigate only once the container has mounted, so the first screen is awaited
    // before anything is opened.
    await waitForRoute('RestaurantHome');
    open(route, { orderId: 7 });
    await waitForRoute(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 7 });
    expect(transitionOf()).toBe(transition);
  });

  it('Start holds OrderType first and State, both sliding in from the right', async () => {
    renderMap('Start');
    await waitForRoute('OrderType');
    expect(transitionOf()).toBe('horizontal');
    open('State', { isDelivery: true });
    await waitForRoute('State');
    expect(transitionOf()).toBe('horizontal');
    // State opened inside the stack nested in Start, so the root still holds that one route; a
    // root-level screen would have added a second name.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  });
});

describe('tab stacks', () => {
  it.each<[string, string, Transition]>([
    ['Restaurant', 'RestaurantHome', 'default'],
    ['Restaurant', 'ViewRestaurant', 'horizontal'],
    ['Restaurant', 'SearchRestaurant', 'horizontal'],
    ['Restaurant', 'RestaurantGallery', 'horizontal'],
    ['Restaurant', 'RestaurantInfo', 'horizontal'],
    ['Restaurant', 'RestaurantList', 'horizontal'],
    ['Offer', 'OfferHome', 'horizontal'],
    ['Offer', 'SearchOffer', 'horizontal'],
    ['Offer', 'OfferList', 'horizontal'],
    ['MyAccount', 'MyAccount', 'horizontal'],
    ['MyAccount', 'Address', 'horizontal'],
    ['MyAccount', 'AddAddress', 'horizontal'],
    ['MyAccount', 'EditAddress', 'horizontal'],
    ['MyAccount', 'FavRestaurants', 'horizontal'],
    ['MyAccount', 'FavProducts', 'horizontal'],
    ['MyAccount', 'MyInfo', 'horizontal'],
    ['Order', 'Order', 'horizontal'],
  ])('%s tab: %s (%s)', async (tab, route, transition) => {
    renderMap('Main');
    await waitForRoute('RestaurantHome');
    // The nested params walk down one navigator at a time: Main, Tabs, the tab, then the screen in
    // its stack. Navigating this way emits no tabPress, so the gated tabs open here without their
    // account check.
    open('Main', {
      screen: 'Tabs',
      params: { screen: tab, params: { screen: route, params: { id: 1 } } },
    });
    await waitForRoute(route);
    expect(transitionOf()).toBe(transition);
  });

  it('the cart tab is the cart screen itself, reached without any check', async () => {
    renderMap('Main');
    await waitForRoute('RestaurantHome');
    await userEvent.setup().press(screen.getByLabelText('السلة'));
    await waitForRoute('Cart');
  });

  it.each(['Offer', 'Cart', 'MyAccount'])(
    'going back from the %s tab returns to the restaurants, never into a gated tab',
    async (tab) => {
      renderMap('Main');
      await waitForRoute('RestaurantHome');
      open('Main', { screen: 'Tabs', params: { screen: tab } });
      // The Offer tab's first screen has its own name, while Cart and MyAccount focus a route
      // named like the tab.
      await waitForRoute(tab === 'Offer' ? 'OfferHome' : tab);
      act(() => navigationRef.goBack());
      await waitForRoute('RestaurantHome');
      // From the restaurants there is nowhere further back inside the app.
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  it.each([
    ['Restaurant', 'مطاعم', 'ViewRestaurant', 'RestaurantHome'],
    ['Offer', 'عروض', 'OfferList', 'OfferHome'],
    ['MyAccount', 'حسابى', 'Address', 'MyAccount'],
  ])(
    'pressing the open %s tab again brings its stack back to its first screen',
    async (tab, label, deep, first) => {
      // The account tab is gated: a signed-in, active customer passes.
      if (tab === 'MyAccount') await SetAsyncStorageObject('account', (await signedIn()).token);
      renderMap('Main');
      await waitForRoute('RestaurantHome');
      // The first screen is opened before the deep one because a nested navigator not yet mounted
      // would take the deep screen as its initial route, leaving nothing beneath it to return to.
      open('Main', {
        screen: 'Tabs',
        params: { screen: tab, params: { screen: first } },
      });
      await waitForRoute(first);
      open('Main', {
        screen: 'Tabs',
        params: { screen: tab, params: { screen: deep, params: { id: 1 } } },
      });
      await waitForRoute(deep);
      await userEvent.setup().press(screen.getByLabelText(label));
      await waitForRoute(first);
      const tabs = navigationRef.getRootState()!.routes[0]!.state!.routes[0]!.state!;
      const stack = tabs.routes.find((r) => r.name === tab)!.state!;
      // The whole list is compared, since a second copy of the first screen pushed over the deep
      // one would also be focused and pass the wait above.
      expect(stack.routes.map((r) => r.name)).toEqual([first]);
    },
  );

  it('lays the tabs out from left to right as account, orders, cart, offers, restaurants', async () => {
    renderMap('Main');
    await waitForRoute('RestaurantHome');
    const tabs = navigationRef.getRootState()!.routes[0]!.state!.routes[0]!.state!;
    expect(tabs.routeNames).toEqual(['MyAccount', 'Order', 'Cart', 'Offer', 'Restaurant']);
    // Restaurant is focused at index 4 although the bar begins with MyAccount.
    expect(tabs.routes[tabs.index!]!.name).toBe('Restaurant');
    // The cart is left out because its round button draws an icon and no label text.
    for (const label of ['حسابى', 'طلباتى', 'عروض', 'مطاعم'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('card interpolators', () => {
  const layouts = { screen: { width: 390, height: 800 } };
  it.each([
    ['horizontal', horizontalSlide, 'translateX', 390],
    ['vertical', verticalSlide, 'translateY', 800],
  ] as const)(
    '%s: the incoming screen travels from the edge to its place',
    (_case, slide, axis, edge) => {
      // For the horizontal slide on a 390-wide screen the offsets are 390, 195 and 0; for the
      // vertical one on a height of 800 they are 800, 400 and 0.
      for (const [progress, expected] of [
        [0, edge],
        [0.5, edge / 2],
        [1, 0],
      ] as const) {
        const current = { progress: new Animated.Value(progress) };
        const style = slide({ current, layouts } as never).cardStyle as {
          transform: Record<string, Animated.AnimatedInterpolation<number>>[];
        };
        // The interpolation's current number is read through __getValue, which the public types do
        // not declare, hence the cast.
        const moved = style.transform[0]![axis]! as unknown as { __getValue(): number };
        expect(moved.__getValue()).toBeCloseTo(expected);
      }
    },
  );
});
