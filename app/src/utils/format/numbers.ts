// Number reading and writing shared by every screen: amounts, weights, counts.

// A decimal number as the server may write it in text: optional sign, "." as the
// decimal point, optional exponent. No hex, no "NaN"/"Infinity", no thousands marks.
const LENIENT_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// What an officer may type as a weight: digits with one optional "." part.
const TYPED_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads a value of a record that holds a number or numeric text (balances, prices,
 * weights, totals). A JSON number stays; text is read as the decimal number it spells
 * (outer blanks and an exponent allowed, "." as the decimal point); anything else is 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!LENIENT_DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Strict reader for a typed decimal such as a weight: digits with an optional single
 * "." part ("2", "2.5", "2.", ".5"). A comma, a sign, an exponent, "NaN", "Infinity",
 * hex and blanks inside are refused; blanks around the text are ignored.
 * Returns null when the text is no such number.
 */
export function parseDecimalInput(text: string): number | null {
  const t = text.trim();
  if (!TYPED_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The weight field's check of the deposit and pickup forms: the message to show under
 * the field, or null when the weight is acceptable. A typed minus in front of a number
 * counts as a number below zero, so "-1" gets the "more than 0" message rather than
 * "invalid". The forms word an empty field differently.
 */
export function weightInputError(text: string, emptyMessage = 'Masukkan berat sampah'): string | null {
  const t = text.trim();
  if (t === '') return emptyMessage;
  const negative = t.startsWith('-');
  const value = parseDecimalInput(negative ? t.slice(1) : t);
  if (value === null) return 'Masukkan angka yang valid';
  if (negative || value <= 0) return 'Berat harus lebih dari 0';
  if (finerThanGrams(t)) return MSG_BERAT_DESIMAL;
  return null;
}

/** Whether a weight's text has more than three decimals (trailing zeros aside): the server keeps grams. */
export function finerThanGrams(text: string): boolean {
  const decimals = /\.(\d*?)0*$/.exec(text.trim())?.[1] ?? '';
  return decimals.length > 3;
}

/** The server refuses finer weights in the same words. */
export const MSG_BERAT_DESIMAL = 'Berat maksimal 3 angka di belakang koma';

/**
 * Weight times price per kilogram, as the deposit form and the correction dialog show
 * it while the weight is typed: an unreadable weight counts as 0; nothing is rounded.
 */
export function hitungTotal(beratText: string, hargaPerKg: number): number {
  return (parseDecimalInput(beratText) ?? 0) * hargaPerKg;
}

function noNegativeZero(n: number): number {
  return Object.is(n, -0) ? 0 : n;
}

/**
 * A weight with exactly one decimal and its unit: 12 gives "12.0 kg", 1.25 gives
 * "1.3 kg". The citizen home writes the unit as "Kg".
 */
export function formatKg(value: number, unit: 'kg' | 'Kg' = 'kg'): string {
  const n = Number.isFinite(value) ? value : 0;
  const text = n.toFixed(1);
  return `${text === '-0.0' ? '0.0' : text} ${unit}`;
}

/**
 * The officer histories' weight: any value read as by readNumber; a whole weight
 * without a decimal ("5 kg"), any other rounded to one decimal ("12.3 kg").
 */
export function formatBerat(value: unknown): string {
  const n = noNegativeZero(readNumber(value));
  if (Number.isInteger(n)) return `${BigInt(n).toString()} kg`;
  return formatKg(n);
}

/** Text of an unread badge: null (no badge) at 0 or below, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  const n = Number.isFinite(count) ? Math.trunc(count) : 0;
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}
