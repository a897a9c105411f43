import { and, asc, eq, ne, sql, type SQL } from 'drizzle-orm';
import type { PgColumn } from 'drizzle-orm/pg-core';
import type { DbOrTx } from '../db/client.js';
import { desa, dinas, kecamatan } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { requiredText, type TextRule } from '../lib/fields.js';

/** The regency's districts, by name (the registration's district box); retired ones are left out. */
export function listKecamatan(db: DbOrTx) {
  return db
    .select({ id_kecamatan: kecamatan.idKecamatan, nama_kecamatan: kecamatan.namaKecamatan })
    .from(kecamatan)
    .where(eq(kecamatan.aktif, true))
    .orderBy(asc(kecamatan.namaKecamatan), asc(kecamatan.idKecamatan));
}

// A village is offered while it and its district are both in use.
const activeDesa = and(eq(desa.aktif, true), eq(kecamatan.aktif, true));

/** The villages of one district, by name; an unknown or retired district has none. */
export function listDesa(db: DbOrTx, idKecamatan: number) {
  return db
    .select({ id_desa: desa.idDesa, nama_desa: desa.namaDesa })
    .from(desa)
    .innerJoin(kecamatan, eq(kecamatan.idKecamatan, desa.idKecamatan))
    .where(and(eq(desa.idKecamatan, idKecamatan), activeDesa))
    .orderBy(asc(desa.namaDesa), asc(desa.idDesa));
}

/** The agencies civil servants belong to, by name; retired ones are left out. */
export function listDinas(db: DbOrTx) {
  return db
    .select({ id_dinas: dinas.idDinas, nama_dinas: dinas.namaDinas })
    .from(dinas)
    .where(eq(dinas.aktif, true))
    .orderBy(asc(dinas.namaDinas), asc(dinas.idDinas));
}

/** A village's district, or null for a village that is unknown or no longer offered. */
export async function districtOfDesa(db: DbOrTx, idDesa: number): Promise<number | null> {
  const [row] = await db
    .select({ idKecamatan: desa.idKecamatan })
    .from(desa)
    .innerJoin(kecamatan, eq(kecamatan.idKecamatan, desa.idKecamatan))
    .where(and(eq(desa.idDesa, idDesa), activeDesa))
    .limit(1);
  return row?.idKecamatan ?? null;
}

/** True for an agency still offered. */
export async function dinasExists(db: DbOrTx, idDinas: number): Promise<boolean> {
  const [row] = await db
    .select({ id: dinas.idDinas })
    .from(dinas)
    .where(and(eq(dinas.idDinas, idDinas), eq(dinas.aktif, true)))
    .limit(1);
  return row !== undefined;
}

// ---- Back office: the three kinds are kept alike, each through its own table.

export type RegionKind = 'kecamatan' | 'desa' | 'dinas';

export interface Region {
  id: number;
  nama: string;
  aktif: boolean;
  /** Villages only: their district. */
  idKecamatan: number | null;
  namaKecamatan: string | null;
}

interface KindColumns {
  noun: string;
  rule: TextRule;
  id: PgColumn;
  nama: PgColumn;
  aktif: PgColumn;
}

export const REGION_NAME_RULES: Record<RegionKind, TextRule> = {
  kecamatan: { label: 'Nama kecamatan', max: 100 },
  desa: { label: 'Nama desa', max: 100 },
  dinas: { label: 'Nama dinas', max: 100 },
};

const KINDS: Record<RegionKind, KindColumns> = {
  kecamatan: {
    noun: 'Kecamatan',
    rule: REGION_NAME_RULES.kecamatan,
    id: kecamatan.idKecamatan,
    nama: kecamatan.namaKecamatan,
    aktif: kecamatan.aktif,
  },
  desa: {
    noun: 'Desa',
    rule: REGION_NAME_RULES.desa,
    id: desa.idDesa,
    nama: desa.namaDesa,
    aktif: desa.aktif,
  },
  dinas: {
    noun: 'Dinas',
    rule: REGION_NAME_RULES.dinas,
    id: dinas.idDinas,
    nama: dinas.namaDinas,
    aktif: dinas.aktif,
  },
};

const tableOf = { kecamatan, desa, dinas } as const;

/** Writes a new name or the retirement of one row; a value left undefined stays. */
type RegionWrite = (tx: DbOrTx, id: number, change: { nama?: string; aktif?: boolean }) => Promise<unknown>;
const writeRegion: Record<RegionKind, RegionWrite> = {
  kecamatan: (tx, id, { nama, aktif }) =>
    tx.update(kecamatan).set({ namaKecamatan: nama, aktif }).where(eq(kecamatan.idKecamatan, id)),
  desa: (tx, id, { nama, aktif }) =>
    tx.update(desa).set({ namaDesa: nama, aktif }).where(eq(desa.idDesa, id)),
  dinas: (tx, id, { nama, aktif }) =>
    tx.update(dinas).set({ namaDinas: nama, aktif }).where(eq(dinas.idDinas, id)),
};

export const regionNotFound = (kind: RegionKind) => `${KINDS[kind].noun} tidak ditemukan`;

