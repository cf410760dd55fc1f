import type { DecodedAccount } from '@zarvelo/protocol';

import { PostData } from './serviceClient';
import { GetAsyncStorageObject } from './store';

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

/**
 * The account status, asked of the service each time it matters.
 * Nothing when a token is stored but the service could not be asked: the
 * caller abandons whatever needed the answer.
 */
export async function GetAccount(): Promise<AccountStatus | undefined> {
  const token = await GetAsyncStorageObject<string>('account');
  if (token === undefined) return { isLogin: false, isActive: false };
  const answer = await PostData('Decode', { token });
  if (answer === undefined) return undefined;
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
