/*
 * Drives the activation screen from typed code to stored session, using real registrations and
 * sign-ins made through the service client. A test first puts the account token, and where needed
 * the pending confirmation, into storage, because the screen works from those records. It then
 * types a code or presses a button and checks three places: the dialog and route shown, the keys
 * left in storage, and what the service now says about the token. The resend tests run on a faked
 * clock, so the countdown moves only as they pass seconds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertShown,
  closeDialog,
  decoded,
  fakeTheClock,
  lastCodeTo,
  passSeconds,
  pressResend,
  renderCodeScreen,
  sessionKeys,
  settle,
  smsTo,
  typeCode as typeAccountCode,
  verifyCalls,
} from '../../jest/accounts';
import { pushFake } from '../../jest/fakes/notifications';
import { cartOf } from '../../jest/fixtures';
import {
  answerDialog,
  currentRoute,
  stackNow,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { freshMobile, signedIn } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import { startPush } from '../../services/push';
import { pushDevice } from '../../services/pushDevice';
import { PostData } from '../../services/serviceClient';
import {
  GetAsyncStorageObject,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../../services/store';
import { sendCode } from '../../services/verification';

const RESEND_WAIT = 'برجاء الانتظار الوقت المتبقى لكى تتمكن من اعادة ارسال كود التفعيل';

/** A registration as Register leaves it: the new account's token and the code sent. */
async function registered(mobile = freshMobile()): Promise<{ mobile: string; token: string }> {
  // The code is sent before the account exists, and its confirmation is kept under 'confirm' for
  // the screen to check against. Sending takes the number with the +2 prefix, while Register takes
  // it without.
  await SetAsyncStorageObject('confirm', await sendCode(`+2${mobile}`));
  const answer = await PostData('Register', {
    fullName: 'كريم محمود',
    mobile,
    email: '',
    mobileNotificationKey: '',
  });
  // Stops here when registration fails, so the test reports a broken setup instead of a puzzling
  // screen state.
  if (typeof answer?.token !== 'string') throw new Error(`no registration for ${mobile}`);
  await SetAsyncStorageObject('account', answer.token);
  return { mobile, token: answer.token };
}

const renderActivate = () => renderCodeScreen('Activate');

const typeCode = (code: string) => typeAccountCode('كود التفعيل', code);

describe('activating', () => {
  test('the code sent at registration activates the account with a new token, back to the opener', async () => {
    const { mobile, token } = await registered();
    // Started while the registration's token is still stored, so the token changes under a running
    // push layer. The finally block stops it even when an expectation fails, which keeps it from
    // running on into later tests.
    const stopPush = startPush(pushDevice);
    try {
      const requests = watchRequests();
      renderActivate();
      await typeCode(await lastCodeTo(mobile));
      await waitFor(() => expect(currentDialog()?.title).toBe('تم التفعيل'));
      expect(currentDialog()?.message).toEqual(expect.any(String));
      await waitForRoute('RestaurantHome');
      // The pending confirmation is used up by a successful activation, so 'confirm' must be gone
      // and the account key alone remain.
      expect(await sessionKeys()).toEqual(['account']);
      const fresh = await GetAsyncStorageObject<string>('account');
      expect(fresh).not.toBe(token);
      expect(await decoded(fresh!)).toMatchObject({ isActive: true, fullName: 'كريم محمود' });
      // The old token does not outlive the rotation.
      expect(await decoded(token)).toBeUndefined();
      // The push layer bound the key to the registration's token at start; now it follows the new one.
      await waitFor(() =>
        expect(requests.of('UpdateDeviceToken')).toContain(
          `UpdateDeviceToken?token=${encodeURIComponent(fresh!)}&mobileNotificationKey=${pushFake.devicePushToken}`,
        ),
      );
    } finally {
      stopPush();
    }
  });

  test('activated while a cart is stored: Checkout replaces Activate', async () => {
    const { mobile } = await registered();
    // A stored cart is the one difference from the setup of the test above, which ends on
    // RestaurantHome.
    await SetAsyncStorageObject('cart', cartOf({ organizationId: 1, branchId: 1, stateName: 'x' }));
    renderActivate();
    await typeCode(await lastCodeTo(mobile));
    await waitForRoute('Checkout');
    expect(stackNow()).toEqual(['Main', 'Checkout']);
  });

  test('a wrong code: its alert; the account stays inactive and the keys stay', async () => {
    const { mobile, token } = await registered();
    const right = await lastCodeTo(mobile);
    renderActivate();
    // Should the code sent happen to be 999999, 888888 is typed instead, so the attempt is wrong
    // whatever was issued.
    await typeCode(right === '999999' ? '888888' : '999999');
    await alertShown('هناك خطأ', 'كود التحقق المدخل غير صحيح ');
    // 'confirm' has to survive a wrong code, or the customer could not try the same SMS again.
    expect(await sessionKeys()).toEqual(['account', 'confirm']);
    expect((await decoded(token))?.isActive).toBe(false);
  });

  // '12a456' has six characters, so a check of the length alone would let it through; the
  // characters must be digits too.
  test.each([
    ['5 digits', '12345'],
    ['letters', '12a456'],
  ])('%s: the 6-digit alert, and the verification service is not asked', async (_c, code) => {
    await registered();
    // Watching starts after the registration, so its own requests are not mixed with those of the
    // screen.
    const requests = watchRequests();
    renderActivate();
    await typeCode(code);
    await alertShown('هناك خطأ', 'برجاء ادخال كود التفعيل المكون من 6 ارقام');
    expect(verifyCalls(requests.paths())).toEqual([]);
  });

  test('no session stored: activate again', async () => {
    renderActivate();
    await typeCode('123456');
    await alertShown('هناك خطأ', 'برجاء التفعيل مرة اخرى');
  });

  test('after a login of an inactive account, no code asked for yet: the attempt ends without a word', async () => {
    const { token } = await signedIn({ inactive: true });
    // Only the account is stored here, unlike in registered(): without 'confirm' there is nothing
    // to check a code against.
    await SetAsyncStorageObject('account', token);
    const requests = watchRequests();
    renderActivate();
    await typeCode('123456');
    // The page's own text is awaited first, so the checks for no dialog and no request run with
    // the screen still in place.
    await screen.findByText('تحقق من الحساب');
    expect(currentDialog()).toBeUndefined();
    expect(verifyCalls(requests.paths())).toEqual([]);
    expect(requests.of('Activate')).toEqual([]);
  });
});

