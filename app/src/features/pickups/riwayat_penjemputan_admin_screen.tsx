/*
 * Shows the signed-in officer's pickup requests as cards and can point one of them out. useRemote
 * loads the first page, useOlderPages extends it, and the resulting list feeds both the cards and
 * usePointedRecord, which brings the wanted card into view. The highlighted id, the content ref
 * and each card's data-id tie that scroll to the rendered page. Tapping a card's photo hands its
 * address up to the screen, which opens it in a single shared viewer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import {
  arrowDown,
  documentTextOutline,
  expandOutline,
  imageOutline,
  locationOutline,
  scaleOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { HISTORY_PAGE_SIZE, pickups } from '../../api';
import { useOlderPages } from '../../hooks/use_older_pages';
import { cardWithId, usePointedRecord } from '../../hooks/use_pointed_record';
import { useRemote } from '../../hooks/use_remote';
import type { PenjemputanRecord } from '../../models';
import { paths, useNav, useNavArgs } from '../../navigation';
import { formatBerat } from '../../utils/format';
import { InfoRow, PhotoViewer, RemoteImage, ScreenHeader, pictureUrl, toneClass, truck } from '../shared/ui';
import { OfficerBottomBar, officerBarTargets } from '../shared/widgets';
import { HistorySwitch } from '../shared/widgets/history_switch';
import { cardDateOf, isPointedOut, keteranganText, pickupLook } from './penjemputan_history';
import './riwayat_penjemputan_admin_screen.css';
import { useSession } from '../../session';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

/** What the inbox passes: the pickup to point out. */
export interface RiwayatPenjemputanArgs {
  /**
   * The pickup's id as text. Leaving it out opens the plain history.
   */
  highlightId?: string;
}

/**
 * Length in milliseconds of the scroll to the pointed-out card.
 */
const SCROLL_MS = 800;

/** The officer's pickup requests, newest first, one of them pointed out when the inbox says so. */
export function RiwayatPenjemputanAdminScreen() {
  const nav = useNav();
  const args = useNavArgs<RiwayatPenjemputanArgs>();
  // The initialiser runs on the first render only, so the id stays put even if the navigation
  // arguments change later. Undefined and null both become null, which the code below reads as
  // nothing to point out; anything else becomes text, so 7 and '7' are alike.
  const [highlightId] = useState(() =>
    args?.highlightId === undefined || args.highlightId === null ? null : String(args.highlightId),
  );
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The photo open in the viewer; null means closed.
  const [popupUrl, setPopupUrl] = useState<string | null>(null);

  const { account } = useSession();
  const history = useRemote<PenjemputanRecord[]>(
    async (signal) => {
      // A null result and a refused one end the same way, as a failure without a message of its
      // own. A good reply that lacks data counts as an empty history, so the screen need not tell
      // the two apart.
      const res = await pickups.history(account, signal);
      if (res === null || !res.ok) return { ok: false, message: '' };
      return { ok: true, data: res.data ?? [] };
    },
    { logLabel: 'Error fetch riwayat penjemputan' },
  );
  // Older pages, loaded as the officer scrolls; the first page is the remote's.
  const firstPage = history.state === 'loading' ? null : (history.data ?? null);
  // The callback reports a failed page as undefined and a page without records as an empty array,
  // so the two stay distinct for the hook. The cursor is sent as text: reaching 301 as the oldest
  // id gives before=301.
  const pages = useOlderPages(firstPage, HISTORY_PAGE_SIZE, async (before) => {
    const res = await pickups.history(account, undefined, String(before));
    return res?.ok ? (res.data ?? []) : undefined;
  });
  // While there is no first page the list is empty, whatever the paging hook may still hold.
  const list = firstPage ? pages.list : [];

  // Every successful load starts again from the newest page and points the pickup out again, right
  // after the frame that shows it (older pages are loaded until it is there).
  const pointedOut = useCallback(
    (record: PenjemputanRecord) => isPointedOut(record, highlightId),
    [highlightId],
  );
  // With no highlighted id both matches and cardSelector are null, so they switch off together.
  // shown stays false while loading or when the list is empty, since no card is in the DOM to
  // scroll to then.
  usePointedRecord({
    pages,
    firstPage,
    matches: highlightId === null ? null : pointedOut,
    cardSelector: highlightId === null ? null : cardWithId('article.pickup-card', highlightId),
    contentRef,
    shown: history.state !== 'loading' && list.length > 0,
    delayMs: 0,
    durationMs: SCROLL_MS,
    label: `Penjemputan #${highlightId}`,
  });

  // The loading branch is tested before the empty one; the other way round, 'Belum ada riwayat
  // penjemputan' would appear during the first load, when the list is still empty. The empty view
  // also stands in when loading ends without data. Card keys join id and index, as in '42-1', so
  // records with a repeated or missing id still get distinct keys.
  return (
    <IonPage className="pickup-history">
      <ScreenHeader
        look="plain"
        title="Riwayat Penjemputan"
        icon={<IonIcon icon={truck} />}
        onBack={() => nav.pushAndClear(paths.homeAdmin)}
      >
        <HistorySwitch
          active="penjemputan"
          penjemputanLabel="Riwayat Penjemputan"
          onOpen={() => nav.replace(paths.riwayatSetorAdmin)}
        />
      </ScreenHeader>

      <IonContent ref={contentRef} className="pickup-history__content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void history.refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {history.state === 'loading' ? (
          <div className="pickup-history__loading">
            <IonSpinner name="crescent" aria-label="Memuat" />
          </div>
        ) : list.length === 0 ? (
          <div className="pickup-history__empty">
            <span className="pickup-history__empty-icon">
              <IonIcon icon={truck} aria-hidden="true" />
            </span>
            <strong>Belum ada riwayat penjemputan</strong>
            <span>Tarik ke bawah untuk refresh</span>
          </div>
        ) : (
          <div className="pickup-history__list">
            {list.map((record, index) => (
              <PenjemputanCard
                key={`${String(record.id)}-${index}`}
                record={record}
                pointedOut={isPointedOut(record, highlightId)}
                onPhoto={setPopupUrl}
              />
            ))}
          </div>
        )}
        <OlderPagesScroll pages={pages} />
      </IonContent>

      <IonFooter className="pickup-history__footer">
        <OfficerBottomBar targets={officerBarTargets.riwayatPenjemputanAdmin} initialIndex={3} />
      </IonFooter>

      <PhotoViewer url={popupUrl} onClose={() => setPopupUrl(null)} alt="Foto penjemputan" />
    </IonPage>
  );
}

