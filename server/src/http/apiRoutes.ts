import { catalogue, type EndpointName } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { WriteCount } from '../domain/writeCounts.ts';
import type { CallContext, Handlers } from '../endpoints/context.ts';
import { failure, messages, SerializedAnswer } from '../endpoints/envelope.ts';
import type { GateOptions } from './gate.ts';
import { maxApiBody } from './limits.ts';
import { rawQuery, validateQuery } from './query.ts';
import { apiWriteKind, countsInItsWrite, type DeferredCount } from './writeLimits.ts';

const endpointSet = new Set<string>(Object.keys(catalogue));

/** Checks the query of one endpoint and hands it, typed from its entry, to the endpoint's handler. */
function serve<N extends EndpointName>(
  handlers: Handlers,
  name: N,
  raw: string,
  context: CallContext,
) {
  const handler: Handlers[N] = handlers[name];
  return handler({ ...context, q: validateQuery(name, raw) });
}

/** The handler's answer or error, once the request's count is settled (the count's refusal first). */
async function settledAfter<T>(
  writeCount: DeferredCount,
  reply: FastifyReply,
  handle: () => Promise<T>,
): Promise<T> {
  let answer: { value: T } | { error: unknown };
  try {
    answer = { value: await handle() };
  } catch (error) {
    answer = { error };
  }
  await writeCount.settle(reply);
  if ('error' in answer) throw answer.error;
  return answer.value;
}

/** The app's API: `POST /api/<Name>?<query>` for every endpoint of the catalogue. */
export async function registerApi(
  app: FastifyInstance,
  deps: {
    gate: FastifyPluginAsync<GateOptions>;
    handlers: Handlers;
    /** What a handler is given besides its query, made afresh per request. */
    context: (
      idempotencyKey: string | string[] | undefined,
      writeCount: WriteCount | null,
    ) => CallContext;
  },
): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(deps.gate, {
        caller: 'app',
        bodyless: { maxBytes: maxApiBody },
        writes: (req) => apiWriteKind((req.params as { name?: string }).name ?? ''),
        countedInItsWrite: (req) => countsInItsWrite((req.params as { name?: string }).name ?? ''),
      });

      api.post<{ Params: { name: string } }>('/:name', async (req, reply) => {
        const name = req.params.name;
        if (!endpointSet.has(name)) return reply.code(404).send(failure(messages.unknownEndpoint));
        const { writeCount } = req;
        const context = deps.context(req.headers['idempotency-key'], writeCount?.count ?? null);
        const answer = writeCount
          ? await settledAfter(writeCount, reply, () =>
              serve(deps.handlers, name as EndpointName, rawQuery(req.url), context),
            )
          : await serve(deps.handlers, name as EndpointName, rawQuery(req.url), context);
        if (answer instanceof SerializedAnswer) {
          if (answer.sent) reply.raw.once('finish', answer.sent);
          return reply.type('application/json; charset=utf-8').send(answer.body);
        }
        return answer;
      });
    },
    { prefix: '/api' },
  );

  // Other methods under /api/ name no endpoint, with a key or without: they answer as the API
  // does, not as the web app's pages.
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    handler: async (_req, reply) => reply.code(404).send(failure(messages.unknownEndpoint)),
  });
}
