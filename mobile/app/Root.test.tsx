/*
 * Runs the whole app from its root component and checks where it lands: at start, behind the
 * connectivity gate, on the tabs that need an account, in the cart badge and on push messages. A
 * test first writes the stored state, then renders through `startApp` or `startAtHome`, and reads
 * the outcome from the navigation ref, the screen and the store. Network reports, push messages
 * and secure storage are fakes, while service calls travel over HTTP to the address in `settings`.
 * `gateProxy` swaps that address to delay or spoil answers, so it must be closed for the address
 * to be put back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { OFFLINE_TEXT, RETRY_TEXT, SERVICE_DOWN_TEXT } from '../components/NoInternetScreen';
import { networkFake } from '../jest/fakes/netInfo';
import { currentRoute, navigationRef, waitForRoute } from '../jest/harness';
import { pushFake } from '../jest/fakes/notifications';
import { secureItems } from '../jest/fakes/secureStore';
import { definedTasks } from '../jest/fakes/taskManager';
import { signedIn } from '../jest/service';
import { PostData } from '../services/serviceClient';
import { settings } from '../services/settings';
import {
  GetAsyncStorageValue,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../services/store';
import { Root } from './Root';

/**
 * Taken when the module loads, so the proxy forwards through this function even where a test spies
 * on the global `fetch`, and its calls are not mistaken for the app's.
 */
const nodeFetch = globalThis.fetch;

/**
 * Stands between the app and the real service: passes everything through,
 * but can hold the decode requests until released (and then answer nonsense).
 */
