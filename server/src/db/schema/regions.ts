/*
 * Lookup tables behind the account records: districts, the villages inside them, and agencies.
 * Member accounts store a village id and no district, so the district is reached through the
 * village row.
 */
import { boolean, integer, pgTable, serial, text, timestamp, uniqueIndex, index } from 'drizzle-orm/pg-core';

// A retired district, village or agency leaves the registration lists; accounts that name it keep it.

export const kecamatan = pgTable(
  'kecamatan',
  {
    idKecamatan: serial('id_kecamatan').primaryKey(),
    namaKecamatan: text('nama_kecamatan').notNull(),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('kecamatan_nama_unique').on(t.namaKecamatan)],
);

/**
 * A name is unique only within its district: two districts may each have a village of the same
 * name.
 */
export const desa = pgTable(
  'desa',
  {
    idDesa: serial('id_desa').primaryKey(),
    idKecamatan: integer('id_kecamatan')
      .notNull()
      .references(() => kecamatan.idKecamatan),
    namaDesa: text('nama_desa').notNull(),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('desa_kecamatan_idx').on(t.idKecamatan),
    uniqueIndex('desa_kecamatan_nama_unique').on(t.idKecamatan, t.namaDesa),
  ],
);

/**
 * The unique index also covers rows with `aktif` false, so a retired agency's name cannot be
 * inserted again; setting `aktif` back to true keeps the id that `pns` rows reference.
 */
export const dinas = pgTable(
  'dinas',
  {
    idDinas: serial('id_dinas').primaryKey(),
    namaDinas: text('nama_dinas').notNull(),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('dinas_nama_unique').on(t.namaDinas)],
);
