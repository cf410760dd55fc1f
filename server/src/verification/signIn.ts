import type { VerifyAnswer, VerifyRequest } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { internationalMobile, mobileInUse } from '../domain/accounts.ts';
import { findSession, sessionMobile, type SessionAccount } from '../domain/sessions.ts';
import { isUniqueViolation } from '../db/unique.ts';
import { bindDeviceKey } from '../domain/deviceKeys.ts';
import { checkCode, findVerification, sentTo, useCode, type CodeStore } from './codes.ts';
import { VerifyError } from './errors.ts';
import { newHandle } from './keys.ts';

export interface SignInStore extends CodeStore {
  sessionIdleDays: number;
}

export type SignInRequest = VerifyRequest<'signin'>;

/**
 * Proves a number for exactly the token sent with the code: the code must
 * have gone to the number that token answers for. A sign-in waiting for its
 * code becomes a full session; any other token records the proof that
 * activation checks, and a main mobile the token asked for is applied now.
 * No other token gains anything; the first proof of a registration's number
 * ends all the others.
 */
export async function signIn(
  store: SignInStore,
  request: SignInRequest,
  now: Date,
): Promise<VerifyAnswer<'signin'>> {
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
  const accountId = found.account.id;
  if (found.newMobile !== null) {
    if (await mobileInUse(db, found.newMobile, accountId)) {
      throw new VerifyError('auth/credential-already-in-use');
    }
    // A registration that never proved the number owned nothing: the number is this account's now.
    await db
      .deleteFrom('accounts')
      .where('mobile', '=', found.newMobile)
      .where('awaits_proof', '=', 1)
      .execute();
    await db
      .updateTable('accounts')
      .set({ mobile: found.newMobile })
      .where('id', '=', accountId)
      .execute();
  }
  if (found.account.awaits_proof) await firstProof(db, found);
  const signsIn = found.kind === 'login' && found.newMobile === null && found.account.is_active;
  const proved = await db
    .updateTable('sessions')
    .set({
      kind: signsIn ? 'session' : found.kind,
      new_mobile: null,
      proved_mobile: mobile,
      proved_at: now.toISOString(),
      pending_device_key: null,
    })
    .where('id', '=', found.id)
    .executeTakeFirst();
  // A registration of the number made meanwhile replaced this token.
  if (Number(proved.numUpdatedRows) === 0) throw new VerifyError('auth/invalid-token');
  if (found.pendingDeviceKey !== null) {
    await bindDeviceKey(db, found.pendingDeviceKey, { accountId, sessionId: found.id }, now);
  }
}

/**
 * The number of a registration is proved for the first time: the account is
 * its prover's alone. Every other token of it ends, and no device hears it
 * but the ones this token binds.
 */
async function firstProof(db: Db, found: SessionAccount) {
  const accountId = found.account.id;
  const claimed = await db
    .updateTable('accounts')
    .set({ awaits_proof: 0 })
    .where('id', '=', accountId)
    .where('awaits_proof', '=', 1)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return;
  await db.deleteFrom('device_keys').where('account_id', '=', accountId).execute();
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where('id', '!=', found.id)
    .execute();
}
