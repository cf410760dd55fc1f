// The phone's keychain, in memory: what the store keeps there is visible to tests.
export const secureItems = new Map<string, string>();

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

/**
 * A missing key reads as null, not undefined, while a stored empty string comes back as it is.
 */
export async function getItemAsync(key: string): Promise<string | null> {
  return secureItems.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // Types are gone at run time, so the check is made here; the promise rejects and the earlier
  // value stays.
  if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
  secureItems.set(key, value);
}

/**
 * Deleting a key that is not held resolves quietly.
 */
export async function deleteItemAsync(key: string): Promise<void> {
  secureItems.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
