import { sql } from 'drizzle-orm';
import {
  bigint,
  check,
  date,
  index,
  integer,
  jsonb,
  boolean,
  numeric,
  pgTable,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { type AccountType, masyarakat, petugas, pns } from './accounts.js';

/**
 * Waste types the bank buys; `harga` is whole rupiah per `satuan`. A retired type leaves the price
 * list and the deposit form; deposits recorded with it keep their price and its name.
 */
export const jenisSampah = pgTable(
  'jenis_sampah',
  {
    idJenisSampah: serial('id_jenis_sampah').primaryKey(),
    jenis: text('jenis').notNull(),
    harga: bigint('harga', { mode: 'number' }).notNull(),
    satuan: text('satuan').notNull().default('kg'),
    /** Path under the uploads root, or null. */
    gambar: text('gambar'),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('jenis_sampah_jenis_unique').on(t.jenis),
    check('jenis_sampah_harga_check', sql`${t.harga} >= 0`),
  ],
);

export const DEPOSIT_STATUSES = ['pending', 'selesai', 'dibatalkan'] as const;
export type DepositStatus = (typeof DEPOSIT_STATUSES)[number];

/**
 * Deposits. The price is a snapshot of the waste type's price when recorded (or corrected); the
 * total is computed by the server. Rows are never deleted: a rejected deposit stays "dibatalkan".
 */
export const transaksiSetor = pgTable(
  'transaksi_setor',
  {
    idTransaksi: serial('id_transaksi').primaryKey(),
    // Exactly one of the two members is set.
    idMasyarakat: integer('id_masyarakat').references(() => masyarakat.idMasyarakat),
    idPns: integer('id_pns').references(() => pns.idPns),
    idPetugas: integer('id_petugas')
      .notNull()
      .references(() => petugas.idPetugas),
    idJenisSampah: integer('id_jenis_sampah')
      .notNull()
      .references(() => jenisSampah.idJenisSampah),
    beratKg: numeric('berat', { precision: 12, scale: 3 }).notNull(),
    hargaPerKg: bigint('harga_per_kg', { mode: 'number' }).notNull(),
    totalRupiah: bigint('total_rupiah', { mode: 'number' }).notNull(),
    status: text('status').$type<DepositStatus>().notNull().default('pending'),
    /** When recorded (the server's time). */
    tanggalTransaksi: timestamp('tanggal_transaksi', { withTimezone: true }).notNull(),
    /** Set by the one correction: the weight and type as first recorded. */
    beratAsli: numeric('berat_asli', { precision: 12, scale: 3 }),
    idJenisSampahAsli: integer('id_jenis_sampah_asli').references(() => jenisSampah.idJenisSampah),
    tanggalKoreksi: timestamp('tanggal_koreksi', { withTimezone: true }),
    catatanKoreksi: text('catatan_koreksi'),
    /** When it left "pending" (confirmed or rejected). */
    tanggalSelesai: timestamp('tanggal_selesai', { withTimezone: true }),
  },
  (t) => [
    // The histories' order (newest first, id breaking ties), so a page is a short index range.
    index('transaksi_setor_masyarakat_idx').on(t.idMasyarakat, t.tanggalTransaksi, t.idTransaksi),
    index('transaksi_setor_pns_idx').on(t.idPns, t.tanggalTransaksi, t.idTransaksi),
    index('transaksi_setor_petugas_idx').on(t.idPetugas, t.tanggalTransaksi, t.idTransaksi),
    index('transaksi_setor_petugas_status_idx').on(t.idPetugas, t.status, t.tanggalTransaksi, t.idTransaksi),
    // The balance: both sums from the index alone.
    index('transaksi_setor_masyarakat_selesai_idx')
      .on(t.idMasyarakat, t.totalRupiah, t.beratKg)
      .where(sql`status = 'selesai'`),
    index('transaksi_setor_pns_selesai_idx')
      .on(t.idPns, t.totalRupiah, t.beratKg)
      .where(sql`status = 'selesai'`),
    check('transaksi_setor_member_check', sql`num_nonnulls(${t.idMasyarakat}, ${t.idPns}) = 1`),
    check('transaksi_setor_status_check', sql`${t.status} in ('pending', 'selesai', 'dibatalkan')`),
    check('transaksi_setor_berat_check', sql`${t.beratKg} > 0`),
    check('transaksi_setor_amount_check', sql`${t.hargaPerKg} >= 0 and ${t.totalRupiah} >= 0`),
  ],
);

export const WITHDRAWAL_STATUSES = ['diproses', 'berhasil', 'ditolak'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];
export const SERVICE_TYPES = ['bank', 'e-wallet'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** Withdrawals of a member's balance; "diproses" and "berhasil" hold their amount against the balance. */
export const penarikan = pgTable(
  'penarikan',
  {
    idPenarikan: serial('id_penarikan').primaryKey(),
    idMasyarakat: integer('id_masyarakat').references(() => masyarakat.idMasyarakat),
    idPns: integer('id_pns').references(() => pns.idPns),
    namaPenerima: text('nama_penerima').notNull(),
    jenisLayanan: text('jenis_layanan').$type<ServiceType>().notNull(),
    jenisEwallet: text('jenis_ewallet'),
    namaBank: text('nama_bank'),
    /** The e-wallet number, or the bank account number. */
    nomorEwallet: text('nomor_ewallet').notNull(),
    jumlahUang: bigint('jumlah_uang', { mode: 'number' }).notNull(),
    status: text('status').$type<WithdrawalStatus>().notNull().default('diproses'),
    tanggalPenarikan: timestamp('tanggal_penarikan', { withTimezone: true }).notNull(),
    alasanPenolakan: text('alasan_penolakan'),
    tanggalDisetujui: timestamp('tanggal_disetujui', { withTimezone: true }),
    tanggalDitolak: timestamp('tanggal_ditolak', { withTimezone: true }),
  },
  (t) => [
    // The member's history is read newest id first, a page at a time.
    index('penarikan_masyarakat_idx').on(t.idMasyarakat, t.idPenarikan),
    index('penarikan_pns_idx').on(t.idPns, t.idPenarikan),
    // The history's "Diproses" filter, page by page.
    index('penarikan_masyarakat_status_idx').on(t.idMasyarakat, t.status, t.idPenarikan),
    index('penarikan_pns_status_idx').on(t.idPns, t.status, t.idPenarikan),
    index('penarikan_status_idx').on(t.status, t.idPenarikan),
    check('penarikan_member_check', sql`num_nonnulls(${t.idMasyarakat}, ${t.idPns}) = 1`),
    check('penarikan_status_check', sql`${t.status} in ('diproses', 'berhasil', 'ditolak')`),
    check('penarikan_layanan_check', sql`${t.jenisLayanan} in ('bank', 'e-wallet')`),
    check('penarikan_jumlah_check', sql`${t.jumlahUang} > 0`),
  ],
);

/** Education articles; `foto` is a path under the uploads root. A retired one is no longer listed. */
export const artikel = pgTable(
  'artikel',
  {
    id: serial('id').primaryKey(),
    judul: text('judul').notNull(),
    konten: text('konten').notNull(),
    kategori: text('kategori'),
    foto: text('foto'),
    tanggal: date('tanggal', { mode: 'string' }).notNull(),
    aktif: boolean('aktif').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('artikel_tanggal_idx').on(t.tanggal)],
);

/** Inbox entries, keyed by the recipient's type and id (ids repeat across types). */
export const notifikasi = pgTable(
  'notifikasi',
  {
    id: serial('id').primaryKey(),
    tipe: text('tipe').$type<AccountType>().notNull(),
    accountId: integer('account_id').notNull(),
    type: text('type').notNull(),
    title: text('title').notNull(),
    body: text('body').notNull(),
    data: jsonb('data').$type<Record<string, unknown>>().notNull(),
    isRead: boolean('is_read').notNull().default(false),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    // The unread count, mark-all and the unread tab's pages (newest first): the recipient's unread entries.
    index('notifikasi_unread_idx').on(t.tipe, t.accountId, t.isRead, t.createdAt, t.id),
    // The inbox pages, newest first (time, then id).
    index('notifikasi_inbox_order_idx').on(t.tipe, t.accountId, t.createdAt, t.id),
  ],
);
