/*
 * Shows the citizen's deposits from a single load, and narrows them to seven days on the device,
 * so changing tabs sends no request. When the screen is opened with an id, a successful load also
 * starts a timer that later scrolls to that deposit. The timer outlives the render that started
 * it, so it works through refs: one holds the scroll function, another the latest list and whether
 * it is on screen. Effects refill both after each render, and a mounted flag stops the work once
 * the screen is gone.
 */
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  listOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { bank } from '../../api';
import { useRemote } from '../../hooks/use_remote';
import { built, paths, useMountedRef, useNav, useNavArgs } from '../../navigation';
import { isWithinLastDays } from '../../utils/format';
import { FilterTab } from './riwayat_setor_screen/filter_tab';
import { BandHeader, BubblePill, BubbleRow, CitizenBottomBar, RecycleIcon } from '../shared/widgets';
import { animateScrollTop, highlightScrollTop } from './riwayat_setor_screen/scroll';
import { SetorCard } from './riwayat_setor_screen/setor_card';
import type { RiwayatSetorRecord } from '../../models';
import { messageOr } from '../../models';
import './riwayat_setor_screen.css';

export interface RiwayatSetorArgs {
  /** The `id_transaksi` of the deposit to mark as newly received and scroll into view. */
  highlightId?: number;
}

/**
 * The tab never reaches the server here; it only picks which of the loaded records are drawn.
 */
type Filter = 'all' | '7days';

/**
 * The wait is counted from the arrival of the reply, inside the load, and not from the moment the
 * cards appear.
 */
const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 500;

// The withdrawal history's bubble does nothing until that screen is built.
const RIWAYAT_PENARIKAN_PATH = built(paths.riwayatPenarikan);

/**
 * Arguments are not checked at run time: 12 passes, while "12", 12.5 and undefined give null, and
 * then nothing is marked or scrolled to.
 */
function wholeNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

const NO_RECORDS: RiwayatSetorRecord[] = [];

/** The records the "7 Hari" tab keeps, in server order. */
export function lastSevenDays(list: readonly RiwayatSetorRecord[], now: Date): RiwayatSetorRecord[] {
  // The current time is passed in, so the caller fixes the moment the seven days count back from.
  // A record without a date is tested as an empty string. The given list is left unchanged.
  return list.filter((record) => isWithinLastDays(record.tanggal_transaksi ?? '', now, 7));
}

