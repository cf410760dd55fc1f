import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Limits } from '../defaults.ts';
import { failure, messages } from '../endpoints/envelope.ts';
import { clientAddress } from './clientAddress.ts';
import { rawEnvelope } from './errors.ts';

/** The API takes no body: an empty one or "{}" passes, anything sizeable is refused unread. */
export const maxApiBody = 64;

/**
 * A socket with no traffic at all for this long is closed: a reader that stopped reading, or a
 * push stream whose client is gone. The push hub's heartbeat must stay well below it.
 */
export function idleTimeoutMs(limits: Limits): number {
  return 2 * limits.requestTimeoutMs;
}

/** The push hub's heartbeat for these limits: a third of the idle timeout, 25 s at most. */
export function heartbeatMs(limits: Limits): number {
  return Math.min(25_000, Math.floor(idleTimeoutMs(limits) / 3));
}

/** Fastify's and Node's options for these limits. */
export function serverOptions(
  limits: Limits,
  trusted: (address: string) => boolean,
): FastifyServerOptions & { http: ServerOptions } {
  const headersTimeout = Math.min(10_000, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: idleTimeoutMs(limits),
    // Above the 60 s idle timeout of the usual load balancers, so that they close first.
    keepAliveTimeout: 72_000,
    bodyLimit: maxApiBody,
    trustProxy: limits.trustedProxies.length > 0 ? (address: string) => trusted(address) : false,
    http: {
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for expired requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(25, Math.min(1_000, headersTimeout / 4)),
    },
  };
}

const busyResponse = rawEnvelope(503, 'Service Unavailable', messages.busy, ['Retry-After: 10']);

/** Counts what each client holds open and says whether one more fits. */
class Counter {
  private readonly open = new Map<string, number>();
  constructor(private readonly cap: number) {}

  take(key: string): boolean {
    const held = this.open.get(key) ?? 0;
    if (held >= this.cap) return false;
    this.open.set(key, held + 1);
    return true;
  }

  give(key: string): void {
    const held = (this.open.get(key) ?? 1) - 1;
    if (held > 0) this.open.set(key, held);
    else this.open.delete(key);
  }
}

/**
 * Holds each client to its share of the service: open connections per address (a proxy's
 * connections are shared by its clients, so behind one the client's requests are counted
 * instead). (The API's gate refuses a sizeable body before it is read.)
 */
export function installLimits(
  app: FastifyInstance,
  limits: Limits,
  trusted: (address: string) => boolean,
): void {
  const connections = new Counter(limits.maxConnectionsPerClient);
  const requests = new Counter(limits.maxConnectionsPerClient);

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted(address)) return;
    const key = clientAddress(address);
    if (!connections.take(key)) {
      socket.end(busyResponse);
      socket.destroySoon();
      return;
    }
    socket.once('close', () => connections.give(key));
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!trusted(req.socket.remoteAddress ?? '')) return;
    const key = clientAddress(req.ip);
    if (!requests.take(key))
      return reply.code(503).header('Retry-After', '10').send(failure(messages.busy));
    reply.raw.once('close', () => requests.give(key));
  });
}
