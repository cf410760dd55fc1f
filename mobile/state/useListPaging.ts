import { useCallback, useRef, useState } from 'react';

/** One page of a list, asked by how many records the screen already holds. */
export type PageFetcher<T> = (skipCount: number) => Promise<T[] | undefined>;

/** A record with the key it keeps for as long as it is shown. */
export interface PagedRow<T> {
  key: string;
  record: T;
}

/** How a first page ended: shown, no answer (shown as empty), or overtaken by a newer start. */
export type StartOutcome = 'loaded' | 'failed' | 'stale';

export interface ListPaging<T> {
  rows: PagedRow<T>[];
  /** A further page is on its way. */
  loadingMore: boolean;
  /** An empty page came back and the rule takes it as the end: nothing more is asked for this list. */
  ended: boolean;
  /**
   * Starts the list afresh: asks `fetchPage(0)` and shows its answer, unless
   * a newer start came meanwhile. Further pages use the same fetcher.
   */
  start(fetchPage: PageFetcher<T>): Promise<StartOutcome>;
  /** The list's end-of-list event: asks the next page when the rule allows. */
  onEndReached(): void;
  /**
   * Drops the shown records that pass the test, as the service dropped them
   * too (a heart removed): the next page is asked from the records left, so
   * that none of the service's is skipped. Yields how many rows are left.
   */
  remove(test: (record: T) => boolean): number;
  /**
   * Empties the list as the service emptied it (all deleted), keeping its
   * fetcher: what the rule asks at the end of the empty list comes from there.
   */
  clear(): void;
}

// The service's pages hold at most this many records; a shorter first page is the whole list.
export const PAGE_SIZE = 10;

/** When the end of a list asks for a further page, and what ends the paging. */
export interface PagingRule {
  /**
   * Whether a list may ask for more, from the records it shows and those the
   * service sent since it started (more than shown after a removal).
   */
  mayAsk(shown: number, received: number): boolean;
  /** An empty page means the list is complete: nothing more is asked until it starts afresh. */
  emptyPageEnds: boolean;
  /**
   * Each length is asked once, answered or not: a page that got no answer is
   * asked again only once the list started afresh.
   */
  onceEachLength: boolean;
}

/**
 * The restaurant, offer and favourite lists: once a full first page came,
 * the next page at each new length, until an empty page comes.
 */
export const listPaging: PagingRule = {
  mayAsk: (_shown, received) => received >= PAGE_SIZE,
  emptyPageEnds: true,
  onceEachLength: true,
};

/** The past orders: as the lists, but a page that got no answer is asked again at the next end. */
export const pastOrderPaging: PagingRule = {
  mayAsk: (shown) => shown >= PAGE_SIZE,
  emptyPageEnds: true,
  onceEachLength: false,
};

/**
 * The notifications: the next page at every end of a list of whole pages
 * (an empty list too), since only a short page shows that nothing more is
 * there; a page that got no answer or came back empty is asked again.
 */
export const notificationPaging: PagingRule = {
  mayAsk: (shown) => shown % PAGE_SIZE === 0,
  emptyPageEnds: false,
  onceEachLength: false,
};

interface Listing<T> {
  rows: PagedRow<T>[];
  ended: boolean;
}

function appendRows<T>(
  rows: PagedRow<T>[],
  records: T[],
  keyOf: (record: T) => string,
): PagedRow<T>[] {
  const used = new Set(rows.map((row) => row.key));
  const next = rows.slice();
  for (const record of records) {
    // A record served twice (the data changed between pages) still needs a key of its own.
    const base = keyOf(record);
    let key = base;
    for (let n = 2; used.has(key); n++) key = `${base}#${n}`;
    used.add(key);
    next.push({ key, record });
  }
  return next;
}

/**
 * A paged list: the first page with skipCount 0, then, at the end of the
 * list when `rule` allows, the next page with skipCount = the records shown,
 * one page at a time. Answers that belong to an older start of the list are
 * dropped.
 */
