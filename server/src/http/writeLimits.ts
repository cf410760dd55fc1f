import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { EndpointName } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { WriteLimits } from '../defaults.ts';
import type { VerificationKeys } from '../verification/keys.ts';
import { clientAddress } from './clientAddress.ts';

export const tooManyRequests = 'لقد تجاوزت الحد المسموح من الطلبات، من فضلك حاول مرة اخرى بعد قليل';

/** The API's endpoints that change what the service keeps (reads are not limited here). */
const apiWrites: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'Register',
  'Login',
  'Activate',
  'EditProfile',
  'UpdateDeviceToken',
  'AddFavoriteOrganization',
  'RemoveFavoriteOrganization',
  'AddFavoriteProduct',
  'RemoveFavoriteProduct',
  'AddOrder',
  'DeleteOrder',
  'AddAddress',
  'EditAddress',
  'DeleteAddress',
  'OpenNotification',
  'DeleteAllNotifications',
]);

const hourMs = 3_600_000;

/**
 * The limits' counts live in the database, so that instances sharing one
 * PostgreSQL count a client once: each request is one conditional upsert
 * (a fixed window per client and kind), which the database applies
 * atomically. Only keyed hashes of the addresses are kept.
 */
function databaseStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now().getTime();
      const start = new Date(at).toISOString();
      const lapsed = new Date(at - timeWindow).toISOString();
      db.insertInto('rate_limits')
        .values({ bucket_key: key, window_start: start, hits: 1 })
        .onConflict((oc) =>
          oc.column('bucket_key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('rate_limits.window_start', '<=', lapsed)
              .then(1)
              .else(eb('rate_limits.hits', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('rate_limits.window_start', '<=', lapsed)
              .then(start)
              .else(eb.ref('rate_limits.window_start'))
              .end(),
          })),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            callback(null, {
              current: Number(row.hits),
              ttl: Math.max(0, Date.parse(row.window_start) + timeWindow - at),
            }),
          (error: Error) => callback(error),
        );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}

/** Counts that no window needs any more; the clean-up removes them. */
export const rateLimitKeptMs = hourMs;

export type Limiter = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** The kinds of write, each counted apart per client (the name is the count's key). */
export type WriteKind = 'register' | 'login' | 'write' | 'web-key';

/** The limit of an endpoint of the API; none for a read. */
export function apiWriteKind(name: string): WriteKind | undefined {
  if (name === 'Register') return 'register';
  if (name === 'Login') return 'login';
  return apiWrites.has(name as EndpointName) ? 'write' : undefined;
}

/** A limiter of one kind of write, refusing with the family's own error past its limit. */
export type WriteLimiter = (kind: WriteKind, refusal: () => Error) => Limiter;

/**
 * Limits the writes per client (its address, or behind a trusted proxy the
 * forwarded client; an IPv6 /64 counts as one), with `@fastify/rate-limit`.
 * Past a limit the answer is 429 with an Arabic reason and Retry-After, in
 * the shape of the family's answers. The verification service's writes are
 * counted with the API's; `/verify/send` too: the codes a client may have
 * texted in an hour are its own limit, counted where they are issued.
 */
export async function installWriteLimits(
  app: FastifyInstance,
  deps: { db: Db; keys: VerificationKeys; now: () => Date; limits: WriteLimits },
): Promise<WriteLimiter> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(deps.db, deps.now),
    hook: 'preHandler',
  });
  const { limits } = deps;
  const windows: Record<WriteKind, { max: number; timeWindow: number }> = {
    register: { max: limits.registerPerHour, timeWindow: hourMs },
    login: { max: limits.loginPerHour, timeWindow: hourMs },
    write: { max: limits.writesPerMinute, timeWindow: 60_000 },
    'web-key': { max: limits.webKeysPerHour, timeWindow: hourMs },
  };
  return (kind, refusal) =>
    app.rateLimit({
      ...windows[kind],
      keyGenerator: (req) => `${kind}:${deps.keys.client(clientAddress(req.ip))}`,
      errorResponseBuilder: () => refusal(),
    }) as unknown as Limiter;
}
