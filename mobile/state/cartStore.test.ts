/*
 * Runs the cart helpers against AsyncStorage directly, so raw text under `cart` can be planted
 * before a read and checked after a removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cartOf } from '../jest/fixtures';
import { cartCount } from '../model/cart';
import { readCart, removeCart, writeCart } from './cartStore';

describe('the stored cart', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['nothing stored', undefined],
    ['damaged text', '{"products": ['],
    ['a list', '[1,2]'],
    ['no lines member', '{"branchId": 1}'],
    ['lines that are not records', '{"products": [1]}'],
  ])('counts %s as no cart', async (_name, text) => {
    // Stored past writeCart, which takes a typed record, so readCart meets broken JSON and wrong
    // shapes; the undefined row leaves the storage empty.
    if (text !== undefined) await AsyncStorage.setItem('cart', text);
    await expect(readCart()).resolves.toBeUndefined();
  });

  it('reads back what was written, and nothing once removed', async () => {
    const record = cartOf({ organizationId: 1, branchId: 2, stateName: 'منطقة' });
    await writeCart(record);
    await expect(readCart()).resolves.toEqual(record);
    expect(cartCount(await readCart())).toBe(3);
    await removeCart();
    expect(await AsyncStorage.getItem('cart')).toBeNull();
  });
});
