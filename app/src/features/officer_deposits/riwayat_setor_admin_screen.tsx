import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';
import {
  cashOutline,
  fileTrayOutline,
  informationCircleOutline,
  receiptOutline,
  scaleOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, deposits, errorText, wasteTypes } from '../../api';
import type { ApiResult } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { RunOptions } from '../../hooks/use_action';
import { useOlderPages } from '../../hooks/use_older_pages';
import { useRemote } from '../../hooks/use_remote';
import { built, paths, useNav } from '../../navigation';
import { useStatistik } from '../../providers/statistik_provider';
import { OfficerBottomBar, RecycleIcon, officerBarTargets } from '../shared/widgets';
import { ConfirmDialog, FilterChips, ScreenHeader, StateView, useSnacks } from '../shared/ui';
import type { StatistikSetorRecord } from '../../models';
import { readNumber } from '../../utils/format';
import { HistorySwitch } from '../shared/widgets/history_switch';
import { EditDialog } from './edit_dialog';
import { FILTER_CHIPS, bandFigures, messageOr, prepareEdit, readId } from './setor_admin_records';
import type { EditStart, JenisSampahRecord, SetorFilter, TransaksiSetorRecord } from './setor_admin_records';
import { TransactionCard } from './transaction_card';
import './riwayat_setor_admin_screen.css';
import { useSession } from '../../session';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

const REJECT_SNACK_MS = 1000;
const HISTORY_FAILED = 'Riwayat setor tidak dapat dimuat';

// The pickup history's pill does nothing until that screen is built.
const RIWAYAT_PENJEMPUTAN_PATH = built(paths.riwayatPenjemputanAdmin);

interface EditSession {
  record: TransaksiSetorRecord;
  start: EditStart;
  /** A fresh dialog state on every opening. */
  key: number;
}

function StatItem({ value, label, icon }: { value: string; label: string; icon: string }) {
  return (
    <div className="rsa-stat">
      <IonIcon icon={icon} aria-hidden="true" className="rsa-stat__icon" />
      <strong className="rsa-stat__value">{value}</strong>
      <span className="rsa-stat__label">{label}</span>
    </div>
  );
}

/** A page of records with the chip it was asked for. */
interface ChipPage {
  filter: SetorFilter;
  records: TransaksiSetorRecord[];
}

const NO_TYPES: JenisSampahRecord[] = [];
const NO_FIGURES: StatistikSetorRecord = {};

