import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { AppCategory } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';

import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { GetAccount, type AccountStatus } from '../services/session';
import type { HeaderNavigation } from '../app/navigation';
import { readOrderContext } from './useOrderContext';

export interface HomeScreen<T> {
  loading: boolean;
  categories: AppCategory[];
  specials: T[];
  context: Partial<OrderContext>;
  account: AccountStatus | undefined;
}

function asList<T>(answer: T[] | undefined): T[] {
  return Array.isArray(answer) ? answer : [];
}

/**
 * What a tab's home shows: the app categories and its special list, asked
 * once per screen instance for the stored order context (a new context makes
 * a new screen), and the account, taken again at every focus for the bell.
 * Without an order context the home gives way to `Start` and asks nothing.
 */
export function useHomeScreen<T>(
  navigation: HeaderNavigation,
  loadSpecials: (context: OrderContext) => Promise<T[] | undefined>,
): HomeScreen<T> {
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<AppCategory[]>([]);
  const [specials, setSpecials] = useState<T[]>([]);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const stored = await readOrderContext();
        if (stored === undefined) {
          navigation.dispatch(StackActions.replace('Start'));
          return;
        }
        if (!live) return;
        setContext(stored);
        setCategories(asList(await GetData('GetAppCategories', {})));
        setSpecials(asList(await loadSpecials(stored)));
      } catch (error) {
        console.log('home:', error);
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
    // Loaded once per screen instance: the loaders are module constants.
  }, [loadSpecials, navigation]);

  useFocusEffect(
    useCallback(() => {
      void GetAccount().then(setAccount);
    }, []),
  );

  return { loading, categories, specials, context, account };
}
