import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { failure, messages, success } from '../endpoints/envelope.ts';
import type { LocalPushHub } from './hub.ts';
import { isIssuedWebKey, issueWebKey } from './webKeys.ts';

const unknownKey = 'مفتاح الجهاز غير معروف، من فضلك اطلب مفتاحا جديدا';

/**
 * The web build's push: `POST /push/device` hands a new device key to a
 * browser that has none (with the app's API key, as every request of the
 * app); `GET /push/stream?deviceKey=` streams that key's messages, and only
 * for a key the service handed out.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  deps: {
    db: Db;
    hub: LocalPushHub;
    keyMatches: (header: unknown) => boolean;
    now: () => Date;
  },
): void {
  app.post('/push/device', async (req, reply) => {
    if (!deps.keyMatches(req.headers.kavro)) return reply.code(401).send(failure(messages.apiKey));
    return success({ deviceKey: await issueWebKey(deps.db, deps.now()) });
  });

  app.get('/push/stream', async (req, reply) => {
    const key = (req.query as Record<string, unknown>).deviceKey;
    if (typeof key !== 'string' || key === '') {
      return reply.code(400).send(failure(`${messages.badValue} (deviceKey)`));
    }
    if (!(await isIssuedWebKey(deps.db, key))) return reply.code(403).send(failure(unknownKey));
    reply.hijack();
    deps.hub.open(key, reply.raw, req.raw);
  });
}