/** The officer's deposit history: today's figures, the status chips and one card per deposit. */
export function RiwayatSetorAdminScreen() {
  const nav = useNav();
  const statistik = useStatistik();
  const { account } = useSession();
  const statistikRef = useRef(statistik);
  statistikRef.current = statistik;
  const footerRef = useRef<HTMLIonFooterElement>(null);
  // Full width just above the bar; a new message takes the place of the one up, so a result shows
  // as soon as the server has answered.
  const snacks = useSnacks({ anchor: footerRef, defaults: { look: 'bar' } });
  // One confirmation or rejection at a time: the cards' actions send nothing while one is under way.
  const changing = useAction({ notices: snacks });
  const opening = useAction({ notices: snacks, holdBack: false });

  const [selectedFilter, setSelectedFilter] = useState<SetorFilter>('all');
  const [editing, setEditing] = useState<EditSession | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [rejectOpen, setRejectOpen] = useState(false);

  // Read after an await, where the rendered values may be stale.
  const filterRef = useRef<SetorFilter>('all');
  const jenisRef = useRef<JenisSampahRecord[]>([]);
  const rejectAnswer = useRef<{ resolve: (yes: boolean) => void; yes: boolean } | null>(null);

  // The records, the figures and the waste types each keep what they last showed when a load fails;
  // the server filters the records by the chip, over all of them, page by page.
  const history = useRemote<ChipPage>(
    async (signal) => {
      const filter = filterRef.current;
      const res = await deposits.officerHistory(account, filter, signal);
      if (res === null) return { ok: false, message: '' };
      if (!res.ok) return { ok: false, message: HISTORY_FAILED };
      return { ok: true, data: { filter, records: res.data ?? [] } };
    },
    {
      logLabel: 'Error fetch riwayat setor',
      failureText: () => HISTORY_FAILED,
      isEmpty: (page) => page.records.length === 0,
    },
  );
  const figures = useRemote<StatistikSetorRecord>(
    async (signal) => {
      const res = await deposits.officerStatistics(account, 'history', signal);
      if (res === null || !res.ok) return { ok: false, message: '' };
      return { ok: true, data: res.data ?? {} };
    },
    { logLabel: 'Error fetch statistics', isEmpty: () => false },
  );
  const jenis = useRemote<JenisSampahRecord[]>(
    async (signal) => {
      const res = await wasteTypes.officerList(signal);
      if (!res.ok) return { ok: false, message: '' };
      const list = res.data ?? [];
      if (!signal.aborted) jenisRef.current = list;
      return { ok: true, data: list };
    },
    { logLabel: 'Error fetch jenis sampah' },
  );
  const statistics = figures.data ?? NO_FIGURES;
  const jenisSampahList = jenis.data ?? NO_TYPES;
  // The spinner shows until both the figures and the records of the latest load have come.
  const isLoading = history.state === 'loading' || figures.state === 'loading';
  const fetchJenisSampah = jenis.reload;
  const reloadHistory = history.reload;
  const reloadFigures = figures.reload;

  /** Figures and records together. */
  const loadData = useCallback(async () => {
    await Promise.all([reloadFigures(), reloadHistory()]);
  }, [reloadFigures, reloadHistory]);

  // The records of the chip shown; those of another chip (a chip's load that failed) are not.
  const chipPage = history.data?.filter === selectedFilter ? history.data : undefined;
  const firstPage = history.state === 'loading' ? null : (chipPage?.records ?? null);
  const pages = useOlderPages(
    firstPage,
    HISTORY_PAGE_SIZE,
    async (before) => {
      const res = await deposits.officerHistory(account, selectedFilter, undefined, before);
      return res?.ok ? (res.data ?? []) : undefined;
    },
    (record) => readId(record.id_transaksi),
  );
  const filteredTransactions = firstPage === null ? (chipPage?.records ?? []) : pages.list;

  const selectFilter = (value: SetorFilter) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setSelectedFilter(value);
    void reloadHistory();
  };

  /**
   * What a confirmation and a rejection do with their reply: on success the dashboard's figures
   * refresh (even when this screen is gone by then), the success is said and the list reloads;
   * otherwise the server's reason shows.
   */
  const changeOptions = (success: string): RunOptions<ApiResult<unknown>> => ({
    always: (res) => {
      if (res.ok) void statistikRef.current.fetchStatistik();
    },
    onReply: (res) => {
      if (res.ok) {
        snacks.show({ message: success, tone: 'success' });
        void loadData();
      } else {
        snacks.show({ message: messageOr(res.body, 'Gagal'), tone: 'error' });
      }
    },
    failureText: (error) => 'Error: ' + errorText(error),
    logLabel: 'Ubah setoran',
  });

  const konfirmasiSetor = (idTransaksi: number, idJenisSampah: number | null, berat: number) =>
    void changing.run(
      () => deposits.confirm(account, idTransaksi, { id_jenis_sampah: idJenisSampah, berat }),
      { progress: 'Memproses...', ...changeOptions('Berhasil dikonfirmasi!') },
    );

  const askReject = () =>
    new Promise<boolean>((resolve) => {
      rejectAnswer.current?.resolve(false);
      rejectAnswer.current = { resolve, yes: false };
      setRejectOpen(true);
    });

  const answerReject = (yes: boolean) => {
    if (rejectAnswer.current) rejectAnswer.current.yes = yes;
    setRejectOpen(false);
  };

  // Also reached by a tap outside the dialog or the back button: both answer no.
  const rejectDismissed = () => {
    setRejectOpen(false);
    const answer = rejectAnswer.current;
    rejectAnswer.current = null;
    answer?.resolve(answer.yes);
  };

  const tolakSetor = async (idTransaksi: number) => {
    if (changing.busy) return;
    const yes = await askReject();
    if (!yes) return;
    // A rejection moves the dashboard's counts too, so the store refreshes as after a confirmation.
    await changing.run(() => deposits.reject(idTransaksi), {
      progress: { message: 'Membatalkan transaksi...', durationMs: REJECT_SNACK_MS },
      ...changeOptions('Transaksi berhasil dibatalkan'),
    });
  };

  // The dialog opens once its waste types are in, and only while this screen is still shown.
  const showEditDialog = (record: TransaksiSetorRecord) =>
    void opening.run(
      async () => {
        if (jenisRef.current.length === 0) {
          snacks.show({ message: 'Loading data jenis sampah...', tone: 'info' });
          await fetchJenisSampah();
        }
        return prepareEdit(record, jenisRef.current);
      },
      {
        onReply: (start) => {
          setEditing({ record, start, key: Date.now() });
          setEditOpen(true);
        },
        logLabel: 'Buka koreksi',
      },
    );

  /** The card's ids must be whole numbers to name the deposit in the path. */
  const withId = (record: TransaksiSetorRecord, run: (id: number) => void) => {
    const id = readId(record.id_transaksi);
    if (id === null) {
      snacks.show({ message: 'Error: ID transaksi tidak valid', tone: 'error' });
      return;
    }
    run(id);
  };

  const onSetujui = (record: TransaksiSetorRecord) =>
    withId(
      record,
      (id) => void konfirmasiSetor(id, readId(record.id_jenis_sampah), readNumber(record.berat)),
    );

  const onTolak = (record: TransaksiSetorRecord) => withId(record, (id) => void tolakSetor(id));

  const onEditKonfirmasi = (idJenisSampah: number | null, berat: number) => {
    const record = editing?.record;
    setEditOpen(false);
    if (record) withId(record, (id) => void konfirmasiSetor(id, idJenisSampah, berat));
  };

  // Bound by hand: the wrapper's own event binding is missing from its server-side build, which
  // the test runner loads.
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    const onRefresh = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      void loadData().finally(() => detail.complete());
    };
    refresher.addEventListener('ionRefresh', onRefresh);
    return () => refresher.removeEventListener('ionRefresh', onRefresh);
  }, [loadData]);

  const band = bandFigures(statistics);
  // Figures that could not be loaded are not shown as zeros.
  const figuresFailed = figures.state === 'error' && figures.data === undefined;
  // A failed reload keeps the records it had; only a list never loaded shows the error view.
  const listState = isLoading
    ? 'loading'
    : history.state === 'error' && chipPage === undefined
      ? 'error'
      : filteredTransactions.length === 0
        ? 'empty'
        : 'ready';

  return (
    <IonPage className="rsa-page">
      <ScreenHeader
        look="plain"
        title="Riwayat Setor"
        icon={<RecycleIcon />}
        onBack={() => nav.pushAndClear(paths.homeAdmin)}
      >
        <HistorySwitch
          active="setor"
          penjemputanLabel="Penjemputan"
          onOpen={() => {
            if (RIWAYAT_PENJEMPUTAN_PATH) nav.replace(RIWAYAT_PENJEMPUTAN_PATH);
          }}
        />

        <div className="rsa-band" aria-label="Statistik">
          {figuresFailed ? (
            <p className="rsa-band__failed" role="alert">
              Statistik tidak dapat dimuat
            </p>
          ) : (
            <>
              <StatItem value={band.transaksi} label="Transaksi" icon={receiptOutline} />
              <span className="rsa-band__line" aria-hidden="true" />
              <StatItem value={band.total} label="Total" icon={cashOutline} />
              <span className="rsa-band__line" aria-hidden="true" />
              <StatItem value={band.berat} label="Berat" icon={scaleOutline} />
            </>
          )}
        </div>

        <FilterChips
          look="chip"
          label="Filter status"
          className="rsa-chips"
          options={FILTER_CHIPS}
          value={selectedFilter}
          onChange={selectFilter}
        />
      </ScreenHeader>

      <IonContent className="rsa-content">
        <IonRefresher ref={refresherRef} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <StateView
          state={listState}
          className={isLoading ? 'rsa-loading' : undefined}
          errorMessage={history.message ?? HISTORY_FAILED}
          onRetry={() => void loadData()}
          emptyIcon={fileTrayOutline}
          emptyTitle="Tidak ada transaksi"
          emptyText="Tarik ke bawah untuk refresh"
        >
          {() => (
            <div className="rsa-list">
              {filteredTransactions.map((record, index) => (
                <TransactionCard
                  key={`${String(record.id_transaksi)}-${index}`}
                  record={record}
                  onEdit={showEditDialog}
                  onSetujui={onSetujui}
                  onTolak={onTolak}
                  busy={changing.busy}
                />
              ))}
            </div>
          )}
        </StateView>
        <OlderPagesScroll pages={pages} />
      </IonContent>

      <IonFooter ref={footerRef} className="rsa-footer">
        <OfficerBottomBar targets={officerBarTargets.riwayatSetorAdmin} initialIndex={3} />
      </IonFooter>

      {editing && (
        <EditDialog
          key={editing.key}
          isOpen={editOpen}
          record={editing.record}
          start={editing.start}
          jenisList={jenisSampahList}
          onBatal={() => setEditOpen(false)}
          onKonfirmasi={onEditKonfirmasi}
          onInvalidWeight={(message) => snacks.show({ message, tone: 'error' })}
        />
      )}

      <ConfirmDialog
        isOpen={rejectOpen}
        className="rsa-dialog"
        layout="row"
        icon={warning}
        tone="red"
        title="Tolak Transaksi?"
        confirmText="Ya, Tolak"
        cancelText="Tidak"
        dismissible
        onConfirm={() => answerReject(true)}
        onCancel={() => answerReject(false)}
        onDidDismiss={rejectDismissed}
      >
        <div className="rsa-reject__info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>Transaksi akan dibatalkan dan tidak bisa dikembalikan.</span>
        </div>
      </ConfirmDialog>
    </IonPage>
  );
}
