import { findSession } from '../domain/sessions.ts';
import { ApiError, messages, success } from './envelope.ts';
import { read, signedInAccount, type Handlers } from './context.ts';

export const accountHandlers: Handlers = {
  /** Also answers for a login still waiting for its SMS code: the app asks who it is. */
  async Decode({ db, q }) {
    const found = await findSession(db, read.token(q));
    if (!found) throw new ApiError(401, messages.signIn);
    const { account } = found;
    return success(undefined, {
      isActive: account.is_active === 1,
      isBlocked: account.is_blocked === 1,
      fullName: account.full_name,
      mobile: account.mobile,
    });
  },

  /** The device's push key now reaches this account (and no other). */
  async UpdateDeviceToken(call) {
    const account = await signedInAccount(call, { active: false });
    const key = read.text(call.q, 'mobileNotificationKey').trim();
    if (key === '' || key === 'null')
      throw new ApiError(400, `${messages.badValue} (mobileNotificationKey)`);
    await call.db
      .insertInto('device_keys')
      .values({ device_key: key, account_id: account.id, updated_at: call.now.toISOString() })
      .onConflict((oc) =>
        oc
          .column('device_key')
          .doUpdateSet({ account_id: account.id, updated_at: call.now.toISOString() }),
      )
      .execute();
    return success(undefined, { message: messages.done });
  },
};
