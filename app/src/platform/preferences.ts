import { Preferences } from '@capacitor/preferences';

/** Names of the session keys in the device's preference store. */
export const KEYS = {
  /** Text: the signed-in `AkunRecord` as JSON. */
  userData: 'user_data',
  /** Text: the user type ("masyarakat", "pns" or "petugas"). */
  userType: 'user_type',
  /** Boolean: true after a sign-in. */
  isLoggedIn: 'is_logged_in',
  /** Integer: milliseconds since the epoch at sign-in. */
  loginTimestamp: 'login_timestamp',
  /** Text: the sign-in day as "yyyy-MM-dd". */
  loginDate: 'login_date',
  /** Text: the push token the back end last accepted at sign-in. */
  savedFcmToken: 'saved_fcm_token',
  /** Text: the withdrawal just requested or opened, as JSON. */
  lastPenarikanDetail: 'last_penarikan_detail',
  /** Double: the balance less the last withdrawal request. */
  saldo: 'saldo',
} as const;

export type PrefKey = (typeof KEYS)[keyof typeof KEYS];

/**
 * Typed access to the preference store. Every value is kept as text; a value stored under another
 * kind reads as null (as a typed read of a mismatched key would fail).
 */
export const prefs = {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async getBool(key: string): Promise<boolean | null> {
    const value = await prefs.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await prefs.setString(key, value ? 'true' : 'false');
  },

  async getInt(key: string): Promise<number | null> {
    const value = await prefs.getString(key);
    if (value === null || !/^-?\d+$/.test(value)) return null;
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Bukan bilangan bulat: ${value}`);
    await prefs.setString(key, String(value));
  },

  async getDouble(key: string): Promise<number | null> {
    const value = await prefs.getString(key);
    if (value === null || value.trim() === '') return null;
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  },

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`Bukan bilangan: ${value}`);
    await prefs.setString(key, String(value));
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },

  /** Removes every key of the store. */
  async clear(): Promise<void> {
    await Preferences.clear();
  },
};
