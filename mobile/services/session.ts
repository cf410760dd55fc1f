import type { DecodedAccount } from '@zarvelo/protocol';

import { uploadKnownPushToken } from './push';
import { PostData } from './serviceClient';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  onStoreChange,
  RemoveAsyncStorage,
  SetAsyncStorageObject,
  type StoreKey,
} from './store';
import { signOut } from './verification';

/** The session as the service decodes the stored token. */
export interface AccountStatus {
  /** True when a token is stored and the service answered the decode request. */
  isLogin: boolean;
  /** False when signed out; absent when the decode answer did not say. */
  isActive?: boolean;
  isBlocked?: boolean;
  fullName?: string;
  mobile?: string;
}

const DECODED_MEMBERS = ['isActive', 'isBlocked', 'fullName', 'mobile'] as const;

const SIGNED_OUT: AccountStatus = { isLogin: false, isActive: false };

/**
 * The account status, asked of the service each time it matters.
 * Nothing when a token is stored but the service could not be asked: the
 * caller abandons whatever needed the answer. A token the service refuses
 * (unknown or expired) is removed: it would fail every action, so the device
 * falls back to signed out.
 */
export async function GetAccount(): Promise<AccountStatus | undefined> {
  const token = await GetAsyncStorageObject<string>('account');
  if (token === undefined) return { ...SIGNED_OUT };
  const answer = await PostData('Decode', { token });
  if (answer === undefined) return undefined;
  if (answer.hasError !== 0) {
    await RemoveAsyncStorage('account');
    return { ...SIGNED_OUT };
  }
  const status: AccountStatus = { isLogin: true };
  const decoded = answer as DecodedAccount & Record<string, unknown>;
  for (const member of DECODED_MEMBERS) {
    if (decoded[member] !== undefined) {
      (status as unknown as Record<string, unknown>)[member] = decoded[member];
    }
  }
  return status;
}

/** The stored session token as requests send it: null (the word null) when none is stored. */
export async function storedToken(): Promise<string | null> {
  const token = await GetAsyncStorageObject<string>('account');
  return typeof token === 'string' ? token : null;
}

/**
 * Keeps the token as this device's session and binds the device's push key to
 * it, so that a shared device never gets the last customer's messages. The
 * upload runs on its own: the sign-in does not wait for it.
 */
export async function startSession(token: string): Promise<void> {
  await SetAsyncStorageObject('account', token);
  void uploadKnownPushToken();
}

async function storedTokenOf(key: 'account' | 'loginToken'): Promise<string | undefined> {
  const token =
    key === 'account'
      ? await GetAsyncStorageObject<string>('account')
      : await GetAsyncStorageValue('loginToken');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Logs this device out: the tokens among `keys` end on the service (with the
 * device's push key), and the keys are removed in the order given. The
 * removal never waits for the service: logging out works offline too.
 */
export async function logOut(keys: readonly StoreKey[]): Promise<void> {
  for (const key of keys) {
    if (key !== 'account' && key !== 'loginToken') continue;
    const token = await storedTokenOf(key);
    if (token !== undefined) {
      signOut(token).catch(() => console.log(`logout: ${key} not ended on the service`));
    }
  }
  for (const key of keys) await RemoveAsyncStorage(key);
}

/** Whether a session token is stored, and the pending login's token, as last read. */
export interface SessionKeys {
  hasToken: boolean;
  loginToken?: string;
}

let seenKeys: SessionKeys = { hasToken: false };

/** Reads the session keys; the app starts with it, and every write of them reads them again. */
export async function readSessionKeys(): Promise<SessionKeys> {
  const [token, loginToken] = await Promise.all([
    GetAsyncStorageObject<string>('account'),
    GetAsyncStorageValue('loginToken'),
  ]);
  seenKeys =
    loginToken === undefined
      ? { hasToken: typeof token === 'string' }
      : { hasToken: typeof token === 'string', loginToken };
  return seenKeys;
}

/** The session keys as last read, for what must decide before a store read could answer. */
export function sessionKeysAsLastSeen(): SessionKeys {
  return seenKeys;
}

onStoreChange('account', () => void readSessionKeys());
onStoreChange('loginToken', () => void readSessionKeys());
