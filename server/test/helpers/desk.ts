// The restaurant desk as its page calls the service: JSON posts under
// /desk/api/ with the desk's header, and the session cookie the service set.
import assert from 'node:assert/strict';
import {
  deskRequestHeader,
  deskSessionCookie,
  type DeskMe,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import { admin } from './admin.ts';
import { international } from './accounts.ts';
import { noteValues } from './logAudit.ts';
import type { TestService } from './service.ts';

export interface DeskReply<T = unknown> {
  status: number;
  body: ServiceEnvelope<T>;
  headers: Headers;
}

/** A desk page's session: its cookie, as a browser would send it back. */
export interface Desk {
  cookie: string | null;
  me: DeskMe | null;
}

const auditedFields = new Set(['mobile', 'code', 'verificationId', 'reason']);

/** Posts a desk route as the desk page does (header, cookie); `headers` overrides, null removes. */
export async function deskPost<T = unknown>(
  s: TestService,
  route: string,
  body: unknown,
  desk: Desk | null,
  headers: Record<string, string | null> = {},
): Promise<DeskReply<T>> {
  const merged: Record<string, string> = {};
  const all: Record<string, string | null> = {
    'Content-Type': 'application/json',
    [deskRequestHeader]: '1',
    ...(desk?.cookie ? { cookie: `${deskSessionCookie}=${desk.cookie}` } : {}),
    ...headers,
  };
  for (const [k, v] of Object.entries(all)) if (v !== null) merged[k] = v;
  // The log audit then looks for the cookie and the body's personal texts in the logs.
  const fields = body && typeof body === 'object' ? Object.entries(body) : [];
  noteValues([
    ...(merged.cookie ? [['cookie', merged.cookie] as [string, string]] : []),
    ...fields.flatMap(([k, v]): [string, string][] =>
      typeof v === 'string' && auditedFields.has(k) ? [[k, v]] : [],
    ),
  ]);
  const res = await fetch(`${s.base}/desk/api/${route}`, {
    method: 'POST',
    headers: merged,
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as ServiceEnvelope<T>,
    headers: res.headers,
  };
}

/** The session token of a Set-Cookie answer of the desk's cookie, and its attributes. */
export function sessionCookieOf(headers: Headers): { token: string; attributes: string[] } | null {
  const set = headers.getSetCookie().find((c) => c.startsWith(`${deskSessionCookie}=`));
  if (!set) return null;
  const [pair, ...attributes] = set.split(';').map((p) => p.trim());
  return { token: pair!.slice(deskSessionCookie.length + 1), attributes };
}

/** A staff account made by the operator command; its id. */
export async function createStaff(
  s: TestService,
  staff: { restaurantId: number; branchIds: number[]; name: string; mobile: string; role: string },
): Promise<number> {
  const lines = await admin(
    s,
    'staff:create',
    '--restaurant',
    String(staff.restaurantId),
    ...staff.branchIds.flatMap((b) => ['--branch', String(b)]),
    '--name',
    staff.name,
    '--mobile',
    staff.mobile,
    '--role',
    staff.role,
  );
  return Number(lines[0]);
}

/** The newest code texted to the number, if any. */
export async function textedCode(s: TestService, mobile: string): Promise<string | undefined> {
  return (await s.outbox()).find((m) => m.to === international(mobile))?.code;
}

/** Signs in at the desk with the mobile and the code texted to it: the desk's session. */
export async function signInDesk(s: TestService, mobile: string): Promise<Desk> {
  const sent = await deskPost<{ verificationId: string }>(s, 'signin/send', { mobile }, null);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const code = await textedCode(s, mobile);
  assert.ok(code, 'a code was texted');
  const verified = await deskPost<DeskMe>(
    s,
    'signin/verify',
    { verificationId: sent.body.data!.verificationId, code },
    null,
  );
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  const cookie = sessionCookieOf(verified.headers);
  assert.ok(cookie, 'the session cookie was set');
  return { cookie: cookie.token, me: verified.body.data! };
}

/** Staff accounts made by the operator command (numbers from `mobiles`), each signed in. */
export async function signedInStaff(
  s: TestService,
  staff: { name: string; role: string; restaurantId: number; branchIds: number[] }[],
  mobiles: () => string,
): Promise<Desk[]> {
  const desks: Desk[] = [];
  for (const member of staff) {
    const mobile = mobiles();
    await createStaff(s, { ...member, mobile });
    desks.push(await signInDesk(s, mobile));
  }
  return desks;
}
