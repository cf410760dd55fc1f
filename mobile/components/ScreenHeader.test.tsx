/*
 * Covers the screen header on a phone: the bell and its unread count, the second line, the link
 * that changes the order type, the restaurant buttons and the curve. Cases that navigate or call
 * the service go through renderHeader, which mounts the header on a real route; cases about looks
 * render it bare, without navigation. State passes through the app's own storage keys (account,
 * notificationCount, loginToken, stateData, cart), so a test must write them before the render or
 * press that reads them, and wait for the asynchronous result before checking it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  currentRoute,
  navigationRef,
  renderRoute,
  waitForRoute,
  watchRequests,
  whereNow,
} from '../jest/harness';
import { signedIn } from '../jest/service';
import { currentDialog } from '../services/dialogs';

import { GetAccount, type AccountStatus } from '../services/session';
import {
  GetAsyncStorageObject,
  GetAsyncStorageValue,
  RemoveAsyncStorage,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../services/store';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/**
 * Stored as stateData by the link tests and compared whole afterwards, so a cancelled change must
 * leave every field as it was.
 */
const context = {
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: 3,
  stateName: 'المعادي',
};

// The header is drawn on a menu's screen; the other route of its stack shows the placeholder.
const HOME = 'ViewRestaurant';
/**
 * Serves as the screen to go back to and as the place to visit when a test needs the header to
 * lose and regain focus.
 */
const OTHER = 'RestaurantHome';

/** With `behind`, the header's screen is opened over the other one, so that going back works. */
function renderHeader(
  props: Omit<ScreenHeaderProps, 'navigation'>,
  options: { behind?: boolean } = {},
) {
  return renderRoute(HOME, undefined, {
    draw: (navigation) => <ScreenHeader {...props} navigation={navigation} />,
    beneath: options.behind ? [{ name: OTHER }] : [],
    placeholders: [OTHER],
  });
}

/**
 * Stores the token first, then reads the account back through GetAccount, so tests get the status
 * the app itself derives from that token. The throw stops a test early when no account comes back,
 * instead of letting it run on as signed out.
 */
async function signIn(flags?: { inactive?: boolean; blocked?: boolean }): Promise<AccountStatus> {
  await SetAsyncStorageObject('account', (await signedIn(flags)).token);
  const account = await GetAccount();
  if (!account) throw new Error('the ordering service did not decode the session');
  return account;
}

// The store, the keychain and the dialog queue start empty for every case (jest setup).

