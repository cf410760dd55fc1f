import { apiKeyHeader } from '@zarvelo/protocol';
import type { FastifyInstance } from 'fastify';

/** Answers that carry personal data: never kept by a cache, never read as another type. */
export const privateAnswerHeaders: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

// The families of routes whose answers are the service's own data.
const privatePrefixes = ['/api/', '/verify/', '/push/', '/dev/'];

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

/**
 * Sets the headers of every answer: CORS for the allowed origins (never on
 * the developer's outbox, which no page may read), and no caching or type
 * sniffing of the service's data. A preflight is answered here.
 */
export function installAnswerHeaders(app: FastifyInstance, allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url;
    if (privatePrefixes.some((prefix) => path.startsWith(prefix)))
      reply.headers(privateAnswerHeaders);
    if (!path.startsWith('/dev/')) {
      reply.header('Vary', 'Origin');
      reply.headers(corsHeadersFor(req.headers.origin, allowed));
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}
