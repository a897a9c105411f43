import type { PenarikanRecord } from '../../models';
import { lookOfWord, statusLook } from '../shared/ui/status_look';
import type { StatusLook } from '../shared/ui/status_look';

export type { PenarikanRecord };

const DIPROSES = statusLook('proses', 'DIPROSES');
const DITOLAK = statusLook('ditolak', 'DITOLAK');
const HISTORY: Record<string, StatusLook> = {
  diproses: DIPROSES,
  berhasil: statusLook('selesai', 'BERHASIL'),
  ditolak: DITOLAK,
};
const RECEIPT: Record<string, StatusLook> = { ...HISTORY, proses: DIPROSES, pending: DIPROSES };

/** The status as text, "Unknown" when missing. */
export function statusText(record: PenarikanRecord): string {
  const s = record.status;
  return s === undefined || s === null ? 'Unknown' : String(s);
}

/**
 * The look of a status. The history trims it and knows only "diproses"; the receipt does not trim
 * and also reads "proses" and "pending" as in process. Anything else: grey, the status in upper case.
 */
export function withdrawalLook(record: PenarikanRecord, where: 'history' | 'receipt'): StatusLook {
  const text = statusText(record);
  const key = where === 'history' ? text.toLowerCase().trim() : text.toLowerCase();
  return lookOfWord(where === 'history' ? HISTORY : RECEIPT, key, statusLook('lain', text.toUpperCase()));
}

/** The service; a missing one counts as "e-wallet". */
export function isBank(record: PenarikanRecord): boolean {
  return String(record.jenis_layanan ?? 'e-wallet') === 'bank';
}

const orElse = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** The bank or e-wallet: the history shows nothing for a bank without a name, the receipt "-". */
export function methodOf(record: PenarikanRecord, where: 'history' | 'receipt'): string {
  if (isBank(record)) return orElse(record.nama_bank, where === 'history' ? '' : '-');
  return orElse(record.jenis_ewallet, '-');
}

export function numberOf(record: PenarikanRecord): string {
  return orElse(record.nomor_ewallet, '-');
}

/** The history card's number line: "Rek: 1234567890" for a bank, "No: 0812…" otherwise. */
export function numberLine(record: PenarikanRecord): string {
  return `${isBank(record) ? 'Rek: ' : 'No: '}${numberOf(record)}`;
}

/** The history card's recipient: `nama_penerima`, else `nama`, else "-". */
export function cardRecipient(record: PenarikanRecord): string {
  return orElse(record.nama_penerima ?? record.nama, '-');
}

/** The reason of a refusal, when the look is "DITOLAK" and there is one to show. */
export function rejectionReason(record: PenarikanRecord, where: 'history' | 'receipt'): string | null {
  const reason = record.alasan_penolakan;
  if (withdrawalLook(record, where) !== DITOLAK) return null;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

/** The id: `id_penarikan`, else `id`, else 0; a value that is no whole number reads as 0. */
export function penarikanId(record: PenarikanRecord): number {
  const v = record.id_penarikan ?? record.id;
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : 0;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return 0;
}

/** "#TRX-00012": the id padded to five digits (longer ids in full). */
export function transactionNumber(record: PenarikanRecord): string {
  return `#TRX-${String(penarikanId(record)).padStart(5, '0')}`;
}

/** The approval time, when it is a non-empty text. */
export function approvalTime(record: PenarikanRecord): string | null {
  const v = record.tanggal_disetujui;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The receipt's recipient name: `nama_penerima` trimmed; when that is empty, "-", "null" in any
 * letter case or exactly "User", the signed-in user's `nama` (trimmed; "User" when the record has
 * none or cannot be read); with no signed-in record, the name stays as it was.
 * `user` is the stored user record: absent (null), its JSON text, or the decoded object.
 */
export function receiptRecipient(record: PenarikanRecord, user: unknown): string {
  const name = orElse(record.nama_penerima, '').trim();
  const placeholder = name === '' || name === '-' || name.toLowerCase() === 'null' || name === 'User';
  if (!placeholder || user === null || user === undefined) return name;
  let decoded: unknown = user;
  if (typeof user === 'string') {
    try {
      decoded = JSON.parse(user);
    } catch {
      return 'User';
    }
  }
  const nama =
    typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>).nama
      : undefined;
  return nama === undefined || nama === null ? 'User' : String(nama).trim();
}
