/*
 * Loads the user's profile into an editable form and sends it back on save. One effect fills the
 * form and remembers the mobile number as loaded; `save` later compares the form with that number
 * to decide whether a code must be sent. A save runs in a fixed order: local check, request, new
 * token stored, code sent if the number changed, account state read. That state decides between
 * going back and restarting at activation.
 */
import { profileRefusal, type ProfileFields } from '@zarvelo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showMissingToken } from '../services/accessGate';
import { showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { GetAccount, storedToken } from '../services/session';
import { SetAsyncStorageObject } from '../services/store';
import { restartAtMain, type AccountNavigation } from './accountRoutes';
import { showFormRefusal } from './accountForms';
import { sendCodeTo } from './codeVerification';
import { useBusyStep } from './useBusyStep';

const ERROR_TITLE = 'هناك خطأ';

const EMPTY_PROFILE: ProfileFields = {
  fullName: '',
  mobile: '',
  email: '',
  mobile2: '',
  phone: '',
};

/** An optional member as the form shows it: none (null, absent or the text "null") is empty. */
function optionalText(value: unknown): string {
  return typeof value === 'string' && value !== 'null' ? value : '';
}

/**
 * `MyInfo` and `MyInfoCheckout`: the profile as the service keeps it, loaded
 * once, checked and saved. The service decides that a new main mobile
 * suspends the account; the screen follows the new token's state.
 */
export function useProfile(navigation: AccountNavigation) {
  const [form, setForm] = useState<ProfileFields>(EMPTY_PROFILE);
  const { loading, run, setLoading } = useBusyStep(true);
  // Stays '' when the load fails, so any number typed then counts as changed.
  const oldMobile = useRef('');

  useEffect(() => {
    void (async () => {
      try {
        const token = await storedToken();
        if (token === null) {
          showMissingToken();
          return;
        }
        const answer = await PostData('GetProfile', { token });
        if (answer === undefined) return;
        if (answer.hasError !== 0) {
          void showAlert(ERROR_TITLE, answer.message);
          return;
        }
        // The same cleaned text goes into the ref and the form: a null mobile becomes '' in both,
        // so an untouched field compares equal on save.
        const mobile = optionalText(answer.mobile);
        oldMobile.current = mobile;
        setForm({
          fullName: optionalText(answer.fullName),
          mobile,
          email: optionalText(answer.email),
          mobile2: optionalText(answer.mobile2),
          phone: optionalText(answer.phone),
        });
      } finally {
        // Runs on the early returns too, so a failed load ends with an empty form instead of
        // loading forever.
        setLoading(false);
      }
    })();
  }, [setLoading]);

  const change = useCallback((field: keyof ProfileFields, value: string) => {
    // Builds on the current form, so two fields changed before a redraw are both kept.
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const save = useCallback(async () => {
    const refusal = profileRefusal(form);
    if (refusal !== null) {
      showFormRefusal(refusal);
      return;
    }
    await run(async () => {
      const token = await storedToken();
      if (token === null) {
        showMissingToken();
        return;
      }
      const answer = await PostData('EditProfile', { ...form, token });
      if (answer === undefined) return;
      if (answer.hasError !== 0) {
        void showAlert(ERROR_TITLE, answer.message);
        return;
      }
      // Must come before `GetAccount` below, whose result picks the next screen. Without a token
      // in the answer, the stored account stays as it is.
      if (typeof answer.token === 'string') await SetAsyncStorageObject('account', answer.token);
      if (form.mobile !== oldMobile.current) {
        await sendCodeTo(form.mobile, { onlyWhenSent: true });
      }
      void showAlert('تم التعديل', answer.message);
      const status = await GetAccount();
      if (status === undefined) return;
      // Only an `isActive` of exactly true goes back; a missing value leads to activation.
      if (status.isLogin && status.isActive === true) navigation.goBack();
      // The code sent to the new number is typed there.
      else restartAtMain(navigation, 'Activate');
    });
  }, [form, navigation, run]);

  return { form, change, loading, save };
}
