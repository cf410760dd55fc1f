/*
 * Drives the store through its exported functions and then looks behind them, at `secureItems` for
 * the keychain side and at AsyncStorage for the plain side. The cases settle where a key lives,
 * the exact text a value is kept as, which writes reach a listener, and what callers see when a
 * backend rejects. The keychain expectations hold only while `./secretStore` resolves to the
 * native module, since the web one keeps both tokens in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureItems } from '../jest/fakes/secureStore';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  onStoreChange,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from './store';

describe('where values live', () => {
  it.each([
    ['account', true],
    ['loginToken', true],
    ['stateData', false],
    ['cart', false],
    ['confirm', false],
    ['notificationCount', false],
  ] as const)('%s in the keychain: %p', async (key, secret) => {
    await SetAsyncStorage(key, 'value-1');
    // A key missing here reads as undefined while AsyncStorage answers null; `?? null` lets both
    // lines use the same kind of expectation. Checking both sides also catches a secret copied
    // into the plain store.
    expect(secureItems.get(key) ?? null).toBe(secret ? 'value-1' : null);
    expect(await AsyncStorage.getItem(key)).toBe(secret ? null : 'value-1');
    await expect(GetAsyncStorageValue(key)).resolves.toBe('value-1');
    await RemoveAsyncStorage(key);
    await expect(GetAsyncStorageValue(key)).resolves.toBeUndefined();
  });

  it('keeps the session token as a JSON string, quotes included', async () => {
    await SetAsyncStorageObject('account', 'abc.def');
    // Nine characters are stored for a seven-character token, so the token has to be read with
    // GetAsyncStorageObject; GetAsyncStorageValue would return it with the quotes.
    expect(secureItems.get('account')).toBe('"abc.def"');
    await expect(GetAsyncStorageObject('account')).resolves.toBe('abc.def');
  });
});

describe('value forms', () => {
  it('writes numbers as decimal text', async () => {
    await SetAsyncStorage('notificationCount', 12);
    await expect(GetAsyncStorageValue('notificationCount')).resolves.toBe('12');
  });

  it('round-trips a JSON record', async () => {
    const context = {
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: 4,
      stateName: 'مدينة نصر',
    };
    await SetAsyncStorageObject('stateData', context);
    await expect(GetAsyncStorageObject('stateData')).resolves.toEqual(context);
  });

  // The first two texts make JSON.parse throw, the third parses without error to null; both paths
  // must end in undefined.
  it.each([
    ['a damaged cart', 'cart', '{"products":[{"qty":2}'],
    ['plain text under a JSON key', 'stateData', 'not json'],
    ['the JSON literal null', 'cart', 'null'],
  ] as const)('reads %s as absent', async (_case, key, stored) => {
    // Written past the store on purpose: SetAsyncStorageObject would encode the text again and
    // make it valid JSON.
    await AsyncStorage.setItem(key, stored);
    await expect(GetAsyncStorageObject(key)).resolves.toBeUndefined();
  });

  it('reads a missing key as absent and removes an absent key without error', async () => {
    await expect(GetAsyncStorageObject('cart')).resolves.toBeUndefined();
    await expect(GetAsyncStorageValue('confirm')).resolves.toBeUndefined();
    await expect(RemoveAsyncStorage('confirm')).resolves.toBeUndefined();
  });
});

describe('who hears of a change', () => {
  // Changes are judged by stored text. Plain `a` is there first, so writing 'a' as JSON stores
  // `"a"` with its quotes, a different text, and counts as one change.
  it.each([
    ['a new value', () => SetAsyncStorage('cart', 'b'), 1],
    ['the value already stored', () => SetAsyncStorage('cart', 'a'), 0],
    ['the same record written again', () => SetAsyncStorageObject('cart', 'a'), 1],
    ['a removal', () => RemoveAsyncStorage('cart'), 1],
    ['a removal of an absent key', () => RemoveAsyncStorage('confirm'), 0],
  ] as const)('%s: %p call(s)', async (_case, write, calls) => {
    // Comes before the listeners are registered, so this write is not counted.
    await SetAsyncStorage('cart', 'a');
    const heard = jest.fn();
    const stop = onStoreChange('cart', heard);
    const other = jest.fn();
    const stopOther = onStoreChange('confirm', other);
    await write();
    // Listeners sit in a map shared by the whole module; left registered, they would still be
    // called by later cases.
    stop();
    stopOther();
    expect(heard.mock.calls.length + other.mock.calls.length).toBe(calls);
  });

  it('a listener that tidies an empty store does not call itself again', async () => {
    await RemoveAsyncStorage('cart');
    let calls = 0;
    const stop = onStoreChange('cart', () => {
      calls += 1;
      void RemoveAsyncStorage('cart');
    });
    // The write is heard, then the listener's own removal once; its second removal finds nothing.
    await SetAsyncStorage('cart', 'x');
    // The listener does not await its removals, so the count is read only after ten turns of the
    // event loop, enough for a further call to show up.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(calls).toBe(2);
    await expect(GetAsyncStorageValue('cart')).resolves.toBeUndefined();
  });
});

describe('a failing store', () => {
  it('never raises: reads yield nothing, writes leave the store as it was', async () => {
    await SetAsyncStorage('cart', '{"products":[]}');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = new Error('disk full');
    // The official mock's operations are jest functions already: fail each call once.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(broken).mockRejectedValueOnce(broken);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(broken).mockRejectedValueOnce(broken);
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(broken);
    // The two reads must come first, to use up both getItem rejections. The writes after them then
    // compare against the real stored text, find a difference and get as far as the rejecting
    // setItem; the removal likewise reaches removeItem.
    await expect(GetAsyncStorageValue('cart')).resolves.toBeUndefined();
    await expect(GetAsyncStorageObject('cart')).resolves.toBeUndefined();
    await expect(SetAsyncStorage('cart', 'x')).resolves.toBeUndefined();
    await expect(SetAsyncStorageObject('cart', { products: [1] })).resolves.toBeUndefined();
    await expect(RemoveAsyncStorage('cart')).resolves.toBeUndefined();
    // The plain operations log; the JSON ones and removal stay silent.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
    await expect(GetAsyncStorageValue('cart')).resolves.toBe('{"products":[]}');
  });
});
