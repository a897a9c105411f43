/*
 * Draws a withdrawal as one tappable card, and supplies the refusal box that the receipt shares.
 * The card holds no state: each value is derived from the record on every render through the
 * helpers of the record module, and the tap is handed to the parent. Helpers whose answer depends
 * on the place of display are told 'history'.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForwardCircleOutline,
  businessOutline,
  calendarOutline,
  cardOutline,
  personOutline,
  walletOutline,
} from 'ionicons/icons';
import { formatRupiah, formatWIBFromString, readNumber } from '../../../utils/format';
import {
  cardRecipient,
  isBank,
  methodOf,
  numberLine,
  type PenarikanRecord,
  rejectionReason,
  statusLook,
} from './penarikan_record';

/**
 * The icon is hidden from screen readers because the label beside it already names the value.
 */
function InfoRow({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="penarikan-card__info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="penarikan-card__info-label">{label}</span>
      <span className="penarikan-card__info-sep">: </span>
      <span className="penarikan-card__info-value">{value}</span>
    </div>
  );
}

/** The red box with the reason of a refusal (history card and receipt). */
export function RejectionReason({ reason, className }: { reason: string; className?: string }) {
  // The extra class is added after the base one, with its own leading space, so leaving it out
  // gives exactly "penarikan-reason".
  return (
    <div className={`penarikan-reason${className ? ` ${className}` : ''}`}>
      <span className="penarikan-reason__title">Alasan Penolakan</span>
      <span className="penarikan-reason__text">{reason}</span>
    </div>
  );
}

/** One withdrawal of the history; a tap opens its receipt. */
export function PenarikanCard({ record, onTap }: { record: PenarikanRecord; onTap: () => void }) {
  // One look colours both the tile and the badge, so the two cannot disagree about the status.
  const look = statusLook(record, 'history');
  // Null means no refusal box. The test at the end is against null and not for emptiness, so an
  // empty string would still draw the box with its title.
  const reason = rejectionReason(record, 'history');
  // Worked out once and used for both the head tile and the "Metode" row, which therefore show the
  // same icon: a building for a bank, a wallet otherwise.
  const bank = isBank(record);
  // The whole card is a button, so nothing inside it should be interactive itself. The explicit
  // type keeps it from submitting a form that might surround it.
  return (
    <button type="button" className="penarikan-card" onClick={onTap}>
      <div className="penarikan-card__head">
        <span className="penarikan-card__tile" style={{ background: look.background, color: look.color }}>
          <IonIcon icon={bank ? businessOutline : walletOutline} aria-hidden="true" />
        </span>
        <span className="penarikan-card__heading">
          <span className="penarikan-card__title">Penarikan Saldo</span>
          <span className="penarikan-card__date">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{formatWIBFromString(record.tanggal_penarikan)}</span>
          </span>
        </span>
        <span
          className="penarikan-card__badge"
          style={{ background: look.background, color: look.color }}
          data-testid="status-badge"
        >
          <IonIcon icon={look.icon} aria-hidden="true" />
          <span>{look.label}</span>
        </span>
      </div>
      <div className="penarikan-card__info">
        <InfoRow label="Penerima" value={cardRecipient(record)} icon={personOutline} />
        <InfoRow
          label="Metode"
          value={methodOf(record, 'history')}
          icon={bank ? businessOutline : walletOutline}
        />
        <InfoRow label="Nomor" value={numberLine(record)} icon={cardOutline} />
      </div>
      <div className="penarikan-card__amount">
        <span className="penarikan-card__amount-text">
          <span className="penarikan-card__amount-label">Jumlah Penarikan</span>
          <span className="penarikan-card__amount-value">{formatRupiah(readNumber(record.jumlah_uang))}</span>
        </span>
        <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />
      </div>
      {reason !== null && <RejectionReason reason={reason} />}
    </button>
  );
}
