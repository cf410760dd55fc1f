// Staff sign in at the desk with their mobile and an SMS code, through the
// customers' own code store: the same limits, the same gateway. Whether a
// number is staff is told to nobody: a number with no staff account is
// judged by the same limits and answered alike, only nothing is texted, and
// its verification can never sign in.
import type { Db } from '../db/schema.ts';
import { internationalMobile, isTextableMobile } from '../domain/accounts.ts';
import {
  checkCode,
  findVerification,
  sendCode,
  useCode,
  type CodeRequester,
  type CodeStore,
} from '../verification/codes.ts';
import { VerifyError } from '../verification/errors.ts';
import { newHandle } from '../verification/keys.ts';
import type { SmsGateway } from '../verification/sms.ts';
import { openStaffSession } from './staffSessions.ts';

/** Where a number with no staff account has its code "sent": nowhere. */
const nowhere: SmsGateway = { send: async () => {} };

async function staffByMobile(db: Db, mobile: string) {
  return db
    .selectFrom('staff')
    .select('id')
    .where('mobile', '=', mobile)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
}

/** Texts a sign-in code to a staff member's mobile (11 digits); the verification to prove it with. */
export async function sendStaffCode(
  store: CodeStore,
  mobile: string,
  requester: CodeRequester,
  now: Date,
): Promise<{ verificationId: string }> {
  if (!isTextableMobile(mobile)) throw new VerifyError('auth/invalid-phone-number');
  const { db } = store;
  const staff = await staffByMobile(db, mobile);
  const sent = await sendCode(
    staff ? store : { ...store, sms: nowhere },
    internationalMobile(mobile),
    requester,
    now,
  );
  if (staff) {
    await db
      .insertInto('staff_sign_ins')
      .values({
        verification_id: sent.verificationId,
        staff_id: staff.id,
        created_at: now.toISOString(),
      })
      // A resend within the minute answers the same verification.
      .onConflict((oc) => oc.column('verification_id').doNothing())
      .execute();
  }
  return { verificationId: sent.verificationId };
}

/**
 * Proves a desk sign-in's code: a new staff session, its token and staff id.
 * The code is checked (and its try taken) before anything else, so a
 * verification that signs in nobody is refused as a wrong code is.
 */
export async function verifyStaffCode(
  store: CodeStore,
  request: { verificationId: string; code: string },
  now: Date,
): Promise<{ token: string; staffId: number }> {
  const { db } = store;
  const row = await findVerification(store, request.verificationId);
  await checkCode(store, row, request.code, now);
  const signIn = await db
    .selectFrom('staff_sign_ins as si')
    .innerJoin('staff as st', 'st.id', 'si.staff_id')
    .select('st.id')
    .where('si.verification_id', '=', row.public_id)
    .where('st.removed_at', 'is', null)
    .executeTakeFirst();
  if (!signIn) throw new VerifyError('auth/invalid-verification-code');
  const token = await db.transaction().execute(async (trx) => {
    await useCode(trx, store, row, newHandle(), now);
    await trx.deleteFrom('staff_sign_ins').where('verification_id', '=', row.public_id).execute();
    return openStaffSession(trx, signIn.id, now);
  });
  return { token, staffId: signIn.id };
}
