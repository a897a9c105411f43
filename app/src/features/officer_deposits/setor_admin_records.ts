import type { JenisSampahRecord, StatistikSetorRecord, TransaksiSetorRecord } from '../../models';
import { formatKg, formatRupiah, readNumber } from '../../utils/format';

export type { JenisSampahRecord, TransaksiSetorRecord } from '../../models';
export { messageOr, presentText, readId } from '../../models';
import { readId } from '../../models';

/** The chips' words, sent unchanged as `status` on the next load. */
export type SetorFilter = 'all' | 'pending' | 'selesai' | 'dibatalkan';

export const FILTER_CHIPS: ReadonlyArray<{ label: string; value: SetorFilter }> = [
  { label: 'Semua', value: 'all' },
  { label: 'Pending', value: 'pending' },
  { label: 'Selesai', value: 'selesai' },
  { label: 'Dibatalkan', value: 'dibatalkan' },
];

export type SetorState = 'pending' | 'cancelled' | 'done';

/**
 * Every record is exactly one of the three: a rejected deposit is cancelled whatever
 * `is_confirmed` says; otherwise a confirmed one is done and the rest pending.
 */
export function stateOf(record: TransaksiSetorRecord): SetorState {
  if (record.status_transaksi === 'dibatalkan') return 'cancelled';
  return record.is_confirmed === true ? 'done' : 'pending';
}

/** Pending and more than 24 hours old; shown as "EXPIRED" and otherwise handled as pending. */
export function isExpired(record: TransaksiSetorRecord): boolean {
  return stateOf(record) === 'pending' && record.is_expired === true;
}

/** The records the chip shows, in server order. */
export function applyFilter(records: TransaksiSetorRecord[], filter: SetorFilter): TransaksiSetorRecord[] {
  switch (filter) {
    case 'all':
      return records;
    case 'pending':
      return records.filter((r) => stateOf(r) === 'pending');
    case 'selesai':
      return records.filter((r) => stateOf(r) === 'done');
    case 'dibatalkan':
      return records.filter((r) => stateOf(r) === 'cancelled');
  }
}

/** One entry of the correction dialog's type list: "Plastik (Rp 2000/kg)", the price as the list holds it. */
export function jenisOptionLabel(row: JenisSampahRecord): string {
  const satuan = row.satuan === null || row.satuan === undefined ? 'kg' : String(row.satuan);
  return `${String(row.jenis ?? '')} (Rp ${String(row.harga ?? '')}/${satuan})`;
}

/** The correction dialog's state when it opens. */
export interface EditStart {
  weightText: string;
  chosenType: number | null;
  pricePerUnit: number;
}

/**
 * Weight text and type from the record; the price of the first listed type with the record's id,
 * else the record's own price per kilogram.
 */
export function prepareEdit(record: TransaksiSetorRecord, jenisList: JenisSampahRecord[]): EditStart {
  const chosenType = readId(record.id_jenis_sampah);
  const match = jenisList.find((row) => chosenType !== null && readId(row.id_jenis_sampah) === chosenType);
  const hasPrice = match !== undefined && match.harga !== null && match.harga !== undefined;
  return {
    weightText: record.berat === null || record.berat === undefined ? '' : String(record.berat),
    chosenType,
    pricePerUnit: readNumber(hasPrice ? match.harga : record.harga_per_kg),
  };
}

/** The three figures of the statistics band; a missing figure reads as 0. */
export function bandFigures(stats: StatistikSetorRecord): {
  transaksi: string;
  total: string;
  berat: string;
} {
  return {
    transaksi: String(stats.hari_ini ?? 0),
    total: formatRupiah(stats.total_nominal_hari_ini ?? 0),
    berat: formatKg(readNumber(stats.total_berat_hari_ini)),
  };
}
