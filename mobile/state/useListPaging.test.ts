/*
 * Exercises the paging hook from './useListPaging' by rendering it alone against in-memory page
 * sources. A test awaits `start` for the first page, then fires end-of-list events, removals or a
 * clear, and looks at the rows that result. The two `service` helpers also note the skipCounts
 * they are asked for, so a request too many, too few or at a wrong offset fails even when the rows
 * look right. State changes go through `act`, and pages that arrive later are awaited with
 * `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  listPaging,
  notificationPaging,
  pastOrderPaging,
  useListPaging,
  type PageFetcher,
  type PagingRule,
} from './useListPaging';

interface Rec {
  id: number;
}

/**
 * Ids equal their positions in the untouched list: page(10, 3) holds 10, 11 and 12. A skipped or
 * repeated offset therefore shows up in the ids.
 */
const page = (from: number, count: number): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('useListPaging rows', () => {
  it('a new page keeps the shown rows as they were, so memoised cards do not draw again', async () => {
    const { result } = renderHook(() => useListPaging<Rec>((r) => String(r.id)));
    const fetchPage: PageFetcher<Rec> = async (skip) => (skip === 0 ? page(0, 10) : page(skip, 3));
    await act(async () => {
      await result.current.start(fetchPage);
    });
    const before = result.current.rows.slice();
    act(() => result.current.onEndReached());
    await waitFor(() => expect(result.current.rows).toHaveLength(13));
    // `toBe` compares identity: rows rebuilt with equal contents would pass `toEqual` yet make
    // memoised cards draw again.
    before.forEach((row, i) => expect(result.current.rows[i]).toBe(row));
  });

  it('a record served twice across pages still gets a key of its own', async () => {
    const { result } = renderHook(() => useListPaging<Rec>((r) => String(r.id)));
    // The data changed between the pages: record 9 moved onto the second page too.
    const fetchPage: PageFetcher<Rec> = async (skip) =>
      skip === 0 ? page(0, 10) : [{ id: 9 }, { id: 10 }];
    await act(async () => {
      await result.current.start(fetchPage);
    });
    act(() => result.current.onEndReached());
    await waitFor(() => expect(result.current.rows).toHaveLength(12));
    const keys = result.current.rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(12);
    // Key '9' is taken when the second page is appended, so the repeat gets the suffix '#2'; the
    // first row keeps its key.
    expect(keys.slice(9)).toEqual(['9', '9#2', '10']);
  });
});

describe('useListPaging removals (a heart removed on a favourites list)', () => {
  // The service's list, which loses what the customer removes.
  function service(total: number) {
    let records = page(0, total);
    const asked: number[] = [];
    let hold: Promise<void> | undefined;
    const fetchPage: PageFetcher<Rec> = async (skip) => {
      // Noted before the wait, so a test can see that a request is on its way while it is still
      // held.
      asked.push(skip);
      // A held request reaches the service after the removal.
      await hold;
      // Cut from the list as it stands after the wait: a drop made during the hold shifts what
      // this offset returns.
      return records.slice(skip, skip + 10);
    };
    return {
      asked,
      fetchPage,
      drop: (id: number) => (records = records.filter((r) => r.id !== id)),
      holdNext: () => {
        let release: () => void = () => undefined;
        hold = new Promise<void>((resolve) => (release = resolve));
        // The hold is cleared before the promise resolves, so a follow-up request triggered by the
        // release is answered without waiting.
        return () => {
          hold = undefined;
          release();
        };
      },
    };
  }

  async function started(total: number) {
    const list = service(total);
    const hook = renderHook(() => useListPaging<Rec>((r) => String(r.id)));
    await act(async () => {
      await hook.result.current.start(list.fetchPage);
    });
    return { list, result: hook.result };
  }

  const ids = (rows: { record: Rec }[]) => rows.map((row) => row.record.id);

  it('the next page starts after the records left, and a full first page still pages on', async () => {
    const { list, result } = await started(15);
    list.drop(3);
    let left = 0;
    act(() => {
      left = result.current.remove((r) => r.id === 3);
    });
    // The count comes back from the call itself, not from a later render: ten shown, one removed.
    expect(left).toBe(9);
    act(() => result.current.onEndReached());
    await waitFor(() => expect(result.current.rows).toHaveLength(14));
    // Without record 3 the service has record 10 at offset 9, so asking from 10 would lose it.
    // Nine rows may still ask because the rule looks at the ten records received.
    expect(list.asked).toEqual([0, 9]);
    expect(ids(result.current.rows)).toEqual(
      page(0, 15)
        .map((r) => r.id)
        .filter((id) => id !== 3),
    );
  });

  it('a page asked before a removal is asked again from the records left', async () => {
    const { list, result } = await started(15);
    const release = list.holdNext();
    act(() => result.current.onEndReached());
    await waitFor(() => expect(list.asked).toEqual([0, 10]));
    // Another end event while the page is on its way asks nothing more.
    act(() => result.current.onEndReached());
    // The held request would now get 11 to 14 from offset 10, without record 10. The hook drops
    // that answer and asks from 9, which yields 10 to 14.
    list.drop(0);
    act(() => {
      result.current.remove((r) => r.id === 0);
    });
    // The removal forgets the lengths asked, but the pending page still blocks this event; the
    // second request comes only once the held one ends.
    act(() => result.current.onEndReached());
    await act(async () => release());
    await waitFor(() => expect(result.current.rows).toHaveLength(14));
    expect(list.asked).toEqual([0, 10, 9]);
    expect(ids(result.current.rows)).toEqual(page(1, 14).map((r) => r.id));
    expect(result.current.loadingMore).toBe(false);
  });
});

