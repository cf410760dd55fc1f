// The desk's tabs, each at its own address, so that a reload or a shared link opens the same tab:
// the one table of the desk's addresses. A staff member (no tabs) and an unknown address get the
// orders.
import { useCallback, useEffect, useState } from 'react';

export const deskTabs = {
  orders: '/desk/',
  manage: '/desk/manage',
  menu: '/desk/menu',
  settings: '/desk/settings',
} as const;

export type DeskTab = keyof typeof deskTabs;

const isDeskTab = (name: string): name is DeskTab => Object.hasOwn(deskTabs, name);

/** The tab an address opens, for a manager or not. */
export function tabAt(pathname: string, isManager: boolean): DeskTab {
  if (!isManager) return 'orders';
  const path = pathname.replace(/\/+$/, '') || '/';
  const found = (Object.keys(deskTabs) as DeskTab[]).find(
    (tab) => deskTabs[tab].replace(/\/+$/, '') === path,
  );
  return found ?? 'orders';
}

/** The tab shown, kept in the address: a new tab is a new history entry, back returns to the last. */
export function useDeskTab(isManager: boolean) {
  const [tab, setTab] = useState<DeskTab>(() => tabAt(window.location.pathname, isManager));

  useEffect(() => {
    // An address this account cannot open is put right, not kept.
    const shown = tabAt(window.location.pathname, isManager);
    if (deskTabs[shown] !== window.location.pathname) {
      window.history.replaceState(null, '', deskTabs[shown] + window.location.search);
    }
    setTab(shown);
    const back = () => setTab(tabAt(window.location.pathname, isManager));
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [isManager]);

  const open = useCallback((name: string | null) => {
    if (name === null || !isDeskTab(name)) return;
    setTab(name);
    if (window.location.pathname !== deskTabs[name])
      window.history.pushState(null, '', deskTabs[name]);
  }, []);

  return { tab, open };
}
