import type { CheckedQuery, EndpointName, ServiceEnvelope } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { DialectName } from '../db/migrations.ts';
import { browsingRead, type Browsing } from '../domain/browsingRead.ts';
import {
  browsesAsItsAccount,
  findSession,
  type SessionAccount,
  type SessionPolicy,
} from '../domain/sessions.ts';
import type { WriteCount } from '../domain/writeCounts.ts';
import { ApiError, messages, type SerializedAnswer } from './envelope.ts';
import type { Bus } from '../push/bus.ts';
import type { PushSender } from '../push/types.ts';

/** What every handler is given besides its query. */
export interface CallContext {
  db: Db;
  dialect: DialectName;
  now: Date;
  push: PushSender;
  /** The news of every instance (a branch's new order). */
  bus: Bus;
  /** Sessions unused this many days are gone. */
  sessionIdleDays: number;
  /** The request's `Idempotency-Key` header, as it came (several are joined by Node). */
  idempotencyKey?: string | string[];
  /** The request's count, when its write takes it in its own transaction (see WriteCount). */
  writeCount?: WriteCount | null;
}

/** A call whose checked query holds at least `Q`: what a helper shared by endpoints reads. */
export type CallWith<Q> = CallContext & { q: Q };

/** A call of one endpoint: its query typed from the catalogue entry. */
export type Call<N extends EndpointName> = CallWith<CheckedQuery<N>>;

/** A call that carries the stored session token. */
export type TokenCall = CallWith<{ readonly token: string | null }>;

export type Handler<N extends EndpointName> = (
  call: Call<N>,
) => Promise<ServiceEnvelope | SerializedAnswer>;

/** One handler per endpoint of the catalogue. */
export type Handlers = { [N in EndpointName]: Handler<N> };

/** A group of handlers, each typed from the catalogue entry its name serves. */
export function defineHandlers<G extends Partial<Handlers>>(group: G): G {
  return group;
}

/** When the call's session lapses. */
function sessionPolicy(call: CallContext): SessionPolicy {
  return { now: call.now, idleDays: call.sessionIdleDays };
}

/** The session behind the call's token: null when absent, unknown or expired. */
export function callSession(call: TokenCall): Promise<SessionAccount | null> {
  return findSession(call.db, call.q.token, sessionPolicy(call));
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
export async function optionalAccountId(call: TokenCall): Promise<number | null> {
  const found = await callSession(call);
  return browsing(found) ? found.account.id : null;
}

/**
 * What a request that shows hearts on kept answers reads: the caller's
 * favourite products (see browsing) and the catalogue version, together.
 */
export function browsingCall(call: TokenCall): Browsing {
  return browsingRead(call.db, call.dialect, call.q.token, sessionPolicy(call));
}

/**
 * The signed-in session of a call, for actions on the account's own data: a
 * full session (not one waiting for its SMS code) of an account that is not
 * blocked, and active unless the action allows otherwise. A blocked
 * account's token authorises nothing but Decode.
 */
export async function signedInSession(
  call: TokenCall,
  allow: { inactive?: boolean } = {},
): Promise<SessionAccount> {
  const found = await callSession(call);
  if (!found || found.kind !== 'session') throw new ApiError(401, messages.signIn);
  if (found.account.is_blocked) throw new ApiError(403, messages.blocked);
  if (!found.account.is_active && !allow.inactive) throw new ApiError(403, messages.inactive);
  return found;
}

/** The account of `signedInSession`. */
export async function signedInAccount(call: TokenCall, allow: { inactive?: boolean } = {}) {
  return (await signedInSession(call, allow)).account;
}
