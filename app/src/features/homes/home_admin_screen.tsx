/*
 * Builds the officer's home from loads that run independently, so one that fails does not hold
 * back the others. Articles load by themselves on mount, while an effect starts the statistics and
 * reads the stored account. The unread count depends on that account: the record goes into a ref
 * first, and only then is the count requested. Pulling down repeats the three network loads
 * without reading the account again. The chosen bar entry, history bubble and open dialog are
 * local state, which lasts while other pages are pushed on top.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';
import {
  buildOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudUploadOutline,
  documentTextOutline,
  logOutOutline,
  notificationsOutline,
  person,
  receiptOutline,
  scaleOutline,
  timeOutline,
  waterOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { articles, notifications } from '../../api';
import { useAction } from '../../hooks/use_action';
import { useRemote } from '../../hooks/use_remote';
import { paths, useMountedRef, useNav } from '../../navigation';
import { useStatistik } from '../../providers/statistik_provider';
import type { StatistikStore } from '../../providers/statistik_provider';
import { formatKg, formatRupiah, readNumber, unreadBadgeText } from '../../utils/format';
import type { AkunRecord, ArtikelRecord } from '../../models';
import { countText, isObject, textOr } from '../../models';
import { readAccount, signOut } from '../../session';
import {
  BubblePill,
  BubbleRow,
  BubbleRowSwitcher,
  OfficerBottomBar,
  SectionTitle,
  officerBarTargets,
} from '../shared/widgets';
import { ConfirmDialog, RemoteImage, truck, useSnacks } from '../shared/ui';
import './home_admin_screen.css';

/**
 * Compared with the index that OfficerBottomBar passes to onTap, so it must match the position of
 * "Riwayat" in the officer bar.
 */
const RIWAYAT_INDEX = 3;

/**
 * The matching state also allows null, which means that no bubble has been chosen yet.
 */
type RiwayatBubble = 'setor' | 'penjemputan';

// Ionicons has no bottle; this one is drawn in its outline style.
const bottleOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M216 48h80v56l40 64v272a24 24 0 0 1-24 24H200a24 24 0 0 1-24-24V168l40-64Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M176 256h160M176 368h160' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * Fixed content that does not come from the server, so these tiles show even when every load
 * fails. The labels serve as React keys and must stay unique.
 */
const WASTE_KINDS: ReadonlyArray<{ label: string; icon: string }> = [
  { label: 'Plastik', icon: bottleOutline },
  { label: 'Kertas', icon: documentTextOutline },
  { label: 'Logam', icon: buildOutline },
  { label: 'Minyak', icon: waterOutline },
];

function StatistikSection({ store }: { store: StatistikStore }) {
  // While the store is loading, the spinner replaces the whole card, including its labelled
  // region, so no zeros appear before the first reply.
  if (store.isLoading) {
    return (
      <div className="admin-stat admin-stat--loading" role="status" aria-label="Memuat statistik">
        <IonSpinner name="crescent" className="admin-stat__spinner" />
      </div>
    );
  }
  const data = store.statistikData;
  // Kept as unknown until isObject has checked it. Without a period object the whole line is
  // dropped; with one, each end goes through textOr with a dash as fallback.
  const periode: unknown = data.periode;
  // A label is also the React key and, in lower case, the test id: 'Dibatalkan' gives
  // stat-dibatalkan. Renaming one therefore changes what the tests look up.
  const cells: ReadonlyArray<{ value: unknown; label: string; icon: string; tone: string }> = [
    { value: data.hari_ini, label: 'Transaksi', icon: receiptOutline, tone: 'blue' },
    { value: data.selesai, label: 'Selesai', icon: checkmarkCircleOutline, tone: 'green' },
    { value: data.pending, label: 'Pending', icon: timeOutline, tone: 'orange' },
    { value: data.dibatalkan, label: 'Dibatalkan', icon: closeCircleOutline, tone: 'red' },
  ];
  return (
    <section className="admin-stat" aria-label="Statistik 7 Hari Terakhir">
      <h2 className="admin-stat__title">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        Statistik 7 Hari Terakhir
      </h2>
      {isObject(periode) && (
        <p className="admin-stat__periode">
          Periode: {countTextOrDash(periode.dari)} - {countTextOrDash(periode.sampai)}
        </p>
      )}
      <div className="admin-stat__grid">
        {cells.map((cell) => (
          <div key={cell.label} className={`admin-stat__cell admin-stat__cell--${cell.tone}`}>
            <IonIcon icon={cell.icon} aria-hidden="true" className="admin-stat__cell-icon" />
            <span className="admin-stat__value" data-testid={`stat-${cell.label.toLowerCase()}`}>
              {countText(cell.value)}
            </span>
            <span className="admin-stat__label">{cell.label}</span>
          </div>
        ))}
      </div>
      <div className="admin-stat__totals">
        <div className="admin-stat__total admin-stat__total--nominal">
          <span className="admin-stat__total-value">
            <IonIcon icon={cashOutline} aria-hidden="true" />
            <span data-testid="stat-total-nominal">{formatRupiah(data.total_nominal_hari_ini)}</span>
          </span>
          <span className="admin-stat__total-label">Total Nominal</span>
        </div>
        <div className="admin-stat__divider" />
        <div className="admin-stat__total admin-stat__total--berat">
          <span className="admin-stat__total-value">
            <IonIcon icon={scaleOutline} aria-hidden="true" />
            <span data-testid="stat-total-berat">{formatKg(readNumber(data.total_berat_hari_ini))}</span>
          </span>
          <span className="admin-stat__total-label">Total Berat</span>
        </div>
      </div>
    </section>
  );
}

