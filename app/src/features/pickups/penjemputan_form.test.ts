/*
 * Pins the pickup form's rules without rendering the screen: which weights may be sent, whose name
 * goes on the request, how one instant is written for the server, the form and the file name, and
 * how a reply becomes an outcome. The functions get the time as an argument, so a fixed date makes
 * every expected text exact.
 */
import { describe, expect, it } from 'vitest';
import {
  beratError,
  namaAdminOf,
  penjemputanFields,
  photoFileName,
  shownWaktu,
  submitOutcome,
} from './penjemputan_form';

describe('beratError', () => {
  // The rows also fix the order of the checks: "-0.0001" has four decimals but is refused as not
  // above 0, so the sign and zero test comes before the count of decimals. "0.0010" passes because
  // its last zero is not counted.
  it.each<[string, string | null]>([
    ['', 'Berat wajib diisi'],
    ['  ', 'Berat wajib diisi'],
    ['2,5', 'Masukkan angka yang valid'],
    ['NaN', 'Masukkan angka yang valid'],
    ['Infinity', 'Masukkan angka yang valid'],
    ['1e3', 'Masukkan angka yang valid'],
    ['0x10', 'Masukkan angka yang valid'],
    ['abc', 'Masukkan angka yang valid'],
    ['0', 'Berat harus lebih dari 0'],
    ['0.000', 'Berat harus lebih dari 0'],
    ['-1', 'Berat harus lebih dari 0'],
    ['-0.0001', 'Berat harus lebih dari 0'],
    ['0.0000', 'Berat harus lebih dari 0'],
    ['.', 'Masukkan angka yang valid'],
    ['+5', 'Masukkan angka yang valid'],
    ['2 5', 'Masukkan angka yang valid'],
    ['0.0001', 'Berat maksimal 3 angka di belakang koma'],
    ['2.50001', 'Berat maksimal 3 angka di belakang koma'],
    ['2.5', null],
    ['.5', null],
    ['5.', null],
    [' 3 ', null],
    ['0.001', null],
    ['0.0010', null],
    ['1.2500', null],
    ['10000', null],
  ])('%j → %j', (text, expected) => {
    expect(beratError(text)).toBe(expected);
  });
});

// Only null and undefined fall through to the next name; an empty `nama` is taken as it is and
// hides `nama_lengkap`.
describe('namaAdminOf', () => {
  it.each<[Record<string, unknown> | null, string]>([
    [{ nama: 'Agus', nama_lengkap: 'Agus Prasetyo' }, 'Agus'],
    [{ nama_lengkap: 'Agus Prasetyo' }, 'Agus Prasetyo'],
    [{ nama: null, nama_lengkap: 'Agus Prasetyo' }, 'Agus Prasetyo'],
    [{ nama: '', nama_lengkap: 'Agus Prasetyo' }, ''],
    [{}, 'Admin'],
    [null, 'Admin'],
  ])('%j → %j', (data, expected) => {
    expect(namaAdminOf(data)).toBe(expected);
  });
});

describe('the request', () => {
  // 2025-06-01 07:05:09 UTC is 14:05:09 WIB.
  const now = new Date(Date.UTC(2025, 5, 1, 7, 5, 9, 123));

  // Comparing an array of pairs fixes the order as well as the values. "2.50" must keep its last
  // zero, which a conversion to a number would drop.
  it('sends the fields in order, the weight as typed and the status "diproses"', () => {
    expect(
      penjemputanFields(
        { id_petugas: 7, nama_lengkap: 'Agus' },
        { lokasi: '', berat: '2.50', keterangan: '' },
        now,
      ),
    ).toEqual([
      ['id_petugas', '7'],
      ['nama_admin', 'Agus'],
      ['waktu', '2025-06-01 14:05:09'],
      ['lokasi', ''],
      ['berat', '2.50'],
      ['keterangan', ''],
      ['status', 'diproses'],
    ]);
  });

  // The form drops the seconds; the file name uses epoch milliseconds, so no time zone enters it.
  it('shows the opening time in another format than the one it sends', () => {
    expect(shownWaktu(now)).toBe('01/06/2025 14:05');
    expect(photoFileName(now)).toBe(`penjemputan_${now.getTime()}.jpg`);
  });
});

// A message that is empty, not a string or absent gives way to the general failure text.
describe('submitOutcome', () => {
  it.each<[boolean, { message?: unknown } | null, ReturnType<typeof submitOutcome>]>([
    [true, { message: 'Penjemputan berhasil diajukan' }, { ok: true }],
    // The server's refusals travel with HTTP 200: not a success.
    [false, { message: 'Berat maksimal 10.000 kg' }, { ok: false, message: 'Berat maksimal 10.000 kg' }],
    [false, { message: '' }, { ok: false, message: 'Gagal mengajukan penjemputan' }],
    [false, { message: 12 }, { ok: false, message: 'Gagal mengajukan penjemputan' }],
    [false, null, { ok: false, message: 'Gagal mengajukan penjemputan' }],
  ])('passed %s with %j → %j', (ok, body, expected) => {
    expect(submitOutcome({ ok, body })).toEqual(expected);
  });
});
