import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { GetAccount, type AccountStatus } from '../services/session';
import type { AccountNavigation } from './accountRoutes';
import { changeOrderChoice } from './changeChoice';
import { confirmLogout } from './logout';

/**
 * `MyAccount`: who is signed in, asked afresh at every focus (a name or
 * mobile changed in the profile shows on return); a failed ask keeps the
 * loading box until the next focus.
 */
export function useMyAccount(navigation: AccountNavigation) {
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void GetAccount().then((status) => {
        if (!live || status === undefined) return;
        setAccount(status);
        setLoading(false);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  const open = useCallback((route: string) => navigation.navigate(route), [navigation]);
  const changeChoice = useCallback(() => changeOrderChoice(navigation), [navigation]);
  // The order context, the cart and a pending login stay: only the session goes.
  const logout = useCallback(
    () => confirmLogout(navigation, ['notificationCount', 'account']),
    [navigation],
  );

  return { account, loading, open, changeChoice, logout };
}