/**
 * Draws one request. It keeps no state: whether it is pointed out is decided by the screen, and a
 * tap on the photo is passed up through onPhoto.
 */
function PenjemputanCard({
  record,
  pointedOut,
  onPhoto,
}: {
  record: PenjemputanRecord;
  pointedOut: boolean;
  onPhoto: (url: string) => void;
}) {
  // look carries the icon, label and tone for the status; orangeBorder is kept apart because
  // pointing out can override it.
  const { look, orangeBorder } = pickupLook(record);
  // An empty string means there is no picture, and the whole photo button is then left out.
  const photoUrl = pictureUrl(record.foto, 'bare');
  // Empty text drops the row, whereas a description of 0 comes back as '0' and is shown. Testing
  // record.keterangan for truthiness instead would lose that 0.
  const keterangan = keteranganText(record.keterangan);
  const classes = ['pickup-card', toneClass(look.tone)];
  // The two borders exclude each other and pointing out wins: a 'diproses' card that the inbox
  // names gets the pointed class and not the orange one.
  if (pointedOut) classes.push('pickup-card--pointed');
  else if (orangeBorder) classes.push('pickup-card--orange');
  // data-id must stay the record's id on an article.pickup-card, because the scroll finds the card
  // through that selector. Location always has a row, with '-' when it is blank, unlike the
  // description.
  return (
    <article className={classes.join(' ')} data-id={String(record.id)}>
      {pointedOut && (
        <span className="pickup-card__pointer">
          <IonIcon icon={arrowDown} aria-hidden="true" />
          DITUNJUKKAN
        </span>
      )}
      {photoUrl !== '' && (
        <button
          type="button"
          className="pickup-card__photo"
          aria-label="Lihat foto"
          onClick={() => onPhoto(photoUrl)}
        >
          <RemoteImage
            src={photoUrl}
            rule="whole"
            // Across the phone's width.
            width={400}
            showLoading
            fallback={
              <span className="pickup-card__broken">
                <IonIcon icon={imageOutline} aria-hidden="true" />
              </span>
            }
          />
          <span className="pickup-card__zoom" aria-hidden="true">
            <IonIcon icon={expandOutline} />
          </span>
        </button>
      )}
      <div className="pickup-card__head">
        <span className="pickup-card__status-icon" aria-hidden="true">
          <IonIcon icon={look.icon} />
        </span>
        <div className="pickup-card__title">
          <strong>Penjemputan Sampah</strong>
          <span>{cardDateOf(record)}</span>
        </div>
        <span className="pickup-card__badge">{look.label}</span>
      </div>
      <div className="pickup-card__rows">
        <InfoRow className="pickup-card__row" label="Lokasi" icon={locationOutline}>
          {keteranganText(record.lokasi) || '-'}
        </InfoRow>
        <InfoRow className="pickup-card__row" label="Berat" icon={scaleOutline}>
          {formatBerat(record.berat)}
        </InfoRow>
        {keterangan !== '' && (
          <InfoRow className="pickup-card__row" label="Keterangan" icon={documentTextOutline}>
            {keterangan}
          </InfoRow>
        )}
      </div>
    </article>
  );
}
