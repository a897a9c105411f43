/*
 * Shows the officer's notifications and, on a tap, marks the entry read and opens the deposit or
 * pickup history. State and marking come from useInbox in its 'officer' role, and the shared
 * header and body do the layout. Unlike the citizen's screen it fetches no record first: the entry
 * alone decides the page, so opening is immediate.
 */
import { IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { chevronForward, notificationsOutline, timeOutline } from 'ionicons/icons';
import type { NotifikasiRecord } from '../../models';
import { textOf } from '../../models';
import { built, paths, useNav } from '../../navigation';
import { InboxBody, InboxHeader } from './inbox_view';
import { isRead, relatedIdOf } from './notifikasi_rules';
import { useInbox } from './use_inbox';
import { truck, useSnacks } from '../shared/ui';
import { RecycleIcon } from '../shared/widgets';

/**
 * The name becomes part of the card's class, inbox-officer--<tone>, and also picks the icon, so a
 * new tone needs styles to match.
 */
type Tone = 'deposit' | 'pickup' | 'general';

/** The entry's look by what its type contains, "deposit" tested first. */
export function officerToneOf(type: unknown): Tone {
  // Matching by substring covers related types at once: 'new_deposit' and 'deposit_rejected' both
  // give 'deposit'. The order matters only for a type that contains both words.
  const text = textOf(type);
  if (text.includes('deposit')) return 'deposit';
  if (text.includes('pickup')) return 'pickup';
  return 'general';
}

/** The officer's inbox: two tabs, marks, and a tap opens the deposit or pickup history. */
export function NotificationListScreenAdmin() {
  const nav = useNav();
  const snacks = useSnacks();
  const inbox = useInbox('officer', snacks);

  const open = (entry: NotifikasiRecord) => {
    const type = entry.type;
    // Opening compares whole type names while the look goes by substring, so an entry can look
    // like a deposit, as 'deposit_result' does, and still open nothing.
    if (type === 'new_deposit' || type === 'deposit_confirmed') {
      const path = built(paths.riwayatSetorAdmin);
      if (path) nav.push(path);
    } else if (type === 'new_pickup' || type === 'pickup_result') {
      const path = built(paths.riwayatPenjemputanAdmin);
      const id = relatedIdOf(entry);
      // The pickup history receives the id as text, 42 becoming '42', or undefined when the entry
      // names none; the page opens either way.
      if (path) nav.push(path, { highlightId: id === null ? undefined : String(id) });
    }
  };

  const tap = (entry: NotifikasiRecord) => {
    // Not awaited, so the history opens without waiting for the server's answer to the mark.
    inbox.markRead(entry);
    open(entry);
  };

  const card = (entry: NotifikasiRecord) => {
    const tone = officerToneOf(entry.type);
    // Here "BARU" stands on unread entries whatever their age; the one-hour rule of the citizen's
    // cards does not apply.
    const unread = !isRead(entry);
    return (
      <button
        type="button"
        className={`inbox-card inbox-card--officer inbox-officer--${tone}${unread ? ' inbox-card--unread' : ''}`}
        onClick={() => tap(entry)}
      >
        <span className="inbox-card__icon" aria-hidden="true">
          {tone === 'deposit' ? (
            <RecycleIcon />
          ) : (
            <IonIcon icon={tone === 'pickup' ? truck : notificationsOutline} />
          )}
        </span>
        <span className="inbox-card__main">
          <span className="inbox-card__top">
            <span className="inbox-card__title">{textOf(entry.title)}</span>
            {unread && <span className="inbox-card__new inbox-card__new--red">BARU</span>}
          </span>
          <span className="inbox-card__body">{textOf(entry.body)}</span>
          <span className="inbox-card__time">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{textOf(entry.created_at)}</span>
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="inbox-card__chevron" />
      </button>
    );
  };

  return (
    <IonPage className="inbox-page">
      <InboxHeader
        inbox={inbox}
        onBack={() => nav.pop()}
        onMarkAll={() => inbox.markAll()}
        markAllText={() => 'Tandai Dibaca'}
        tick={false}
      />
      <InboxBody
        inbox={inbox}
        look="counted"
        spinning={inbox.loading}
        card={card}
        empty={<p className="inbox-empty inbox-empty--officer">Tidak ada notifikasi</p>}
        emptyPullable={false}
      />
    </IonPage>
  );
}
