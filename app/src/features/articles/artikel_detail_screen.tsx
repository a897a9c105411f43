/*
 * Shows one article from the record that the list passes along in the navigation arguments;
 * nothing is fetched here. The record is kept from the first render on, and without one the screen
 * offers only a notice and the way back. Otherwise the picture band doubles as the zoom button: a
 * tap puts the picture's address in `zoomUrl`, which drives the photo viewer until closing it sets
 * null again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import {
  arrowBack,
  bookOutline,
  calendarOutline,
  imageOutline,
  leafOutline,
  pricetagOutline,
  searchOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ArtikelRecord } from '../../models';
import { textOf } from '../../models';
import { useBackOrHome, useNavArgs } from '../../navigation';
import { PhotoViewer, RemoteImage, ScreenHeader, UnavailableView, pictureUrl } from '../shared/ui';
import { formatArtikelDetailDate } from './artikel_dates';
import { artikelBody, kategoriChip } from './artikel_rules';
import type { ArtikelDetailArgs } from './artikel_list_screen';
import './artikel_list_screen.css';

/** One education article in full: its picture, date, category, title and body, as given. */
export function ArtikelDetailScreen() {
  const back = useBackOrHome();
  const args = useNavArgs<ArtikelDetailArgs>();
  // The initialiser runs once per mount, so the article on screen stays the same even if the
  // navigation arguments change or vanish while the page is still mounted.
  const [given] = useState<ArtikelRecord | undefined>(() => args?.artikelData);
  // The empty record lets the lines before the guard below read fields without a check of their
  // own.
  const artikel = given ?? {};
  // Null while no photo is open. The address is worked out on the tap with the same "path" rule as
  // the picture in the band, so both point at the same photo.
  const [zoomUrl, setZoomUrl] = useState<string | null>(null);
  // Null leaves the chip out of the card altogether.
  const chip = kategoriChip(artikel.kategori);

  // Opened by a reload or a typed address: the article it is handed is not there.
  if (given === undefined) {
    // This return has to stay below every hook, since React needs the same hooks in the same order
    // on each render.
    return (
      <IonPage className="artikel-detail">
        <ScreenHeader
          look="band"
          title="Artikel Edukasi"
          icon={<IonIcon icon={bookOutline} />}
          onBack={back}
        />
        <IonContent className="artikel-detail__content">
          <UnavailableView icon={bookOutline} text="Buka artikel ini lagi dari daftar artikel." />
        </IonContent>
      </IonPage>
    );
  }

  // The date line uses the reader's own rules, so it can differ from the list's for the same
  // record: 2024/01/05 stays as typed here, while the list writes 5 Januari 2024. The photo viewer
  // stands beside the scrolling content, not inside it.
  return (
    <IonPage className="artikel-detail">
      <IonContent className="artikel-detail__content" fullscreen>
        {/* Fixed: the way back stays on screen while the article scrolls. */}
        <button
          type="button"
          slot="fixed"
          className="artikel-detail__back"
          aria-label="Kembali"
          onClick={back}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="artikel-detail__band"
          aria-label="Perbesar foto"
          onClick={() => setZoomUrl(pictureUrl(artikel.foto, 'path'))}
        >
          <RemoteImage
            src={artikel.foto}
            rule="path"
            className="artikel-detail__picture"
            fallback={
              <span
                className="artikel-detail__picture artikel-picture--none"
                data-testid="artikel-placeholder"
              >
                <IonIcon icon={imageOutline} aria-hidden="true" />
              </span>
            }
          />
          <span className="artikel-detail__shade" aria-hidden="true" />
          <span className="artikel-detail__hint">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span data-testid="artikel-tanggal">{formatArtikelDetailDate(artikel.tanggal)}</span>
            <span className="artikel-detail__divider" aria-hidden="true" />
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <span>Tap untuk zoom</span>
          </span>
        </button>
        <article className="artikel-detail__card">
          {chip !== null && (
            <span className="artikel-detail__chip">
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
              {chip}
            </span>
          )}
          <h1 className="artikel-detail__title">{textOf(artikel.judul)}</h1>
          {/* Text, never markup: the body is whatever the back office typed. */}
          <p className="artikel-detail__body" data-testid="artikel-body">
            {artikelBody(artikel)}
          </p>
          <footer className="artikel-detail__footer">
            <span className="artikel-detail__leaf" aria-hidden="true">
              <IonIcon icon={leafOutline} />
            </span>
            <span>
              <strong>PELMO - Peduli Lingkungan</strong>
              <small>Artikel edukasi untuk lingkungan kota Varunda yang lebih baik</small>
            </span>
          </footer>
        </article>
      </IonContent>
      <PhotoViewer url={zoomUrl} onClose={() => setZoomUrl(null)} alt="Foto artikel" />
    </IonPage>
  );
}
