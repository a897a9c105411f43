/*
 * Fixes the results of the record helpers behind the deposit history and its correction dialog,
 * using tables of inputs and expected values. Ids, weights and prices may arrive as numbers or as
 * strings, and the cases settle what each becomes. The correction cases share one list of waste
 * types: one with a numeric price, one with a string price and one with neither price nor unit.
 */
import { describe, expect, it } from 'vitest';
import {
  bandFigures,
  correctionEstimate,
  correctionPrice,
  jenisOptionLabel,
  prepareEdit,
  readId,
  stateOf,
} from './setor_admin_records';
import type { JenisSampahRecord, TransaksiSetorRecord } from './setor_admin_records';

describe('stateOf', () => {
  // 'dibatalkan' wins whether or not the deposit is confirmed. Only the boolean true confirms: the
  // string 'true' stays pending.
  it.each<[Partial<TransaksiSetorRecord>, string]>([
    [{ is_confirmed: false, status_transaksi: 'pending' }, 'pending'],
    [{ is_confirmed: false, is_expired: true }, 'pending'],
    [{}, 'pending'],
    [{ is_confirmed: 'true' }, 'pending'],
    [{ is_confirmed: true, status_transaksi: 'selesai' }, 'done'],
    [{ is_confirmed: true }, 'done'],
    [{ is_confirmed: true, status_transaksi: 'dibatalkan' }, 'cancelled'],
    [{ is_confirmed: false, status_transaksi: 'dibatalkan' }, 'cancelled'],
  ])('%j is %s', (record, state) => {
    expect(stateOf(record)).toBe(state);
  });
});

describe('readId', () => {
  // A null makes the history screen show an error and send no request, so fractions, negatives and
  // blanks must not pass as ids.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [1.5, null],
    ['1.5', null],
    ['-3', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });
});

describe('the correction dialog', () => {
  const list: JenisSampahRecord[] = [
    { id_jenis_sampah: 1, jenis: 'Plastik', harga: 2000, satuan: 'kg' },
    { id_jenis_sampah: 2, jenis: 'Minyak', harga: '4500.50', satuan: 'liter' },
    { id_jenis_sampah: 3, jenis: 'Kaca' },
  ];

  // A string price is printed as it came, keeping the last zero of 4500.50, and a missing unit
  // reads as kg.
  it.each<[JenisSampahRecord, string]>([
    [list[0], 'Plastik (Rp 2000/kg)'],
    [list[1], 'Minyak (Rp 4500.50/liter)'],
    [{ jenis: 'Kertas', harga: 1500 }, 'Kertas (Rp 1500/kg)'],
  ])('lists %j as %j', (row, label) => {
    expect(jenisOptionLabel(row)).toBe(label);
  });

  // The price is the one the server stores the correction at: the deposit's own, recorded when it
  // was made (the list may have changed since), while the type stays.
  it.each<[Partial<TransaksiSetorRecord>, ReturnType<typeof prepareEdit>]>([
    [
      { id_jenis_sampah: 1, berat: 5, harga_per_kg: 1800 },
      { weightText: '5', chosenType: 1, pricePerUnit: 1800 },
    ],
    [
      { id_jenis_sampah: 9, berat: 2, harga_per_kg: 1500 },
      { weightText: '2', chosenType: 9, pricePerUnit: 1500 },
    ],
    [
      { id_jenis_sampah: '1', berat: '2.250', harga_per_kg: '4500' },
      { weightText: '2.250', chosenType: 1, pricePerUnit: 4500 },
    ],
  ])('starts %j as %j', (record, start) => {
    // The weight keeps its text, so '2.250' stays as it is, while the type and the price become
    // numbers. Type 9 stays chosen although the list lacks it.
    expect(prepareEdit(record, list)).toEqual(start);
  });

  // Type 1 costs 1800, the deposit's recorded price, and not the list's 2000; no chosen type gives
  // the same.
  it.each<[number | null, number]>([
    [1, 1800], // back to the deposit's own type
    [2, 4500.5],
    [3, 0], // a listed type without a price
    [7, 0], // not listed
    [null, 1800],
  ])('a correction to type %s is priced at %s', (type, price) => {
    expect(correctionPrice({ id_jenis_sampah: 1, harga_per_kg: 1800 }, type, list)).toBe(price);
  });

  // '2,5' with a comma gives 0; it is not cut down to 2 kg, which would give 6000.
  it.each<[string, number, number]>([
    ['3', 4500, 13_500],
    ['2.5', 3000, 7_500],
    // Whole grams, then whole rupiah with halves up: 3 g at Rp 500/kg is Rp 1.5, stored as Rp 2.
    ['0.003', 500, 2],
    ['1.25', 2000, 2_500],
    ['2,5', 3000, 0],
    ['', 3000, 0],
  ])('estimates %j kg at Rp %s/kg as Rp %s', (text, price, total) => {
    expect(correctionEstimate(text, price)).toBe(total);
  });
});

describe('bandFigures', () => {
  // Missing figures become zeros here, so the screen itself decides when a failed load shows a
  // message in place of the band.
  it.each<[Parameters<typeof bandFigures>[0], ReturnType<typeof bandFigures>]>([
    [{}, { transaksi: '0', total: 'Rp 0', berat: '0.0 kg' }],
    [
      { hari_ini: 12, total_nominal_hari_ini: 1234567, total_berat_hari_ini: 12.5 },
      { transaksi: '12', total: 'Rp 1.234.567', berat: '12.5 kg' },
    ],
    [{ total_berat_hari_ini: 3.14 }, { transaksi: '0', total: 'Rp 0', berat: '3.1 kg' }],
  ])('%j shows %j', (stats, figures) => {
    expect(bandFigures(stats)).toEqual(figures);
  });
});
