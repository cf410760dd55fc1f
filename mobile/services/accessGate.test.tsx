/*
 * Runs both access gates over a table of account states and checks where each one leads. `run`
 * stores a session token, calls the gate with mock navigation and a mock action, and boils the
 * result down to one `Outcome`: the action ran, or a single route was opened, with a note if the
 * token was removed. The full gate is tried in its tab and header orders, since the order of its
 * checks decides some cases. The missing-token case skips `run`, because it needs a store without
 * a session token.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { DialogHost } from '../components/DialogHost';
import { secureItems } from '../jest/fakes/secureStore';
import { AccessGate, ShortAccessGate } from './accessGate';
import type { AccountStatus } from './session';
import { SetAsyncStorage, SetAsyncStorageObject } from './store';

/**
 * Three-way states matter here: a missing `isActive` is neither `=== true` nor `=== false`, so it
 * slips past the checks for both. The keys double as the test names in the tables below.
 */
const statuses: Record<string, AccountStatus> = {
  'signed out': { isLogin: false, isActive: false },
  active: {
    isLogin: true,
    isActive: true,
    isBlocked: false,
    fullName: 'منى',
    mobile: '01011111111',
  },
  'not activated': { isLogin: true, isActive: false, isBlocked: false },
  'blocked and active': { isLogin: true, isActive: true, isBlocked: true },
  'blocked, not activated': { isLogin: true, isActive: false, isBlocked: true },
  'decoded without isActive': { isLogin: true },
  'decoded without isActive, blocked': { isLogin: true, isBlocked: true },
};

type Outcome = 'action' | 'Login' | 'Activate' | 'VerifyMobile' | 'Login, token removed';

async function run(gate: (nav: { navigate: jest.Mock }, action: jest.Mock) => Promise<void>) {
  // Stored anew on every run, because a blocked account has its token removed and several tests
  // call `run` more than once.
  await SetAsyncStorageObject('account', 'stored-session-token');
  const navigation = { navigate: jest.fn() };
  const action = jest.fn();
  await gate(navigation, action);
  const opened = navigation.navigate.mock.calls.map((call) => call[0] as string);
  // Looks straight into the fake secure store, so the removal is seen without going through the
  // store functions.
  const removed = !secureItems.has('account');
  // An action that ran must not have navigated as well; otherwise exactly one route must have been
  // opened. A gate that does both, or neither, fails here whatever the expected outcome.
  if (action.mock.calls.length > 0) {
    expect(opened).toEqual([]);
    return { outcome: 'action' as Outcome, action };
  }
  expect(opened).toHaveLength(1);
  const outcome = (removed ? `${opened[0]}, token removed` : opened[0]) as Outcome;
  return { outcome, action };
}

describe('full gate', () => {
  // The columns are status, tab outcome and header outcome. A blocked account that is also not
  // activated goes to `Activate` and keeps its token, because both orders test `isActive ===
  // false` before `isBlocked`. Without `isActive`, the tab order finds no reason to stop and runs
  // the action, while the header order demands `isActive === true` and falls through to the
  // pending-login check.
  it.each<[string, Outcome, Outcome]>([
    ['signed out', 'Login', 'Login'],
    ['active', 'action', 'action'],
    ['not activated', 'Activate', 'Activate'],
    ['blocked and active', 'Login, token removed', 'Login, token removed'],
    ['blocked, not activated', 'Activate', 'Activate'],
    // The two orders part only when the decode answer lacks isActive.
    ['decoded without isActive', 'action', 'Login'],
    ['decoded without isActive, blocked', 'Login, token removed', 'Login, token removed'],
  ])('%s: tab order -> %s, header order -> %s', async (status, tab, header) => {
    const account = statuses[status]!;
    const byTab = await run((nav, action) => AccessGate(account, nav, action, 'tab'));
    expect(byTab.outcome).toBe(tab);
    const byHeader = await run((nav, action) => AccessGate(account, nav, action, 'header'));
    expect(byHeader.outcome).toBe(header);
  });

  // The limit is inclusive: 10 characters fall short of 11 and lead to `Login`, 11 characters
  // reach it and lead to `VerifyMobile`.
  it.each<[string, string | undefined, Outcome]>([
    ['no login token', undefined, 'Login'],
    ['a login token of 10 characters', '0123456789', 'Login'],
    ['a login token of 11 characters', '0123456789a', 'VerifyMobile'],
    ['a long login token', 'x'.repeat(64), 'VerifyMobile'],
  ])('a pending login with %s leads to %s in both orders', async (_case, loginToken, expected) => {
    if (loginToken !== undefined) await SetAsyncStorage('loginToken', loginToken);
    // The check reads the login token without removing it, so one stored value serves the runs of
    // both orders and the one after the loop.
    for (const order of ['tab', 'header'] as const) {
      const { outcome } = await run((nav, action) =>
        AccessGate(statuses['signed out']!, nav, action, order),
      );
      expect(outcome).toBe(expected);
    }
    // Only the header order checks a pending login for an undecided account.
    const undecided = await run((nav, action) =>
      AccessGate(statuses['decoded without isActive']!, nav, action, 'header'),
    );
    expect(undecided.outcome).toBe(expected);
  });

  it('awaits an asynchronous action', async () => {
    const steps: string[] = [];
    await AccessGate(
      statuses.active!,
      { navigate: jest.fn() },
      async () => {
        await Promise.resolve();
        steps.push('action done');
      },
      'header',
    );
    steps.push('gate done');
    expect(steps).toEqual(['action done', 'gate done']);
  });
});

describe('short gate', () => {
  it.each<[string, Outcome]>([
    ['signed out', 'Login'],
    ['active', 'action'],
    ['not activated', 'Activate'],
    // Favourite toggles do not look at blocking, nor at a pending login.
    ['blocked and active', 'action'],
    ['blocked, not activated', 'Activate'],
    ['decoded without isActive', 'Login'],
    ['decoded without isActive, blocked', 'Login'],
  ])('%s -> %s', async (status, expected) => {
    // At 21 characters this token would send the full gate to `VerifyMobile`, so the `Login` rows
    // prove that the short gate ignores it.
    await SetAsyncStorage('loginToken', 'a-pending-login-token');
    const { outcome, action } = await run((nav, act) =>
      ShortAccessGate(statuses[status]!, nav, act),
    );
    expect(outcome).toBe(expected);
    // The action must receive the very token that `run` stored under `account`.
    if (expected === 'action') expect(action).toHaveBeenCalledWith('stored-session-token');
  });

  it('without a stored token shows the sign-in-again alert and runs nothing', async () => {
    render(<DialogHost />);
    const navigation = { navigate: jest.fn() };
    const action = jest.fn();
    // Returns while the alert is still open, because the gate doesn't wait for it to be dismissed;
    // the button is pressed only further down.
    await ShortAccessGate(statuses.active!, navigation, action);
    expect(await screen.findByRole('alertdialog')).toBeOnTheScreen();
    expect(screen.getByText('هناك خطآ')).toBeOnTheScreen();
    expect(screen.getByText('من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري')).toBeOnTheScreen();
    expect(action).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await userEvent.setup().press(screen.getByText('حسنا'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
