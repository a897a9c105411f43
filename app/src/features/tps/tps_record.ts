// A disposal site as the screens read it: decoded JSON, any field possibly missing, null or of
// another JSON type than expected. Texts are read through their text form.

export type TpsRecord = Readonly<Record<string, unknown>>;

/**
 * The text form of a record value: text as it is, a number or flag as its decimal or word
 * ("50", "1.5", "true"), a list or object as its JSON; null when the value is missing or null.
 */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The name the detail page prefers: `nama_tps`, else `nama`; null when neither is there. */
export function detailName(record: TpsRecord): string | null {
  return textOf(record.nama_tps) ?? textOf(record.nama);
}

/** The location text: the text form of `lokasi`, "" when it is missing. */
export function locationText(record: TpsRecord): string {
  return textOf(record.lokasi) ?? '';
}