export function useListPaging<T>(
  keyOf: (record: T) => string,
  rule: PagingRule = listPaging,
): ListPaging<T> {
  const [listing, setListing] = useState<Listing<T>>({ rows: [], ended: false });
  const [loadingMore, setLoadingMore] = useState(false);
  // Mirrors of the state for the event handlers, which must not wait for a render.
  const current = useRef<Listing<T>>(listing);
  const generation = useRef(0);
  const fetcher = useRef<PageFetcher<T> | undefined>(undefined);
  const askedLengths = useRef(new Set<number>());
  // The records received since the start: a removal leaves it as it was, so
  // a full first page still lets the next one be asked.
  const received = useRef(0);
  const pagePending = useRef(false);
  // Raised by each removal: a page asked before one starts at a moved offset.
  const removals = useRef(0);
  // While a first page is on its way the rows shown belong to the old list:
  // their end must not ask the new list for a page.
  const firstPending = useRef(false);
  const keyRef = useRef(keyOf);
  keyRef.current = keyOf;

  const show = useCallback((next: Listing<T>) => {
    current.current = next;
    setListing(next);
  }, []);

  // Forgets what was asked and drops the answers still on their way; yields the new start's number.
  const restart = useCallback((fetchPage: PageFetcher<T> | undefined): number => {
    generation.current += 1;
    fetcher.current = fetchPage;
    askedLengths.current = new Set();
    pagePending.current = false;
    received.current = 0;
    setLoadingMore(false);
    return generation.current;
  }, []);

  const start = useCallback(
    async (fetchPage: PageFetcher<T>): Promise<StartOutcome> => {
      const mine = restart(fetchPage);
      firstPending.current = true;
      let page: T[] | undefined;
      try {
        page = await fetchPage(0);
      } catch (error) {
        console.log('ListPaging first page:', error);
      }
      if (generation.current !== mine) return 'stale';
      firstPending.current = false;
      const records = Array.isArray(page) ? page : [];
      received.current = records.length;
      show({ rows: appendRows([], records, keyRef.current), ended: false });
      return Array.isArray(page) ? 'loaded' : 'failed';
    },
    [restart, show],
  );

  const clear = useCallback(() => {
    restart(fetcher.current);
    firstPending.current = false;
    show({ rows: [], ended: false });
  }, [restart, show]);

  const askNext = useRef<() => void>(() => undefined);
  askNext.current = () => {
    const { rows, ended } = current.current;
    const length = rows.length;
    const fetchPage = fetcher.current;
    if (fetchPage === undefined || firstPending.current || pagePending.current || ended) return;
    if (!rule.mayAsk(length, received.current)) return;
    if (rule.onceEachLength) {
      if (askedLengths.current.has(length)) return;
      askedLengths.current.add(length);
    }
    const mine = generation.current;
    const removalsBefore = removals.current;
    pagePending.current = true;
    setLoadingMore(true);
    void (async () => {
      let askAgain = false;
      try {
        const page = await fetchPage(length);
        if (generation.current !== mine) return;
        if (!Array.isArray(page)) {
          console.log(`ListPaging: no answer for the page at ${length}`);
          return;
        }
        if (removals.current !== removalsBefore) {
          // Records were removed meanwhile: ask again from the records left.
          askAgain = true;
          return;
        }
        received.current += page.length;
        const now = current.current;
        if (page.length === 0) {
          if (rule.emptyPageEnds) show({ rows: now.rows, ended: true });
        } else show({ rows: appendRows(now.rows, page, keyRef.current), ended: false });
      } catch (error) {
        console.log('ListPaging next page:', error);
      } finally {
        if (generation.current === mine) {
          pagePending.current = false;
          setLoadingMore(false);
          if (askAgain) askNext.current();
        }
      }
    })();
  };

  const onEndReached = useCallback(() => askNext.current(), []);

  const remove = useCallback(
    (test: (record: T) => boolean): number => {
      const { rows, ended } = current.current;
      const left = rows.filter((row) => !test(row.record));
      if (left.length < rows.length) {
        removals.current += 1;
        // The lengths asked so far named pages of the list before the removal.
        askedLengths.current = new Set();
        show({ rows: left, ended });
      }
      return left.length;
    },
    [show],
  );

  return {
    rows: listing.rows,
    ended: listing.ended,
    loadingMore,
    start,
    onEndReached,
    remove,
    clear,
  };
}
