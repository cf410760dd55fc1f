import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { failure, messages } from '../endpoints/envelope.ts';
import type { GateOptions } from '../http/gate.ts';
import { capWarnings, checkResume, openEventStream, type StreamDeps } from '../http/eventStream.ts';
import type { StreamLog } from '../push/streamLog.ts';
import { branchScope } from '../push/streamTopics.ts';

/** Whether the caller of `req` may watch the branch's board. */
export type BoardAccess = (
  req: FastifyRequest,
  branchId: number,
) => Promise<'ok' | 'signed out' | 'not yours'>;

const unknownBranch = 'الفرع غير موجود';

/**
 * Where a branch's board stream stands now: the board answer carries it, so
 * that its stream resumes from there. Read it before the board itself: an
 * order the board does not show yet then comes on the stream.
 */
export function boardPosition(streams: StreamLog, branchId: number): Promise<number> {
  return streams.position(branchScope(branchId));
}

/**
 * `GET /desk/stream?branchId=`: the board's events of a branch (`order`,
 * `branch`), each with its id; resumed from `Last-Event-ID` or
 * `?lastEventId=` with what it missed, or `reset` when that is no longer
 * kept. Staff of the branch only (`access`); capped with the push streams.
 */
export async function registerBoardStream(
  app: FastifyInstance,
  deps: StreamDeps & { gate: FastifyPluginAsync<GateOptions>; access: BoardAccess },
): Promise<void> {
  const warn = capWarnings();
  await app.register(
    async (stream) => {
      // An EventSource sends no headers of its own: the session cookie is what it holds.
      await stream.register(deps.gate, { caller: 'anyone' });
      stream.get('/', boardRoute);
    },
    { prefix: '/desk/stream' },
  );

  async function boardRoute(req: FastifyRequest, reply: FastifyReply) {
    const given = (req.query as Record<string, unknown>).branchId;
    const branchId =
      typeof given === 'string' && /^[1-9][0-9]{0,9}$/.test(given) ? Number(given) : 0;
    if (!Number.isSafeInteger(branchId) || branchId <= 0) {
      return reply.code(400).send(failure(`${messages.badValue} (branchId)`));
    }
    const resume = checkResume(req, reply);
    if (!resume) return reply;
    const access = await deps.access(req, branchId);
    if (access === 'signed out') return reply.code(401).send(failure(messages.signIn));
    if (access === 'not yours') return reply.code(404).send(failure(unknownBranch));
    return openEventStream({ ...deps, warn }, req, reply, {
      scope: branchScope(branchId),
      accountId: null,
      after: resume.after,
    });
  }
}