describe('unread count on the bell', () => {
  it('refreshes the count from the service once and stores it (signed in)', async () => {
    await signIn();
    await SetAsyncStorage('notificationCount', '7');
    // The watch starts before the render, since the header asks for the count as soon as it is
    // shown.
    const requests = watchRequests();
    renderHeader({ title: 'قائمة المطاعم', showNotification: true });

    // A fresh account has no unread notifications: the stale 7 is replaced by 0.
    await waitFor(async () => expect(await GetAsyncStorageValue('notificationCount')).toBe('0'));
    await waitFor(() => expect(screen.queryByTestId('bell-badge')).toBeNull());
    expect(requests.paths().filter((p) => p.startsWith('GetNotificationsNewCount'))).toHaveLength(
      1,
    );
  });

  it('sends the word null as the token when signed out', async () => {
    const requests = watchRequests();
    renderHeader({ title: 'قائمة المطاعم', showNotification: true });
    // Nothing is stored under account here, so the missing token ends up in the query as the
    // literal text null.
    await waitFor(() => expect(requests.paths()).toContain('GetNotificationsNewCount?token=null'));
    await waitForRoute(HOME);
  });

  it.each([
    ['nothing stored', undefined, null, 'التنبيهات'],
    ['a stored 0', '0', null, 'التنبيهات'],
    ['a stored 3', '3', '3', 'التنبيهات 3'],
  ])(
    "shows the stored count at each focus, in the bell's name too: %s",
    async (_case, stored, badge, name) => {
      await signIn();
      renderHeader({ title: 'قائمة المطاعم', showNotification: true });
      // The first refresh must land before the test plants its own value; a late answer would
      // overwrite the 3 with 0.
      await waitFor(async () => expect(await GetAsyncStorageValue('notificationCount')).toBe('0'));

      // Written behind the header's back (a push message), seen at the next focus.
      if (stored === undefined) await RemoveAsyncStorage('notificationCount');
      else await SetAsyncStorage('notificationCount', stored);
      // Going to the other route and back gives the header a new focus, which makes it read the
      // stored count again.
      await act(async () => navigationRef.navigate(OTHER));
      await waitForRoute(OTHER);
      await act(async () => navigationRef.goBack());

      // An absent badge gives nothing to wait for, so this branch waits for the route; the other
      // waits until the badge shows the number.
      if (badge === null) {
        await waitForRoute(HOME);
        expect(screen.queryByTestId('bell-badge')).toBeNull();
      } else {
        await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge));
      }
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    },
  );

  it('with showBack shows the back control instead of the bell and still refreshes', async () => {
    await signIn();
    await SetAsyncStorage('notificationCount', '5');
    const requests = watchRequests();
    // behind puts a screen under this one; without it the back press at the end would have nowhere
    // to go.
    renderHeader({ title: 'الحساب', showBack: true, showNotification: true }, { behind: true });

    expect(screen.getByRole('button', { name: 'رجوع' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'التنبيهات' })).toBeNull();
    await waitFor(async () => expect(await GetAsyncStorageValue('notificationCount')).toBe('0'));
    expect(requests.paths().filter((p) => p.startsWith('GetNotificationsNewCount'))).toHaveLength(
      1,
    );

    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitForRoute(OTHER);
  });

  it('asks nothing and shows no bell without showNotification', async () => {
    const requests = watchRequests();
    renderHeader({ title: 'سلة المشتريات' });
    // Waiting until the route has settled gives an unwanted request time to show up before the
    // count of zero is checked.
    await waitForRoute(HOME);
    expect(screen.queryByRole('button', { name: 'التنبيهات' })).toBeNull();
    expect(requests.paths().filter((p) => p.startsWith('GetNotificationsNewCount'))).toHaveLength(
      0,
    );
  });
});

describe('bell press', () => {
  // The last column tells whether the stored account must survive the press: being blocked removes
  // it, while an account that is merely not activated keeps it.
  it.each([
    ['an active account opens Notifications', {}, 'Notifications', true],
    [
      'a blocked active account loses its token and lands on Login',
      { blocked: true },
      'Login',
      false,
    ],
    ['an account not activated opens Activate', { inactive: true }, 'Activate', true],
  ])('%s', async (_case, flags, route, keepsToken) => {
    const account = await signIn(flags);
    renderHeader({ title: 'قائمة المطاعم', showNotification: true, account });
    fireEvent.press(screen.getByRole('button', { name: 'التنبيهات' }));
    await waitForRoute(route);
    // Read after the route has changed, and compared as a boolean so that one line covers both the
    // kept and the removed token.
    expect((await GetAsyncStorageObject('account')) !== undefined).toBe(keepsToken);
  });

  it('signed out goes to Login, or to VerifyMobile while a login awaits its code', async () => {
    const signedOut: AccountStatus = { isLogin: false, isActive: false };
    renderHeader({ title: 'قائمة المطاعم', showNotification: true, account: signedOut });
    fireEvent.press(screen.getByRole('button', { name: 'التنبيهات' }));
    await waitForRoute('Login');

    // The same header is pressed twice. Only loginToken is added between the presses, so the
    // different destination comes from storage and not from the account prop, which stays signed
    // out.
    await act(async () => navigationRef.goBack());
    await waitForRoute(HOME);
    await SetAsyncStorage('loginToken', 'a-pending-login-token');
    fireEvent.press(screen.getByRole('button', { name: 'التنبيهات' }));
    await waitForRoute('VerifyMobile');
  });

  it('does nothing before the screen has its account status', async () => {
    renderHeader({ title: 'قائمة المطاعم', showNotification: true });
    fireEvent.press(screen.getByRole('button', { name: 'التنبيهات' }));
    await waitForRoute(HOME);
  });
});

