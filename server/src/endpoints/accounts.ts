import { bindDeviceKey } from '../domain/deviceKeys.ts';
import { ApiError, messages, success } from './envelope.ts';
import { callSession, read, signedInAccount, type Handlers } from './context.ts';

export const accountHandlers: Handlers = {
  /** Also answers for a login still waiting for its SMS code: the app asks who it is. */
  async Decode(call) {
    const found = await callSession(call);
    if (!found) throw new ApiError(401, messages.signIn);
    const { account } = found;
    return success(undefined, {
      isActive: account.is_active === 1,
      isBlocked: account.is_blocked === 1,
      fullName: account.full_name,
      mobile: account.mobile,
    });
  },

  /**
   * The device's push key now reaches this account (and no other). A new
   * account sends it before its activation; a blocked one may not take a
   * device's messages.
   */
  async UpdateDeviceToken(call) {
    const account = await signedInAccount(call, { inactive: true });
    const key = read.text(call.q, 'mobileNotificationKey').trim();
    if (key === '' || key === 'null')
      throw new ApiError(400, `${messages.badValue} (mobileNotificationKey)`);
    await bindDeviceKey(call.db, key, account.id, call.now);
    return success(undefined, { message: messages.done });
  },
};
