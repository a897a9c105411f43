/*
 * Lists, adds and serializes articles; input is trimmed and checked here before the insert, and a
 * failed check throws a `Refusal` with an Indonesian message.
 */
import { desc } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { artikel } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { isIsoDate } from '../lib/time.js';

export type Article = typeof artikel.$inferSelect;

/** Newest first. */
export function listArticles(db: DbOrTx): Promise<Article[]> {
  // The id breaks ties: of two articles with the same date, the one with the higher id comes
  // first.
  return db.select().from(artikel).orderBy(desc(artikel.tanggal), desc(artikel.id));
}

export async function addArticle(
  db: DbOrTx,
  input: { judul: string; konten: string; kategori?: string | null; foto?: string | null; tanggal: string },
): Promise<Article> {
  const judul = input.judul.trim();
  const konten = input.konten.trim();
  // Measured after trimming, so a title of spaces only is refused, and 200 characters pass where
  // 201 do not.
  if (!judul || judul.length > 200) throw new Refusal('Judul wajib diisi (maks 200 karakter)');
  if (!konten) throw new Refusal('Isi artikel wajib diisi');
  if (!isIsoDate(input.tanggal)) throw new Refusal('Tanggal harus berbentuk yyyy-MM-dd');
  // A blank category is stored as null, not as an empty string.
  const [row] = await db
    .insert(artikel)
    .values({
      judul,
      konten,
      kategori: input.kategori?.trim() || null,
      foto: input.foto ?? null,
      tanggal: input.tanggal,
    })
    .returning();
  return row;
}

/** The article as the app reads it: `foto` stays a path under the uploads root. */
export function toArtikelRecord(row: Article) {
  return {
    id: row.id,
    judul: row.judul,
    konten: row.konten,
    kategori: row.kategori,
    foto: row.foto,
    tanggal: row.tanggal,
  };
}
