import { decodeObject } from '../models';
import type { AkunRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** How the profile names its account: `id_pns` for "pns", `id_masyarakat` for any other type. */
export interface ProfileIdentity {
  user_id: number;
  tipe: string;
}

/** The profile's identity of a stored account; null when the record has no id for its type. */
export function profileIdentityOf(akun: AkunRecord | null): ProfileIdentity | null {
  if (!akun) return null;
  const tipe = typeof akun.tipe === 'string' ? akun.tipe : '';
  const id: unknown = tipe === 'pns' ? akun.id_pns : akun.id_masyarakat;
  return typeof id === 'number' && Number.isInteger(id) ? { user_id: id, tipe } : null;
}

export interface PersonalData {
  nama: string;
  /** "yyyy-MM-dd", or null when empty. */
  tanggal_lahir: string | null;
  jenis_kelamin: string | null;
  alamat: string;
}

const account = (data: unknown) => decodeObject<AkunRecord>(data, 'user');

/** POST /profile with the personal data; `data` is the updated account. */
export async function savePersonal(who: ProfileIdentity, fields: PersonalData): Promise<Reply<AkunRecord>> {
  const res = await callEndpoint(ENDPOINTS.profileSave, { body: { ...who, ...fields } });
  return withData(res, account);
}

/** POST /profile with the telephone number. */
export async function saveContact(who: ProfileIdentity, noTelepon: string): Promise<Reply<AkunRecord>> {
  const res = await callEndpoint(ENDPOINTS.profileSave, { body: { ...who, no_telepon: noTelepon } });
  return withData(res, account);
}

/** "profile_<ms>.jpg": the photo part's name, whatever the picked file was called. */
export function profilePhotoName(nowMs: number): string {
  return `profile_${nowMs}.jpg`;
}

/** POST /profile as a form with the photo; `data.foto` is the picture's full URL. */
export async function savePhoto(
  who: ProfileIdentity,
  photo: Blob,
  nowMs: number,
): Promise<Reply<AkunRecord>> {
  const form = new FormData();
  form.append('user_id', String(who.user_id));
  form.append('tipe', who.tipe);
  // Untyped: the server reads the picture's type from its first bytes.
  form.append('foto', new Blob([photo], { type: 'application/octet-stream' }), profilePhotoName(nowMs));
  const res = await callEndpoint(ENDPOINTS.profilePhoto, { body: form });
  return withData(res, account);
}

/** POST /send-email-otp: with `email` a code for that new address, without one a password-change code. */
export function sendCode(who: ProfileIdentity, email?: string) {
  return callEndpoint(ENDPOINTS.sendEmailOtp, { body: email === undefined ? { ...who } : { ...who, email } });
}

/** POST /verify-email-otp. */
export function verifyCode(who: ProfileIdentity, otp: string) {
  return callEndpoint(ENDPOINTS.verifyEmailOtp, { body: { ...who, otp } });
}

/** PUT /update-email. */
export function updateEmail(who: ProfileIdentity, email: string, otp: string) {
  return callEndpoint(ENDPOINTS.updateEmail, { body: { ...who, email, otp } });
}

/** PUT /update-password. */
export function updatePassword(
  who: ProfileIdentity,
  passwords: { password_baru: string; password_baru_confirmation: string },
  otp: string,
) {
  return callEndpoint(ENDPOINTS.updatePassword, { body: { ...who, ...passwords, otp } });
}
