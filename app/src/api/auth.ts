import { isObject } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** `data` of a POST /login reply. */
export interface LoginData {
  tipe?: unknown;
  user?: unknown;
  token?: unknown;
}

/** POST /login; the body is decoded whatever the HTTP status. */
export async function login(email: string, password: string): Promise<Reply<LoginData>> {
  const res = await callEndpoint(ENDPOINTS.login, { body: { email, password } });
  return withData(res, (data) => (isObject(data) ? (data as LoginData) : {}));
}

/** POST /logout with the bearer token; the reply is not examined. */
export async function logout(): Promise<void> {
  await callEndpoint(ENDPOINTS.logout);
}
