// The restaurant desk's side of the service: its routes, and the staff check
// its board stream makes.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import {
  findStaffSession,
  sessionToken,
  staffHasBranch,
  type StaffSession,
} from './staffSessions.ts';

export { registerDesk, type DeskDeps } from './routes.ts';
export { findStaffSession, sessionToken, type StaffSession } from './staffSessions.ts';

/**
 * Who may stream a branch's board: the staff session of the request's
 * cookie, if it is live and the branch is on its account. `signed out`
 * (answer 401) for no live session, `not yours` (answer 404, as for a branch
 * that does not exist) for a branch not on the account.
 */
export async function staffForBranch(
  req: FastifyRequest,
  branchId: number,
  deps: { db: Db; now: Date; sessionIdleDays: number },
): Promise<'signed out' | 'not yours' | StaffSession> {
  const session = await findStaffSession(deps.db, sessionToken(req), {
    now: deps.now,
    idleDays: deps.sessionIdleDays,
  });
  if (!session) return 'signed out';
  return staffHasBranch(session, branchId) ? session : 'not yours';
}
