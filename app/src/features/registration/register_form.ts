// The registration form's rules: what each step checks, how the choices depend on each other, the
// birth-date window and the body sent to POST /register. Pure functions over the form's values.
import { isPasswordStrong } from '../shared/password/password_rules';

export const PEKERJAAN = ['Masyarakat', 'ASN/PNS'] as const;
export type Pekerjaan = (typeof PEKERJAAN)[number];
export const GENDERS = ['Laki-laki', 'Perempuan'] as const;
export type Gender = (typeof GENDERS)[number];

/** Every value of the form under its form key (text fields as typed). */
export interface RegisterFormData {
  nama?: string;
  gender?: Gender;
  /** The chosen local date, "yyyy-MM-dd". */
  tglLahir?: string;
  /** The same date as the field shows it, "dd/MM/yyyy". */
  tglLahir_display?: string;
  pekerjaan?: Pekerjaan;
  kecamatan?: number;
  desa?: number;
  dinas?: number;
  kecamatanPns?: number;
  desaPns?: number;
  alamat?: string;
  telepon?: string;
  email?: string;
  password?: string;
  konfirmasiPassword?: string;
}

const empty = (text: string | undefined) => text === undefined || text.length === 0;

/** The first problem of step 1 ("Data Pribadi"), or null when it may be left. */
export function validateStep1(f: RegisterFormData): string | null {
  if (empty(f.nama)) return 'Nama lengkap wajib diisi';
  if (!f.gender) return 'Jenis kelamin wajib dipilih';
  if (!f.tglLahir) return 'Tanggal lahir wajib dipilih';
  if (!f.pekerjaan) return 'Pekerjaan wajib dipilih';
  if (f.pekerjaan === 'Masyarakat') {
    if (f.kecamatan === undefined) return 'Kecamatan wajib dipilih';
    if (f.desa === undefined) return 'Desa wajib dipilih';
  } else {
    if (f.dinas === undefined) return 'Dinas wajib dipilih';
    if (f.kecamatanPns === undefined) return 'Kecamatan wajib dipilih';
    if (f.desaPns === undefined) return 'Desa wajib dipilih';
  }
  if (empty(f.alamat)) return 'Alamat wajib diisi';
  return null;
}

/** The first problem of step 2 ("Informasi Kontak"), or null. */
export function validateStep2(f: RegisterFormData): string | null {
  if (empty(f.telepon)) return 'No telepon wajib diisi';
  if (empty(f.email)) return 'Email wajib diisi';
  if (!f.email?.includes('@')) return 'Email tidak valid';
  return null;
}

/** The first problem of the passwords before "Daftar Sekarang" sends anything, or null. */
export function validatePasswords(f: RegisterFormData): string | null {
  const password = f.password ?? '';
  const konfirmasi = f.konfirmasiPassword ?? '';
  if (password === '') return 'Password wajib diisi';
  if (konfirmasi === '') return 'Konfirmasi password wajib diisi';
  if (password !== konfirmasi) return 'Password tidak cocok';
  if (!isPasswordStrong(password)) return 'Password tidak memenuhi persyaratan';
  return null;
}

// ---- choices and what each clears ----

export function choosePekerjaan(f: RegisterFormData, pekerjaan: Pekerjaan): RegisterFormData {
  // The civil servant's district and village stay; the village list is emptied by the caller.
  return { ...f, pekerjaan, kecamatan: undefined, desa: undefined, dinas: undefined };
}

/** A district choice of the current occupation; its village is cleared (the caller loads the list). */
export function chooseKecamatan(f: RegisterFormData, idKecamatan: number): RegisterFormData {
  return f.pekerjaan === 'ASN/PNS'
    ? { ...f, kecamatanPns: idKecamatan, desaPns: undefined }
    : { ...f, kecamatan: idKecamatan, desa: undefined };
}

export function chooseDesa(f: RegisterFormData, idDesa: number): RegisterFormData {
  return f.pekerjaan === 'ASN/PNS' ? { ...f, desaPns: idDesa } : { ...f, desa: idDesa };
}

export function chooseDinas(f: RegisterFormData, idDinas: number): RegisterFormData {
  return { ...f, dinas: idDinas, kecamatanPns: undefined, desaPns: undefined };
}

/** The district and village of the current occupation's boxes. */
export function regionOf(f: RegisterFormData): { kecamatan?: number; desa?: number } {
  return f.pekerjaan === 'ASN/PNS'
    ? { kecamatan: f.kecamatanPns, desa: f.desaPns }
    : { kecamatan: f.kecamatan, desa: f.desa };
}

/**
 * Drops a stored district or village that the list its box shows does not hold. Returns the same
 * object when nothing changes, so a caller can tell.
 */
export function dropStaleChoices(
  f: RegisterFormData,
  kecamatanIds: readonly number[],
  desaIds: readonly number[],
): RegisterFormData {
  const next = { ...f };
  let changed = false;
  for (const key of ['kecamatan', 'kecamatanPns'] as const) {
    if (next[key] !== undefined && !kecamatanIds.includes(next[key])) {
      next[key] = undefined;
      changed = true;
    }
  }
  for (const key of ['desa', 'desaPns'] as const) {
    if (next[key] !== undefined && !desaIds.includes(next[key])) {
      next[key] = undefined;
      changed = true;
    }
  }
  return changed ? next : f;
}

/** The village box opens only with a district chosen and a village list to offer. */
export function villageBoxEnabled(f: RegisterFormData, desaCount: number): boolean {
  return regionOf(f).kecamatan !== undefined && desaCount > 0;
}

// ---- birth date ----

const DAY_MS = 86_400_000;
/** The youngest registrant was born 13 × 365 days ago. */
export const MIN_AGE_DAYS = 4745;

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local date of a moment, "yyyy-MM-dd". */
export function localIsoDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date picker's first, last and opening dates ("yyyy-MM-dd") at the moment `now`. */
export function birthDateWindow(now: Date): { first: string; last: string; initial: string } {
  return {
    first: '1950-01-01',
    last: localIsoDate(new Date(now.getTime() - MIN_AGE_DAYS * DAY_MS)),
    initial: '2000-01-01',
  };
}

/** "yyyy-MM-dd" as the date field shows it, "dd/MM/yyyy". */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

// ---- the request ----

export interface RegistrationBody {
  tipe: 'masyarakat' | 'pns';
  nama: string;
  email: string;
  password: string;
  password_confirmation: string;
  no_telepon: string;
  jenis_kelamin: string;
  tanggal_lahir: string | null;
  alamat: string;
  id_desa: number | null;
  id_dinas?: number | null;
  /** The district the village was chosen in, so the server can check the pair. */
  id_kecamatan: number | null;
}

/** The JSON body of POST /register, texts as typed; `id_dinas` only for a civil servant. */
export function buildRegistrationBody(f: RegisterFormData): RegistrationBody {
  const pns = f.pekerjaan === 'ASN/PNS';
  const region = regionOf(f);
  return {
    tipe: pns ? 'pns' : 'masyarakat',
    nama: f.nama ?? '',
    email: f.email ?? '',
    password: f.password ?? '',
    password_confirmation: f.konfirmasiPassword ?? '',
    no_telepon: f.telepon ?? '',
    jenis_kelamin: f.gender ?? '',
    tanggal_lahir: f.tglLahir ?? null,
    alamat: f.alamat ?? '',
    id_desa: region.desa ?? null,
    ...(pns ? { id_dinas: f.dinas ?? null } : {}),
    id_kecamatan: region.kecamatan ?? null,
  };
}
