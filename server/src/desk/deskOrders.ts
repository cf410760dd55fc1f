// What the desk reads of a branch's orders: one order, the board of the
// running ones and today's finished ones, and today's figures. Every read
// names the branches it may see: an order of another branch is not found.
import {
  orderStates,
  orderStateWording,
  type DeskFigures,
  type DeskOrder,
  type OrderStateId,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { detailOf, type OrderRecord } from '../domain/orderViews.ts';

const dayMs = 86_400_000;

const cairoDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Cairo's wall clock at a moment, read as if it were UTC. */
function cairoWall(at: Date): { day: string; wallMs: number } {
  const p: Record<string, string> = {};
  for (const part of cairoDate.formatToParts(at)) p[part.type] = part.value;
  const day = `${p.year}-${p.month}-${p.day}`;
  const wallMs = Date.parse(`${day}T${p.hour}:${p.minute}:${p.second}.000Z`);
  return { day, wallMs: wallMs + at.getUTCMilliseconds() };
}

/** Today in Cairo (YYYY-MM-DD) and the moments it starts and ends. */
export function cairoDay(now: Date): { day: string; start: Date; end: Date } {
  const { day, wallMs } = cairoWall(now);
  const offset = wallMs - now.getTime();
  const midnight = Date.parse(`${day}T00:00:00.000Z`);
  // The offset of midnight itself, should the clocks have moved since.
  const start = midnight - (cairoWall(new Date(midnight - offset)).wallMs - (midnight - offset));
  const next = midnight + dayMs;
  const end = next - (cairoWall(new Date(next - offset)).wallMs - (next - offset));
  return { day, start: new Date(start), end: new Date(end) };
}

/** An order of these branches, or null (none such, or another branch's). */
export async function orderOfBranches(
  db: Db,
  orderId: number,
  branchIds: readonly number[],
): Promise<OrderRecord | null> {
  if (branchIds.length === 0) return null;
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('branch_id', 'in', branchIds)
    .executeTakeFirst();
  return row ?? null;
}

export async function deskOrderOf(db: Db, order: OrderRecord, now: Date): Promise<DeskOrder> {
  return {
    ...(await detailOf(db, order, now)),
    sentAt: order.created_at,
    acceptedAt: order.accepted_at,
    readyAt: order.ready_by,
    toCollect: order.net_total,
  };
}

const running = [orderStates.sent, orderStates.preparing, orderStates.ready];

/** A branch's running orders and those finished today (Cairo's day), newest first. */
export async function boardOrders(db: Db, branchId: number, now: Date): Promise<DeskOrder[]> {
  const { start } = cairoDay(now);
  const rows = await db
    .selectFrom('orders as o')
    .selectAll('o')
    .where('o.branch_id', '=', branchId)
    .where((eb) =>
      eb.or([
        eb('o.state_id', 'in', running),
        eb.exists(
          eb
            .selectFrom('order_steps as s')
            .select('s.id')
            .whereRef('s.order_id', '=', 'o.id')
            .where('s.state_id', 'in', [orderStates.received, orderStates.cancelled])
            .where('s.created_at', '>=', start.toISOString()),
        ),
      ]),
    )
    .orderBy('o.id', 'desc')
    .execute();
  const out: DeskOrder[] = [];
  for (const row of rows) out.push(await deskOrderOf(db, row, now));
  return out;
}

/** The branch's orders sent today (Cairo's day), oldest first. */
export function ordersOfTheDay(db: Db, branchId: number, now: Date) {
  const { start, end } = cairoDay(now);
  return db
    .selectFrom('orders')
    .selectAll()
    .where('branch_id', '=', branchId)
    .where('created_at', '>=', start.toISOString())
    .where('created_at', '<', end.toISOString())
    .orderBy('id')
    .execute();
}

/** A state's name for the figures: both types' wording of the third, no reason for a cancel. */
export function stateLabel(stateId: OrderStateId): string {
  if (stateId === orderStates.ready) {
    return `${orderStateWording(stateId, true)} / ${orderStateWording(stateId, false)}`;
  }
  return orderStateWording(stateId, true).replace(/:\s*$/, '');
}

/** Net totals are pounds with piastres: summed in piastres, so no float creeps in. */
const inPounds = (piastres: number) => piastres / 100;
const piastresOf = (pounds: number) => Math.round(pounds * 100);

export async function figures(db: Db, branchId: number, now: Date): Promise<DeskFigures> {
  const rows = await ordersOfTheDay(db, branchId, now);
  const byState = (Object.values(orderStates) as OrderStateId[]).map((stateId) => {
    const of = rows.filter((r) => r.state_id === stateId);
    return {
      stateId,
      state: stateLabel(stateId),
      orders: of.length,
      netTotal: inPounds(of.reduce((sum, r) => sum + piastresOf(r.net_total), 0)),
    };
  });
  const accepted = rows.filter((r) => r.accepted_at !== null);
  const waits = accepted.map((r) => (Date.parse(r.accepted_at!) - Date.parse(r.created_at)) / 1000);
  return {
    day: cairoDay(now).day,
    byState,
    orders: rows.length,
    receivedTotal: byState.find((s) => s.stateId === orderStates.received)!.netTotal,
    averageAcceptSeconds:
      waits.length === 0 ? null : Math.round(waits.reduce((a, b) => a + b, 0) / waits.length),
  };
}
