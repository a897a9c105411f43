/*
 * Checks the detail screen's texts, above all the difference between a missing field, which mostly
 * shows "-", and an empty one, which is kept or hides its row.
 */
import { describe, expect, it } from 'vitest';
import { detailTitle, keteranganText, locationChipText, rowValue } from './tps_detail';

describe('locationChipText', () => {
  // Exactly at the limit, so it shows whole; one more character brings the cut and the dots.
  const l25 = '-7.6549200, 111.970550000';
  it.each([
    [{ lokasi: l25 }, l25],
    [{ lokasi: `${l25}1` }, `${l25}...`],
    [{ lokasi: '' }, ''],
    [{}, '-'],
    [{ lokasi: null }, '-'],
    [{ lokasi: -7.5 }, '-7.5'],
    [{ lokasi: '😀'.repeat(26) }, `${'😀'.repeat(25)}...`],
  ])('%j shows %j', (record, text) => {
    // Guards the fixture: the boundary rows prove nothing if its length drifts from 25.
    expect(l25).toHaveLength(25);
    expect(locationChipText(record)).toBe(text);
  });
});

describe('detail texts', () => {
  it.each([
    [{ nama_tps: 'A', nama: 'B' }, 'A'],
    [{ nama_tps: null, nama: 'B' }, 'B'],
    [{ nama_tps: '', nama: 'B' }, ''],
    [{}, '-'],
  ])('title of %j is %j', (record, title) => {
    expect(detailTitle(record)).toBe(title);
  });

  it.each([
    [50, '50'],
    ['3 kontainer', '3 kontainer'],
    [null, '-'],
    [undefined, '-'],
    [false, 'false'],
  ])('row value of %j is %j', (value, text) => {
    expect(rowValue(value)).toBe(text);
  });

  // The number 0 becomes the text "0", which is not empty, so its row stays.
  it.each([
    [{ keterangan: 'Buka 24 jam' }, 'Buka 24 jam'],
    [{ keterangan: '' }, null],
    [{ keterangan: null }, null],
    [{}, null],
    [{ keterangan: 0 }, '0'],
  ])('keterangan of %j is %j', (record, text) => {
    expect(keteranganText(record)).toBe(text);
  });
});
