import type { MenuSection } from '@zarvelo/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { isFromAddress, type BranchAddress, type ViewRestaurantParams } from '../app/routes';
import {
  filterMenu,
  isSectionList,
  productCount,
  shownSections,
  type ShownSection,
} from '../model/menu';
import type { OrderContext } from '../model/orderContext';
import { PostData } from '../services/serviceClient';
import { GetAsyncStorageObject } from '../services/store';
import { useBranchRecord } from './useBranchRecord';
import { useHardwareBack, type BackNavigation } from './useHardwareBack';
import { readOrderContext } from './useOrderContext';

export interface MenuScreen {
  /** `failed`: no answer came (the screen offers to try again); `gone`: no such branch. */
  status: 'loading' | 'failed' | 'gone' | 'shown';
  /** The branch shown: as a list handed it over, or as its address made it up. */
  branch: ViewRestaurantParams | undefined;
  context: Partial<OrderContext>;
  /** The sections drawn: the whole menu, or what the search leaves of it. */
  sections: ShownSection[];
  searchVisible: boolean;
  searchText: string;
  toggleSearch: () => void;
  search: (typed: string) => void;
  retry: () => void;
}

type MenuAnswer = { kind: 'menu'; menu: MenuSection[] } | { kind: 'refused' } | { kind: 'none' };

// Only the first load of a screen carries the session token (the hearts of
// its products); a reload for another branch asks without it.
async function askMenu(branchId: number, withToken: boolean): Promise<MenuAnswer> {
  const answer = withToken
    ? await PostData('GetOrganization', {
        branchId,
        token: (await GetAsyncStorageObject<string>('account')) ?? null,
      })
    : await PostData('GetOrganization', { branchId });
  if (answer === undefined) return { kind: 'none' };
  if (answer.hasError !== 0) return { kind: 'refused' };
  return isSectionList<MenuSection>(answer.data)
    ? { kind: 'menu', menu: answer.data }
    : { kind: 'none' };
}

/**
 * The menu of one branch: asked once when the screen is created, again when
 * the route hands over another branch (answers for a branch left since are
 * dropped), searched on the device. Opened by address, the branch's record
 * is asked first, and a branch with an empty menu counts as gone.
 */
export function useMenu(
  navigation: BackNavigation,
  params: ViewRestaurantParams | BranchAddress,
): MenuScreen {
  const opened = useBranchRecord(params);
  const branch = opened.record;
  const byAddress = isFromAddress(params);
  const [menu, setMenu] = useState<MenuSection[]>([]);
  const [shown, setShown] = useState<MenuSection[]>([]);
  const [menuStatus, setMenuStatus] = useState<MenuScreen['status']>('loading');
  const [context, setContext] = useState<Partial<OrderContext>>({});
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The branch whose menu was last asked; a route with another one reloads.
  const requestedBranch = useRef<number | undefined>(undefined);
  const firstLoad = useRef(true);
  const emptyIsGone = useRef(byAddress);
  emptyIsGone.current = byAddress;

  const load = useCallback(async (branchId: number, withToken: boolean) => {
    setMenuStatus('loading');
    setContext((await readOrderContext()) ?? {});
    const answer = await askMenu(branchId, withToken);
    if (requestedBranch.current !== branchId) return;
    if (answer.kind === 'menu') {
      setMenu(answer.menu);
      setShown(answer.menu);
      const empty = productCount(answer.menu) === 0;
      setMenuStatus(empty && emptyIsGone.current ? 'gone' : 'shown');
    } else {
      setMenuStatus(answer.kind === 'refused' ? 'gone' : 'failed');
    }
  }, []);

  const branchId = branch?.branchId;
  useEffect(() => {
    if (branchId === undefined || requestedBranch.current === branchId) return;
    firstLoad.current = requestedBranch.current === undefined;
    requestedBranch.current = branchId;
    void load(branchId, firstLoad.current);
  }, [branchId, load]);

  useHardwareBack(navigation);

  const toggleSearch = useCallback(() => {
    setSearchVisible((visible) => !visible);
    setSearchText('');
    Keyboard.dismiss();
    setShown(menu);
  }, [menu]);

  const search = useCallback(
    (typed: string) => {
      setSearchText(typed);
      setShown(filterMenu(menu, typed));
    },
    [menu],
  );

  const retryBranch = opened.retry;
  const retry = useCallback(() => {
    if (requestedBranch.current !== undefined)
      void load(requestedBranch.current, firstLoad.current);
    else retryBranch();
  }, [load, retryBranch]);

  const sections = useMemo(() => shownSections(shown), [shown]);
  const status = opened.status === 'shown' ? menuStatus : opened.status;

  return {
    status,
    branch,
    context,
    sections,
    searchVisible,
    searchText,
    toggleSearch,
    search,
    retry,
  };
}
