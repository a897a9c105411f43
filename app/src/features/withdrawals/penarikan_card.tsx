/*
 * Draws a withdrawal as a history card, together with the refusal box that the receipt reuses. The
 * card reads the record by the 'history' rules, so one record can look different here and on the
 * receipt: with the status " ditolak" this card shows the reason, the receipt does not. The card
 * neither stores nor navigates; a tap is handed to the caller.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import {
  arrowForwardCircleOutline,
  businessOutline,
  cardOutline,
  personOutline,
  walletOutline,
} from 'ionicons/icons';
import { formatRupiah, formatWIBFromString, readNumber } from '../../utils/format';
import { HistoryCardHead, HistoryCardInfo } from '../shared/widgets';
import {
  cardRecipient,
  isBank,
  methodOf,
  numberLine,
  type PenarikanRecord,
  rejectionReason,
  withdrawalLook,
} from './penarikan_record';

/** The red box with the reason of a refusal (history card and receipt). */
export function RejectionReason({ reason, className }: { reason: string; className?: string }) {
  return (
    <div className={`penarikan-reason${className ? ` ${className}` : ''}`}>
      <span className="penarikan-reason__title">Alasan Penolakan</span>
      <span className="penarikan-reason__text">{reason}</span>
    </div>
  );
}

/** One withdrawal of the history; a tap opens its receipt. */
export function PenarikanCard({ record, onTap }: { record: PenarikanRecord; onTap: () => void }) {
  // Look and reason must be asked with the same place, since the reason is given only when that
  // place's look is the refused one.
  const look = withdrawalLook(record, 'history');
  const reason = rejectionReason(record, 'history');
  // Only the exact text "bank" counts, so a missing service gets the wallet icons. `numberLine`
  // makes the same test, which keeps its "Rek: " or "No: " in step with the icons.
  const bank = isBank(record);
  return (
    <button type="button" className="penarikan-card" onClick={onTap}>
      <HistoryCardHead
        block="penarikan-card"
        tile={<IonIcon icon={bank ? businessOutline : walletOutline} aria-hidden="true" />}
        title="Penarikan Saldo"
        date={formatWIBFromString(record.tanggal_penarikan)}
        look={look}
      />
      <HistoryCardInfo
        block="penarikan-card"
        lines={[
          { label: 'Penerima', value: cardRecipient(record), icon: personOutline },
          {
            label: 'Metode',
            value: methodOf(record, 'history'),
            icon: bank ? businessOutline : walletOutline,
          },
          { label: 'Nomor', value: numberLine(record), icon: cardOutline },
        ]}
      />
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
