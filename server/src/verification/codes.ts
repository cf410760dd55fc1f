import type { VerifyAnswer } from '@zarvelo/protocol';
import { sql } from 'kysely';
import type { DialectName } from '../db/migrations.ts';
import type { Selectable } from 'kysely';
import type { Db, VerificationCodeTable } from '../db/schema.ts';
import type { VerificationLimits } from '../defaults.ts';
import { internationalMobile, localMobile } from '../domain/accounts.ts';
import { VerifyError } from './errors.ts';
import { newCode, newHandle, sameHash, type VerificationKeys } from './keys.ts';
import { codeText, type SmsGateway } from './sms.ts';

export interface CodeStore {
  db: Db;
  dialect: DialectName;
  keys: VerificationKeys;
  sms: SmsGateway;
  limits: VerificationLimits;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
// Rows older than this serve no limit any more.
const keptMs = dayMs;

const iso = (ms: number) => new Date(ms).toISOString();

/** Who asks for a code: the client (an address, an IPv6 /64), and the verification it holds. */
export interface CodeRequester {
  client: string;
  /** The verificationId the caller was answered before, if any. */
  held?: string;
}

/**
 * Sends a code to the number, within the limits. A code belongs to whoever
 * asked for it: only its verificationId proves with it, and that id is
 * answered to nobody else. So within the minute after a code to the number
 * that is not used, a new send starts nothing, unless it holds that
 * waiting code: then the same verification is answered again and nothing
 * is texted (a registration refused after its code went out is retried so).
 * A code that was used frees the number at once: its holder has shown it
 * and may need the next code.
 *
 * A new code leaves other callers' codes usable; it replaces only the one
 * its caller holds. A client whose codes go unused waits longer for each
 * next one to that number; the number's own limits stay as they were.
 */
export async function sendCode(
  store: CodeStore,
  phoneNumber: string,
  requester: CodeRequester,
  now: Date,
): Promise<VerifyAnswer<'send'>> {
  const mobile = localMobile(phoneNumber);
  if (!mobile) throw new VerifyError('auth/invalid-phone-number');
  const { db, keys, limits } = store;
  const phoneKey = keys.phone(mobile);
  const clientKey = keys.client(requester.client);
  const at = now.getTime();
  await db
    .deleteFrom('verification_codes')
    .where('created_at', '<', iso(at - keptMs))
    .execute();

  const issued = await db.transaction().execute(async (trx) => {
    // Two sends for one number queue here, so that neither limit is passed twice.
    if (store.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtextextended(${phoneKey}, 0))`.execute(trx);
    }
    const today = await codesOfTheDay(trx, phoneKey, at);
    const again = judgeSend(today, requester, clientKey, limits, at);
    if (again !== null) return { verificationId: again, fresh: null };
    const clientCodes = await trx
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('client_key', '=', clientKey)
      .where('created_at', '>', iso(at - hourMs))
      .executeTakeFirstOrThrow();
    if (Number(clientCodes.n) >= limits.perClientPerHour)
      throw new VerifyError('auth/too-many-requests');

    const verificationId = newHandle();
    const code = newCode();
    const row = await trx
      .insertInto('verification_codes')
      .values({
        public_id: verificationId,
        phone_key: phoneKey,
        client_key: clientKey,
        code_hash: keys.code(verificationId, code),
        created_at: now.toISOString(),
        expires_at: iso(at + limits.codeValidMs),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { verificationId, fresh: { code, id: row.id } };
  });

  if (issued.fresh) {
    const { code, id } = issued.fresh;
    try {
      await store.sms.send({
        to: internationalMobile(mobile),
        text: codeText(code, Math.round(limits.codeValidMs / 60_000)),
        code,
        sentAt: now,
      });
    } catch (error) {
      // Not sent: it counts for no limit, and the customer may ask again at once.
      await db.deleteFrom('verification_codes').where('id', '=', id).execute();
      // The gateways' errors name a status or a network failure, nothing of the message.
      throw new VerifyError('auth/sms-delivery-failed', (error as Error).message);
    }
    // The new code replaces the one its caller held; other callers' codes stay usable.
    if (requester.held !== undefined) {
      await db
        .updateTable('verification_codes')
        .set({ expires_at: now.toISOString() })
        .where('public_id', '=', requester.held)
        .where('phone_key', '=', phoneKey)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .execute();
    }
  }
  return { verificationId: issued.verificationId, state: 'sent' };
}

type CodeRow = Selectable<VerificationCodeTable>;

/**
 * Judges a send by the number's codes of the last day, newest first (see
 * sendCode): the verification to answer again, null for a new code, or a
 * refusal.
 */
function judgeSend(
  today: CodeRow[],
  requester: CodeRequester,
  clientKey: string,
  limits: VerificationLimits,
  at: number,
): string | null {
  const [last] = today;
  if (last && last.used_at === null && at - Date.parse(last.created_at) < limits.resendGapMs) {
    const waiting = last.wrong_tries < limits.maxWrongTries && Date.parse(last.expires_at) > at;
    if (waiting && requester.held === last.public_id) return last.public_id;
  }
  if (nextSendAt(today, clientKey, limits) > at) throw new VerifyError('auth/too-many-requests');
  return null;
}

/**
 * When a client may be sent a new code to the number, by the number's codes
 * of the last day, newest first: a minute after its last unused code; later
 * for a client whose own codes go unused (each wait `waitGrowth` times the
 * one before); and under the number's hourly and daily limits once the
 * oldest code that holds it there has aged out.
 */
function nextSendAt(today: CodeRow[], clientKey: string, limits: VerificationLimits): number {
  const created = (row: CodeRow | undefined) => (row ? Date.parse(row.created_at) : -Infinity);
  const [last] = today;
  let until = last && last.used_at === null ? created(last) + limits.resendGapMs : -Infinity;
  const mine = today.filter((row) => row.client_key === clientKey);
  const unused = mine.filter((row) => row.used_at === null).length;
  if (unused > 0) {
    const wait = limits.resendGapMs * limits.waitGrowth ** (unused - 1);
    until = Math.max(until, created(mine[0]) + wait);
  }
  // The code that holds the number at its limit must have aged out of the hour, or the day.
  until = Math.max(until, created(today[limits.perNumberPerHour - 1]) + hourMs);
  until = Math.max(until, created(today[limits.perNumberPerDay - 1]) + dayMs);
  return until;
}

/** The number's codes of the last day before `at`, newest first. */
function codesOfTheDay(db: CodeStore['db'], phoneKey: string, at: number) {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('phone_key', '=', phoneKey)
    .where('created_at', '>', iso(at - dayMs))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The verification of an id the app holds; an unknown one is a lapsed request. */
export async function findVerification(store: CodeStore, verificationId: string) {
  const row = await store.db
    .selectFrom('verification_codes')
    .selectAll()
    .where('public_id', '=', verificationId)
    .executeTakeFirst();
  if (!row) throw new VerifyError('auth/session-expired');
  return row;
}

export type VerificationRow = Awaited<ReturnType<typeof findVerification>>;

/** Whether the verification's code went to this number. */
export function sentTo(store: CodeStore, row: VerificationRow, mobile: string): boolean {
  return sameHash(store.keys.phone(mobile), row.phone_key);
}

/** How long until whoever asked for this code may be sent a new one. */
export async function nextCodeWaitMs(
  store: CodeStore,
  row: VerificationRow,
  now: Date,
): Promise<number> {
  const at = now.getTime();
  const today = await codesOfTheDay(store.db, row.phone_key, at);
  return Math.max(nextSendAt(today, row.client_key, store.limits) - at, 0);
}

/** The refusal of a code that took all its tries: a new code is needed, and when it can come. */
async function exhausted(store: CodeStore, row: VerificationRow, now: Date): Promise<VerifyError> {
  const wait = await nextCodeWaitMs(store, row, now);
  return new VerifyError('auth/too-many-requests', undefined, wait);
}

/**
 * Checks a typed code. Each try first takes one of the verification's tries
 * in one conditional write, so that tries sent at once can never pass the
 * limit; a right code gives its try back when it is used (`useCode`). Used,
 * expired and exhausted codes are refused whatever they hold.
 */
export async function checkCode(
  store: CodeStore,
  row: VerificationRow,
  code: string,
  now: Date,
): Promise<void> {
  const { db, limits } = store;
  const at = now.toISOString();
  if (row.used_at !== null || row.expires_at <= at) throw new VerifyError('auth/code-expired');
  if (row.wrong_tries >= limits.maxWrongTries) throw await exhausted(store, row, now);
  if (!/^[0-9]{6}$/.test(code)) throw new VerifyError('auth/invalid-verification-code');
  const taken = await db
    .updateTable('verification_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('wrong_tries', '<', limits.maxWrongTries)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) {
    const again = await findVerification(store, row.public_id);
    if (again.used_at !== null || again.expires_at <= at)
      throw new VerifyError('auth/code-expired');
    throw await exhausted(store, again, now);
  }
  if (!sameHash(store.keys.code(row.public_id, code), row.code_hash)) {
    throw new VerifyError('auth/invalid-verification-code');
  }
}

/**
 * Uses up a code that `checkCode` accepted, once only, and records the
 * verification user (by a hash of its uid). Run inside the transaction that
 * applies the sign-in, so that a sign-in refused later leaves it unused.
 */
export async function useCode(
  db: Db,
  store: CodeStore,
  row: VerificationRow,
  uid: string,
  now: Date,
): Promise<void> {
  const used = await db
    .updateTable('verification_codes')
    .set((eb) => ({
      used_at: now.toISOString(),
      wrong_tries: eb('wrong_tries', '-', 1),
      user_key: store.keys.user(uid),
    }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) throw new VerifyError('auth/code-expired');
}

/** Forgets a verification user; the proof its sign-in recorded on the session stays. */
export async function forgetUser(store: CodeStore, uid: string): Promise<void> {
  await store.db
    .updateTable('verification_codes')
    .set({ user_key: null })
    .where('user_key', '=', store.keys.user(uid))
    .execute();
}
