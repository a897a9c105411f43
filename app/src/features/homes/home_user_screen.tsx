/*
 * Shows the citizen's home and keeps its balance, unread badge and articles up to date. Mounting
 * reads the stored account, which then starts the fetches, and a pull on the page repeats them. A
 * screen opened from here may leave a note of what to fetch again, and the page acts on that note
 * when it next comes into view. Refs hold what asynchronous code must read at once, such as the
 * account and the request counters, while state holds what is drawn.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonHeader } from '../shared/ui/ionic/header';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';
import {
  addCircleOutline,
  bagHandleOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  notificationsOutline,
  person,
  qrCodeOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import moneyHome1 from '../../assets/images/money_home1.png';
import {
  HttpError,
  articles,
  bank,
  errorDetail,
  errorText,
  isSessionExpired,
  notifications,
} from '../../api';
import { useRemote } from '../../hooks/use_remote';
import { built, paths, useMountedRef, useNav } from '../../navigation';
import type { AppPath } from '../../navigation';
import type { AkunRecord, ArtikelRecord } from '../../models';
import { isObject } from '../../models';
import { readAccount } from '../../session';
import { formatKg, formatRupiah, readNumber, unreadBadgeText } from '../../utils/format';
import { BubblePill, BubbleRow, BubbleRowSwitcher, CitizenBottomBar, SectionTitle } from '../shared/widgets';
import { RemoteImage, useSnacks } from '../shared/ui';
import { ArtikelStrip } from './artikel_strip';
import { JenisSampahGrid } from './jenis_sampah_grid';
import './home_user_screen.css';

/**
 * Names the row of bubbles open above the bottom bar. The two types below name the bubbles within
 * each row.
 */
type Bubble = 'laporan' | 'bank';
type LaporanBubble = 'form' | 'riwayat';
type BankBubble = 'setor' | 'penarikan';

/**
 * One shared array, so the strip gets the same reference on each render while there is no data.
 */
const NO_ARTIKEL: ArtikelRecord[] = [];

/**
 * The Record type makes the compiler ask for a target for every bubble key, so a new bubble cannot
 * be added without a path.
 */
const BUBBLE_TARGETS: Record<LaporanBubble | BankBubble, AppPath> = {
  form: paths.laporan,
  riwayat: paths.riwayatLaporan,
  setor: paths.riwayatSetor,
  penarikan: paths.riwayatPenarikan,
};

/** What a screen opened from here asks for when the user comes back. */
type OnReturn = 'reloadAll' | 'unreadCount' | 'saldo';

