// The restaurant desk's routes: POST /desk/api/<route> with a JSON body,
// answered in the service's envelope with the desk's own Arabic words, and
// GET /desk/api/figures.csv. Every read and move is scoped to the branches
// on the staff member's account: any other answers as not found.
import fastifyCookie from '@fastify/cookie';
import {
  busyChoices,
  cancelReasonMaxLength,
  deskSessionCookie,
  orderStates,
  preparationChoices,
  type DeskAnswer,
  type DeskRoute,
  type OrderStateId,
} from '@zarvelo/protocol';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { setOptionAvailable, setProductAvailable } from '../domain/availability.ts';
import { branchState, setBusy, setOpening } from '../domain/branchOpening.ts';
import { acceptOrder, advanceOrder, cancelOrder, type StepOutcome } from '../domain/orderLife.ts';
import { listedOrders } from '../domain/orderViews.ts';
import { ApiError, failure, messages, success } from '../endpoints/envelope.ts';
import { clientAddress } from '../http/clientAddress.ts';
import type { GateOptions, GateRefusal } from '../http/gate.ts';
import { tooManyRequests } from '../http/writeLimits.ts';
import type { Bus } from '../push/bus.ts';
import type { PushSender } from '../push/types.ts';
import type { CodeStore } from '../verification/codes.ts';
import { VerifyError, verifyErrors } from '../verification/errors.ts';
import {
  boardOrders,
  deskOrderOf,
  figures,
  orderOfBranches,
  ordersOfTheDay,
} from './deskOrders.ts';
import { deskMenu, deskMenuProduct } from './deskMenu.ts';
import { authorOf, editorWrites, registerEditor } from './editorRoutes.ts';
import { bad, bodyOf, booleanField, choiceField, idField, textField, type Body } from './fields.ts';
import { ordersCsv } from './ordersCsv.ts';
import { pictureRoute, registerPictureUpload } from './pictureUpload.ts';
import { registerSettings, settingsWrites } from './settingsRoutes.ts';
import {
  deskMe,
  endStaffSession,
  findStaffSession,
  sessionToken,
  staffForBranch,
  staffHasBranch,
  type StaffSession,
} from './staffSessions.ts';
import { sendStaffCode, verifyStaffCode } from './staffSignIn.ts';

/** The desk's refusals, in its own words. */
export const deskMessages = {
  signedOut: 'انتهت جلستك، من فضلك سجل الدخول مرة اخرى',
  notDesk: 'هذا الطلب لا يقبل الا من صفحة المطعم',
  managerOnly: 'هذا الاجراء لمدير الفرع فقط',
  noOrder: 'الطلب غير موجود',
  noBranch: 'الفرع غير موجود',
  noProduct: 'الصنف غير موجود',
  noOption: 'الاختيار غير موجود',
  unknownRoute: 'الخدمة المطلوبة غير موجودة',
  moved: 'تغيرت حالة الطلب قبل طلبك، وهذه حالته الآن',
  finished: 'الطلب انتهى (تم استلامه او الغاؤه) ولا يمكن تغييره',
  acceptFirst: 'اقبل الطلب اولا مع وقت التحضير',
  reasonRequired: 'من فضلك اكتب سبب الالغاء',
  reasonTooLong: `سبب الالغاء لا يزيد عن ${cancelReasonMaxLength} حرف`,
} as const;

/** Adds a route to a scope of the desk (see `registerDesk`). */
export type DeskRouteAdder = <R extends DeskRoute>(
  name: R,
  answer: (body: Body, req: FastifyRequest, reply: FastifyReply) => Promise<DeskAnswer<R>>,
  limit?: number,
) => unknown;

export interface DeskDeps extends CodeStore {
  db: Db;
  gate: FastifyPluginAsync<GateOptions>;
  now: () => Date;
  push: PushSender;
  bus: Bus;
  sessionIdleDays: number;
  /** Cookies only over https, whatever the request says (a production service). */
  production: boolean;
  /** Where uploaded pictures are kept (the folder the picture route serves). */
  picturesDir: string;
  /** The board stream's last event id of a branch now (0 while there is no stream). */
  lastEventId?: (branchId: number) => Promise<number>;
}

