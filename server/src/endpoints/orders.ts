import { attemptKeyPattern, orderErrorTypes } from '@zarvelo/protocol';
import { checkOrder, orderMessages, refusal, type OrderRefusal } from '../domain/orderCheck.ts';
import { parseOrderJson } from '../domain/orderJson.ts';
import { deleteOrder } from '../domain/orderLife.ts';
import { currentOrders, orderDetail, pastOrders } from '../domain/orderViews.ts';
import { contentClaim, resentOrder, writeOrder, type OrderClaim } from '../domain/orderWrite.ts';
import type { Topics } from '../push/topics.ts';
import { ApiError, success } from './envelope.ts';
import { defineHandlers, signedInAccount, type Call } from './context.ts';

export const orderViewMessages = {
  noOrder: 'الطلب المطلوب غير موجود',
  notDeletable: 'لا يمكن حذف الطلب بعد استلام المطعم له',
  deleted: 'تم حذف الطلب بنجاح',
} as const;

export const attemptKeyMessage = 'مفتاح ارسال الطلب غير صحيح، من فضلك حاول مرة اخرى';

/**
 * What marks a resend of this request: the attempt's key when the app sent
 * one, otherwise the request's own text. A malformed key is refused rather
 * than ignored: the sender counts on it to keep its resends one order.
 */
function claimOf(call: Call<'AddOrder'>, areaId: number, orderJson: string): OrderClaim {
  const key = call.idempotencyKey;
  if (key === undefined) return contentClaim(areaId, orderJson);
  if (typeof key !== 'string' || !attemptKeyPattern.test(key)) {
    throw refused(refusal(orderErrorTypes.other, attemptKeyMessage), 400);
  }
  return { kind: 'attempt', key };
}

/**
 * Members are spread last, so one named errorType would replace the refusal's own. The optional
 * status overrides the one in the refusal.
 */
function refused(r: OrderRefusal, status = r.status): ApiError {
  return new ApiError(status, r.message, { errorType: r.errorType, ...r.members });
}

/** The sender of an order: any refusal of the session is the checkout's error type 1. */
async function orderingAccount(call: Call<'AddOrder'>) {
  try {
    return await signedInAccount(call);
  } catch (error) {
    if (error instanceof ApiError) {
      throw new ApiError(error.status, error.message, {
        ...error.extra,
        errorType: orderErrorTypes.session,
      });
    }
    throw error;
  }
}

const accepted = (orderId: number) =>
  success(undefined, { message: orderMessages.accepted(orderId), orderId });

export const orderHandlers = defineHandlers({
  async AddOrder(call) {
    const account = await orderingAccount(call);
    const text = call.q.orderJson;
    const parsed = parseOrderJson(text);
    if (!parsed.ok) throw refused(refusal(orderErrorTypes.other, orderMessages.malformed), 400);
    const areaId = call.q.stateId;
    const claim = claimOf(call, areaId, text);
    const checked = await checkOrder(call.db, {
      accountId: account.id,
      areaId,
      order: parsed.order,
      now: call.now,
    });
    if (!checked.ok) {
      // A resend after a lost answer gets the first answer, whatever has
      // changed since (the first order may have taken the promo's last use).
      const resent = await resentOrder(call.db, account.id, claim, call.now);
      if (resent !== null) return accepted(resent);
      throw refused(checked.refusal);
    }
    const { branchId } = checked.quote;
    // The branch's news, kept for its board in the order's own commit where it can be.
    let news: Topics['branchOrder'] | null = null;
    const written = await writeOrder(call.db, {
      dialect: call.dialect,
      account,
      quote: checked.quote,
      claim,
      now: call.now,
      count: call.writeCount,
      alongside: async (trx, orderId) => {
        news = await call.bus.keep(trx, 'branchOrder', { branchId, orderId });
      },
    });
    if (!written.ok) throw refused(written.refusal);
    await call.bus.publish('branchOrder', news ?? { branchId, orderId: written.orderId });
    return accepted(written.orderId);
  },

  async GetUserCurrentOrders(call) {
    const account = await signedInAccount(call);
    return success(await currentOrders(call.db, account.id));
  },

  async GetUserHistoryOrders(call) {
    const account = await signedInAccount(call);
    return success(await pastOrders(call.db, account.id, call.q.skipCount));
  },

  async ViewOrder(call) {
    const account = await signedInAccount(call);
    const detail = await orderDetail(call.db, account.id, call.q.orderId, call.now);
    if (!detail) throw new ApiError(404, orderViewMessages.noOrder);
    return success(detail);
  },

  async DeleteOrder(call) {
    const account = await signedInAccount(call);
    const orderId = call.q.orderId;
    if (await deleteOrder(call.db, account.id, orderId)) {
      return success(undefined, { message: orderViewMessages.deleted });
    }
    const own = await call.db
      .selectFrom('orders')
      .select('id')
      .where('id', '=', orderId)
      .where('account_id', '=', account.id)
      .executeTakeFirst();
    if (own) throw new ApiError(409, orderViewMessages.notDeletable);
    throw new ApiError(404, orderViewMessages.noOrder);
  },
});
