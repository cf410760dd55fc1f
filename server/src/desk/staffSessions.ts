// Staff sessions at the desk: an opaque token in an HttpOnly cookie, stored
// only as its hash, lapsing after the same idle days as customers' sessions.
// A session is the staff member's as they are now: a removed one's sessions
// end with them, and the branches are read afresh with every request.
import { randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import { deskSessionCookie, type DeskBranch, type DeskMe } from '@zarvelo/protocol';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { stillLive, type SessionPolicy } from '../domain/sessions.ts';
import { hashToken } from '../tokenHash.ts';

/** Who is signed in at a desk (with the only branches their desk shows), and their session. */
export interface StaffSession extends DeskMe {
  sessionId: number;
}

/** A new session of the staff member; the token goes to the cookie only. */
export async function openStaffSession(db: Db, staffId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The branches on a staff member's account, in id order. */
export async function staffBranches(db: Db, staffId: number): Promise<DeskBranch[]> {
  const rows = await db
    .selectFrom('staff_branches as sb')
    .innerJoin('branches as b', 'b.id', 'sb.branch_id')
    .select(['b.id', 'b.name'])
    .where('sb.staff_id', '=', staffId)
    .orderBy('b.id')
    .execute();
  return rows.map((r) => ({ branchId: r.id, name: r.name }));
}

/** The live session of a token, or null (absent, unknown, idle too long, or its staff removed). */
export async function findStaffSession(
  db: Db,
  token: string | undefined,
  policy: SessionPolicy,
): Promise<StaffSession | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as st', 'st.id', 'ss.staff_id')
    .innerJoin('organizations as o', 'o.id', 'st.organization_id')
    .select([
      'ss.id as session_id',
      'ss.last_used_at',
      'st.id as staff_id',
      'st.name',
      'st.role',
      'st.organization_id',
      'o.name as restaurant_name',
    ])
    .where('ss.token_hash', '=', hashToken(token))
    .where('st.removed_at', 'is', null)
    .executeTakeFirst();
  if (!row || !(await stillLive(db, row, policy, 'staff_sessions'))) return null;
  return {
    sessionId: row.session_id,
    staffId: row.staff_id,
    name: row.name,
    role: row.role,
    restaurantId: row.organization_id,
    restaurantName: row.restaurant_name,
    branches: await staffBranches(db, row.staff_id),
  };
}

/** Ends the session of a token, if it is one. */
export async function endStaffSession(db: Db, token: string | undefined): Promise<void> {
  if (token)
    await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** The desk's record of who is signed in. */
export function deskMe(session: StaffSession): DeskMe {
  const { sessionId: _session, ...me } = session;
  return me;
}

/** Whether the branch is on the session's account. */
export function staffHasBranch(session: StaffSession, branchId: number): boolean {
  return session.branches.some((b) => b.branchId === branchId);
}

/** The staff session token a request's cookie holds, if any. */
export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  return header ? fastifyCookie.parse(header)[deskSessionCookie] : undefined;
}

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
