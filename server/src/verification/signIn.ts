import type { Db } from '../db/schema.ts';
import { internationalMobile, mobileInUse } from '../domain/accounts.ts';
import { findSession, sessionMobile, type SessionAccount } from '../domain/sessions.ts';
import { isUniqueViolation } from '../db/unique.ts';
import { checkCode, findVerification, sentTo, useCode, type CodeStore } from './codes.ts';
import { VerifyError } from './errors.ts';
import { newHandle } from './keys.ts';

export interface SignInStore extends CodeStore {
  sessionIdleDays: number;
}

export interface SignInRequest {
  verificationId: string;
  code: string;
  token: string;
}

/**
 * Proves a number for exactly the token sent with the code: the code must
 * have gone to the number that token answers for. A sign-in waiting for its
 * code becomes a full session; any other token records the proof that
 * activation checks, and a main mobile the token asked for is applied now.
 * No other token changes, whatever it waits for.
 */
export async function signIn(
  store: SignInStore,
  request: SignInRequest,
  now: Date,
): Promise<{ user: { uid: string; phoneNumber: string } }> {
  const row = await findVerification(store, request.verificationId);
  const found = await findSession(store.db, request.token, {
    now,
    idleDays: store.sessionIdleDays,
  });
  if (!found) throw new VerifyError('auth/invalid-token');
  const mobile = sessionMobile(found);
  if (!sentTo(store, row, mobile)) throw new VerifyError('auth/phone-number-mismatch');
  if (found.account.is_blocked) throw new VerifyError('auth/user-disabled');
  await checkCode(store, row, request.code, now);

  const uid = newHandle();
  try {
    await store.db.transaction().execute(async (trx) => {
      await useCode(trx, store, row, uid, now);
      await applyProof(trx, found, mobile, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new VerifyError('auth/credential-already-in-use');
    throw error;
  }
  return { user: { uid, phoneNumber: internationalMobile(mobile) } };
}

async function applyProof(db: Db, found: SessionAccount, mobile: string, now: Date) {
  if (found.newMobile !== null) {
    if (await mobileInUse(db, found.newMobile, found.account.id)) {
      throw new VerifyError('auth/credential-already-in-use');
    }
    await db
      .updateTable('accounts')
      .set({ mobile: found.newMobile })
      .where('id', '=', found.account.id)
      .execute();
  }
  const signsIn = found.kind === 'login' && found.newMobile === null && found.account.is_active;
  await db
    .updateTable('sessions')
    .set({
      kind: signsIn ? 'session' : found.kind,
      new_mobile: null,
      proved_mobile: mobile,
      proved_at: now.toISOString(),
    })
    .where('id', '=', found.id)
    .execute();
}