/**
 * One shared array, so renders without article data reuse the same reference instead of creating a
 * new one.
 */
const NO_ARTIKEL: ArtikelRecord[] = [];

function countTextOrDash(value: unknown): string {
  return textOr(value, '-');
}

/**
 * The record's fields are not trusted to be text. Only a string foto is handed on as an address,
 * and a null or missing judul leaves the title blank where String() would print "null" or
 * "undefined".
 */
function ArtikelCard({ artikel, onOpen }: { artikel: ArtikelRecord; onOpen: () => void }) {
  return (
    <button type="button" className="admin-artikel" onClick={onOpen}>
      <RemoteImage
        src={typeof artikel.foto === 'string' ? artikel.foto : ''}
        rule="path"
        width={200}
        className="admin-artikel__image"
        fallback={<div className="admin-artikel__image admin-artikel__image--none" />}
      />
      <p className="admin-artikel__judul">{artikel.judul == null ? '' : String(artikel.judul)}</p>
    </button>
  );
}

/** The officer's hub: who is signed in, the deposit statistics, articles and the officer bar. */
export function HomeAdminScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const statistik = useStatistik();
  // Taken out of the store so that the mount effect can depend on this function alone and not on
  // the whole store value.
  const { fetchStatistik } = statistik;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [selectedRiwayat, setSelectedRiwayat] = useState<RiwayatBubble | null>(null);
  const [adminData, setAdminData] = useState<AkunRecord | null>(null);
  // Holds the same record as adminData for the count loader. That loader is called right after
  // setAdminData, before React has rendered again, so the state it could see would still be null.
  const adminRef = useRef<AkunRecord | null>(null);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const leaving = useAction({ notices: useSnacks() });

  // Loads the unread count for the officer in adminRef. Each handled failure returns an empty
  // message, because the screen shows no error for it: the badge is drawn from data alone, and the
  // reason goes to the console.
  const unread = useRemote<number>(
    async (signal) => {
      const admin = adminRef.current;
      // Reached when the user pulls to refresh before the account has been read, or when none is
      // stored. No request is sent then.
      if (!admin) {
        console.warn('⚠️ Data petugas belum ada, jumlah notifikasi tidak diambil');
        return { ok: false, message: '' };
      }
      const res = await notifications.unreadCount('officer', admin, signal);
      // Tested before res.ok so that the log tells an HTTP failure apart from a reply the server
      // answered with a refusal.
      if (res.httpStatus !== 200) {
        console.warn('⚠️ Jumlah notifikasi, HTTP', res.httpStatus);
        return { ok: false, message: '' };
      }
      if (!res.ok) {
        console.warn('⚠️ Jumlah notifikasi ditolak:', res.body?.status);
        return { ok: false, message: '' };
      }
      // A missing or null count is accepted and becomes 0 in the return below. Any other value
      // that is not a whole number, such as '5' or 2.5, throws instead of reaching the badge.
      const count = res.data?.unread_count ?? null;
      if (count !== null && !Number.isInteger(count)) {
        throw new TypeError(`unread_count bukan bilangan bulat: ${String(count)}`);
      }
      return { ok: true, data: (count as number | null) ?? 0 };
    },
    // Asked for once the officer's record is read.
    { logLabel: 'Gagal mengambil jumlah notifikasi', loadOnMount: false, isEmpty: () => false },
  );
  // Until a first answer arrives there is no data, and the resulting 0 gives no badge.
  const notificationCount = unread.data ?? 0;
  const fetchNotificationCount = unread.reload;

  // A failed load keeps the strip as it was: the error view is the strip itself.
  const artikel = useRemote<ArtikelRecord[]>(
    async (signal) => {
      // Both the HTTP status and the reply's own status must be good. A success without data
      // counts as an empty list and so ends in "Belum ada artikel". Unlike the unread count, this
      // load needs no account and starts on mount.
      const res = await articles.list('officerHome', signal);
      if (res.httpStatus === 200 && res.ok) return { ok: true, data: res.data ?? [] };
      return { ok: false, message: '' };
    },
    { logLabel: 'Gagal memuat artikel' },
  );
  const artikelList = artikel.data ?? NO_ARTIKEL;
  const isLoadingArtikel = artikel.state === 'loading';
  const fetchArtikel = artikel.reload;

  // The order in the inner function matters: the ref must be filled before the count is requested,
  // or the loader would find no officer and give up. The statistics request sits outside it, so it
  // does not wait for the account.
  useEffect(() => {
    void (async () => {
      const akun = await readAccount();
      // The read is asynchronous, so the screen may be gone by the time it ends. Without a stored
      // account the header keeps showing "Admin" and no count is requested.
      if (!akun || !mounted.current) return;
      adminRef.current = akun;
      setAdminData(akun);
      void fetchNotificationCount();
    })();
    void fetchStatistik();
  }, [mounted, fetchNotificationCount, fetchStatistik]);

  // Ionic reports an enter each time this page is shown, including the first time and after
  // returning from other pages. The flag limits the extra request to returns from the inbox. It is
  // a ref because changing it needs no render.
  const backFromInbox = useRef(false);
  useIonViewDidEnter(() => {
    if (!backFromInbox.current) return;
    // Cleared before the request, so that later returns from other pages do not ask again.
    backFromInbox.current = false;
    void fetchNotificationCount();
  });

  // The three loads run side by side, and the refresher is told to close only once they have all
  // finished, so it stays open as long as the slowest one.
  const handleRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await Promise.all([fetchArtikel(), fetchNotificationCount(), fetchStatistik()]);
    event.detail.complete();
  };

  // The dialog closes at once, so the sign-out runs with the home in view until it is done.
  const handleLogout = () => {
    setLogoutOpen(false);
    // Once: the sign-out tells the server (up to 5 s), and the back waits for it.
    void leaving.run(signOut, { logLabel: 'Keluar' });
  };

  // Every tap moves the highlight, also for entries that open another page, so "Scan" is still
  // marked after coming back from the scanner.
  const onNavTap = (index: number) => {
    setSelectedIndex(index);
    // Preselects the deposit history on the first visit only. After choosing "Riwayat
    // Penjemputan", going to "Beranda" and returning, the value is no longer null and the pickup
    // bubble stays selected.
    if (index === RIWAYAT_INDEX && selectedRiwayat === null) setSelectedRiwayat('setor');
  };

  const nama = adminData?.nama_lengkap;
  // Anything but non-empty text becomes null, and the avatar then shows the person icon.
  const foto = typeof adminData?.foto === 'string' && adminData.foto !== '' ? adminData.foto : null;
  const wilayah = adminData?.nama_wilayah;
  // Null means that no badge is drawn. Large counts are shortened, so 100 is shown as "99+".
  const badge = unreadBadgeText(notificationCount);

  // Created on every render but placed in the footer only while "Riwayat" is the selected entry.
  // The selection lives in the screen and not in the row, so it outlasts the row's removal.
  const riwayatBubbles = (
    <BubbleRow>
      <BubblePill
        label="Riwayat Setor"
        icon={cloudUploadOutline}
        selected={selectedRiwayat === 'setor'}
        onTap={() => {
          // Selects the bubble as well as opening the page, so it is already marked when the
          // officer comes back.
          setSelectedRiwayat('setor');
          nav.push(paths.riwayatSetorAdmin);
        }}
      />
      <BubblePill
        label="Riwayat Penjemputan"
        icon={truck}
        selected={selectedRiwayat === 'penjemputan'}
        onTap={() => {
          setSelectedRiwayat('penjemputan');
          nav.push(paths.riwayatPenjemputanAdmin);
        }}
      />
    </BubbleRow>
  );

  // The article area tests for loading first, so "Belum ada artikel" does not flash up before the
  // list has arrived. Cards are keyed by the record's id, with the position as fallback when there
  // is none, and a tap sends the record itself along as artikelData. In the footer, the switcher's
  // key and its content become null together whenever an entry other than "Riwayat" is selected.
  return (
    <IonPage className="admin-home">
      <header className="admin-home__header">
        <div className="admin-home__avatar" aria-hidden="true">
          <RemoteImage src={foto} rule="whole" width={52} fallback={<IonIcon icon={person} />} />
        </div>
        <div className="admin-home__who">
          <span className="admin-home__welcome">Welcome Petugas</span>
          <strong className="admin-home__nama">{nama == null || nama === '' ? 'Admin' : String(nama)}</strong>
          {wilayah != null && <span className="admin-home__wilayah">{String(wilayah)}</span>}
        </div>
        <button
          type="button"
          className="admin-home__icon-button"
          aria-label="Notifikasi"
          onClick={() => {
            // The badge is asked for again when the inbox closes.
            backFromInbox.current = true;
            nav.push(paths.notificationAdmin);
          }}
        >
          <IonIcon icon={notificationsOutline} />
          {badge !== null && (
            <span className="admin-home__badge" data-testid="unread-badge">
              {badge}
            </span>
          )}
        </button>
        <button
          type="button"
          className="admin-home__icon-button"
          aria-label="Keluar"
          onClick={() => setLogoutOpen(true)}
        >
          <IonIcon icon={logOutOutline} />
        </button>
      </header>

      <IonContent className="admin-home__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="admin-home__sheet">
          <StatistikSection store={statistik} />

          <SectionTitle title="Artikel Edukasi" onTap={() => nav.push(paths.artikel)} />
          {isLoadingArtikel ? (
            <div className="admin-home__loading" role="status" aria-label="Memuat artikel">
              <IonSpinner name="crescent" />
            </div>
          ) : artikelList.length === 0 ? (
            <p className="admin-home__empty">Belum ada artikel</p>
          ) : (
            <div className="admin-home__artikel-strip">
              {artikelList.map((artikel, index) => (
                <ArtikelCard
                  key={String(artikel.id ?? index)}
                  artikel={artikel}
                  onOpen={() => nav.push(paths.detailArtikel, { artikelData: artikel })}
                />
              ))}
            </div>
          )}

          <SectionTitle title="Jenis Sampah" onTap={() => nav.push(paths.jenisSampah)} />
          <div className="admin-home__waste-grid">
            {WASTE_KINDS.map((kind) => (
              <div key={kind.label} className="admin-home__waste">
                <span className="admin-home__waste-icon">
                  <IonIcon icon={kind.icon} aria-hidden="true" />
                </span>
                <span className="admin-home__waste-label">{kind.label}</span>
              </div>
            ))}
          </div>
        </div>
      </IonContent>

      <IonFooter className="admin-home__footer">
        <OfficerBottomBar
          targets={officerBarTargets.homeAdmin}
          selectedIndex={selectedIndex}
          onTap={onNavTap}
          above={
            <BubbleRowSwitcher rowKey={selectedIndex === RIWAYAT_INDEX ? 'riwayat_bubbles' : null}>
              {selectedIndex === RIWAYAT_INDEX ? riwayatBubbles : null}
            </BubbleRowSwitcher>
          }
        />
      </IonFooter>

      <ConfirmDialog
        isOpen={logoutOpen}
        className="admin-logout"
        icon={logOutOutline}
        tone="red"
        title="Keluar dari Akun?"
        message="Apakah Anda yakin ingin keluar dari sesi petugas?"
        cancelText="Batal"
        cancelLook="outline"
        confirmText="Keluar"
        onCancel={() => setLogoutOpen(false)}
        onConfirm={handleLogout}
      />
    </IonPage>
  );
}
