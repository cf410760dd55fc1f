/*
 * Checks which store each key goes to, the text form its value takes, and what happens when the
 * store fails. The tests look behind the store functions: `secureItems` shows what reached the
 * keychain fake, and AsyncStorage what reached the plain store. A key kept in the wrong place is
 * caught that way, although reading it back through the store functions would still work.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureItems } from '../jest/fakes/secureStore';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from './store';

describe('where values live', () => {
  // The flag says whether the key belongs in the keychain. All six store keys are listed, so a new
  // key needs a row of its own here.
  it.each([
    ['account', true],
    ['loginToken', true],
    ['stateData', false],
    ['cart', false],
    ['confirm', false],
    ['notificationCount', false],
  ] as const)('%s in the keychain: %p', async (key, secret) => {
    await SetAsyncStorage(key, 'value-1');
    // A missing entry is turned into null so that both stores compare alike. Checking both sides
    // proves that the value sits in one store and was not also copied to the other.
    expect(secureItems.get(key) ?? null).toBe(secret ? 'value-1' : null);
    expect(await AsyncStorage.getItem(key)).toBe(secret ? null : 'value-1');
    await expect(GetAsyncStorageValue(key)).resolves.toBe('value-1');
    await RemoveAsyncStorage(key);
    await expect(GetAsyncStorageValue(key)).resolves.toBeUndefined();
  });

  it('keeps the session token as a JSON string, quotes included', async () => {
    await SetAsyncStorageObject('account', 'abc.def');
    // The stored text is nine characters long, the seven of the token and two quotes.
    // GetAsyncStorageValue would return the quotes too, so `account` has to be read with
    // GetAsyncStorageObject.
    expect(secureItems.get('account')).toBe('"abc.def"');
    await expect(GetAsyncStorageObject('account')).resolves.toBe('abc.def');
  });
});

describe('value forms', () => {
  it('writes numbers as decimal text', async () => {
    await SetAsyncStorage('notificationCount', 12);
    // The number comes back as text, so a caller who counts with it must convert it first.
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

  it.each([
    ['a damaged cart', 'cart', '{"products":[{"qty":2}'],
    ['plain text under a JSON key', 'stateData', 'not json'],
    ['the JSON literal null', 'cart', 'null'],
  ] as const)('reads %s as absent', async (_case, key, stored) => {
    // Written past the store functions, because SetAsyncStorageObject would turn these texts into
    // valid JSON strings. The first two fail to parse; `null` parses and is then mapped to
    // undefined.
    await AsyncStorage.setItem(key, stored);
    await expect(GetAsyncStorageObject(key)).resolves.toBeUndefined();
  });

  it('reads a missing key as absent and removes an absent key without error', async () => {
    await expect(GetAsyncStorageObject('cart')).resolves.toBeUndefined();
    await expect(GetAsyncStorageValue('confirm')).resolves.toBeUndefined();
    await expect(RemoveAsyncStorage('confirm')).resolves.toBeUndefined();
  });
});

describe('a failing store', () => {
  it('never raises: reads yield nothing, writes leave the store as it was', async () => {
    // Stored before the failures are queued: this is the value that the last read must still find.
    await SetAsyncStorage('cart', '{"products":[]}');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = new Error('disk full');
    // The official mock's operations are jest functions already: fail each call once.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(broken).mockRejectedValueOnce(broken);
    // Two failures are queued for reads and two for writes, one for the plain and one for the JSON
    // function. Each is used up by one call, so the read at the end reaches the working store
    // again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(broken).mockRejectedValueOnce(broken);
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(broken);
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
