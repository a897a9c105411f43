import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** Where the sign-in token is kept: the Keystore-backed store on Android, the preference store elsewhere. */
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

const TOKEN_KEY = 'auth_token';

const secureTokenStore: TokenStore = {
  async get() {
    try {
      const { value } = await SecureStoragePlugin.get({ key: TOKEN_KEY });
      return value === '' ? null : value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  },
  async set(token) {
    await SecureStoragePlugin.set({ key: TOKEN_KEY, value: token });
  },
  async clear() {
    try {
      await SecureStoragePlugin.remove({ key: TOKEN_KEY });
    } catch {
      // Nothing stored: nothing to remove.
    }
  },
};

const webTokenStore: TokenStore = {
  async get() {
    const { value } = await Preferences.get({ key: TOKEN_KEY });
    return value === '' ? null : value;
  },
  async set(token) {
    await Preferences.set({ key: TOKEN_KEY, value: token });
  },
  async clear() {
    await Preferences.remove({ key: TOKEN_KEY });
  },
};

/** A store in memory, for tests. */
export function createMemoryTokenStore(initial: string | null = null): TokenStore {
  let value = initial;
  return {
    async get() {
      return value;
    },
    async set(token) {
      value = token;
    },
    async clear() {
      value = null;
    },
  };
}

let current: TokenStore = Capacitor.getPlatform() === 'android' ? secureTokenStore : webTokenStore;

export const tokenStore: TokenStore = {
  get: () => current.get(),
  set: (token) => current.set(token),
  clear: () => current.clear(),
};

/** Replaces the store behind `tokenStore` (tests). */
export function replaceTokenStore(store: TokenStore): void {
  current = store;
}
