/*
 * Tests the screen that turns a pending login into a session by an SMS code, with the ordering
 * service of the test run behind it. A test first leaves a login token and a "confirm" record in
 * storage, then renders the screen, types a code and checks the keys, the route and the token.
 * Three keys carry the state: "loginToken" and "confirm" while the code is pending, "account" once
 * it is accepted. Logging out and resending are covered too, the latter under a faked clock.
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
import { createAccount } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import { startPush } from '../../services/push';
import { pushDevice } from '../../services/pushDevice';
import { PostData } from '../../services/serviceClient';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../../services/store';
import { sendCode } from '../../services/verification';
import { sendCodeTo } from '../../state/codeVerification';

/**
 * The blank at the end belongs to the text and is compared; trimming it breaks the tests.
 */
const WRONG_CODE = 'كود التحقق المدخل غير صحيح ';
/**
 * This text and the next one are dialog titles; those dialogs carry no message.
 */
const RESEND_WAIT = 'برجاء انتظار الوقت المتبقى لكى تتمكن من اعادة ارسال كود التحقق';
const RESENT = 'تم ارسال كود التفعيل بنجاح.';
const TOO_MANY =
  'لقد حظرنا جميع الطلبات الواردة من هذا الجهاز بسبب نشاط غير عادي. حاول مرة أخرى في وقت لاحق';

/** A login of an active account waiting for its code, as Login leaves it; yields the login token. */
async function pendingLogin(mobile: string): Promise<string> {
  const answer = await PostData('Login', { mobile });
  const token = answer?.token;
  // Stops with the number in the error, so that a refused login is not mistaken for a fault of the
  // screen.
  if (typeof token !== 'string') throw new Error(`no login token for ${mobile}`);
  await SetAsyncStorage('loginToken', token);
  // The verification service takes the number in international form: 01012345678 goes out as
  // +201012345678. The record it yields is what the screen later checks the code against.
  await SetAsyncStorageObject('confirm', await sendCode(`+2${mobile}`));
  return token;
}

const renderVerify = () => renderCodeScreen('VerifyMobile');

/**
 * Binds the shared helper to this screen's code field. No test presses a button after it, so the
 * call alone starts the check.
 */
const typeCode = (code: string) => typeAccountCode('كود التحقق', code);

/**
 * Kept outside the test so that afterEach can stop the push layer even after a failure; clearing
 * it prevents a second stop in the tests that never start one.
 */
let stopPush: (() => void) | undefined;
afterEach(() => {
  stopPush?.();
  stopPush = undefined;
});