describe('second line', () => {
  it.each<[string, Omit<ScreenHeaderProps, 'navigation'>, string]>([
    [
      'delivery with minutes',
      { isDelivery: true, stateName: 'المعادي', deliveryTime: 45 },
      'التوصيل الى (المعادي) فى خلال 45 دقيقة',
    ],
    [
      'delivery without minutes',
      { isDelivery: true, stateName: 'المعادي' },
      'التوصيل الى (المعادي) ',
    ],
    [
      'pickup never shows minutes',
      { isDelivery: false, stateName: 'الزمالك', deliveryTime: 45 },
      'ساستلم بنفسي من (الزمالك) ',
    ],
    [
      'subTitle when the order type is not given, followed by the link',
      { subTitle: 'اختر ما يناسبك', showChangeOrderType: true },
      'اختر ما يناسبك تغير الاختيار ؟',
    ],
    [
      'the order type wins over subTitle',
      { isDelivery: false, stateName: 'الدقي', subTitle: 'لا يظهر', showChangeOrderType: true },
      'ساستلم بنفسي من (الدقي)  تغير الاختيار ؟',
    ],
  ])('%s', (_case, props, line) => {
    render(<ScreenHeader title="قائمة المطاعم" {...props} />);
    // The default normalizer trims and collapses spaces. The identity function keeps them, so the
    // trailing space after the area, and the double space where that piece meets the link, are
    // part of the check.
    expect(screen.getByTestId('header-second-line')).toHaveTextContent(line, {
      normalizer: (text: string) => text,
    });
  });

  it.each([
    [true, 'متاح للطلب'],
    [false, 'غير متاح للطلب'],
  ])('isOpenNow %s shows "%s"', (isOpenNow, text) => {
    render(<ScreenHeader isOpenNow={isOpenNow} showBtns title="كشري التحرير" />);
    // The open text is contained in the closed one, so a substring match would accept the closed
    // badge for an open restaurant.
    expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
  });
});

describe('change-choice link', () => {
  const withCart = ['احذر', 'سوف يتم حذف السلة الحالية عند تغير الاختيار!', 'تراجع', 'استمر'];
  const withoutCart = ['تغير الاختيار', 'هل انت متاكد من تغير الاختيار الحالي؟', 'لا', 'نعم'];

  // The final number is the index of the button to press: 0 cancels and 1 confirms, matching the
  // order checked on the dialog below.
  it.each([
    ['with a cart, "تراجع"', true, withCart, 0],
    ['with a cart, "استمر"', true, withCart, 1],
    ['without a cart, "لا"', false, withoutCart, 0],
    ['without a cart, "نعم"', false, withoutCart, 1],
  ] as const)('%s', async (_case, hasCart, [title, message, cancel, confirm], pressed) => {
    await SetAsyncStorageObject('stateData', context);
    // The cart is stored before the press because its presence decides which of the two warnings
    // appears.
    if (hasCart) await SetAsyncStorageObject('cart', { branchId: 4, products: [{ qty: 2 }] });
    renderHeader({
      title: 'قائمة المطاعم',
      isDelivery: true,
      stateName: 'المعادي',
      showChangeOrderType: true,
    });

    fireEvent.press(screen.getByText('تغير الاختيار ؟'));
    // The dialog does not open in the same tick as the press, so the test waits for it before
    // reading its texts.
    await waitFor(() => expect(currentDialog()).toBeDefined());
    const dialog = currentDialog()!;
    expect(dialog.title).toBe(title);
    expect(dialog.message).toBe(message);
    expect(dialog.buttons.map((b) => b.text)).toEqual([cancel, confirm]);
    // Not dismissable by a tap outside.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });

    await act(async () => dialog.buttons[pressed]!.onPress());
    if (pressed === 0) {
      expect(await GetAsyncStorageObject('stateData')).toEqual(context);
      expect(currentRoute().name).toBe(HOME);
    } else {
      // The confirmed path resets navigation and storage asynchronously; waiting for the new route
      // comes before checking that stateData is gone.
      await waitFor(() => expect(whereNow()).toEqual(['Start', 'OrderType']));
      expect(await GetAsyncStorageObject('stateData')).toBeUndefined();
      // Start replaced Main: nothing to go back to.
      expect(navigationRef.canGoBack()).toBe(false);
    }
    // The cart stays until a new region is saved.
    expect((await GetAsyncStorageObject('cart')) !== undefined).toBe(hasCart);
  });
});

