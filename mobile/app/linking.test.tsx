/*
 * Starts the whole app from its root and checks where addresses lead: which route ends up focused,
 * with which params, and what stands beneath it. Each test first puts its state into the app's
 * storage, then starts the app with or without a link, and reads the result through the navigation
 * container. The order matters, because an address is resolved against the order context and the
 * sign-in state held at that moment. Links reach the app through the mocked `Linking`, either as
 * the initial URL or through the listener the app registered.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import { currentRoute, navigationRef, waitForRoute, whereNow } from '../jest/harness';
import { admin, createAccount, signedIn } from '../jest/service';
import type { OrderContext } from '../model/orderContext';
import {
  GetAsyncStorageObject,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../services/store';
import { addressOf, addressOfState } from './addresses';
import { Root } from './Root';

// The start screens are real; every other route shows the placeholder, so
// that what is tested is where an address leads, not how a screen loads.
jest.mock('./screens', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself rather than
  // using imported names.
  const { Placeholder } = jest.requireActual('../screens/Placeholder');
  const real: Record<string, unknown> = {
    OrderType: jest.requireActual('../screens/start/OrderType').default,
    State: jest.requireActual('../screens/start/State').default,
    Login: jest.requireActual('../screens/account/Login').default,
  };
  // The proxy answers for whatever route name is asked, so a new row in the route table needs no
  // entry here.
  return { screens: new Proxy({}, { get: (_target, name: string) => real[name] ?? Placeholder }) };
});

/**
 * Stored under `stateData` before a start, this lets the app open on the restaurant home. Without
 * it the order type screen comes first.
 */
const context: OrderContext = {
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: 3,
  stateName: 'المعادي',
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** Starts the app as the phone would, opened by `url` when given. */
async function startApp(url?: string) {
  // Set before the render, since the app asks for its opening address as it starts. It answers one
  // call only, and null stands for a start without a link.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url ?? null);
  render(<Root />);
  await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
}

/** A link opened while the app runs, as the phone hands it over. */
function openLink(url: string) {
  // The listener is read from the mock's recorded calls, so `startApp` has to run first. The
  // latest registration is taken, because earlier tests may have left theirs in the record.
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const [, listener] = calls.findLast(([type]) => type === 'url') ?? [];
  if (!listener) throw new Error('the app does not listen to links');
  act(() => (listener as (event: { url: string }) => void)({ url }));
}

/** Every route name of every navigator in a state. */
function routeNamesIn(state: NavigationState | undefined, into = new Set<string>()): Set<string> {
  // A nested navigator that has not been drawn has no state yet, so it adds no names.
  if (!state) return into;
  // `routeNames` holds all the routes a navigator declares, not just the opened ones: drawing the
  // restaurant stack once yields all its screens.
  for (const name of state.routeNames) into.add(name);
  for (const route of state.routes) routeNamesIn(route.state as NavigationState, into);
  return into;
}

describe('every route has an address', () => {
  it('in every navigator of the route map, once each is drawn', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp();
    await waitForRoute('RestaurantHome');
    const open = (tab: string) =>
      act(() =>
        navigationRef.navigate('Main', { screen: 'Tabs', params: { screen: tab } } as never),
      );
    // Each tab is visited so that its own stack is drawn and its state can be walked below.
    for (const tab of ['MyAccount', 'Order', 'Cart', 'Offer', 'Restaurant']) {
      open(tab);
      // The third name is the tab, after `Main` and `Tabs`.
      await waitFor(() => expect(whereNow()[2]).toBe(tab));
    }
    act(() => navigationRef.navigate('Start'));
    await waitForRoute('OrderType');

    const names = routeNamesIn(navigationRef.getRootState());
    // Guards the check below, which would pass without testing anything if the walk found few or
    // no names.
    expect(names.size).toBeGreaterThan(30);
    const ids = { organizationId: 1, branchId: 2, appCategoryId: 3, productId: 4, line: 0 };
    const missing = [...names].filter(
      (name) => addressOf(name, { ...ids, orderId: 5, addressId: 6 }) === undefined,
    );
    expect(missing).toEqual([]);
  });

  it('built from the ids alone, whatever record a list handed over', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp();
    await waitForRoute('RestaurantHome');
    act(() =>
      navigationRef.navigate('Main', {
        screen: 'Tabs',
        params: {
          screen: 'Restaurant',
          params: {
            screen: 'ViewRestaurant',
            params: { organizationId: 12, branchId: 40, organizationName: 'كشري', logo: 'x.png' },
          },
        },
      } as never),
    );
    await waitForRoute('ViewRestaurant');
    expect(addressOfState(navigationRef.getRootState()!)).toBe('/restaurant/12/branch/40');
  });
});

describe('a phone link', () => {
  it('opens its screen over the first screen of its stack, with the ids it names', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp('zarvelo://restaurant/12/branch/40');
    await waitForRoute('ViewRestaurant');
    // Ids come out of the path as numbers, so the strings '12' and '40' would fail here.
    expect(currentRoute().params).toEqual({ organizationId: 12, branchId: 40 });
    expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'ViewRestaurant']);
    // Going back works because the stack's first route was placed beneath the linked screen.
    act(() => navigationRef.goBack());
    await waitForRoute('RestaurantHome');
  });

  it('received while the app runs opens its screen', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp();
    await waitForRoute('RestaurantHome');
    openLink('zarvelo://branch/40/offer/7');
    await waitForRoute('ViewProduct');
    // The path fits the second pattern of `ViewProduct`, so the param is `offerId` and no
    // `productId` appears.
    expect(currentRoute().params).toEqual({ branchId: 40, offerId: 7 });
  });

  it('an unknown path opens the usual start route', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp('zarvelo://nowhere/1');
    await waitForRoute('RestaurantHome');
  });
});

