import type { EndpointName, ServiceEnvelope } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { DialectName } from '../db/migrations.ts';
import { browsingRead, type Browsing } from '../domain/browsingRead.ts';
import {
  browsesAsItsAccount,
  findSession,
  type SessionAccount,
  type SessionPolicy,
} from '../domain/sessions.ts';
import { ApiError, messages, type SerializedAnswer } from './envelope.ts';
import type { QueryValues } from '../http/query.ts';
import type { Bus } from '../push/bus.ts';
import type { PushSender } from '../push/types.ts';

export interface Call {
  db: Db;
  dialect: DialectName;
  q: QueryValues;
  now: Date;
  push: PushSender;
  /** The news of every instance (a branch's new order). */
  bus: Bus;
  /** Sessions unused this many days are gone. */
  sessionIdleDays: number;
  /** The request's `Idempotency-Key` header, as it came (several are joined by Node). */
  idempotencyKey?: string | string[];
}

export type Handler = (call: Call) => Promise<ServiceEnvelope | SerializedAnswer>;
export type Handlers = Partial<Record<EndpointName, Handler>>;

/** Readers of validated query values (the validator guarantees the form). */
export const read = {
  num: (q: QueryValues, key: string) => q[key] as number,
  bool: (q: QueryValues, key: string) => q[key] as boolean,
  text: (q: QueryValues, key: string) => q[key] as string,
  token: (q: QueryValues, key = 'token') => q[key] as string | null,
};

/** When the call's session lapses. */
function sessionPolicy(call: Call): SessionPolicy {
  return { now: call.now, idleDays: call.sessionIdleDays };
}

/** The session behind the call's token: null when absent, unknown or expired. */
export function callSession(call: Call): Promise<SessionAccount | null> {
  return findSession(call.db, read.token(call.q), sessionPolicy(call));
}

/**
 * Lists stay usable with a stale or pending token, or one of a blocked
 * account (which authorises nothing): such a caller is served as signed out
 * (no hearts set).
 */
function browsing(found: SessionAccount | null): found is SessionAccount {
  return found !== null && browsesAsItsAccount(found.kind, found.account.is_blocked);
}

/** The account behind a list request's token (see browsing). */
export async function optionalAccountId(call: Call): Promise<number | null> {
  const found = await callSession(call);
  return browsing(found) ? found.account.id : null;
}

/**
 * What a request that shows hearts on kept answers reads: the caller's
 * favourite products (see browsing) and the catalogue version, together.
 */
export function browsingCall(call: Call): Browsing {
  return browsingRead(call.db, call.dialect, read.token(call.q), sessionPolicy(call));
}

/**
 * The signed-in session of a call, for actions on the account's own data: a
 * full session (not one waiting for its SMS code) of an account that is not
 * blocked, and active unless the action allows otherwise. A blocked
 * account's token authorises nothing but Decode.
 */
export async function signedInSession(
  call: Call,
  allow: { inactive?: boolean } = {},
): Promise<SessionAccount> {
  const found = await callSession(call);
  if (!found || found.kind !== 'session') throw new ApiError(401, messages.signIn);
  if (found.account.is_blocked) throw new ApiError(403, messages.blocked);
  if (!found.account.is_active && !allow.inactive) throw new ApiError(403, messages.inactive);
  return found;
}

/** The account of `signedInSession`. */
export async function signedInAccount(call: Call, allow: { inactive?: boolean } = {}) {
  return (await signedInSession(call, allow)).account;
}
