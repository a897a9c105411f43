import { sql } from 'drizzle-orm';
import { check, index, integer, numeric, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';
import { petugas } from './accounts.js';

export const PICKUP_STATUSES = ['diproses', 'disetujui', 'ditolak'] as const;
export type PickupStatus = (typeof PICKUP_STATUSES)[number];

/**
 * Waste-pickup requests filed by officers. Filed "diproses"; the back office decides once
 * ("disetujui" or "ditolak"). The officer's name is copied from the officer's record when filed.
 */
export const penjemputan = pgTable(
  'penjemputan',
  {
    id: serial('id').primaryKey(),
    idPetugas: integer('id_petugas')
      .notNull()
      .references(() => petugas.idPetugas),
    namaAdmin: text('nama_admin').notNull(),
    /** When filed (the server's time). */
    waktu: timestamp('waktu', { withTimezone: true }).notNull(),
    /** The place as the officer's device described it; empty when none was taken. */
    lokasi: text('lokasi').notNull().default(''),
    beratKg: numeric('berat', { precision: 12, scale: 3 }).notNull(),
    keterangan: text('keterangan').notNull().default(''),
    status: text('status').$type<PickupStatus>().notNull().default('diproses'),
    /** Path under the uploads root ("penjemputan/<random>.jpg"), or null. */
    foto: text('foto'),
    alasanPenolakan: text('alasan_penolakan'),
    /** When it left "diproses". */
    tanggalKeputusan: timestamp('tanggal_keputusan', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    // The officer's history: newest first by id, paged by id.
    index('penjemputan_petugas_idx').on(t.idPetugas, t.id),
    index('penjemputan_status_idx').on(t.status, t.id),
    check('penjemputan_status_check', sql`${t.status} in ('diproses', 'disetujui', 'ditolak')`),
    check('penjemputan_berat_check', sql`${t.beratKg} > 0`),
  ],
);

export function isPickupStatus(value: string): value is PickupStatus {
  return (PICKUP_STATUSES as readonly string[]).includes(value);
}
