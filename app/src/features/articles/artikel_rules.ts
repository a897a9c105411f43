import type { ArtikelRecord } from '../../models';
import { presentText, textOf } from '../../models';

/** The articles whose title or category contains the query (case-blind, untrimmed), in server order. */
export function filterArtikel(list: readonly ArtikelRecord[], query: string): readonly ArtikelRecord[] {
  if (query === '') return list;
  const q = query.toLowerCase();
  return list.filter(
    (a) => textOf(a.judul).toLowerCase().includes(q) || textOf(a.kategori).toLowerCase().includes(q),
  );
}

/** The featured "Terbaru" card shows without a query, over the first article. */
export function featuredOf(filtered: readonly ArtikelRecord[], query: string): ArtikelRecord | null {
  return query === '' && filtered.length > 0 ? filtered[0] : null;
}

const GREEN = 'var(--pelmo-green-500)';

// Tested in this order: the first keyword the category contains decides.
const KATEGORI_COLOURS: readonly [string, string][] = [
  ['lingkungan', GREEN],
  ['hijau', GREEN],
  ['kesehatan', 'var(--pelmo-pink-500)'],
  ['teknologi', 'var(--pelmo-blue-700)'],
  ['pendidikan', 'var(--pelmo-purple-700)'],
  ['ekonomi', 'var(--pelmo-amber-700)'],
  ['bisnis', 'var(--pelmo-amber-700)'],
];

/** A category's colour (a theme token); green when none of the keywords fits. */
export function kategoriColor(kategori: unknown): string {
  const text = textOf(kategori).toLowerCase();
  return KATEGORI_COLOURS.find(([keyword]) => text.includes(keyword))?.[1] ?? GREEN;
}

/** The category chip's text (capitals), or null when there is no category. */
export function kategoriChip(kategori: unknown): string | null {
  return presentText(kategori)?.toUpperCase() ?? null;
}

/** The reader's body: `konten`, else `deskripsi`, else nothing. */
export function artikelBody(artikel: ArtikelRecord): string {
  return textOf(artikel.konten ?? artikel.deskripsi);
}
