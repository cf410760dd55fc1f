import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import type { Db } from '../db/schema.ts';
import { failure, messages, success } from '../endpoints/envelope.ts';
import type { GateOptions } from './gate.ts';
import { streamsPerAccount, type LocalPushHub, type StreamCap } from '../push/hub.ts';
import { issueWebKey, openWebKey } from '../push/webKeys.ts';

const unknownKey = 'مفتاح الجهاز غير معروف، من فضلك اطلب مفتاحا جديدا';

// A cap reached again and again (a flood) is told at most this often.
const capLogEveryMs = 60_000;

/** Warns when a cap of the streams is reached: which cap, never whose stream. */
function capWarnings() {
  const last = new Map<StreamCap, { at: number; refused: number }>();
  return (log: FastifyBaseLogger, cap: StreamCap, limit: number) => {
    const now = Date.now();
    const seen = last.get(cap);
    if (seen && now - seen.at < capLogEveryMs) {
      seen.refused += 1;
      return;
    }
    log.warn(
      { cap, limit, refusedSinceLastWarning: seen?.refused ?? 0 },
      'push stream refused: cap reached',
    );
    last.set(cap, { at: now, refused: 0 });
  };
}

/**
 * The web build's push: `POST /push/device` hands a new device key to a
 * browser that has none (with the app's API key, as every request of the
 * app; a client gets a few an hour); `GET /push/stream?deviceKey=` streams
 * that key's messages, and only for a key the service handed out. Streams
 * are capped per account and for the whole process: past a cap a new one is
 * refused with 503 (and its connection closed) while the API goes on.
 */
export async function registerPushRoutes(
  app: FastifyInstance,
  deps: {
    db: Db;
    hub: LocalPushHub;
    gate: FastifyPluginAsync<GateOptions>;
    now: () => Date;
    maxStreams: number;
  },
): Promise<void> {
  const warn = capWarnings();

  await app.register(
    async (device) => {
      await device.register(deps.gate, { caller: 'app', writes: () => 'web-key' });
      device.post('/', async () => success({ deviceKey: await issueWebKey(deps.db, deps.now()) }));
    },
    { prefix: '/push/device' },
  );

  // A browser's stream cannot send headers: the device key in its query is what it holds.
  await app.register(
    async (stream) => {
      await stream.register(deps.gate, { caller: 'anyone' });
      stream.get('/', streamRoute);
    },
    { prefix: '/push/stream' },
  );

  async function streamRoute(req: FastifyRequest, reply: FastifyReply) {
    const key = (req.query as Record<string, unknown>).deviceKey;
    if (typeof key !== 'string' || key === '') {
      return reply.code(400).send(failure(`${messages.badValue} (deviceKey)`));
    }
    const opened = await openWebKey(deps.db, key, deps.now());
    if (!opened) return reply.code(403).send(failure(unknownKey));
    const cap = deps.hub.capReached(opened.accountId, deps.maxStreams);
    if (cap) {
      warn(req.log, cap, cap === 'process' ? deps.maxStreams : streamsPerAccount);
      return reply
        .code(503)
        .header('Retry-After', '60')
        .header('Connection', 'close')
        .send(failure(messages.busy));
    }
    // Nothing is awaited from the check on: no other stream can slip in between.
    // The headers set so far (CORS, caching) are written by the hub itself.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    reply.hijack();
    deps.hub.open(key, reply.raw, req.raw, { accountId: opened.accountId, headers });
  }
}
