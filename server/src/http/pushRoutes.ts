import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { failure, messages, success } from '../endpoints/envelope.ts';
import { deviceScope } from '../push/streamTopics.ts';
import { issueWebKey, openWebKey } from '../push/webKeys.ts';
import { capWarnings, checkResume, openEventStream, type StreamDeps } from './eventStream.ts';
import type { GateOptions } from './gate.ts';

const unknownKey = 'مفتاح الجهاز غير معروف، من فضلك اطلب مفتاحا جديدا';

/**
 * The web build's push: `POST /push/device` hands a new device key to a
 * browser that has none (with the app's API key, as every request of the
 * app; a client gets a few an hour); `GET /push/stream?deviceKey=` streams
 * that key's messages, and only for a key the service handed out; one that
 * resumes (`Last-Event-ID`, `?lastEventId=`) first gets what it missed.
 * Streams are capped per account and for the whole process: past a cap a
 * new one is refused with 503 (and its connection closed) while the API
 * goes on.
 */
export async function registerPushRoutes(
  app: FastifyInstance,
  deps: StreamDeps & {
    db: Db;
    gate: FastifyPluginAsync<GateOptions>;
    now: () => Date;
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
    const resume = checkResume(req, reply);
    if (!resume) return reply;
    const opened = await openWebKey(deps.db, key, deps.now());
    if (!opened) return reply.code(403).send(failure(unknownKey));
    return openEventStream({ ...deps, warn }, req, reply, {
      scope: deviceScope(key),
      accountId: opened.accountId,
      after: resume.after,
    });
  }
}
