/*
 * Pins the rupiah text for numbers and for arbitrary values, covering rounding, digit grouping,
 * the sign and the fallback to zero.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah } from './money';

describe('formatRupiah', () => {
  // Rounding works on the absolute amount, so -2.5 becomes 3 and then "-3", where Math.round(-2.5)
  // alone would give -2. -0.4 rounds to 0 and loses its minus.
  it.each<[unknown, string]>([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1000000, 'Rp 1.000.000'],
    [1250000, 'Rp 1.250.000'],
    [1500000.4, 'Rp 1.500.000'],
    [1234.5, 'Rp 1.235'],
    [1234567.5, 'Rp 1.234.568'],
    [0.5, 'Rp 1'],
    [0.4, 'Rp 0'],
    [-0.4, 'Rp 0'],
    [-2.5, 'Rp -3'],
    [-1500, 'Rp -1.500'],
    [-2500, 'Rp -2.500'],
    [-999, 'Rp -999'],
    [-1000, 'Rp -1.000'],
    [100000, 'Rp 100.000'],
    [1650.0000000000002, 'Rp 1.650'],
    [2 ** 53 + 2, 'Rp 9.007.199.254.740.994'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('number %d gives %j', (value, expected) => {
    expect(formatRupiah(value)).toBe(expected);
  });

  // In text "." is the decimal point, so "12.500" is 12.5 and rounds to 13.
  it.each<[unknown, string]>([
    ['12500', 'Rp 12.500'],
    ['15000', 'Rp 15.000'],
    ['12.500', 'Rp 13'],
    ['12,500', 'Rp 0'],
    ['1234567.5', 'Rp 1.234.568'],
    ['1250000.00', 'Rp 1.250.000'],
    [' 3000 ', 'Rp 3.000'],
    ['abc', 'Rp 0'],
    ['', 'Rp 0'],
    [null, 'Rp 0'],
    [undefined, 'Rp 0'],
    [true, 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0'],
  ])('value %j gives %j', (value, expected) => {
    expect(formatRupiah(value)).toBe(expected);
  });
});
