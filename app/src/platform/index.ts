import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export { prefs, KEYS } from './preferences';
export type { PrefKey } from './preferences';
export { tokenStore, createMemoryTokenStore, replaceTokenStore } from './token_store';
export type { TokenStore } from './token_store';
export { getPush, setPush, FakePush } from './push';
export type { PushMessaging } from './push';

/** The app's own window on the device: the hardware back button and leaving the app. */
export const appShell = {
  /**
   * On Android the back button only reaches the web view's `backbutton` event (and so Ionic's
   * `ionBackButton`) while the App plugin has a listener; without one it closes the app at once.
   */
  async enableBackButton(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await App.addListener('backButton', () => {
      // Handled through `ionBackButton` (see navigation/back_button.tsx).
    });
  },

  /** Leaves the app (Android); a browser tab has nothing to leave. */
  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await App.exitApp();
  },
};
