/*
 * Tables of typed texts check how the amount field groups its digits and the two ways those digits
 * are read: as the number that is sent and as the 64-bit integer behind the minimum check.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, formatRupiahInput, int64Of } from './rupiah_input';

describe('formatRupiahInput', () => {
  it.each<[string, string]>([
    ['1234567', '1.234.567'],
    ['50000', '50.000'],
    ['123', '123'],
    ['1234', '1.234'],
    ['0050', '0.050'],
    ['1.234.5678', '12.345.678'],
    ['12a3 4', '1.234'],
    ['', ''],
    ['abc', ''],
    ['99999999999999999999', '99.999.999.999.999.999.999'],
  ])('%j shows %j with the caret at the end', (typed, shown) => {
    expect(formatRupiahInput(typed)).toEqual({ text: shown, caret: shown.length });
  });
});

describe('the amount of the field', () => {
  it.each<[string, number, bigint]>([
    ['50.000', 50_000, 50_000n],
    ['1.234.567', 1_234_567, 1_234_567n],
    ['', 0, 0n],
    ['9.223.372.036.854.775.807', 2 ** 63, 9_223_372_036_854_775_807n],
    // One more than a 64-bit integer holds: none, for the minimum check.
    ['9.223.372.036.854.775.808', 2 ** 63, 0n],
    ['99.999.999.999.999.999.999', 1e20, 0n],
  ])('%j is sent as %d and checked as %d', (text, sent, checked) => {
    // 9223372036854775807 has no exact double and rounds to 2 ** 63, so the last value that fits
    // and the first that does not give the same number here.
    expect(amountOf(text)).toBe(sent);
    expect(int64Of(text)).toBe(checked);
  });
});
