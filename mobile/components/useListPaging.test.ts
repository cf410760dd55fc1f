/*
 * Drives the paging hook through two pages served from memory. start loads the first page and
 * onEndReached brings the second, after which the tests look at the rows' identity and keys. Their
 * fetchers tell the pages apart by skip, which is 0 for the first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useListPaging, type PageFetcher } from './useListPaging';

interface Rec {
  id: number;
}

const page = (from: number, count: number): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('useListPaging rows', () => {
  it('a new page keeps the shown rows as they were, so memoised cards do not draw again', async () => {
    const { result } = renderHook(() => useListPaging<Rec>((r) => String(r.id)));
    const fetchPage: PageFetcher<Rec> = async (skip) => (skip === 0 ? page(0, 10) : page(skip, 3));
    await act(async () => {
      await result.current.start(fetchPage);
    });
    // slice copies the array but not its rows, so toBe below compares the very objects shown
    // before the second page came.
    const before = result.current.rows.slice();
    act(() => result.current.onEndReached());
    await waitFor(() => expect(result.current.rows).toHaveLength(13));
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
    // Index 9 is the last row of page one. The repeated id 9 takes the suffix #2 and id 10 stays
    // plain, so 10 + 2 rows carry 12 different keys.
    expect(keys.slice(9)).toEqual(['9', '9#2', '10']);
  });
});
