// The two article screens read dates by rules of their own: the list is lenient about the shape
// (trimmed, day-first and slash forms), the reader parses the whole text and knows millisecond counts.
import { BULAN_ID, readIsoDateTime, writeTanggalLengkap } from '../../utils/format';
import type { WallClock } from '../../utils/format';

const LONG_DATE = new RegExp(`^\\d{1,2}\\s+(?:${BULAN_ID.join('|')})\\s+\\d{4}$`);

// The largest count of milliseconds a date can hold either side of the epoch.
const MAX_EPOCH_MS = 8.64e15;

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** A date from parts, a day or month beyond its range rolling over (31-02-2024 is 2 March 2024). */
function rolledDate(year: number, month: number, day: number): WallClock | null {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
}

/** The calendar date of an ISO text as written, or in UTC when it carries "Z" or an offset. */
function isoDate(text: string): WallClock | null {
  const read = readIsoDateTime(text);
  if (!read) return null;
  if (!read.zoned) return read.written;
  const d = new Date(read.epochMs);
  return rolledDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

function dayFirst(text: string, separator: '-' | '/'): WallClock | null {
  const [day, month, year] = text.split(separator).map(Number);
  return rolledDate(year, month, day);
}

function written(date: WallClock | null, text: string): string {
  return date ? writeTanggalLengkap(date) : text;
}

/** The article list's date line: "5 Maret 2024", "-" for none, any other text as it came (trimmed). */
export function formatArtikelListDate(value: unknown): string {
  const raw = textForm(value);
  if (raw === null) return '-';
  const text = raw.trim();
  if (LONG_DATE.test(text)) return text;
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return written(isoDate(text.split(' ')[0]), text);
  if (/^\d{2}-\d{2}-\d{4}$/.test(text)) return written(dayFirst(text, '-'), text);
  if (/^\d{4}\/\d{2}\/\d{2}/.test(text))
    return written(isoDate(text.split(' ')[0].replace(/\//g, '-')), text);
  if (/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return written(dayFirst(text, '/'), text);
  return text;
}

/**
 * The article reader's date line. The whole text is parsed (a blank or "T" makes it a date-time);
 * three dash-separated numbers are year, month, day; digits alone are milliseconds since the epoch,
 * shown in the device's time zone. Anything else, or what fails to parse, shows as it came.
 */
export function formatArtikelDetailDate(value: unknown): string {
  const text = textForm(value);
  if (text === null) return '-';
  if (LONG_DATE.test(text)) return text;
  if (text.includes(' ') || text.includes('T')) return written(isoDate(text), text);
  if (text.includes('-')) {
    const parts = text.split('-');
    if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p.trim()))) return text;
    const [year, month, day] = parts.map(Number);
    return written(rolledDate(year, month, day), text);
  }
  if (/^\d+$/.test(text)) {
    const ms = Number(text);
    if (!Number.isSafeInteger(ms) || ms > MAX_EPOCH_MS) return text;
    const local = new Date(ms);
    return written(rolledDate(local.getFullYear(), local.getMonth() + 1, local.getDate()), text);
  }
  return text;
}
