import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { SESSION_EXPIRED_TEXT, auth, errorDetail } from '../api';
import { onUnauthorized } from '../api/client';
import type { LoginData } from '../api/auth';
import type { AkunRecord } from '../models';
import { AppError, isObject } from '../models';
import {
  clearStore,
  getSnapshot,
  idByType,
  reloadSnapshot,
  sessionGeneration,
  subscribe,
  writeAccountPatch,
  writeSignIn,
} from './store';
import type { SessionSnapshot } from './store';

/** What the login screen may be opened with. */
export interface LoginArgs {
  /** Shown in the login screen's snack bar when it opens. */
  notice?: string;
  /** The notice comes from the registration, in its colours. */
  noticeFrom?: 'registration';
}

/** Why a login reply cannot start a session: the text the login screen shows. */
export class SignInRefused extends AppError {}

/** The account a login reply names: the user record with `tipe` added, and its id by type. */
export function accountOfLogin(data: LoginData): { account: AkunRecord; userId: string } {
  const tipe = data.tipe == null ? '' : String(data.tipe);
  if (tipe === '') throw new SignInRefused('Tipe user tidak ditemukan');
  const account = { ...(isObject(data.user) ? data.user : {}), tipe } as AkunRecord;
  const rawId = idByType(account, tipe);
  if (rawId == null) throw new SignInRefused('ID user tidak valid');
  return { account, userId: String(rawId) };
}

/**
 * Starts a session from a login reply: stores the token and the account. Throws `SignInRefused`
 * (nothing stored) when the reply names no type or no id for it.
 */
export async function signIn(data: LoginData): Promise<{ account: AkunRecord; userId: string }> {
  const named = accountOfLogin(data);
  // The token goes to its own store, never into user_data, which is kept in the clear.
  const token = typeof data.token === 'string' && data.token !== '' ? data.token : null;
  await writeSignIn(named.account, token);
  return named;
}

/**
 * Rewrites keys of the stored account (a profile save). A save that ends after a sign-out, or after
 * another sign-in, writes nothing. Returns whether it was written.
 */
export async function update(patch: Partial<AkunRecord>, begunIn = sessionGeneration()): Promise<boolean> {
  return writeAccountPatch(patch, begunIn);
}

/** Forgets the sign-in on this device: every preference and the token. */
export async function clearSession(): Promise<void> {
  await clearStore();
}

// How the login screen opens with the stack cleared: handed in by the app shell, which knows the
// navigation (the session sits below it and never reaches up).
let openLogin: (args?: LoginArgs) => void = () => console.warn('⚠️ Navigasi belum siap');

/**
 * Signs out: tells the server (5 s, a failure is only logged), forgets the sign-in on the device and
 * opens the login screen with the stack cleared.
 */
export async function signOut(): Promise<void> {
  try {
    await auth.logout();
  } catch (error) {
    console.warn('⚠️ Logout server gagal:', errorDetail(error));
  }
  await clearSession();
  openLogin();
}

/** Installs how the login screen opens with the stack cleared (after a sign-out and a 401). */
export function setLoginOpener(login: (args?: LoginArgs) => void): void {
  openLogin = login;
}

/** After a 401: the sign-in is gone, so the app starts over at the login screen with its notice. */
export function installSessionExpiryHandler(): void {
  onUnauthorized(async () => {
    console.warn('⚠️ Sesi berakhir');
    await clearSession();
    openLogin({ notice: SESSION_EXPIRED_TEXT });
  });
}

export interface Session {
  /** The stored account; null when signed out or not read yet (see `ready`). */
  account: AkunRecord | null;
  ready: boolean;
  /** Whether a sign-in is stored (`is_logged_in`). */
  signedIn: boolean;
  /** "masyarakat", "pns", "petugas", or null when signed out. */
  type: string | null;
  /** The id under the key of the type. */
  id: number | null;
  signIn: typeof signIn;
  update: typeof update;
  signOut: typeof signOut;
}

function sessionOf({ signedIn, account, type }: SessionSnapshot, ready: boolean): Session {
  const id = account ? idByType(account, account.tipe) : undefined;
  return {
    account,
    ready,
    signedIn,
    type,
    id: typeof id === 'number' ? id : null,
    signIn,
    update,
    signOut,
  };
}

const SessionContext = createContext<Session | null>(null);

/** Holds the stored account for the screens and follows every sign-in, update and sign-out. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  // Ready once this provider has read the store itself; sign-ins, updates and sign-outs after that
  // reach the snapshot as they happen.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void reloadSnapshot().finally(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const session = useMemo(() => sessionOf(snapshot, loaded), [snapshot, loaded]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in account and the session's operations. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession dipakai di luar SessionProvider');
  return session;
}