describe('resending the code', () => {
  beforeEach(fakeTheClock);
  // Real timers come back after each test, since the waiting helpers of the other tests rely on
  // time passing by itself.
  afterEach(() => {
    jest.useRealTimers();
  });

  test("the wait alert has its own wording; at 0 a code goes to the account's mobile and activates it", async () => {
    const { mobile, token } = await signedIn({ inactive: true });
    await SetAsyncStorageObject('account', token);
    renderActivate();
    await passSeconds(12);
    // 12 of the 60 seconds have passed, which leaves 48.
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('48');
    await pressResend();
    expect(currentDialog()?.title).toBe(RESEND_WAIT);
    expect(currentDialog()?.message).toBeUndefined();
    await closeDialog();
    // The press during the wait must only show the alert; a message sent now would also blur which
    // code the later steps use.
    expect(await smsTo(mobile)).toEqual([]);

    // The remaining 48 seconds bring the countdown to 0, where the same button sends a code.
    await passSeconds(48);
    await pressResend();
    await settle(() => expect(currentDialog()?.title).toBe('تم ارسال كود التفعيل بنجاح.'));
    await closeDialog();
    await settle(() => expect(screen.queryByTestId('loading-box')).toBeNull());
    // A successful resend starts the wait again from 60, so one second later it shows 59.
    await passSeconds(1);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('59');

    // Typing the resent code shows that the resend also stored a confirmation, as this account
    // began without one.
    await typeCode(await lastCodeTo(mobile));
    await settle(() => expect(currentRoute().name).toBe('RestaurantHome'));
    const fresh = await GetAsyncStorageObject<string>('account');
    expect((await decoded(fresh!))?.isActive).toBe(true);
  });
});

describe('logout', () => {
  test('removes the count and the session but leaves a pending login; Main opens', async () => {
    const { token } = await registered();
    // These two keys separate what logout clears from what it keeps: the count must go, the
    // pending login must stay.
    await SetAsyncStorage('notificationCount', 2);
    await SetAsyncStorage('loginToken', 'a-login-of-another-number');
    renderActivate();
    fireEvent.press(screen.getByText('تسجيل خروج'));
    await answerDialog('تسجيل خروج', 'هل انت متاكد من تسجيل الخروج؟', 'نعم');
    await waitForRoute('RestaurantHome');
    expect(stackNow()).toEqual(['RestaurantHome']);
    // 'confirm', left by the registration, stays as well; of the session, only the account key and
    // the count are removed.
    expect(await sessionKeys()).toEqual(['loginToken', 'confirm']);
    // The token must also stop decoding, not just leave the device. This is polled because it may
    // happen after the route has changed.
    await waitFor(async () => expect(await decoded(token)).toBeUndefined());
  });
});
