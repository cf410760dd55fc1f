// Small helpers for the cart screens' tests: the dialogs in front and the stored cart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import type { CartRecord } from '../../model/cart';
import { currentDialog } from '../../services/dialogs';

/** Waits for a dialog with this title and message, and answers it with the named button. */
export async function answerDialog(title: string, message: string, button: string): Promise<void> {
  await waitFor(() => expect(currentDialog()?.message).toBe(message));
  const dialog = currentDialog();
  expect(dialog?.title).toBe(title);
  const chosen = dialog?.buttons.find((b) => b.text === button);
  if (!chosen) throw new Error(`no button ${button} in ${JSON.stringify(dialog?.buttons)}`);
  await act(async () => chosen.onPress());
}

export async function storedCartText(): Promise<string | null> {
  return AsyncStorage.getItem('cart');
}

export async function storedCart(): Promise<CartRecord | undefined> {
  const text = await storedCartText();
  return text === null ? undefined : (JSON.parse(text) as CartRecord);
}
