/*
 * Exercises the push module and both device layers: token upload, the unread count, the address a
 * message points at, opening from the tray, and the browser's stream. Requests go through the real
 * fetch, which is only spied on, so the expectations rest on the test service's own answers. The
 * phone layer is driven through pushFake, the web layer through a recorded EventSource whose
 * callbacks the tests fire by hand. The tests share AsyncStorage and the mutable
 * settings.serviceBaseUrl, so a session or key has to be stored before the call that reads it, and
 * a changed base address has to be put back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { pushFake } from '../jest/fakes/notifications';
import { currentRoute, renderRoute, waitForRoute } from '../jest/harness';
import { signedIn } from '../jest/service';
import {
  addressOfMessage,
  refreshUnreadCount,
  startPush,
  uploadPushToken,
  type PushHandlers,
} from './push';
// The phone's push layer (jest resolves the native file for the plain name).
import { pushDevice as phonePushDevice } from './pushDevice';
// The browser's push layer, loaded by its own file name (jest prefers the phone's).
import { pushDevice as webPushDevice } from './pushDevice.ts';
import { settings } from './settings';
import { GetAsyncStorageValue, SetAsyncStorage, SetAsyncStorageObject } from './store';

let log: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // No mock implementation is given, so calls still reach the network and are merely recorded; a
  // fresh spy per test lets the request counts start from zero.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  log.mockRestore();
  fetchSpy.mockRestore();
});

/**
 * The closing "?" ends the endpoint's name, so a longer name that merely begins the same way is
 * not counted.
 */
const asked = (endpoint: string) =>
  fetchSpy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes(`/api/${endpoint}?`));

describe('token upload', () => {
  // uploadPushToken returns before it posts when 'account' is missing, so the proof is that no
  // request was made.
  it('does nothing without a stored session token', async () => {
    await uploadPushToken('device-token');
    expect(asked('UpdateDeviceToken')).toEqual([]);
  });

  it('is accepted for a signed-in account', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await uploadPushToken('ExponentPushToken[abc]');
    // The request count matters here: an upload that returned early would also leave the error
    // line unlogged.
    expect(asked('UpdateDeviceToken')).toHaveLength(1);
    expect(log).not.toHaveBeenCalledWith('===== Update token Error ======');
  });

  it('logs a refusal and goes on', async () => {
    await SetAsyncStorageObject('account', 'a-token-the-service-never-gave-out');
    await expect(uploadPushToken('device-token')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('===== Update token Error ======');
  });
});

describe('unread count refresh', () => {
  it("stores the service's count for a signed-in account", async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    // 5 is a marker: the test can tell a fresh count from the old one only because the service's
    // count for this account is not 5.
    await SetAsyncStorage('notificationCount', 5);
    await refreshUnreadCount();
    expect(await GetAsyncStorageValue('notificationCount')).toMatch(/^\d+$/);
    expect(await GetAsyncStorageValue('notificationCount')).not.toBe('5');
  });

  // Both rules must end alike for a refused token, but by different paths: 'accepted' drops an
  // answer whose hasError is not 0, while 'anyCount' gives undefined only when the answer is
  // missing or holds no usable count.
  it.each(['anyCount', 'accepted'] as const)(
    'answers the count it stored, and leaves the store alone for a refused token (%s)',
    async (rule) => {
      const { token } = await signedIn();
      await SetAsyncStorageObject('account', token);
      await SetAsyncStorage('notificationCount', 5);
      const fresh = await refreshUnreadCount(rule);
      expect(fresh).toEqual(expect.any(Number));
      expect(await GetAsyncStorageValue('notificationCount')).toBe(String(fresh));

      // The first half has overwritten the marker, so it is set again before the refused token is
      // tried.
      await SetAsyncStorage('notificationCount', 5);
      await SetAsyncStorageObject('account', 'a-token-the-service-never-gave-out');
      await expect(refreshUnreadCount(rule)).resolves.toBeUndefined();
      expect(await GetAsyncStorageValue('notificationCount')).toBe('5');
    },
  );

  // No account is stored, yet a request is still attempted: unlike the upload, refreshUnreadCount
  // sends a null token instead of returning early.
  it('leaves the stored count alone when the service cannot be reached', async () => {
    await SetAsyncStorage('notificationCount', 5);
    const saved = settings.serviceBaseUrl;
    settings.serviceBaseUrl = 'http://127.0.0.1:9';
    await refreshUnreadCount();
    // Put back before the expectation, so that a failing expectation cannot leave the dead address
    // to later tests.
    settings.serviceBaseUrl = saved;
    expect(await GetAsyncStorageValue('notificationCount')).toBe('5');
  });
});

