import { sql } from 'drizzle-orm';
import { boolean, check, doublePrecision, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * Disposal sites (TPS). The coordinates are kept as numbers and written out as `lokasi`; a retired
 * site keeps its row (aktif false) and is no longer listed or shown.
 */
export const tps = pgTable(
  'tps',
  {
    id: serial('id').primaryKey(),
    nama: text('nama').notNull(),
    alamat: text('alamat').notNull(),
    latitude: doublePrecision('latitude').notNull(),
    longitude: doublePrecision('longitude').notNull(),
    /** Free text such as "6 m³" (the app shows it as it is). */
    kapasitas: text('kapasitas'),
    keterangan: text('keterangan'),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check('tps_latitude_check', sql`${t.latitude} between -90 and 90`),
    check('tps_longitude_check', sql`${t.longitude} between -180 and 180`),
  ],
);
