import { useEffect, useRef, useState } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import { refreshUnreadCount } from '../services/push';
import { GetAsyncStorageValue } from '../services/store';

/**
 * The bell's count: what the store holds at each focus of `navigation`'s screen, and once fresh
 * from the service when the bell first shows. Nothing is read while `enabled` is false.
 */
export function useUnreadCount(
  navigation: HeaderNavigation | undefined,
  enabled: boolean,
): string | number {
  const [count, setCount] = useState<string | number>(0);

  // Each focus shows what the store holds now (push handlers write it too).
  useEffect(() => {
    if (!navigation || !enabled) return undefined;
    const read = async () => {
      const stored = await GetAsyncStorageValue('notificationCount');
      setCount(stored ?? 0);
    };
    if (navigation.isFocused()) void read();
    return navigation.addListener('focus', () => void read());
  }, [navigation, enabled]);

  // One refresh from the service when the header first appears.
  const refreshed = useRef(false);
  useEffect(() => {
    // A header drawn before the route map (the first frame) asks nothing yet.
    if (!navigation || !enabled || refreshed.current) return;
    refreshed.current = true;
    void refreshUnreadCount('accepted').then((fresh) => {
      if (fresh !== undefined) setCount(fresh);
    });
  }, [navigation, enabled]);

  return count;
}