// The bodies are a few short fields; anything larger is refused unread.
const bodyLimit = 4096;

// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const controls = /[\u0000-\u001F\u007F]/;

/** A cancel's reason: trimmed, required, not longer than the limit, on one line. */
export function cancelReason(raw: unknown): string {
  if (typeof raw !== 'string' || controls.test(raw)) throw bad();
  const reason = raw.trim();
  if (reason === '') throw new ApiError(400, deskMessages.reasonRequired);
  if (reason.length > cancelReasonMaxLength) throw new ApiError(400, deskMessages.reasonTooLong);
  return reason;
}

/** The desk's gate refusals. */
const refusal = (why: GateRefusal): Error =>
  ({
    caller: new ApiError(403, deskMessages.notDesk),
    'signed out': new ApiError(401, deskMessages.signedOut),
    'too many': new ApiError(429, tooManyRequests),
    'too large': new ApiError(413, messages.tooLarge),
  })[why];

function staffOf(req: FastifyRequest): StaffSession {
  // Set by the gate on every route of the `staff` kind.
  if (!req.staffSession) throw new ApiError(401, deskMessages.signedOut);
  return req.staffSession;
}

function managerOf(req: FastifyRequest): StaffSession {
  const staff = staffOf(req);
  if (staff.role !== 'manager') throw new ApiError(403, deskMessages.managerOnly);
  return staff;
}

/** A branch on the account, else not found (never another branch's data). */
function ownBranch(staff: StaffSession, branchId: number): number {
  if (!staffHasBranch(staff, branchId)) throw new ApiError(404, deskMessages.noBranch);
  return branchId;
}

const branchIdsOf = (staff: StaffSession) => staff.branches.map((b) => b.branchId);

/** Answers a verification refusal in the desk's envelope, with its wait when it has one. */
function verifyRefusal(error: VerifyError, reply: FastifyReply) {
  const { status, message } = verifyErrors[error.code];
  if (error.retryAfterMs !== undefined) {
    reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
  }
  return reply.code(status).send(failure(message));
}

/** What the board stream (registered apart) asks of the desk. */
export interface DeskAccess {
  /**
   * The request's staff session if it may stream the branch's board:
   * `signed out` (answer 401) without a live one, `not yours` (answer 404,
   * as for no such branch) for a branch not on the account.
   */
  staffForBranch(
    req: FastifyRequest,
    branchId: number,
  ): Promise<'signed out' | 'not yours' | StaffSession>;
}

/**
 * The desk's routes under /desk/api/. The sign-in routes take the desk's
 * header alone; the others a live staff session too.
 */