describe('without an order context', () => {
  /** Opens a region picker by its title and chooses an item by its label. */
  async function choose(title: string, label: string) {
    // Waits for loading to end both before the press and after the choice, so that consecutive
    // calls don't press while a list is still loading.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The title can appear more than once on the screen; the last one is pressed.
    fireEvent.press(screen.getAllByText(title).at(-1)!);
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  }

  it('a link goes through the order type and the area, then to its screen', async () => {
    // A cart from before the choice, which must be gone once the area is chosen.
    await SetAsyncStorageObject('cart', { products: [{ qty: 1 }] });
    await startApp('zarvelo://restaurant/12/branch/40');
    await waitForRoute('OrderType');
    expect(currentRoute().params).toEqual({ next: '/restaurant/12/branch/40' });

    fireEvent.press(screen.getByText('الاستلام من المطعم'));
    fireEvent.press(screen.getByText('التالى'));
    await waitForRoute('State');
    expect(currentRoute().params).toEqual({ isDelivery: false, next: '/restaurant/12/branch/40' });
    await choose('اختر البلد', 'مصر');
    await choose('اختر المدينة', 'القاهرة');
    await choose('اختر المنطقة', 'مدينة نصر');
    fireEvent.press(screen.getByText('زارفيلو'));

    await waitForRoute('ViewRestaurant');
    expect(currentRoute().params).toEqual({ organizationId: 12, branchId: 40 });
    // The start screens are gone: the menu stands on the restaurant home.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main']);
    act(() => navigationRef.goBack());
    await waitForRoute('RestaurantHome');
    // Matches only the named members, so the ids stored beside them don't matter.
    await expect(GetAsyncStorageObject('stateData')).resolves.toMatchObject({
      isDelivery: false,
      cityName: 'القاهرة',
      stateName: 'مدينة نصر',
    });
    await expect(GetAsyncStorageObject('cart')).resolves.toBeUndefined();
  });

  it('a link received after the choice was dropped asks for it again first', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startApp();
    await waitForRoute('RestaurantHome');
    // The context is asked for anew for each address, so dropping it affects the next link without
    // a restart.
    await act(() => RemoveAsyncStorage('stateData'));
    openLink('zarvelo://offers/category/4');
    await waitForRoute('OrderType');
    expect(currentRoute().params).toEqual({ next: '/offers/category/4' });
  });
});

describe('an address only a signed-in customer opens', () => {
  it.each([
    ['nothing stored', {}, 'Login'],
    ['a login awaiting its code', { loginToken: 'x'.repeat(11) }, 'VerifyMobile'],
  ] as const)(
    'opened by a guest (%s): the sign-in over the home, as the gate sends one',
    async (_case, keys, signIn) => {
      await SetAsyncStorageObject('stateData', context);
      if ('loginToken' in keys) await SetAsyncStorage('loginToken', keys.loginToken);
      await startApp('zarvelo://orders/past');
      await waitForRoute(signIn);
      expect(currentRoute().params).toEqual({ next: '/orders/past' });
      // `Main` has to be in the stack already, otherwise leaving the sign-in would have nowhere to
      // go.
      expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual([
        'Main',
        signIn,
      ]);
      // Leaving the sign-in lands on the home, not on the screen it keeps from the guest.
      act(() => navigationRef.goBack());
      await waitForRoute('RestaurantHome');
    },
  );

  it('opened while signed in: the screen itself', async () => {
    await SetAsyncStorageObject('stateData', context);
    await SetAsyncStorageObject('account', (await signedIn()).token);
    await startApp('zarvelo://notifications');
    await waitForRoute('Notifications');
    // A root stack screen has no navigators above it, so its name is the whole path.
    expect(whereNow()).toEqual(['Notifications']);
  });

  it('a guest signs in and comes to it, the sign-in gone from the history', async () => {
    const mobile = await createAccount();
    // Lets this account sign in without the code step, so `Login` leads directly to the kept
    // address.
    await admin('account:allow-without-code', mobile);
    await SetAsyncStorageObject('stateData', context);
    await startApp();
    await waitForRoute('RestaurantHome');
    // Opened while the app runs, as a browser's address or a phone's link.
    openLink('zarvelo://account/addresses');
    await waitForRoute('Login');
    fireEvent.changeText(screen.getByPlaceholderText('رقم الموبايل'), mobile);
    fireEvent.press(screen.getByText('تسجيل دخول'));
    // Signing in and going on takes several asynchronous steps, hence a longer limit than the
    // library's default of one second.
    await waitFor(() => expect(currentRoute().name).toBe('Address'), { timeout: 10_000 });
    // The account tab's first screen beneath, as the address opens it.
    expect(whereNow()).toEqual(['Main', 'Tabs', 'MyAccount', 'Address']);
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main']);
  });
});
