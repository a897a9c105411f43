import type { JenisSampahRecord, StatistikSetorRecord, TransaksiSetorRecord } from '../../models';
import { formatKg, formatRupiah, parseDecimalInput, readNumber } from '../../utils/format';

export type { JenisSampahRecord, TransaksiSetorRecord } from '../../models';
export { messageOr, presentText, readId } from '../../models';
import { readId } from '../../models';

/** The chips' words, sent unchanged as `status`: the server answers each chip over all the records. */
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
 * Weight text and type from the record, and the price the server will use for them: the deposit's
 * own price per kilogram (recorded when it was made) while its type stays.
 */
export function prepareEdit(record: TransaksiSetorRecord, jenisList: JenisSampahRecord[]): EditStart {
  const chosenType = readId(record.id_jenis_sampah);
  return {
    weightText: record.berat === null || record.berat === undefined ? '' : String(record.berat),
    chosenType,
    pricePerUnit: correctionPrice(record, chosenType, jenisList),
  };
}

/**
 * The price per kilogram a correction to `chosenType` is stored at: the deposit's own while the type
 * is the deposit's, the list's current price once another type is chosen.
 */
export function correctionPrice(
  record: TransaksiSetorRecord,
  chosenType: number | null,
  jenisList: JenisSampahRecord[],
): number {
  if (chosenType === null || chosenType === readId(record.id_jenis_sampah)) {
    return readNumber(record.harga_per_kg);
  }
  const row = jenisList.find((r) => readId(r.id_jenis_sampah) === chosenType);
  return readNumber(row?.harga);
}

/**
 * The correction's estimate as the server computes the total: the weight in whole grams times the
 * price, rounded to whole rupiah (halves up). An unreadable weight counts as 0.
 */
export function correctionEstimate(weightText: string, pricePerUnit: number): number {
  const kg = parseDecimalInput(weightText) ?? 0;
  const grams = Math.round(kg * 1000);
  return Math.round((grams * pricePerUnit) / 1000);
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
