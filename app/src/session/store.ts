// The signed-in account as the device keeps it. Only this folder reads or writes the preference store
// and the token store for the sign-in; every other module asks the session.
import { KEYS, prefs } from '../platform/preferences';
import { tokenStore } from '../platform/token_store';
import type { AkunRecord } from '../models';
import { isObject } from '../models';

/** The key of each user type's id in the account record. */
export const ID_KEY_BY_TYPE: Readonly<Record<string, 'id_masyarakat' | 'id_pns' | 'id_petugas'>> = {
  masyarakat: 'id_masyarakat',
  pns: 'id_pns',
  petugas: 'id_petugas',
};

/** The id under the key of `tipe`; undefined for an unknown type or a missing key. */
export function idByType(record: Record<string, unknown>, tipe: string): unknown {
  const key = Object.hasOwn(ID_KEY_BY_TYPE, tipe) ? ID_KEY_BY_TYPE[tipe] : undefined;
  return key === undefined ? undefined : (record[key] ?? undefined);
}

// Each sign-in and sign-out starts a new generation; a write begun in an older one is dropped, so a
// save that finishes after a sign-out cannot bring the account back.
let generation = 0;
const listeners = new Set<() => void>();

/** The account as last read or written, for rendering; `reloadSnapshot` reads it from the store. */
export interface SessionSnapshot {
  /** `is_logged_in`: what the splash goes by. */
  signedIn: boolean;
  account: AkunRecord | null;
  /** The account's type, else the stored `user_type`. */
  type: string | null;
}
const SIGNED_OUT: SessionSnapshot = { signedIn: false, account: null, type: null };
let snapshot: SessionSnapshot = SIGNED_OUT;

export function getSnapshot(): SessionSnapshot {
  return snapshot;
}

function setSnapshot(next: SessionSnapshot): void {
  snapshot = next;
  for (const listener of listeners) listener();
}

/** Reads the stored sign-in into the snapshot. */
export async function reloadSnapshot(): Promise<void> {
  const begunIn = generation;
  const { isLoggedIn, userType } = await readStoredSignIn();
  const account = await readAccount();
  if (begunIn !== generation) return;
  setSnapshot({ signedIn: isLoggedIn, account, type: account?.tipe || userType });
}

export function sessionGeneration(): number {
  return generation;
}

/** Runs `listener` after every change of the snapshot; returns the unsubscribe. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the device holds of the sign-in, undecoded. */
export interface StoredSignIn {
  isLoggedIn: boolean;
  userType: string | null;
  /** `user_data` as stored. */
  userData: string | null;
}

export async function readStoredSignIn(): Promise<StoredSignIn> {
  return {
    isLoggedIn: (await prefs.getBool(KEYS.isLoggedIn)) === true,
    userType: await prefs.getString(KEYS.userType),
    userData: await prefs.getString(KEYS.userData),
  };
}

/** `user_data` decoded: the object, or an error for text that is not a JSON object. */
export function decodeUserData(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new Error('user_data bukan objek JSON');
  return parsed;
}

export interface ReadOptions {
  /**
   * Where the type comes from: the record's own `tipe`, falling back on `user_type` (the default),
   * or `user_type` alone, which must then be stored too.
   */
  typeFrom?: 'record' | 'userType';
}

/**
 * The stored account, or null when there is none. Text that does not decode is an error; callers
 * that must go on use `readAccount`.
 */
export async function loadAccount(options: ReadOptions = {}): Promise<AkunRecord | null> {
  const { userType, userData } = await readStoredSignIn();
  if (userData === null) return null;
  if (options.typeFrom === 'userType' && userType === null) return null;
  const record = decodeUserData(userData);
  const tipe =
    options.typeFrom === 'userType'
      ? (userType as string)
      : typeof record.tipe === 'string'
        ? record.tipe
        : (userType ?? '');
  return { ...record, tipe } as AkunRecord;
}

/** The stored account, or null when there is none or it cannot be decoded (logged). */
export async function readAccount(): Promise<AkunRecord | null> {
  try {
    return await loadAccount();
  } catch (error) {
    console.error('❌ Data pengguna tidak terbaca:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Stores a new sign-in: the token (never inside `user_data`), then the keys in their fixed order. */
export async function writeSignIn(account: AkunRecord, token: string | null): Promise<void> {
  generation += 1;
  if (token) await tokenStore.set(token);
  await prefs.setString(KEYS.userType, account.tipe);
  await prefs.setString(KEYS.userData, JSON.stringify(account));
  await prefs.setBool(KEYS.isLoggedIn, true);
  const now = new Date();
  await prefs.setInt(KEYS.loginTimestamp, now.getTime());
  await prefs.setString(KEYS.loginDate, localDate(now));
  setSnapshot({ signedIn: true, account, type: account.tipe });
}

/**
 * Rewrites keys of the stored account, only while the session it was begun in still holds. Returns
 * whether it was written.
 */
export async function writeAccountPatch(patch: Partial<AkunRecord>, begunIn: number): Promise<boolean> {
  if (begunIn !== generation) return false;
  const current = await readAccount();
  if (current === null || begunIn !== generation) return false;
  const next = { ...current, ...patch };
  await prefs.setString(KEYS.userData, JSON.stringify(next));
  setSnapshot({ ...snapshot, account: next, type: next.tipe || snapshot.type });
  return true;
}

/** Forgets an undecodable sign-in (`is_logged_in` and `user_data`); a failure is only logged. */
export async function forgetBrokenSignIn(): Promise<void> {
  try {
    await prefs.remove(KEYS.isLoggedIn);
    await prefs.remove(KEYS.userData);
  } catch (error) {
    console.error('❌ Gagal menghapus data login:', error instanceof Error ? error.message : String(error));
  }
}

/** Forgets the sign-in on this device: every preference and the token. */
export async function clearStore(): Promise<void> {
  generation += 1;
  setSnapshot(SIGNED_OUT);
  await prefs.clear();
  await tokenStore.clear();
}

/** The push token the back end last accepted at sign-in. */
export async function readSavedPushToken(): Promise<string | null> {
  return prefs.getString(KEYS.savedFcmToken);
}

export async function writeSavedPushToken(token: string): Promise<void> {
  await prefs.setString(KEYS.savedFcmToken, token);
}

/**
 * The withdrawal just requested or opened (`last_penarikan_detail`, as JSON), kept for its receipt;
 * written only while the session it was begun in still holds.
 */
export async function writeLastPenarikan(record: object, begunIn = generation): Promise<boolean> {
  if (begunIn !== generation) return false;
  await prefs.setString(KEYS.lastPenarikanDetail, JSON.stringify(record));
  return true;
}

/** The withdrawal kept by `writeLastPenarikan`, or null when none is stored or it does not decode. */
export async function readLastPenarikan(): Promise<Record<string, unknown> | null> {
  const text = await prefs.getString(KEYS.lastPenarikanDetail);
  if (text === null) return null;
  try {
    return decodeUserData(text);
  } catch {
    return null;
  }
}

/** The balance less the last withdrawal request (`saldo`), while the same session holds. */
export async function writeSaldoAfterWithdrawal(saldo: number, begunIn = generation): Promise<boolean> {
  if (begunIn !== generation) return false;
  await prefs.setDouble(KEYS.saldo, saldo);
  return true;
}
