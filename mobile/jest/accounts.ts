// Accounts in screen tests: the text messages of the test run's service, read
// from its local outbox as a customer reads their phone, and what the store
// holds of a session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentDialog } from '../services/dialogs';

import { secureItems } from './fakes/secureStore';
import { renderRoute } from './harness';
import { serviceUrl } from './service';

export interface SmsEntry {
  to: string;
  text: string;
  code: string;
  sentAt: string;
}

/** The messages sent to an 11-digit mobile number, newest first. */
export async function smsTo(mobile: string): Promise<SmsEntry[]> {
  const response = await fetch(`${serviceUrl()}/dev/outbox/sms`);
  if (!response.ok) throw new Error(`the SMS outbox answered ${response.status}`);
  const entries = (await response.json()) as SmsEntry[];
  return entries.filter((entry) => entry.to === `+2${mobile}`);
}

/** The code of the newest message to the number; fails when none was sent. */
export async function lastCodeTo(mobile: string): Promise<string> {
  const [newest] = await smsTo(mobile);
  if (!newest) throw new Error(`no SMS to ${mobile}`);
  return newest.code;
}

const SESSION_KEYS = ['account', 'loginToken', 'confirm', 'notificationCount'] as const;

/** Which of the session's keys the store holds, in a fixed order (secrets in the keychain). */
export async function sessionKeys(): Promise<string[]> {
  const held: string[] = [];
  for (const key of SESSION_KEYS) {
    const value = secureItems.get(key) ?? (await AsyncStorage.getItem(key));
    if (value !== null && value !== undefined) held.push(key);
  }
  return held;
}

/** Asks the service who a token is, as the app's `Decode` would; undefined when it refuses. */
export async function decoded(token: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${serviceUrl()}/api/Decode?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { kavro: process.env.ZARVELO_TEST_API_KEY ?? '' },
  });
  const body = (await response.json()) as Record<string, unknown>;
  return body.hasError === 0 ? body : undefined;
}

/**
 * Under fake timers, waits for service answers (which take real time)
 * without moving the screen's clock.
 */
export async function settle(check: () => void | Promise<void>): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (tries > 400) throw error;
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
}

/** Under fake timers, lets the screen's clock run on. */
export async function passSeconds(n: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

/** The timers of the resend wait are fake; service answers still take real time. */
export function fakeTheClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Waits for the alert with this title, and checks its message (none when not given). */
export async function alertShown(title: string, message?: string): Promise<void> {
  await waitFor(() => expect(currentDialog()?.title).toBe(title));
  expect(currentDialog()?.message).toBe(message);
}

/** Types the code into the code screen's input and presses "تحقق من الحساب". */
export async function typeCode(placeholder: string, code: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), code);
  await act(async () => {
    fireEvent.press(screen.getByText('تحقق من الحساب'));
  });
}

/** The requests of a watch that went to the verification service. */
export const verifyCalls = (paths: string[]) => paths.filter((path) => path.includes('/verify/'));

/** A code screen over the restaurant home that opened it; where it leads stands still. */
export function renderCodeScreen(name: 'Activate' | 'VerifyMobile') {
  return renderRoute(name, undefined, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome', 'Checkout'],
  });
}

/** Presses "ارسل الكود مره اخرى" on the code screen. */
export async function pressResend(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText('ارسل الكود مره اخرى'));
  });
}

/** Presses the first button of the alert shown, as one closes it. */
export async function closeDialog(): Promise<void> {
  await act(async () => currentDialog()!.buttons[0]!.onPress());
}
