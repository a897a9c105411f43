/**
 * The records the app decodes, declared once: a route names its record in `contract.reply` and its
 * replies are written through this schema (a key the schema does not list never leaves the server).
 */

export type Schema = Record<string, unknown>;

export const int = { type: 'integer' };
export const num = { type: 'number' };
export const str = { type: 'string' };
export const bool = { type: 'boolean' };
/** The type or null. */
export const maybe = (s: { type: string }) => ({ type: [s.type, 'null'] });

/** An object whose keys are all required unless `required` lists fewer (a missing required key is a 500). */
export const object = (properties: Record<string, Schema>, required = Object.keys(properties)): Schema => ({
  type: 'object',
  properties,
  required,
});
export const listOf = (item: Schema): Schema => ({ type: 'array', items: item });

export const SaldoRecord = object({ saldo: int, total_setoran: num });

export const AkunRecord = object(
  {
    id_masyarakat: int,
    id_pns: int,
    id_petugas: int,
    nama: str,
    nama_lengkap: str,
    email: str,
    no_telepon: maybe(str),
    alamat: maybe(str),
    tanggal_lahir: maybe(str),
    jenis_kelamin: maybe(str),
    foto: maybe(str),
    nama_wilayah: maybe(str),
    barcode_id: str,
    id_desa: maybe(int),
    nama_desa: maybe(str),
    id_kecamatan: maybe(int),
    nama_kecamatan: maybe(str),
    id_dinas: maybe(int),
    nama_dinas: maybe(str),
  },
  ['nama', 'email'],
);

export const LoginReply = object({ tipe: str, user: AkunRecord, token: str });

export const ArtikelRecord = object({
  id: int,
  judul: str,
  konten: str,
  kategori: maybe(str),
  foto: maybe(str),
  tanggal: str,
});

export const JenisSampahRecord = object({
  id_jenis_sampah: int,
  jenis: str,
  harga: int,
  satuan: str,
  gambar: maybe(str),
});

export const RiwayatSetorRecord = object({
  id_transaksi: int,
  tanggal_transaksi: str,
  jenis_sampah: str,
  berat: num,
  harga_per_kg: int,
  total_rupiah: int,
  status: str,
  petugas: object({ nama_lengkap: maybe(str), nama_wilayah: maybe(str) }),
});

export const PenggunaRecord = object({
  id_masyarakat: maybe(int),
  id_pns: maybe(int),
  tipe: str,
  nama: str,
  nama_lengkap: str,
  kode_anggota: str,
  nama_dinas: maybe(str),
  nama_kecamatan: maybe(str),
  nama_desa: maybe(str),
  foto: maybe(str),
});

const transaksiSetor = {
  id_transaksi: int,
  id_jenis_sampah: int,
  nama_pengguna: str,
  pekerjaan: str,
  jenis_sampah: str,
  berat: num,
  harga_per_kg: int,
  total_rupiah: int,
  status_transaksi: str,
  is_confirmed: bool,
  is_expired: bool,
  can_edit: bool,
  tanggal_transaksi: str,
};
/** `berat_asli`, `tanggal_koreksi` and `catatan_koreksi` only on a corrected deposit. */
export const TransaksiSetorRecord = object(
  { ...transaksiSetor, berat_asli: num, tanggal_koreksi: str, catatan_koreksi: str },
  Object.keys(transaksiSetor),
);

export const StatistikSetorRecord = object({
  hari_ini: int,
  selesai: int,
  pending: int,
  dibatalkan: int,
  total_nominal_hari_ini: int,
  total_berat_hari_ini: num,
  periode: object({ dari: str, sampai: str }),
});

export const UnreadCount = object({ unread_count: int, total_count: int }, ['unread_count']);
export const NotifikasiRecord = object({
  id: int,
  type: str,
  title: str,
  body: str,
  created_at: str,
  is_read: bool,
  data: { type: 'object', additionalProperties: true },
});
export const NewDeposit = object({ id_transaksi: int });

/** The envelope around a route's record (a refusal has no `data`). */
export function envelopeOf(data: Schema): Schema {
  return {
    type: 'object',
    properties: { status: str, message: str, data },
    required: ['status', 'message'],
  };
}

export const TpsRecord = object({
  id: int,
  nama: str,
  nama_tps: str,
  alamat: str,
  lokasi: str,
  kapasitas: maybe(str),
  keterangan: maybe(str),
  jarak: maybe(str),
});