describe('the code', () => {
  test('accepted: the login token becomes the session, the push key follows, back to the opener', async () => {
    const mobile = await createAccount({ name: 'ليلى حسن' });
    const token = await pendingLogin(mobile);
    // The push layer has reported this phone's key, as it does at start.
    stopPush = startPush(pushDevice);
    const requests = watchRequests();
    renderVerify();
    await typeCode(await lastCodeTo(mobile));
    await waitForRoute('RestaurantHome');
    // The "loginToken" and "confirm" keys are both used up by the accepted code.
    expect(await sessionKeys()).toEqual(['account']);
    expect(await GetAsyncStorageObject('account')).toBe(token);
    expect(await decoded(token)).toMatchObject({ fullName: 'ليلى حسن', isActive: true });
    // Waited for separately because the push key may still be on its way when the route has
    // already changed.
    await waitFor(() =>
      expect(requests.of('UpdateDeviceToken')).toEqual([
        `UpdateDeviceToken?token=${encodeURIComponent(token)}&mobileNotificationKey=${pushFake.devicePushToken}`,
      ]),
    );
  });

  test('accepted while a cart is stored: Checkout replaces VerifyMobile', async () => {
    const mobile = await createAccount();
    await pendingLogin(mobile);
    // The stored cart is the one difference from the test above, and it alone sends the customer
    // to Checkout.
    await SetAsyncStorageObject('cart', cartOf({ organizationId: 1, branchId: 1, stateName: 'x' }));
    renderVerify();
    await typeCode(await lastCodeTo(mobile));
    await waitForRoute('Checkout');
    expect(stackNow()).toEqual(['Main', 'Checkout']);
  });

  // The second row has six digits, so it is refused for their script and not for their number.
  test.each([
    ['5 digits', '12345'],
    ['Arabic-Indic digits', '١٢٣٤٥٦'],
  ])('%s: the 6-digit alert, and the verification service is not asked', async (_case, code) => {
    await pendingLogin(await createAccount());
    const requests = watchRequests();
    renderVerify();
    await typeCode(code);
    await alertShown('هناك خطأ', 'برجاء ادخال كود التحقق المكون من 6 ارقام');
    expect(verifyCalls(requests.paths())).toEqual([]);
  });

  test('a wrong code: its alert, and the stored keys stay as they were', async () => {
    const mobile = await createAccount();
    const token = await pendingLogin(mobile);
    const right = await lastCodeTo(mobile);
    renderVerify();
    // Picks a code that cannot be the right one: 000000 normally, and 111111 in the case where
    // 000000 was really sent.
    await typeCode(right === '000000' ? '111111' : '000000');
    await alertShown('هناك خطأ', WRONG_CODE);
    expect(await sessionKeys()).toEqual(['loginToken', 'confirm']);
    // Until its code is accepted, a login token yields no name; this shows the token was not
    // upgraded.
    expect((await decoded(token))?.fullName).toBeUndefined();
  });

  test('shows the number the code went to; after the sixth wrong code, the alert and the wait for a new one', async () => {
    const mobile = await createAccount();
    const answer = await PostData('Login', { mobile });
    await SetAsyncStorage('loginToken', String(answer?.token));
    // Here sendCodeTo takes care of the pending code, and the test stores nothing but the login
    // token. It has to answer true, or there is no code to read below.
    expect(await sendCodeTo(mobile)).toBe(true);
    const right = await lastCodeTo(mobile);
    renderVerify();
    expect(await screen.findByTestId('code-sent-to')).toHaveTextContent(
      `تم ارسال الكود الى ${mobile}`,
    );
    const wrong = right === '000000' ? '111111' : '000000';
    // Five wrong codes bring the ordinary alert, and each dialog is closed before the next try;
    // the sixth, after the loop, is the one that is blocked.
    for (let k = 0; k < 5; k += 1) {
      await typeCode(wrong);
      await alertShown('هناك خطأ', WRONG_CODE);
      await closeDialog();
    }
    await typeCode(wrong);
    await alertShown('هناك خطأ', TOO_MANY);
    await closeDialog();
    // The rest of the code's minute, as the service counts it, in the resend badge at once.
    const shown = Number(
      screen.getByTestId('resend-countdown').props.accessibilityLabel.split(' ').at(-1),
    );
    // A range, because real seconds pass during the six attempts: if they take 5, about 55 are
    // left. More than 60 would mean the wait was not counted from the sending of the code.
    expect(shown).toBeGreaterThan(30);
    expect(shown).toBeLessThanOrEqual(60);
    // Set after the attempts, whose own verification calls would otherwise be in the list.
    const requests = watchRequests();
    await pressResend();
    expect(currentDialog()?.title).toBe(RESEND_WAIT);
    expect(verifyCalls(requests.paths())).toEqual([]);
  });

  test('no login stored: the number must be checked again', async () => {
    renderVerify();
    await typeCode('123456');
    await alertShown('هناك خطأ', 'برجاء التحقق من الرقم مرة اخرى');
  });

  test('no code asked for: the code counts as wrong', async () => {
    const mobile = await createAccount();
    await pendingLogin(mobile);
    // Takes away the pending code but leaves the login token, which separates this case from the
    // one above, where there is no login at all.
    await RemoveAsyncStorage('confirm');
    renderVerify();
    await typeCode('123456');
    await alertShown('هناك خطأ', 'الكود المدخل غير صحيح!');
    expect(await sessionKeys()).toEqual(['loginToken']);
  });

  test('the code upgrades exactly the login token sent with it, no other', async () => {
    const mobile = await createAccount();
    const first = await pendingLogin(mobile);
    const code = await lastCodeTo(mobile);
    // A second login of the same number, on another phone, holds the same pending code.
    const other = await PostData('Login', { mobile });
    // Puts the second token in place of the first while the code stays the same, so the screen has
    // to send the token it finds stored.
    await SetAsyncStorage('loginToken', other!.token!);
    renderVerify();
    await typeCode(code);
    await waitForRoute('RestaurantHome');
    expect(await GetAsyncStorageObject('account')).toBe(other!.token);
    // The first token shares the number and the code, yet stays without a name: the upgrade
    // belongs to a token, not to a number.
    expect((await decoded(first))?.fullName).toBeUndefined();
  });
});

