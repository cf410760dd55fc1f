import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import type { OrderContext } from '../model/orderContext';
import { AccessGate } from '../services/accessGate';
import { GetAccount } from '../services/session';
import { onStoreChange } from '../services/store';
import { changeOrderChoice } from './changeChoice';
import { readOrderContext } from './useOrderContext';
import { useUnreadCount } from './useUnreadCount';

export interface TopBarFlow {
  /** The order context as stored now; none while it is read or after it was dropped. */
  context: OrderContext | undefined;
  unread: string | number;
  changeContext: () => void;
  openNotifications: () => void;
  /** The search of the tab on show: the offers' on the offers tab, else the restaurants'. */
  openSearch: (focusedTab: string) => void;
}

/**
 * What the desktop's top bar does beyond its tabs: the order context with its change, the bell
 * (behind the access gate, as the screens' bells are) and the search. It lives above the tabs, so
 * it follows the store rather than a screen's focus.
 */
export function useTopBar(): TopBarFlow {
  // The tab area's own route (Tabs, in the main stack): focused again when a dialog over it closes.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [context, setContext] = useState<OrderContext | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const read = () =>
      void readOrderContext().then((stored) => {
        if (live) setContext(stored);
      });
    read();
    const stop = onStoreChange('stateData', read);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const unread = useUnreadCount(navigation as unknown as HeaderNavigation, true);

  const changeContext = useCallback(() => void changeOrderChoice(navigation), [navigation]);

  const openNotifications = useCallback(() => {
    void (async () => {
      // A failed account check opens nothing, as a tab's press does.
      const account = await GetAccount();
      if (!account) return;
      await AccessGate(account, navigation, () => navigation.navigate('Notifications'), 'header');
    })();
  }, [navigation]);

  const openSearch = useCallback(
    (focusedTab: string) => {
      if (focusedTab === 'Offer') navigation.navigate('Offer', { screen: 'SearchOffer' });
      else navigation.navigate('Restaurant', { screen: 'SearchRestaurant' });
    },
    [navigation],
  );

  return { context, unread, changeContext, openNotifications, openSearch };
}
