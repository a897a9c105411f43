import { IonContent } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';
import { checkmarkDoneOutline, mailOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ScreenHeader } from '../shared/ui';
import type { NotifikasiRecord } from '../../models';
import type { Inbox } from './use_inbox';
import type { InboxFilter } from './notifikasi_rules';
import './inbox.css';
import { OlderPagesScroll } from '../shared/ui/older_pages_scroll';

/**
 * - `counted`: "Semua (n)" and "Belum Dibaca (n)", the chosen tab filled green (the officer's);
 * - `badged`: an envelope and a red badge after each label when its count is above 0, the chosen
 *   tab on the green gradient (the citizen's).
 */
export type TabLook = 'counted' | 'badged';

const TABS: readonly { value: InboxFilter; label: string }[] = [
  { value: 'all', label: 'Semua' },
  { value: 'unread', label: 'Belum Dibaca' },
];

function InboxTabs({ inbox, look }: { inbox: Inbox; look: TabLook }) {
  return (
    <div className={`inbox-tabs inbox-tabs--${look}`} role="tablist" aria-label="Saring notifikasi">
      {TABS.map((tab) => {
        const count = tab.value === 'all' ? inbox.total : inbox.unread;
        const chosen = inbox.filter === tab.value;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={chosen}
            className={`inbox-tab${chosen ? ' inbox-tab--chosen' : ''}`}
            onClick={() => inbox.setFilter(tab.value)}
          >
            {look === 'counted' ? (
              <span>{`${tab.label} (${count})`}</span>
            ) : (
              <>
                <IonIcon icon={mailOutline} aria-hidden="true" />
                <span>{tab.label}</span>
                {count > 0 && (
                  <span className="inbox-tab__badge" data-testid={`badge-${tab.value}`}>
                    {count}
                  </span>
                )}
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface InboxBodyProps {
  inbox: Inbox;
  look: TabLook;
  /** Whether the spinner replaces the list (the citizen keeps the list during a pull). */
  spinning: boolean;
  card: (entry: NotifikasiRecord, index: number) => ReactNode;
  /** The view when the tab has no entries; `pullable` puts it inside pull to refresh. */
  empty: ReactNode;
  emptyPullable: boolean;
}

/** The tabs, then the spinner, the entries (pull to refresh, older pages on scrolling) or the empty view. */
export function InboxBody({ inbox, look, spinning, card, empty, emptyPullable }: InboxBodyProps) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await inbox.load();
    } finally {
      event.detail.complete();
    }
  };
  const hasEntries = inbox.shown.length > 0;
  const pullable = hasEntries || emptyPullable;
  return (
    <IonContent className="inbox-content">
      {pullable && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <InboxTabs inbox={inbox} look={look} />
      {spinning ? (
        <div className="inbox-spinner" role="status">
          <IonSpinner name="crescent" color="primary" aria-label="Memuat notifikasi" />
        </div>
      ) : hasEntries ? (
        <>
          <ul className="inbox-list" aria-label="Notifikasi">
            {inbox.shown.map((entry, index) => (
              <li key={String(entry.id ?? `i${index}`)}>{card(entry, index)}</li>
            ))}
          </ul>
          <OlderPagesScroll pages={inbox.pages} />
        </>
      ) : (
        empty
      )}
    </IonContent>
  );
}

/**
 * The inbox's white app bar: back, "Notifikasi", and while anything is unread the mark-all button
 * (`markAllText` of the unread count; the citizen's carries a double tick).
 */
export function InboxHeader({
  inbox,
  onBack,
  onMarkAll,
  markAllText,
  tick,
}: {
  inbox: Inbox;
  onBack: () => void;
  onMarkAll: () => void;
  markAllText: (unread: number) => string;
  tick: boolean;
}) {
  return (
    <ScreenHeader
      look="plain"
      title="Notifikasi"
      onBack={onBack}
      end={
        inbox.unread > 0 ? (
          <button type="button" className="inbox-mark-all" onClick={onMarkAll}>
            {tick && <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />}
            <span>{markAllText(inbox.unread)}</span>
          </button>
        ) : undefined
      }
    />
  );
}
