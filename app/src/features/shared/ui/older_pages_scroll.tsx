import type { OlderPages } from '../../../hooks/use_older_pages';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/infinite_scroll';

/**
 * The end of a list that grows with use: scrolled into view, it loads the next page. Made anew for
 * each first page: Ionic's infinite scroll, disabled while a page is loading (a refresh, another
 * filter), keeps waiting for that page and never fires again.
 */
export function OlderPagesScroll<T>({ pages }: { pages: OlderPages<T> }) {
  return (
    <IonInfiniteScroll
      key={pages.listKey}
      disabled={!pages.canLoadMore}
      onIonInfinite={(event) => void pages.loadMore(() => event.target.complete())}
    >
      <IonInfiniteScrollContent />
    </IonInfiniteScroll>
  );
}
