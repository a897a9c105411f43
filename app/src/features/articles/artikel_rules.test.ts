/*
 * Pins the article helpers against fixed tables: the search filter, the choice of the featured
 * article, the category's colour and chip, and the body fallback. The search cases share one list
 * and name the kept rows by index, so reordering that list changes what the cases mean.
 */
import { describe, expect, it } from 'vitest';
import { artikelBody, featuredOf, filterArtikel, kategoriChip, kategoriColor } from './artikel_rules';

/**
 * The last row has a number and a null, so the search must cope with values that are not text:
 * '42' finds it by its title.
 */
const LIST = [
  { judul: 'Memilah Sampah Plastik', kategori: 'Lingkungan' },
  { judul: 'Cuci Tangan', kategori: 'Kesehatan' },
  { judul: 'Bank Sampah Digital', kategori: 'Teknologi Hijau' },
  { judul: 42, kategori: null },
];

describe('article search', () => {
  // Blanks in the query count: ' sampah' matches inside 'Memilah Sampah Plastik', while 'plastik '
  // misses because that title ends at the k.
  it.each([
    ['', [0, 1, 2, 3]],
    ['kesehatan', [1]],
    ['KESEHATAN', [1]],
    ['sampah', [0, 2]],
    ['42', [3]],
    [' sampah', [0, 2]],
    ['plastik ', []],
    ['tidak ada', []],
  ])('%j keeps %j', (query, kept) => {
    expect(filterArtikel(LIST, query)).toEqual(kept.map((i) => LIST[i]));
  });

  it('the featured card is the first article, only without a query', () => {
    expect(featuredOf(LIST, '')).toBe(LIST[0]);
    expect(featuredOf(filterArtikel(LIST, 'cuci'), 'cuci')).toBeNull();
    expect(featuredOf([], '')).toBeNull();
  });
});

describe('category look', () => {
  // 'Teknologi Hijau' is green, not blue, because 'hijau' is tested before 'teknologi'.
  it.each([
    ['Lingkungan', 'var(--pelmo-green-500)'],
    ['Teknologi Hijau', 'var(--pelmo-green-500)'],
    ['Teknologi', 'var(--pelmo-blue-700)'],
    ['Bisnis Daur Ulang', 'var(--pelmo-amber-700)'],
    ['Ekonomi', 'var(--pelmo-amber-700)'],
    ['Kesehatan', 'var(--pelmo-pink-500)'],
    ['Pendidikan', 'var(--pelmo-purple-700)'],
    ['Umum', 'var(--pelmo-green-500)'],
    [null, 'var(--pelmo-green-500)'],
  ])('%j is %s', (kategori, colour) => {
    expect(kategoriColor(kategori)).toBe(colour);
  });

  it.each([
    ['kesehatan', 'KESEHATAN'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('chip of %j is %j', (kategori, chip) => {
    expect(kategoriChip(kategori)).toBe(chip);
  });

  it.each([
    [{ konten: 'Isi', deskripsi: 'Ringkas' }, 'Isi'],
    [{ deskripsi: 'Ringkas' }, 'Ringkas'],
    [{}, ''],
  ])('body of %j is %j', (artikel, body) => {
    expect(artikelBody(artikel)).toBe(body);
  });
});
