// What the profile screen decides, apart from drawing it: the lines it shows, the bodies it sends,
// the texts of its outcomes and the steps of its two code dialogs.
import { errorText } from '../../api';
import type { ApiResult } from '../../api';
import type { PersonalData } from '../../api/profile';
import type { AkunRecord } from '../../models';
import { localIsoDate } from '../registration/register_form';

const orDash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '-');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const isPns = (akun: AkunRecord | null) => akun?.tipe === 'pns';

/** "ASN/PNS" or "Masyarakat" (also for a record without a type). */
export function typeLabel(akun: AkunRecord | null): string {
  return isPns(akun) ? 'ASN/PNS' : 'Masyarakat';
}

/** The "Pekerjaan" line. */
export function occupationLine(akun: AkunRecord | null): string {
  if (isPns(akun)) return `ASN/PNS - ${orDash(akun?.nama_dinas)}`;
  return `Masyarakat - ${orDash(akun?.nama_kecamatan)}, ${orDash(akun?.nama_desa)}`;
}

/** The "Kecamatan / Desa" line, shown for "pns" only; empty otherwise. */
export function regionLine(akun: AkunRecord | null): string {
  return isPns(akun) ? `${orDash(akun?.nama_kecamatan)}, ${orDash(akun?.nama_desa)}` : '';
}

/** The editable texts of the two sections. */
export interface ProfileFields {
  nama: string;
  tanggalLahir: string;
  jenisKelamin: string;
  alamat: string;
  noTelepon: string;
}

export function fieldsOf(akun: AkunRecord | null): ProfileFields {
  return {
    nama: textOf(akun?.nama),
    tanggalLahir: textOf(akun?.tanggal_lahir),
    jenisKelamin: textOf(akun?.jenis_kelamin),
    alamat: textOf(akun?.alamat),
    noTelepon: textOf(akun?.no_telepon),
  };
}

/** The personal-data save as sent: texts untrimmed, an empty date or gender as null. */
export function personalBody(fields: ProfileFields): PersonalData {
  return {
    nama: fields.nama,
    tanggal_lahir: fields.tanggalLahir === '' ? null : fields.tanggalLahir,
    jenis_kelamin: fields.jenisKelamin === '' ? null : fields.jenisKelamin,
    alamat: fields.alamat,
  };
}

export const MSG_NO_ID = 'User ID tidak valid, silakan login ulang';
export const MSG_PERSONAL_SAVED = 'Data pribadi berhasil diupdate!';
export const MSG_CONTACT_SAVED = 'Informasi kontak berhasil diupdate!';
export const MSG_PHOTO_SAVED = 'Foto profil berhasil diupdate!';

const message = (res: ApiResult<unknown>): string | null => {
  const m = res.body?.message;
  return typeof m === 'string' && m !== '' ? m : null;
};

/** The red text of a save (or a photo upload) that did not pass. */
export function saveRefusalText(res: ApiResult<unknown>): string {
  if (res.httpStatus !== 200) return `Server Error: ${res.httpStatus}`;
  return message(res) ?? 'Gagal update';
}

/** The red text of a call that failed to go out or to come back. */
export function failureText(error: unknown): string {
  return `Error: ${errorText(error)}`;
}

export const DATE_FIRST = '1950-01-01';

/** The birth-date picker: 1950-01-01 to today, opening at the field's date, or today when it holds none. */
export function birthDateWindowOf(text: string) {
  return (now: Date) => {
    const today = localIsoDate(now);
    const valid = /^\d{4}-\d{2}-\d{2}$/.test(text) && isRealDate(text);
    const initial = valid && text >= DATE_FIRST && text <= today ? text : today;
    return { first: DATE_FIRST, last: today, initial };
  };
}

function isRealDate(iso: string): boolean {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

// ---- the code dialogs ----

export type CodeStep = 1 | 2 | 3;

/** A dialog's progress: a code was sent, and that code was verified. */
export interface CodeProgress {
  sent: boolean;
  verified: boolean;
}

export const FRESH: CodeProgress = { sent: false, verified: false };

export function stepOf(p: CodeProgress): CodeStep {
  if (!p.sent) return 1;
  return p.verified ? 3 : 2;
}

/**
 * Each dialog keeps its own "verified" flag, cleared by every new code: a later code always needs
 * its own check before the last step shows.
 */
export function progressAfter(
  p: CodeProgress,
  event: 'sent' | 'verified' | 'resend' | 'reset',
): CodeProgress {
  switch (event) {
    case 'sent':
      return { sent: true, verified: false };
    case 'verified':
      return { ...p, verified: true };
    case 'resend':
    case 'reset':
      return FRESH;
  }
}

export type DialogKind = 'email' | 'password';
export type DialogAction = 'send' | 'verify' | 'save';

const TEXTS: Record<
  DialogKind,
  Record<DialogAction, { ok: string; refused: string; okFromReply: boolean }>
> = {
  email: {
    send: { ok: 'Kode verifikasi telah dikirim', refused: 'Gagal mengirim kode', okFromReply: true },
    verify: { ok: 'Kode verifikasi benar', refused: 'Kode verifikasi salah', okFromReply: false },
    save: { ok: 'Email berhasil diubah!', refused: 'Gagal mengubah email', okFromReply: true },
  },
  password: {
    send: { ok: 'Kode OTP telah dikirim', refused: 'Gagal mengirim OTP', okFromReply: true },
    verify: {
      ok: 'Verifikasi berhasil! Silakan masukkan password baru',
      refused: 'Kode verifikasi salah',
      okFromReply: false,
    },
    save: { ok: 'Password berhasil diubah!', refused: 'Gagal mengubah password', okFromReply: true },
  },
};

/** The snack bar after a dialog's call: green with its text on a pass, red otherwise. */
export function dialogOutcome(
  kind: DialogKind,
  action: DialogAction,
  res: ApiResult<unknown>,
): { ok: boolean; text: string } {
  const texts = TEXTS[kind][action];
  if (res.ok) return { ok: true, text: (texts.okFromReply && message(res)) || texts.ok };
  return { ok: false, text: message(res) ?? texts.refused };
}

/** What stops a dialog's step before any request, or null. */
export function localRefusal(
  kind: DialogKind,
  action: DialogAction,
  input: { email?: string; code?: string; password?: string; confirmation?: string },
): string | null {
  if (kind === 'email' && action === 'send' && (input.email ?? '').trim() === '')
    return 'Email baru wajib diisi';
  if (kind === 'password' && action === 'verify' && (input.code ?? '').trim().length !== 4) {
    return 'OTP harus 4 digit';
  }
  if (kind === 'password' && action === 'save' && input.password !== input.confirmation) {
    return 'Konfirmasi password tidak cocok';
  }
  return null;
}
