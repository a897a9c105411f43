import { useCallback, useEffect, useRef, useState } from 'react';
import { readId } from '../models';

/** What a list that grows with use loads after its first page, as the user scrolls to its end. */
export interface OlderPages<T> {
  /** The first page followed by the older pages loaded so far. */
  list: T[];
  /** Whether scrolling to the end should ask for another page. */
  canLoadMore: boolean;
  /** Loads the page before the last record; `complete` ends the scroll's spinner. */
  loadMore(complete: () => Promise<void>): Promise<void>;
}

/**
 * The pages after `firstPage` (the newest, from the screen's remote load), each asked for with the last
 * record's id. A new first page drops them, and a page that arrives after one is dropped too; a failed
 * page (`undefined`) is asked for again on the next scroll to the end.
 */
export function useOlderPages<T extends { id?: unknown }>(
  firstPage: T[] | null,
  pageSize: number,
  fetchPage: (before: number) => Promise<T[] | undefined>,
): OlderPages<T> {
  const [older, setOlder] = useState<{ records: T[]; done: boolean }>({ records: [], done: false });
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    generation.current += 1;
    setOlder((o) => (o.records.length === 0 && !o.done ? o : { records: [], done: false }));
  }, [firstPage]);

  const first = firstPage ?? [];
  const list = older.records.length > 0 ? [...first, ...older.records] : first;
  const canLoadMore =
    firstPage !== null && !older.done && (older.records.length > 0 || first.length >= pageSize);

  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const last = list[list.length - 1]?.id;
  const loadMore = useCallback(
    async (complete: () => Promise<void>) => {
      const begun = generation.current;
      try {
        const before = readId(last);
        if (before === null) {
          setOlder((o) => ({ ...o, done: true }));
          return;
        }
        const page = await fetchRef.current(before);
        if (!mounted.current || begun !== generation.current || page === undefined) return;
        setOlder((o) => ({ records: [...o.records, ...page], done: page.length < pageSize }));
      } catch (error) {
        console.error('❌ Halaman berikutnya gagal dimuat:', error);
      } finally {
        await complete();
      }
    },
    [last, pageSize],
  );

  return { list, canLoadMore, loadMore };
}
