// The records the back end sends, decoded once at the data layer. Keys are optional: a screen reads
// each through the readers in `readers.ts` and shows its own fallback for what is missing.

/** The signed-in user: the login reply's `user` with `tipe` added, stored under `user_data`. */
export interface AkunRecord {
  tipe: string;
  id_masyarakat?: number | null;
  id_pns?: number | null;
  id_petugas?: number | null;
  nama?: string | null;
  nama_lengkap?: string | null;
  email?: string | null;
  no_telepon?: string | null;
  alamat?: string | null;
  tanggal_lahir?: string | null;
  jenis_kelamin?: string | null;
  foto?: string | null;
  barcode_id?: string | null;
  nama_dinas?: string | null;
  nama_kecamatan?: string | null;
  nama_desa?: string | null;
  nama_wilayah?: string | null;
  /** Every other key the server sends is kept. */
  [key: string]: unknown;
}

/** `data` of GET /get-saldo: numbers or numeric text. */
export interface SaldoRecord {
  saldo?: unknown;
  total_setoran?: unknown;
  [key: string]: unknown;
}

/** `data` of GET /setor-statistics/{id_petugas}; a missing number reads as 0. */
export interface StatistikSetorRecord {
  hari_ini?: number;
  selesai?: number;
  pending?: number;
  dibatalkan?: number;
  total_nominal_hari_ini?: number;
  total_berat_hari_ini?: number;
  periode?: { dari?: string; sampai?: string };
}

/** A waste type of GET /jenis-sampah and GET /jenis-sampah-list. */
export interface JenisSampahRecord {
  id_jenis_sampah?: unknown;
  jenis?: unknown;
  harga?: unknown;
  satuan?: unknown;
  gambar?: unknown;
  [key: string]: unknown;
}

/** An education article of GET /artikel. */
export interface ArtikelRecord {
  judul?: unknown;
  konten?: unknown;
  deskripsi?: unknown;
  foto?: unknown;
  kategori?: unknown;
  tanggal?: unknown;
  [key: string]: unknown;
}

/** The member found by POST /cari-pengguna. */
export interface PenggunaRecord {
  id_masyarakat?: number | null;
  id_pns?: number | null;
  tipe?: string | null;
  nama?: string | null;
  nama_lengkap?: string | null;
  kode_anggota?: string | null;
  nama_dinas?: string | null;
  nama_kecamatan?: string | null;
  nama_desa?: string | null;
  foto?: string | null;
  [key: string]: unknown;
}

/** A deposit as the officer sees it: one item of GET /setor-history/{id_petugas}. */
export interface TransaksiSetorRecord {
  id_transaksi?: unknown;
  id_jenis_sampah?: unknown;
  nama_pengguna?: unknown;
  pekerjaan?: unknown;
  jenis_sampah?: unknown;
  berat?: unknown;
  berat_asli?: unknown;
  harga_per_kg?: unknown;
  total_rupiah?: unknown;
  status_transaksi?: unknown;
  is_confirmed?: unknown;
  is_expired?: unknown;
  can_edit?: unknown;
  tanggal_transaksi?: unknown;
  tanggal_koreksi?: unknown;
  catatan_koreksi?: unknown;
  [key: string]: unknown;
}

/** A deposit as the citizen sees it: one item of GET /riwayat-setor. */
export type RiwayatSetorRecord = Record<string, unknown>;

/** `data` of GET /notifications/unread-count. */
export interface UnreadCountRecord {
  unread_count?: unknown;
}

/** A district of GET /kecamatan (the registration's region boxes). */
export interface KecamatanRecord {
  id_kecamatan: number;
  nama_kecamatan: string;
}

/** A village of GET /desa. */
export interface DesaRecord {
  id_desa: number;
  nama_desa: string;
}

/** An agency of GET /dinas. */
export interface DinasRecord {
  id_dinas: number;
  nama_dinas: string;
}

/**
 * A withdrawal: an item of GET /penarikan, the `data` of GET /penarikan/{id} and of a successful
 * POST /penarikan. Every key may be missing or null; further keys travel with it unread.
 */
export type PenarikanRecord = Record<string, unknown>;
/** One pickup request of GET /riwayat-penjemputan-admin/{id_petugas}, read as the server sent it. */
export interface PenjemputanRecord {
  id?: unknown;
  status?: unknown;
  berat?: unknown;
  foto?: unknown;
  lokasi?: unknown;
  waktu?: unknown;
  created_at?: unknown;
  keterangan?: unknown;
  [key: string]: unknown;
}

/** An illegal-waste report: an item of GET /laporan, or `data` of GET /laporan/{id}. */
export interface LaporanRecord {
  id?: unknown;
  status?: unknown;
  /** Full URL of the evidence photo. */
  foto?: unknown;
  judul?: unknown;
  keterangan?: unknown;
  alamat?: unknown;
  lokasi?: unknown;
  tanggal?: unknown;
  nama?: unknown;
  balasan?: unknown;
  /** Full URL of the officer's reply photo. */
  foto_balasan?: unknown;
  [key: string]: unknown;
}

/** A disposal site (GET /tps, GET /tps/{id}); read through the text form of each key. */
export type TpsRecord = Record<string, unknown>;
