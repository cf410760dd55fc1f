import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { EndpointName } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { countOne, peekCount, WriteCount, type Counted } from '../domain/writeCounts.ts';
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
 * The limits' counts live in the database (see writeCounts): each request is
 * one conditional upsert (a fixed window per client and kind). Only keyed
 * hashes of the addresses are kept.
 */
function databaseStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: Counted) => void,
      timeWindow: number,
    ): void {
      countOne(db, key, timeWindow, now()).then(
        (counted) => callback(null, counted),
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

/**
 * The API's writes whose own transaction takes their count (see WriteCount):
 * an order is one synced commit, not the count's and then its own.
 */
const countedInTheirWrite: ReadonlySet<string> = new Set<EndpointName>(['AddOrder']);

export function countsInItsWrite(name: string): boolean {
  return countedInTheirWrite.has(name);
}

/** A request's count left to its write's transaction, and what settles it once the handler ends. */
export interface DeferredCount {
  count: WriteCount;
  /**
   * Counts the request now if its write did not (it was refused, or failed
   * and rolled back), and answers as the limiter does: its headers, and past
   * the limit the refusal, whatever the handler answered.
   */
  settle(reply: FastifyReply): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The write's count that its handler's transaction takes, on such writes. */
    writeCount: DeferredCount | null;
  }
}

export interface WriteLimiter {
  /** A limiter of one kind of write, refusing with the family's own error past its limit. */
  limit(kind: WriteKind, refusal: () => Error): Limiter;
  /**
   * The same limit for a write that counts itself (countsInItsWrite): a
   * client already at its limit is counted and refused here as by `limit`;
   * otherwise the request gets its count in `req.writeCount`.
   */
  deferred(kind: WriteKind, refusal: () => Error): Limiter;
}

// @fastify/rate-limit's headers, which a deferred count sends as it would.
const headers = {
  limit: 'x-ratelimit-limit',
  remaining: 'x-ratelimit-remaining',
  reset: 'x-ratelimit-reset',
  retryAfter: 'retry-after',
};

/**
 * Limits the writes per client (its address, or behind a trusted proxy the
 * forwarded client; an IPv6 /64 counts as one), with `@fastify/rate-limit`.
 * Past a limit the answer is 429 with an Arabic reason and Retry-After, in
 * the shape of the family's answers. The verification service's writes are
 * counted with the API's; `/verify/send` too: the codes a client may have
 * texted in an hour are its own limit, counted where they are issued. Every
 * request counts, refused or not, in the window it came in.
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
  app.decorateRequest('writeCount', null);
  const { db, limits } = deps;
  const windows: Record<WriteKind, { max: number; timeWindow: number }> = {
    register: { max: limits.registerPerHour, timeWindow: hourMs },
    login: { max: limits.loginPerHour, timeWindow: hourMs },
    write: { max: limits.writesPerMinute, timeWindow: 60_000 },
    'web-key': { max: limits.webKeysPerHour, timeWindow: hourMs },
  };
  const keyOf = (kind: WriteKind, req: FastifyRequest) =>
    `${kind}:${deps.keys.client(clientAddress(req.ip))}`;
  const limit = (kind: WriteKind, refusal: () => Error) =>
    app.rateLimit({
      ...windows[kind],
      keyGenerator: (req) => keyOf(kind, req),
      errorResponseBuilder: () => refusal(),
    }) as unknown as Limiter;

  const settle = async (count: WriteCount, reply: FastifyReply) => {
    count.counted ??= await countOne(db, count.key, count.windowMs, count.at);
    const { current, ttl } = count.counted;
    const seconds = Math.ceil(ttl / 1000);
    reply.header(headers.limit, count.max);
    reply.header(headers.remaining, Math.max(0, count.max - current));
    reply.header(headers.reset, seconds);
    if (count.exceeded) {
      reply.header(headers.retryAfter, seconds);
      throw count.refusal();
    }
  };

  return {
    limit,
    deferred(kind, refusal) {
      const atLimit = limit(kind, refusal);
      const { max, timeWindow } = windows[kind];
      return async (req, reply) => {
        const key = keyOf(kind, req);
        const at = deps.now();
        // At its limit already: counted and refused at once, the write never starts.
        if ((await peekCount(db, key, timeWindow, at)).current >= max) {
          return atLimit(req, reply);
        }
        const count = new WriteCount(key, max, timeWindow, at, refusal);
        req.writeCount = { count, settle: (r) => settle(count, r) };
      };
    },
  };
}
