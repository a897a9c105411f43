import { IonIcon } from '../shared/ui/ionic/icon';
import {
  arrowForwardCircleOutline,
  businessOutline,
  cardOutline,
  personOutline,
  walletOutline,
} from 'ionicons/icons';
import { formatRupiah, formatWIBFromString, readNumber } from '../../utils/format';
import { HistoryCardHead, HistoryCardRow } from '../shared/widgets';
import {
  cardRecipient,
  isBank,
  methodOf,
  numberLine,
  type PenarikanRecord,
  rejectionReason,
  statusLook,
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
  const look = statusLook(record, 'history');
  const reason = rejectionReason(record, 'history');
  const bank = isBank(record);
  return (
    <button type="button" className="penarikan-card" onClick={onTap}>
      <HistoryCardHead
        block="penarikan-card"
        tile={<IonIcon icon={bank ? businessOutline : walletOutline} aria-hidden="true" />}
        tileStyle={{ background: look.background, color: look.color }}
        title="Penarikan Saldo"
        date={formatWIBFromString(record.tanggal_penarikan)}
        look={look}
      />
      <div className="penarikan-card__info">
        <HistoryCardRow
          block="penarikan-card"
          label="Penerima"
          value={cardRecipient(record)}
          icon={personOutline}
        />
        <HistoryCardRow
          block="penarikan-card"
          label="Metode"
          value={methodOf(record, 'history')}
          icon={bank ? businessOutline : walletOutline}
        />
        <HistoryCardRow block="penarikan-card" label="Nomor" value={numberLine(record)} icon={cardOutline} />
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
