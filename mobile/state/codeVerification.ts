import { GetAsyncStorageObject, SetAsyncStorageObject } from '../services/store';
import {
  deleteUser,
  makeCredential,
  sendCode,
  showVerificationError,
  signInWithCredential,
  VerificationError,
  type VerificationResult,
} from '../services/verification';

/** A code as the customer must type it: exactly 6 ASCII digits. */
export function isSixDigitCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

export interface SendOptions {
  /** Keep the result only when the code went out (the profile's rule). */
  onlyWhenSent?: boolean;
}

/**
 * Sends a code to the mobile number ("+2" and its 11 digits) and keeps the
 * pending verification under `confirm`. A failure shows its alert; the
 * result says whether a code is on its way.
 */
export async function sendCodeTo(mobile: string, options: SendOptions = {}): Promise<boolean> {
  const held = await GetAsyncStorageObject<Partial<VerificationResult>>('confirm');
  let result: VerificationResult;
  try {
    result = await sendCode(
      `+2${mobile}`,
      typeof held?.verificationId === 'string' ? held.verificationId : undefined,
    );
  } catch (error) {
    if (error instanceof VerificationError) void showVerificationError(error);
    else console.log('send code failed:', error instanceof Error ? error.name : '');
    return false;
  }
  if (options.onlyWhenSent && result.state !== 'sent') return false;
  // The number it went to is kept beside it, for the code screen to show.
  await SetAsyncStorageObject('confirm', { ...result, mobile });
  return true;
}

/** The number the pending verification's code went to, when one is kept. */
export async function pendingCodeMobile(): Promise<string | undefined> {
  const pending = await GetAsyncStorageObject<{ mobile?: unknown }>('confirm');
  return typeof pending?.mobile === 'string' ? pending.mobile : undefined;
}

/**
 * `proved`: the code proved the number for `token`; `refused`: the
 * verification service said no (its alert is shown, nothing is stored);
 * `noCode`: no pending verification to check the code against; a number: refused
 * until a new code, which may be asked for after that many seconds.
 */
export type ProofOutcome = 'proved' | 'refused' | 'noCode' | number;

/**
 * Checks the typed code against the pending verification, for exactly the
 * token this device holds, then forgets the verification user again.
 */
export async function proveCode(code: string, token: string): Promise<ProofOutcome> {
  const pending = await GetAsyncStorageObject<Partial<VerificationResult>>('confirm');
  if (typeof pending?.verificationId !== 'string') return 'noCode';
  try {
    const user = await signInWithCredential(makeCredential(pending.verificationId, code), token);
    await deleteUser(user);
    return 'proved';
  } catch (error) {
    if (!(error instanceof VerificationError)) return 'noCode';
    void showVerificationError(error);
    return error.code === 'auth/too-many-requests' && error.retryAfter !== undefined
      ? error.retryAfter
      : 'refused';
  }
}