describe('logout', () => {
  test('"لا" keeps everything; "نعم" removes the login, ends it on the service and opens Main', async () => {
    const mobile = await createAccount();
    const token = await pendingLogin(mobile);
    // An extra key, to show that logging out clears the notification count along with the login.
    await SetAsyncStorage('notificationCount', 3);
    renderVerify();
    fireEvent.press(screen.getByText('تسجيل خروج'));
    await answerDialog('تسجيل خروج', 'هل انت متاكد من تسجيل الخروج؟', 'لا');
    expect(currentRoute().name).toBe('VerifyMobile');
    expect(await sessionKeys()).toEqual(['loginToken', 'confirm', 'notificationCount']);

    fireEvent.press(screen.getByText('تسجيل خروج'));
    await answerDialog('تسجيل خروج', 'هل انت متاكد من تسجيل الخروج؟', 'نعم');
    await waitForRoute('RestaurantHome');
    expect(stackNow()).toEqual(['RestaurantHome']);
    // The "confirm" record outlives the logout; the other two keys are removed.
    expect(await sessionKeys()).toEqual(['confirm']);
    // The service may end the login after Main has opened, so the token is asked about repeatedly
    // until it no longer decodes.
    await waitFor(async () => expect(await decoded(token)).toBeUndefined());
  });
});

describe('resending the code', () => {
  beforeEach(fakeTheClock);
  // The real clock is put back after each test, as the other groups wait in real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  const badge = () => screen.getByTestId('resend-countdown');

  test('before the wait is over: the wait alert; at 0 a code goes out and the wait runs again from 59', async () => {
    const mobile = await createAccount();
    await pendingLogin(mobile);
    // The pending login has already sent a message, so the last comparison is made with this count
    // and not with zero.
    const sentBefore = (await smsTo(mobile)).length;
    const requests = watchRequests();
    renderVerify();
    expect(badge()).toHaveTextContent('60');
    // 60 less 23 leaves 37, and the 37 seconds passed further down bring the badge to exactly 0.
    await passSeconds(23);
    expect(badge()).toHaveTextContent('37');

    await pressResend();
    expect(currentDialog()?.title).toBe(RESEND_WAIT);
    expect(currentDialog()?.message).toBeUndefined();
    expect(verifyCalls(requests.paths())).toEqual([]);
    await closeDialog();

    await passSeconds(37);
    expect(badge()).toHaveTextContent('0');
    // Five seconds past the end, the badge must stay at 0 and not go below it.
    await passSeconds(5);
    expect(badge()).toHaveTextContent('0');
    await pressResend();
    await settle(() => expect(currentDialog()?.title).toBe(RESENT));
    expect(currentDialog()?.message).toBeUndefined();
    // The resend has to finish first; the request list and the badge are read after it.
    await settle(() => expect(screen.queryByTestId('loading-box')).toBeNull());
    expect(verifyCalls(requests.paths())).toEqual([expect.stringMatching(/\/verify\/send$/)]);
    // Sending does not change the badge at once. The next second shows 59, and two more show 57.
    expect(badge()).toHaveTextContent('0');
    await passSeconds(1);
    expect(badge()).toHaveTextContent('59');
    await passSeconds(2);
    expect(badge()).toHaveTextContent('57');
    // The same number within the minute: the code already sent still counts, no second SMS.
    expect((await smsTo(mobile)).length).toBe(sentBefore);
    // The record must still be there after a resend, since without it a typed code counts as
    // wrong.
    expect(await GetAsyncStorageValue('confirm')).toBeDefined();
  });
});
