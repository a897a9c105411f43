/*
 * Checks the arithmetic behind a deposit: a typed weight becomes whole grams, grams and a price
 * per kilogram become whole rupiah, and both go back to display text. Because weights travel as
 * integer grams, the totals and weight texts start from exact values. A refused weight yields a
 * message to show, a refused price yields null. The cases are tables of plain values without
 * shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  depositTotal,
  formatKg,
  formatRupiah,
  kgText,
  MSG_BERAT_DECIMALS,
  MSG_BERAT_INVALID,
  MSG_BERAT_NOT_POSITIVE,
  MSG_BERAT_TOO_HEAVY,
  parseHarga,
  parseWeight,
} from '../src/lib/money.js';

describe('parseWeight', () => {
  // Zeros at the end do not count as decimals: '1.2500' has four digits after the point but still
  // means 1250 g. The upper limit of 10,000 kg is itself accepted.
  it.each([
    { value: 2.5, grams: 2500 },
    { value: 5, grams: 5000 },
    { value: 0.001, grams: 1 },
    { value: 1.1, grams: 1100 },
    { value: 10_000, grams: 10_000_000 },
    { value: '4.5', grams: 4500 },
    { value: ' 3 ', grams: 3000 },
    { value: '1.2500', grams: 1250 },
    { value: '007.5', grams: 7500 },
    { value: '.5', grams: 500 },
    { value: '5.', grams: 5000 },
    { value: '0.0010', grams: 1 },
    { value: '10000.000', grams: 10_000_000 },
  ])('reads $value as $grams g', ({ value, grams }) => {
    expect(parseWeight(value)).toEqual({ ok: true, grams });
  });

  // The messages show which rule wins. '-0.0001' and '0.0000' have too many decimals but are
  // reported as not positive. As text '1e3' is invalid, while the number 1e-7, which JavaScript
  // also prints with an exponent, is judged by its value.
  it.each([
    { value: 0, message: MSG_BERAT_NOT_POSITIVE },
    { value: -1, message: MSG_BERAT_NOT_POSITIVE },
    { value: '-0.5', message: MSG_BERAT_NOT_POSITIVE },
    { value: '0.000', message: MSG_BERAT_NOT_POSITIVE },
    { value: Number.NaN, message: MSG_BERAT_INVALID },
    { value: Number.POSITIVE_INFINITY, message: MSG_BERAT_INVALID },
    { value: 'NaN', message: MSG_BERAT_INVALID },
    { value: 'Infinity', message: MSG_BERAT_INVALID },
    { value: '0x10', message: MSG_BERAT_INVALID },
    { value: '1e3', message: MSG_BERAT_INVALID },
    { value: '2,5', message: MSG_BERAT_INVALID },
    { value: '', message: MSG_BERAT_INVALID },
    { value: '.', message: MSG_BERAT_INVALID },
    { value: '-', message: MSG_BERAT_INVALID },
    { value: '+5', message: MSG_BERAT_INVALID },
    { value: '2 5', message: MSG_BERAT_INVALID },
    { value: '-x', message: MSG_BERAT_INVALID },
    { value: '0.0001', message: MSG_BERAT_DECIMALS },
    { value: '2.50001', message: MSG_BERAT_DECIMALS },
    { value: '-0.0001', message: MSG_BERAT_NOT_POSITIVE },
    { value: '0.0000', message: MSG_BERAT_NOT_POSITIVE },
    { value: '10000.001', message: MSG_BERAT_TOO_HEAVY },
    { value: null, message: MSG_BERAT_INVALID },
    { value: true, message: MSG_BERAT_INVALID },
    { value: [2], message: MSG_BERAT_INVALID },
    { value: 10_000.001, message: MSG_BERAT_TOO_HEAVY },
    { value: 1e21, message: MSG_BERAT_TOO_HEAVY },
    { value: '99999999999999999999', message: MSG_BERAT_TOO_HEAVY },
    { value: 1.2345, message: MSG_BERAT_DECIMALS },
    { value: 0.1 + 0.2, message: MSG_BERAT_DECIMALS },
    { value: 1e-7, message: MSG_BERAT_DECIMALS },
  ])('refuses $value', ({ value, message }) => {
    expect(parseWeight(value)).toEqual({ ok: false, message });
  });
});

describe('deposit amounts', () => {
  // The total is grams × harga / 1000, rounded: 3 × 500 / 1000 = 1.5 becomes 2. The largest row
  // multiplies to 10^15, still below 2^53, so the product stays exact.
  it.each([
    { grams: 4500, harga: 2000, total: 9000 },
    { grams: 2500, harga: 3000, total: 7500 },
    // 1.1 × 1500 is 1650 exactly here, not 1650.0000000000002.
    { grams: 1100, harga: 1500, total: 1650 },
    // Halves go up (away from zero): 0.5 and 1.5 rupiah.
    { grams: 1, harga: 500, total: 1 },
    { grams: 3, harga: 500, total: 2 },
    { grams: 1, harga: 499, total: 0 },
    { grams: 10_000_000, harga: 100_000_000, total: 1_000_000_000_000 },
  ])('$grams g at Rp $harga is Rp $total', ({ grams, harga, total }) => {
    expect(depositTotal(grams, harga)).toBe(total);
  });

  // Halves go away from zero on both sides: -2.5 becomes -3, where Math.round would give -2.
  it.each([
    { amount: 0, text: 'Rp 0' },
    { amount: 999, text: 'Rp 999' },
    { amount: 9000, text: 'Rp 9.000' },
    { amount: 1_500_000.4, text: 'Rp 1.500.000' },
    { amount: 1234.5, text: 'Rp 1.235' },
    { amount: -2.5, text: 'Rp -3' },
    { amount: -2500, text: 'Rp -2.500' },
  ])('writes $amount as $text', ({ amount, text }) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  // The column text has three fixed decimals; the message text drops zeros at the end.
  it('writes weights for the column and for messages', () => {
    expect([kgText(4500), kgText(5), kgText(12_000)]).toEqual(['4.500', '0.005', '12.000']);
    expect([formatKg(4500), formatKg(5000), formatKg(1250)]).toEqual(['4.5 kg', '5 kg', '1.25 kg']);
  });

  // Zero is a valid price, so a refusal must be told apart by null, not by falsiness. '1.500' is
  // refused rather than read as 1.5 or 1500.
  it.each([
    { value: 2000, harga: 2000 },
    { value: '1500', harga: 1500 },
    { value: 0, harga: 0 },
    { value: -1, harga: null },
    { value: 1.5, harga: null },
    { value: '1.500', harga: null },
    { value: 100_000_001, harga: null },
  ])('reads the price $value as $harga', ({ value, harga }) => {
    expect(parseHarga(value)).toBe(harga);
  });
});
