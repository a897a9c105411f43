import { useCallback, useEffect, useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, errorDetail, isSessionExpired, notifications } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { Notices } from '../../hooks/use_action';
import type { AkunRecord, NotifikasiRecord } from '../../models';
import { messageOr, readId } from '../../models';
import { useOlderPages } from '../../hooks/use_older_pages';
import type { OlderPages } from '../../hooks/use_older_pages';
import { useMountedRef } from '../../navigation';
import { useSession } from '../../session';
import { entryIdOf, filterEntries, isRead, unreadOf } from './notifikasi_rules';
import type { InboxFilter } from './notifikasi_rules';

export const MSG_MARK_FAILED = 'Gagal menandai notifikasi';

export interface Inbox {
  akun: AkunRecord | null;
  entries: readonly NotifikasiRecord[];
  shown: readonly NotifikasiRecord[];
  filter: InboxFilter;
  /** Chooses a tab; the server answers it, so its entries load afresh. */
  setFilter: (filter: InboxFilter) => void;
  /** Counts over every entry on the server, kept in step with the marks made here. */
  total: number;
  unread: number;
  /** No load of the tab shown has ended yet (the first one, or the one a tab change started). */
  firstLoad: boolean;
  loading: boolean;
  /** The tab's entries as the server pages them; older ones load as the list is scrolled. */
  pages: OlderPages<NotifikasiRecord>;
  load: () => Promise<void>;
  /** A mark is under way: another sends nothing until it has its reply. */
  marking: boolean;
  /**
   * Marks an unread entry read (not awaited by the tap); an entry without an integer id is skipped.
   * The entry and the count change once the server has marked it, even while a screen opened from
   * the entry lies above the inbox; a refusal or a failure shows the red message and changes nothing.
   */
  markRead: (entry: NotifikasiRecord) => void;
  /** Marks every entry read once the server has; `done` then runs (the citizen's green message). */
  markAll: (done?: () => void) => void;
}

interface Counts {
  total: number;
  unread: number;
}

/**
 * Both inboxes' list: the newest page of the tab (the server keeps the unread ones for "Belum
 * Dibaca"), its older pages as the list is scrolled, the server's counts and the marks.
 */
