import AsyncStorage from '@react-native-async-storage/async-storage';

import { signedIn } from '../jest/service';
import { addressOfMessage, refreshUnreadCount, uploadPushToken, type PushHandlers } from './push';
// The browser's push layer, loaded by its own file name (jest prefers the phone's).
import { pushDevice as webPushDevice } from './pushDevice.ts';
import { settings } from './settings';
import { GetAsyncStorageValue, SetAsyncStorage, SetAsyncStorageObject } from './store';

let log: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  log.mockRestore();
  fetchSpy.mockRestore();
});

const asked = (endpoint: string) =>
  fetchSpy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes(`/api/${endpoint}?`));

describe('token upload', () => {
  it('does nothing without a stored session token', async () => {
    await uploadPushToken('device-token');
    expect(asked('UpdateDeviceToken')).toEqual([]);
  });

  it('is accepted for a signed-in account', async () => {
    const { token } = signedIn();
    await SetAsyncStorageObject('account', token);
    await uploadPushToken('ExponentPushToken[abc]');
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
    const { token } = signedIn();
    await SetAsyncStorageObject('account', token);
    await SetAsyncStorage('notificationCount', 5);
    await refreshUnreadCount();
    expect(await GetAsyncStorageValue('notificationCount')).toMatch(/^\d+$/);
    expect(await GetAsyncStorageValue('notificationCount')).not.toBe('5');
  });

  it('leaves the stored count alone when the service cannot be reached', async () => {
    await SetAsyncStorage('notificationCount', 5);
    const saved = settings.serviceBaseUrl;
    settings.serviceBaseUrl = 'http://127.0.0.1:9';
    await refreshUnreadCount();
    settings.serviceBaseUrl = saved;
    expect(await GetAsyncStorageValue('notificationCount')).toBe('5');
  });
});

describe('where a message points', () => {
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

describe('the web push layer', () => {
  // The browser's EventSource, recorded: the test plays the hub's messages.
  class RecordedEventSource {
    static last: RecordedEventSource | undefined;
    onmessage: ((event: { data: string }) => void) | null = null;
    closed = false;
    constructor(readonly url: string) {
      RecordedEventSource.last = this;
    }
    close() {
      this.closed = true;
    }
  }
  beforeAll(() => {
    (globalThis as Record<string, unknown>).EventSource = RecordedEventSource;
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>).EventSource;
  });

  function handlers() {
    return {
      onToken: jest.fn(),
      onForeground: jest.fn(),
      onBackground: jest.fn(),
      onOpened: jest.fn(),
    } satisfies PushHandlers;
  }

  it('keeps one random 128-bit device key, uses it as the token and listens at the hub', async () => {
    const first = handlers();
    const stop = webPushDevice.start(first);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const key = first.onToken.mock.calls[0]![0] as string;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem('pushDeviceKey')).toBe(key);
    const source = RecordedEventSource.last!;
    expect(source.url).toBe(`${settings.serviceBaseUrl}/push/stream?deviceKey=${key}`);

    source.onmessage!({
      data: JSON.stringify({
        notification: { title: 'تم قبول طلبك', body: 'جاري التجهيز' },
        data: { orderId: 4 },
      }),
    });
    source.onmessage!({ data: 'not json' });
    expect(first.onForeground).toHaveBeenCalledTimes(1);
    expect(first.onForeground.mock.calls[0]![0].notification).toEqual({
      title: 'تم قبول طلبك',
      body: 'جاري التجهيز',
    });
    stop();
    expect(source.closed).toBe(true);

    // The next start of the page keeps the same key.
    const second = handlers();
    const stopSecond = webPushDevice.start(second);
    await new Promise((resolve) => setTimeout(resolve, 10));
    stopSecond();
    expect(second.onToken).toHaveBeenCalledWith(key);
  });

  it('two browsers get different keys', async () => {
    const one = handlers();
    const stopOne = webPushDevice.start(one);
    await new Promise((resolve) => setTimeout(resolve, 10));
    stopOne();
    await AsyncStorage.clear();
    const two = handlers();
    const stopTwo = webPushDevice.start(two);
    await new Promise((resolve) => setTimeout(resolve, 10));
    stopTwo();
    expect(one.onToken.mock.calls[0]![0]).not.toBe(two.onToken.mock.calls[0]![0]);
  });
});
