/*
 * Checks the number readers, the weight field's messages and the texts written for weights and
 * unread counts. Two readers differ on purpose: the lenient one turns anything unreadable into 0,
 * while the strict one for typed input returns null so that the caller can tell a bad entry from a
 * real zero. The weight check and the total build on the strict reader, the officer histories'
 * weight on the lenient one.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBerat,
  formatKg,
  hitungTotal,
  parseDecimalInput,
  readNumber,
  unreadBadgeText,
  weightInputError,
} from './numbers';

describe('readNumber', () => {
  // Objects, arrays and booleans go through String first, so true becomes "true" and [] an empty
  // text; neither spells a decimal, which gives 0.
  it.each<[unknown, number]>([
    [1250000, 1250000],
    [12.5, 12.5],
    [-3, -3],
    ['1250000', 1250000],
    ['1250000.00', 1250000],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['12,500', 0],
    ['1.250.000', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[], 0],
    [Number.NaN, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('parseDecimalInput (typed weight)', () => {
  it.each<[string, number]>([
    ['2', 2],
    ['2.5', 2.5],
    ['0', 0],
    ['0.125', 0.125],
    ['2.', 2],
    ['.5', 0.5],
    [' 2.5 ', 2.5],
    ['007', 7],
  ])('accepts %j as %d', (text, expected) => {
    expect(parseDecimalInput(text)).toBe(expected);
  });

  // The last row is a non-ASCII digit: \d in a JavaScript pattern matches 0 to 9 alone.
  it.each([
    '',
    ' ',
    '.',
    '2,5',
    '1,000',
    '-1',
    '+1',
    '1e3',
    '0x10',
    'NaN',
    'Infinity',
    '2 5',
    '2.5.1',
    'abc',
    '٣',
  ])('refuses %j', (text) => {
    expect(parseDecimalInput(text)).toBeNull();
  });
});

describe('weightInputError', () => {
  // The order of the checks decides the message. "-1" loses its minus, reads as 1 and is then
  // refused as negative, while "-" leaves nothing to read and is invalid. "1.2500" passes because
  // trailing zeros do not count as decimals.
  it.each<[string, string | null]>([
    ['', 'Masukkan berat sampah'],
    ['   ', 'Masukkan berat sampah'],
    ['abc', 'Masukkan angka yang valid'],
    ['2,5', 'Masukkan angka yang valid'],
    ['1e3', 'Masukkan angka yang valid'],
    ['-', 'Masukkan angka yang valid'],
    ['0', 'Berat harus lebih dari 0'],
    ['0.0', 'Berat harus lebih dari 0'],
    ['-1', 'Berat harus lebih dari 0'],
    ['2.5', null],
    ['0.001', null],
    ['.5', null],
    ['5.', null],
    ['1.2500', null],
    ['0.0001', 'Berat maksimal 3 angka di belakang koma'],
    ['12.3456', 'Berat maksimal 3 angka di belakang koma'],
  ])('%j gives %j', (text, expected) => {
    expect(weightInputError(text)).toBe(expected);
  });
});

describe('hitungTotal', () => {
  it.each<[string, number, number]>([
    ['2.5', 3000, 7500],
    ['1.1', 1500, 1.1 * 1500],
    ['', 3000, 0],
    ['2,5', 3000, 0],
    ['2.5', 0, 0],
  ])('%j kg at %d gives %d, unrounded', (text, price, expected) => {
    expect(hitungTotal(text, price)).toBe(expected);
  });

  it('keeps the floating product of 1.1 × 1500 as it is', () => {
    // toBe demands the exact double, so any rounding inside the product would fail here.
    expect(hitungTotal('1.1', 1500)).toBe(1650.0000000000002);
  });
});

describe('formatKg (one decimal)', () => {
  // -0.04 would come out of toFixed as "-0.0", so the sign is dropped. An undefined unit selects
  // the default "kg".
  it.each<[number, 'kg' | 'Kg' | undefined, string]>([
    [12, 'Kg', '12.0 Kg'],
    [2, undefined, '2.0 kg'],
    [1.25, undefined, '1.3 kg'],
    [3.14, undefined, '3.1 kg'],
    [12.5, undefined, '12.5 kg'],
    [0, undefined, '0.0 kg'],
    [-0.04, undefined, '0.0 kg'],
    [Number.NaN, undefined, '0.0 kg'],
  ])('%d %s gives %j', (value, unit, expected) => {
    expect(formatKg(value, unit)).toBe(expected);
  });
});

describe('formatBerat (officer histories)', () => {
  // Whether a decimal appears depends on the value before rounding: 5 is whole and gives "5 kg",
  // 4.96 is not and gives "5.0 kg".
  it.each<[unknown, string]>([
    [5, '5 kg'],
    [5.0, '5 kg'],
    [3, '3 kg'],
    [2.5, '2.5 kg'],
    [12.34, '12.3 kg'],
    [4.96, '5.0 kg'],
    [0, '0 kg'],
    [null, '0 kg'],
    [undefined, '0 kg'],
    ['7.25', '7.3 kg'],
    ['12', '12 kg'],
    ['abc', '0 kg'],
    [1e21, '1000000000000000000000 kg'],
  ])('%j gives %j', (value, expected) => {
    expect(formatBerat(value)).toBe(expected);
  });
});

describe('unreadBadgeText', () => {
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [Number.NaN, null],
  ])('%d gives %j', (count, expected) => {
    expect(unreadBadgeText(count)).toBe(expected);
  });
});
