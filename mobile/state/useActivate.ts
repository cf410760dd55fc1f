/*
 * Supplies the activation steps that `useCodeEntry` runs. They go from local checks to `proveCode`
 * and only then to the service, each failure ending the attempt. Success clears the pending
 * verification before `SignInOutcome` picks the next screen.
 */
import { useCallback, useMemo } from 'react';

import { showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { GetAccount, startSession, storedToken } from '../services/session';
import { RemoveAsyncStorage } from '../services/store';
import { SignInOutcome, type AccountNavigation } from './accountRoutes';
import { isSixDigitCode, proveCode } from './codeVerification';
import { useCodeEntry } from './useCodeEntry';

const ERROR_TITLE = 'هناك خطأ';

async function accountMobile(): Promise<string | undefined> {
  return (await GetAccount())?.mobile;
}

/** `Activate`: the SMS code proves the account's mobile, and the service activates the account. */
export function useActivate(navigation: AccountNavigation) {
  // Resolves to a number only when a new code must be waited for; other endings, success included,
  // give undefined.
  const verify = useCallback(
    async (code: string): Promise<number | void> => {
      const token = await storedToken();
      if (token === null) {
        void showAlert(ERROR_TITLE, 'برجاء التفعيل مرة اخرى');
        return;
      }
      if (!isSixDigitCode(code)) {
        void showAlert(ERROR_TITLE, 'برجاء ادخال كود التفعيل المكون من 6 ارقام');
        return;
      }
      // Without a code asked for yet there is nothing to check: the attempt just ends.
      const outcome = await proveCode(code, token);
      // Seconds to wait: a `retryAfter` of 30 on too many requests comes back as 30.
      if (typeof outcome === 'number') return outcome;
      // A refusal has already shown its alert inside `proveCode`.
      if (outcome !== 'proved') return;
      const answer = await PostData('Activate', { token });
      if (answer === undefined) {
        void showAlert(ERROR_TITLE);
        return;
      }
      if (answer.hasError !== 0) {
        void showAlert(ERROR_TITLE, answer.message);
        return;
      }
      // Removed only once the service accepts, so a failed `Activate` call leaves `confirm`
      // stored.
      await RemoveAsyncStorage('confirm');
      // Must precede `SignInOutcome`, which opens the onward address as signed in.
      if (typeof answer.token === 'string') await startSession(answer.token);
      void showAlert('تم التفعيل', answer.message);
      await SignInOutcome(navigation);
    },
    [navigation],
  );

  const rules = useMemo(
    () => ({
      waitTitle: 'برجاء الانتظار الوقت المتبقى لكى تتمكن من اعادة ارسال كود التفعيل',
      resendMobile: accountMobile,
      verify,
      logoutKeys: ['notificationCount', 'account'] as const,
    }),
    [verify],
  );
  return useCodeEntry(navigation, rules);
}
