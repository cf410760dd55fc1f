/*
 * Drives the login screen from the typed number to the screen that follows, and checks three
 * things along the way: the dialog shown, the keys left in storage and the route on top. Accounts
 * are created through the service helpers in the state a case needs, and requests are watched or
 * made to fail per test. An ordinary login stores `loginToken` and `confirm` and goes on to the
 * code screen, while one that needs no code, or whose account is not activated, stores `account`.
 * Set-up such as a stored cart or an account flag has to be in place before the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertShown, decoded, sessionKeys, smsTo, verifyCalls } from '../../jest/accounts';
import { cartOf } from '../../jest/fixtures';
import {
  currentRoute,
  renderRoute,
  stackNow,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { admin, createAccount, freshMobile } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  SetAsyncStorageObject,
} from '../../services/store';

const MOBILE_RULE = 'من فضلك ادخل رقم موبايل صحيح والارقام باللغة الانجليزية';
const BLOCKED = 'هذا الحساب موقوف لمزيد من المعلومات من فضلك قم بالاتصال بنا';

/** Login over the restaurant home, which opened it; the screens it leads to stand still. */
function renderLogin() {
  return renderRoute('Login', undefined, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome', 'VerifyMobile', 'Activate', 'Register', 'Checkout'],
  });
}

/**
 * The async `act` covers the state updates that the press sets off at once. The service's answer
 * may come later, so callers still wait for an alert, a route or the form.
 */
async function signInWith(mobile: string) {
  fireEvent.changeText(screen.getByPlaceholderText('رقم الموبايل'), mobile);
  await act(async () => {
    fireEvent.press(screen.getByText('تسجيل دخول'));
  });
}

/** The form is back: the attempt is over. */
async function formBack() {
  await screen.findByText('تسجيل دخول');
}

describe('the mobile rule', () => {
  // The second and third rows are 11 characters long, so a check of the length alone would let
  // them through.
  test.each([
    ['10 digits', '0101234567'],
    ['11 characters with a blank inside', '0101234 567'],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨'],
    ['nothing typed', ''],
  ])('%s: the alert, and no request', async (_case, typed) => {
    // Watching starts before the render, so a request made while the screen mounts would count as
    // well.
    const requests = watchRequests();
    renderLogin();
    await signInWith(typed);
    await alertShown('هناك خطآ', MOBILE_RULE);
    expect(requests.paths()).toEqual([]);
    expect(currentRoute().name).toBe('Login');
  });

  test('the input takes at most 11 characters on the number pad', () => {
    renderLogin();
    const input = screen.getByPlaceholderText('رقم الموبايل');
    // The limit does not replace the rule above: two of the refused entries fit into 11
    // characters.
    expect(input.props.maxLength).toBe(11);
    expect(input.props.keyboardType).toBe('number-pad');
  });
});

