/** The review states a report's `status` word falls into, compared without regard to case. */
export type StatusKind = 'proses' | 'selesai' | 'ditolak' | 'ditarik' | 'lain';

export type StatusIcon = 'clock' | 'check' | 'cross' | 'archive' | 'question';

/**
 * Keys must be lowercase, because statusKind lowercases the word before the lookup. Several words
 * may share a kind: "diterima", "berhasil" and "selesai" all count as finished.
 */
const KIND_OF_WORD: Record<string, StatusKind> = {
  diproses: 'proses',
  proses: 'proses',
  diterima: 'selesai',
  berhasil: 'selesai',
  selesai: 'selesai',
  ditolak: 'ditolak',
  ditarik: 'ditarik',
};

/**
 * Turns null, a number or another non-string into an empty string, so callers can lowercase the
 * result and test it for emptiness without a type check.
 */
function statusWord(status: unknown): string {
  return typeof status === 'string' ? status : '';
}

export function statusKind(status: unknown): StatusKind {
  // "BERHASIL" is looked up as "berhasil" and gives "selesai"; "menunggu" has no entry and gives
  // "lain".
  return KIND_OF_WORD[statusWord(status).toLowerCase()] ?? 'lain';
}

/**
 * Shared by both badges. Being a Record over StatusKind, it fails type checking until a newly
 * added kind gets an icon.
 */
const ICON: Record<StatusKind, StatusIcon> = {
  proses: 'clock',
  selesai: 'check',
  ditolak: 'cross',
  ditarik: 'archive',
  lain: 'question',
};

export interface CardBadge {
  kind: StatusKind;
  /** The status as the server sent it, else "Unknown". */
  label: string;
  icon: StatusIcon;
  /** Top-left and bottom-right colours of the gradient. */
  gradient: readonly [string, string];
  shadow: string;
}

const CARD_COLOURS: Record<StatusKind, { gradient: readonly [string, string]; shadow: string }> = {
  proses: { gradient: ['#FFB347', '#FFA000'], shadow: '#FFA000' },
  selesai: { gradient: ['#66BB6A', '#2E7D32'], shadow: '#2E7D32' },
  ditolak: { gradient: ['#EF5350', '#C62828'], shadow: '#C62828' },
  ditarik: { gradient: ['#BDBDBD', '#757575'], shadow: '#757575' },
  lain: { gradient: ['#BDBDBD', '#757575'], shadow: '#757575' },
};

/** The history card's badge. */
export function cardBadge(status: unknown): CardBadge {
  const kind = statusKind(status);
  const word = statusWord(status);
  // Only the lookup ignores case: "Proses" has kind "proses" but keeps its capital in the label.
  return { kind, label: word === '' ? 'Unknown' : word, icon: ICON[kind], ...CARD_COLOURS[kind] };
}

export interface HeroBadge {
  kind: StatusKind;
  /** The status as the record holds it, else "-". */
  title: string;
  subtitle: string;
  icon: StatusIcon;
  colour: string;
}

/**
 * Separate from CARD_COLOURS, so a colour changed in one table does not carry over to the other.
 */
const HERO: Record<StatusKind, { colour: string; subtitle: string }> = {
  proses: { colour: '#FFA000', subtitle: 'Sedang ditinjau' },
  selesai: { colour: '#2E7D32', subtitle: 'Telah selesai' },
  ditolak: { colour: '#C62828', subtitle: 'Perlu perbaikan' },
  ditarik: { colour: '#616161', subtitle: 'Laporan ditarik' },
  lain: { colour: '#757575', subtitle: 'Status tidak diketahui' },
};

/** The detail's hero badge. */
export function heroBadge(status: unknown): HeroBadge {
  const kind = statusKind(status);
  const word = statusWord(status);
  return { kind, title: word === '' ? '-' : word, icon: ICON[kind], ...HERO[kind] };
}
