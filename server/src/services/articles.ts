import { and, desc, eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { artikel } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { optionalText, requiredText, type TextRule } from '../lib/fields.js';
import { EARLIEST_DATE, formatWibDate, isIsoDate } from '../lib/time.js';

export type Article = typeof artikel.$inferSelect;

export const JUDUL_RULE: TextRule = { label: 'Judul', max: 200 };
// Both homes fetch every article in full, and the reader lays the body out at once.
export const KONTEN_RULE: TextRule = { label: 'Isi artikel', max: 20_000, multiline: true };
export const KATEGORI_RULE: TextRule = { label: 'Kategori', max: 40 };
/** The earliest date an article may carry; the latest is today (WIB), so none is "newest" for ever. */
export const FIRST_ARTICLE_DATE = EARLIEST_DATE;

export const MSG_ARTIKEL_NOT_FOUND = 'Artikel tidak ditemukan';
export const MSG_TANGGAL_ARTIKEL = 'Tanggal harus berbentuk yyyy-MM-dd, dari 2000-01-01 sampai hari ini';

/** The published articles, newest first. */
export function listArticles(db: DbOrTx): Promise<Article[]> {
  return db
    .select()
    .from(artikel)
    .where(eq(artikel.aktif, true))
    .orderBy(desc(artikel.tanggal), desc(artikel.id));
}

/** Every article, retired ones included, newest first (back office). */
export function listAllArticles(db: DbOrTx): Promise<Article[]> {
  return db.select().from(artikel).orderBy(desc(artikel.tanggal), desc(artikel.id));
}

function checkTanggal(tanggal: unknown, now: Date): string {
  if (typeof tanggal !== 'string' || !isIsoDate(tanggal)) throw new Refusal(MSG_TANGGAL_ARTIKEL);
  if (tanggal < FIRST_ARTICLE_DATE || tanggal > formatWibDate(now)) throw new Refusal(MSG_TANGGAL_ARTIKEL);
  return tanggal;
}

export interface ArticleInput {
  judul: string;
  konten: string;
  kategori?: string | null;
  foto?: string | null;
  /** "yyyy-MM-dd"; today (WIB) when left out. */
  tanggal?: string;
}

export async function addArticle(db: DbOrTx, input: ArticleInput, now: Date): Promise<Article> {
  const [row] = await db
    .insert(artikel)
    .values({
      judul: requiredText(input.judul, JUDUL_RULE),
      konten: requiredText(input.konten, KONTEN_RULE),
      kategori: optionalText(input.kategori, KATEGORI_RULE) ?? null,
      foto: input.foto ?? null,
      tanggal: checkTanggal(input.tanggal ?? formatWibDate(now), now),
      createdAt: now,
      updatedAt: now,
    })
    .returning();
  return row;
}

/**
 * Changes the fields given of an article (undefined keeps one; null or "" clears the category, null
 * the picture). Returns it with the picture it replaced, for the caller to remove after the commit.
 */
export async function updateArticle(
  db: DbOrTx,
  id: number,
  changes: Partial<ArticleInput>,
  now: Date,
): Promise<{ article: Article; replacedFoto: string | null }> {
  const set: Partial<typeof artikel.$inferInsert> = { updatedAt: now };
  if (changes.judul !== undefined) set.judul = requiredText(changes.judul, JUDUL_RULE);
  if (changes.konten !== undefined) set.konten = requiredText(changes.konten, KONTEN_RULE);
  if (changes.kategori !== undefined) set.kategori = optionalText(changes.kategori, KATEGORI_RULE);
  if (changes.tanggal !== undefined) set.tanggal = checkTanggal(changes.tanggal, now);
  if (changes.foto !== undefined) set.foto = changes.foto;
  return db.transaction(async (tx) => {
    const [before] = await tx
      .select({ foto: artikel.foto })
      .from(artikel)
      .where(eq(artikel.id, id))
      .for('update');
    if (!before) throw new Refusal(MSG_ARTIKEL_NOT_FOUND);
    const [row] = await tx.update(artikel).set(set).where(eq(artikel.id, id)).returning();
    const replaced = changes.foto !== undefined && before.foto !== changes.foto ? before.foto : null;
    return { article: row, replacedFoto: replaced };
  });
}

/** Takes an article out of the lists; its row (and picture) stay. */
export async function retireArticle(db: DbOrTx, id: number, now: Date): Promise<Article> {
  const [row] = await db
    .update(artikel)
    .set({ aktif: false, updatedAt: now })
    .where(and(eq(artikel.id, id), eq(artikel.aktif, true)))
    .returning();
  if (row) return row;
  const [exists] = await db.select({ id: artikel.id }).from(artikel).where(eq(artikel.id, id));
  throw new Refusal(exists ? 'Artikel sudah tidak aktif' : MSG_ARTIKEL_NOT_FOUND);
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