export async function registerDesk(app: FastifyInstance, deps: DeskDeps): Promise<DeskAccess> {
  const { db } = deps;

  const cookieOptions = (req: FastifyRequest) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/desk',
    secure: deps.production || req.protocol === 'https',
  });

  /** A route of a scope: its body read, its answer in the envelope. */
  const routes = (scope: FastifyInstance) => {
    return <R extends DeskRoute>(
      name: R,
      answer: (body: Body, req: FastifyRequest, reply: FastifyReply) => Promise<DeskAnswer<R>>,
      limit = bodyLimit,
    ) =>
      scope.post(`/${name}`, { bodyLimit: limit }, async (req, reply) =>
        success(await answer(bodyOf(req), req, reply)),
      );
  };

  /** The outcome of a move: the order as it is now, or the refusal with it. */
  const moved = async (outcome: StepOutcome, orderId: number, staff: StaffSession) => {
    const now = deps.now();
    const order = await orderOfBranches(db, orderId, branchIdsOf(staff));
    if (!order) throw new ApiError(404, deskMessages.noOrder);
    const current = await deskOrderOf(db, order, now);
    if (outcome.ok) return current;
    if (outcome.reason === 'missing') throw new ApiError(404, deskMessages.noOrder);
    const message = outcome.reason === 'finished' ? deskMessages.finished : deskMessages.moved;
    throw new ApiError(409, message, { data: current });
  };

  /** An order on the account's branches, or not found. */
  const ownOrder = async (staff: StaffSession, orderId: number) => {
    const order = await orderOfBranches(db, orderId, branchIdsOf(staff));
    if (!order) throw new ApiError(404, deskMessages.noOrder);
    return order;
  };

  const stateOf = async (branchId: number) => {
    const state = await branchState(db, branchId, deps.now());
    if (!state) throw new ApiError(404, deskMessages.noBranch);
    return state;
  };

  await app.register(
    async (desk) => {
      await desk.register(fastifyCookie, { hook: false });
      desk.setErrorHandler((error, req, reply) => {
        if (error instanceof VerifyError) return verifyRefusal(error, reply);
        // Everything else as the service answers it.
        throw error;
      });
      desk.setNotFoundHandler((_req, reply) =>
        reply.code(404).send(failure(deskMessages.unknownRoute)),
      );

      await desk.register(async (signIn) => {
        await signIn.register(deps.gate, { caller: 'desk', writes: () => 'write', refusal });
        const route = routes(signIn);
        route('signin/send', async (body, req) =>
          sendStaffCode(
            deps,
            textField(body, 'mobile', 20),
            {
              client: clientAddress(req.ip),
              held:
                body.verificationId === undefined
                  ? undefined
                  : textField(body, 'verificationId', 200),
            },
            deps.now(),
          ),
        );
        route('signin/verify', async (body, req, reply) => {
          const now = deps.now();
          const { token } = await verifyStaffCode(
            deps,
            {
              verificationId: textField(body, 'verificationId', 200),
              code: textField(body, 'code', 20),
            },
            now,
          );
          const session = await findStaffSession(db, token, {
            now,
            idleDays: deps.sessionIdleDays,
          });
          if (!session) throw new ApiError(401, deskMessages.signedOut);
          reply.setCookie(deskSessionCookie, token, cookieOptions(req));
          return deskMe(session);
        });
        // Signing out needs no live session: an ended one is simply gone.
        route('signout', async (_body, req, reply) => {
          await endStaffSession(db, sessionToken(req));
          reply.clearCookie(deskSessionCookie, cookieOptions(req));
          return { signedOut: true as const };
        });
      });

      await desk.register(async (staffScope) => {
        await staffScope.register(deps.gate, {
          caller: 'staff',
          writes: (req) =>
            req.method === 'POST' && writeRoutes.has(routeOf(req)) ? 'write' : undefined,
          refusal,
        });
        const route = routes(staffScope);

        route('me', async (_body, req) => deskMe(staffOf(req)));

        route('board', async (body, req) => {
          const branchId = ownBranch(staffOf(req), idField(body, 'branchId'));
          // The stream's position first: what happens after it is streamed, not missed.
          const lastEventId = (await deps.lastEventId?.(branchId)) ?? 0;
          const now = deps.now();
          return {
            branch: await stateOf(branchId),
            orders: await boardOrders(db, branchId, now),
            lastEventId,
          };
        });

        route('order', async (body, req) =>
          deskOrderOf(db, await ownOrder(staffOf(req), idField(body, 'orderId')), deps.now()),
        );

        route('order/accept', async (body, req) => {
          const staff = staffOf(req);
          const orderId = idField(body, 'orderId');
          const minutes = choiceField(body, 'minutes', preparationChoices);
          await ownOrder(staff, orderId);
          const outcome = await acceptOrder(db, orderId, minutes, deps.now(), deps.push, deps.bus, {
            staffId: staff.staffId,
          });
          return moved(outcome, orderId, staff);
        });

        route('order/advance', async (body, req) => {
          const staff = staffOf(req);
          const orderId = idField(body, 'orderId');
          const from = choiceField<OrderStateId>(body, 'from', [
            orderStates.sent,
            orderStates.preparing,
            orderStates.ready,
            orderStates.received,
            orderStates.cancelled,
          ]);
          const order = await ownOrder(staff, orderId);
          if (from === orderStates.sent && order.state_id === orderStates.sent) {
            throw new ApiError(400, deskMessages.acceptFirst);
          }
          const outcome = await advanceOrder(db, orderId, deps.now(), deps.push, deps.bus, {
            staffId: staff.staffId,
            from,
          });
          return moved(outcome, orderId, staff);
        });

        route('order/cancel', async (body, req) => {
          const staff = staffOf(req);
          const orderId = idField(body, 'orderId');
          const reason = cancelReason(body.reason);
          await ownOrder(staff, orderId);
          const outcome = await cancelOrder(db, orderId, reason, deps.now(), deps.push, deps.bus, {
            staffId: staff.staffId,
          });
          return moved(outcome, orderId, staff);
        });

        route('branch/opening', async (body, req) => {
          const branchId = ownBranch(managerOf(req), idField(body, 'branchId'));
          const mode = choiceField(body, 'mode', ['open', 'closed', 'auto'] as const);
          await setOpening(db, [branchId], mode === 'auto' ? null : mode, deps.bus);
          return stateOf(branchId);
        });

        route('branch/busy', async (body, req) => {
          const branchId = ownBranch(managerOf(req), idField(body, 'branchId'));
          const minutes = choiceField<number>(body, 'minutes', [0, ...busyChoices]);
          await setBusy(db, branchId, minutes, deps.now(), deps.bus);
          return stateOf(branchId);
        });

        route('menu', async (body, req) => {
          const staff = managerOf(req);
          return deskMenu(db, staff.restaurantId, ownBranch(staff, idField(body, 'branchId')));
        });

        // The sold-out switches of a product and of an option the branch serves.
        const switches = [
          ['menu/product', 'productId', setProductAvailable, deskMessages.noProduct],
          ['menu/option', 'optionId', setOptionAvailable, deskMessages.noOption],
        ] as const;
        for (const [name, idName, setAvailable, missing] of switches) {
          route(name, async (body, req) => {
            const staff = managerOf(req);
            const branchId = ownBranch(staff, idField(body, 'branchId'));
            const id = idField(body, idName);
            const available = booleanField(body, 'available');
            const served = () =>
              deskMenuProduct(db, staff.restaurantId, branchId, { [idName]: id });
            if (!(await served())) throw new ApiError(404, missing);
            await setAvailable(db, id, available, staff.restaurantId);
            return (await served())!;
          });
        }

        route('figures', async (body, req) => {
          const branchId = ownBranch(managerOf(req), idField(body, 'branchId'));
          return figures(db, branchId, deps.now());
        });

        registerEditor(route, managerOf, deps);
        await registerPictureUpload(staffScope, (req) => authorOf(managerOf(req)), deps);
        registerSettings(route, managerOf, deps);

        staffScope.get<{ Querystring: { branchId?: string } }>(
          '/figures.csv',
          async (req, reply) => {
            const staff = managerOf(req);
            const text = req.query.branchId ?? '';
            if (!/^[1-9][0-9]{0,9}$/.test(text)) throw bad();
            const branchId = ownBranch(staff, Number(text));
            const now = deps.now();
            const orders = await ordersOfTheDay(db, branchId, now);
            const wordings = await lastWordings(
              db,
              orders.map((o) => o.id),
            );
            const { day } = await figures(db, branchId, now);
            return reply
              .type('text/csv; charset=utf-8')
              .header('Content-Disposition', `attachment; filename="orders-${branchId}-${day}.csv"`)
              .send(ordersCsv(orders, wordings));
          },
        );
      });
    },
    { prefix: '/desk/api' },
  );
  return {
    staffForBranch: (req, branchId) =>
      staffForBranch(req, branchId, { db, now: deps.now(), sessionIdleDays: deps.sessionIdleDays }),
  };
}

/** The routes that change something: counted by the write limits. */
const writeRoutes = new Set<string>([
  'order/accept',
  'order/advance',
  'order/cancel',
  'branch/opening',
  'branch/busy',
  'menu/product',
  'menu/option',
  ...editorWrites,
  pictureRoute,
  ...settingsWrites,
]);

const routeOf = (req: FastifyRequest) => req.url.split('?')[0]!.replace(/^\/desk\/api\//, '');

/** Each order's last step as the customer reads it (a cancel with its reason), by id. */
async function lastWordings(db: Db, orderIds: number[]): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map();
  const rows = await listedOrders(db).where('o.id', 'in', orderIds).execute();
  return new Map(rows.map((r) => [r.id, r.state_wording ?? '']));
}
