import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderContext } from '../model/orderContext';
import { useListPaging, type ListPaging } from './useListPaging';
import { readOrderContext } from './useOrderContext';

/** One page of results for a text, in the stored order context. */
export type SearchPage<T> = (
  text: string,
  skipCount: number,
  context: OrderContext,
) => Promise<T[] | undefined>;

export interface SearchList<T> {
  paging: ListPaging<T>;
  text: string;
  searching: boolean;
  context: Partial<OrderContext>;
  onChangeText: (typed: string) => void;
}

/**
 * A list searched as the user types: every change asks its own first page at
 * once, and only the newest text's answer is ever shown.
 */
export function useSearchList<T>(
  keyOf: (record: T) => string,
  searchPage: SearchPage<T>,
): SearchList<T> {
  const paging = useListPaging<T>(keyOf);
  const { start } = paging;
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  // A text typed before the context is read waits for it.
  const stored = useRef<Promise<OrderContext | undefined> | undefined>(undefined);
  stored.current ??= readOrderContext();
  const pageRef = useRef(searchPage);
  pageRef.current = searchPage;

  useEffect(() => {
    void stored.current?.then((value) => {
      if (value !== undefined) setContext(value);
    });
  }, []);

  const search = useCallback(
    async (typed: string) => {
      setText(typed);
      setSearching(true);
      const orderContext = await stored.current;
      const outcome = await start(async (skipCount) => {
        if (orderContext === undefined) {
          console.log('search: no order context stored');
          return undefined;
        }
        return pageRef.current(typed, skipCount, orderContext);
      });
      // An older text's answer was dropped; the newest clears the spinner.
      if (outcome !== 'stale') setSearching(false);
    },
    [start],
  );

  const onChangeText = useCallback((typed: string) => void search(typed), [search]);
  return { paging, text, searching, context, onChangeText };
}
