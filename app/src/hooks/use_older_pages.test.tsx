/*
 * Checks how `useOlderPages` grows a list behind its first page: which cursor it asks with, when
 * it stops, and which late pages it throws away. The hook tells one list from another by the
 * identity of the first-page array, so the tests keep that array stable across renders and pass a
 * new one to mean a refresh or another filter. Where timing matters, `fetchPage` returns a promise
 * that the test resolves after it has changed the list.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOlderPages } from './use_older_pages';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const done = () => Promise.resolve();

describe('useOlderPages', () => {
  it('asks for the page before the last record, until a short page ends the list', async () => {
    const fetchPage = vi.fn(async (before: number) => (before === 8 ? rows(7, 6) : rows(5)));
    // Made outside the render callback: an array built there would be new on every render, and the
    // hook would take each one for a new first page and drop the older records.
    const first = rows(10, 9, 8);
    const { result } = renderHook(() => useOlderPages(first, 2, fetchPage));
    expect(result.current.canLoadMore).toBe(true);
    // One `act` per load, with `result.current` read again: the next `loadMore` carries the new
    // cursor only after the render. The first asks before 8 and gets 7 and 6, a full page of two;
    // the second asks before 6 and gets only 5, and one record is less than two, so the list ends.
    await act(() => result.current.loadMore(done));
    await act(() => result.current.loadMore(done));
    expect(fetchPage.mock.calls.map(([before]) => before)).toEqual([8, 6]);
    expect(result.current.list.map((r) => r.id)).toEqual([10, 9, 8, 7, 6, 5]);
    expect(result.current.canLoadMore).toBe(false);
  });

  it('loads nothing more after a first page shorter than a page, or before the first page', () => {
    const short = rows(3);
    expect(renderHook(() => useOlderPages(short, 2, vi.fn())).result.current.canLoadMore).toBe(false);
    expect(renderHook(() => useOlderPages<Row>(null, 2, vi.fn())).result.current.canLoadMore).toBe(false);
  });

  it('drops a page that arrives after a new first page, and keeps asking after a failed one', async () => {
    let answer: (page: Row[] | undefined) => void = () => {};
    const fetchPage = vi.fn(() => new Promise<Row[] | undefined>((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(({ first }) => useOlderPages(first, 2, fetchPage), {
      initialProps: { first: rows(4, 3) },
    });
    const complete = vi.fn(done);
    let loading!: Promise<void>;
    act(() => {
      loading = result.current.loadMore(complete);
    });
    // The page for 4 and 3 is still pending. When it arrives, its base is no longer the current
    // first page, so it is dropped, yet `complete` must still run or the scroll's spinner would
    // never end.
    rerender({ first: rows(6, 5) });
    await act(async () => {
      answer(rows(2, 1));
      await loading;
    });
    expect(result.current.list.map((r) => r.id)).toEqual([6, 5]);
    expect(complete).toHaveBeenCalledTimes(1);

    act(() => {
      loading = result.current.loadMore(done);
    });
    await act(async () => {
      // An undefined page leaves the older records and the `done` flag untouched, so the same
      // cursor can be asked for again.
      answer(undefined);
      await loading;
    });
    expect(result.current.list.map((r) => r.id)).toEqual([6, 5]);
    expect(result.current.canLoadMore).toBe(true);
  });

  it('reads the cursor a list names, and asks for one page at a time', async () => {
    type Deposit = { id_transaksi: number };
    let answer: (page: Deposit[]) => void = () => {};
    const fetchPage = vi.fn(() => new Promise<Deposit[]>((resolve) => (answer = resolve)));
    const first = [{ id_transaksi: 9 }, { id_transaksi: 8 }];
    // These records have no `id`, so the last argument names the field the cursor is read from.
    const { result } = renderHook(() => useOlderPages(first, 2, fetchPage, (d) => d.id_transaksi));
    const completes = [vi.fn(done), vi.fn(done)];
    let loading!: Promise<void[]>;
    // Both calls go through the same `loadMore`: the second finds a page in flight for the same
    // base and waits for it, so there is one fetch but two completions.
    act(() => {
      // The scroll's own event and a second caller while the page is under way.
      loading = Promise.all(completes.map((complete) => result.current.loadMore(complete)));
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer([{ id_transaksi: 7 }]);
      await loading;
    });
    expect(fetchPage.mock.calls).toEqual([[8]]);
    expect(result.current.list.map((d) => d.id_transaksi)).toEqual([9, 8, 7]);
    expect(result.current.loading).toBe(false);
    for (const complete of completes) expect(complete).toHaveBeenCalledTimes(1);
  });

  it('never appends a page of a list whose first page gave way to a load of another filter', async () => {
    let answer: (page: Row[]) => void = () => {};
    const fetchPage = vi.fn(() => new Promise<Row[]>((resolve) => (answer = resolve)));
    const all = rows(4, 3);
    const { result, rerender } = renderHook(({ first }) => useOlderPages(first, 2, fetchPage), {
      initialProps: { first: all as Row[] | null },
    });
    let loading!: Promise<void>;
    act(() => {
      loading = result.current.loadMore(done);
    });
    // The filter changes: its first page loads, then comes.
    rerender({ first: null });
    // The old request is still pending, but `loading` speaks only for the present list, and a null
    // first page has none.
    expect(result.current.loading).toBe(false);
    // Record 4 is in both lists, which shows that the arrays are compared and not their contents.
    // One record is also shorter than a page of two, so nothing more may be asked for.
    const filtered = rows(4);
    rerender({ first: filtered });
    await act(async () => {
      answer(rows(2, 1));
      await loading;
    });
    expect(result.current.list.map((r) => r.id)).toEqual([4]);
    expect(result.current.canLoadMore).toBe(false);
  });
});