/** The citizen's hub: balance, total deposit, articles, waste kinds and the bottom bar with its bubbles. */
export function HomeUserScreen() {
  const nav = useNav();
  const mounted = useMountedRef();

  const [userData, setUserData] = useState<AkunRecord | null>(null);
  // Both texts hold finished wording, not numbers. A failed fetch does not touch them, so they
  // keep these start values or the last good reply.
  const [saldoText, setSaldoText] = useState('Rp 0');
  const [totalSetoranText, setTotalSetoranText] = useState('0 Kg');
  const [unreadCount, setUnreadCount] = useState(0);
  // 0 is Home, 1 is Laporan and 2 is Bank Sampah. Any other index is handled as Info TPS.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [activeBubble, setActiveBubble] = useState<Bubble | null>(null);
  // The highlighted bubble is kept apart from the open row, so it outlasts a visit to the screen
  // it opened.
  const [selectedLaporanBubble, setSelectedLaporanBubble] = useState<LaporanBubble | null>(null);
  const [selectedBankBubble, setSelectedBankBubble] = useState<BankBubble | null>(null);

  // The fetches start right after the record is decoded, before React has rendered it.
  const userRef = useRef<AkunRecord | null>(null);
  // Only the reply to the latest request of each kind is applied.
  const saldoSeq = useRef(0);
  // Has its own counter, because a new balance request must not make a pending unread reply count
  // as outdated.
  const unreadSeq = useRef(0);
  // Written by `open` and used up the next time the page has come in.
  const onReturn = useRef<OnReturn | null>(null);
  const footerRef = useRef<HTMLIonFooterElement>(null);
  const snacks = useSnacks({ anchor: footerRef });

  // The bar is placed on the bottom bar, whose place is only final once the page has come in.
  const pageShown = useRef(false);
  // Has room for one message, so a later error replaces an earlier one that is still waiting.
  const waitingSnack = useRef<string | null>(null);

  const presentSaldoError = useCallback(
    (message: string) => {
      // A plain red bar on top of the bottom bar, not a floating card.
      snacks.show({ message, tone: 'error', look: 'bar' });
    },
    [snacks],
  );

  const showSaldoError = useCallback(
    (message: string) => {
      // The balance request can fail while the page is still moving in or is covered by another.
      // The message then waits for `useIonViewDidEnter`, which presents it.
      if (pageShown.current) presentSaldoError(message);
      else waitingSnack.current = message;
    },
    [presentSaldoError],
  );

  // Fetches the balance and the total deposit and sets both texts together. It catches its own
  // errors, so callers may start it without awaiting it, and a pull to refresh goes on to the next
  // fetch after a failure.
  const fetchSaldo = useCallback(async () => {
    const akun = userRef.current;
    if (!akun) {
      console.warn('⚠️ fetchSaldo: data user belum ada');
      return;
    }
    // The ticket is taken before the await. If a pull starts request 2 while request 1 is still
    // under way, the reply to 1 finds 1 !== 2 and is dropped, even if it arrives last.
    const ticket = ++saldoSeq.current;
    try {
      const res = await bank.saldo(akun);
      // Checked right after the await, because the page may have been removed or a newer request
      // started in the meantime.
      if (!mounted.current || ticket !== saldoSeq.current) return;
      if (res.httpStatus !== 200) {
        console.warn('⚠️ Saldo: HTTP', res.httpStatus);
        return;
      }
      if (!res.ok) {
        console.warn('❌ Saldo:', res.body?.message ?? 'Unknown error');
        return;
      }
      const data = res.body?.data;
      // Both keys must be present before either text changes, so the two cards do not mix values
      // of different replies. The check is for presence only; what the values hold is left to
      // `readNumber`.
      if (!isObject(data) || !('saldo' in data) || !('total_setoran' in data)) {
        console.warn('⚠️ Saldo: data tidak lengkap, kunci:', isObject(data) ? Object.keys(data) : data);
        return;
      }
      // The server may send numbers or text: 1250000 and "1250000.00" both become "Rp 1.250.000".
      setSaldoText(formatRupiah(readNumber(data.saldo)));
      setTotalSetoranText(formatKg(readNumber(data.total_setoran), 'Kg'));
    } catch (error) {
      console.error('❌ Gagal refresh saldo:', errorDetail(error));
      // A body that cannot be read is only logged; a lost connection or a time-out is shown.
      if (error instanceof HttpError && error.kind === 'decode') return;
      // An expired session has been logged above by now and brings up no red bar.
      if (isSessionExpired(error)) return;
      if (mounted.current) showSaldoError('Gagal refresh saldo: ' + errorText(error));
    }
  }, [mounted, showSaldoError]);

  // A reply other than HTTP 200, or none, keeps the strip as it was.
  const artikel = useRemote<ArtikelRecord[]>(
    async (signal) => {
      // Only a time-out is handled here, as a quiet failure with an empty message. Other errors
      // are thrown on to `useRemote`, which was given the log label for them.
      try {
        const res = await articles.list('citizenHome', signal);
        if (res.httpStatus !== 200) return { ok: false, message: '' };
        // A refusal sent with HTTP 200 counts as a successful empty list, so it clears articles
        // shown before. Any other status has already returned as a failure.
        return { ok: true, data: res.ok ? (res.data ?? []) : [] };
      } catch (error) {
        if (!(error instanceof HttpError && error.kind === 'timeout')) throw error;
        console.warn('⏳ Timeout fetch artikel');
        return { ok: false, message: '' };
      }
    },
    { logLabel: 'Error fetch artikel', loadOnMount: false },
  );
  const artikelList = artikel.data ?? NO_ARTIKEL;
  const isLoadingArtikel = artikel.state === 'loading';
  // `loadUserData` and the mount effect both depend on this function. If its identity changed on
  // each render, the effect would run again and repeat the fetches.
  const fetchArtikel = artikel.reload;

  // Updates the badge in the same manner as the balance, but a failure is only logged and the old
  // count stays.
  const fetchUnreadCount = useCallback(async () => {
    const akun = userRef.current;
    if (!akun) return;
    const ticket = ++unreadSeq.current;
    try {
      const res = await notifications.unreadCount('citizen', akun);
      // Throwing inside the try sends a refusal through the same log line as a lost connection.
      if (!res.ok) throw new Error(res.body?.message ?? `HTTP ${res.httpStatus}`);
      if (!mounted.current || ticket !== unreadSeq.current) return;
      // Cuts off any fraction, so 7.9 would count as 7. A reply without the count ends up as 0,
      // which shows no badge.
      setUnreadCount(Math.trunc(readNumber(res.data?.unread_count)));
    } catch (error) {
      console.error('Error fetch unread count: ' + errorDetail(error));
    }
  }, [mounted]);

  // Reads the stored account and starts the three fetches side by side. It runs at mount and again
  // after the profile screen, where the record may have changed.
  const loadUserData = useCallback(async () => {
    const akun = await readAccount();
    // Without an account nothing is fetched from here, and the name, balance and badge keep their
    // start values.
    if (!akun || !mounted.current) return;
    // The ref has to be set before the fetches start. `fetchSaldo` reads it at once, whereas the
    // state set on the next line is only visible after a render.
    userRef.current = akun;
    setUserData(akun);
    void fetchSaldo();
    void fetchArtikel();
    void fetchUnreadCount();
  }, [mounted, fetchSaldo, fetchArtikel, fetchUnreadCount]);

  useEffect(() => {
    void loadUserData();
    // Does not wait for the account, so the articles also load when none is stored. When there is
    // one, `loadUserData` asks for them a second time and the later request is the one that
    // counts.
    void fetchArtikel();
  }, [loadUserData, fetchArtikel]);

  // From here until the page has come in again, balance errors are held back.
  useIonViewWillLeave(() => {
    pageShown.current = false;
  });

  useIonViewDidEnter(() => {
    pageShown.current = true;
    const snack = waitingSnack.current;
    // Cleared before it is presented, so the message does not appear again on the next visit.
    waitingSnack.current = null;
    if (snack !== null) presentSaldoError(snack);

    // Coming back from the profile reloads everything, from the inbox only the badge.
    const pending = onReturn.current;
    // Cleared as well, so a note serves one return only. Coming back later from a screen opened
    // without a note, such as the QR page, then fetches nothing.
    onReturn.current = null;
    // On the first entry no note has been left, so none of these branches runs; the first load
    // belongs to the mount effect.
    if (pending === 'reloadAll') void loadUserData();
    else if (pending === 'unreadCount') void fetchUnreadCount();
    // A withdrawal holds its amount at once: the balance shown follows it.
    else if (pending === 'saldo') void fetchSaldo();
  });

  // Runs the fetches one after another, so the refresher stays open until the last has ended. It
  // works with the account already in the ref and does not read the stored one again.
  const handleRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await fetchSaldo();
      await fetchArtikel();
      await fetchUnreadCount();
    } finally {
      // Ionic keeps the refresher open until this is called, so it sits in `finally` and runs even
      // if a fetch throws.
      event.detail.complete();
    }
  };

  /** Opens a screen on top; a screen not built yet is not opened. */
  const open = (path: AppPath, then?: OnReturn, args?: unknown) => {
    const target = built(path);
    // Returns before the note is written. Otherwise a tap that opened nothing would leave a note
    // behind, to be acted on after some unrelated visit.
    if (!target) return;
    if (then) onReturn.current = then;
    nav.push(target, args);
  };

  const navigateToPage = (key: LaporanBubble | BankBubble) => open(BUBBLE_TARGETS[key]);

  // Sets the tab, the open row and the highlights in one go. A tab with a row clears only the
  // other row's highlight: with "Riwayat" highlighted, tapping Laporan again keeps it, while
  // tapping Bank Sampah drops it.
  const onNavTap = (index: number) => {
    setSelectedIndex(index);
    if (index === 0) {
      setActiveBubble(null);
      setSelectedLaporanBubble(null);
      setSelectedBankBubble(null);
    } else if (index === 1) {
      setActiveBubble('laporan');
      setSelectedBankBubble(null);
    } else if (index === 2) {
      setActiveBubble('bank');
      setSelectedLaporanBubble(null);
    } else {
      setActiveBubble(null);
      setSelectedLaporanBubble(null);
      setSelectedBankBubble(null);
      // Info TPS has no row and opens its screen at once. The selected index is left alone on the
      // way back, so this tab stays marked until another one is tapped.
      open(paths.infoTps);
    }
  };

  const tapLaporanBubble = (key: LaporanBubble) => {
    // The highlight is set before the screen opens, so it is already in place when the user
    // returns.
    setSelectedLaporanBubble(key);
    navigateToPage(key);
  };
  const tapBankBubble = (key: BankBubble) => {
    setSelectedBankBubble(key);
    navigateToPage(key);
  };

  // With no row open this is null. The switcher also gets `activeBubble` as its key, which tells
  // it apart from one row to the other.
  const bubbleRow =
    activeBubble === 'laporan' ? (
      <BubbleRow>
        <BubblePill
          label="Sampah Ilegal"
          icon={addCircleOutline}
          selected={selectedLaporanBubble === 'form'}
          onTap={() => tapLaporanBubble('form')}
        />
        <BubblePill
          label="Riwayat"
          icon={timeOutline}
          selected={selectedLaporanBubble === 'riwayat'}
          onTap={() => tapLaporanBubble('riwayat')}
        />
      </BubbleRow>
    ) : activeBubble === 'bank' ? (
      <BubbleRow>
        <BubblePill
          label="Riwayat Setor"
          icon={cloudUploadOutline}
          selected={selectedBankBubble === 'setor'}
          onTap={() => tapBankBubble('setor')}
        />
        <BubblePill
          label="Riwayat Penarikan"
          icon={cloudDownloadOutline}
          selected={selectedBankBubble === 'penarikan'}
          onTap={() => tapBankBubble('penarikan')}
        />
      </BubbleRow>
    ) : null;

  const nama = userData?.nama;
  // Null means that no badge is drawn. Counts above 99 come back as "99+", which keeps the badge
  // narrow.
  const badge = unreadBadgeText(unreadCount);

  return (
    <IonPage className="home-user">
      <IonHeader className="ion-no-border home-user__header">
        <div className="home-user__header-row">
          <button
            type="button"
            className="home-user__avatar"
            aria-label="Profil"
            onClick={() => open(paths.profile, 'reloadAll')}
          >
            <Avatar foto={userData?.foto} />
          </button>
          <div className="home-user__greeting">
            {/* A no-break space keeps "Sobat Pelmo" together: the line breaks after "Datang," when it must. */}
            <span className="home-user__welcome">{'Selamat Datang, Sobat\u00a0Pelmo'}</span>
            <span className="home-user__name" data-testid="home-nama">
              {typeof nama === 'string' && nama !== '' ? nama : 'User'}
            </span>
          </div>
          <button
            type="button"
            className="home-user__icon-button"
            aria-label="Notifikasi"
            onClick={() => open(paths.notificationUser, 'unreadCount')}
          >
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            {badge !== null && (
              <span className="home-user__badge" data-testid="unread-badge">
                {badge}
              </span>
            )}
          </button>
          <button
            type="button"
            className="home-user__icon-button"
            aria-label="QR Barcode"
            onClick={() => open(paths.qrMember)}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        </div>
      </IonHeader>

      <IonContent className="home-user__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-user__panel">
          <div className="home-user__cards">
            <div className="home-user__card">
              <IonIcon icon={walletOutline} className="home-user__card-icon" aria-hidden="true" />
              <span className="home-user__card-label">Saldo</span>
              <span className="home-user__card-value" data-testid="saldo">
                {saldoText}
              </span>
            </div>
            <div className="home-user__card">
              <IonIcon icon={bagHandleOutline} className="home-user__card-icon" aria-hidden="true" />
              <span className="home-user__card-label">Total Setoran</span>
              <span className="home-user__card-value" data-testid="total-setoran">
                {totalSetoranText}
              </span>
            </div>
          </div>

          <button type="button" className="home-user__tarik" onClick={() => open(paths.penarikan, 'saldo')}>
            <img src={moneyHome1} alt="" className="home-user__tarik-img" />
            <span>Tarik Saldo</span>
          </button>

          <div className="home-user__section">
            <SectionTitle title="Artikel Edukasi" onTap={() => open(paths.artikel)} />
          </div>
          {isLoadingArtikel ? (
            <div className="home-user__artikel-loading">
              <IonSpinner name="crescent" color="primary" aria-label="Memuat artikel" />
            </div>
          ) : (
            <ArtikelStrip
              artikelList={artikelList}
              onOpen={(artikel) => open(paths.detailArtikel, undefined, { artikelData: artikel })}
            />
          )}

          <div className="home-user__section">
            <SectionTitle title="Jenis Sampah" onTap={() => open(paths.jenisSampah)} />
          </div>
          <JenisSampahGrid />
        </div>
      </IonContent>

      <IonFooter className="ion-no-border" ref={footerRef}>
        <CitizenBottomBar
          selectedIndex={selectedIndex}
          look="flat"
          onTabTap={onNavTap}
          above={<BubbleRowSwitcher rowKey={activeBubble}>{bubbleRow}</BubbleRowSwitcher>}
        />
      </IonFooter>
    </IonPage>
  );
}

/** The user's picture in the white circle; a picture that fails leaves the circle empty. */
function Avatar({ foto }: { foto: unknown }) {
  // `foto` comes straight from the stored record and may be missing or of any type, so it is
  // passed on unchecked as unknown. The person icon takes the place of a picture when the record
  // has none.
  return (
    <RemoteImage
      src={foto}
      rule="whole"
      width={60}
      className="home-user__avatar-img"
      fallback={<IonIcon icon={person} className="home-user__avatar-icon" aria-hidden="true" />}
    />
  );
}