describe('the sign-in flow', () => {
  test('a number no account has: the service says so, nothing is stored', async () => {
    renderLogin();
    await signInWith(freshMobile());
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطأ'));
    // The wording belongs to the service, so the test asks for some text and does not pin which.
    expect(currentDialog()?.message).toEqual(expect.any(String));
    await formBack();
    expect(currentRoute().name).toBe('Login');
    expect(await sessionKeys()).toEqual([]);
  });

  test('a blocked account: the blocked alert, neither token stays', async () => {
    const mobile = await createAccount({ blocked: true });
    renderLogin();
    await signInWith(mobile);
    await alertShown('هناك خطأ', BLOCKED);
    await formBack();
    expect(currentRoute().name).toBe('Login');
    expect(await sessionKeys()).toEqual([]);
  });

  test('an active account: a code goes out and VerifyMobile replaces Login', async () => {
    const mobile = await createAccount();
    renderLogin();
    await signInWith(mobile);
    await waitForRoute('VerifyMobile');
    // Login is gone from the stack, so going back from the code screen does not return to the
    // form.
    expect(stackNow()).toEqual(['Main', 'VerifyMobile']);
    // There is no `account` key yet; that is the key the login without a code ends with.
    expect(await sessionKeys()).toEqual(['loginToken', 'confirm']);
    const [sms] = await smsTo(mobile);
    expect(sms?.code).toMatch(/^[0-9]{6}$/);
    // The number the code went to is kept beside it, for the code screen to show.
    expect(await GetAsyncStorageObject('confirm')).toEqual({
      verificationId: expect.any(String),
      state: 'sent',
      mobile,
    });
    // The login waits for its code: the token is not a session yet.
    const pending = await decoded((await GetAsyncStorageValue('loginToken'))!);
    expect(pending?.fullName).toBeUndefined();
  });

  test('sending the code fails: the alert, and only the login token stays', async () => {
    const mobile = await createAccount();
    // Just the sending of the code fails. The login request before it succeeds, which is why its
    // token is in storage at the end.
    watchRequests({ fail: (path) => path.endsWith('/verify/send') });
    renderLogin();
    await signInWith(mobile);
    await alertShown('هناك خطأ', 'تم استهلاك الوقت الأقصى لتنفيذ العملية');
    await formBack();
    expect(currentRoute().name).toBe('Login');
    // `confirm` describes a code that went out, so it must be missing here.
    expect(await sessionKeys()).toEqual(['loginToken']);
  });

  test('an account not activated: Activate replaces Login at once, and no code is sent', async () => {
    const mobile = await createAccount({ inactive: true });
    renderLogin();
    await signInWith(mobile);
    await waitForRoute('Activate');
    expect(stackNow()).toEqual(['Main', 'Activate']);
    // The token goes straight to `account`, without the `loginToken` and `confirm` pair of a login
    // that waits for a code.
    expect(await sessionKeys()).toEqual(['account']);
    expect(await smsTo(mobile)).toEqual([]);
  });

  test('an account let in without a code: signed in, back to the opener', async () => {
    const mobile = await createAccount();
    // The flag must be set before signing in, since the answer to the login depends on it.
    await admin('account:allow-without-code', mobile);
    const requests = watchRequests();
    renderLogin();
    await signInWith(mobile);
    await waitForRoute('RestaurantHome');
    expect(await sessionKeys()).toEqual(['account']);
    const token = await GetAsyncStorageObject<string>('account');
    // Decoding the token shows that the session belongs to the number typed, not merely that
    // something was stored.
    expect((await decoded(token!))?.mobile).toBe(mobile);
    expect(verifyCalls(requests.paths())).toEqual([]);
  });

  test('signed in without a code while a cart is stored: Checkout replaces Login', async () => {
    const mobile = await createAccount();
    await admin('account:allow-without-code', mobile);
    // The set-up otherwise equals that of the test before, so the stored cart is what turns the
    // destination from the opener to Checkout.
    await SetAsyncStorageObject('cart', cartOf({ organizationId: 1, branchId: 1, stateName: 'x' }));
    renderLogin();
    await signInWith(mobile);
    await waitForRoute('Checkout');
    expect(stackNow()).toEqual(['Main', 'Checkout']);
  });

  test('"تسجيل جديد": Register replaces Login, nothing is stored or asked', async () => {
    const requests = watchRequests();
    renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByText('تسجيل جديد'));
    });
    await waitForRoute('Register');
    expect(stackNow()).toEqual(['Main', 'Register']);
    expect(requests.paths()).toEqual([]);
    expect(await sessionKeys()).toEqual([]);
  });

  test('no answer from the service: the form comes back without a message', async () => {
    // Here the login request itself fails. Unlike a failed sending of the code, this is expected
    // to raise no dialog.
    watchRequests({ fail: (path) => path.startsWith('Login?') });
    renderLogin();
    await signInWith(await createAccount());
    // Wait for the form before looking for a dialog: checked right after the press, its absence
    // would prove nothing.
    await formBack();
    expect(currentDialog()).toBeUndefined();
    expect(await sessionKeys()).toEqual([]);
  });
});
