/*
 * Draws one deposit as a card and turns its loosely typed fields into display text. The status
 * goes through a small table of looks, and the officer line is pieced together from either a
 * nested object or flat fields. The card decides nothing about highlighting itself: its parent
 * passes the flag, after consulting the same status look.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { cashOutline, personOutline, pricetagOutline, scaleOutline, sparkles } from 'ionicons/icons';
import type { RiwayatSetorRecord } from '../../models';
import { textOrNone } from '../../models';
import { formatKg, formatRupiah, formatTanggal, readNumber } from '../../utils/format';
import { lookOfWord, statusLook } from '../shared/ui/status_look';
import type { StatusLook } from '../shared/ui/status_look';
import { HistoryCardHead, HistoryCardInfo, RecycleIcon } from '../shared/widgets';

/**
 * Kept as a constant because it serves both as a table entry and as the fallback for other
 * statuses.
 */
const SELESAI = statusLook('selesai', 'SELESAI');
/**
 * Keys must be lower case, since depositLook lower-cases the status before the lookup. The history
 * screen compares the label with 'DITOLAK' to leave rejected deposits unmarked, so changing that
 * label also changes the marking.
 */
const LOOKS: Record<string, StatusLook> = {
  selesai: SELESAI,
  pending: statusLook('proses', 'PENDING'),
  ditolak: statusLook('ditolak', 'DITOLAK'),
};

/** The chip of a status: lower-cased but not trimmed; missing or unknown reads as "selesai". */
export function depositLook(status: unknown): StatusLook {
  // "Ditolak" becomes "ditolak" and finds its look; " ditolak" keeps its space, matches no key and
  // gets the fallback.
  const key = status === undefined || status === null ? 'selesai' : String(status).toLowerCase();
  return lookOfWord(LOOKS, key, SELESAI);
}

/** "name - region", or the name alone when the region is empty or "-". */
export function officerLine(record: RiwayatSetorRecord): string {
  const petugas = record.petugas;
  // Anything but a plain object, arrays included, is replaced by an empty one, so the lookups
  // below give undefined and fall through to the flat fields.
  const inner =
    typeof petugas === 'object' && petugas !== null && !Array.isArray(petugas)
      ? (petugas as Record<string, unknown>)
      : {};
  // Name and region fall back separately: a nested name "A" with only a flat region "B" gives "A -
  // B". A missing name becomes "-".
  const nama = textOrNone(inner.nama_lengkap) ?? textOrNone(record.nama_petugas) ?? '-';
  const wilayah = textOrNone(inner.nama_wilayah) ?? textOrNone(record.nama_wilayah) ?? '';
  return wilayah !== '' && wilayah !== '-' ? `${nama} - ${wilayah}` : nama;
}

/** One deposit; the marked one carries "BARU DITERIMA" and the amber border. */
export function SetorCard({ record, highlighted }: { record: RiwayatSetorRecord; highlighted: boolean }) {
  // The look depends on the status alone, so a marked card keeps its normal chip.
  const look = depositLook(record.status);
  return (
    <article
      className={`setor-card${highlighted ? ' setor-card--highlighted' : ''}`}
      data-id={typeof record.id_transaksi === 'number' ? record.id_transaksi : undefined}
    >
      {highlighted && (
        <div className="setor-card__new">
          <IonIcon icon={sparkles} aria-hidden="true" />
          <span>BARU DITERIMA</span>
        </div>
      )}
      <HistoryCardHead
        block="setor-card"
        tile={<RecycleIcon />}
        title="Setoran Sampah"
        date={formatTanggal(record.tanggal_transaksi)}
        look={look}
      />
      <HistoryCardInfo
        block="setor-card"
        lines={[
          { label: 'Jenis Sampah', value: String(record.jenis_sampah ?? 'Umum'), icon: pricetagOutline },
          { label: 'Berat', value: formatKg(readNumber(record.berat)), icon: scaleOutline },
          { label: 'Harga/Kg', value: formatRupiah(readNumber(record.harga_per_kg)), icon: cashOutline },
        ]}
      />
      <div className="setor-card__total">
        <span className="setor-card__total-label">Total Harga</span>
        <span className="setor-card__total-value">{formatRupiah(readNumber(record.total_rupiah))}</span>
        <hr className="setor-card__divider" />
        <span className="setor-card__officer">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="setor-card__officer-text">{officerLine(record)}</span>
        </span>
      </div>
    </article>
  );
}
