import { IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import { calendarOutline, cloudDownloadOutline, cloudUploadOutline, listOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { deposits } from '../../api';
import { useRemote } from '../../hooks/use_remote';
import { built, paths, useMountedRef, useNav, useNavArgs } from '../../navigation';
import { isWithinLastDays } from '../../utils/format';
import { BubblePill, BubbleRow, CitizenBottomBar, RecycleIcon } from '../shared/widgets';
import { FilterChips, ScreenHeader, StateView } from '../shared/ui';
import { animateScrollTop, highlightScrollTop } from './highlight_scroll';
import { SetorCard } from './setor_card';
import type { RiwayatSetorRecord } from '../../models';
import { messageOr } from '../../models';
import './riwayat_setor_screen.css';
import { loadAccount } from '../../session';

export interface RiwayatSetorArgs {
  /** The `id_transaksi` of the deposit to mark as newly received and scroll into view. */
  highlightId?: number;
}

type Filter = 'all' | '7days';

const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 500;

// The withdrawal history's bubble does nothing until that screen is built.
const RIWAYAT_PENARIKAN_PATH = built(paths.riwayatPenarikan);

function wholeNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

const NO_RECORDS: RiwayatSetorRecord[] = [];

const HISTORY_FILTERS = [
  { value: 'all', label: 'Semua', icon: listOutline },
  { value: '7days', label: '7 Hari', icon: calendarOutline },
] as const;

/** The records the "7 Hari" tab keeps, in server order. */
export function lastSevenDays(list: readonly RiwayatSetorRecord[], now: Date): RiwayatSetorRecord[] {
  return list.filter((record) => isWithinLastDays(record.tanggal_transaksi ?? '', now, 7));
}

/** The citizen's deposits, with a seven-day filter and, when opened with an id, one deposit marked. */
export function RiwayatSetorScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const args = useNavArgs<RiwayatSetorArgs>();
  const [highlightId] = useState(() => wholeNumberOrNull(args?.highlightId));

  const [selectedFilter, setSelectedFilter] = useState<Filter>('all');
  // The delayed scroll, declared below with what it reads.
  const scrollLater = useRef<() => void>(() => {});
  const scrollPending = useRef(false);

  const remote = useRemote<RiwayatSetorRecord[]>(
    async (signal) => {
      const akun = await loadAccount({ typeFrom: 'userType' });
      if (akun === null) return { ok: false, message: 'Silakan login ulang' };
      const res = await deposits.citizenHistory(akun, signal);
      if (res.data === undefined) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      const list = res.data;
      // The scroll waits for the cards (below); the refresh indicator does not wait for it.
      if (highlightId !== null && list.length > 0 && !signal.aborted) scrollPending.current = true;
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

  const visibleList = selectedFilter === '7days' ? lastSevenDays(riwayatList, new Date()) : riwayatList;
  const listShown = !isLoading && errorMessage === null && visibleList.length > 0;

  // What the delayed scroll reads, as it stands at that moment.
  const current = useRef({ riwayatList, listShown });
  useEffect(() => {
    current.current = { riwayatList, listShown };
  });

  // The delay runs from the moment the loaded cards are on screen, not from the reply: on a busy
  // device the cards may come later than the delay, and the scroll would find none.
  useEffect(() => {
    if (!listShown || !scrollPending.current) return;
    scrollPending.current = false;
    setTimeout(() => {
      if (mounted.current) scrollLater.current();
    }, SCROLL_DELAY_MS);
  }, [listShown, riwayatList, mounted]);

  const scrollToHighlightedItem = useCallback(async () => {
    if (highlightId === null) return;
    const { riwayatList: list, listShown: shown } = current.current;
    if (!list.some((record) => record.id_transaksi === highlightId)) return;
    if (!shown) return;
    const el = await contentRef.current?.getScrollElement();
    if (!el || !mounted.current) return;
    const top = highlightScrollTop(list, highlightId, el.scrollHeight - el.clientHeight);
    if (top !== null) animateScrollTop(el, top, SCROLL_MS);
  }, [highlightId, mounted]);

  useEffect(() => {
    scrollLater.current = () => void scrollToHighlightedItem();
  });

  const all = selectedFilter === 'all';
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
        // The cards hold nothing to focus: the list itself takes the focus, so the keys can scroll it.
        <div className="riwayat-setor__list" role="region" aria-label="Daftar riwayat setor" tabIndex={0}>
          {visibleList.map((record, index) => (
            <SetorCard
              key={typeof record.id_transaksi === 'number' ? `id-${record.id_transaksi}` : `at-${index}`}
              record={record}
              highlighted={highlightId !== null && record.id_transaksi === highlightId}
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
          onChange={setSelectedFilter}
        />
      </ScreenHeader>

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
