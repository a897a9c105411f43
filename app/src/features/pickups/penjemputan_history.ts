import type { PenjemputanRecord } from '../../models';
import { formatTanggal } from '../../utils/format';

export type { PenjemputanRecord };

export type PickupTone = 'disetujui' | 'ditolak' | 'diproses';

export interface StatusLook {
  tone: PickupTone;
  badge: 'DISETUJUI' | 'DITOLAK' | 'DIPROSES';
  /** Only a status of exactly "diproses" (or none) draws the orange border. */
  orangeBorder: boolean;
}

function present(value: unknown): value is NonNullable<unknown> {
  return value !== null && value !== undefined;
}

/** The status word: the status in lower case, not trimmed; "diproses" when there is none. */
export function statusWordOf(record: PenjemputanRecord): string {
  return (present(record.status) ? String(record.status) : 'diproses').toLowerCase();
}

export function statusLook(record: PenjemputanRecord): StatusLook {
  const word = statusWordOf(record);
  const tone: PickupTone = word === 'disetujui' || word === 'ditolak' ? word : 'diproses';
  const badge = tone === 'disetujui' ? 'DISETUJUI' : tone === 'ditolak' ? 'DITOLAK' : 'DIPROSES';
  return { tone, badge, orangeBorder: word === 'diproses' };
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
