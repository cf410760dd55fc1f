import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secretStore';
import type { StoreKey } from './storeKeys';

export { orderContextKey, type StoreKey } from './storeKeys';

// The session token and the pending login token are secrets: on phones they
// live in the keychain, never in the plain store.
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['account', 'loginToken']);

function backend(key: StoreKey) {
  return SECRET_KEYS.has(key) ? secretStore : AsyncStorage;
}

type ChangeListener = () => void;
const listeners = new Map<StoreKey, Set<ChangeListener>>();

/**
 * Called after every change of `key` from this app (the cart badge follows
 * the cart this way, without waiting for a navigation). A write of the value
 * already stored, or a removal of an absent key, changes nothing and calls
 * nobody: a listener that reads and tidies the store never calls itself again.
 */
export function onStoreChange(key: StoreKey, listener: ChangeListener): () => void {
  const forKey = listeners.get(key) ?? new Set<ChangeListener>();
  listeners.set(key, forKey);
  forKey.add(listener);
  return () => {
    forKey.delete(listener);
  };
}

function changed(key: StoreKey): void {
  for (const listener of listeners.get(key) ?? []) listener();
}

async function readText(key: StoreKey): Promise<string | undefined> {
  const value = await backend(key).getItem(key);
  return value ?? undefined;
}

/** Whether `text` (nothing: absent) differs from what is stored; an unreadable store counts as differing. */
async function differs(key: StoreKey, text: string | undefined): Promise<boolean> {
  try {
    return (await readText(key)) !== text;
  } catch {
    return true;
  }
}

/** The stored text, or nothing when the key is absent or the store fails. */
export async function GetAsyncStorageValue(key: StoreKey): Promise<string | undefined> {
  try {
    return await readText(key);
  } catch (error) {
    console.log(`GetAsyncStorageValue ${key}:`, error);
    return undefined;
  }
}

/** Stores the value as text (numbers in decimal). A failure leaves the store as it was. */
export async function SetAsyncStorage(key: StoreKey, value: string | number): Promise<void> {
  try {
    const text = String(value);
    if (!(await differs(key, text))) return;
    await backend(key).setItem(key, text);
    changed(key);
  } catch (error) {
    console.log(`SetAsyncStorage ${key}:`, error);
  }
}

/** The stored JSON parsed; nothing when absent, damaged or unreadable. */
export async function GetAsyncStorageObject<T = unknown>(key: StoreKey): Promise<T | undefined> {
  try {
    const textValue = await readText(key);
    if (textValue === undefined) return undefined;
    const parsed = JSON.parse(textValue) as T | null;
    return parsed ?? undefined;
  } catch {
    return undefined;
  }
}

/** Stores the value written as JSON text. */
export async function SetAsyncStorageObject(key: StoreKey, value: unknown): Promise<void> {
  try {
    const textValue = JSON.stringify(value);
    if (textValue === undefined || !(await differs(key, textValue))) return;
    await backend(key).setItem(key, textValue);
    changed(key);
  } catch {
    // A value that cannot be written leaves the store as it was.
  }
}

/** Removes the key; an absent key is no error. */
export async function RemoveAsyncStorage(key: StoreKey): Promise<void> {
  try {
    if (!(await differs(key, undefined))) return;
    await backend(key).removeItem(key);
    changed(key);
  } catch {
    // Nothing to undo: the key stays as it was.
  }
}
