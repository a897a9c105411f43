import { describe, expect, it } from 'vitest';
import {
  applyFilter,
  bandFigures,
  jenisOptionLabel,
  prepareEdit,
  readId,
  stateOf,
} from './setor_admin_records';
import type { JenisSampahRecord, TransaksiSetorRecord } from './setor_admin_records';

describe('stateOf', () => {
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

describe('applyFilter', () => {
  const records: TransaksiSetorRecord[] = [
    { id_transaksi: 1 },
    { id_transaksi: 2, is_expired: true },
    { id_transaksi: 3, is_confirmed: true },
    { id_transaksi: 4, is_confirmed: true, status_transaksi: 'dibatalkan' },
    { id_transaksi: 5, status_transaksi: 'dibatalkan' },
  ];

  it.each<[Parameters<typeof applyFilter>[1], number[]]>([
    ['all', [1, 2, 3, 4, 5]],
    ['pending', [1, 2]],
    ['selesai', [3]],
    ['dibatalkan', [4, 5]],
  ])('%s keeps %j in server order', (filter, ids) => {
    expect(applyFilter(records, filter).map((r) => r.id_transaksi)).toEqual(ids);
  });
});

describe('readId', () => {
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

  it.each<[JenisSampahRecord, string]>([
    [list[0], 'Plastik (Rp 2000/kg)'],
    [list[1], 'Minyak (Rp 4500.50/liter)'],
    [{ jenis: 'Kertas', harga: 1500 }, 'Kertas (Rp 1500/kg)'],
  ])('lists %j as %j', (row, label) => {
    expect(jenisOptionLabel(row)).toBe(label);
  });

  it.each<[Partial<TransaksiSetorRecord>, ReturnType<typeof prepareEdit>]>([
    [
      { id_jenis_sampah: 1, berat: 5, harga_per_kg: 1800 },
      { weightText: '5', chosenType: 1, pricePerUnit: 2000 },
    ],
    [
      { id_jenis_sampah: 2, berat: 5.5, harga_per_kg: 1 },
      { weightText: '5.5', chosenType: 2, pricePerUnit: 4500.5 },
    ],
    // A listed type without a price, and a type the list lacks, take the record's own price.
    [
      { id_jenis_sampah: 3, berat: 1, harga_per_kg: 700 },
      { weightText: '1', chosenType: 3, pricePerUnit: 700 },
    ],
    [
      { id_jenis_sampah: 9, berat: 2, harga_per_kg: 1500 },
      { weightText: '2', chosenType: 9, pricePerUnit: 1500 },
    ],
    [
      { id_jenis_sampah: '1', berat: '2.250', harga_per_kg: 1 },
      { weightText: '2.250', chosenType: 1, pricePerUnit: 2000 },
    ],
  ])('starts %j as %j', (record, start) => {
    expect(prepareEdit(record, list)).toEqual(start);
  });
});

describe('bandFigures', () => {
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