async function gateProxy() {
  const target = settings.serviceBaseUrl;
  // Undefined means that decode requests pass straight through. `release` starts as a function
  // that does nothing, so `close` can call it even when nothing was ever held.
  let held: Promise<void> | undefined;
  let release = () => undefined as void;
  let garbage = false;
  let decodes = 0;
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    void (async () => {
      if (url.startsWith('/api/Decode?')) {
        // Counted on arrival, before any wait, so a test can see that a check has begun while its
        // answer is still held back.
        decodes += 1;
        if (held) await held;
      }
      // Read after the wait, so a held request sees what its release has just set. The flag covers
      // every address, not only decode, and stays until a later hold is released without it.
      if (garbage) {
        // Goes out with the default status 200: it is the body, not the status, that the app
        // cannot use.
        res.end('<html>bad gateway</html>');
        return;
      }
      // Every call is forwarded as a POST with its parameters in the query string. Of the app's
      // own headers only `kavro` is passed on, and the request body is not.
      const answer = await nodeFetch(target + url, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          kavro: String(req.headers.kavro),
        },
      });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(await answer.text());
    })();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `settings` is shared by the tests in this file, so the app's calls go through the proxy until
  // `close` restores the address. That is why the tests close it in a `finally`.
  settings.serviceBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    decodes: () => decodes,
    holdDecode(options: { garbage?: boolean } = {}) {
      // The promise's function runs at once, so `release` is already the new one when `holdDecode`
      // returns. It clears the hold and sets the flag before resolving, so that waiting requests
      // go on with both settled.
      held = new Promise<void>((resolve) => {
        release = () => {
          held = undefined;
          garbage = options.garbage ?? false;
          resolve();
        };
      });
    },
    // Wrapped so that the variable is read at the time of the call; handing out `release` itself
    // would fix it to the initial function that does nothing.
    release: () => release(),
    async close() {
      // Lets held requests go first, so none is left waiting. Connections are then closed by
      // force, because an open one would keep `server.close` from calling back.
      release();
      settings.serviceBaseUrl = target;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Stored under `stateData`, this makes a start skip the order type choice and open the restaurant
 * home.
 */
const context = {
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: 3,
  stateName: 'المعادي',
};

async function startApp() {
  render(<Root />);
  // Any earlier call within the same test also meets this wait, so a test that starts the app
  // twice has to wait for something of its own after the second start.
  await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
}

/**
 * A start with a stored context, on the restaurant home once it has drawn its
 * categories: a press in the very first frames of the tab area may be lost in
 * the test renderer, as a tap before anything shows would be.
 */
async function startAtHome() {
  await startApp();
  await waitForRoute('RestaurantHome');
  await screen.findByText('مشويات');
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('start', () => {
  it('first start opens the order type inside Start, mirroring off, splash hidden', async () => {
    // The spies are set after the modules have loaded, so the calls they see come from the start
    // itself.
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    await startApp();
    await waitForRoute('OrderType');
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
  });

  it('a stored order context opens the restaurant home inside Main', async () => {
    await SetAsyncStorageObject('stateData', context);
    await startAtHome();
    expect(screen.getByLabelText('مطاعم')).toBeOnTheScreen();
    // `Main` stands alone at the root: `Start` is not left beneath it to go back to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('a damaged order context counts as none', async () => {
    // Written as raw text, because the JSON has to be cut off in the middle, which the object
    // writer would not produce.
    await SetAsyncStorage('stateData', '{"stateId":');
    await startApp();
    await waitForRoute('OrderType');
  });
});

describe('connectivity gate', () => {
  // `isConnected: false` means offline whatever the second value is. Otherwise
  // `isInternetReachable: false` means that the service is down, and null, not yet known, counts
  // as online: a null and a false give `serviceDown`, two nulls let the app through.
  it.each([
    [{ isConnected: true, isInternetReachable: null }, 'online'],
    [{ isConnected: null, isInternetReachable: null }, 'online'],
    [{ isConnected: true, isInternetReachable: false }, 'serviceDown'],
    [{ isConnected: null, isInternetReachable: false }, 'serviceDown'],
    [{ isConnected: false, isInternetReachable: null }, 'offline'],
    [{ isConnected: false, isInternetReachable: false }, 'offline'],
  ])('report %p: %s', async (report, connection) => {
    await SetAsyncStorageObject('stateData', context);
    networkFake.report(report);
    await startApp();
    if (connection === 'online') {
      await waitForRoute('RestaurantHome');
      expect(screen.queryByText('مرحبا بك :)')).toBeNull();
      return;
    }
    expect(await screen.findByText('مرحبا بك :)')).toBeOnTheScreen();
    // The route map is not mounted behind the screen: the gate replaces it rather than covering
    // it.
    expect(navigationRef.isReady()).toBe(false);
    // A device really offline is told to connect; a service that does not
    // answer is named as such, with a way to ask again.
    const down = connection === 'serviceDown';
    // Presence is compared with the expected state, so each case checks what must be there and
    // what must not. With the service down, the offline text must be absent, the other text and
    // the button present.
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(!down);
    expect(screen.queryByText(SERVICE_DOWN_TEXT) !== null).toBe(down);
    expect(screen.queryByRole('button', { name: RETRY_TEXT }) !== null).toBe(down);
  });

  it('asks the service again on retry, and lets the app through once it answers', async () => {
    await SetAsyncStorageObject('stateData', context);
    networkFake.report({ isConnected: true, isInternetReachable: false });
    // Stands in for the real probe: asking again makes the fake report a reachable service. The
    // app must then react to that report, as nothing else in the test changes the state.
    const refresh = jest.spyOn(NetInfo, 'refresh').mockImplementation(async () => {
      networkFake.report({ isConnected: true, isInternetReachable: true });
      return (await NetInfo.fetch()) as never;
    });
    try {
      await startApp();
      await userEvent.setup().press(await screen.findByRole('button', { name: RETRY_TEXT }));
      expect(refresh).toHaveBeenCalledTimes(1);
      await waitForRoute('RestaurantHome');
      expect(screen.queryByText(SERVICE_DOWN_TEXT)).toBeNull();
    } finally {
      // Restored even on failure, or later tests would find a refresh that turns the network on.
      refresh.mockRestore();
    }
  });

  it('coming back online builds the route map afresh at the start route', async () => {
    const user = userEvent.setup();
    await SetAsyncStorageObject('stateData', context);
    await startAtHome();
    // Leaves the start route first; otherwise landing on `RestaurantHome` at the end could not be
    // told from having stayed there.
    await user.press(screen.getByLabelText('عروض'));
    await waitForRoute('OfferHome');

    act(() => networkFake.report({ isConnected: true, isInternetReachable: false }));
    expect(await screen.findByText('مرحبا بك :)')).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(false);

    act(() => networkFake.report({ isConnected: true, isInternetReachable: true }));
    await waitForRoute('RestaurantHome');
    expect(screen.queryByText('مرحبا بك :)')).toBeNull();
  });
});

describe('gated tabs', () => {
  beforeEach(async () => {
    await SetAsyncStorageObject('stateData', context);
  });

  // A waiting login token counts only above a certain length: 10 characters still lead to `Login`,
  // the 26 of the longer one lead to `VerifyMobile`.
  it.each([
    ['signed out', 'Login', undefined],
    ['signed out with a login waiting for its code', 'VerifyMobile', 'a-long-pending-login-token'],
    ['signed out with a login token of 10 characters', 'Login', '0123456789'],
  ])('the Order tab %s opens %s', async (_case, expected, loginToken) => {
    if (loginToken) await SetAsyncStorage('loginToken', loginToken);
    const user = userEvent.setup();
    await startAtHome();
    await user.press(screen.getByLabelText('طلباتى'));
    await waitForRoute(expected);
  });

  it.each([
    // The orders tab opens on its running orders.
    ['CurrentOrders', 'طلباتى'],
    ['MyAccount', 'حسابى'],
  ])('an active account opens %s', async (route, label) => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    const user = userEvent.setup();
    await startAtHome();
    await user.press(screen.getByLabelText(label));
    await waitForRoute(route);
  });

  it('an account not activated is sent to Activate', async () => {
    const { token } = await signedIn({ inactive: true });
    await SetAsyncStorageObject('account', token);
    const user = userEvent.setup();
    await startAtHome();
    await user.press(screen.getByLabelText('حسابى'));
    await waitForRoute('Activate');
  });

  it('a blocked active account loses its token and lands on Login', async () => {
    const { token } = await signedIn({ blocked: true });
    await SetAsyncStorageObject('account', token);
    const user = userEvent.setup();
    await startAtHome();
    await user.press(screen.getByLabelText('طلباتى'));
    await waitForRoute('Login');
    // Landing on `Login` is not enough: the token itself must be gone from secure storage, or it
    // would still be there at the next start.
    expect(secureItems.has('account')).toBe(false);
  });

  it('shows a spinner while the check runs; a failed check opens nothing and clears it', async () => {
    const proxy = await gateProxy();
    try {
      await SetAsyncStorageObject('account', 'some-token');
      // Held before the start, so the home's own request for the account waits as well. Other
      // calls still pass, which lets the categories that `startAtHome` waits for arrive.
      proxy.holdDecode({ garbage: true });
      const user = userEvent.setup();
      await startAtHome();
      expect(screen.queryByTestId('tab-busy')).toBeNull();
      await user.press(screen.getByLabelText('طلباتى'));
      expect(await screen.findByTestId('tab-busy')).toBeOnTheScreen();
      // The tab does not open ahead of the answer: the home stays in front while the check runs.
      expect(currentRoute().name).toBe('RestaurantHome');
      proxy.release();
      await waitFor(() => expect(screen.queryByTestId('tab-busy')).toBeNull());
      // A failed check is not taken for being signed out: no `Login` opens, no dialog appears, and
      // the user stays on the home.
      expect(currentRoute().name).toBe('RestaurantHome');
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('pressing the focused account tab runs the check again, without a spinner', async () => {
    const proxy = await gateProxy();
    try {
      const { token } = await signedIn();
      await SetAsyncStorageObject('account', token);
      const user = userEvent.setup();
      await startApp();
      // The home asks for the account on focus too: count the tab's own checks.
      await waitFor(() => expect(screen.getByText('قائمة المطاعم')).toBeTruthy());
      // The home's request must have arrived before the baseline is read, or it would be counted
      // among those of the tab.
      await waitFor(() => expect(proxy.decodes()).toBeGreaterThan(0));
      const before = proxy.decodes();
      await user.press(screen.getByLabelText('حسابى'));
      await waitForRoute('MyAccount');
      // The account menu asks for the account at its focus too: wait until it shows who it is.
      await screen.findByText('عميل تجريبي');
      // One check comes from the tab press and one from the account menu gaining focus. With a
      // baseline of 1 the count is now 3.
      expect(proxy.decodes()).toBe(before + 2);
      proxy.holdDecode();
      // The menu already has focus and does not ask again, so this press adds just the tab's own
      // check: from 3 to 4 in the same example.
      await user.press(screen.getByLabelText('حسابى'));
      await waitFor(() => expect(proxy.decodes()).toBe(before + 3));
      // Looked at while the answer is still held, so the check is certainly running and the
      // spinner is absent by rule, not because it has finished.
      expect(screen.queryByTestId('tab-busy')).toBeNull();
      proxy.release();
      await waitForRoute('MyAccount');
    } finally {
      await proxy.close();
    }
  });
});

describe('cart badge', () => {
  beforeEach(async () => {
    await SetAsyncStorageObject('stateData', context);
  });

  // The badge adds up quantities, not lines: 2 and 3 show 5. A sum of 0 draws no badge, the same
  // as an empty cart or none.
  it.each([
    ['two lines of 2 and 3', { products: [{ qty: 2 }, { qty: 3 }] }, '5'],
    ['an empty cart', { products: [] }, null],
    ['lines adding up to 0', { products: [{ qty: 0 }] }, null],
    ['no cart', undefined, null],
  ])('%s', async (_case, cart, shown) => {
    if (cart) await SetAsyncStorageObject('cart', cart);
    await startAtHome();
    if (shown) {
      expect(await screen.findByTestId('cart-badge')).toHaveTextContent(shown);
    } else {
      // Nothing signals that a badge will not come, so a short pause gives a wrong one time to
      // appear before its absence is checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(screen.queryByTestId('cart-badge')).toBeNull();
    }
    // The count drawn is read out with the tab's name.
    expect(screen.getByLabelText(shown ? `السلة ${shown}` : 'السلة')).toBeOnTheScreen();
  });

  it('catches up with the stored cart at the next navigation in the tab area', async () => {
    const user = userEvent.setup();
    await startAtHome();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await SetAsyncStorageObject('cart', { products: [{ qty: 4 }] });
    await user.press(screen.getByLabelText('عروض'));
    await waitForRoute('OfferHome');
    expect(await screen.findByTestId('cart-badge')).toHaveTextContent('4');
    await SetAsyncStorageObject('cart', { products: [] });
    // Matched by its beginning, because the label now carries the count as well, `السلة 4`; the
    // plain name would no longer match in full.
    await user.press(screen.getByLabelText(/^السلة/));
    await waitForRoute('Cart');
    await waitFor(() => expect(screen.queryByTestId('cart-badge')).toBeNull());
  });

  it("keeps the other tabs' labels while the cart is shown", async () => {
    const user = userEvent.setup();
    await startAtHome();
    await user.press(screen.getByLabelText('السلة'));
    await waitForRoute('Cart');
    for (const label of ['حسابى', 'طلباتى', 'عروض', 'مطاعم']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('follows a write or removal of the cart at once, without a navigation', async () => {
    await startAtHome();
    // Wrapped in `act` because the write itself redraws the badge. The quantities 2 and 1 give 3.
    await act(() => SetAsyncStorageObject('cart', { products: [{ qty: 2 }, { qty: 1 }] }));
    expect(await screen.findByTestId('cart-badge')).toHaveTextContent('3');
    await act(() => RemoveAsyncStorage('cart'));
    await waitFor(() => expect(screen.queryByTestId('cart-badge')).toBeNull());
    // Still on the first route, so no navigation can have brought the badge up to date.
    expect(currentRoute().name).toBe('RestaurantHome');
  });
});

describe('push messages', () => {
  // Asks the service directly, so the tests compare with its present answer and not with a number
  // written down here.
  async function serviceCount(token: string | null): Promise<unknown> {
    return (await PostData('GetNotificationsNewCount', { token }))?.count;
  }

  it('a foreground message refreshes the stored count, then shows its alert', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await SetAsyncStorage('notificationCount', 7);
    await startApp();
    act(() => pushFake.receive('تم قبول طلبك', 'جاري تجهيز طلبك الان'));
    expect(await screen.findByRole('alertdialog')).toBeOnTheScreen();
    expect(screen.getByText('تم قبول طلبك')).toBeOnTheScreen();
    expect(screen.getByText('جاري تجهيز طلبك الان')).toBeOnTheScreen();
    const expected = await serviceCount(token);
    // Guards the next comparison: without a number, the text `undefined` could match on both
    // sides.
    expect(typeof expected).toBe('number');
    // Read once, without waiting: the count is refreshed before the alert is shown, so with the
    // alert on the screen it must already be stored. The store returns text, hence `String`.
    await expect(GetAsyncStorageValue('notificationCount')).resolves.toBe(String(expected));
    await userEvent.setup().press(screen.getByText('حسنا'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('signed out, the alert shows all the same and an answer without a count changes nothing', async () => {
    await SetAsyncStorage('notificationCount', 3);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await startApp();
    act(() => pushFake.receive('عرض جديد', 'خصم ٢٠٪ اليوم'));
    expect(await screen.findByText('عرض جديد')).toBeOnTheScreen();
    const asked = fetchSpy.mock.calls.map(([url]) => String(url));
    // Without an account the question is still asked, with the word `null` as its token.
    expect(asked).toContainEqual(
      expect.stringMatching(/\/api\/GetNotificationsNewCount\?token=null$/),
    );
    const answer = await PostData('GetNotificationsNewCount', { token: null });
    const stored = await GetAsyncStorageValue('notificationCount');
    // Follows whatever the service answers to a null token: a number replaces the stored value,
    // anything else must leave the 3 in place.
    expect(stored).toBe(typeof answer?.count === 'number' ? String(answer.count) : '3');
    fetchSpy.mockRestore();
  });

  it('uploads the device token at start and on renewal for a signed-in user only', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const uploads = () =>
      fetchSpy.mock.calls
        .map(([url]) => String(url))
        .filter((url) => url.includes('/api/UpdateDeviceToken?'));

    await startApp();
    // The pause gives an unwanted upload time to happen before the empty list is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(uploads()).toEqual([]);
    // The first app is taken down before the second start, so that the uploads counted below come
    // from one app alone.
    screen.unmount();

    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await startApp();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const first = new URL(uploads()[0]!);
    // Compares the names as a list, so an extra parameter or another order fails too.
    expect([...first.searchParams.keys()]).toEqual(['token', 'mobileNotificationKey']);
    expect(first.searchParams.get('token')).toBe(token);
    expect(first.searchParams.get('mobileNotificationKey')).toBe(pushFake.devicePushToken);

    // A renewal must upload by itself, without a new start; the count of 2 shows that it does so
    // once.
    act(() => pushFake.renew('renewed-device-token-2'));
    await waitFor(() => expect(uploads()).toHaveLength(2));
    expect(new URL(uploads()[1]!).searchParams.get('mobileNotificationKey')).toBe(
      'renewed-device-token-2',
    );
    fetchSpy.mockRestore();
  });

  it('a message in the background refreshes the count without an alert; opening one that names no screen stays put', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await SetAsyncStorageObject('stateData', context);
    await startAtHome();
    // Written after the home is up and just before the task runs, so that there is an old value
    // for the task to replace.
    await SetAsyncStorage('notificationCount', 9);
    const task = definedTasks.get('zarvelo-background-notification')!;
    expect(pushFake.registeredTasks).toContain('zarvelo-background-notification');
    await act(async () => {
      // Calls the task as the system would, with empty data: the count comes from the service, not
      // from the message.
      await task({ data: {}, error: null, executionInfo: {} });
    });
    await waitFor(async () =>
      expect(await GetAsyncStorageValue('notificationCount')).toBe(
        String(await serviceCount(token)),
      ),
    );
    // Opening a message is not the same as receiving one in the foreground: no alert is drawn, and
    // without a screen named in it the route stays as it was.
    act(() => pushFake.open('طلبك في الطريق', 'الطيار في الطريق اليك'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(currentRoute().name).toBe('RestaurantHome');
  });
});
