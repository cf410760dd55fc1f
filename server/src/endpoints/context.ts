import type { EndpointName, ServiceEnvelope } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { DialectName } from '../db/migrations.ts';
import { findSession } from '../domain/sessions.ts';
import { ApiError, messages } from './envelope.ts';
import type { QueryValues } from '../http/query.ts';
import type { PushSender } from '../push/types.ts';

export interface Call {
  db: Db;
  dialect: DialectName;
  q: QueryValues;
  now: Date;
  push: PushSender;
}

export type Handler = (call: Call) => Promise<ServiceEnvelope>;
export type Handlers = Partial<Record<EndpointName, Handler>>;

/** Readers of validated query values (the validator guarantees the form). */
export const read = {
  num: (q: QueryValues, key: string) => q[key] as number,
  bool: (q: QueryValues, key: string) => q[key] as boolean,
  text: (q: QueryValues, key: string) => q[key] as string,
  token: (q: QueryValues, key = 'token') => q[key] as string | null,
};

/**
 * The account behind a list request's token. Lists stay usable with a stale
 * or pending token: such a caller is served as signed out (no hearts set).
 */
export async function optionalAccountId(call: Call): Promise<number | null> {
  const found = await findSession(call.db, read.token(call.q));
  return found && found.kind === 'session' ? found.account.id : null;
}

/** The account of a signed-in session, for actions on the account's own data. */
export async function signedInAccount(call: Call, opts: { active?: boolean } = {}) {
  const found = await findSession(call.db, read.token(call.q));
  if (!found || found.kind !== 'session') throw new ApiError(401, messages.signIn);
  if (opts.active !== false) {
    if (found.account.is_blocked) throw new ApiError(403, messages.blocked);
    if (!found.account.is_active) throw new ApiError(403, messages.inactive);
  }
  return found.account;
}
