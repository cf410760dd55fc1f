import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/**
 * A number the service can text: an Egyptian mobile, 11 digits on one of
 * the mobile networks' prefixes (010, 011, 012, 015). The app's form takes
 * any 11 digits; the service alone knows which of them it can reach.
 */
export function isTextableMobile(mobile: string): boolean {
  return /^01[0125][0-9]{8}$/.test(mobile);
}

/** "+2" followed by the 11 digits, as the verification service takes it. */
export function internationalMobile(mobile: string): string {
  return `+2${mobile}`;
}

/** The 11-digit mobile of an international "+201…" number the service can text; else null. */
export function localMobile(international: string): string | null {
  const mobile = international.startsWith('+2') ? international.slice(2) : '';
  return isTextableMobile(mobile) ? mobile : null;
}

export async function accountByMobile(db: Db, mobile: string) {
  return db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The account of a number, unless it has never proved the number: such an account owns nothing. */
export async function provedAccountByMobile(db: Db, mobile: string) {
  const account = await accountByMobile(db, mobile);
  return account && !account.awaits_proof ? account : undefined;
}

const sameEmail = (email: string) => sql<boolean>`lower(email) = lower(${email})`;

/** Whether another account than `exceptId`, one that proved its number, has this main mobile. */
export async function mobileInUse(db: Db, mobile: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('mobile', '=', mobile)
    .where('id', '!=', exceptId)
    .where('awaits_proof', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether another account, one that proved its number, has this e-mail.
 * Mailboxes are compared without case, by the database itself as its
 * unique index does.
 */
export async function emailInUse(db: Db, email: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where(sameEmail(email))
    .where('id', '!=', exceptId)
    .where('awaits_proof', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes an e-mail back from the registrations that never proved their
 * number, so that an account that did can have it. Run in the transaction
 * that writes it.
 */
export async function releaseEmail(db: Db, email: string | null, exceptId = 0): Promise<void> {
  if (email === null) return;
  await db
    .updateTable('accounts')
    .set({ email: null })
    .where(sameEmail(email))
    .where('id', '!=', exceptId)
    .where('awaits_proof', '=', 1)
    .execute();
}

/** Numbers on the operator's list sign in without an SMS code; no number is, by default. */
export async function signsInWithoutCode(db: Db, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom('login_without_code')
    .select('mobile')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row !== undefined;
}
