// A disposal site as the screens read it: decoded JSON, any field possibly missing, null or of
// another JSON type than expected. Texts are read through their text form.
import { textOrNone } from '../../models';
import type { TpsRecord } from '../../models';

export type { TpsRecord };

/** The text form of a record value; null when it is missing or null. */
export const textOf = textOrNone;

/** The name the detail page prefers: `nama_tps`, else `nama`; null when neither is there. */
export function detailName(record: TpsRecord): string | null {
  return textOf(record.nama_tps) ?? textOf(record.nama);
}

/** The location text: the text form of `lokasi`, "" when it is missing. */
export function locationText(record: TpsRecord): string {
  return textOf(record.lokasi) ?? '';
}
