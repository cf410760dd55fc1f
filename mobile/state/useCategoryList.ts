import { useEffect, useRef, useState } from 'react';

import type { OrderContext } from '../model/orderContext';
import { useListPaging, type ListPaging } from './useListPaging';
import { readOrderContext } from './useOrderContext';

export interface CategoryList<T> {
  paging: ListPaging<T>;
  loading: boolean;
  context: Partial<OrderContext>;
}

/**
 * A paged list of the order context (by app category, the favourites): every
 * page is asked for the order context read when the screen was created. Without a first answer the screen keeps its
 * loading box (the header's back control still works).
 */
export function useCategoryList<T>(
  keyOf: (record: T) => string,
  fetchPage: (context: OrderContext, skipCount: number) => Promise<T[] | undefined>,
  /** Clear for an address that names no category at all: nothing is asked. */
  enabled = true,
): CategoryList<T> {
  const paging = useListPaging<T>(keyOf);
  const { start } = paging;
  const [loading, setLoading] = useState(true);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  // Asked once per screen instance: the fetcher is read only then.
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const asked = useRef(false);

  useEffect(() => {
    if (!enabled || asked.current) return;
    asked.current = true;
    void (async () => {
      const stored = await readOrderContext();
      if (stored === undefined) {
        console.log('category list: no order context stored');
        return;
      }
      setContext(stored);
      const fetcher = fetchRef.current;
      const outcome = await start((skipCount) => fetcher(stored, skipCount));
      if (outcome === 'loaded') setLoading(false);
    })();
  }, [enabled, start]);

  return { paging, loading, context };
}
