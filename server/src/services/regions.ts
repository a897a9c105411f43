import { asc, eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { desa, dinas, kecamatan } from '../db/schema/index.js';

/** The regency's districts, by name (the registration's district box). */
export function listKecamatan(db: DbOrTx) {
  return db
    .select({ id_kecamatan: kecamatan.idKecamatan, nama_kecamatan: kecamatan.namaKecamatan })
    .from(kecamatan)
    .orderBy(asc(kecamatan.namaKecamatan), asc(kecamatan.idKecamatan));
}

/** The villages of one district, by name; an unknown district has none. */
export function listDesa(db: DbOrTx, idKecamatan: number) {
  return db
    .select({ id_desa: desa.idDesa, nama_desa: desa.namaDesa })
    .from(desa)
    .where(eq(desa.idKecamatan, idKecamatan))
    .orderBy(asc(desa.namaDesa), asc(desa.idDesa));
}

/** The agencies civil servants belong to, by name. */
export function listDinas(db: DbOrTx) {
  return db
    .select({ id_dinas: dinas.idDinas, nama_dinas: dinas.namaDinas })
    .from(dinas)
    .orderBy(asc(dinas.namaDinas), asc(dinas.idDinas));
}

/** A village's district, or null for an unknown village. */
export async function districtOfDesa(db: DbOrTx, idDesa: number): Promise<number | null> {
  const [row] = await db
    .select({ idKecamatan: desa.idKecamatan })
    .from(desa)
    .where(eq(desa.idDesa, idDesa))
    .limit(1);
  return row?.idKecamatan ?? null;
}

export async function dinasExists(db: DbOrTx, idDinas: number): Promise<boolean> {
  const [row] = await db.select({ id: dinas.idDinas }).from(dinas).where(eq(dinas.idDinas, idDinas)).limit(1);
  return row !== undefined;
}