describe('where a message points', () => {
  // Each row runs through linkOf, the route table and then the address table. Absent params count
  // as an empty object, which is enough for Notifications but not for ViewOrder. The id
  // '7/../../x' must give no address, since it would otherwise change the path it is placed in.
  it.each([
    ['an order', { route: 'ViewOrder', params: { orderId: 7 } }, '/order/7'],
    [
      'a menu',
      { route: 'ViewRestaurant', params: { organizationId: 2, branchId: 5 } },
      '/restaurant/2/branch/5',
    ],
    ['a screen without ids', { route: 'Notifications' }, '/notifications'],
    ['an unknown route', { route: 'Nowhere' }, undefined],
    ['a route without the ids it needs', { route: 'ViewOrder', params: {} }, undefined],
    ['an id that is not one', { route: 'ViewOrder', params: { orderId: '7/../../x' } }, undefined],
    ['no route at all', { orderId: 4 }, undefined],
    ['no data', undefined, undefined],
  ])('%s', (_case, data, address) => {
    expect(addressOfMessage({ notification: { title: 't', body: 'b' }, data })).toBe(address);
  });
});

describe('a message opened from the system tray', () => {
  // Returns startPush's unsubscriber; each test calls it at the end so that its listeners do not
  // react to the next test's message.
  function homeWithPush() {
    renderRoute('RestaurantHome', undefined, {
      placeholders: ['RestaurantHome', 'ViewOrder', 'OfferHome'],
    });
    return startPush(phonePushDevice);
  }

  it.each([
    ['an order', { route: 'ViewOrder', params: { orderId: 12 } }, 'ViewOrder', { orderId: 12 }],
    ['a tab of its own', { route: 'OfferHome', params: {} }, 'OfferHome', {}],
  ])('opens the screen it names: %s', async (_case, data, route, params) => {
    const stop = homeWithPush();
    await waitForRoute('RestaurantHome');
    // Opening a message navigates at once through onOpened and openMessage, so the resulting React
    // updates are wrapped in act.
    act(() => pushFake.open('طلبك في الطريق', 'الطيار في الطريق اليك', data));
    await waitForRoute(route);
    expect(currentRoute().params).toEqual(params);
    stop();
  });

  it.each([
    ['an unknown route', { route: 'Nowhere', params: { orderId: 3 } }],
    ['a route without the ids it needs', { route: 'ViewOrder', params: {} }],
    ['no route at all', {}],
  ])('stays where it is for %s', async (_case, data) => {
    const stop = homeWithPush();
    await waitForRoute('RestaurantHome');
    act(() => pushFake.open('تنبيه', 'نص', data));
    // There is no event to await when nothing should happen, so a wrong navigation gets 50 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentRoute().name).toBe('RestaurantHome');
    stop();
  });
});

