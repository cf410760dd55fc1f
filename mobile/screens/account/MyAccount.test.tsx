/*
 * Tests the account tab with a signed-in customer: the profile card, the menu rows, the change of
 * order choice and logout. The session token and the area are stored before the render, and the
 * helper returns once the customer's name is on screen. The tests then answer the dialogs and
 * compare storage with the place reached in the navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decoded, sessionKeys } from '../../jest/accounts';
import { cartOf, nasrCity } from '../../jest/fixtures';
import {
  answerDialog,
  navigationRef,
  renderRoute,
  stackNow,
  waitForRoute,
  watchRequests,
  whereNow,
} from '../../jest/harness';
import { signedIn } from '../../jest/service';
import { PostData } from '../../services/serviceClient';
import {
  GetAsyncStorageObject,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../../services/store';

const CART = cartOf({ organizationId: 1, branchId: 1, stateName: 'x' });

async function showMyAccount(name = 'هدى سمير') {
  // The name given to the new account is the text awaited below, so a test may pass another one.
  const session = await signedIn({ name });
  await SetAsyncStorageObject('account', session.token);
  await SetAsyncStorageObject('stateData', nasrCity);
  renderRoute('MyAccount', undefined, {
    placeholders: [
      'Address',
      'FavRestaurants',
      'FavProducts',
      'MyInfo',
      'RestaurantHome',
      'OrderType',
    ],
  });
  // Seeing the name means that the profile has loaded, so tests start from a settled screen.
  await screen.findByText(name);
  return session;
}

describe('the account menu', () => {
  test('shows who is signed in, asked afresh at every focus', async () => {
    const { mobile, token } = await showMyAccount();
    expect(screen.getByText(mobile)).toBeTruthy();
    // Editing the profile returns a new token, and the chained write stores it as the session. The
    // await covers both steps, so the new name is in place before the screen gains focus again.
    await PostData('EditProfile', {
      fullName: 'هدى سمير علي',
      mobile,
      email: '',
      mobile2: '',
      phone: '',
      token,
    }).then(async (answer) => SetAsyncStorageObject('account', answer?.token));
    // MyAccount stays mounted beneath MyInfo, so going back gives it focus without a new mount. A
    // profile loaded only on mount would keep showing the old name.
    act(() => navigationRef.navigate('MyInfo'));
    await waitForRoute('MyInfo');
    act(() => navigationRef.goBack());
    await screen.findByText('هدى سمير علي');
  });

  test.each([
    ['عناوينى', 'Address'],
    ['مطاعم مفضلة', 'FavRestaurants'],
    ['طعام مفضل', 'FavProducts'],
    ['بياناتى', 'MyInfo'],
  ])('"%s" opens %s in the account tab', async (text, route) => {
    await showMyAccount();
    fireEvent.press(screen.getByText(text));
    await waitForRoute(route);
    // MyAccount must remain beneath the opened screen, so that going back leads to the menu.
    expect(stackNow()).toEqual(['MyAccount', route]);
  });

  test('no answer from the service: the loading box stays', async () => {
    // Console output is silenced for this failing request, and restored at the end so that later
    // tests log as usual.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    watchRequests({ fail: (path) => path.startsWith('Decode?') });
    await SetAsyncStorageObject('account', (await signedIn()).token);
    renderRoute('MyAccount');
    // getAllByTestId throws while nothing matches, which makes waitFor retry, and it accepts more
    // than one box.
    await waitFor(() => expect(screen.getAllByTestId('loading-box').length).toBeGreaterThan(0));
    // The logout button is drawn even though the profile never arrives.
    expect(screen.queryByText('تسجيل خروج')).toBeTruthy();
    log.mockRestore();
  });
});

describe('changing the order type or area', () => {
  test('with a cart: the warning; "تراجع" keeps everything, "استمر" removes only the order context', async () => {
    await showMyAccount();
    await SetAsyncStorageObject('cart', CART);
    fireEvent.press(screen.getByText('تغير نوع الطلب او المنطقة'));
    // Refusing comes first, so the same stored context can then be used for the accepting run.
    await answerDialog('احذر', 'سوف يتم حذف السلة الحالية عند تغير الاختيار!', 'تراجع');
    expect(await GetAsyncStorageObject('stateData')).toEqual(nasrCity);

    fireEvent.press(screen.getByText('تغير نوع الطلب او المنطقة'));
    await answerDialog('احذر', 'سوف يتم حذف السلة الحالية عند تغير الاختيار!', 'استمر');
    await waitForRoute('OrderType');
    // whereNow gives the nested path from the root, which shows that the customer has left the
    // tabs for the Start flow.
    expect(whereNow()).toEqual(['Start', 'OrderType']);
    expect(await GetAsyncStorageObject('stateData')).toBeUndefined();
    // The cart is still stored, whole, when OrderType shows; only stateData has gone.
    expect(await GetAsyncStorageObject('cart')).toEqual(CART);
  });

  test('without a cart: the plain question', async () => {
    await showMyAccount();
    fireEvent.press(screen.getByText('تغير نوع الطلب او المنطقة'));
    await answerDialog('تغير الاختيار', 'هل انت متاكد من تغير الاختيار الحالي؟', 'لا');
    expect(await GetAsyncStorageObject('stateData')).toEqual(nasrCity);
  });
});

describe('logout', () => {
  test('the session and the count go, on the device and the service; context, cart and a pending login stay', async () => {
    const { token } = await showMyAccount();
    await SetAsyncStorageObject('cart', CART);
    await SetAsyncStorage('notificationCount', 4);
    // A login still waiting for its code is set up next to the session, to show that logout tells
    // the two apart.
    await SetAsyncStorage('loginToken', 'a-login-waiting-for-its-code');
    await SetAsyncStorageObject('confirm', { verificationId: 'v', state: 'sent' });
    fireEvent.press(screen.getByText('تسجيل خروج'));
    await answerDialog('تسجيل خروج', 'هل انت متاكد من تسجيل الخروج؟', 'نعم');
    await waitForRoute('RestaurantHome');
    expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'RestaurantHome']);
    // The list is exact: account has to be gone, while both keys of the waiting login remain.
    expect(await sessionKeys()).toEqual(['loginToken', 'confirm']);
    expect(await GetAsyncStorageObject('cart')).toEqual(CART);
    expect(await GetAsyncStorageObject('stateData')).toEqual(nasrCity);
    // The token must stop decoding on the service too. The check retries because that may happen
    // after the route has already changed.
    await waitFor(async () => expect(await decoded(token)).toBeUndefined());
  });

  test('"لا" keeps the session', async () => {
    const { token } = await showMyAccount();
    fireEvent.press(screen.getByText('تسجيل خروج'));
    await answerDialog('تسجيل خروج', 'هل انت متاكد من تسجيل الخروج؟', 'لا');
    // The identical token must still be stored, and the service must still accept it.
    expect(await GetAsyncStorageObject('account')).toBe(token);
    expect(await decoded(token)).toBeDefined();
  });
});
