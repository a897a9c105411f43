import { and, asc, eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { preparedQuery } from '../db/prepared.js';
import { tps } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { optionalText, requiredText, type TextRule } from '../lib/fields.js';

export type Site = typeof tps.$inferSelect;

export const MSG_TPS_NOT_FOUND = 'TPS tidak ditemukan';

export interface SiteInput {
  nama: string;
  alamat: string;
  latitude: number;
  longitude: number;
  kapasitas?: string | null;
  keterangan?: string | null;
}

export const SITE_RULES = {
  nama: { label: 'Nama TPS', max: 100 },
  alamat: { label: 'Alamat', max: 200 },
  kapasitas: { label: 'Kapasitas', max: 100 },
  keterangan: { label: 'Keterangan', max: 1000, multiline: true },
} satisfies Record<string, TextRule>;
// An empty optional text (kapasitas, keterangan) clears it.

function checkCoordinate(value: number, label: string, limit: number): number {
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw new Refusal(`${label} harus angka dari -${limit} sampai ${limit}`);
  }
  return value;
}

// What the app's record needs; leaving out the timestamps halves the embedded database's time for a
// long list.
const recordColumns = {
  id: tps.id,
  nama: tps.nama,
  alamat: tps.alamat,
  latitude: tps.latitude,
  longitude: tps.longitude,
  kapasitas: tps.kapasitas,
  keterangan: tps.keterangan,
};
export type SiteView = Pick<Site, keyof typeof recordColumns>;

const activeSites = preparedQuery((db) =>
  db.select(recordColumns).from(tps).where(eq(tps.aktif, true)).orderBy(asc(tps.id)).prepare('tps_active'),
);
const activeSite = preparedQuery((db) =>
  db
    .select(recordColumns)
    .from(tps)
    .where(and(eq(tps.id, sql.placeholder('id')), eq(tps.aktif, true)))
    .prepare('tps_active_one'),
);

/** Active sites, oldest first (a stable order the list keeps). */
export function listActiveSites(db: DbOrTx): Promise<SiteView[]> {
  return activeSites(db).execute();
}

/** Every site, retired ones included (back office). */
export function listAllSites(db: DbOrTx): Promise<Site[]> {
  return db.select().from(tps).orderBy(asc(tps.id));
}

/** An active site, or null when there is none with this id. */
export async function findActiveSite(db: DbOrTx, id: number): Promise<SiteView | null> {
  const [row] = await activeSite(db).execute({ id });
  return row ?? null;
}

export async function addSite(db: DbOrTx, input: SiteInput): Promise<Site> {
  const [row] = await db
    .insert(tps)
    .values({
      nama: requiredText(input.nama, SITE_RULES.nama),
      alamat: requiredText(input.alamat, SITE_RULES.alamat),
      latitude: checkCoordinate(input.latitude, 'Latitude', 90),
      longitude: checkCoordinate(input.longitude, 'Longitude', 180),
      kapasitas: optionalText(input.kapasitas, SITE_RULES.kapasitas) ?? null,
      keterangan: optionalText(input.keterangan, SITE_RULES.keterangan) ?? null,
    })
    .returning();
  return row;
}

/** Changes the fields given (undefined keeps a field; null or "" clears an optional one). */
export async function updateSite(
  db: DbOrTx,
  id: number,
  changes: Partial<SiteInput>,
  now: Date,
): Promise<Site> {
  const set: Partial<typeof tps.$inferInsert> = { updatedAt: now };
  if (changes.nama !== undefined) set.nama = requiredText(changes.nama, SITE_RULES.nama);
  if (changes.alamat !== undefined) set.alamat = requiredText(changes.alamat, SITE_RULES.alamat);
  if (changes.latitude !== undefined) set.latitude = checkCoordinate(changes.latitude, 'Latitude', 90);
  if (changes.longitude !== undefined) {
    set.longitude = checkCoordinate(changes.longitude, 'Longitude', 180);
  }
  if (changes.kapasitas !== undefined) set.kapasitas = optionalText(changes.kapasitas, SITE_RULES.kapasitas);
  if (changes.keterangan !== undefined)
    set.keterangan = optionalText(changes.keterangan, SITE_RULES.keterangan);
  const [row] = await db.update(tps).set(set).where(eq(tps.id, id)).returning();
  if (!row) throw new Refusal(MSG_TPS_NOT_FOUND);
  return row;
}

/** Takes a site off the list; its row stays. Refused when it is retired already or unknown. */
export async function retireSite(db: DbOrTx, id: number, now: Date): Promise<Site> {
  const [row] = await db
    .update(tps)
    .set({ aktif: false, updatedAt: now })
    .where(and(eq(tps.id, id), eq(tps.aktif, true)))
    .returning();
  if (!row) throw new Refusal(MSG_TPS_NOT_FOUND);
  return row;
}

/** The coordinates as the app reads them: "lat, lng" in the shortest decimal text. */
export function lokasiOf(row: Pick<Site, 'latitude' | 'longitude'>): string {
  return `${row.latitude}, ${row.longitude}`;
}

/** The site as the app reads it (`TpsRecord`); the server words no distance, so `jarak` is null. */
export function toTpsRecord(row: SiteView) {
  return {
    id: row.id,
    nama: row.nama,
    nama_tps: row.nama,
    alamat: row.alamat,
    lokasi: lokasiOf(row),
    kapasitas: row.kapasitas,
    keterangan: row.keterangan,
    jarak: null,
  };
}