/** Rows of one kind with their district (villages), as the back office shows them, by id. */
async function regionRows(db: DbOrTx, kind: RegionKind, where?: SQL): Promise<Region[]> {
  if (kind === 'desa') {
    return db
      .select({
        id: desa.idDesa,
        nama: desa.namaDesa,
        aktif: desa.aktif,
        idKecamatan: desa.idKecamatan,
        namaKecamatan: kecamatan.namaKecamatan,
      })
      .from(desa)
      .innerJoin(kecamatan, eq(kecamatan.idKecamatan, desa.idKecamatan))
      .where(where)
      .orderBy(asc(desa.idKecamatan), asc(desa.idDesa));
  }
  const k = KINDS[kind];
  const rows = await db
    .select({ id: k.id, nama: k.nama, aktif: k.aktif })
    .from(tableOf[kind])
    .where(where)
    .orderBy(asc(k.id));
  return rows.map((r) => ({
    id: r.id as number,
    nama: r.nama as string,
    aktif: r.aktif as boolean,
    idKecamatan: null,
    namaKecamatan: null,
  }));
}

/** Every district, village (of one district, when given) or agency, retired ones included. */
export function listRegions(db: DbOrTx, kind: RegionKind, idKecamatan?: number): Promise<Region[]> {
  return regionRows(db, kind, idKecamatan === undefined ? undefined : eq(desa.idKecamatan, idKecamatan));
}

async function findRegion(db: DbOrTx, kind: RegionKind, id: number): Promise<Region> {
  const [row] = await regionRows(db, kind, eq(KINDS[kind].id, id));
  if (!row) throw new Refusal(regionNotFound(kind));
  return row;
}

/** Refuses a name another row of the kind (of the same district, for villages) has, case aside. */
async function assertNameFree(
  db: DbOrTx,
  kind: RegionKind,
  nama: string,
  scope: { idKecamatan?: number; exceptId?: number },
): Promise<void> {
  const k = KINDS[kind];
  const [taken] = await db
    .select({ id: k.id })
    .from(tableOf[kind])
    .where(
      and(
        sql`lower(${k.nama}) = lower(${nama})`,
        scope.idKecamatan === undefined ? undefined : eq(desa.idKecamatan, scope.idKecamatan),
        scope.exceptId === undefined ? undefined : ne(k.id, scope.exceptId),
      ),
    )
    .limit(1);
  if (taken) throw new Refusal(`${k.noun} "${nama}" sudah ada`);
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; cause?: { code?: string } };
  return e.code === '23505' || e.cause?.code === '23505';
}

/**
 * Adds a district, an agency, or a village of a district still in use. Names go through their rule
 * and are unique (case aside; a village's within its district).
 */
export async function addRegion(
  db: DbOrTx,
  kind: RegionKind,
  input: { nama: string; idKecamatan?: number },
): Promise<Region> {
  const nama = requiredText(input.nama, KINDS[kind].rule);
  return db.transaction(async (tx) => {
    let idKecamatan: number | undefined;
    if (kind === 'desa') {
      const district = await findRegion(tx, 'kecamatan', input.idKecamatan ?? 0);
      if (!district.aktif) throw new Refusal(regionNotFound('kecamatan'));
      idKecamatan = district.id;
    }
    await assertNameFree(tx, kind, nama, { idKecamatan });
    try {
      const [row] =
        kind === 'kecamatan'
          ? await tx
              .insert(kecamatan)
              .values({ namaKecamatan: nama })
              .returning({ id: kecamatan.idKecamatan })
          : kind === 'dinas'
            ? await tx.insert(dinas).values({ namaDinas: nama }).returning({ id: dinas.idDinas })
            : await tx
                .insert(desa)
                .values({ namaDesa: nama, idKecamatan: idKecamatan as number })
                .returning({ id: desa.idDesa });
      return findRegion(tx, kind, row.id);
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal(`${KINDS[kind].noun} "${nama}" sudah ada`);
      throw err;
    }
  });
}

/** Renames one; the accounts that name it show the new name. A retired one may be renamed too. */
export async function renameRegion(db: DbOrTx, kind: RegionKind, id: number, typed: string): Promise<Region> {
  const nama = requiredText(typed, KINDS[kind].rule);
  return db.transaction(async (tx) => {
    const region = await findRegion(tx, kind, id);
    await assertNameFree(tx, kind, nama, { idKecamatan: region.idKecamatan ?? undefined, exceptId: id });
    try {
      await writeRegion[kind](tx, id, { nama });
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal(`${KINDS[kind].noun} "${nama}" sudah ada`);
      throw err;
    }
    return findRegion(tx, kind, id);
  });
}

/**
 * Takes one out of the registration lists; its row stays, so accounts that name it keep it. A retired
 * district takes its villages out with it.
 */
export async function retireRegion(db: DbOrTx, kind: RegionKind, id: number): Promise<Region> {
  return db.transaction(async (tx) => {
    const region = await findRegion(tx, kind, id);
    if (!region.aktif) throw new Refusal(`${KINDS[kind].noun} sudah tidak aktif`);
    await writeRegion[kind](tx, id, { aktif: false });
    return findRegion(tx, kind, id);
  });
}
