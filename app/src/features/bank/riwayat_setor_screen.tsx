/*
 * Shows the citizen's deposit history under two tabs, with pull to refresh and older pages loaded
 * on scroll. The remote load brings the first page, the pager continues from it, and their
 * combined list feeds the cards, the empty state and the scroll to a pointed deposit. Both
 * requests read the tab from one ref, so a change of tab has to update that ref before it starts a
 * reload. The id to mark is fixed when the screen mounts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import { calendarOutline, cloudDownloadOutline, cloudUploadOutline, listOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, deposits } from '../../api';
import { useOlderPages } from '../../hooks/use_older_pages';
import { cardWithId, usePointedRecord } from '../../hooks/use_pointed_record';
import { useRemote } from '../../hooks/use_remote';
import { built, paths, useNav, useNavArgs } from '../../navigation';
import { BubblePill, BubbleRow, CitizenBottomBar, RecycleIcon } from '../shared/widgets';
import { FilterChips, ScreenHeader, StateView } from '../shared/ui';
import { SetorCard, depositLook } from './setor_card';
import type { RiwayatSetorRecord } from '../../models';
import { messageOr, readId } from '../../models';
import './riwayat_setor_screen.css';
import { loadAccount } from '../../session';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

export interface RiwayatSetorArgs {
  /** The `id_transaksi` of the deposit to mark as newly received and scroll into view. */
  highlightId?: number;
}

const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 500;

// The withdrawal history's bubble does nothing until that screen is built.
const RIWAYAT_PENARIKAN_PATH = built(paths.riwayatPenarikan);

/**
 * Navigation arguments are typed but not checked at run time, so other values are dropped here: 12
 * stays 12, while "12", 12.5 and undefined become null, which means no deposit is marked.
 */
function wholeNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * One shared array keeps its reference between renders, so a ready state without data does not
 * hand the pager a new first page each time.
 */
const NO_RECORDS: RiwayatSetorRecord[] = [];

/**
 * The const assertion keeps the values as the literals 'all' and '7days', which is what lets them
 * type-check against the filter that selectFilter takes.
 */
const HISTORY_FILTERS = [
  { value: 'all', label: 'Semua', icon: listOutline },
  { value: '7days', label: '7 Hari', icon: calendarOutline },
] as const;

/**
 * Declared outside the component so that the pager receives the same function on every render.
 */
const depositId = (record: RiwayatSetorRecord) => readId(record.id_transaksi);

/**
 * The citizen's deposits, newest first, page by page as the list is scrolled, with a seven-day tab
 * that the server answers; when opened with an id, that deposit is marked and brought into view.
 */
