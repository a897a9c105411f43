/*
 * Lays out one withdrawal as a printed receipt, from the status band down to the footer. The texts
 * come from the record helpers, asked by the 'receipt' rules wherever these differ from the
 * history's. The recipient and the print time are handed in, so the card itself reads neither the
 * session nor the clock. The approval row and the refusal box appear only when their helper
 * returns a text.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { leaf } from 'ionicons/icons';
import {
  formatRupiah,
  formatWIBFromString,
  readNumber,
  toWib,
  writeDayMonthYearTime,
} from '../../utils/format';
import { toneClass } from '../shared/ui/status_look';
import { DashedLine } from './dashed_line_view';
import { RejectionReason } from './penarikan_card';
import {
  approvalTime,
  isBank,
  methodOf,
  numberOf,
  type PenarikanRecord,
  rejectionReason,
  transactionNumber,
  withdrawalLook,
} from './penarikan_record';

/**
 * `mono` adds a class to the value alone; the transaction id and the account number use it.
 */
function ReceiptRow({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="receipt__row">
      <span className="receipt__label">{label}</span>
      <span className="receipt__sep">: </span>
      <span className={`receipt__value${mono ? ' receipt__value--mono' : ''}`}>{value}</span>
    </div>
  );
}

/**
 * Dashes of 3 with the gap of 3 start at 0, 6, 12 and so on, finer than the tear line, whose
 * dashes of 5 start at 0, 8, 16. Each line measures its own width.
 */
const Divider = () => <DashedLine className="receipt__divider" color="var(--pelmo-grey-200)" dashWidth={3} />;

/** One withdrawal as a printed receipt; `recipient` is the name already resolved, `printedAt` the moment shown. */
export function ReceiptCard({
  record,
  recipient,
  printedAt,
}: {
  record: PenarikanRecord;
  /**
   * Passed apart from the record because `nama_penerima` may hold a placeholder such as "-" or
   * "User"; reading the field here would print that instead of the resolved name.
   */
  recipient: string;
  /**
   * A moment rather than a text: the footer turns it to WIB before writing it.
   */
  printedAt: Date;
}) {
  // The receipt's table also takes "pending" and "proses" as in process, so such a record has the
  // band label "DIPROSES" here while the history card shows its own word.
  const look = withdrawalLook(record, 'receipt');
  // Goes through the same look as the band, so the box cannot appear under a band that is not the
  // refused one.
  const reason = rejectionReason(record, 'receipt');
  // When this is null the row is left out together with the divider before it, so the rows do not
  // end on a stray line.
  const approved = approvalTime(record);
  return (
    <article className="receipt" aria-label="Struk penarikan">
      <div className={`receipt__band ${toneClass(look.tone)}`} data-tone={look.tone}>
        <span className="receipt__band-icon">
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <span className="receipt__band-status" data-testid="receipt-status">
          {look.label}
        </span>
        <span className="receipt__band-title">Penarikan Saldo</span>
      </div>
      <div className="receipt__tear">
        <span className="receipt__notch receipt__notch--left" />
        <DashedLine className="receipt__tear-line" color="var(--pelmo-grey-300)" dashWidth={5} />
        <span className="receipt__notch receipt__notch--right" />
      </div>
      <div className="receipt__rows">
        <ReceiptRow label="ID Transaksi" value={transactionNumber(record)} mono />
        <Divider />
        <ReceiptRow label="Tanggal" value={formatWIBFromString(record.tanggal_penarikan)} />
        <Divider />
        <ReceiptRow label="Nama Penerima" value={recipient} />
        <Divider />
        <ReceiptRow label="Metode" value={methodOf(record, 'receipt')} />
        <Divider />
        <ReceiptRow label={isBank(record) ? 'No. Rekening' : 'No. E-Wallet'} value={numberOf(record)} mono />
        {approved !== null && (
          <>
            <Divider />
            <ReceiptRow label="Disetujui" value={formatWIBFromString(approved)} />
          </>
        )}
      </div>
      <div className="receipt__total">
        <span className="receipt__total-label">TOTAL PENARIKAN</span>
        <span className="receipt__total-value">{formatRupiah(readNumber(record.jumlah_uang))}</span>
      </div>
      {reason !== null && <RejectionReason reason={reason} className="receipt__reason" />}
      <footer className="receipt__footer">
        <DashedLine color="var(--pelmo-grey-300)" dashWidth={5} />
        <span className="receipt__brand">
          <IonIcon icon={leaf} aria-hidden="true" />
          <span>PELMO - Bank Sampah Digital</span>
        </span>
        <span className="receipt__thanks">Terima kasih telah menggunakan layanan kami</span>
        <span className="receipt__printed">Dicetak: {writeDayMonthYearTime(toWib(printedAt))}</span>
      </footer>
    </article>
  );
}
