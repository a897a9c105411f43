// The review state of a report, as its `status` word says (compared without regard to case), and
// the two badges that show it: the history card's and the detail's.
import { statusLook } from '../shared/ui/status_look';
import type { StatusLook, StatusTone } from '../shared/ui/status_look';

const TONE_OF_WORD: Record<string, StatusTone> = {
  diproses: 'proses',
  proses: 'proses',
  diterima: 'selesai',
  berhasil: 'selesai',
  selesai: 'selesai',
  ditolak: 'ditolak',
  ditarik: 'ditarik',
};

const SUBTITLE: Record<StatusTone, string> = {
  proses: 'Sedang ditinjau',
  selesai: 'Telah selesai',
  ditolak: 'Perlu perbaikan',
  ditarik: 'Laporan ditarik',
  lain: 'Status tidak diketahui',
};

function statusWord(status: unknown): string {
  return typeof status === 'string' ? status : '';
}

export function statusTone(status: unknown): StatusTone {
  const word = statusWord(status).toLowerCase();
  return Object.hasOwn(TONE_OF_WORD, word) ? TONE_OF_WORD[word] : 'lain';
}

/** The history card's badge: the status as sent, else "Unknown". */
export function cardBadge(status: unknown): StatusLook {
  const word = statusWord(status);
  return statusLook(statusTone(status), word === '' ? 'Unknown' : word);
}

/** The detail's badge: the status as held, else "-", with its line. */
export function heroBadge(status: unknown): { status: StatusLook; subtitle: string } {
  const tone = statusTone(status);
  const word = statusWord(status);
  return { status: statusLook(tone, word === '' ? '-' : word), subtitle: SUBTITLE[tone] };
}
