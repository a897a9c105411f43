import { ENDPOINTS, callEndpoint } from './endpoints';
import type { ApiResult } from './client';

export interface PushTokenBody {
  user_id: number;
  tipe: string;
  fcm_token: string;
}

/**
 * POST /save-fcm-token. At sign-in the reply must say "success" (the token is then remembered); the
 * upload at start-up and on a token refresh only asks for HTTP 200.
 */
export function saveToken(body: PushTokenBody, when: 'signIn' | 'start'): Promise<ApiResult<unknown>> {
  const endpoint = when === 'signIn' ? ENDPOINTS.saveFcmTokenAtSignIn : ENDPOINTS.saveFcmTokenAtStart;
  return callEndpoint(endpoint, { body: { ...body } });
}
