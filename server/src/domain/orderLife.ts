// The order's life after it is sent: the restaurant moves it on step by step
// or cancels it, and the customer hears of each step; the customer may take
// it back while the restaurant has not accepted it.
import {
  isFinishedOrderState,
  orderStates,
  orderStateWording,
  type OrderStateId,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { pushToAccount } from '../push/accountPush.ts';
import type { Bus } from '../push/bus.ts';
import type { PushSender } from '../push/types.ts';
import { orderRoute } from './notificationLinks.ts';
import { givePromoBack } from './promos.ts';

/** Who takes the steps after the first: the restaurant (through its operator). */
export const restaurantStep = 'المطعم';

export type StepOutcome =
  | {
      ok: true;
      orderId: number;
      stateId: OrderStateId;
      wording: string;
      /** Devices the push message went to, and why it did not reach them if it failed. */
      devices: number;
      pushError: string | null;
    }
  | { ok: false; reason: 'missing' | 'finished' | 'moved' };

/**
 * A step taken at the restaurant's desk: by whom, and from the state its
 * staff saw (another step taken meanwhile refuses it, as `moved`).
 */
export interface DeskStep {
  staffId: number;
  from?: OrderStateId;
}

interface Step {
  orderId: number;
  /** The next state, from the current one. */
  next: (current: OrderStateId) => OrderStateId;
  reason?: string;
  /** The preparation estimate given as the order is accepted, in minutes. */
  estimate?: number;
  desk?: DeskStep;
  now: Date;
  push: PushSender;
  bus?: Bus;
}

class Refused extends Error {
  constructor(readonly reason: 'missing' | 'finished' | 'moved') {
    super(reason);
  }
}

async function takeStep(db: Db, step: Step): Promise<StepOutcome> {
  const at = step.now.toISOString();
  let taken;
  try {
    taken = await db.transaction().execute(async (trx) => {
      // Written before it is read: the write lock comes first, waiting its
      // turn. A SQLite transaction that reads first and then writes after
      // another connection's commit fails at once (database is locked).
      await trx
        .updateTable('orders')
        .set((eb) => ({ state_id: eb.ref('state_id') }))
        .where('id', '=', step.orderId)
        .execute();
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'account_id', 'branch_id', 'state_id', 'is_delivery', 'organization_name'])
        .where('id', '=', step.orderId)
        .executeTakeFirst();
      if (!order) throw new Refused('missing');
      if (isFinishedOrderState(order.state_id)) throw new Refused('finished');
      const from = step.desk?.from;
      if (from !== undefined && order.state_id !== from) throw new Refused('moved');
      const stateId = step.next(order.state_id as OrderStateId);
      const accepted =
        stateId === orderStates.preparing
          ? {
              accepted_at: at,
              estimated_minutes: step.estimate ?? null,
              ready_by:
                step.estimate === undefined
                  ? null
                  : new Date(step.now.getTime() + step.estimate * 60_000).toISOString(),
            }
          : {};
      // Only from the state just read: a customer's deletion or another
      // step taken meanwhile wins, and this one is refused.
      const moved = await trx
        .updateTable('orders')
        .set({ state_id: stateId, ...accepted })
        .where('id', '=', order.id)
        .where('state_id', '=', order.state_id)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw new Refused('moved');
      const wording = orderStateWording(stateId, order.is_delivery === 1, step.reason);
      await trx
        .insertInto('order_steps')
        .values({
          order_id: order.id,
          state_id: stateId,
          wording,
          created_at: at,
          taken_by: restaurantStep,
          staff_id: step.desk?.staffId ?? null,
        })
        .execute();
      const title = `طلب رقم ${order.id}`;
      const description = `${order.organization_name}: ${wording}`;
      await trx
        .insertInto('notifications')
        .values({
          account_id: order.account_id,
          title,
          description,
          link: orderRoute(stateId),
          record_id: order.id,
          is_open: 0,
          sent_at: at,
        })
        .execute();
      return {
        accountId: order.account_id,
        branchId: order.branch_id,
        stateId,
        wording,
        title,
        description,
      };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    throw error;
  }
  // Told after the step is kept: news or a push that fails loses no step.
  await step.bus?.publish('orderStep', {
    orderId: step.orderId,
    branchId: taken.branchId,
    stateId: taken.stateId,
  });
  const pushed = await pushToAccount(step.push, db, taken.accountId, {
    title: taken.title,
    body: taken.description,
    data: { route: orderRoute(taken.stateId), params: { orderId: step.orderId } },
  });
  return {
    ok: true,
    orderId: step.orderId,
    stateId: taken.stateId,
    wording: taken.wording,
    devices: pushed.devices,
    pushError: pushed.error,
  };
}

/**
 * Moves a running order to its next step: sent, preparing, on the way (or
 * ready), received. The customer hears of it through `push`; `bus` tells
 * the step as news (the restaurant's boards).
 */
export function advanceOrder(
  db: Db,
  orderId: number,
  now: Date,
  push: PushSender,
  bus?: Bus,
  desk?: DeskStep,
) {
  return takeStep(db, {
    orderId,
    next: (current) => (current + 1) as OrderStateId,
    desk,
    now,
    push,
    bus,
  });
}

/**
 * The desk accepts a sent order with its preparation estimate: it moves to
 * preparing, as `advanceOrder` moves it, and the customer reads when it
 * should be ready.
 */
export function acceptOrder(
  db: Db,
  orderId: number,
  minutes: number,
  now: Date,
  push: PushSender,
  bus: Bus | undefined,
  desk: Omit<DeskStep, 'from'>,
) {
  return takeStep(db, {
    orderId,
    next: () => orderStates.preparing,
    estimate: minutes,
    desk: { ...desk, from: orderStates.sent },
    now,
    push,
    bus,
  });
}

/** The restaurant cancels a running order, saying why; told as `advanceOrder` tells. */
export function cancelOrder(
  db: Db,
  orderId: number,
  reason: string,
  now: Date,
  push: PushSender,
  bus?: Bus,
  desk?: DeskStep,
) {
  return takeStep(db, { orderId, next: () => orderStates.cancelled, reason, desk, now, push, bus });
}

/**
 * Deletes the account's order while the restaurant has not accepted it, and
 * gives its promo use back. False when the account has no such order, or it
 * has moved on.
 */
export async function deleteOrder(db: Db, accountId: number, orderId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('orders')
      .where('id', '=', orderId)
      .where('account_id', '=', accountId)
      .where('state_id', '=', orderStates.sent)
      .returning('promo_id')
      .executeTakeFirst();
    if (!gone) return false;
    if (gone.promo_id !== null) await givePromoBack(trx, gone.promo_id);
    return true;
  });
}
