/*
 * Checks a promo code for a branch and order type and answers with its value and how it applies.
 * No session is needed, but a signed-in caller's accepted ask is also recorded.
 */
import { checkPromo, notePromoAsk, promoMessages } from '../domain/promos.ts';
import { ApiError, success } from './envelope.ts';
import { defineHandlers, optionalAccountId } from './context.ts';

export const promoHandlers = defineHandlers({
  async GetPromo(call) {
    const branchId = call.q.branchId;
    const branch = await call.db
      .selectFrom('branches')
      .select('id')
      .where('id', '=', branchId)
      .executeTakeFirst();
    // Comes before the code is checked, so an unknown branch is a 404 whatever the code.
    if (!branch) throw new ApiError(404, promoMessages.noBranch);
    const checked = await checkPromo(call.db, {
      code: call.q.promoCode,
      branchId,
      isDelivery: call.q.isDelivery,
      now: call.now,
    });
    if (!checked.ok) throw new ApiError(checked.status, checked.message);
    const { promo } = checked;
    // A signed-in customer who knows the code may send orders with its id.
    const accountId = await optionalAccountId(call);
    // Reached only with an accepted code. A null account id skips the note, and the promo is
    // answered all the same.
    if (accountId !== null)
      await notePromoAsk(call.db, { accountId, promoId: promo.id, now: call.now });
    return success(undefined, {
      message: promoMessages.accepted,
      promoId: promo.id,
      promoValue: promo.value,
      isPercentageValue: promo.is_percentage === 1,
      forDeliveryPrice: promo.for_delivery_price === 1,
    });
  },
});
