/*
 * Runs the verification calls against the test run's service and checks both the answers and the
 * VerificationError each failure turns into. A sign-in needs three things from earlier steps: the
 * verificationId that sendCode answers, the code sent to that number, and the token of a login.
 * The later cases use the request harness to make calls fail or hang, which shows how lost
 * connections and the deadline are reported.
 */
import { lastCodeTo } from '../jest/accounts';
import { watchRequests } from '../jest/harness';
import { createAccount, freshMobile } from '../jest/service';
import { currentDialog } from './dialogs';
import { PostData } from './serviceClient';
import {
  deleteUser,
  makeCredential,
  sendCode,
  showVerificationError,
  signInWithCredential,
  signOut,
  VERIFICATION_TIMEOUT_MS,
  VerificationError,
  verificationMessage,
} from './verification';

// The verification layer against the verification routes of the test run's service.

async function refusal(promise: Promise<unknown>): Promise<VerificationError> {
  // Turns a rejection into a value. A promise that resolves gives undefined, which fails the
  // instanceof check below, so an unexpected success fails the test instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof VerificationError)) throw new Error(`not refused: ${String(error)}`);
  return error;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the four operations', () => {
  test('a code sent, proved for the login token, and the verification user deleted', async () => {
    const mobile = await createAccount();
    const login = await PostData('Login', { mobile });
    const sent = await sendCode(`+2${mobile}`);
    expect(sent).toEqual({ verificationId: expect.any(String), state: 'sent' });
    // The login token goes along with the code because the service upgrades exactly that token.
    const user = await signInWithCredential(
      makeCredential(sent.verificationId, await lastCodeTo(mobile)),
      login!.token!,
    );
    expect(user).toEqual({ uid: expect.any(String), phoneNumber: `+2${mobile}` });
    await expect(deleteUser(user)).resolves.toBeUndefined();
  });

  test('the same number again within the minute: its holder gets the same verification; anyone else learns nothing', async () => {
    const mobile = freshMobile();
    const first = await sendCode(`+2${mobile}`);
    await expect(sendCode(`+2${mobile}`, first.verificationId)).resolves.toEqual(first);
    // With undefined, sendCode leaves verificationId out of the body; with the other value it
    // sends a wrong one. Both must get the same refusal code.
    for (const held of [undefined, 'another-verification']) {
      expect((await refusal(sendCode(`+2${mobile}`, held))).code).toBe('auth/too-many-requests');
    }
  });

  test('ending an unknown session token is no error', async () => {
    // `call` throws on any refusal, so resolving here means the service accepted the request for a
    // token it does not know.
    await expect(signOut('a-token-no-one-was-given')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  // The first four codes have a text of their own, which wins over the service's message; the last
  // is not in the table and falls back to that message. Texts are compared exactly, including the
  // trailing space of the wrong-code one.
  test.each([
    [
      'auth/code-expired',
      'انتهت صلاحية كود التحقق. يرجى الضغط على ارسل الكود مره اخرى للمحاولة مجددا.',
    ],
    ['auth/invalid-verification-code', 'كود التحقق المدخل غير صحيح '],
    [
      'auth/too-many-requests',
      'لقد حظرنا جميع الطلبات الواردة من هذا الجهاز بسبب نشاط غير عادي. حاول مرة أخرى في وقت لاحق',
    ],
    ['auth/timeout', 'تم استهلاك الوقت الأقصى لتنفيذ العملية'],
    ['auth/some-other-code', 'the native message of the service'],
  ])('%s reads as the table says', async (code, message) => {
    const error = new VerificationError(code, 'the native message of the service');
    expect(verificationMessage(error)).toBe(message);
    // Not awaited: the dialog has to be current as soon as the call returns.
    void showVerificationError(error);
    expect(currentDialog()).toMatchObject({ title: 'هناك خطأ', message });
  });

  test("a number the service cannot text: its code and the service's own message", async () => {
    const error = await refusal(sendCode('+2123'));
    expect(error.code).toBe('auth/invalid-phone-number');
    expect(verificationMessage(error)).toMatch(/[\u0600-\u06FF]/);
  });

  test('a wrong code, then an unknown verification', async () => {
    const mobile = await createAccount();
    const login = await PostData('Login', { mobile });
    const { verificationId } = await sendCode(`+2${mobile}`);
    const right = await lastCodeTo(mobile);
    // Picks a code sure to differ: if the real one happens to be 123456, 654321 is used.
    const wrong = right === '123456' ? '654321' : '123456';
    expect(
      (await refusal(signInWithCredential(makeCredential(verificationId, wrong), login!.token!)))
        .code,
    ).toBe('auth/invalid-verification-code');
    // The code is the right one this time, so the refusal can only come from the unknown
    // verificationId.
    expect(
      (
        await refusal(
          signInWithCredential(makeCredential('no-such-verification', right), login!.token!),
        )
      ).code,
    ).toBe('auth/session-expired');
  });

  test('no connection: a timeout, and nothing of the request in the log', async () => {
    // `call` reports any rejected fetch as auth/timeout, so this code arrives at once, without
    // waiting for the deadline.
    watchRequests({ fail: (path) => path.includes('/verify/') });
    const error = await refusal(sendCode('+201012345678'));
    expect(error.code).toBe('auth/timeout');
    // Searched without the leading +20, so the number would be found in its local form too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('1012345678');
  });

  test('an answer that never comes: a timeout once the time is up', async () => {
    // setTimeout is faked so the 20 seconds pass at once; setImmediate stays real because the wait
    // below depends on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      watchRequests({ hold: (path) => path.includes('/verify/') });
      // sendCode runs synchronously up to its setTimeout, so the deadline is already set when the
      // clock is moved.
      const pending = refusal(sendCode(`+2${freshMobile()}`));
      // Stops at 19,999 ms, where the promise must still be pending; the single millisecond added
      // later reaches 20,000 and triggers the timeout.
      jest.advanceTimersByTime(VERIFICATION_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Lets queued promise callbacks run, so that `settled` would be true by now if the call had
      // ended early.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect((await pending).code).toBe('auth/timeout');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