describe('restaurant form', () => {
  it('opens the info and the gallery with their params and runs the menu search', async () => {
    const searchFun = jest.fn();
    renderHeader({
      title: 'كشري التحرير',
      showBtns: true,
      showBack: true,
      organizationId: 12,
      isOpenNow: true,
      inFav: false,
      searchFun,
    });

    fireEvent.press(screen.getByRole('button', { name: 'بحث فى القائمة' }));
    expect(searchFun).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'بيانات المكان' }));
    await waitForRoute('RestaurantInfo');
    // organizationName is filled from the header's title, as no separate name is passed in.
    expect(currentRoute().params).toEqual({
      organizationId: 12,
      organizationName: 'كشري التحرير',
      isOpenNow: true,
      inFav: false,
    });

    // The gallery button sits on the header's own screen, so the test has to return there before
    // pressing it.
    await act(async () => navigationRef.goBack());
    await waitForRoute(HOME);
    fireEvent.press(screen.getByRole('button', { name: 'البوم الصور' }));
    await waitForRoute('RestaurantGallery');
    expect(currentRoute().params).toEqual({ organizationId: 12 });
  });
});

describe('curve', () => {
  // The columns are the form's props, the drawing's height and the circle's centre. With radius
  // 800.5 the tall circle ends at -582 + 800.5 = 218.5, just inside its 220; the short one ends at
  // 158.5 of 160.
  it.each([
    ['tall', { showSvg: true }, 220, -582],
    ['short', { showSvgShort: true }, 160, -642],
  ])('the %s form draws the curve on a phone', (_case, form, area, cy) => {
    render(<ScreenHeader title="نوع الطلب" {...form} />);
    const curve = screen.getByTestId('header-curve');
    expect(curve.props.height).toBe(area);
    // With a curve drawn, the band must not carry the accent fill as well; the last test checks
    // the opposite case.
    expect(screen.getByTestId('header-band')).not.toHaveStyle({
      backgroundColor: 'rgba(214, 61, 34, 0.9)',
    });
    const circle = screen.getByTestId('header-curve-circle');
    // Centred on the header's own width, whatever the window.
    expect(curve.props.width).toBe('100%');
    expect(circle.props).toMatchObject({ cx: '50%', cy, r: 800.5 });
  });

  it('keeps no extra space below the header on a phone', () => {
    // hasMarginBottom is passed on purpose: on a phone it must have no effect, even together with
    // the tall curve.
    render(<ScreenHeader hasMarginBottom showSvg title="قائمة المطاعم" />);
    expect(screen.getByTestId('screen-header')).not.toHaveStyle({ marginBottom: 20 });
  });

  it('a form without a curve fills the band with the accent', () => {
    render(<ScreenHeader title="سلة المشتريات" />);
    expect(screen.queryByTestId('header-curve')).toBeNull();
    expect(screen.getByTestId('header-band')).toHaveStyle({
      backgroundColor: 'rgba(214, 61, 34, 0.9)',
    });
  });
});
