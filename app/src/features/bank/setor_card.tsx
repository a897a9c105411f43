import { IonIcon } from '../shared/ui/ionic/icon';
import {
  cashOutline,
  checkmarkCircle,
  closeCircle,
  personOutline,
  pricetagOutline,
  scaleOutline,
  sparkles,
  time,
} from 'ionicons/icons';
import type { RiwayatSetorRecord } from '../../models';
import { textOrNone } from '../../models';
import { formatKg, formatRupiah, formatTanggal, readNumber } from '../../utils/format';
import { HistoryCardHead, HistoryCardRow, RecycleIcon } from '../shared/widgets';

export interface StatusLook {
  label: string;
  icon: string;
  background: string;
  color: string;
}

const SELESAI: StatusLook = {
  label: 'SELESAI',
  icon: checkmarkCircle,
  background: '#E8F5E9',
  color: '#2E7D32',
};
const LOOKS: Record<string, StatusLook> = {
  selesai: SELESAI,
  pending: { label: 'PENDING', icon: time, background: '#FFF3E0', color: '#EF6C00' },
  ditolak: { label: 'DITOLAK', icon: closeCircle, background: '#FFEBEE', color: '#C62828' },
};

/** The chip of a status: lower-cased but not trimmed; missing or unknown reads as "selesai". */
export function statusLook(status: unknown): StatusLook {
  const key = status === undefined || status === null ? 'selesai' : String(status).toLowerCase();
  return Object.hasOwn(LOOKS, key) ? LOOKS[key] : SELESAI;
}

/** "name - region", or the name alone when the region is empty or "-". */
export function officerLine(record: RiwayatSetorRecord): string {
  const petugas = record.petugas;
  const inner =
    typeof petugas === 'object' && petugas !== null && !Array.isArray(petugas)
      ? (petugas as Record<string, unknown>)
      : {};
  const nama = textOrNone(inner.nama_lengkap) ?? textOrNone(record.nama_petugas) ?? '-';
  const wilayah = textOrNone(inner.nama_wilayah) ?? textOrNone(record.nama_wilayah) ?? '';
  return wilayah !== '' && wilayah !== '-' ? `${nama} - ${wilayah}` : nama;
}

/** One deposit; the marked one carries "BARU DITERIMA" and the amber border. */
export function SetorCard({ record, highlighted }: { record: RiwayatSetorRecord; highlighted: boolean }) {
  const look = statusLook(record.status);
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
      <div className="setor-card__info">
        <HistoryCardRow
          block="setor-card"
          label="Jenis Sampah"
          value={String(record.jenis_sampah ?? 'Umum')}
          icon={pricetagOutline}
        />
        <HistoryCardRow
          block="setor-card"
          label="Berat"
          value={formatKg(readNumber(record.berat))}
          icon={scaleOutline}
        />
        <HistoryCardRow
          block="setor-card"
          label="Harga/Kg"
          value={formatRupiah(readNumber(record.harga_per_kg))}
          icon={cashOutline}
        />
      </div>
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
