import type { PenjemputanRecord } from '../../models';
import { formatTanggal } from '../../utils/format';
import { lookOfWord, statusLook } from '../shared/ui/status_look';
import type { StatusLook } from '../shared/ui/status_look';

export type { PenjemputanRecord };

const LOOKS: Record<string, StatusLook> = {
  disetujui: statusLook('selesai', 'DISETUJUI'),
  ditolak: statusLook('ditolak', 'DITOLAK'),
};
const DIPROSES = statusLook('proses', 'DIPROSES');

function present(value: unknown): value is NonNullable<unknown> {
  return value !== null && value !== undefined;
}

/** The status word: the status in lower case, not trimmed; "diproses" when there is none. */
export function statusWordOf(record: PenjemputanRecord): string {
  return (present(record.status) ? String(record.status) : 'diproses').toLowerCase();
}

/** The card's look; only a status of exactly "diproses" (or none) also draws the orange border. */
export function pickupLook(record: PenjemputanRecord): { look: StatusLook; orangeBorder: boolean } {
  const word = statusWordOf(record);
  return { look: lookOfWord(LOOKS, word, DIPROSES), orangeBorder: word === 'diproses' };
}

/** The card's date: `waktu`, else `created_at`, as "dd/MM/yyyy HH:mm"; "-" with neither. */
export function cardDateOf(record: PenjemputanRecord): string {
  return formatTanggal(present(record.waktu) ? record.waktu : record.created_at);
}

/** The description in its text form; empty (no row) when there is none. */
export function keteranganText(value: unknown): string {
  if (!present(value)) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function isPointedOut(record: PenjemputanRecord, highlightId: string | null | undefined): boolean {
  return present(highlightId) && present(record.id) && String(record.id) === highlightId;
}