export function RiwayatSetorScreen() {
  const nav = useNav();
  const args = useNavArgs<RiwayatSetorArgs>();
  // The initialiser runs on mount only, so later changes of the arguments do not move the mark to
  // another deposit.
  const [highlightId] = useState(() => wholeNumberOrNull(args?.highlightId));

  // The state drives what is drawn (the selected tab and the empty texts), while the ref below
  // drives what is requested. Only selectFilter writes them after mount, and it writes both.
  const [selectedFilter, setSelectedFilter] = useState<deposits.RiwayatFilter>('all');
  // Read by the load, which the tab starts before the new value is rendered.
  const filterRef = useRef<deposits.RiwayatFilter>('all');

  // Failures are returned as a message and not thrown. Undefined data counts as a failure, whereas
  // an empty array is a success and ends in the empty state.
  const remote = useRemote<RiwayatSetorRecord[]>(
    async (signal) => {
      const akun = await loadAccount({ typeFrom: 'userType' });
      // Without an account no request is sent, and the citizen is told to log in again.
      if (akun === null) return { ok: false, message: 'Silakan login ulang' };
      const res = await deposits.citizenHistory(akun, signal, { filter: filterRef.current });
      if (res.data === undefined) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      return { ok: true, data: res.data };
    },
    { logLabel: 'Riwayat setor' },
  );
  const fetchRiwayatSetor = remote.reload;
  const handleRefresh = remote.refresh;
  const isLoading = remote.state === 'loading';
  const errorMessage = remote.state === 'error' ? remote.message : null;

  // Null while loading or after an error, so the pager gets a first page only from a load that has
  // succeeded.
  const firstPage = remote.state === 'ready' ? (remote.data ?? NO_RECORDS) : null;
  const pages = useOlderPages(
    firstPage,
    HISTORY_PAGE_SIZE,
    async (before) => {
      // The account is read again for each older page. A missing account gives undefined, the same
      // result as a reply without data. The filter comes from the ref, so older pages belong to
      // the same tab as the first one.
      const akun = await loadAccount({ typeFrom: 'userType' });
      if (akun === null) return undefined;
      return (await deposits.citizenHistory(akun, undefined, { filter: filterRef.current, before })).data;
    },
    depositId,
  );
  // The pager's list counts only once there is a first page. Before that the remote data stands
  // in, but the loading and error states take precedence over it in the body below.
  const visibleList = firstPage === null ? (remote.data ?? NO_RECORDS) : pages.list;
  const listShown = !isLoading && errorMessage === null && visibleList.length > 0;

  const contentRef = useRef<HTMLIonContentElement>(null);
  // Strict comparison, so a record whose id arrives as the string "7" does not match 7. The
  // callback keeps its identity because highlightId never changes after mount.
  const isHighlighted = useCallback(
    (record: RiwayatSetorRecord) => record.id_transaksi === highlightId,
    [highlightId],
  );
  // With no id to point at, both the matcher and the selector are null. The selector relies on the
  // setor-card class that SetorCard puts on its article, so the two must change together.
  usePointedRecord({
    pages,
    firstPage,
    matches: highlightId === null ? null : isHighlighted,
    cardSelector: highlightId === null ? null : cardWithId('.setor-card', highlightId),
    contentRef,
    shown: listShown,
    // The pause runs from the moment the cards are on screen, not from the reply.
    delayMs: SCROLL_DELAY_MS,
    durationMs: SCROLL_MS,
    label: `Setoran #${String(highlightId)}`,
  });

  // Tapping the current tab sends nothing. Otherwise the ref must be set before the reload: going
  // from 'all' to '7days', a load started first would still ask for 'all'.
  const selectFilter = (next: deposits.RiwayatFilter) => {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setSelectedFilter(next);
    void fetchRiwayatSetor();
  };

  const all = selectedFilter === 'all';
  // Loading wins over an error, and an error over an empty list. Cards are keyed by numeric id, or
  // by position when there is none; the prefixes keep id 3 ("id-3") apart from position 3
  // ("at-3").
  const body = (
    <StateView
      state={
        isLoading ? 'loading' : errorMessage !== null ? 'error' : visibleList.length === 0 ? 'empty' : 'ready'
      }
      className="riwayat-setor__state"
      errorMessage={errorMessage ?? ''}
      onRetry={() => void fetchRiwayatSetor()}
      emptyIcon={<RecycleIcon />}
      emptyTitle={all ? 'Belum ada riwayat setor' : 'Tidak ada transaksi'}
      emptyText={all ? 'Tarik ke bawah untuk refresh' : 'dalam 7 hari terakhir'}
    >
      {() => (
        <div className="riwayat-setor__list">
          {visibleList.map((record, index) => (
            <SetorCard
              key={typeof record.id_transaksi === 'number' ? `id-${record.id_transaksi}` : `at-${index}`}
              record={record}
              // A rejected deposit is brought into view but is not "newly received".
              highlighted={isHighlighted(record) && depositLook(record.status).label !== 'DITOLAK'}
            />
          ))}
        </div>
      )}
    </StateView>
  );

  return (
    <IonPage className="riwayat-setor">
      <ScreenHeader
        look="band"
        title="Riwayat Setor"
        subtitle="Semua transaksi setoran sampah"
        icon={<RecycleIcon />}
        onBack={() => nav.pop()}
      >
        <FilterChips
          look="tab"
          label="Filter riwayat"
          className="riwayat-setor__filters"
          options={HISTORY_FILTERS}
          value={selectedFilter}
          onChange={selectFilter}
        />
      </ScreenHeader>

      <IonContent ref={contentRef} className="riwayat-setor__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="riwayat-setor__body">{body}</div>
        <OlderPagesScroll pages={pages} />
      </IonContent>

      <IonFooter className="ion-no-border riwayat-setor__footer">
        <BubbleRow>
          <BubblePill label="Riwayat Setor" icon={cloudUploadOutline} selected onTap={() => {}} />
          <BubblePill
            label="Riwayat Penarikan"
            icon={cloudDownloadOutline}
            selected={false}
            onTap={() => {
              if (RIWAYAT_PENARIKAN_PATH) nav.push(RIWAYAT_PENARIKAN_PATH);
            }}
          />
        </BubbleRow>
        <CitizenBottomBar selectedIndex={2} look="flat" mode="clear" />
      </IonFooter>
    </IonPage>
  );
}
