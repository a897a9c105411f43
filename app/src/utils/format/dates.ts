// Reading and writing the server's date texts. The server writes zone-less Western
// Indonesian Time (WIB, UTC+7) and every screen shows WIB whatever the device's zone,
// so nothing here goes through the device's time zone or through `new Date(text)`.

/** A WIB wall-clock time; month 1..12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export interface ReadDateTime {
  /** The time as a WIB wall clock (a zoned text moved to WIB). */
  wib: WallClock;
  /** The moment, in milliseconds since the epoch. */
  epochMs: number;
  /** True when the text carried "Z" or an offset. */
  zoned: boolean;
  /** The time as the text wrote it, before any move to WIB. */
  written: WallClock;
}

const WIB_OFFSET_MIN = 7 * 60;
const MINUTE_MS = 60_000;

export const BULAN_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export const MONTH_ABBR_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

// ISO 8601 in the extended form the server and the records use: a date, optionally a
// "T" or blank and a time (hours, minutes, seconds, fraction), optionally "Z" or an offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAY_FIRST = /^(\d{2})-(\d{2})-(\d{4})(?: (\d{2}):(\d{2}))?$/;

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validWall(w: WallClock): boolean {
  return (
    w.month >= 1 &&
    w.month <= 12 &&
    w.day >= 1 &&
    w.day <= daysInMonth(w.year, w.month) &&
    w.hour <= 23 &&
    w.minute <= 59 &&
    w.second <= 59
  );
}

/** Milliseconds since the epoch of a wall clock read as UTC (years 0..99 included). */
function wallAsUtcMs(w: WallClock): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

function utcMsToWall(ms: number): WallClock {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

function fromWritten(written: WallClock, offsetMinutes: number | null): ReadDateTime | null {
  if (!validWall(written)) return null;
  const asUtc = wallAsUtcMs(written);
  const epochMs = asUtc - (offsetMinutes ?? WIB_OFFSET_MIN) * MINUTE_MS;
  const wib = offsetMinutes === null ? written : utcMsToWall(epochMs + WIB_OFFSET_MIN * MINUTE_MS);
  return { wib, epochMs, zoned: offsetMinutes !== null, written };
}

/**
 * Reads an ISO 8601 date or date-time ("2025-01-05", "2025-01-05 08:30:00",
 * "2024-03-05T02:30:00.000000Z", "...+07:00"). A zone-less text is a WIB wall time; a
 * zoned one is that moment, moved to WIB. Returns null for any other text, or for a
 * date or time that does not exist (month 13, 30 February, 25 o'clock).
 */
export function readIsoDateTime(text: string): ReadDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const fraction = m[7] ?? '';
  const written: WallClock = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  let offset: number | null = null;
  if (m[8] !== undefined) {
    if (m[9] === undefined) {
      offset = 0;
    } else {
      const hours = Number(m[10]);
      const minutes = Number(m[11] ?? 0);
      if (hours > 23 || minutes > 59) return null;
      offset = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return fromWritten(written, offset);
}

/** Reads a day-first "dd-MM-yyyy" or "dd-MM-yyyy HH:mm" text as a WIB wall time. */
export function readDayFirstDateTime(text: string): WallClock | null {
  const m = DAY_FIRST.exec(text);
  if (!m) return null;
  const wall: WallClock = {
    year: Number(m[3]),
    month: Number(m[2]),
    day: Number(m[1]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: 0,
    millisecond: 0,
  };
  return validWall(wall) ? wall : null;
}

/** The WIB wall clock of a moment. */
export function toWib(moment: Date): WallClock {
  return utcMsToWall(moment.getTime() + WIB_OFFSET_MIN * MINUTE_MS);
}

/** "dd/MM/yyyy HH:mm". */
export function writeDayMonthYearTime(w: WallClock): string {
  return `${pad2(w.day)}/${pad2(w.month)}/${w.year} ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** "5 Januari 2025": the day without a leading zero and the Indonesian month name. */
export function writeTanggalLengkap(w: WallClock): string {
  return `${w.day} ${BULAN_ID[w.month - 1]} ${w.year}`;
}

/** "05 Jan 2025, 14:30", English month abbreviations. */
export function writeDayMonthAbbrTime(w: WallClock): string {
  return `${pad2(w.day)} ${MONTH_ABBR_EN[w.month - 1]} ${w.year}, ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** "yyyy-MM-dd HH:mm:ss", the form in which times are sent to the server. */
export function writeBackendDateTime(w: WallClock): string {
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** The current moment (or the given one) as "yyyy-MM-dd HH:mm:ss" in WIB. */
export function formatBackendDateTime(moment: Date = new Date()): string {
  return writeBackendDateTime(toWib(moment));
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * An article's date as "5 Januari 2025". Accepts "yyyy-MM-dd" (a time after a blank or
 * "T" may follow; with a zone the date is the UTC date) and "dd-MM-yyyy". No value or
 * empty text gives "-"; any other text is returned trimmed and otherwise unchanged.
 */
export function formatTanggalLengkap(value: unknown): string {
  const raw = textOf(value);
  if (raw === '') return '-';
  const text = raw.trim();
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) {
    const read = readIsoDateTime(text.split(' ')[0]);
    if (read) return writeTanggalLengkap(read.zoned ? utcMsToWall(read.epochMs) : read.written);
    return text;
  }
  if (/^\d{2}-\d{2}-\d{4}$/.test(text)) {
    const day = readDayFirstDateTime(text);
    if (day) return writeTanggalLengkap(day);
  }
  return text;
}

/**
 * A record's date-time as "dd/MM/yyyy HH:mm" in WIB (deposit histories, pickup history,
 * correction dates). A zone-less text shows the wall time it spells; a text with "Z" or
 * an offset shows that moment in WIB. No value or empty text gives "-"; a text that is
 * not an ISO date or date-time is returned unchanged.
 */
export function formatTanggal(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '-';
  const read = readIsoDateTime(text);
  return read ? writeDayMonthYearTime(read.wib) : text;
}

/** The correction date of an officer's deposit card; the same rule as formatTanggal. */
export const formatTanggalKoreksi = formatTanggal;

/**
 * A withdrawal's date as "05 Jan 2025, 14:30" in WIB. Reads "dd-MM-yyyy HH:mm",
 * "yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd HH:mm" as WIB wall times and any ISO text with a
 * zone as that moment in WIB. No value or empty text gives "-"; other text unchanged.
 */
export function formatWIBFromString(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '-';
  const dayFirst = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/.test(text) ? readDayFirstDateTime(text) : null;
  if (dayFirst) return writeDayMonthAbbrTime(dayFirst);
  const read = readIsoDateTime(text);
  return read ? writeDayMonthAbbrTime(read.wib) : text;
}
