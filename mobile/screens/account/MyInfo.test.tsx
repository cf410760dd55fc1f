/*
 * Runs the profile form on its real routes against the ordering service of the test run, where
 * accounts are created by operator command. The helper showProfile stores a session under the
 * "account" key before it renders, since the form is filled from that session; save then types
 * into the labelled fields and presses the button. Results are read from the dialog, the outgoing
 * requests, the stored keys, the route stack and the SMS messages. Each test makes accounts with
 * fresh numbers, so what it finds belongs to it alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertShown, decoded, smsTo } from '../../jest/accounts';
import {
  queryPairs,
  renderRoute,
  stackNow,
  waitForRoute,
  watchRequests,
  whereNow,
} from '../../jest/harness';
import { admin, createAccount, createSession, freshMobile, signedIn } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import { PostData } from '../../services/serviceClient';
import { GetAsyncStorageObject, SetAsyncStorageObject } from '../../services/store';

/**
 * Fields are found by these exact texts, so they must match the form letter for letter. The e-mail
 * label is the one of MyInfo; the checkout copy spells it differently, and looking up "email"
 * there would find nothing.
 */
const LABELS = {
  fullName: 'الاسم بالكامل',
  mobile: 'رقم الموبايل الاساسي',
  email: 'البريد الإلكتروني (اختياري)',
  mobile2: 'رقم موبايل اضافي (اختياري)',
  phone: 'رقم المنزل / المكتب (اختياري)',
} as const;
/**
 * Derived from the table above, so a misspelt field name in a test row is a type error.
 */
type Field = keyof typeof LABELS;

/**
 * Looks the field up anew on each call and throws when it is not on screen, so the form must be
 * shown first.
 */
const input = (field: Field) => screen.getByLabelText(LABELS[field]);

/** The profile of a new account, opened from the account menu. */
async function showProfile(options: { email?: string } = {}) {
  const mobile = freshMobile();
  const args = ['account:create', '--mobile', mobile, '--name', 'سامي فؤاد'];
  if (options.email) args.push('--email', options.email);
  await admin(...args);
  const token = await createSession(mobile);
  // Must come before the render: without a stored session the screen raises the sign-in-again
  // alert and stays empty.
  await SetAsyncStorageObject('account', token);
  // MyAccount lies beneath so that a successful save has a screen to go back to.
  renderRoute('MyInfo', undefined, {
    beneath: [{ name: 'MyAccount' }],
    placeholders: ['MyAccount', 'Activate', 'RestaurantHome'],
  });
  await screen.findByText('عدل بياناتي');
  return { mobile, token };
}

/**
 * Changes the named fields and leaves the others as loaded. A row that gives only mobile2 is
 * therefore saved with the account's own valid name and main mobile, and reaches the check it is
 * meant for.
 */
async function save(values: Partial<Record<Field, string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(input(field as Field), value);
  }
  // The async act lets the updates started by the press run before returning, but not necessarily
  // the whole exchange with the service; callers still wait for the outcome they expect.
  await act(async () => {
    fireEvent.press(screen.getByText('عدل بياناتي'));
  });
}

async function dismiss() {
  // Presses the dialog's first button; with no dialog open it does nothing.
  await act(async () => currentDialog()?.buttons[0]?.onPress());
}

describe('loading the profile', () => {
  test('fills the form; optional values the service has not get empty fields', async () => {
    const { mobile } = await showProfile();
    expect(input('fullName').props.value).toBe('سامي فؤاد');
    expect(input('mobile').props.value).toBe(mobile);
    // The empty string is required exactly: undefined or null would fail here.
    for (const field of ['email', 'mobile2', 'phone'] as const) {
      expect(input(field).props.value).toBe('');
    }
    expect(screen.getByText('ملحوظة هامة')).toBeTruthy();
  });

  test('with no session stored: the sign-in-again alert, and an empty form', async () => {
    renderRoute('MyInfo', undefined, {
      beneath: [{ name: 'MyAccount' }],
      placeholders: ['MyAccount'],
    });
    await alertShown('هناك خطآ', 'من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري');
    await screen.findByText('عدل بياناتي');
    expect(input('fullName').props.value).toBe('');
  });
});