describe('useListPaging rules', () => {
  // A service of `total` records whose page at `failsAt` gets no answer the first time it is asked.
  function service(total: number, failsAt?: number) {
    const asked: number[] = [];
    let failures = failsAt === undefined ? 0 : 1;
    const fetchPage: PageFetcher<Rec> = async (skip) => {
      asked.push(skip);
      // The counter is touched only at `failsAt`: the first request there finds 1 and gets no
      // answer, later ones get their page.
      if (skip === failsAt && failures-- > 0) return undefined;
      return page(skip, Math.max(0, Math.min(10, total - skip)));
    };
    return { asked, fetchPage };
  }

  // Keyed by name so that the table can both print a rule in its title and look it up.
  const rules: Record<string, PagingRule> = { listPaging, pastOrderPaging, notificationPaging };

  // The skipCounts asked by the first page and three end-of-list events, each answered before
  // the next, and the records shown then.
  const cases: [
    rule: string,
    total: number,
    failsAt: number | undefined,
    asked: number[],
    shown: number,
  ][] = [
    ['listPaging', 7, undefined, [0], 7],
    ['pastOrderPaging', 7, undefined, [0], 7],
    ['notificationPaging', 7, undefined, [0], 7],
    ['listPaging', 0, undefined, [0], 0],
    ['pastOrderPaging', 0, undefined, [0], 0],
    ['notificationPaging', 0, undefined, [0, 0, 0, 0], 0],
    ['listPaging', 10, undefined, [0, 10], 10],
    ['pastOrderPaging', 10, undefined, [0, 10], 10],
    ['notificationPaging', 10, undefined, [0, 10, 10, 10], 10],
    ['listPaging', 14, undefined, [0, 10, 14], 14],
    ['pastOrderPaging', 14, undefined, [0, 10, 14], 14],
    ['notificationPaging', 14, undefined, [0, 10], 14],
    ['listPaging', 25, 10, [0, 10], 10],
    ['pastOrderPaging', 25, 10, [0, 10, 10, 20], 25],
    ['notificationPaging', 25, 10, [0, 10, 10, 20], 25],
  ];

  const titled = cases.map((c) => {
    const failing = c[2] === undefined ? '' : `, the page at ${c[2]} failing once`;
    return [`${c[0]}, ${c[1]} records${failing}: skipCount ${c[3].join(', ')}`, ...c] as const;
  });

  // For example, 25 records failing at 10: `listPaging` has already asked length 10 and stays at
  // ten rows, while the other two ask 10 again, then 20, and reach 25.
  test.each(titled)('%s', async (_title, name, total, failsAt, asked, shown) => {
    const list = service(total, failsAt);
    const { result } = renderHook(() => useListPaging<Rec>((r) => String(r.id), rules[name]));
    await act(async () => {
      await result.current.start(list.fetchPage);
    });
    for (let n = 0; n < 3; n += 1) {
      act(() => result.current.onEndReached());
      // An event fired while a page is pending is ignored, so each must settle before the next.
      // Where the rule asks nothing, this passes at once.
      await waitFor(() => expect(result.current.loadingMore).toBe(false));
    }
    expect(list.asked).toEqual(asked);
    expect(result.current.rows).toHaveLength(shown);
  });

  test('an emptied list pages by its rule from the same source', async () => {
    const list = service(3);
    const { result } = renderHook(() =>
      useListPaging<Rec>((r) => String(r.id), notificationPaging),
    );
    await act(async () => {
      await result.current.start(list.fetchPage);
    });
    act(() => result.current.clear());
    expect(result.current.rows).toEqual([]);
    act(() => result.current.onEndReached());
    await waitFor(() => expect(result.current.rows).toHaveLength(3));
    // Three rows are no whole page, so only the emptied list, with length 0, asks again. This
    // source still holds its records, which shows that the fetcher was kept.
    expect(list.asked).toEqual([0, 0]);
  });
});
