import { useCallback, useEffect, useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, errorDetail, isSessionExpired, notifications } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { Notices } from '../../hooks/use_action';
import type { AkunRecord, NotifikasiRecord } from '../../models';
import { messageOr, readId } from '../../models';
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
  setFilter: (filter: InboxFilter) => void;
  /** Counts over every entry on the server, kept in step with the marks made here. */
  total: number;
  unread: number;
  /** The first load has not ended yet. */
  firstLoad: boolean;
  loading: boolean;
  hasMore: boolean;
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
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

/** Both inboxes' list: the newest page, older pages on demand, the tab and the marks. */
export function useInbox(caller: 'citizen' | 'officer', notices: Notices): Inbox {
  const { account: akun } = useSession();
  const mounted = useMountedRef();
  const [entries, setEntries] = useState<NotifikasiRecord[]>([]);
  const [counts, setCounts] = useState<Counts | null>(null);
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [loading, setLoading] = useState(true);
  const [firstLoad, setFirstLoad] = useState(true);
  const [hasMore, setHasMore] = useState(false);
  const ticket = useRef(0);
  // The entries as last set, for marks whose replies come after other changes.
  const entriesRef = useRef<NotifikasiRecord[]>([]);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);

  const load = useCallback(async () => {
    if (!akun) return;
    const mine = ++ticket.current;
    setLoading(true);
    try {
      const [res, countRes] = await Promise.all([
        notifications.list(caller, akun),
        notifications.counts(caller, akun).catch(() => null),
      ]);
      if (!mounted.current || mine !== ticket.current) return;
      if (res.ok && res.data) {
        setEntries(res.data);
        setHasMore(res.data.length >= HISTORY_PAGE_SIZE);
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

  const loadingMore = useRef(false);
  const loadMore = useCallback(async () => {
    const last = entries.at(-1);
    const before = last ? entryIdOf(last) : null;
    if (!akun || before === null || loadingMore.current) return;
    loadingMore.current = true;
    const mine = ticket.current;
    try {
      const res = await notifications.list(caller, akun, before);
      if (!mounted.current || mine !== ticket.current || !res.ok || !res.data) return;
      const page = res.data;
      setEntries((list) => [...list, ...page]);
      setHasMore(page.length >= HISTORY_PAGE_SIZE);
    } catch (error) {
      if (!isSessionExpired(error)) console.error('Error fetch notifications: ' + errorDetail(error));
    } finally {
      loadingMore.current = false;
    }
  }, [akun, caller, entries, mounted]);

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
          if (!res.ok) return;
          const list = entriesRef.current;
          const at = list.findIndex((e) => e.id === id);
          if (at < 0 || isRead(list[at])) return;
          const next = list.slice();
          next[at] = { ...list[at], is_read: true };
          entriesRef.current = next;
          setEntries(next);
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
          setEntries((list) => list.map((e) => (isRead(e) ? e : { ...e, is_read: true })));
          setCounts((c) => (c ? { ...c, unread: 0 } : c));
          done?.();
        },
        failureText: () => MSG_MARK_FAILED,
        logLabel: 'Error mark all as read',
      });
    },
    [akun, caller, notices, runMark, markFailed],
  );

  // Without the server's counts (a failed count request) the loaded entries are all there is to count.
  const total = counts?.total ?? entries.length;
  const unread = counts?.unread ?? unreadOf(entries);

  return {
    akun,
    entries,
    shown: filterEntries(entries, filter),
    filter,
    setFilter,
    total,
    unread,
    firstLoad,
    loading,
    hasMore,
    load,
    loadMore,
    marking: marks.busy,
    markRead,
    markAll,
  };
}
