/*
 * Lists the citizen's withdrawals under two tabs and opens the receipt of the one tapped.
 * `useRemote` loads the first page and `useOlderPages` extends it, each asking the server for the
 * status of the current tab. That choice is kept twice, as state for rendering and older pages and
 * as a ref for the first page, and `setFilter` has to change both before it reloads. A tap hands
 * the record over through the session, not through the navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import { cloudDownloadOutline, cloudUploadOutline, listOutline, time, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, withdrawals } from '../../api';
import { useOlderPages } from '../../hooks/use_older_pages';
import { useRemote } from '../../hooks/use_remote';
import { messageOr } from '../../models';
import type { PenarikanRecord } from '../../models';
import { built, paths, useNav } from '../../navigation';
import { loadAccount, writeLastPenarikan } from '../../session';
import { FilterChips, ScreenHeader, StateView } from '../shared/ui';
import { BubblePill, BubbleRow, CitizenBottomBar } from '../shared/widgets';
import { PenarikanCard } from './penarikan_card';
import { penarikanId } from './penarikan_record';
import './penarikan.css';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

/**
 * These are the tabs' own values; the server's word for the second one is "diproses", and `STATUS`
 * translates.
 */
type Filter = 'all' | 'proses';

/**
 * `as const` keeps the values as literals, so they fit `Filter` instead of widening to string.
 */
const FILTERS = [
  { value: 'all', label: 'Semua', icon: listOutline },
  { value: 'proses', label: 'Diproses', icon: time },
] as const;

/** What the server is asked for under each tab: every withdrawal, or those still in process. */
const STATUS: Record<Filter, 'diproses' | null> = { all: null, proses: 'diproses' };

/**
 * One shared array, so every render without records passes on the same reference; a literal `[]`
 * in its place would be a new one each time.
 */
const NO_RECORDS: PenarikanRecord[] = [];

/** The citizen's withdrawals, newest first, page by page, with a tab for those still in process. */
export function RiwayatPenarikanScreen() {
  const nav = useNav();
  const [filter, setFilterState] = useState<Filter>('all');
  // The server filters over all the withdrawals, so a filter that changes loads its own first page.
  const status = useRef<'diproses' | null>(null);

  const remote = useRemote<PenarikanRecord[]>(
    async (signal) => {
      // The account is read anew on each load; without one the load fails with a request to log
      // in, and no history request is sent.
      const akun = await loadAccount({ typeFrom: 'userType' });
      if (akun === null) return { ok: false, message: 'Silakan login ulang' };
      // The null asks for the newest page, with no record to start after. The status comes from
      // the ref because this function may run before the render that brings the new `filter`.
      const res = await withdrawals.history(akun, null, status.current, signal);
      // Only missing data is a failure; an empty list passes as a success and becomes the empty
      // state further down.
      if (res.data === undefined) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      return { ok: true, data: res.data };
    },
    { logLabel: 'Riwayat penarikan', isEmpty: () => false },
  );

  // A page of the tab before a change arrives for another first page, and is dropped.
  const pages = useOlderPages(
    remote.state === 'ready' ? (remote.data ?? NO_RECORDS) : null,
    HISTORY_PAGE_SIZE,
    async (before) => {
      // Here `filter` itself will do, as older pages are asked for once the tab is rendered. With
      // no account or no data the result is undefined. The id that serves as cursor turns from 0
      // into null below, since 0 is what `penarikanId` gives for an id it cannot read.
      const akun = await loadAccount({ typeFrom: 'userType' });
      return akun === null ? undefined : (await withdrawals.history(akun, before, STATUS[filter])).data;
    },
    (record) => penarikanId(record) || null,
  );
  const shown = remote.state === 'ready' ? pages.list : NO_RECORDS;

  const setFilter = (next: Filter) => {
    // A tap on the current tab sends no request and leaves the loaded pages alone.
    if (next === filter) return;
    setFilterState(next);
    // The ref changes at once, while `filter` keeps its old value until the next render, so the
    // reload that follows already asks for the new tab's status.
    status.current = STATUS[next];
    void remote.reload();
  };

  const open = async (record: PenarikanRecord) => {
    // Stored before the navigation and awaited, because the receipt screen gets no argument from
    // here and reads the record last opened; pushing first could show the one opened before.
    await writeLastPenarikan(record);
    const target = built(paths.strukPenarikan);
    if (target) nav.push(target);
  };

  const riwayatSetor = built(paths.riwayatSetor);
  // `isEmpty` above answers false throughout, so an empty reply stays 'ready' there and is turned
  // into 'empty' here, from the list as shown.
  const state = remote.state === 'ready' && shown.length === 0 ? 'empty' : remote.state;
  // Picks the empty texts: under "Diproses" an empty list means nothing is pending, not that there
  // is no history.
  const all = filter === 'all';

  // The card keys join id and index because unreadable ids all become 0: two such records at
  // positions 3 and 4 get "0-3" and "0-4" instead of clashing.
  return (
    <IonPage className="riwayat-penarikan">
      <ScreenHeader
        look="band"
        title="Riwayat Penarikan"
        subtitle="Semua transaksi penarikan saldo"
        icon={<IonIcon icon={walletOutline} />}
        onBack={() => nav.pop()}
      >
        <FilterChips
          look="tab"
          label="Saring penarikan"
          options={FILTERS}
          value={filter}
          onChange={setFilter}
          className="riwayat-penarikan__filters"
        />
      </ScreenHeader>

      <IonContent className="riwayat-penarikan__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void remote.refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <StateView
          state={state}
          errorMessage={remote.message ?? undefined}
          onRetry={() => void remote.reload()}
          emptyIcon={walletOutline}
          emptyTitle={all ? 'Belum ada riwayat penarikan' : 'Tidak ada penarikan diproses'}
          emptyText={all ? 'Tarik ke bawah untuk refresh' : 'Semua penarikan sudah selesai'}
        >
          {() => (
            <div className="riwayat-penarikan__list">
              {shown.map((record, index) => (
                <PenarikanCard
                  key={`${penarikanId(record)}-${index}`}
                  record={record}
                  onTap={() => void open(record)}
                />
              ))}
            </div>
          )}
        </StateView>
        <OlderPagesScroll pages={pages} />
      </IonContent>

      <IonFooter className="ion-no-border riwayat-penarikan__footer">
        <BubbleRow>
          <BubblePill
            label="Riwayat Setor"
            icon={cloudUploadOutline}
            selected={false}
            onTap={() => {
              if (riwayatSetor) nav.push(riwayatSetor);
            }}
          />
          <BubblePill label="Riwayat Penarikan" icon={cloudDownloadOutline} selected onTap={() => {}} />
        </BubbleRow>
        <CitizenBottomBar selectedIndex={2} look="flat" mode="clear" />
      </IonFooter>
    </IonPage>
  );
}
