import {
  accountFormMessages,
  profileRefusal,
  registrationRefusal,
  type ProfileFields,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/unique.ts';
import {
  accountByMobile,
  emailInUse,
  isTextableMobile,
  mobileInUse,
  provedAccountByMobile,
  releaseEmail,
  signsInWithoutCode,
} from '../domain/accounts.ts';
import { bindDeviceKey } from '../domain/deviceKeys.ts';
import {
  createSession,
  openSession,
  provedRecently,
  replaceSession,
  sessionMobile,
} from '../domain/sessions.ts';
import { verifyErrors } from '../verification/errors.ts';
import { ApiError, messages, success } from './envelope.ts';
import { callSession, defineHandlers, signedInAccount, signedInSession } from './context.ts';

export const accountMessages = {
  noAccount: 'رقم الموبايل غير مسجل لدينا، من فضلك قم بالتسجيل',
  signedIn: 'تم تسجيل الدخول بنجاح',
  // The verification service's own refusal of the number, word for word.
  notTextable: verifyErrors['auth/invalid-phone-number'].message,
  mobileTaken: 'رقم الموبايل مسجل من قبل!',
  emailTaken: 'البريد الإلكتروني مسجل من قبل!',
  registered: 'تم التسجيل بنجاح، من فضلك قم بتفعيل حسابك',
  notProved: 'من فضلك ادخل كود التفعيل المرسل الى رقم الموبايل اولا',
  activated: 'تم تفعيل حسابك بنجاح',
  profileSaved: 'تم تعديل بياناتك بنجاح',
  newMobileSaved: 'تم تعديل بياناتك بنجاح، من فضلك قم بتفعيل رقم الموبايل الجديد',
} as const;

/** An optional field as kept: none for an empty text, or for the app's word for absent. */
function optional(text: string): string | null {
  return text.trim() === '' || text === 'null' ? null : text;
}

/** The form's checks, as the app makes them: the first refusal is the answer. */
function checkForm(refusal: keyof typeof accountFormMessages | null): void {
  if (refusal) throw new ApiError(400, accountFormMessages[refusal]);
}

/** The main mobile must be one the service can text its codes to. */
function checkTextable(mobile: string): void {
  if (!isTextableMobile(mobile)) throw new ApiError(400, accountMessages.notTextable);
}

/** Refuses a mobile or e-mail that another account holds. */
async function checkFree(db: Db, fields: { mobile?: string; email: string | null }, self = 0) {
  if (fields.mobile !== undefined && (await mobileInUse(db, fields.mobile, self))) {
    throw new ApiError(409, accountMessages.mobileTaken);
  }
  if (fields.email !== null && (await emailInUse(db, fields.email, self))) {
    throw new ApiError(409, accountMessages.emailTaken);
  }
}

/** Runs a write that a unique index may refuse when another request takes the same value. */
async function uniquely<T>(recheck: () => Promise<void>, write: () => Promise<T>) {
  try {
    return await write();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    await recheck();
    throw new ApiError(409, accountMessages.mobileTaken);
  }
}

/**
 * The account a registration writes: the number's registration that never
 * proved it, made afresh (its tokens and devices dropped), or a new one.
 * Run in the registration's transaction, after `checkFree`.
 */
async function pendingAccount(
  db: Db,
  form: { mobile: string; fullName: string; email: string | null },
  now: Date,
): Promise<number> {
  const fresh = {
    full_name: form.fullName,
    email: form.email,
    mobile2: null,
    phone: null,
    is_active: 0 as const,
    created_at: now.toISOString(),
    awaits_proof: 1 as const,
  };
  const held = await accountByMobile(db, form.mobile);
  await releaseEmail(db, form.email, held?.id);
  if (!held) {
    const row = await db
      .insertInto('accounts')
      .values({ mobile: form.mobile, is_blocked: 0, ...fresh })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // Only a registration that never proved the number is replaced (`checkFree` refused the others,
  // and one proved meanwhile is refused here as taken); an operator's block of it stands.
  const replaced = await db
    .updateTable('accounts')
    .set(fresh)
    .where('id', '=', held.id)
    .where('awaits_proof', '=', 1)
    .executeTakeFirst();
  if (Number(replaced.numUpdatedRows) === 0) throw new ApiError(409, accountMessages.mobileTaken);
  await db.deleteFrom('device_keys').where('account_id', '=', held.id).execute();
  await db.deleteFrom('sessions').where('account_id', '=', held.id).execute();
  return held.id;
}

export const accountHandlers = defineHandlers({
  /**
   * Who a token is. A token waiting for its SMS code is told its number and
   * state only: anyone may ask Login for one, so it never shows the name.
   */
  async Decode(call) {
    const found = await callSession(call);
    if (!found) throw new ApiError(401, messages.signIn);
    const { account } = found;
    const blocked = { isBlocked: account.is_blocked === 1 };
    if (found.kind === 'login') {
      return success(undefined, {
        isActive: account.is_active === 1 && found.newMobile === null,
        ...blocked,
        mobile: sessionMobile(found),
      });
    }
    return success(undefined, {
      isActive: account.is_active === 1,
      ...blocked,
      fullName: account.full_name,
      mobile: account.mobile,
    });
  },

  /**
   * A token for the number's account. It waits for the SMS code (or, for an
   * account not active yet, for activation) unless the operator lets the
   * number in without one. A blocked account gets one too, which Decode
   * reports as blocked and which authorises nothing. A registration that
   * never proved its number is no account yet: its number is answered as
   * unknown, so that its holder registers.
   */
  async Login(call) {
    const mobile = call.q.mobile;
    const account = isTextableMobile(mobile)
      ? await provedAccountByMobile(call.db, mobile)
      : undefined;
    if (!account) throw new ApiError(404, accountMessages.noAccount);
    const withoutCode = account.is_active === 1 && (await signsInWithoutCode(call.db, mobile));
    const token = await createSession(
      call.db,
      account.id,
      withoutCode ? 'session' : 'login',
      call.now,
    );
    return success(undefined, {
      message: accountMessages.signedIn,
      token,
      loginWithoutVerify: withoutCode,
    });
  },

  /**
   * A new account, not active until its number is proved with the token
   * answered here. Until then it owns nothing: a new registration of the
   * number replaces its name, e-mail, token and push key, and the push key
   * binds only once the number is proved.
   */
  async Register(call) {
    const fullName = call.q.fullName;
    const mobile = call.q.mobile;
    const emailText = optional(call.q.email);
    checkForm(registrationRefusal({ fullName, mobile, email: emailText ?? '' }));
    checkTextable(mobile);
    const fields = { mobile, email: emailText };
    await checkFree(call.db, fields);
    const pendingDeviceKey = optional(call.q.mobileNotificationKey);
    const token = await uniquely(
      () => checkFree(call.db, fields),
      () =>
        call.db.transaction().execute(async (trx) => {
          const id = await pendingAccount(trx, { mobile, fullName, email: emailText }, call.now);
          const session = await openSession(trx, id, 'login', call.now, { pendingDeviceKey });
          return session.token;
        }),
    );
    return success(undefined, { message: accountMessages.registered, token });
  },

  /**
   * Activates the account of a token that proved the account's main mobile
   * by SMS code in the last ten minutes; the token is replaced by a session.
   */
  async Activate(call) {
    const found = await callSession(call);
    if (!found) throw new ApiError(401, messages.signIn);
    if (found.account.is_blocked) throw new ApiError(403, messages.blocked);
    if (!provedRecently(found, call.now)) throw new ApiError(403, accountMessages.notProved);
    const token = await call.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ is_active: 1 })
        .where('id', '=', found.account.id)
        .execute();
      return replaceSession(trx, found, 'session', call.now);
    });
    return success(undefined, { message: accountMessages.activated, token });
  },

  async GetProfile(call) {
    const account = await signedInAccount(call);
    return success(undefined, {
      fullName: account.full_name,
      mobile: account.mobile,
      email: account.email,
      mobile2: account.mobile2,
      phone: account.phone,
    });
  },

  /**
   * Saves the profile and replaces the token. A new main mobile takes effect
   * only once proved: until then the account is suspended and the new token
   * waits to prove that number, while the old number still signs in.
   */
  async EditProfile(call) {
    const found = await signedInSession(call);
    const { account } = found;
    const form: ProfileFields = {
      fullName: call.q.fullName,
      mobile: call.q.mobile,
      email: optional(call.q.email) ?? '',
      mobile2: optional(call.q.mobile2) ?? '',
      phone: optional(call.q.phone) ?? '',
    };
    checkForm(profileRefusal(form));
    const newMobile = form.mobile === account.mobile ? null : form.mobile;
    if (newMobile !== null) checkTextable(newMobile);
    const fields = { mobile: newMobile ?? undefined, email: optional(form.email) };
    await checkFree(call.db, fields, account.id);
    const token = await uniquely(
      () => checkFree(call.db, fields, account.id),
      () =>
        call.db.transaction().execute(async (trx) => {
          await releaseEmail(trx, fields.email, account.id);
          await trx
            .updateTable('accounts')
            .set({
              full_name: form.fullName,
              email: optional(form.email),
              mobile2: optional(form.mobile2),
              phone: optional(form.phone),
              ...(newMobile !== null ? { is_active: 0 as const } : {}),
            })
            .where('id', '=', account.id)
            .execute();
          return newMobile === null
            ? replaceSession(trx, found, 'session', call.now)
            : replaceSession(trx, found, 'login', call.now, { newMobile });
        }),
    );
    return success(undefined, {
      message: newMobile === null ? accountMessages.profileSaved : accountMessages.newMobileSaved,
      token,
    });
  },

  /**
   * The device's push key now reaches this account (and no other), bound to
   * this signed-in session; a blocked account may not take a device's
   * messages. (A registration sends its key with Register.)
   */
  async UpdateDeviceToken(call) {
    const found = await signedInSession(call, { inactive: true });
    const key = call.q.mobileNotificationKey.trim();
    if (key === '' || key === 'null')
      throw new ApiError(400, `${messages.badValue} (mobileNotificationKey)`);
    await bindDeviceKey(
      call.db,
      key,
      { accountId: found.account.id, sessionId: found.id },
      call.now,
    );
    return success(undefined, { message: messages.done });
  },
});