export function useInbox(caller: 'citizen' | 'officer', notices: Notices): Inbox {
  const { account: akun } = useSession();
  const mounted = useMountedRef();
  const [filter, setFilterState] = useState<InboxFilter>('all');
  // Read by loads that a tab change starts before the new tab is rendered.
  const filterRef = useRef<InboxFilter>('all');
  // The newest page of the tab shown; null until its load has succeeded.
  const [firstPage, setFirstPage] = useState<NotifikasiRecord[] | null>(null);
  const [counts, setCounts] = useState<Counts | null>(null);
  const [loading, setLoading] = useState(true);
  const [firstLoad, setFirstLoad] = useState(true);
  // The entries marked read here, over the entries as the server sent them.
  const readIds = useRef(new Set<number>());
  const [, setMarks] = useState(0);
  const ticket = useRef(0);

  const load = useCallback(async () => {
    if (!akun) return;
    const mine = ++ticket.current;
    const tab = filterRef.current;
    setLoading(true);
    try {
      const [res, countRes] = await Promise.all([
        notifications.list(caller, akun, undefined, undefined, tab),
        notifications.counts(caller, akun).catch(() => null),
      ]);
      if (!mounted.current || mine !== ticket.current) return;
      if (res.ok && res.data) {
        setFirstPage(res.data);
        const total = readId(countRes?.data?.total_count);
        const unread = readId(countRes?.data?.unread_count);
        setCounts(countRes?.ok && total !== null && unread !== null ? { total, unread } : null);
      }
    } catch (error) {
      if (isSessionExpired(error)) return;
      console.error('Error fetch notifications: ' + errorDetail(error));
    }
    if (mounted.current && mine === ticket.current) {
      setLoading(false);
      setFirstLoad(false);
    }
  }, [akun, caller, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const pages = useOlderPages(
    firstPage,
    HISTORY_PAGE_SIZE,
    async (before) => {
      if (!akun) return undefined;
      const res = await notifications.list(caller, akun, before, undefined, filterRef.current);
      return res.ok ? res.data : undefined;
    },
    entryIdOf,
  );

  const setFilter = useCallback(
    (next: InboxFilter) => {
      if (next === filterRef.current) return;
      filterRef.current = next;
      setFilterState(next);
      // The other tab's entries (and a page of them still under way) are not this tab's.
      setFirstPage(null);
      setFirstLoad(true);
      void load();
    },
    [load],
  );

  const marked = readIds.current;
  const entries =
    marked.size === 0
      ? pages.list
      : pages.list.map((e) => {
          const id = entryIdOf(e);
          return id !== null && marked.has(id) && !isRead(e) ? { ...e, is_read: true } : e;
        });
  // The entries as last shown, for marks whose replies come after other changes.
  const entriesRef = useRef<readonly NotifikasiRecord[]>(entries);
  useEffect(() => {
    entriesRef.current = entries;
  });

  // The marks go one at a time and leave the back free.
  const marks = useAction({ notices, holdBack: false });
  const runMark = marks.run;
  const markFailed = useCallback(
    (res: { body: { message?: unknown } | null }) =>
      notices.show({ message: messageOr(res.body, MSG_MARK_FAILED), tone: 'error' }),
    [notices],
  );

  const markRead = useCallback(
    (entry: NotifikasiRecord) => {
      const id = entryIdOf(entry);
      if (isRead(entry) || id === null) return;
      void runMark(() => notifications.markRead(id), {
        always: (res) => {
          if (!res.ok || readIds.current.has(id)) return;
          const shownEntry = entriesRef.current.find((e) => e.id === id);
          if (!shownEntry || isRead(shownEntry)) return;
          readIds.current.add(id);
          setMarks((n) => n + 1);
          setCounts((c) => (c ? { ...c, unread: Math.max(0, c.unread - 1) } : c));
        },
        onReply: (res) => {
          if (!res.ok) markFailed(res);
        },
        failureText: () => MSG_MARK_FAILED,
        logLabel: 'Error mark as read',
      });
    },
    [runMark, markFailed],
  );

  const markAll = useCallback(
    (done?: () => void) => {
      if (!akun) {
        notices.show({ message: MSG_MARK_FAILED, tone: 'error' });
        return;
      }
      void runMark(() => notifications.markAllRead(caller, akun), {
        onReply: (res) => {
          if (!res.ok) {
            markFailed(res);
            return;
          }
          // Pages loaded from now on come from the server read already.
          for (const e of entriesRef.current) {
            const id = entryIdOf(e);
            if (id !== null) readIds.current.add(id);
          }
          setMarks((n) => n + 1);
          setCounts((c) => (c ? { ...c, unread: 0 } : c));
          done?.();
        },
        failureText: () => MSG_MARK_FAILED,
        logLabel: 'Error mark all as read',
      });
    },
    [akun, caller, notices, runMark, markFailed],
  );

  const shown = filterEntries(entries, filter);
  // Every loaded entry of the unread tab read here: the server may still hold older unread ones.
  const { canLoadMore, loading: pageLoading, loadMore } = pages;
  // Asked once for each length of the list, so a page that fails is not asked for over and over.
  const autoAsked = useRef<{ base: NotifikasiRecord[] | null; length: number }>({ base: null, length: -1 });
  const nothingShown = shown.length === 0;
  const loadedLength = pages.list.length;
  useEffect(() => {
    if (!nothingShown || !canLoadMore || pageLoading) return;
    const asked = autoAsked.current;
    if (asked.base === firstPage && asked.length === loadedLength) return;
    autoAsked.current = { base: firstPage, length: loadedLength };
    void loadMore(() => {});
  }, [nothingShown, canLoadMore, pageLoading, loadMore, firstPage, loadedLength]);

  // Without the server's counts (a failed count request) the loaded entries are all there is to count.
  const total = counts?.total ?? entries.length;
  const unread = counts?.unread ?? unreadOf(entries);

  return {
    akun,
    entries,
    shown,
    filter,
    setFilter,
    total,
    unread,
    firstLoad,
    loading,
    pages,
    load,
    marking: marks.busy,
    markRead,
    markAll,
  };
}
