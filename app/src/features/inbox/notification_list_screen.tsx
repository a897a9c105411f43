/*
 * Shows the citizen's notifications as cards and turns a tap into two things: the entry is marked
 * read and the record it concerns is opened. The list, filter, account and marks live in the
 * object from useInbox, which the header and body share, while this screen supplies the card, the
 * empty state and the navigation. Two tables keyed by the entry's type decide the look and the
 * destination. An opening finds the related id, fetches the record and then pushes its page, or
 * the matching history page when no record came back.
 */
import { IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import {
  banOutline,
  chevronForward,
  clipboardOutline,
  informationCircleOutline,
  notificationsOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { notifications } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { NotifikasiRecord } from '../../models';
import { readId, textOf } from '../../models';
import { built, paths, useNav } from '../../navigation';
import type { AppPath } from '../../navigation';
import { truck, useSnacks } from '../shared/ui';
import { RecycleIcon } from '../shared/widgets';
import { isNewNotification, isRead, relatedIdOf } from './notifikasi_rules';
import { InboxBody, InboxHeader } from './inbox_view';
import { useInbox } from './use_inbox';

/**
 * How one type of entry is drawn. The icon 'recycle' is a marker, not an Ionicons image: the card
 * renders RecycleIcon for it and hands other values to IonIcon.
 */
interface TypeLook {
  label: string;
  icon: string | 'recycle';
  /** The gradient's class: its two colours. */
  tone: 'blue' | 'green' | 'orange' | 'red' | 'purple' | 'grey';
}

const LOOKS: Record<string, TypeLook> = {
  report_result: { label: 'Laporan', icon: clipboardOutline, tone: 'blue' },
  withdrawal_result: { label: 'Penarikan', icon: walletOutline, tone: 'green' },
  deposit_result: { label: 'Setoran', icon: 'recycle', tone: 'orange' },
  deposit_rejected: { label: 'Setoran Ditolak', icon: banOutline, tone: 'red' },
  pickup_result: { label: 'Penjemputan', icon: truck, tone: 'purple' },
};
const GENERAL: TypeLook = { label: 'Umum', icon: notificationsOutline, tone: 'grey' };

/**
 * Takes unknown because the type comes straight from the record. A type without a row, such as
 * 'general', and a value that is not a string both get the grey "Umum" look.
 */
export function lookOf(type: unknown): TypeLook {
  return (typeof type === 'string' && LOOKS[type]) || GENERAL;
}

/**
 * One destination: the texts to show, which kind of record to fetch, how to turn that record into
 * a page with arguments, and the page to use when there is no record.
 */
interface Target {
  loading: string;
  kind: notifications.RelatedKind;
  found: (record: Record<string, unknown>) => { path: AppPath; args?: unknown };
  fallback: AppPath;
  fallbackNote: string;
}

// What a tap opens, by type; a type not listed (a pickup's outcome included: citizens have no pickup
// history of their own) opens nothing.
const TARGETS: Record<string, Target> = {
  report_result: {
    loading: 'Memuat detail laporan...',
    kind: 'laporan',
    found: (record) => ({ path: paths.detailLaporan, args: record }),
    fallback: paths.riwayatLaporan,
    fallbackNote: 'Gagal memuat detail, diarahkan ke Riwayat Laporan',
  },
  withdrawal_result: {
    loading: 'Memuat detail penarikan...',
    kind: 'penarikan',
    // The receipt page gets the record wrapped under penarikanData, unlike the report page, which
    // gets the record itself as its arguments.
    found: (record) => ({ path: paths.strukPenarikan, args: { penarikanData: record } }),
    fallback: paths.riwayatPenarikan,
    fallbackNote: 'Gagal memuat detail, diarahkan ke Riwayat Penarikan',
  },
  deposit_result: {
    loading: 'Memuat detail setoran...',
    kind: 'setor',
    // Opens the history list with one row to highlight, not a detail page. An unreadable
    // id_transaksi becomes undefined, so the list opens without a highlight.
    found: (record) => ({
      path: paths.riwayatSetor,
      args: { highlightId: readId(record.id_transaksi) ?? undefined },
    }),
    fallback: paths.riwayatSetor,
    fallbackNote: 'Gagal memuat detail, diarahkan ke Riwayat Setor',
  },
};
// Both types share one object, so a change to the deposit target applies to rejected deposits too.
TARGETS.deposit_rejected = TARGETS.deposit_result;

const LOADING_MS = 1000;
const NOTE_MS = 2000;

/** The citizen's inbox: two tabs, marks, and a tap opens the record an entry is about. */
export function NotificationListScreen() {
  const nav = useNav();
  // A new message takes the place of the one up: the note after an opening follows its loading bar.
  const snacks = useSnacks({ defaults: { look: 'bar' } });
  const inbox = useInbox('citizen', snacks);
  // One opening at a time; leaving the inbox meanwhile stays possible, and then nothing opens.
  const opening = useAction({ notices: snacks, holdBack: false });

  const open = (entry: NotifikasiRecord) => {
    const type = textOf(entry.type);
    // The own-property test keeps a type such as "constructor" from picking up something inherited
    // from Object.prototype.
    const target = Object.hasOwn(TARGETS, type) ? TARGETS[type] : undefined;
    const akun = inbox.akun;
    // Without a target or an account nothing is shown or fetched. The tap has already asked for
    // the mark by then, so such an entry can still become read.
    if (!target || !akun) return;
    snacks.show({ message: target.loading, tone: 'success', durationMs: LOADING_MS });
    // Only withdrawals may take their id from the body text; for the other kinds a "#TRX-" in the
    // body is ignored.
    const id = relatedIdOf(entry, { withdrawal: target.kind === 'penarikan' });
    void opening.run(
      async () => {
        // A missing id makes no request: the action returns null, and onReply then takes the same
        // fallback path as for a record that was not found.
        if (id !== null) return notifications.relatedRecord(target.kind, akun, id);
        console.warn('⚠️ id terkait tidak ada', { data: entry.data, body: entry.body });
        return null;
      },
      {
        onReply: (record) => {
          const to = record ? target.found(record) : { path: target.fallback };
          // Nothing is pushed and no note appears when built gives no path, so the user stays in
          // the inbox.
          const path = built(to.path);
          if (!path) return;
          // The fallback object has no args key, so the history page is pushed with undefined
          // instead of a record.
          nav.push(path, 'args' in to ? to.args : undefined);
          snacks.show({
            message: record ? target.loading : target.fallbackNote,
            tone: 'success',
            look: 'floating',
            icon: informationCircleOutline,
            durationMs: NOTE_MS,
          });
        },
        failureText: null,
        logLabel: 'Gagal memuat detail',
      },
    );
  };

  const tap = (entry: NotifikasiRecord) => {
    // Tested before the mark, so a tap during a running opening neither marks nor opens the second
    // entry.
    if (opening.busy) return;
    // The mark is not awaited: the record opens even if the entry has no usable id for the mark
    // request.
    inbox.markRead(entry);
    open(entry);
  };

  const markAll = () =>
    inbox.markAll(() => snacks.show({ message: 'Semua notifikasi ditandai telah dibaca', tone: 'success' }));

  // Taken once per render, so the cards are judged against the same moment. "BARU" does not expire
  // by itself; it goes at the next render after the hour is up.
  const now = new Date();
  const card = (entry: NotifikasiRecord) => {
    const look = lookOf(entry.type);
    // Drives the card's class, the dot and "BARU", which also needs an entry less than an hour
    // old.
    const unread = !isRead(entry);
    return (
      <button
        type="button"
        className={`inbox-card inbox-card--citizen${unread ? ' inbox-card--unread' : ''}`}
        onClick={() => tap(entry)}
      >
        <span className={`inbox-card__icon inbox-tone--${look.tone}`} aria-hidden="true">
          {look.icon === 'recycle' ? <RecycleIcon /> : <IonIcon icon={look.icon} />}
        </span>
        <span className="inbox-card__main">
          <span className="inbox-card__top">
            <span className={`inbox-card__label inbox-label--${look.tone}`}>{look.label}</span>
            {unread && isNewNotification(entry.created_at, now) && (
              <span className="inbox-card__new">BARU</span>
            )}
            {unread && <span className="inbox-card__dot" aria-label="Belum dibaca" />}
          </span>
          <span className="inbox-card__title">{textOf(entry.title)}</span>
          <span className="inbox-card__body">{textOf(entry.body)}</span>
          <span className="inbox-card__time">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{textOf(entry.created_at)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="inbox-card__chevron" />
          </span>
        </span>
      </button>
    );
  };

  const empty = (
    <div className="inbox-empty inbox-empty--citizen">
      <span className="inbox-empty__bell" aria-hidden="true">
        <IonIcon icon={notificationsOutline} />
      </span>
      <p className="inbox-empty__title">
        {inbox.filter === 'all' ? 'Belum ada notifikasi' : 'Tidak ada notifikasi belum dibaca'}
      </p>
      <p className="inbox-empty__text">Tarik ke bawah untuk refresh</p>
    </div>
  );

  return (
    <IonPage className="inbox-page">
      <InboxHeader
        inbox={inbox}
        onBack={() => nav.pop()}
        onMarkAll={markAll}
        markAllText={(n) => `Tandai semua (${n})`}
        tick
      />
      <InboxBody
        inbox={inbox}
        look="badged"
        spinning={inbox.loading && inbox.firstLoad}
        card={card}
        empty={empty}
        emptyPullable
      />
    </IonPage>
  );
}
