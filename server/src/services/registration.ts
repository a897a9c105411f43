import type { Db } from '../db/client.js';
import { Refusal } from '../lib/errors.js';
import { faultMessage, requiredText } from '../lib/fields.js';
import { newPasswordProblem } from '../lib/password-rules.js';
import { isIsoDate } from '../lib/time.js';
import {
  type AccountRef,
  ALAMAT_RULE,
  checkEmail,
  createAccount,
  EMAIL_RULE,
  NAMA_RULE,
  TELEPON_RULE,
} from './accounts.js';
import { dinasExists, districtOfDesa } from './regions.js';

/** What POST /register carries, as read from the body (texts as typed). */
export interface RegistrationInput {
  tipe: string;
  nama: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  noTelepon: string;
  jenisKelamin: string;
  tanggalLahir: string | null;
  alamat: string;
  idDesa: number | null;
  idDinas: number | null;
  /** The district the village was chosen in, when the client sends it. */
  idKecamatan: number | null;
}

export const REGISTRATION_TYPES = ['masyarakat', 'pns'] as const;
export const GENDERS = ['Laki-laki', 'Perempuan'] as const;
export const NAMA_MAX = NAMA_RULE.max;
export const ALAMAT_MAX = ALAMAT_RULE.max;
export const EMAIL_MAX = EMAIL_RULE.max;

/** The youngest registrant is 13 × 365 days old; the oldest was born on 1 January 1950. */
export const BIRTH_DATE_FIRST = '1950-01-01';
export const MIN_AGE_DAYS = 4745;

export const MSG_REGISTERED = 'Registrasi berhasil';
export const MSG_TIPE_INVALID = 'Tipe pengguna tidak valid';

const DAY_MS = 86_400_000;
// The app offers the dates of the device's own day; the zone furthest ahead (UTC+14) has the latest.
const LATEST_ZONE_MS = 14 * 60 * 60 * 1000;

/** The last birth date the app offers anywhere on earth at `now`, as "yyyy-MM-dd". */
export function lastBirthDate(now: Date): string {
  return new Date(now.getTime() - MIN_AGE_DAYS * DAY_MS + LATEST_ZONE_MS).toISOString().slice(0, 10);
}

export { EMAIL } from './accounts.js';
// Digits with an optional leading "+", in groups split by blanks, dashes, dots or brackets.
const PHONE = /^\+?[0-9 ().-]+$/;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Refusal(message);
}

async function checkRegion(db: Db, input: RegistrationInput): Promise<void> {
  if (input.tipe === 'pns') {
    check(input.idDinas !== null, 'Dinas wajib dipilih');
    check(await dinasExists(db, input.idDinas ?? 0), 'Dinas tidak ditemukan');
  } else {
    check(input.idDinas === null, 'Dinas hanya untuk ASN/PNS');
  }
  check(input.idDesa !== null, 'Desa wajib dipilih');
  const district = await districtOfDesa(db, input.idDesa ?? 0);
  check(district !== null, 'Desa tidak ditemukan');
  check(
    input.idKecamatan === null || input.idKecamatan === district,
    'Desa tidak berada di kecamatan yang dipilih',
  );
}

/**
 * Registers a citizen (masyarakat) or civil servant (pns). Every field is checked again here, in the
 * order of the app's steps, and the first problem is the refusal.
 */
export async function registerCitizen(db: Db, input: RegistrationInput, now: Date): Promise<AccountRef> {
  check((REGISTRATION_TYPES as readonly string[]).includes(input.tipe), MSG_TIPE_INVALID);
  const tipe = input.tipe as (typeof REGISTRATION_TYPES)[number];
  const nama = requiredText(input.nama, NAMA_RULE);
  check((GENDERS as readonly string[]).includes(input.jenisKelamin), 'Jenis kelamin wajib dipilih');
  const tanggal = input.tanggalLahir ?? '';
  check(tanggal !== '', 'Tanggal lahir wajib dipilih');
  check(
    isIsoDate(tanggal) && tanggal >= BIRTH_DATE_FIRST && tanggal <= lastBirthDate(now),
    'Tanggal lahir tidak valid',
  );
  await checkRegion(db, input);
  const alamat = requiredText(input.alamat, ALAMAT_RULE);
  const telepon = requiredText(input.noTelepon, TELEPON_RULE);
  const digits = telepon.replace(/\D/g, '').length;
  check(PHONE.test(telepon) && digits >= 8 && digits <= 15, faultMessage(TELEPON_RULE.label, 'invalid'));
  const email = checkEmail(input.email);
  const problem = newPasswordProblem(input.password, input.passwordConfirmation);
  if (problem) throw new Refusal(problem);
  return createAccount(db, {
    tipe,
    nama,
    email,
    password: input.password,
    noTelepon: telepon,
    alamat,
    tanggalLahir: tanggal,
    jenisKelamin: input.jenisKelamin,
    idDesa: input.idDesa,
    idDinas: tipe === 'pns' ? input.idDinas : null,
  });
}