describe('the web push layer', () => {
  // The browser's EventSource, recorded: the test plays the hub's messages and refusals.
  class RecordedEventSource {
    /**
     * Holds the sources in order of creation, across restarts within a test; beforeEach empties
     * it.
     */
    static opened: RecordedEventSource[] = [];
    onmessage: ((event: { data: string; lastEventId?: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    readyState = 0;
    /**
     * Keeps one listener per name, which suffices because the web layer adds a single named one,
     * 'reset'.
     */
    readonly named = new Map<string, (event: { data: string; lastEventId: string }) => void>();
    constructor(readonly url: string) {
      RecordedEventSource.opened.push(this);
    }
    addEventListener(
      name: string,
      listener: (event: { data: string; lastEventId: string }) => void,
    ) {
      this.named.set(name, listener);
    }
    close() {
      this.readyState = 2;
    }
    /** The service answered with a refusal instead of a stream. */
    refuse() {
      // The state has to change before onerror runs: the layer ignores an error unless readyState
      // is already 2 (closed).
      this.readyState = 2;
      this.onerror?.();
    }
  }
  beforeAll(() => {
    // The layer looks for EventSource when it opens a stream, not at import, so installing the
    // fake here is early enough. Without it, start would report the token and open nothing.
    (globalThis as Record<string, unknown>).EventSource = RecordedEventSource;
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>).EventSource;
  });
  beforeEach(() => {
    RecordedEventSource.opened = [];
  });

  function handlers() {
    return {
      onToken: jest.fn(),
      onForeground: jest.fn(),
      onBackground: jest.fn(),
      onOpened: jest.fn(),
    } satisfies PushHandlers;
  }
  // Compares the whole address, so the stream requests made by streamStatus are not counted as key
  // requests.
  const keysAsked = () =>
    fetchSpy.mock.calls.filter(([url]) => String(url) === `${settings.serviceBaseUrl}/push/device`)
      .length;
  const lastSource = () => RecordedEventSource.opened.at(-1)!;
  // The layer percent-encodes the key and this does not; the two agree because a key holds only
  // letters, digits, "_" and "-".
  const streamUrl = (key: string) => `${settings.serviceBaseUrl}/push/stream?deviceKey=${key}`;
  // What the service says of a stream for this key (the test's fetch is Node's).
  async function streamStatus(key: string): Promise<number> {
    const controller = new AbortController();
    const res = await fetch(streamUrl(key), { signal: controller.signal });
    // The status is known once the headers arrive; an accepted stream would stay open, so it is
    // cut off without reading the body.
    controller.abort();
    return res.status;
  }

  it('asks the service for its key once, keeps it, uses it as the token and listens at the hub', async () => {
    const first = handlers();
    const stop = webPushDevice.start(first);
    // onToken runs just before the EventSource is built, in the same synchronous stretch, so once
    // the token is seen lastSource() is already this start's stream.
    await waitFor(() => expect(first.onToken).toHaveBeenCalled());
    const key = first.onToken.mock.calls[0]![0] as string;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keysAsked()).toBe(1);
    expect(await AsyncStorage.getItem('pushDeviceKey')).toBe(key);
    expect(await streamStatus(key)).toBe(200);
    const source = lastSource();
    expect(source.url).toBe(streamUrl(key));

    source.onmessage!({
      data: JSON.stringify({
        notification: { title: 'تم قبول طلبك', body: 'جاري التجهيز' },
        data: { route: 'ViewOrder', params: { orderId: 4 } },
      }),
    });
    // Unparsable data is logged and dropped, so onForeground stays at one call.
    source.onmessage!({ data: 'not json' });
    expect(first.onForeground).toHaveBeenCalledTimes(1);
    expect(first.onForeground.mock.calls[0]![0].notification).toEqual({
      title: 'تم قبول طلبك',
      body: 'جاري التجهيز',
    });
    stop();
    expect(source.readyState).toBe(2);

    // The next start of the page keeps the same key without asking.
    const second = handlers();
    const stopSecond = webPushDevice.start(second);
    await waitFor(() => expect(second.onToken).toHaveBeenCalledWith(key));
    stopSecond();
    expect(keysAsked()).toBe(1);
  });

  it('a stream opened anew resumes from the last id it saw; a reset reads the count afresh', async () => {
    const seen = handlers();
    const stop = webPushDevice.start(seen);
    await waitFor(() => expect(seen.onToken).toHaveBeenCalled());
    const key = seen.onToken.mock.calls[0]![0] as string;
    // The id is kept per key in a map at module level, so it outlives stop() and the next start
    // with the same key asks to resume from 12.
    lastSource().onmessage!({
      data: JSON.stringify({ notification: { title: 'طلبك', body: 'في الطريق' }, data: {} }),
      lastEventId: '12',
    });
    stop();
    const again = handlers();
    const stopAgain = webPushDevice.start(again);
    await waitFor(() => expect(again.onToken).toHaveBeenCalledWith(key));
    expect(lastSource().url).toBe(`${streamUrl(key)}&lastEventId=12`);
    // streamUrl appends its argument as it stands, so the second query parameter can travel along
    // with the key.
    expect(await streamStatus(`${key}&lastEventId=12`)).toBe(200);

    // A reset also carries an id: it replaces 12 with 15, and the layer reports it through
    // onBackground, with no message to show.
    lastSource().named.get('reset')!({ data: '{}', lastEventId: '15' });
    expect(again.onBackground).toHaveBeenCalledTimes(1);
    expect(again.onForeground).not.toHaveBeenCalled();
    stopAgain();
    const third = handlers();
    const stopThird = webPushDevice.start(third);
    await waitFor(() => expect(third.onToken).toHaveBeenCalledWith(key));
    expect(lastSource().url).toBe(`${streamUrl(key)}&lastEventId=15`);
    stopThird();
  });

  it('two browsers get different keys, and a key the client made up is never used', async () => {
    // This value has 32 characters where the layer's key form wants 43, so it is passed over and a
    // key is requested.
    await AsyncStorage.setItem('pushDeviceKey', '0123456789abcdef0123456789abcdef');
    const one = handlers();
    const stopOne = webPushDevice.start(one);
    await waitFor(() => expect(one.onToken).toHaveBeenCalled());
    stopOne();
    // Emptying the store stands for a second browser; with the unusable key before it, that makes
    // two requests in all.
    await AsyncStorage.clear();
    const two = handlers();
    const stopTwo = webPushDevice.start(two);
    await waitFor(() => expect(two.onToken).toHaveBeenCalled());
    stopTwo();
    const [keyOne, keyTwo] = [one.onToken.mock.calls[0]![0], two.onToken.mock.calls[0]![0]];
    expect(keyOne).not.toBe('0123456789abcdef0123456789abcdef');
    expect(keyOne).not.toBe(keyTwo);
    expect(keysAsked()).toBe(2);
  });

  it('a stream the service refuses gets a new key, once; a dropped one is left to the browser', async () => {
    // 43 characters fit the key form, so the layer takes this key from the store without asking,
    // although the service answers 403 for its stream.
    await AsyncStorage.setItem('pushDeviceKey', 'A'.repeat(43));
    expect(await streamStatus('A'.repeat(43))).toBe(403);
    const seen = handlers();
    const stop = webPushDevice.start(seen);
    await waitFor(() => expect(seen.onToken).toHaveBeenCalledWith('A'.repeat(43)));

    // Dropped: the browser is connecting again by itself.
    lastSource().readyState = 0;
    // With readyState 0 the handler returns at once, so this error does not use up the single
    // renewal.
    lastSource().onerror!();
    lastSource().refuse();
    await waitFor(() => expect(seen.onToken).toHaveBeenCalledTimes(2));
    const renewed = seen.onToken.mock.calls[1]![0] as string;
    expect(await AsyncStorage.getItem('pushDeviceKey')).toBe(renewed);
    expect(await streamStatus(renewed)).toBe(200);
    expect(lastSource().url).toBe(streamUrl(renewed));

    // After the one renewal, a further refusal only sets a 5-second timer to reopen with the
    // stored key. The 50 ms wait ends well before that and stop() clears the timer, which leaves
    // two tokens, one key request and two streams.
    lastSource().refuse();
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(seen.onToken).toHaveBeenCalledTimes(2);
    expect(keysAsked()).toBe(1);
    expect(RecordedEventSource.opened).toHaveLength(2);
  });

  it('asks again later while the service cannot be reached, and stops asking when stopped', async () => {
    // The clock is faked but these three stay real, because settle and the network calls need the
    // event loop to keep turning.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const saved = settings.serviceBaseUrl;
    const unreachable = 'http://127.0.0.1:9';
    const asked = () =>
      fetchSpy.mock.calls.filter(([url]) => String(url) === `${unreachable}/push/device`).length;
    // Real I/O goes on while the clock stands still.
    const settle = async (done: () => boolean) => {
      for (let turn = 0; turn < 20_000 && !done(); turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    try {
      settings.serviceBaseUrl = unreachable;
      const seen = handlers();
      const stop = webPushDevice.start(seen);
      // The request is counted as soon as it is sent, but the retry timer exists only after it has
      // failed. Waiting for both keeps the clock from being advanced before there is a timer to
      // fire.
      await settle(() => asked() === 1 && jest.getTimerCount() > 0);
      expect(asked()).toBe(1);
      expect(seen.onToken).not.toHaveBeenCalled();

      settings.serviceBaseUrl = saved;
      // Exactly the first retry wait. The base address is read anew for each request, so the retry
      // goes to the reachable service and is not counted by asked().
      await jest.advanceTimersByTimeAsync(5_000);
      await settle(() => seen.onToken.mock.calls.length === 1);
      expect(seen.onToken).toHaveBeenCalledTimes(1);
      expect(lastSource().url).toBe(streamUrl(seen.onToken.mock.calls[0]![0] as string));
      stop();

      settings.serviceBaseUrl = unreachable;
      // Without this the key stored by the successful retry would be reused and no request made.
      await AsyncStorage.clear();
      const later = handlers();
      const stopLater = webPushDevice.start(later);
      await settle(() => asked() === 2 && jest.getTimerCount() > 0);
      stopLater();
      // Twice the longest retry wait, so a timer that survived stopLater() would have fired; the
      // count stays at 2, one failed request from each start.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(asked()).toBe(2);
    } finally {
      settings.serviceBaseUrl = saved;
      jest.useRealTimers();
    }
  });
});
