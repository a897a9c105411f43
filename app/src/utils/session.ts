import { ApiConfig } from '../config/api_config';
import { appNav } from '../navigation/nav';
import { paths } from '../navigation/paths';
import { KEYS, prefs } from '../platform/preferences';
import { tokenStore } from '../platform/token_store';
import { SESSION_EXPIRED_TEXT, apiRequest, citizenIdOf, errorText, onUnauthorized } from './http';
import type { AkunRecord } from './http';
import { isObject } from './json';

/** What the login screen may be opened with. */
export interface LoginArgs {
  /** Shown in the login screen's snack bar when it opens. */
  notice?: string;
}

/**
 * The stored signed-in user, or null when there is none or it cannot be decoded. A record without
 * `tipe` takes the stored `user_type` (login writes both with the same value).
 */
export async function readAkun(): Promise<AkunRecord | null> {
  try {
    const text = await prefs.getString(KEYS.userData);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed)) return null;
    const tipe =
      typeof parsed.tipe === 'string' ? parsed.tipe : ((await prefs.getString(KEYS.userType)) ?? '');
    return { ...parsed, tipe } as AkunRecord;
  } catch (error) {
    console.error('❌ Data pengguna tidak terbaca:', errorText(error));
    return null;
  }
}

/** The citizen's id: `id_masyarakat` when present, else `id_pns`. */
export function citizenId(akun: AkunRecord): number | null {
  return citizenIdOf(akun);
}

/** Forgets the sign-in on this device: every preference and the token. */
export async function clearSession(): Promise<void> {
  await prefs.clear();
  await tokenStore.clear();
}

/**
 * Signs out: tells the server (5 s, a failure is only logged), forgets the sign-in on the device and
 * opens the login screen with the stack cleared.
 */
export async function signOut(): Promise<void> {
  try {
    await apiRequest({ method: 'POST', url: ApiConfig.logout, headers: 'A', timeoutMs: 5000, test: 'N' });
  } catch (error) {
    console.warn('⚠️ Logout server gagal:', errorText(error));
  }
  await clearSession();
  appNav.pushAndClear(paths.login);
}

/** After a 401: the sign-in is gone, so the app starts over at the login screen. */
export function installSessionExpiryHandler(): void {
  onUnauthorized(async () => {
    console.warn('⚠️ Sesi berakhir');
    await clearSession();
    const args: LoginArgs = { notice: SESSION_EXPIRED_TEXT };
    appNav.pushAndClear(paths.login, args);
  });
}
