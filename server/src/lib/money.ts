import { TYPED_DECIMAL } from './fields.js';

// Rupiah are whole numbers; weights are kept as whole grams (three decimals of a kilogram) so that
// no floating-point product ever decides an amount.

/** The heaviest single deposit the bank accepts, in kilograms. */
export const MAX_BERAT_KG = 10_000;
/** The highest price per unit an operator may set, in rupiah. */
export const MAX_HARGA = 100_000_000;

export const MSG_BERAT_INVALID = 'Berat harus berupa angka';
export const MSG_BERAT_NOT_POSITIVE = 'Berat harus lebih dari 0';
export const MSG_BERAT_TOO_HEAVY = `Berat maksimal ${MAX_BERAT_KG.toLocaleString('id-ID')} kg`;
export const MSG_BERAT_DECIMALS = 'Berat maksimal 3 angka di belakang koma';

export type WeightResult = { ok: true; grams: number } | { ok: false; message: string };

/**
 * Reads a weight in kilograms sent as a JSON number or as typed text into whole grams. Text is the
 * strict typed decimal (".5" is 0.5, "5." is 5; a leading minus reads as a weight below 0). Refuses
 * anything that is not a finite decimal above 0, at most MAX_BERAT_KG, with at most three decimals
 * (trailing zeros aside); never rounds a weight silently. The checks run in the officer form's order.
 */
export function parseWeight(value: unknown): WeightResult {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, message: MSG_BERAT_INVALID };
    if (value <= 0) return { ok: false, message: MSG_BERAT_NOT_POSITIVE };
    if (value > MAX_BERAT_KG) return { ok: false, message: MSG_BERAT_TOO_HEAVY };
    // Below 1e-6 String() switches to exponent notation; such a weight has too many decimals anyway.
    if (value < 0.001) return { ok: false, message: MSG_BERAT_DECIMALS };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { ok: false, message: MSG_BERAT_INVALID };
  }
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  if (!TYPED_DECIMAL.test(unsigned)) return { ok: false, message: MSG_BERAT_INVALID };
  if (negative) return { ok: false, message: MSG_BERAT_NOT_POSITIVE };
  const [wholeDigits, frac = ''] = unsigned.split('.');
  const whole = wholeDigits.replace(/^0+(?=\d)/, '') || '0';
  const digits = frac.replace(/0+$/, '');
  if (digits.length > 3) return { ok: false, message: MSG_BERAT_DECIMALS };
  if (whole.length > 6) return { ok: false, message: MSG_BERAT_TOO_HEAVY };
  const grams = Number(whole) * 1000 + Number((digits + '000').slice(0, 3));
  if (grams === 0) return { ok: false, message: MSG_BERAT_NOT_POSITIVE };
  if (grams > MAX_BERAT_KG * 1000) return { ok: false, message: MSG_BERAT_TOO_HEAVY };
  return { ok: true, grams };
}

/** Grams from a numeric(12,3) column text such as "4.500". */
export function gramsOf(numericText: string): number {
  const r = parseWeight(numericText);
  if (!r.ok) throw new Error(`Stored weight ${numericText} is not a weight`);
  return r.grams;
}

/** The numeric(12,3) text of a weight in grams: 4500 → "4.500". */
export function kgText(grams: number): string {
  return `${Math.floor(grams / 1000)}.${String(grams % 1000).padStart(3, '0')}`;
}

/** A weight as a JSON number of kilograms: 4500 → 4.5. */
export function kgNumber(grams: number): number {
  return Number(kgText(grams));
}

/** The value of a deposit: weight × price, rounded to whole rupiah, halves away from zero. */
export function depositTotal(grams: number, hargaPerKg: number): number {
  if (!Number.isSafeInteger(grams) || !Number.isSafeInteger(hargaPerKg) || grams < 0 || hargaPerKg < 0) {
    throw new RangeError('Weight and price must be whole non-negative numbers');
  }
  const total = (BigInt(grams) * BigInt(hargaPerKg) + 500n) / 1000n;
  return Number(total);
}

/** "Rp 1.250.000": whole rupiah, "." between groups of three digits, minus kept in front. */
export function formatRupiah(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${rounded < 0 ? '-' : ''}${digits}`;
}

/** A weight for messages: 4500 → "4.5 kg", 5000 → "5 kg". */
export function formatKg(grams: number): string {
  return `${kgNumber(grams)} kg`;
}

/** Reads a price: a whole number of rupiah from 0 to MAX_HARGA (JSON number or digits), else null. */
export function parseHarga(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_HARGA ? n : null;
}

/** Sums that the database returns as numeric text (or null for none) as a JSON number. */
export function sumNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Not a number: ${String(value)}`);
  return n;
}
