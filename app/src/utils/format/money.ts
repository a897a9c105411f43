import { readNumber } from './numbers';

/**
 * The Money text: "Rp " and the amount rounded to whole rupiah (halves away from zero),
 * with "." before each group of three digits from the right and a minus kept in front
 * of the digits: 1500000.4 gives "Rp 1.500.000", -2.5 gives "Rp -3".
 * Takes any value: a number as it is; none as 0; text as the decimal number it spells
 * ("." as the decimal point), 0 when it spells none ("12,500" gives "Rp 0").
 */
export function formatRupiah(value: unknown): string {
  const amount = readNumber(value);
  const whole = Math.round(Math.abs(amount));
  // BigInt keeps every digit of large amounts (no "1e+21").
  const digits = BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${amount < 0 && whole !== 0 ? '-' : ''}${digits}`;
}