/** The citizen's deposits, with a seven-day filter and, when opened with an id, one deposit marked. */
export function RiwayatSetorScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const args = useNavArgs<RiwayatSetorArgs>();
  // Taken once on mount, so the load, the timer and the cards all work with the same id for the
  // life of the screen.
  const [highlightId] = useState(() => wholeNumberOrNull(args?.highlightId));

  const [selectedFilter, setSelectedFilter] = useState<Filter>('all');
  // The delayed scroll, declared below with what it reads.
  const scrollLater = useRef<() => void>(() => {});

  const remote = useRemote<RiwayatSetorRecord[]>(
    async (signal) => {
      // Two failures are told apart: a null result asks for a new login, while a result without
      // data shows a load error. An empty array is neither and counts as success.
      const res = await bank.riwayatSetor(signal);
      if (res === null) return { ok: false, message: 'Silakan login ulang' };
      if (res.data === undefined) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      const list = res.data;
      // Scheduled on each successful load that meets these conditions, so a retry can scroll again
      // as well. An aborted load starts no timer, because its list is not the one to act on.
      if (highlightId !== null && list.length > 0 && !signal.aborted) {
        // After the cards are laid out; the refresh indicator does not wait for it.
        setTimeout(() => {
          // The timer is not cancelled when the screen goes away, so this check covers leaving
          // during the half second. The function is looked up in the ref only now, which gives the
          // version from the latest render.
          if (mounted.current) scrollLater.current();
        }, SCROLL_DELAY_MS);
      }
      return { ok: true, data: list };
    },
    { logLabel: 'Riwayat setor' },
  );
  const fetchRiwayatSetor = remote.reload;
  const handleRefresh = remote.refresh;
  const isLoading = remote.state === 'loading';
  const errorMessage = remote.state === 'error' ? remote.message : null;
  const riwayatList = remote.data ?? NO_RECORDS;

  const contentRef = useRef<HTMLIonContentElement>(null);

  // Recomputed on every render against the current time, so a tab change takes effect at once and
  // the full list stays available for going back to "Semua".
  const visibleList = selectedFilter === '7days' ? lastSevenDays(riwayatList, new Date()) : riwayatList;
  const listShown = !isLoading && errorMessage === null && visibleList.length > 0;

  // What the delayed scroll reads, as it stands at that moment.
  const current = useRef({ riwayatList, listShown });
  // No dependency list on purpose: it must run after every render, or the timer would see the list
  // as it was before the reply was drawn.
  useEffect(() => {
    current.current = { riwayatList, listShown };
  });

  // Gives up quietly when there is no id, when the id is not in the loaded list, or when the cards
  // are not on screen, as in the loading, error and empty states.
  const scrollToHighlightedItem = useCallback(async () => {
    if (highlightId === null) return;
    const { riwayatList: list, listShown: shown } = current.current;
    if (!list.some((record) => record.id_transaksi === highlightId)) return;
    if (!shown) return;
    // Getting the scroll element is asynchronous, so the screen may have gone in the meantime and
    // the mounted flag is tested again after the wait.
    const el = await contentRef.current?.getScrollElement();
    if (!el || !mounted.current) return;
    // The last argument is the furthest the content can scroll: with 2400 px of content in a 600
    // px view it is 1800. A null result means there is no position to go to, and the list stays
    // where it is.
    const top = highlightScrollTop(list, highlightId, el.scrollHeight - el.clientHeight);
    if (top !== null) animateScrollTop(el, top, SCROLL_MS);
  }, [highlightId, mounted]);

  // Replaces the initial empty function. The load above is declared before the scroll function
  // exists, so it can reach it only through this ref.
  useEffect(() => {
    scrollLater.current = () => void scrollToHighlightedItem();
  });

  // The order of the branches matters: loading hides an earlier error or list, and an error is
  // shown even if records are still held.
  let body;
  if (isLoading) {
    body = (
      <div className="riwayat-setor__state">
        <IonSpinner name="crescent" color="primary" aria-label="Memuat" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="riwayat-setor__state">
        <IonIcon
          icon={alertCircleOutline}
          className="riwayat-setor__state-icon riwayat-setor__state-icon--error"
        />
        <p className="riwayat-setor__error" role="alert">
          {errorMessage}
        </p>
        <button type="button" className="retry-button" onClick={() => void fetchRiwayatSetor()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>Coba Lagi</span>
        </button>
      </div>
    );
  } else if (visibleList.length === 0) {
    // An empty list means different things per tab: no deposits at all, or none in the last seven
    // days.
    const all = selectedFilter === 'all';
    body = (
      <div className="riwayat-setor__state">
        <RecycleIcon className="riwayat-setor__state-icon" />
        <p className="riwayat-setor__empty-title">
          {all ? 'Belum ada riwayat setor' : 'Tidak ada transaksi'}
        </p>
        <p className="riwayat-setor__empty-hint">
          {all ? 'Tarik ke bawah untuk refresh' : 'dalam 7 hari terakhir'}
        </p>
      </div>
    );
  } else {
    // The key is the numeric id, or the position when there is none, with prefixes so that "id-3"
    // and "at-3" cannot clash. The null test keeps every card unmarked when the screen was opened
    // without an id.
    body = (
      <div className="riwayat-setor__list">
        {visibleList.map((record, index) => (
          <SetorCard
            key={typeof record.id_transaksi === 'number' ? `id-${record.id_transaksi}` : `at-${index}`}
            record={record}
            highlighted={highlightId !== null && record.id_transaksi === highlightId}
          />
        ))}
      </div>
    );
  }

  // The tabs sit in the header and the bubbles in the footer, outside the scrolling content, so
  // both stay in place while the list moves.
  return (
    <IonPage className="riwayat-setor">
      <IonHeader className="ion-no-border">
        <BandHeader
          title="Riwayat Setor"
          subtitle="Semua transaksi setoran sampah"
          icon={<RecycleIcon />}
          onBack={() => nav.pop()}
        />
        <div className="riwayat-setor__filters">
          <FilterTab
            icon={listOutline}
            label="Semua"
            selected={selectedFilter === 'all'}
            onTap={() => setSelectedFilter('all')}
          />
          <FilterTab
            icon={calendarOutline}
            label="7 Hari"
            selected={selectedFilter === '7days'}
            onTap={() => setSelectedFilter('7days')}
          />
        </div>
      </IonHeader>

      <IonContent ref={contentRef} className="riwayat-setor__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="riwayat-setor__body">{body}</div>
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
