import { useCallback, useEffect, useRef, useState } from 'react';
import { readId } from '../models';

/** What a list that grows with use loads after its first page, as the user scrolls to its end. */
export interface OlderPages<T> {
  /** The first page followed by the older pages loaded so far. */
  list: T[];
  /** Whether scrolling to the end should ask for another page. */
  canLoadMore: boolean;
  /** A page of this list is under way. */
  loading: boolean;
  /**
   * Changes with every new first page: the list's infinite scroll is made anew with it, since one
   * disabled while its page was loading never asks again.
   */
  listKey: number;
  /**
   * Loads the page before the last record; `complete` ends the scroll's spinner. A call while a page
   * of the same list is under way asks for nothing more and completes with that page.
   */
  loadMore(complete: () => Promise<void> | void): Promise<void>;
}

/** The cursor of the lists keyed by `id` (reports, pickups, inbox entries). */
const byId = (record: { id?: unknown }) => readId(record.id);

interface Older<T> {
  /** The first page these pages follow. */
  base: T[] | null;
  records: T[];
  done: boolean;
}

/**
 * The pages after `firstPage` (the newest, from the screen's remote load), each asked for with the last
 * record's id (`idOf`; `id` unless the list names it otherwise). A new first page (a refresh, another
 * filter; null while it loads) drops them, and a page asked for before it is dropped when it arrives;
 * a failed page (`undefined`) is asked for again on the next scroll to the end.
 */
export function useOlderPages<T extends object>(
  firstPage: T[] | null,
  pageSize: number,
  fetchPage: (before: number) => Promise<T[] | undefined>,
  idOf: (record: T) => number | null = byId,
): OlderPages<T> {
  const [older, setOlder] = useState<Older<T>>({ base: null, records: [], done: false });
  const [loadingFor, setLoadingFor] = useState<T[] | null>(null);
  // The first page as last rendered: a page that arrives for another one is not this list's.
  const current = useRef(firstPage);
  current.current = firstPage;
  const inFlight = useRef<{ base: T[]; page: Promise<void> } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const key = useRef({ base: firstPage, value: 0 });
  if (key.current.base !== firstPage) key.current = { base: firstPage, value: key.current.value + 1 };

  const own = firstPage !== null && older.base === firstPage;
  const records = own ? older.records : [];
  const first = firstPage ?? [];
  const list = records.length > 0 ? [...first, ...records] : first;
  const canLoadMore =
    firstPage !== null && !(own && older.done) && (records.length > 0 || first.length >= pageSize);
  const loading = firstPage !== null && loadingFor === firstPage;

  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const lastRecord = list.at(-1);
  const last = lastRecord === undefined ? null : idOf(lastRecord);
  const loadMore = useCallback(
    async (complete: () => Promise<void> | void) => {
      const base = firstPage;
      let entry = base === null ? null : inFlight.current;
      if (base !== null && entry?.base !== base) {
        const started = { base, page: Promise.resolve() };
        inFlight.current = started;
        started.page = (async () => {
          try {
            if (last === null) {
              setOlder((o) => ({ base, records: o.base === base ? o.records : [], done: true }));
              return;
            }
            setLoadingFor(base);
            const page = await fetchRef.current(last);
            if (!mounted.current || current.current !== base || page === undefined) return;
            setOlder((o) => ({
              base,
              records: [...(o.base === base ? o.records : []), ...page],
              done: page.length < pageSize,
            }));
          } catch (error) {
            console.error('❌ Halaman berikutnya gagal dimuat:', error);
          } finally {
            if (inFlight.current === started) inFlight.current = null;
            if (mounted.current) setLoadingFor((l) => (l === base ? null : l));
          }
        })();
        entry = started;
      }
      try {
        await entry?.page;
      } finally {
        await complete();
      }
    },
    [firstPage, last, pageSize],
  );

  return { list, canLoadMore, loading, listKey: key.current.value, loadMore };
}
