/*
 * Draws one deposit as a card and passes button presses up to its parent; it keeps no state and
 * sends nothing itself. The record is first reduced to a state, which picks the tone, the icon and
 * the card's modifier class, and decides whether the foot shows the action buttons or a result
 * line. The optional values are settled before the markup, which then only tests whether to draw
 * each row.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import {
  briefcaseOutline,
  cashOutline,
  checkmark,
  chatboxEllipsesOutline,
  close,
  layersOutline,
  pencil,
  scaleOutline,
} from 'ionicons/icons';
import { formatBerat, formatRupiah, formatTanggal, formatTanggalKoreksi } from '../../utils/format';
import { InfoRow, statusLook, toneClass } from '../shared/ui';
import type { StatusLook } from '../shared/ui';
import { isExpired, presentText, stateOf } from './setor_admin_records';
import type { SetorState, TransaksiSetorRecord } from './setor_admin_records';

/**
 * Keyed by SetorState, so the compiler asks for an entry here as soon as a state is added.
 * "EXPIRED" has no entry because it is not a state of its own: it replaces the badge's word only.
 */
const LOOK: Record<SetorState, StatusLook> = {
  pending: statusLook('proses', 'PENDING'),
  cancelled: statusLook('ditolak', 'DIBATALKAN'),
  done: statusLook('selesai', 'SELESAI'),
};

/** One row of a card: a small icon, a grey label and the value (the total in bold green). */
function Row({
  label,
  value,
  icon,
  isBold = false,
}: {
  label: string;
  value: string;
  icon: string;
  isBold?: boolean;
}) {
  return (
    <InfoRow
      className="rsa-row"
      icon={icon}
      label={label}
      valueClassName={isBold ? 'rsa-row__value--bold' : undefined}
    >
      {value}
    </InfoRow>
  );
}

export interface TransactionCardProps {
  /**
   * Handed back unchanged to the callbacks, so the parent gets the whole deposit and needs no
   * lookup by id.
   */
  record: TransaksiSetorRecord;
  /**
   * Can fire only while the deposit is pending, `can_edit` is exactly true and `busy` is false.
   */
  onEdit: (record: TransaksiSetorRecord) => void;
  /**
   * Open to any pending deposit, an expired one included; `can_edit` does not hold it back.
   */
  onSetujui: (record: TransaksiSetorRecord) => void;
  onTolak: (record: TransaksiSetorRecord) => void;
  /** A change of a deposit is under way: the actions send nothing meanwhile. */
  busy?: boolean;
}

/** One deposit: its state, the member, the rows and, while pending, the three actions. */
export function TransactionCard({ record, onEdit, onSetujui, onTolak, busy = false }: TransactionCardProps) {
  const state = stateOf(record);
  const look = LOOK[state];
  // An expired deposit keeps the pending tone, icon and buttons. With `is_expired` true and
  // `status_transaksi` "dibatalkan" the badge still reads "DIBATALKAN", because isExpired asks for
  // the pending state first.
  const badge = isExpired(record) ? 'EXPIRED' : look.label;
  // A null leaves the whole row out, unlike the name and the waste type, which fall back to "-".
  const pekerjaan = presentText(record.pekerjaan);
  const catatan = presentText(record.catatan_koreksi);
  // Tested against null and undefined, not by truthiness, so an original weight of 0 still gets
  // its row.
  const hasBeratAsli = record.berat_asli !== null && record.berat_asli !== undefined;
  // Read only in the result line, so a pending card shows no correction date even when the record
  // has one.
  const hasKoreksi = record.tanggal_koreksi !== null && record.tanggal_koreksi !== undefined;
  // Strict on purpose of the label too: a missing value, 1 or "true" gives "Tidak Bisa Edit".
  // While `busy` alone disables the button, the label stays "Edit".
  const canEdit = record.can_edit === true;
  // Also goes into the article's label, so a deposit with no name is announced as "Setoran -".
  const nama = presentText(record.nama_pengguna) ?? '-';

  // `data-id` is written for a numeric id only; for anything else it is undefined and React leaves
  // the attribute out.
  return (
    <article
      className={`rsa-card rsa-card--${state} ${toneClass(look.tone)}`}
      aria-label={`Setoran ${nama}`}
      data-id={typeof record.id_transaksi === 'number' ? record.id_transaksi : undefined}
    >
      <header className="rsa-card__head">
        <span className="rsa-card__state-icon">
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <div className="rsa-card__who">
          <strong className="rsa-card__name">{nama}</strong>
          <span className="rsa-card__date">{formatTanggal(record.tanggal_transaksi)}</span>
        </div>
        <span className="rsa-card__badge">{badge}</span>
      </header>
      <div className="rsa-card__rows">
        {pekerjaan !== null && <Row label="Pekerjaan" value={pekerjaan} icon={briefcaseOutline} />}
        <Row label="Jenis" value={presentText(record.jenis_sampah) ?? '-'} icon={layersOutline} />
        <Row label="Berat" value={formatBerat(record.berat)} icon={scaleOutline} />
        {hasBeratAsli && (
          <Row label="Berat Asli" value={formatBerat(record.berat_asli)} icon={scaleOutline} />
        )}
        <Row label="Total" value={formatRupiah(record.total_rupiah)} icon={cashOutline} isBold />
        {catatan !== null && <Row label="Catatan" value={catatan} icon={chatboxEllipsesOutline} />}
      </div>
      {state === 'pending' ? (
        <div className="rsa-card__actions">
          <button
            type="button"
            className={`rsa-btn rsa-btn--edit${canEdit ? '' : ' rsa-btn--disabled'}`}
            disabled={!canEdit || busy}
            onClick={() => onEdit(record)}
          >
            <IonIcon icon={pencil} aria-hidden="true" />
            <span>{canEdit ? 'Edit' : 'Tidak Bisa Edit'}</span>
          </button>
          <button
            type="button"
            className="rsa-btn rsa-btn--setujui"
            disabled={busy}
            aria-busy={busy}
            onClick={() => onSetujui(record)}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span>Setujui</span>
          </button>
          <button
            type="button"
            className="rsa-btn rsa-btn--tolak"
            aria-label="Tolak"
            disabled={busy}
            onClick={() => onTolak(record)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div className="rsa-card__result">
          <IonIcon icon={look.icon} aria-hidden="true" />
          <span className="rsa-card__result-text">
            {state === 'done' ? 'Transaksi Selesai' : 'Transaksi Ditolak'}
          </span>
          {hasKoreksi && (
            <span className="rsa-card__koreksi">{formatTanggalKoreksi(record.tanggal_koreksi)}</span>
          )}
        </div>
      )}
    </article>
  );
}
