/*
 * Checks the rules a report passes through as plain data: field validation, the upload body, and
 * the titles, places and reply derived from a record. The functions are called directly with small
 * literal values, so no screen or server takes part. The tables pin the edge cases, such as blanks
 * passing where an empty string fails, or an empty title giving way to the next text.
 */
import { describe, expect, it } from 'vitest';
import { laporanFormData } from '../../api/reports';
import { validateLaporan } from './laporan_form';
import { cardPlace, cardTitle, detailKeterangan, detailLokasi, reply } from './laporan_view';

/**
 * A draft with all four fields filled; several cases spread it and override only the fields under
 * test.
 */
const FILLED = { tanggal: '05-01-2025 08:30', nama: 'Siti', lokasi: 'Jl. Merdeka 1', keterangan: 'Tumpukan' };

describe('validateLaporan', () => {
  it.each([
    ['every field filled', FILLED, {}],
    ['blanks only', { ...FILLED, lokasi: '   ', keterangan: ' ' }, {}],
    ['no name', { ...FILLED, nama: '' }, {}],
    [
      'no location and no description',
      { ...FILLED, lokasi: '', keterangan: '' },
      { lokasi: 'Lokasi wajib diisi', keterangan: 'Keterangan wajib diisi' },
    ],
    [
      'nothing loaded',
      { tanggal: '', nama: '', lokasi: '', keterangan: '' },
      { tanggal: 'Tanggal wajib diisi', lokasi: 'Lokasi wajib diisi', keterangan: 'Keterangan wajib diisi' },
    ],
  ])('%s', (_case, draft, errors) => {
    expect(validateLaporan(draft)).toEqual(errors);
  });
});

describe('laporanFormData', () => {
  it('sends the fields in order and the photo as foto, named laporan_<ms>.jpg whatever it was', async () => {
    // The three escaped characters take two bytes each in UTF-8 and 'jpeg' takes four, so the
    // photo is 10 bytes long. The size check below therefore compares with `photo.size`, not with
    // the string's length of 7.
    const photo = new File(['\xff\xd8\xffjpeg'], 'IMG_2024.png', { type: 'image/png' });
    // The timestamp is passed in, which makes the expected file name exact.
    const form = laporanFormData({ userId: '12', tipe: 'masyarakat' }, FILLED, photo, 1736040600123);
    expect([...form.keys()]).toEqual(['user_id', 'tipe', 'nama', 'tanggal', 'lokasi', 'keterangan', 'foto']);
    expect(form.get('tanggal')).toBe('05-01-2025 08:30');
    const foto = form.get('foto') as File;
    expect(foto.name).toBe('laporan_1736040600123.jpg');
    expect(foto.type).toBe('application/octet-stream');
    expect(foto.size).toBe(photo.size);
  });
});

describe('record texts', () => {
  it.each([
    [{ judul: 'Sampah di sungai', keterangan: 'Banyak' }, 'Sampah di sungai'],
    [{ keterangan: 'Banyak plastik' }, 'Banyak plastik'],
    [{ judul: '', keterangan: '' }, 'Tanpa Judul'],
    [{}, 'Tanpa Judul'],
  ])('card title of %j is %s', (record, title) => {
    expect(cardTitle(record)).toBe(title);
  });

  it('prefers the address on the card and the location text in the detail', () => {
    const record = { alamat: 'Jl. Merdeka 1', lokasi: '-7.6, 111.9' };
    expect(cardPlace(record)).toBe('Jl. Merdeka 1');
    expect(detailLokasi(record)).toBe('-7.6, 111.9');
    expect(detailLokasi({ alamat: 'Jl. Merdeka 1' })).toBe('Jl. Merdeka 1');
    expect(detailLokasi({})).toBe('-');
    expect(cardPlace({})).toBe('-');
    expect(detailKeterangan({ judul: 'Judul' })).toBe('Judul');
  });

  // An empty `balasan` gives null even when a reply photo exists, so the text decides whether
  // there is a reply. A missing photo becomes null, not undefined.
  it.each([
    [
      { balasan: 'Sudah dibersihkan', foto_balasan: 'http://x/r.jpg' },
      { balasan: 'Sudah dibersihkan', foto: 'http://x/r.jpg' },
    ],
    [{ balasan: 'Ditolak: lokasi tidak jelas' }, { balasan: 'Ditolak: lokasi tidak jelas', foto: null }],
    [{ balasan: '', foto_balasan: 'http://x/r.jpg' }, null],
    [{}, null],
  ])('reply of %j', (record, expected) => {
    expect(reply(record)).toEqual(expected);
  });
});
