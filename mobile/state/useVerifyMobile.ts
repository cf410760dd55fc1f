/*
 * Turns the SMS code of a waiting login into a session. The stored `loginToken` is read, the code
 * is proved against it, and that same token is then handed to `startSession`. `useCodeEntry` runs
 * the entry itself and receives its rules from here. The check and the number lookup each read the
 * token from the store on every call, so they share nothing in memory.
 */
import { useCallback, useMemo } from 'react';

import { showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { startSession } from '../services/session';
import { GetAsyncStorageValue, RemoveAsyncStorage } from '../services/store';
import { SignInOutcome, type AccountNavigation } from './accountRoutes';
import { isSixDigitCode, proveCode } from './codeVerification';
import { useCodeEntry } from './useCodeEntry';

const ERROR_TITLE = 'هناك خطأ';
const CHECK_NUMBER = 'برجاء التحقق من الرقم مرة اخرى';

// The number of the login waiting for its code, as the service knows it.
async function pendingMobile(): Promise<string | undefined> {
  const loginToken = await GetAsyncStorageValue('loginToken');
  if (loginToken === undefined) return undefined;
  // No answer ends quietly below, while an answer without a text `mobile` raises the alert.
  const answer = await PostData('Decode', { token: loginToken });
  if (answer === undefined) return undefined;
  if (typeof answer.mobile !== 'string') {
    // The login is no longer known to the service: only logging out helps.
    void showAlert(ERROR_TITLE, CHECK_NUMBER);
    return undefined;
  }
  return answer.mobile;
}

/** `VerifyMobile`: the SMS code of a login proves the number, and the login becomes the session. */
export function useVerifyMobile(navigation: AccountNavigation) {
  const verify = useCallback(
    async (code: string): Promise<number | void> => {
      const loginToken = await GetAsyncStorageValue('loginToken');
      if (loginToken === undefined) {
        void showAlert(ERROR_TITLE, CHECK_NUMBER);
        return;
      }
      if (!isSixDigitCode(code)) {
        void showAlert(ERROR_TITLE, 'برجاء ادخال كود التحقق المكون من 6 ارقام');
        return;
      }
      const outcome = await proveCode(code, loginToken);
      if (outcome === 'noCode') void showAlert(ERROR_TITLE, 'الكود المدخل غير صحيح!');
      // A number goes back to the caller of `verify`; the other endings return nothing.
      if (typeof outcome === 'number') return outcome;
      if (outcome !== 'proved') return;
      await startSession(loginToken);
      // Both keys go only after `startSession` has resolved: if it rejects, this code has removed
      // neither.
      await RemoveAsyncStorage('confirm');
      await RemoveAsyncStorage('loginToken');
      await SignInOutcome(navigation);
    },
    [navigation],
  );

  // The rules object stays the same until `navigation` changes, because `verify` depends on
  // nothing else.
  const rules = useMemo(
    () => ({
      waitTitle: 'برجاء انتظار الوقت المتبقى لكى تتمكن من اعادة ارسال كود التحقق',
      resendMobile: pendingMobile,
      verify,
      logoutKeys: ['loginToken', 'notificationCount', 'account'] as const,
    }),
    [verify],
  );
  return useCodeEntry(navigation, rules);
}
