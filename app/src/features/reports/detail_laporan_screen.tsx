/*
 * Shows one report read-only, taken from the navigation arguments rather than requested here. The
 * view helpers turn the record into display texts, a status badge, a photo url and an optional
 * reply, which fill a hero picture, an information card and a reply card. Both picture components
 * hand a tapped url up to one shared popup state, which the photo viewer at the end of the page
 * reads and clears. Taps in the location row copy the text or open the map. When no record
 * arrives, a notice takes the place of the content between the same header and footer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import {
  calendarOutline,
  camera,
  clipboard,
  copyOutline,
  documentTextOutline,
  imageOutline,
  informationCircleOutline,
  location,
  personCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { LaporanRecord } from '../../models';
import { useBackOrHome, useMountedRef, useNavArgs } from '../../navigation';
import { copyText } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url_launcher';
import { formatTanggalLaporan } from '../../utils/format/laporan_dates';
import { mapsSearchUrl } from '../../utils/format/maps_links';
import { heroBadge } from './laporan_status';
import { detailKeterangan, detailLokasi, detailPelapor, photoUrl, reply } from './laporan_view';
import { InfoRow, PhotoViewer, StatusBadge, ScreenHeader, UnavailableView, useSnacks } from '../shared/ui';
import { CitizenBottomBar } from '../shared/widgets';
import './detail_laporan_screen.css';

type Tint = 'blue' | 'orange' | 'purple' | 'green';

/**
 * Fixes the headed layout of `InfoRow` for this card and passes the rest through. `divider` adds a
 * second class, giving `detail-laporan__row detail-laporan__row--divided`; left out, the prop is
 * undefined and only the first class remains. The last row of the card leaves it out.
 */
function Row(props: {
  icon: string;
  tint: Tint;
  label: string;
  action?: ReactNode;
  children: ReactNode;
  divider?: boolean;
}) {
  return (
    <InfoRow
      className={`detail-laporan__row${props.divider ? ' detail-laporan__row--divided' : ''}`}
      layout="headed"
      icon={props.icon}
      tint={props.tint}
      label={props.label}
      action={props.action}
    >
      {props.children}
    </InfoRow>
  );
}

function Ornament() {
  return (
    <span className="detail-laporan__ornament" aria-hidden="true">
      <span />
      <i />
      <span />
    </span>
  );
}

/**
 * Moves from 'loading' to 'loaded' or 'failed' on the image element's own events. A null url means
 * there is no photo to load and gets a different text from a failed load. That check comes after
 * `useState` because hooks must run in the same order on every render.
 */
