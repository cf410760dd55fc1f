import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../services/dialogs';
import type { StoreKey } from '../services/store';
import type { AccountNavigation } from './accountRoutes';
import { pendingCodeMobile, sendCodeTo } from './codeVerification';
import { confirmLogout } from './logout';
import { useBusyStep } from './useBusyStep';
import { useResendCountdown } from './useResendCountdown';

export interface CodeEntryRules {
  /** The alert of a resend asked for before the wait is over. */
  waitTitle: string;
  /** The number a resent code goes to; nothing ends the resend without a message. */
  resendMobile: () => Promise<string | undefined>;
  /**
   * What "تحقق من الحساب" does with the typed code, while the loading box shows; the seconds
   * until a new code may be asked for, when the code took its last try.
   */
  verify: (code: string) => Promise<number | void>;
  /** The keys logout removes, in this order. */
  logoutKeys: readonly StoreKey[];
}

/**
 * The flow that `VerifyMobile` and `Activate` share: the typed code, the
 * loading box over one step at a time, the resend wait and the logout.
 */
export function useCodeEntry(navigation: AccountNavigation, rules: CodeEntryRules) {
  const [code, setCode] = useState('');
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const { loading, run: step } = useBusyStep();
  const { remaining, restart } = useResendCountdown();

  const { verify: verifyCode, resendMobile, waitTitle, logoutKeys } = rules;

  // The number the waiting code went to, as kept when it was sent.
  useEffect(() => void pendingCodeMobile().then(setSentTo), []);

  const verify = useCallback(
    () =>
      step(async () => {
        // The code took its last try: the wait before a new one counts down on the screen.
        const wait = await verifyCode(code);
        if (typeof wait === 'number') restart(wait);
      }),
    [code, restart, step, verifyCode],
  );

  const resend = useCallback(async () => {
    if (remaining > 0) {
      void showAlert(waitTitle);
      return;
    }
    await step(async () => {
      const mobile = await resendMobile();
      if (mobile === undefined) return;
      if (await sendCodeTo(mobile)) {
        void showAlert('تم ارسال كود التفعيل بنجاح.');
        restart();
        setSentTo(mobile);
      }
    });
  }, [remaining, resendMobile, restart, step, waitTitle]);

  const logout = useCallback(() => confirmLogout(navigation, logoutKeys), [logoutKeys, navigation]);

  return { code, setCode, sentTo, loading, remaining, verify, resend, logout };
}
