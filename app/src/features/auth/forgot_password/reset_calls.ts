/*
 * Sends the password-reset requests through apiRequest and hands back the reply body alone. A
 * missing body becomes an empty object, so a caller can read a field without a null check first.
 */
import { ApiConfig } from '../../../config/api_config';
import { apiRequest, type ApiReply } from '../../../utils/http';

// The three calls of the password reset read only `status` and `message`, whatever the HTTP status.

export async function requestResetCode(email: string): Promise<ApiReply> {
  const res = await apiRequest({
    method: 'POST',
    url: ApiConfig.forgotPassword,
    body: { email },
    headers: 'J',
    test: 'B',
  });
  return res.body ?? {};
}

/**
 * The token is typed unknown, so a caller has to narrow it before use.
 */
export async function checkResetCode(email: string, otp: string): Promise<ApiReply<{ token?: unknown }>> {
  const res = await apiRequest<{ token?: unknown }>({
    method: 'POST',
    url: ApiConfig.verifyOtp,
    body: { email, otp },
    headers: 'J',
    test: 'B',
  });
  return res.body ?? {};
}

export async function setNewPassword(body: {
  email: string;
  token: string;
  password: string;
  /**
   * The object is sent with its keys unchanged, hence the snake_case name.
   */
  password_confirmation: string;
}): Promise<ApiReply> {
  const res = await apiRequest({
    method: 'POST',
    url: ApiConfig.resetPassword,
    body: { ...body },
    headers: 'J',
    test: 'B',
  });
  return res.body ?? {};
}