function HeroPicture({ url, onOpen }: { url: string | null; onOpen: (url: string) => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (url === null) {
    return (
      <div className="detail-laporan__placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>Tidak ada foto</span>
      </div>
    );
  }
  // Replaces the button together with the image, so a picture that failed can't be opened in the
  // viewer. With the image gone no further load event can arrive, and the placeholder stays until
  // the component is mounted anew.
  if (state === 'failed') {
    return (
      <div className="detail-laporan__placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>Foto tidak tersedia</span>
        <small>Silakan cek koneksi internet</small>
      </div>
    );
  }
  // The image is rendered during loading too, next to the spinner, because only its `onLoad` or
  // `onError` ends that state. Showing the spinner in place of the image would leave it spinning
  // for good.
  return (
    <button
      type="button"
      className="detail-laporan__picture"
      onClick={() => onOpen(url)}
      aria-label="Perbesar foto"
    >
      {state === 'loading' && (
        <span className="detail-laporan__placeholder detail-laporan__placeholder--over">
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>Memuat foto...</span>
        </span>
      )}
      <img
        src={url}
        alt="Foto laporan"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </button>
  );
}

/**
 * Takes a plain string because the caller renders it only when the reply has a photo. It tracks
 * failure alone: until the image arrives the button is shown without a loading text, and after an
 * error a block without a click handler takes over.
 */
function ReplyPicture({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="detail-laporan__reply-photo detail-laporan__reply-photo--failed">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>Foto tidak dapat dimuat</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="detail-laporan__reply-photo"
      onClick={() => onOpen(url)}
      aria-label="Perbesar foto balasan"
    >
      <img src={url} alt="Foto balasan" onError={() => setFailed(true)} />
    </button>
  );
}

/** One report as it was handed over: photo, status, data and the officer's reply. */
export function DetailLaporanScreen() {
  const back = useBackOrHome();
  const mounted = useMountedRef();
  const given = useNavArgs<LaporanRecord>();
  // The empty object lets the helpers below run before the check for a missing record. That check
  // must use `given`, since `record` is never undefined.
  const record = given ?? {};
  const snacks = useSnacks({ defaults: { tone: 'plain', look: 'bar' } });
  const [popup, setPopup] = useState<string | null>(null);

  const badge = heroBadge(record.status);
  const lokasi = detailLokasi(record);
  // Null when the reply text is empty or absent, even if the record has a reply photo; the whole
  // reply card is then left out.
  const answer = reply(record);

  // Copies first and confirms afterwards, so the message never follows a copy that threw. Such a
  // failure is logged and returns early without a snack bar.
  const copyToClipboard = async (text: string) => {
    try {
      await copyText(text);
    } catch (error) {
      console.error('❌ Gagal menyalin lokasi:', error);
      return;
    }
    // The copy is awaited, so the user may have left the screen by now; the ref is read after the
    // wait to skip the message in that case.
    if (mounted.current) snacks.show({ message: 'Lokasi berhasil disalin!', durationMs: 2000 });
  };

  // Opens the map search for the text, or copies the text when the launcher reports that it can't
  // open the url. With 'Jl. Merdeka 1' the fallback shows 'Lokasi disalin: Jl. Merdeka 1'. The
  // copy depends on a false `canOpen` alone: if `canOpen` or `open` throws, control goes to the
  // catch, which only logs.
  const openGoogleMaps = async (text: string) => {
    const url = mapsSearchUrl(text);
    try {
      if (await urlLauncher.canOpen(url)) {
        await urlLauncher.open(url);
        return;
      }
      await copyText(text);
      if (mounted.current) snacks.show({ message: 'Lokasi disalin: ' + text });
    } catch (error) {
      console.error('❌ Gagal membuka peta:', error);
    }
  };

  const header = (
    <ScreenHeader
      look="plain"
      className="pelmo-header--back-box"
      title="Detail Laporan"
      icon={<IonIcon icon={clipboard} />}
      onBack={back}
    />
  );
  const footer = (
    <IonFooter className="ion-no-border detail-laporan__footer">
      <CitizenBottomBar selectedIndex={1} look="animatedGradient" mode="replace" />
    </IonFooter>
  );

  // Opened by a reload or a typed address: the report it is handed is not there.
  if (given === undefined) {
    return (
      <IonPage className="detail-laporan">
        {header}
        <IonContent className="detail-laporan__content">
          <UnavailableView icon={clipboard} text="Buka laporan ini lagi dari Riwayat Laporan." />
        </IonContent>
        {footer}
      </IonPage>
    );
  }

  return (
    <IonPage className="detail-laporan">
      {header}

      <IonContent className="detail-laporan__content">
        <div className="detail-laporan__hero">
          <HeroPicture url={photoUrl(record)} onOpen={setPopup} />
          <span className="detail-laporan__hero-shade" aria-hidden="true" />
          <span className="detail-laporan__count">
            <IonIcon icon={camera} aria-hidden="true" />1 Foto
          </span>
          <StatusBadge look="hero" {...badge} className="detail-laporan__badge" />
        </div>

        <div className="detail-laporan__cards">
          <section className="detail-laporan__card">
            <div className="detail-laporan__card-head">
              <span className="detail-laporan__card-icon" aria-hidden="true">
                <IonIcon icon={informationCircleOutline} />
              </span>
              <div>
                <h2 className="detail-laporan__card-title">Informasi Laporan</h2>
                <p className="detail-laporan__card-line">Detail lengkap laporan Anda</p>
              </div>
            </div>
            <Ornament />
            <Row icon={personOutline} tint="blue" label="Pelapor" divider>
              <p className="detail-laporan__value">{detailPelapor(record)}</p>
            </Row>
            <Row
              icon={location}
              tint="orange"
              label="Lokasi"
              divider
              action={
                <button
                  type="button"
                  className="detail-laporan__copy"
                  aria-label="Salin lokasi"
                  onClick={() => void copyToClipboard(lokasi)}
                >
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                </button>
              }
            >
              <button
                type="button"
                className="detail-laporan__value detail-laporan__link"
                onClick={() => void openGoogleMaps(lokasi)}
              >
                {lokasi}
              </button>
            </Row>
            <Row icon={calendarOutline} tint="purple" label="Tanggal" divider>
              <p className="detail-laporan__value">{formatTanggalLaporan(record.tanggal)}</p>
            </Row>
            <Row icon={documentTextOutline} tint="green" label="Keterangan">
              <p className="detail-laporan__value detail-laporan__value--multiline">
                {detailKeterangan(record)}
              </p>
            </Row>
          </section>

          {answer && (
            <section className="detail-laporan__card detail-laporan__reply">
              <div className="detail-laporan__card-head">
                <span
                  className="detail-laporan__card-icon detail-laporan__card-icon--gradient"
                  aria-hidden="true"
                >
                  <IonIcon icon={personCircleOutline} />
                </span>
                <div>
                  <h2 className="detail-laporan__card-title">Respon Petugas</h2>
                  <p className="detail-laporan__card-line">Balasan dari petugas</p>
                </div>
              </div>
              <Ornament />
              {answer.foto !== null && (
                <>
                  <p className="detail-laporan__reply-label">Foto Balasan</p>
                  <ReplyPicture url={answer.foto} onOpen={setPopup} />
                </>
              )}
              <p className="detail-laporan__reply-label">Pesan Admin</p>
              <blockquote className="detail-laporan__quote">
                <span aria-hidden="true">“</span>
                <p>{answer.balasan}</p>
              </blockquote>
            </section>
          )}
        </div>
      </IonContent>

      {footer}

      <PhotoViewer url={popup} onClose={() => setPopup(null)} />
    </IonPage>
  );
}
