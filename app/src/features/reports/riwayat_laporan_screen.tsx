/*
 * Loads the signed-in citizen's reports and lists them as cards with picture, status badge, title,
 * place and date. The first page comes through `useRemote`, which drives the loading, error and
 * empty views as well as refresh and retry. Once it is ready, its records seed `useOlderPages`,
 * which fetches further pages as the scroll element asks for them. Tapping a card hands its record
 * to the detail route, so that page receives the data along with the navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import {
  add,
  calendarOutline,
  clipboard,
  documentTextOutline,
  imageOutline,
  location,
  time,
  warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { HISTORY_PAGE_SIZE, reports } from '../../api';
import { useOlderPages } from '../../hooks/use_older_pages';
import { useRemote } from '../../hooks/use_remote';
import type { LaporanRecord } from '../../models';
import { messageOr } from '../../models';
import { paths, useNav } from '../../navigation';
import { formatTanggalLaporan } from '../../utils/format/laporan_dates';
import { cardBadge } from './laporan_status';
import { cardPlace, cardTitle, photoUrl } from './laporan_view';
import { ScreenHeader, StateView, StatusBadge, sizedPictureUrl } from '../shared/ui';
import { CitizenBottomBar } from '../shared/widgets';
import './riwayat_laporan_screen.css';
import { loadAccount } from '../../session';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

/**
 * One shared array, so renders without data pass on the same reference instead of a new `[]` each
 * time.
 */
const NO_RECORDS: LaporanRecord[] = [];
/** The card's picture spans the phone's width. */
const CARD_WIDTH = 400;

/**
 * Shows a picture through three states: a spinner until it loads, then the image, or an icon if it
 * fails. A record without a photo gets the placeholder and requests nothing.
 */
