/*
 * Shows a remote list as one screen: useRemote supplies loading, error and data, and the component
 * reduces them to a single StateView state. Two pure functions run on the loaded records at render
 * time, filterJenis for the grid and summarize for the summary card, so no derived value is kept
 * in state. The search text narrows the grid alone, while the summary comes from the full list and
 * also decides between empty and ready. A ref owned by the screen is handed to FadeIn, which ties
 * the entrance animation to the first time the content mounts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import { shapesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { wasteTypes } from '../../api';
import { listOutcome, useRemote } from '../../hooks/use_remote';
import { useNav } from '../../navigation';
import type { JenisSampahRecord } from '../../models';
import { textOr } from '../../models';
import { formatRupiah, readNumber } from '../../utils/format';
import { RecycleIcon } from '../shared/widgets';
import { ScreenHeader, SearchField, StateView } from '../shared/ui';
import { JenisSampahCard } from './jenis_card';
import { SkeletonLoading } from './jenis_skeleton';
import './jenis_sampah_list_screen.css';

/**
 * One shared array serves the renders without data, so they pass on the same reference instead of
 * a new empty array.
 */
const NO_RECORDS: JenisSampahRecord[] = [];

/** The records whose name contains the query, case-insensitively; the query is not trimmed. */
export function filterJenis(list: readonly JenisSampahRecord[], query: string): readonly JenisSampahRecord[] {
  // Hands back the list itself, not a copy, hence the readonly types. A single blank is not empty:
  // it goes on to the filter and keeps the names that contain a blank.
  if (query === '') return list;
  const needle = query.toLowerCase();
  return list.filter((record) => {
    // Where the fallback '' applies, the record cannot match, because needle has at least one
    // character here.
    const name = textOr(record.jenis, '');
    return name.toLowerCase().includes(needle);
  });
}

export interface JenisSummary {
  count: number;
  /**
   * The largest price after readNumber, so records are compared as numbers and not in the form
   * `harga` was stored.
   */
  highest: number;
  /** Name of the first type, in server order, at the highest price ("-" when it has none). */
  highestName: string;
}

/** The summary over the whole list (not the search result); null for an empty list. */
export function summarize(list: readonly JenisSampahRecord[]): JenisSummary | null {
  // Must precede Math.max, which gives -Infinity without arguments; the lookup below would then
  // find no record and reading its name would throw.
  if (list.length === 0) return null;
  const prices = list.map((record) => readNumber(record.harga));
  const highest = Math.max(...prices);
  // prices has the length and order of list, so an index in one fits the other. indexOf stops at
  // the first equal price: 2000, 5000, 5000 gives index 1.
  const first = list[prices.indexOf(highest)];
  const highestName = textOr(first.jenis, '-');
  return { count: list.length, highest, highestName };
}

/** The waste types with their prices: a summary, a search field and a grid of cards. */
export function JenisSampahListScreen() {
  const nav = useNav();
  const [searchQuery, setSearchQuery] = useState('');
  // The content fades in the first time only; later loads show it at once.
  const faded = useRef(false);

  const remote = useRemote<JenisSampahRecord[]>(
    async (signal) => {
      return listOutcome(await wasteTypes.list('priceList', signal));
    },
    { logLabel: 'Jenis sampah' },
  );
  const isLoading = remote.state === 'loading';
  // null stands for "no error", so the checks below compare with null and an error with an empty
  // message still counts as one.
  const errorMessage = remote.state === 'error' ? remote.message : null;
  const jenisSampahList = remote.data ?? NO_RECORDS;
  const fetchJenisSampah = remote.reload;
  const handleRefresh = remote.refresh;

  // Both are worked out anew at render. A search without matches leaves summary non-null, so the
  // state stays ready and the search field remains above an empty grid.
  const filteredData = filterJenis(jenisSampahList, searchQuery);
  const summary = summarize(jenisSampahList);

  // The order of the state tests matters: without data the list falls back to an empty one and
  // summary is null, so loading and error must be asked before empty. The null check inside the
  // child function narrows the type for SummaryCard.
  const content = (
    <StateView
      state={isLoading ? 'loading' : errorMessage !== null ? 'error' : summary === null ? 'empty' : 'ready'}
      skeleton={<SkeletonLoading />}
      errorMessage={errorMessage ?? ''}
      onRetry={() => void fetchJenisSampah()}
      emptyIcon={shapesOutline}
      emptyTitle="Belum Ada Data"
      emptyText={'Jenis sampah akan muncul setelah\nadmin menambahkannya'}
      emptyAction={{ text: 'Refresh', onTap: () => void fetchJenisSampah() }}
    >
      {() =>
        summary !== null && (
          <FadeIn faded={faded}>
            <SummaryCard summary={summary} />
            <SearchField
              query={searchQuery}
              onChange={setSearchQuery}
              placeholder="Cari jenis sampah..."
              label="Cari jenis sampah"
              className="jenis-search"
            />
            <div className="jenis-grid" role="list" aria-label="Daftar jenis sampah">
              {filteredData.map((record, index) => (
                // Keyed by position, so only cards new at a position run their entrance.
                <div role="listitem" key={index} className="jenis-grid__cell">
                  <JenisSampahCard record={record} index={index} />
                </div>
              ))}
            </div>
          </FadeIn>
        )
      }
    </StateView>
  );

  // Pull-to-refresh exists only with content on screen; the error and empty states pass StateView
  // a reload action instead.
  const loaded = !isLoading && errorMessage === null && summary !== null;

  // The header stands outside the content, so going back works in whatever state the list is.
  // Scrolling is off while the skeleton shows.
  return (
    <IonPage className="jenis-list">
      <ScreenHeader
        look="band"
        title="Jenis Sampah"
        subtitle="Kategori & harga sampah"
        icon={<RecycleIcon />}
        onBack={() => nav.pop()}
      />
      <IonContent className="jenis-list__content" scrollY={!isLoading}>
        {loaded && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {content}
      </IonContent>
    </IonPage>
  );
}

/**
 * Reads the shared ref at mount and sets it once mounted. The ref belongs to the screen because
 * this component unmounts when its content gives way to another state; a ref of its own would
 * start afresh and replay the fade.
 */
function FadeIn({ faded, children }: { faded: { current: boolean }; children: ReactNode }) {
  // The initializer runs at mount, so the class stays for the life of this instance. Reading the
  // ref at render time would drop the class at the next render, for instance on the first typed
  // letter.
  const [animate] = useState(() => !faded.current);
  useEffect(() => {
    faded.current = true;
  }, [faded]);
  return <div className={`jenis-list__loaded${animate ? ' jenis-list__loaded--fade' : ''}`}>{children}</div>;
}

function SummaryCard({ summary }: { summary: JenisSummary }) {
  return (
    <section className="jenis-summary" aria-label="Ringkasan">
      <div className="jenis-summary__half">
        <span className="jenis-summary__label">Total Kategori</span>
        <span className="jenis-summary__value" data-testid="summary-count">
          {summary.count} Jenis
        </span>
      </div>
      <span className="jenis-summary__divider" />
      <div className="jenis-summary__half">
        <span className="jenis-summary__label">Harga Tertinggi</span>
        <span className="jenis-summary__value" data-testid="summary-highest">
          {formatRupiah(summary.highest)}
        </span>
        <span className="jenis-summary__name" data-testid="summary-name">
          ({summary.highestName})
        </span>
      </div>
    </section>
  );
}
