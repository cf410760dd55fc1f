/*
 * Takes the typed mobile number through sign-in: a local rule check, the `Login` request, then
 * `Decode` of its token to learn the account's state. That state picks the next route or an alert.
 * Until it is known the token is stored under 'loginToken', apart from the 'account' entry. A
 * request without an answer ends the flow with the customer still on this screen.
 */
import { followsMobileRule } from '@zarvelo/protocol';
import { useCallback, useState } from 'react';

import { showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { startSession } from '../services/session';
import { RemoveAsyncStorage, SetAsyncStorage, SetAsyncStorageObject } from '../services/store';
import { replaceRoute, SignInOutcome, type AccountNavigation } from './accountRoutes';
import { showFormRefusal } from './accountForms';
import { sendCodeTo } from './codeVerification';
import { useBusyStep } from './useBusyStep';

const BLOCKED = 'هذا الحساب موقوف لمزيد من المعلومات من فضلك قم بالاتصال بنا';

/**
 * `Login`: the service answers the typed number with a token, and the
 * account's state decides the next step: signed in at once, activation, the
 * blocked alert, or an SMS code and `VerifyMobile`.
 */
export function useLogin(navigation: AccountNavigation) {
  const [mobile, setMobile] = useState('');
  const { loading, run } = useBusyStep();

  const signIn = useCallback(
    async (typed: string) => {
      const answer = await PostData('Login', { mobile: typed });
      if (answer === undefined) return;
      if (answer.hasError !== 0) {
        void showAlert('هناك خطأ', answer.message);
        return;
      }
      const token = answer.token;
      if (typeof token !== 'string') return;
      // Stored before the state is known. The signed-in, inactive and blocked branches each remove
      // it again; the SMS branch leaves it in the store.
      await SetAsyncStorage('loginToken', token);
      const account = await PostData('Decode', { token });
      if (account === undefined) return;
      // Both flags must be exactly true: an active account without `loginWithoutVerify` falls
      // through to the blocked check, then to the SMS code.
      if (account.isActive === true && answer.loginWithoutVerify === true) {
        await startSession(token);
        await RemoveAsyncStorage('loginToken');
        await SignInOutcome(navigation);
      } else if (account.isActive === false) {
        // No code yet: the customer asks for one on the activation screen.
        await SetAsyncStorageObject('account', token);
        await RemoveAsyncStorage('loginToken');
        replaceRoute(navigation, 'Activate');
      } else if (account.isBlocked === true) {
        await RemoveAsyncStorage('loginToken');
        await RemoveAsyncStorage('account');
        void showAlert('هناك خطأ', BLOCKED);
      } else if (await sendCodeTo(typed)) {
        // Reached only when `sendCodeTo` reports success; otherwise the login screen stays.
        replaceRoute(navigation, 'VerifyMobile');
      }
    },
    [navigation],
  );

  const login = useCallback(async () => {
    // Checked before `run`, so a refused number starts no busy step and sends no request.
    if (!followsMobileRule(mobile)) {
      showFormRefusal('mobile');
      return;
    }
    await run(() => signIn(mobile));
  }, [mobile, run, signIn]);

  const register = useCallback(() => replaceRoute(navigation, 'Register'), [navigation]);

  return { mobile, setMobile, loading, login, register };
}
