// Jakarta keeps UTC+7 all year (no daylight saving), so WIB is fixed-offset arithmetic.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

interface Parts {
  y: string;
  mo: string;
  d: string;
  h: string;
  mi: string;
  s: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function wibParts(date: Date): Parts {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const w = new Date(date.getTime() + WIB_OFFSET_MS);
  return {
    y: pad(w.getUTCFullYear(), 4),
    mo: pad(w.getUTCMonth() + 1),
    d: pad(w.getUTCDate()),
    h: pad(w.getUTCHours()),
    mi: pad(w.getUTCMinutes()),
    s: pad(w.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in WIB: the standard way the server writes a time. */
export function formatWibDateTime(date: Date): string {
  const p = wibParts(date);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`;
}

/** "dd-MM-yyyy HH:mm" in WIB (notification times). */
export function formatWibDayMinute(date: Date): string {
  const p = wibParts(date);
  return `${p.d}-${p.mo}-${p.y} ${p.h}:${p.mi}`;
}

/** "dd-MM-yyyy" in WIB (report periods). */
export function formatWibDayMonthYear(date: Date): string {
  const p = wibParts(date);
  return `${p.d}-${p.mo}-${p.y}`;
}

/** "yyyy-MM-dd" in WIB (article dates). */
export function formatWibDate(date: Date): string {
  const p = wibParts(date);
  return `${p.y}-${p.mo}-${p.d}`;
}

/** The UTC instant at which the WIB day containing `date` begins, `offsetDays` days later (or earlier). */
export function startOfWibDay(date: Date, offsetDays = 0): Date {
  const shifted = date.getTime() + WIB_OFFSET_MS;
  const dayStart = Math.floor(shifted / DAY_MS) * DAY_MS;
  return new Date(dayStart - WIB_OFFSET_MS + offsetDays * DAY_MS);
}

/**
 * Reads a zone-less WIB time "yyyy-MM-dd HH:mm[:ss]" or "dd-MM-yyyy HH:mm[:ss]" (or a bare date)
 * into a UTC instant; null when the text is not such a time or names no real calendar moment.
 */
export function parseWibDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim()) ?? null;
  let y: number, mo: number, d: number, h: number, mi: number, s: number;
  if (m) {
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  } else {
    const r = /^(\d{2})-(\d{2})-(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
    if (!r) return null;
    [d, mo, y] = [Number(r[1]), Number(r[2]), Number(r[3])];
    [h, mi, s] = [Number(r[4] ?? 0), Number(r[5] ?? 0), Number(r[6] ?? 0)];
  }
  if (h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return new Date(utc - WIB_OFFSET_MS);
}

/** The earliest day a record's own date may name (articles, reports): nothing here is older. */
export const EARLIEST_DATE = '2000-01-01';

/** True when `text` is a real calendar date "yyyy-MM-dd". */
export function isIsoDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseWibDateTime(text) !== null;
}
