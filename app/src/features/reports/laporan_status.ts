// The review state of a report, as its `status` word says (compared without regard to case), and
// the two badges that show it: the history card's and the detail's.
import type { BadgeIcon, BadgeTone } from '../shared/ui/status_badge';

const TONE_OF_WORD: Record<string, BadgeTone> = {
  diproses: 'proses',
  proses: 'proses',
  diterima: 'selesai',
  berhasil: 'selesai',
  selesai: 'selesai',
  ditolak: 'ditolak',
  ditarik: 'ditarik',
};

const ICON: Record<BadgeTone, BadgeIcon> = {
  proses: 'clock',
  selesai: 'check',
  ditolak: 'cross',
  ditarik: 'archive',
  lain: 'question',
};

const SUBTITLE: Record<BadgeTone, string> = {
  proses: 'Sedang ditinjau',
  selesai: 'Telah selesai',
  ditolak: 'Perlu perbaikan',
  ditarik: 'Laporan ditarik',
  lain: 'Status tidak diketahui',
};

function statusWord(status: unknown): string {
  return typeof status === 'string' ? status : '';
}

export function statusTone(status: unknown): BadgeTone {
  return TONE_OF_WORD[statusWord(status).toLowerCase()] ?? 'lain';
}

/** The history card's badge: the status as sent, else "Unknown". */
export function cardBadge(status: unknown): { tone: BadgeTone; icon: BadgeIcon; label: string } {
  const tone = statusTone(status);
  const word = statusWord(status);
  return { tone, icon: ICON[tone], label: word === '' ? 'Unknown' : word };
}

/** The detail's badge: the status as held, else "-", with its line. */
export function heroBadge(status: unknown): {
  tone: BadgeTone;
  icon: BadgeIcon;
  label: string;
  subtitle: string;
} {
  const tone = statusTone(status);
  const word = statusWord(status);
  return { tone, icon: ICON[tone], label: word === '' ? '-' : word, subtitle: SUBTITLE[tone] };
}
