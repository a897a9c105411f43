/*
 * Turns the article list handed in by its parent into a row of tappable cards, or into a short
 * notice when there is nothing to list. It fetches nothing and keeps no state: the parent owns the
 * records and decides in onOpen what a tap does. Record fields pass through textOf or
 * formatTanggalLengkap on their way to the screen.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { arrowForward, calendarOutline, imageOutline, newspaperOutline } from 'ionicons/icons';
import { RemoteImage } from '../shared/ui';
import type { ArtikelRecord } from '../../models';
import { textOf } from '../../models';
import { formatTanggalLengkap } from '../../utils/format';

interface ArtikelStripProps {
  artikelList: readonly ArtikelRecord[];
  /**
   * Receives the whole record, not an id, so the parent can pass it on without looking it up
   * again.
   */
  onOpen: (artikel: ArtikelRecord) => void;
}

/** The home's horizontal strip of article cards, in the order the server lists them. */
export function ArtikelStrip({ artikelList, onOpen }: ArtikelStripProps) {
  // Returning here keeps the labelled list element from being rendered with no items in it.
  if (artikelList.length === 0) {
    return (
      <div className="home-artikel__empty">
        <IonIcon icon={newspaperOutline} aria-hidden="true" />
        <span>Belum ada artikel</span>
      </div>
    );
  }
  return (
    <ul className="home-artikel__strip" aria-label="Artikel Edukasi">
      {artikelList.map((artikel, index) => (
        <li key={index} className="home-artikel__item">
          <button type="button" className="home-artikel__card" onClick={() => onOpen(artikel)}>
            <ArtikelPicture foto={textOf(artikel.foto)} />
            <div className="home-artikel__body">
              <span className="home-artikel__title">{textOf(artikel.judul)}</span>
              <div className="home-artikel__meta">
                <span className="home-artikel__date">
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span data-testid="artikel-tanggal">{formatTanggalLengkap(artikel.tanggal)}</span>
                </span>
                <span className="home-artikel__baca">
                  Baca
                  <IonIcon icon={arrowForward} aria-hidden="true" />
                </span>
              </div>
            </div>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The card's picture, or a grey box with an image icon when there is none or it fails to load. */
function ArtikelPicture({ foto }: { foto: unknown }) {
  // Picture and placeholder share the home-artikel__picture class, so the placeholder takes the
  // same base styling and its modifier only adds to it.
  return (
    <RemoteImage
      src={foto}
      rule="path"
      width={200}
      className="home-artikel__picture"
      fallback={
        <div
          className="home-artikel__picture home-artikel__picture--placeholder"
          data-testid="artikel-placeholder"
        >
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      }
    />
  );
}
