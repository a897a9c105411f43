/*
 * Loads all articles in one request, then searches them on the device. `useRemote` holds the load
 * state and the records, and `StateView` chooses between skeleton, error, empty and loaded views
 * from that state. Each render derives the filtered list and the featured article from the records
 * and the search text, so typing sends no request. A tap on the featured card or on a row pushes
 * the reader with the whole record as its argument.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import {
  arrowForward,
  bookOutline,
  calendarOutline,
  imageOutline,
  newspaperOutline,
  star,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { articles } from '../../api';
import { useRemote } from '../../hooks/use_remote';
import type { ArtikelRecord } from '../../models';
import { messageOr, textOf } from '../../models';
import { built, paths, useNav } from '../../navigation';
import { RemoteImage, ScreenHeader, SearchField, StateView } from '../shared/ui';
import { formatArtikelListDate } from './artikel_dates';
import { featuredOf, filterArtikel, kategoriChip, kategoriColor } from './artikel_rules';
import './artikel_list_screen.css';

/**
 * One shared array stands in until records arrive, so renders before then pass on the same
 * reference. It must never be changed in place.
 */
const NO_ARTIKEL: ArtikelRecord[] = [];

/** The reader's arguments. */
export interface ArtikelDetailArgs {
  /**
   * The whole record travels, not an id: the reader shows just what it is handed and has no
   * request to fall back on.
   */
  artikelData: ArtikelRecord;
}

/**
 * The article's picture, or an icon when `RemoteImage` uses its fallback. Both get the caller's
 * class, so the placeholder takes the same styles as the picture it replaces.
 */
function Picture({
  artikel,
  className,
  width,
}: {
  artikel: ArtikelRecord;
  className: string;
  /**
   * The width asked of `RemoteImage`: 400 for the featured card, 200 for a row.
   */
  width: number;
}) {
  return (
    <RemoteImage
      src={artikel.foto}
      rule="path"
      width={width}
      className={className}
      fallback={
        <span className={`${className} artikel-picture--none`} data-testid="artikel-placeholder">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      }
    />
  );
}

/**
 * The category label, shared by the featured card and the rows; the caller's class sets which look
 * it gets.
 */
function Chip({ kategori, className }: { kategori: unknown; className: string }) {
  const text = kategoriChip(kategori);
  // No label means no element at all, so no empty coloured pill is left on the picture.
  if (text === null) return null;
  // The colour reaches the stylesheet as the custom property `--kategori`. The cast is needed
  // because React's style type does not know custom properties.
  const style = { '--kategori': kategoriColor(kategori) } as CSSProperties;
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}

