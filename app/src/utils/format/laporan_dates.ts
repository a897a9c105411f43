import { pad2, readIsoDateTime, toWib } from './dates';
import type { WallClock } from './dates';

/** "dd-MM-yyyy HH:mm", the form the report form shows and sends. */
export function writeDashedDateTime(w: WallClock): string {
  return `${pad2(w.day)}-${pad2(w.month)}-${w.year} ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** The report form's "Tanggal Pelaporan": now (or the given moment) in WIB. */
export function reportTimeNow(moment: Date = new Date()): string {
  return writeDashedDateTime(toWib(moment));
}

/**
 * A report's `tanggal` as "dd-MM-yyyy HH:mm" in WIB (report history and detail). A zone-less text
 * shows the wall time it spells; "Z" or an offset shows that moment in WIB. No value or empty text
 * gives "-"; a text that is not an ISO date-time is returned as sent.
 */
export function formatTanggalLaporan(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  if (text === '') return '-';
  const read = readIsoDateTime(text);
  return read ? writeDashedDateTime(read.wib) : text;
}
