// Texts of the disposal-site detail that depend on the record.
import { type TpsRecord, detailName, textOf } from './tps_record';

const CHIP_MAX = 25;

/**
 * The location chip's text: `lokasi` ("-" when missing), cut to its first 25 characters and "..."
 * when longer. Characters are counted as code points, so a cut never splits one in half.
 */
export function locationChipText(record: TpsRecord): string {
  const text = textOf(record.lokasi);
  if (text === null) return '-';
  const chars = Array.from(text);
  return chars.length > CHIP_MAX ? `${chars.slice(0, CHIP_MAX).join('')}...` : text;
}

/** The information card's title. */
export function detailTitle(record: TpsRecord): string {
  return detailName(record) ?? '-';
}

/** A row value of the information card ("-" when missing). */
export function rowValue(value: unknown): string {
  return textOf(value) ?? '-';
}

/** The "Keterangan" row's text, or null when the row is not shown (missing or empty). */
export function keteranganText(record: TpsRecord): string | null {
  const text = textOf(record.keterangan);
  return text ? text : null;
}
