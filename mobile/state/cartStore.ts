import { isCartShaped, type CartRecord } from '../model/cart';
import { confirmDialog } from '../services/dialogs';
import {
  GetAsyncStorageObject,
  RemoveAsyncStorage,
  SetAsyncStorageObject,
} from '../services/store';

/** The stored cart; nothing when none is stored or the stored text is not a cart. */
export async function readCart(): Promise<CartRecord | undefined> {
  const stored = await GetAsyncStorageObject<unknown>('cart');
  return isCartShaped(stored) ? stored : undefined;
}

export async function writeCart(record: CartRecord): Promise<void> {
  await SetAsyncStorageObject('cart', record);
}

export async function removeCart(): Promise<void> {
  await RemoveAsyncStorage('cart');
}

/** The warning before a new cart takes the place of the stored one. */
export function confirmCartReplacement(): Promise<boolean> {
  return confirmDialog({
    title: 'احذر',
    message: 'سوف يتم حذف السلة للمطعم السابق واضافة سلة جديدة للمطعم الحالى',
    cancelText: 'تراجع',
    confirmText: 'موافق',
  });
}
