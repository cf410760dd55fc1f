import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { failure, messages } from '../endpoints/envelope.ts';
import { streamsPerAccount, type LocalPushHub, type StreamCap } from '../push/hub.ts';
import type { StreamLog } from '../push/streamLog.ts';

/** What every stream route opens its streams with. */
export interface StreamDeps {
  hub: LocalPushHub;
  streams: StreamLog;
  maxStreams: number;
  /** A stream's life before it is asked to reconnect (see `streamLife`); null: for good. */
  lifeMs?: number | null;
}

// A cap reached again and again (a flood) is told at most this often.
const capLogEveryMs = 60_000;

/** Warns when a cap of the streams is reached: which cap, never whose stream. */
export function capWarnings() {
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
 * Where a stream resumes: the browser's own reconnect sends `Last-Event-ID`,
 * a new EventSource the query's `lastEventId`; the header is the fresher.
 * null: a new stream; 'bad': not an id this service gives.
 */
export function resumeFrom(req: FastifyRequest): number | null | 'bad' {
  const header = req.headers['last-event-id'];
  const query = (req.query as Record<string, unknown>).lastEventId;
  const given = header ?? query;
  if (given === undefined) return null;
  if (typeof given !== 'string' || !/^(0|[1-9][0-9]{0,15})$/.test(given)) return 'bad';
  const id = Number(given);
  return Number.isSafeInteger(id) ? id : 'bad';
}

/** Refuses a bad resume id with 400; answers whether the route may go on. */
export function checkResume(
  req: FastifyRequest,
  reply: FastifyReply,
): { after: number | null } | null {
  const after = resumeFrom(req);
  if (after !== 'bad') return { after };
  void reply.code(400).send(failure(`${messages.badValue} (lastEventId)`));
  return null;
}

/**
 * Opens the stream of `scope` on this request, or refuses it with 503 when
 * a cap is reached (its connection closed, the API goes on). Nothing is
 * awaited from the cap's check on: no other stream can slip in between.
 */
export function openEventStream(
  deps: StreamDeps & { warn: ReturnType<typeof capWarnings> },
  req: FastifyRequest,
  reply: FastifyReply,
  stream: { scope: string; accountId: number | null; after: number | null },
) {
  const cap = deps.hub.capReached(stream.accountId, deps.maxStreams);
  if (cap) {
    deps.warn(req.log, cap, cap === 'process' ? deps.maxStreams : streamsPerAccount);
    return reply
      .code(503)
      .header('Retry-After', '60')
      .header('Connection', 'close')
      .send(failure(messages.busy));
  }
  // The headers set so far (CORS, caching) are written by the hub itself.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = String(value);
  }
  reply.hijack();
  deps.hub.open(stream.scope, reply.raw, req.raw, {
    accountId: stream.accountId,
    headers,
    after: stream.after,
    lifeMs: deps.lifeMs,
    read: (after) => deps.streams.read(stream.scope, after),
  });
  return reply;
}
