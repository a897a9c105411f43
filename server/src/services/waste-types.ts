import { and, asc, eq, ne, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { jenisSampah } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { optionalText, requiredText, type TextRule } from '../lib/fields.js';
import { MAX_HARGA } from '../lib/money.js';

export type WasteType = typeof jenisSampah.$inferSelect;

export const MSG_JENIS_NOT_FOUND = 'Jenis sampah tidak ditemukan';
export const MSG_JENIS_RETIRED = 'Jenis sampah sudah tidak aktif';

export const JENIS_RULE: TextRule = { label: 'Nama jenis sampah', max: 100 };
export const SATUAN_RULE: TextRule = { label: 'Satuan', max: 20 };

/** The price list and the deposit form: the types in use, by id. */
export function listWasteTypes(db: DbOrTx): Promise<WasteType[]> {
  return db
    .select()
    .from(jenisSampah)
    .where(eq(jenisSampah.aktif, true))
    .orderBy(asc(jenisSampah.idJenisSampah));
}

/** Every type, retired ones included (back office). */
export function listAllWasteTypes(db: DbOrTx): Promise<WasteType[]> {
  return db.select().from(jenisSampah).orderBy(asc(jenisSampah.idJenisSampah));
}

/** A type a deposit may be recorded or corrected with: one in use, else null. */
export async function findWasteType(db: DbOrTx, id: number): Promise<WasteType | null> {
  const [row] = await db
    .select()
    .from(jenisSampah)
    .where(and(eq(jenisSampah.idJenisSampah, id), eq(jenisSampah.aktif, true)));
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

/** Refuses a name another type has (case aside), retired ones included: the names stay unique. */
async function assertJenisFree(db: DbOrTx, jenis: string, exceptId?: number): Promise<void> {
  const [taken] = await db
    .select({ id: jenisSampah.idJenisSampah })
    .from(jenisSampah)
    .where(
      and(
        sql`lower(${jenisSampah.jenis}) = lower(${jenis})`,
        exceptId === undefined ? undefined : ne(jenisSampah.idJenisSampah, exceptId),
      ),
    );
  if (taken) throw new Refusal(`Jenis sampah "${jenis}" sudah ada`);
}

export async function addWasteType(
  db: DbOrTx,
  input: { jenis: string; harga: number; satuan?: string; gambar?: string | null },
): Promise<WasteType> {
  const jenis = requiredText(input.jenis, JENIS_RULE);
  const satuan = optionalText(input.satuan, SATUAN_RULE) || 'kg';
  checkHarga(input.harga);
  await assertJenisFree(db, jenis);
  const [row] = await db
    .insert(jenisSampah)
    .values({ jenis, harga: input.harga, satuan, gambar: input.gambar ?? null })
    .returning();
  return row;
}

/** Changes one type (in use or not) by id; refuses an unknown one. */
async function changeWasteType(
  db: DbOrTx,
  id: number,
  set: Partial<typeof jenisSampah.$inferInsert>,
  onlyActive: boolean,
): Promise<WasteType> {
  const [row] = await db
    .update(jenisSampah)
    .set(set)
    .where(and(eq(jenisSampah.idJenisSampah, id), onlyActive ? eq(jenisSampah.aktif, true) : undefined))
    .returning();
  if (row) return row;
  const [exists] = await db
    .select({ id: jenisSampah.idJenisSampah })
    .from(jenisSampah)
    .where(eq(jenisSampah.idJenisSampah, id));
  throw new Refusal(exists ? MSG_JENIS_RETIRED : MSG_JENIS_NOT_FOUND);
}

/** Sets the price of later deposits; recorded deposits keep the price they were recorded at. */
export async function setWastePrice(db: DbOrTx, id: number, harga: number, now: Date): Promise<WasteType> {
  checkHarga(harga);
  return changeWasteType(db, id, { harga, updatedAt: now }, true);
}

/**
 * Renames a type (in use or retired). Its deposits are named by the type, so they show the new name;
 * they keep the price they were recorded at.
 */
export async function renameWasteType(db: DbOrTx, id: number, typed: string, now: Date): Promise<WasteType> {
  const jenis = requiredText(typed, JENIS_RULE);
  await assertJenisFree(db, jenis, id);
  return changeWasteType(db, id, { jenis, updatedAt: now }, false);
}

/**
 * Takes a type off the price list and the deposit form. Its row stays, so deposits recorded with it
 * keep their name and price, and a pending one can still be confirmed as recorded.
 */
export async function retireWasteType(db: DbOrTx, id: number, now: Date): Promise<WasteType> {
  return changeWasteType(db, id, { aktif: false, updatedAt: now }, true);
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
