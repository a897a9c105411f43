import { decodeList, isObject } from '../models';
import type { DesaRecord, DinasRecord, KecamatanRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** GET /kecamatan: the regency's districts. */
export async function kecamatan(): Promise<Reply<KecamatanRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.kecamatan);
  return withData(res, (data) => decodeList<KecamatanRecord>(data, 'kecamatan'));
}

/** GET /desa?kecamatan_id=: the villages of one district. */
export async function desa(idKecamatan: number): Promise<Reply<DesaRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.desa, { query: `kecamatan_id=${idKecamatan}` });
  return withData(res, (data) => decodeList<DesaRecord>(data, 'desa'));
}

/** GET /dinas: the agencies a civil servant names. */
export async function dinas(): Promise<Reply<DinasRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.dinas);
  return withData(res, (data) => decodeList<DinasRecord>(data, 'dinas'));
}

/** POST /register with the registration body; judged by `status` whatever the HTTP status. */
export async function register(body: Record<string, unknown>): Promise<Reply<undefined>> {
  const res = await callEndpoint(ENDPOINTS.register, { body });
  return withData(res, () => undefined);
}

/**
 * POST /forgot-password. `ask` (the e-mail screen) decodes the body whatever the status; `resend` (the
 * code screen) examines nothing, so a body that is not JSON comes back as none.
 */
export async function forgotPassword(email: string, caller: 'ask' | 'resend'): Promise<Reply<undefined>> {
  const endpoint = caller === 'ask' ? ENDPOINTS.forgotPassword : ENDPOINTS.forgotPasswordResend;
  const res = await callEndpoint(endpoint, { body: { email } });
  return withData(res, () => undefined);
}

/** POST /verify-otp; a success carries the reset token in `data.token`. */
export async function verifyOtp(email: string, otp: string): Promise<Reply<{ token: string }>> {
  const res = await callEndpoint(ENDPOINTS.verifyOtp, { body: { email, otp } });
  return withData(res, (data) => ({
    token: isObject(data) && typeof data.token === 'string' ? data.token : '',
  }));
}

/** POST /reset-password with the reset token and the new password twice. */
export async function resetPassword(body: {
  email: string;
  token: string;
  password: string;
  password_confirmation: string;
}): Promise<Reply<undefined>> {
  const res = await callEndpoint(ENDPOINTS.resetPassword, { body: { ...body } });
  return withData(res, () => undefined);
}
