import type { WidgetNavigation } from '../app/navigation';
import { showAlert } from './dialogs';
import { sessionKeysAsLastSeen, storedToken, type AccountStatus } from './session';
import { GetAsyncStorageObject, GetAsyncStorageValue, RemoveAsyncStorage } from './store';

/** The one navigation operation the gate needs; any screen's navigation prop fits. */
export type GateNavigation = WidgetNavigation;

// A stored login token longer than this means a login still waits for its SMS code.
const PENDING_TOKEN_MIN_LENGTH = 11;

/** The sign-in screen of a customer not signed in: the code screen while a login awaits it. */
export function signInRouteFor(loginToken: string | undefined): 'Login' | 'VerifyMobile' {
  return loginToken !== undefined && loginToken.length >= PENDING_TOKEN_MIN_LENGTH
    ? 'VerifyMobile'
    : 'Login';
}

async function pendingVerificationCheck(navigation: GateNavigation): Promise<void> {
  navigation.navigate(signInRouteFor(await GetAsyncStorageValue('loginToken')));
}

/**
 * Where the gate sends a guest at once, by the session keys as last seen: addresses are
 * resolved before any store read could answer. Nothing when a session token is stored: its
 * screens ask the service with it.
 */
export function signInRouteNow(): 'Login' | 'VerifyMobile' | undefined {
  const seen = sessionKeysAsLastSeen();
  return seen.hasToken ? undefined : signInRouteFor(seen.loginToken);
}

async function signOutBlocked(navigation: GateNavigation): Promise<void> {
  await RemoveAsyncStorage('account');
  navigation.navigate('Login');
}

/**
 * The rule before a protected action: either the action runs or the user is
 * sent to `Login`, `VerifyMobile` or `Activate`. The tab order serves the
 * account and orders tabs, the header order the bell and the cart's send button.
 */
export async function AccessGate(
  account: AccountStatus,
  navigation: GateNavigation,
  action: () => void | Promise<void>,
  order: 'tab' | 'header',
): Promise<void> {
  if (order === 'tab') {
    if (!account.isLogin) return pendingVerificationCheck(navigation);
    if (account.isActive === false) return navigation.navigate('Activate');
    if (account.isBlocked === true) return signOutBlocked(navigation);
    await action();
    return;
  }
  if (account.isLogin && account.isActive === false) return navigation.navigate('Activate');
  if (account.isBlocked === true) return signOutBlocked(navigation);
  if (account.isLogin && account.isActive === true) {
    await action();
    return;
  }
  return pendingVerificationCheck(navigation);
}

/**
 * The alert of every screen that needs the stored session token and finds
 * none. The caller's busy flag must not wait for the user to dismiss it.
 */
export function showMissingToken(): void {
  void showAlert('هناك خطآ', 'من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري');
}

/** The stored session token, or nothing once the missing-token alert is up. */
export async function tokenOrMissingAlert(): Promise<string | undefined> {
  const token = await storedToken();
  if (token === null) showMissingToken();
  return token ?? undefined;
}

/** The short form before a favourite toggle: the action gets the stored session token. */
export async function ShortAccessGate(
  account: AccountStatus,
  navigation: GateNavigation,
  action: (token: string) => void | Promise<void>,
): Promise<void> {
  if (account.isLogin && account.isActive === true) {
    const token = await GetAsyncStorageObject<string>('account');
    if (typeof token !== 'string') {
      showMissingToken();
      return;
    }
    await action(token);
    return;
  }
  if (account.isLogin && account.isActive === false) return navigation.navigate('Activate');
  navigation.navigate('Login');
}