function CardPicture({ record }: { record: LaporanRecord }) {
  const url = photoUrl(record);
  // Stands above the early return because hooks must run in the same order on every render, even
  // if a record's photo appears or goes later.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (url === null) {
    return (
      <span className="riwayat-laporan__picture riwayat-laporan__picture--none">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  // The image is mounted during `loading` too, as its own load event is what ends that state.
  // After a failure the icon takes its place.
  return (
    <span className={`riwayat-laporan__picture riwayat-laporan__picture--${state}`}>
      {state === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
      {state === 'failed' ? (
        <IonIcon icon={imageOutline} aria-label="Foto tidak dapat dimuat" />
      ) : (
        <img
          src={sizedPictureUrl(url, CARD_WIDTH)}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => {
            // Logs the address from the record, not the resized one that was requested.
            console.error('❌ Foto laporan gagal dimuat:', url);
            setState('failed');
          }}
        />
      )}
    </span>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: a button may not hold block
 * elements.
 */
function LaporanCard({ record, onOpen }: { record: LaporanRecord; onOpen: () => void }) {
  const badge = cardBadge(record.status);
  return (
    <button type="button" className="riwayat-laporan__card" onClick={onOpen}>
      <span className="riwayat-laporan__hero">
        <CardPicture record={record} />
        <span className="riwayat-laporan__shade" aria-hidden="true" />
        <StatusBadge look="card" status={badge} className="riwayat-laporan__badge" />
      </span>
      <span className="riwayat-laporan__info">
        <span className="riwayat-laporan__title">{cardTitle(record)}</span>
        <span className="riwayat-laporan__row riwayat-laporan__row--place">
          <IonIcon icon={location} aria-hidden="true" />
          <span>{cardPlace(record)}</span>
        </span>
        <span className="riwayat-laporan__row riwayat-laporan__row--date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{formatTanggalLaporan(record.tanggal)}</span>
        </span>
      </span>
    </button>
  );
}

/** The citizen's own illegal-waste reports, newest first; a card opens its detail. */
export function RiwayatLaporanScreen() {
  const nav = useNav();
  // Reports failure as a returned `ok: false` with a message, which the error view shows next to
  // its retry button.
  const remote = useRemote<LaporanRecord[]>(
    async (signal) => {
      // Without an account there is nobody to ask for, so no request goes out.
      const akun = await loadAccount({ typeFrom: 'userType' });
      if (akun === null) return { ok: false, message: 'Silakan login ulang' };
      // Passing the signal on lets the hook cancel a request whose result is no longer wanted.
      const res = await reports.history(akun, signal);
      // Missing data counts as a refusal, while an empty array is a success and leads to the empty
      // view. The server's message wins over the fallback.
      if (res.data === undefined) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      // Runs in development builds only.
      if (import.meta.env.DEV) for (const r of res.data) console.debug('Foto laporan:', r.foto);
      return { ok: true, data: res.data };
    },
    { logLabel: 'Riwayat laporan' },
  );
  // Gets null until the first page is ready, so paging has no list to extend while loading or
  // after an error.
  const pages = useOlderPages(
    remote.state === 'ready' ? (remote.data ?? NO_RECORDS) : null,
    HISTORY_PAGE_SIZE,
    async (before) => {
      // Loads the account anew for each older page. No account and a reply without data both come
      // back as undefined, so this path shows no message of its own. `before` marks where the
      // older page starts, and the undefined in front of it fills the place of the signal.
      const akun = await loadAccount({ typeFrom: 'userType' });
      return akun === null ? undefined : (await reports.history(akun, undefined, before)).data;
    },
  );
  // When ready, the list includes the older pages. In other states it falls back to whatever data
  // the remote still holds, or to no records.
  const list = remote.state === 'ready' ? pages.list : (remote.data ?? NO_RECORDS);

  // The empty state stands outside `StateView` because it offers an action, a first report. In the
  // list, a numeric id gives a key such as `id-3`, and a record without one uses its position,
  // such as `at-2`; the prefixes keep id 2 and position 2 from clashing.
  return (
    <IonPage className="riwayat-laporan">
      <ScreenHeader
        look="plain"
        className="pelmo-header--back-box"
        title="Riwayat Laporan"
        icon={<IonIcon icon={clipboard} />}
        onBack={() => nav.push(paths.homeUser)}
      />

      <IonContent className="riwayat-laporan__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void remote.refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {remote.state === 'empty' ? (
          <div className="riwayat-laporan__empty">
            <span className="riwayat-laporan__empty-icon" aria-hidden="true">
              <IonIcon icon={documentTextOutline} />
            </span>
            <p className="riwayat-laporan__empty-title">Belum ada riwayat laporan</p>
            <p className="riwayat-laporan__empty-text">Ayo buat laporan pertama Anda!</p>
            <button
              type="button"
              className="riwayat-laporan__empty-action"
              onClick={() => nav.push(paths.laporan)}
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>Buat Laporan Sekarang</span>
            </button>
          </div>
        ) : (
          <StateView
            state={remote.state}
            errorMessage={remote.message ?? ''}
            onRetry={() => void remote.reload()}
          >
            {() => (
              <div className="riwayat-laporan__list">
                {list.map((record, index) => (
                  <LaporanCard
                    key={typeof record.id === 'number' ? `id-${record.id}` : `at-${index}`}
                    record={record}
                    onOpen={() => nav.push(paths.detailLaporan, record)}
                  />
                ))}
              </div>
            )}
          </StateView>
        )}
        <OlderPagesScroll pages={pages} />
      </IonContent>

      <IonFooter className="ion-no-border riwayat-laporan__footer">
        <div className="riwayat-laporan__bubbles">
          <button type="button" className="riwayat-laporan__bubble" onClick={() => nav.push(paths.laporan)}>
            <IonIcon icon={warning} aria-hidden="true" />
            <span>Sampah Ilegal</span>
          </button>
          <button
            type="button"
            className="riwayat-laporan__bubble riwayat-laporan__bubble--selected"
            aria-pressed
          >
            <IonIcon icon={time} aria-hidden="true" />
            <span>Riwayat</span>
          </button>
        </div>
        <CitizenBottomBar selectedIndex={1} look="wideFlat" mode="push" />
      </IonFooter>
    </IonPage>
  );
}
