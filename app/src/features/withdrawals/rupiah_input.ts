// The amount field of the withdrawal form: digits only, grouped by "." as they are typed.

export interface FormattedInput {
  text: string;
  /** Where the caret goes: always the end of the new text. */
  caret: number;
}

/** The digits of a text, everything else dropped. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Each edit of the amount field: the digits, "." before every third digit from the right (never in
 * front of the first), leading zeros kept: "1234567" → "1.234.567", "0050" → "0.050"; the caret at
 * the end, wherever it was.
 */
export function formatRupiahInput(text: string): FormattedInput {
  const digits = digitsOf(text);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return { text: grouped, caret: grouped.length };
}

/** The amount the form sends: the field's digits as a number (0 when there are none). */
export function amountOf(text: string): number {
  const digits = digitsOf(text);
  return digits === '' ? 0 : Number(digits);
}

const INT64_MAX = (1n << 63n) - 1n;

/**
 * The field's digits read as a signed 64-bit integer, as the minimum check reads them: more digits
 * than that holds read as 0 (so twenty 9s are not a large amount but none).
 */
export function int64Of(text: string): bigint {
  const digits = digitsOf(text);
  if (digits === '') return 0n;
  const n = BigInt(digits);
  return n > INT64_MAX ? 0n : n;
}
