import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

/** Review states a report can be given; a new report is "diproses". */
export const REPORT_STATUSES = [
  'diproses',
  'proses',
  'diterima',
  'berhasil',
  'selesai',
  'ditolak',
  'ditarik',
] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export function isReportStatus(value: unknown): value is ReportStatus {
  return typeof value === 'string' && (REPORT_STATUSES as readonly string[]).includes(value);
}

/** Illegal-waste reports filed by citizens, with the back office's reply. */
export const laporan = pgTable(
  'laporan',
  {
    id: serial('id').primaryKey(),
    /** The reporter: a citizen of either kind ("masyarakat" or "pns") and that kind's id. */
    reporterTipe: text('reporter_tipe').$type<'masyarakat' | 'pns'>().notNull(),
    reporterId: integer('reporter_id').notNull(),
    nama: text('nama').notNull(),
    /** The report time the form showed, read as WIB. */
    tanggal: timestamp('tanggal', { withTimezone: true }).notNull(),
    lokasi: text('lokasi').notNull(),
    keterangan: text('keterangan').notNull(),
    /** The evidence photo's path under the uploads root ("laporan/<uuid>.jpg"). */
    foto: text('foto').notNull(),
    status: text('status').$type<ReportStatus>().notNull().default('diproses'),
    judul: text('judul'),
    alamat: text('alamat'),
    balasan: text('balasan'),
    /** The reply photo's path under the uploads root, or null. */
    fotoBalasan: text('foto_balasan'),
    dijawabAt: timestamp('dijawab_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    // The reporter's history, newest first, paged by (created_at, id).
    index('laporan_reporter_idx').on(t.reporterTipe, t.reporterId, t.createdAt, t.id),
    check('laporan_reporter_tipe_check', sql`${t.reporterTipe} in ('masyarakat', 'pns')`),
    check(
      'laporan_status_check',
      sql`${t.status} in ('diproses', 'proses', 'diterima', 'berhasil', 'selesai', 'ditolak', 'ditarik')`,
    ),
  ],
);