describe('the checks, in their order', () => {
  // Title and message of each alert. The titles come in two spellings, differing in the mark on
  // the final alef, and each must stay as its check shows it.
  const NAME = ['هناك خطأ', 'من فضلك ادخل الاسم بالكامل ولا يقل عن 5 احرف ولا يبدأ بفراغ'];
  const MOBILE = ['هناك خطآ', 'من فضلك ادخل رقم موبايل صحيح والارقام باللغة الانجليزية'];
  const EMAIL = ['هناك خطأ', 'من فضلك ادخل بريد الكتروني صحيح'];
  const MOBILE2 = ['هناك خطآ', 'من فضلك ادخل رقم موبايل اضافي صحيح والارقام باللغة الانجليزية'];
  const PHONE = ['هناك خطآ', 'من فضلك ادخل رقم المنزل / المكتب صحيح والارقام باللغة الانجليزية'];
  // The number in a case name is the place of the check. Rows 1 to 3 also break a later rule where
  // they carry a second value: the name "سامي" has 4 characters and the mobile "x" is bad too, yet
  // the name alert is expected, which proves the name is checked first.
  test.each<[string, Partial<Record<Field, string>>, string[]]>([
    ['1: a name of 4 characters', { fullName: 'سامي', mobile: 'x' }, NAME],
    ['1: a name beginning with a blank', { fullName: ' سامي فؤاد' }, NAME],
    ['2: a main mobile of 10 digits', { mobile: '0101234567', email: 'x' }, MOBILE],
    ['3: an e-mail without a domain', { email: 'sami@', mobile2: 'x' }, EMAIL],
    ['4: an additional mobile in Arabic-Indic digits', { mobile2: '٠١٠١٢٣٤٥٦٧٨' }, MOBILE2],
    ['5: a phone of 3 digits without an additional mobile', { phone: '123' }, PHONE],
    ['5: a phone with a letter', { phone: '02123456a' }, PHONE],
  ])('check %s: its alert, and nothing is sent', async (_case, values, [title, message]) => {
    await showProfile();
    // Watching starts once the profile is on screen, so the requests that loaded it are not
    // recorded.
    const requests = watchRequests();
    await save(values);
    await alertShown(title!, message);
    expect(requests.of('EditProfile')).toEqual([]);
  });

  // The same "123" is refused in the table above when no additional mobile is given; a filled
  // mobile2 is what switches the phone check off.
  test('with an additional mobile, a phone of 3 digits goes to the service unchecked', async () => {
    const { token } = await showProfile();
    const requests = watchRequests();
    await save({ mobile2: '01234567891', phone: '123' });
    await waitFor(() => expect(requests.of('EditProfile')).toHaveLength(1));
    // Array equality makes the order of the query keys part of the test, with the token last.
    expect(queryPairs(requests.of('EditProfile')[0]!).map(([key]) => key)).toEqual([
      'language',
      'fullName',
      'mobile',
      'email',
      'mobile2',
      'phone',
      'token',
    ]);
    expect(queryPairs(requests.of('EditProfile')[0]!).at(-1)).toEqual(['token', token]);
  });
});

describe('saving', () => {
  test('a new name keeps the account active: "تم التعديل", the new token, back to the menu', async () => {
    const { mobile, token } = await showProfile();
    await save({ fullName: 'سامي فؤاد حسن', email: 'sami@mail.com' });
    await waitFor(() => expect(currentDialog()?.title).toBe('تم التعديل'));
    expect(currentDialog()?.message).toEqual(expect.any(String));
    await waitForRoute('MyAccount');
    // Saving replaces the stored token, so the one read before the save is no longer the session
    // in use.
    const fresh = await GetAsyncStorageObject<string>('account');
    expect(fresh).not.toBe(token);
    expect(await decoded(fresh!)).toMatchObject({
      isActive: true,
      fullName: 'سامي فؤاد حسن',
      mobile,
    });
    // The main mobile did not change, so nothing has to be proved and no code is sent.
    expect(await smsTo(mobile)).toEqual([]);
  });

  test('a new main mobile: a code goes to it, Main is set afresh and Activate opens over it', async () => {
    const { mobile } = await showProfile();
    const next = freshMobile();
    await save({ mobile: next });
    await waitForRoute('Activate');
    // MyAccount and MyInfo are gone from the stack: going back from Activate leads to Main, not to
    // the form.
    expect(stackNow()).toEqual(['Main', 'Activate']);
    expect(whereNow()).toEqual(['Activate']);
    expect(await smsTo(next)).toHaveLength(1);
    // toEqual allows no further keys, so this is the whole record kept while the code is pending.
    expect(await GetAsyncStorageObject('confirm')).toEqual({
      verificationId: expect.any(String),
      state: 'sent',
      mobile: next,
    });
    const fresh = await GetAsyncStorageObject<string>('account');
    // Suspended until the new number is proved; the old one still holds the account.
    expect(await decoded(fresh!)).toMatchObject({ isActive: false });
    // One mistyped digit never locks the customer out: the old number still signs in.
    expect((await PostData('Login', { mobile }))?.hasError).toBe(0);
  });

  test('a main mobile another account has: refused, nothing changes', async () => {
    const taken = await createAccount();
    const { token } = await showProfile();
    await save({ mobile: taken });
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطأ'));
    expect(currentDialog()?.message).toEqual(expect.any(String));
    await dismiss();
    // Compared after the dialog is closed, to show that closing it does not navigate either.
    expect(stackNow()).toEqual(['MyAccount', 'MyInfo']);
    expect(await GetAsyncStorageObject('account')).toBe(token);
    expect(await smsTo(taken)).toEqual([]);
  });
});

describe('the checkout copy', () => {
  test('writes the e-mail with a plain alef and goes back to the checkout', async () => {
    const { token } = await signedIn({ name: 'نادية كمال' });
    await SetAsyncStorageObject('account', token);
    // Rendered here directly because showProfile mounts MyInfo. The helper save still works, as
    // the name field has the same label on both screens.
    renderRoute('MyInfoCheckout', undefined, {
      beneath: [{ name: 'Checkout' }],
      placeholders: ['Checkout'],
    });
    await screen.findByText('عدل بياناتي');
    expect(screen.getByLabelText('البريد الالكتروني (اختياري)')).toBeTruthy();
    expect(screen.getByPlaceholderText('البريد الالكتروني (اختياري)')).toBeTruthy();
    await save({ fullName: 'نادية كمال علي' });
    await waitForRoute('Checkout');
  });
});
