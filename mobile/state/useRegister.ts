/*
 * Keeps the registration form's fields and submits them. A local check comes first; then, inside
 * the busy step, come the Login probe, the code, the Register call, the stored token and the move
 * to `Activate`. Each step runs only when the one before it succeeded, so a failure leaves the
 * customer on the form.
 */
import { registrationRefusal } from '@zarvelo/protocol';
import { useCallback, useState } from 'react';

import { showAlert } from '../services/dialogs';
import { knownPushToken } from '../services/push';
import { PostData } from '../services/serviceClient';
import { SetAsyncStorageObject } from '../services/store';
import { replaceRoute, type AccountNavigation } from './accountRoutes';
import { showFormRefusal } from './accountForms';
import { sendCodeTo } from './codeVerification';
import { useBusyStep } from './useBusyStep';

const ERROR_TITLE = 'هناك خطأ';

export interface RegisterForm {
  fullName: string;
  mobile: string;
  email: string;
}

const EMPTY_FORM: RegisterForm = { fullName: '', mobile: '', email: '' };

/**
 * `Register`: the form's three checks, a probe that the number is new, the
 * code sent, then the new (inactive) account; `Activate` takes the code.
 */
export function useRegister(navigation: AccountNavigation) {
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const { loading, run } = useBusyStep();

  const change = useCallback((field: keyof RegisterForm, value: string) => {
    // The updater form builds on the latest state, so two changes before a render both survive.
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const register = useCallback(async () => {
    const refusal = registrationRefusal(form);
    if (refusal !== null) {
      showFormRefusal(refusal);
      return;
    }
    await run(async () => {
      const probe = await PostData('Login', { mobile: form.mobile });
      if (probe === undefined) return;
      // Only a `hasError` of 1 lets registration go on; with anything else the number counts as
      // already registered.
      if (probe.hasError !== 1) {
        void showAlert(ERROR_TITLE, 'رقم الموبايل مسجل من قبل!');
        return;
      }
      // The code goes out before the account is created: when sending fails, `Register` is never
      // posted.
      if (!(await sendCodeTo(form.mobile))) return;
      const answer = await PostData('Register', {
        fullName: form.fullName,
        mobile: form.mobile,
        email: form.email,
        // The push key may not have come yet: it is bound again after activation.
        mobileNotificationKey: knownPushToken() ?? '',
      });
      if (answer === undefined) {
        void showAlert(ERROR_TITLE);
        return;
      }
      // The token must be a string because it is stored as the account just below.
      if (answer.hasError !== 0 || typeof answer.token !== 'string') {
        void showAlert(ERROR_TITLE, answer.message);
        return;
      }
      // Awaited before the route changes, so `Activate` opens with the token already stored.
      await SetAsyncStorageObject('account', answer.token);
      replaceRoute(navigation, 'Activate');
    });
  }, [form, navigation, run]);

  const backToLogin = useCallback(() => replaceRoute(navigation, 'Login'), [navigation]);

  return { form, change, loading, register, backToLogin };
}
