// Operator commands for the restaurant's side of an order: see the orders,
// move one to its next step, cancel one. Each step tells the customer.
import { orderStates } from '@zarvelo/protocol';
import { advanceOrder, cancelOrder, type StepOutcome } from '../domain/orderLife.ts';
import { listedOrders, summaryOf } from '../domain/orderViews.ts';
import { commandBus, commandPush } from '../push/index.ts';
import type { Db } from '../db/schema.ts';
import {
  idArgs,
  onlyOptions,
  required,
  textOption,
  UsageError,
  wholeOption,
  type Out,
} from './args.ts';
import type { Command } from './args.ts';

/** How a command's steps are told: the customer's devices, and the bus. */
function tellers(db: Db) {
  // One bus serves both the push sender and the order step, so a command creates it once and
  // passes the same one to each order it handles.
  const bus = commandBus(db);
  return { push: commandPush(db, { bus }), bus };
}

/**
 * Throwing on a refused step is what ends the loops of order:advance and order:cancel at the first
 * refusal.
 */
function report(orderId: number, outcome: StepOutcome, out: Out): void {
  if (!outcome.ok) {
    const why = {
      missing: `no order ${orderId}`,
      finished: `order ${orderId} is finished (received or cancelled)`,
      moved: `order ${orderId} changed meanwhile: try again`,
    }[outcome.reason];
    throw new UsageError(why);
  }
  out(`${outcome.orderId}\t${outcome.stateId}\t${outcome.wording}`);
  // The step has already succeeded here, so a failed push is only a warning on stderr: the result
  // line stands and the next order is still handled.
  if (outcome.pushError !== null) {
    console.error(`the customer's devices were not reached: ${outcome.pushError}`);
  }
}

export const orderCommands: Record<string, Command> = {
  'order:list': {
    usage: `order:list [--state <1..${orderStates.cancelled}>]   (newest first: id, state, restaurant - branch, type, net total, date)`,
    async run(db, args, out) {
      onlyOptions(args, ['state']);
      const state = wholeOption(args, 'state', orderStates.cancelled);
      const rows = await listedOrders(db)
        .$if(state !== null, (qb) => qb.where('o.state_id', '=', state!))
        .execute();
      for (const r of rows) {
        const s = summaryOf(r);
        out(
          [
            s.orderId,
            `${r.state_id} ${s.orderState}`,
            `${s.organizationName} - ${s.branchName}`,
            s.orderType,
            `${s.total.toFixed(2)} EGP`,
            s.orderDate,
          ].join('\t'),
        );
      }
    },
  },
  'order:advance': {
    usage:
      'order:advance <order id>...   (the next step: preparing, on the way or ready, received; in order, up to the first refused)',
    async run(db, args, out) {
      onlyOptions(args, []);
      const { push, bus } = tellers(db);
      // Ids are all parsed before the first step, then handled one at a time. With 5 6 7 and 6
      // already finished, 5 stays advanced, 6 throws and 7 is not touched. Repeated ids are not
      // merged: 5 5 asks for two steps.
      for (const orderId of idArgs(args, 'order')) {
        report(orderId, await advanceOrder(db, orderId, new Date(), push, bus), out);
      }
    },
  },
  'order:cancel': {
    usage:
      'order:cancel <order id>... --reason <text>   (the restaurant cancels running orders; in order, up to the first refused)',
    async run(db, args, out) {
      onlyOptions(args, ['reason']);
      const orderIds = idArgs(args, 'order');
      // An option takes just one word unless quoted: --reason out of stock leaves "of" and "stock"
      // among the order ids, and idArgs above refuses them before anything is cancelled. Blank
      // text is refused by textOption, so the trimmed reason is never empty.
      const reason = required(textOption(args, 'reason', 200), 'reason').trim();
      const { push, bus } = tellers(db);
      for (const orderId of orderIds) {
        report(orderId, await cancelOrder(db, orderId, reason, new Date(), push, bus), out);
      }
    },
  },
};
