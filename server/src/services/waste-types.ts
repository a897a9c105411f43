/*
 * Keeps the waste types and their prices: lists and finds them, adds one, changes a price and
 * shapes a row for the app. Both writes pass the price through the same check before they touch
 * the database, and input that breaks a rule ends in a `Refusal` with a message for the user.
 */
import { asc, eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { jenisSampah } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { MAX_HARGA } from '../lib/money.js';

export type WasteType = typeof jenisSampah.$inferSelect;

export const MSG_JENIS_NOT_FOUND = 'Jenis sampah tidak ditemukan';

export function listWasteTypes(db: DbOrTx): Promise<WasteType[]> {
  return db.select().from(jenisSampah).orderBy(asc(jenisSampah.idJenisSampah));
}

export async function findWasteType(db: DbOrTx, id: number): Promise<WasteType | null> {
  const [row] = await db.select().from(jenisSampah).where(eq(jenisSampah.idJenisSampah, id));
  return row ?? null;
}

/**
 * Zero is a valid price. NaN, fractions such as 1500.5 and integers too large to be exact all fail
 * the safe-integer test, so the range comparisons only see whole numbers.
 */
function checkHarga(harga: number): void {
  if (!Number.isSafeInteger(harga) || harga < 0 || harga > MAX_HARGA) {
    throw new Refusal(`Harga harus bilangan bulat rupiah dari 0 sampai ${MAX_HARGA}`);
  }
}

export async function addWasteType(
  db: DbOrTx,
  input: { jenis: string; harga: number; satuan?: string; gambar?: string | null },
): Promise<WasteType> {
  const jenis = input.jenis.trim();
  // A unit that is left out, empty or only spaces becomes "kg".
  const satuan = (input.satuan ?? 'kg').trim() || 'kg';
  if (!jenis || jenis.length > 100) throw new Refusal('Nama jenis sampah wajib diisi (maks 100 karakter)');
  checkHarga(input.harga);
  // Lowercasing both sides makes "kardus uji" clash with a stored "Kardus Uji"; the name was
  // trimmed above, so outer spaces cannot hide a duplicate.
  const [taken] = await db
    .select({ id: jenisSampah.idJenisSampah })
    .from(jenisSampah)
    .where(sql`lower(${jenisSampah.jenis}) = lower(${jenis})`);
  if (taken) throw new Refusal(`Jenis sampah "${jenis}" sudah ada`);
  const [row] = await db
    .insert(jenisSampah)
    .values({ jenis, harga: input.harga, satuan, gambar: input.gambar ?? null })
    .returning();
  return row;
}

/** Sets the price of later deposits; recorded deposits keep the price they were recorded at. */
export async function setWastePrice(db: DbOrTx, id: number, harga: number, now: Date): Promise<WasteType> {
  checkHarga(harga);
  const [row] = await db
    .update(jenisSampah)
    .set({ harga, updatedAt: now })
    .where(eq(jenisSampah.idJenisSampah, id))
    .returning();
  // The update matches by id alone, so no returned row means the id is unknown.
  if (!row) throw new Refusal(MSG_JENIS_NOT_FOUND);
  return row;
}

/** The waste type as the app reads it; `pictureUrl` makes a full URL of a stored upload path. */
export function toJenisSampahRecord(row: WasteType, pictureUrl: (path: string) => string) {
  return {
    id_jenis_sampah: row.idJenisSampah,
    jenis: row.jenis,
    harga: row.harga,
    satuan: row.satuan,
    gambar: row.gambar ? pictureUrl(row.gambar) : null,
  };
}
