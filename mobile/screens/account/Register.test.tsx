/*
 * Drives the registration form from typing to the screen that follows, against the ordering
 * service of the test run. The tests render the route, fill and submit it with one helper, then
 * compare the alert, the requests, the stored keys, the stack and the SMS messages. The flow they
 * pin down is: local checks, then a probe for a known number, then the code, then the Register
 * request. Each later step must not happen when an earlier one refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertShown, decoded, sessionKeys, smsTo, verifyCalls } from '../../jest/accounts';
import { pushFake } from '../../jest/fakes/notifications';
import { queryPairs, renderRoute, stackNow, waitForRoute, watchRequests } from '../../jest/harness';
import { admin, createAccount, freshMobile } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import { startPush } from '../../services/push';
import { pushDevice } from '../../services/pushDevice';
import { GetAsyncStorageObject } from '../../services/store';

/**
 * The expected messages are compared as whole strings, so any change of wording on the screen has
 * to be made here too.
 */
const NAME_RULE = 'من فضلك ادخل الاسم بالكامل ولا يقل عن 5 احرف ولا يبدأ بفراغ';
const MOBILE_RULE = 'من فضلك ادخل رقم موبايل صحيح والارقام باللغة الانجليزية';
const EMAIL_RULE = 'من فضلك ادخل بريد الكتروني صحيح';
const KNOWN_NUMBER = 'رقم الموبايل مسجل من قبل!';

/**
 * RestaurantHome lies beneath inside Main, which is why the stack tests below see "Main" under
 * Register; Activate and Login are the routes the flow can open.
 */
function renderRegister() {
  return renderRoute('Register', undefined, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome', 'Activate', 'Login'],
  });
}

/**
 * Writes all three fields on every call, so a left-out e-mail is typed as an empty one. The form
 * must already be rendered.
 */
