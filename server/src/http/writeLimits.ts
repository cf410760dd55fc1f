import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { EndpointName } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { WriteLimits } from '../defaults.ts';
import { ApiError } from '../endpoints/envelope.ts';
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

type Limiter = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface WriteLimiters {
  /** The limit of an endpoint of the API; none for a read. */
  api(name: string): Limiter | undefined;
  /**
   * The verification service's writes. `/verify/send` counts here too: the
   * codes a client may have texted in an hour are its own limit, counted
   * where they are issued.
   */
  verifyWrite: Limiter;
  webKey: Limiter;
}

/**
 * Limits the writes per client (its address, or behind a trusted proxy the
 * forwarded client; an IPv6 /64 counts as one), with `@fastify/rate-limit`.
 * Past a limit the answer is 429 with an Arabic reason and Retry-After:
 * an envelope on the API and the push routes, the verification service's
 * own refusal on its routes.
 */
export async function installWriteLimits(
  app: FastifyInstance,
  deps: {
    db: Db;
    keys: VerificationKeys;
    now: () => Date;
    limits: WriteLimits;
    /** What the verification service throws past a limit. */
    verifyRefusal: () => Error;
  },
): Promise<WriteLimiters> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(deps.db, deps.now),
    hook: 'preHandler',
  });
  const apiRefusal = () => new ApiError(429, tooManyRequests);
  const limiter = (
    kind: string,
    max: number,
    timeWindow: number,
    refusal: () => Error = apiRefusal,
  ): Limiter =>
    app.rateLimit({
      max,
      timeWindow,
      keyGenerator: (req) => `${kind}:${deps.keys.client(clientAddress(req.ip))}`,
      errorResponseBuilder: () => refusal(),
    }) as unknown as Limiter;

  const { limits } = deps;
  const register = limiter('register', limits.registerPerHour, hourMs);
  const login = limiter('login', limits.loginPerHour, hourMs);
  const writes = limiter('write', limits.writesPerMinute, 60_000);
  return {
    api: (name) =>
      name === 'Register'
        ? register
        : name === 'Login'
          ? login
          : apiWrites.has(name as EndpointName)
            ? writes
            : undefined,
    verifyWrite: limiter('write', limits.writesPerMinute, 60_000, deps.verifyRefusal),
    webKey: limiter('web-key', limits.webKeysPerHour, hourMs),
  };
}