/** The education articles: the newest as a featured card, then all of them, with a search. */
export function ArtikelListScreen() {
  const nav = useNav();
  const [searchQuery, setSearchQuery] = useState('');
  // The loader reports failures as `ok: false` with a message for the error view, and passes the
  // signal on so that the request can be cancelled.
  const remote = useRemote<ArtikelRecord[]>(
    async (signal) => {
      const res = await articles.listAll(signal);
      // The status is checked before the body's verdict, so a 500 reads "Server error: 500"
      // whatever text came with it.
      if (res.httpStatus !== 200) return { ok: false, message: `Server error: ${res.httpStatus}` };
      // Here the status is 200 but the reply is still a refusal: the body's own message is
      // preferred, with the fixed text as the fallback.
      if (!res.ok) return { ok: false, message: messageOr(res.body, 'Gagal memuat data') };
      // A success without data counts as an empty list, not as a failure.
      return { ok: true, data: res.data ?? [] };
    },
    { logLabel: 'Artikel' },
  );
  const artikelList = remote.data ?? NO_ARTIKEL;
  // Both the rows and the count come from this list, so the count follows the search: 12 loaded
  // with 3 matches shows "3 artikel".
  const filtered = filterArtikel(artikelList, searchQuery);
  // Picked from the filtered list but not taken out of it, so the featured article also appears
  // among the rows and is counted there. Without a pick the card is left out.
  const featured = featuredOf(filtered, searchQuery);

  const openDetail = (artikel: ArtikelRecord) => {
    // Without a built path the tap does nothing.
    const path = built(paths.detailArtikel);
    // `satisfies` checks the argument against the reader's type at compile time. The key matters:
    // under another name the reader would find no article and show its notice.
    if (path) nav.push(path, { artikelData: artikel } satisfies ArtikelDetailArgs);
  };

  // Follows the loaded layout so that little jumps when the data arrives: 48 px for the search
  // field, 200 for the featured card and four rows of 100.
  const skeleton = (
    <div className="artikel-skeleton" role="status" aria-label="Memuat artikel">
      <span style={{ height: 48 }} />
      <span style={{ height: 200 }} />
      {[0, 1, 2, 3].map((i) => (
        <span key={i} style={{ height: 100 }} />
      ))}
    </div>
  );

  // Scrolling is off while the skeleton shows, and pull-to-refresh exists only once the list is
  // ready; error and empty views reload through their own buttons. The pull's event goes along to
  // `refresh`, because Ionic keeps the refresher open until its `complete()` is called.
  return (
    <IonPage className="artikel-list">
      <ScreenHeader
        look="band"
        title="Artikel Edukasi"
        subtitle="Tips & informasi"
        icon={<IonIcon icon={bookOutline} />}
        onBack={() => nav.pop()}
      />
      <IonContent className="artikel-list__content" scrollY={remote.state !== 'loading'}>
        {remote.state === 'ready' && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void remote.refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <StateView
          state={remote.state}
          skeleton={skeleton}
          errorMessage={remote.message ?? ''}
          onRetry={() => void remote.reload()}
          emptyIcon={bookOutline}
          emptyTitle="Belum Ada Artikel"
          emptyText={
            searchQuery !== '' ? 'Coba kata kunci lain' : 'Artikel akan muncul setelah\nadmin menambahkannya'
          }
          emptyAction={{ text: 'Refresh', onTap: () => void remote.reload() }}
        >
          {() => (
            <div className="artikel-list__loaded">
              <SearchField
                query={searchQuery}
                onChange={setSearchQuery}
                placeholder="Cari artikel atau kategori..."
                label="Cari artikel atau kategori"
                className="artikel-search"
              />

              {featured && (
                <button
                  type="button"
                  className="artikel-featured"
                  data-testid="artikel-featured"
                  onClick={() => openDetail(featured)}
                >
                  <Picture artikel={featured} className="artikel-featured__picture" width={400} />
                  <span className="artikel-featured__shade" aria-hidden="true" />
                  <span className="artikel-featured__badge">
                    <IonIcon icon={star} aria-hidden="true" />
                    Terbaru
                  </span>
                  <Chip kategori={featured.kategori} className="artikel-featured__chip" />
                  <span className="artikel-featured__bottom">
                    <span className="artikel-featured__title">{textOf(featured.judul)}</span>
                    <span className="artikel-featured__meta">
                      <span className="artikel-featured__date">
                        <IonIcon icon={calendarOutline} aria-hidden="true" />
                        {formatArtikelListDate(featured.tanggal)}
                      </span>
                      <span className="artikel-featured__go" aria-hidden="true">
                        <IonIcon icon={arrowForward} />
                      </span>
                    </span>
                  </span>
                </button>
              )}

              <div className="artikel-section">
                <IonIcon icon={newspaperOutline} aria-hidden="true" className="artikel-section__icon" />
                <div>
                  <h2 className="artikel-section__title">
                    {searchQuery !== '' ? 'Hasil Pencarian' : 'Artikel Lainnya'}
                  </h2>
                  <p className="artikel-section__count" data-testid="artikel-count">
                    {`${filtered.length} artikel, Yuk baca artikel edukasi sekarang!`}
                  </p>
                </div>
              </div>

              <ul className="artikel-cards" aria-label="Daftar artikel">
                {filtered.map((artikel, index) => (
                  <li key={index}>
                    <button type="button" className="artikel-card" onClick={() => openDetail(artikel)}>
                      <span className="artikel-card__left">
                        {/* 120 × 110: a landscape picture cropped to fill is drawn about 200 wide. */}
                        <Picture artikel={artikel} className="artikel-card__picture" width={200} />
                        <Chip kategori={artikel.kategori} className="artikel-card__chip" />
                      </span>
                      <span className="artikel-card__right">
                        <span className="artikel-card__title">{textOf(artikel.judul)}</span>
                        <span className="artikel-card__date">
                          <IonIcon icon={calendarOutline} aria-hidden="true" />
                          {formatArtikelListDate(artikel.tanggal)}
                        </span>
                        <span className="artikel-card__baca">
                          Baca
                          <IonIcon icon={arrowForward} aria-hidden="true" />
                        </span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </StateView>
      </IonContent>
    </IonPage>
  );
}
