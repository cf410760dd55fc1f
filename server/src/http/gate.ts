import { apiKeyHeader, deskRequestHeader } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StaffSession } from '../desk/staffSessions.ts';
import { ApiError, messages } from '../endpoints/envelope.ts';
import { apiKeyChecker } from './apiKey.ts';
import { tooManyRequests, type Limiter, type WriteKind, type WriteLimiter } from './writeLimits.ts';

/**
 * Who may call a family of routes; each family accepts one kind.
 * - `app`: the app, with its API key in the `kavro` header;
 * - `desk`: the restaurant desk's page, with its header (`x-zarvelo-desk: 1`,
 *   which no other site's form or link can send), before anyone signs in;
 * - `staff`: the desk's page as well, with a live staff session in its
 *   cookie (found by the gate's `staffSession`, and handed to the routes as
 *   `req.staffSession`). Its reads by GET (a download, a stream) need no
 *   header: they change nothing, and the cookie's SameSite keeps other sites
 *   out;
 * - `anyone`: nothing is asked here: the family's routes judge what they
 *   hold (a push stream's device key, sent where a browser's stream cannot
 *   send headers);
 * - `this machine`: a request from this machine itself, not through a proxy,
 *   and read by no web page (it gets no CORS header).
 */
export type CallerKind = 'app' | 'desk' | 'staff' | 'anyone' | 'this machine';

/** Why the gate turns a request away: `signed out`, a staff session absent or ended. */
export type GateRefusal = 'caller' | 'signed out' | 'too many' | 'too large';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member signed in, on the routes of the `staff` kind. */
    staffSession: StaffSession | null;
  }
}

export interface GateOptions {
  /** The callers the family's routes accept. */
  caller: CallerKind;
  /** The kind of write a request is, counted against its limit; none: not limited. */
  writes?: (req: FastifyRequest) => WriteKind | undefined;
  /** A write whose handler's transaction takes its count (see WriteLimiter.deferred). */
  countedInItsWrite?: (req: FastifyRequest) => boolean;
  /** The family takes no body: a sizeable one is refused unread, before anything else. */
  bodyless?: { maxBytes: number };
  /** The error in the family's own shape (default: an envelope), thrown for its error handler. */
  refusal?: (why: GateRefusal) => Error;
}

/** Answers that carry personal data: never kept by a cache, never read as another type. */
export const privateAnswerHeaders: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The CORS headers for a request from `origin`: none unless it is one of the
 * app's own. The built web app is served by the service itself (same
 * origin) and phones send no Origin, so only a development server's page
 * (Expo's, with `npm run dev`) ever needs them.
 */
export function corsHeadersFor(
  origin: string | undefined,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  if (origin === undefined || !allowed.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': `${apiKeyHeader}, content-type, accept, idempotency-key`,
    'Access-Control-Max-Age': '600',
  };
}

const envelopeRefusal = (why: GateRefusal): Error =>
  why === 'caller'
    ? new ApiError(401, messages.apiKey)
    : why === 'signed out'
      ? new ApiError(401, messages.signIn)
      : why === 'too many'
        ? new ApiError(429, tooManyRequests)
        : new ApiError(413, messages.tooLarge);

function loopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The gate of every family of routes of the service's data: each family
 * registers it in its own scope, stating the callers it accepts
 * (`await family.register(gate, { caller: 'app' })`). It sets the answers'
 * headers (no caching, no sniffing, CORS for the app's own origins),
 * answers a preflight, refuses a caller of another kind, and counts the
 * family's writes against their limits.
 */
export function makeGate(deps: {
  apiKey: string;
  allowedOrigins: readonly string[];
  writeLimiter: WriteLimiter;
  /** The live staff session a request's cookie holds, or null. */
  staffSession: (req: FastifyRequest) => Promise<StaffSession | null>;
}): FastifyPluginAsync<GateOptions> {
  const keyMatches = apiKeyChecker(deps.apiKey);
  const allowed = new Set(deps.allowedOrigins);
  const fromDesk = (req: FastifyRequest) => req.headers[deskRequestHeader] === '1';
  const accepts: Record<CallerKind, (req: FastifyRequest) => boolean> = {
    app: (req) => keyMatches(req.headers[apiKeyHeader]),
    desk: fromDesk,
    staff: (req) => req.method === 'GET' || fromDesk(req),
    anyone: () => true,
    'this machine': (req) =>
      loopback(req.socket.remoteAddress) &&
      req.headers['x-forwarded-for'] === undefined &&
      req.headers.forwarded === undefined,
  };

  const gate = async (family: FastifyInstance, options: GateOptions) => {
    const refusal = options.refusal ?? envelopeRefusal;
    const accepted = accepts[options.caller];
    // The desk's page is served from the service's own origin: it needs no
    // CORS and sends no preflight, so its families answer none (and share a prefix).
    const sameOrigin = options.caller === 'desk' || options.caller === 'staff';
    const cors = !sameOrigin && options.caller !== 'this machine';
    const { bodyless, writes } = options;

    family.addHook('onRequest', async (req, reply) => {
      reply.headers(privateAnswerHeaders);
      if (cors) {
        reply.header('Vary', 'Origin');
        reply.headers(corsHeadersFor(req.headers.origin, allowed));
      }
      if (req.method === 'OPTIONS' && !sameOrigin) return reply.code(204).send();
      if (bodyless && Number(req.headers['content-length'] ?? 0) > bodyless.maxBytes) {
        // Closing the connection is what keeps the body from being read.
        reply.header('Connection', 'close');
        throw refusal('too large');
      }
      if (!accepted(req)) throw refusal('caller');
      if (options.caller === 'staff') {
        req.staffSession = await deps.staffSession(req);
        if (!req.staffSession) throw refusal('signed out');
      }
    });
    // A preflight names a route of the family but none of its methods (the hook answers it).
    if (!sameOrigin) {
      for (const url of ['/', '/*'])
        family.options(url, async (_req, reply) => reply.code(204).send());
    }

    if (writes) {
      const limiters = new Map<string, Limiter>();
      const limiter = (kind: WriteKind, deferred: boolean) => {
        const name = `${kind}${deferred ? ' deferred' : ''}`;
        let found = limiters.get(name);
        if (!found) {
          const tooMany = () => refusal('too many');
          found = deferred
            ? deps.writeLimiter.deferred(kind, tooMany)
            : deps.writeLimiter.limit(kind, tooMany);
          limiters.set(name, found);
        }
        return found;
      };
      const deferred = options.countedInItsWrite ?? (() => false);
      family.addHook('preHandler', async (req, reply) => {
        const kind = writes(req);
        if (kind) await limiter(kind, deferred(req))(req, reply);
      });
    }
  };
  return fp(gate);
}
