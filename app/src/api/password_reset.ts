import { isObject } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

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
