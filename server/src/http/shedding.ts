import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Shedding } from '../defaults.ts';
import { failure, messages } from '../endpoints/envelope.ts';

// The balancer's and the platform's checks: a busy instance is not a dead one.
const alwaysAnswered = new Set(['/health', '/ready']);

/**
 * A saturated instance answers new requests at once with 503 and
 * `Retry-After`, the usual envelope and message, instead of queueing them
 * until their clients time out; the streams already open go on.
 */
export async function installShedding(app: FastifyInstance, shedding: Shedding): Promise<void> {
  if (shedding.maxLagMs <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: shedding.maxLagMs,
    sampleInterval: shedding.sampleIntervalMs ?? 250,
    // Resolves once the refusal is sent: the request goes no further.
    pressureHandler: async (req, reply) => {
      if (alwaysAnswered.has(req.url.split('?')[0]!.replace(/\/$/, ''))) return;
      await reply
        .code(503)
        .header('Retry-After', String(shedding.retryAfterSeconds))
        .send(failure(messages.busy));
    },
  });
}