async function register(fullName: string, mobile: string, email = '') {
  fireEvent.changeText(screen.getByPlaceholderText('الاسم بالكامل'), fullName);
  fireEvent.changeText(screen.getByPlaceholderText('رقم الموبايل'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('البريد الإلكتروني (اختياري)'), email);
  await act(async () => {
    fireEvent.press(screen.getByText('سجل الان'));
  });
}

describe('the checks, in their order', () => {
  // Rows with several bad values fix the order. "منى" has 3 characters, and its mobile "123" and
  // e-mail "x" are bad as well, but just the name alert may appear. "منى علي" has 7 characters
  // with its blank and passes, so those rows reach the mobile or e-mail check.
  test.each([
    ['a name of 4 characters', 'سارة', '01012345678', '', 'هناك خطأ', NAME_RULE],
    ['a name beginning with a blank', ' منى علي', '01012345678', '', 'هناك خطأ', NAME_RULE],
    ['a bad name before a bad mobile', 'منى', '123', 'x', 'هناك خطأ', NAME_RULE],
    ['a mobile of 10 digits', 'منى علي', '0101234567', '', 'هناك خطآ', MOBILE_RULE],
    ['a bad mobile before a bad e-mail', 'منى علي', '٠١٠١٢٣٤٥٦٧٨', 'x', 'هناك خطآ', MOBILE_RULE],
    [
      'an e-mail without the at sign',
      'منى علي',
      '01012345678',
      'mona.mail.com',
      'هناك خطأ',
      EMAIL_RULE,
    ],
    [
      'an e-mail with two dots in a row',
      'منى علي',
      '01012345678',
      'mona..ali@mail.com',
      'هناك خطأ',
      EMAIL_RULE,
    ],
    [
      'an e-mail with a one-letter last label',
      'منى علي',
      '01012345678',
      'mona@mail.c',
      'هناك خطأ',
      EMAIL_RULE,
    ],
    [
      'an e-mail with a leading dot',
      'منى علي',
      '01012345678',
      '.mona@mail.com',
      'هناك خطأ',
      EMAIL_RULE,
    ],
    [
      'an e-mail with a blank',
      'منى علي',
      '01012345678',
      'mona ali@mail.com',
      'هناك خطأ',
      EMAIL_RULE,
    ],
  ])('%s: its alert, and no request', async (_case, name, mobile, email, title, message) => {
    // Set before the render, so the empty list below also shows that opening the screen sends
    // nothing.
    const requests = watchRequests();
    renderRegister();
    await register(name, mobile, email);
    await alertShown(title, message);
    expect(requests.paths()).toEqual([]);
  });

  test.each([
    ['no e-mail', ''],
    ['a plain e-mail', 'mona.ali@mail.example.com'],
    ['a quoted local part', '"mona ali"@mail.com'],
    ['a bracketed address', 'mona@[192.168.1.20]'],
    ['a hyphenated domain', 'mona_ali+food@my-mail.co'],
  ])('%s passes the checks and goes on to the service', async (_case, email) => {
    // A number the service knows: the flow stops at the probe, before any code.
    const mobile = await createAccount();
    renderRegister();
    await register('منى علي حسن', mobile, email);
    // This alert depends on the service's answer, so seeing it proves the e-mail got through the
    // local checks.
    await alertShown('هناك خطأ', KNOWN_NUMBER);
  });
});

describe('registering', () => {
  test('a number the service knows: refused, and no code is sent', async () => {
    const mobile = await createAccount();
    const requests = watchRequests();
    renderRegister();
    await register('منى علي حسن', mobile);
    await alertShown('هناك خطأ', KNOWN_NUMBER);
    // The probe comes before the code: a known number costs no SMS and leaves no stored key
    // behind.
    expect(verifyCalls(requests.paths())).toEqual([]);
    expect(await smsTo(mobile)).toEqual([]);
    expect(await sessionKeys()).toEqual([]);
  });

  test('a new number: a code goes out, the account is made inactive, Activate replaces Register', async () => {
    const mobile = freshMobile();
    const requests = watchRequests();
    renderRegister();
    await register('منى علي حسن', mobile, 'mona@mail.com');
    await waitForRoute('Activate');
    expect(stackNow()).toEqual(['Main', 'Activate']);
    // Both keys are needed by the next step: the inactive account's token and the record of the
    // pending code.
    expect(await sessionKeys()).toEqual(['account', 'confirm']);
    expect(await smsTo(mobile)).toHaveLength(1);
    const [sent] = requests.of('Register');
    // Compared as ordered pairs, so names, values and their order are all fixed, including the
    // empty push key.
    expect(queryPairs(sent!)).toEqual([
      ['language', 'ar'],
      ['fullName', 'منى علي حسن'],
      ['mobile', mobile],
      ['email', 'mona@mail.com'],
      // No push key has come yet: it is bound after activation.
      ['mobileNotificationKey', ''],
    ]);
    const token = await GetAsyncStorageObject<string>('account');
    expect(await decoded(token!)).toMatchObject({ isActive: false, mobile });
  });

  test("the device's push key goes with the registration once the push layer has it", async () => {
    // Started before the form is sent, since the key is read from the push layer when the request
    // is made.
    const stopPush = startPush(pushDevice);
    try {
      const requests = watchRequests();
      renderRegister();
      await register('منى علي حسن', freshMobile());
      await waitForRoute('Activate');
      const [sent] = requests.of('Register');
      expect(queryPairs(sent!).at(-1)).toEqual(['mobileNotificationKey', pushFake.devicePushToken]);
    } finally {
      stopPush();
    }
  });

  test('an e-mail in use is refused; trying again with another keeps the code already sent', async () => {
    // The time in the address keeps it different from those of earlier runs, so that creating the
    // account is not itself refused.
    const email = `mona${Date.now()}@mail.com`;
    await admin('account:create', '--mobile', freshMobile(), '--name', 'منى حسن', '--email', email);
    // The number is new, so the probe passes and a code is sent before the service refuses the
    // e-mail. That is why a "confirm" record exists after the refusal.
    const mobile = freshMobile();
    renderRegister();
    await register('منى علي حسن', mobile, email);
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطأ'));
    expect(currentDialog()?.message).toEqual(expect.any(String));
    await act(async () => currentDialog()!.buttons[0]!.onPress());
    expect(stackNow()).toEqual(['Main', 'Register']);
    const { verificationId } = (await GetAsyncStorageObject<{ verificationId: string }>(
      'confirm',
    ))!;

    // Just the e-mail is changed; the name and number typed before are still in the form and are
    // sent again.
    fireEvent.changeText(screen.getByPlaceholderText('البريد الإلكتروني (اختياري)'), '');
    await act(async () => {
      fireEvent.press(screen.getByText('سجل الان'));
    });
    await waitForRoute('Activate');
    // One message for two attempts, and the same verificationId below: the second attempt reuses
    // the pending code instead of asking for another.
    expect(await smsTo(mobile)).toHaveLength(1);
    expect(await GetAsyncStorageObject('confirm')).toEqual({
      verificationId,
      state: 'sent',
      mobile,
    });
  });

  test('no answer to the registration: an alert without a message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Drops the Register request alone. The probe and the code still reach the service, so the
    // flow fails at its last step.
    watchRequests({ fail: (path) => path.startsWith('Register?') });
    renderRegister();
    await register('منى علي حسن', freshMobile());
    // The undefined is deliberate: the service gave no text, so the alert has a title and no
    // message.
    await alertShown('هناك خطأ', undefined);
    expect(stackNow()).toEqual(['Main', 'Register']);
    log.mockRestore();
  });

  test('"العودة لتسجيل الدخول": Login replaces Register', async () => {
    renderRegister();
    fireEvent.press(screen.getByText('العودة لتسجيل الدخول'));
    await waitForRoute('Login');
    // Register is no longer in the stack, so going back from Login does not return to it.
    expect(stackNow()).toEqual(['Main', 'Login']);
  });
});
