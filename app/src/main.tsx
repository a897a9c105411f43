import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { errorDetail, push as pushApi } from './api';
import { openLoginScreen } from './navigation';
import { getPush } from './platform/push';
import type { PushMessaging } from './platform/push';
import { StatistikProvider } from './providers/statistik_provider';
import {
  SessionProvider,
  decodeUserData,
  idByType,
  installSessionExpiryHandler,
  readStoredSignIn,
  setLoginOpener,
} from './session';

// The start-up upload has no time-out of its own; the UI must not wait for a slow network, so
// start-up goes on after this long while the upload itself carries on.
const STARTUP_UPLOAD_WAIT_MS = 3000;

/** Uploads a push token for the stored user, if one is signed in. Never fails. */
export async function updateFcmTokenIfLoggedIn(token: string): Promise<void> {
  try {
    const { isLoggedIn, userData, userType } = await readStoredSignIn();
    if (!isLoggedIn) {
      console.log('ℹ️ Belum ada user login, token FCM tidak dikirim');
      return;
    }
    if (!userData || !userType) return;

    // The id is picked by the stored type and must be a JSON integer.
    const id = idByType(decodeUserData(userData), userType);
    if (id == null) return;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`id ${userType} bukan bilangan bulat`);
    }

    const res = await pushApi.saveToken({ user_id: id, tipe: userType, fcm_token: token }, 'start');
    if (res.ok) console.log('✅ Token FCM diperbarui');
  } catch (error) {
    console.error('❌ Gagal memperbarui token FCM:', errorDetail(error));
  }
}

function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`❌ Start-up (${name}) gagal:`, errorDetail(error));
  }
}

/** Start-up: push registration first, each failure logged and skipped; the UI always starts. */
export async function main(push: PushMessaging, startUi: () => void): Promise<void> {
  let token: string | null = null;
  await step('push init', () => push.init());
  await step('izin notifikasi', async () => {
    const granted = await push.requestPermission();
    console.log(granted ? '✅ Izin notifikasi diberikan' : 'ℹ️ Izin notifikasi tidak diberikan');
  });
  await step('token push', async () => {
    token = await push.getToken();
    console.log(token ? '✅ Token FCM diterima' : 'ℹ️ Tidak ada token FCM');
  });
  const received = token;
  if (received) {
    await step('unggah token', () => waitAtMost(updateFcmTokenIfLoggedIn(received), STARTUP_UPLOAD_WAIT_MS));
  }
  await step('token refresh', () =>
    push.onTokenRefresh((fresh) => {
      void updateFcmTokenIfLoggedIn(fresh);
    }),
  );
  startUi();
}

function startUi(): void {
  setLoginOpener(openLoginScreen);
  installSessionExpiryHandler();
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemen #root tidak ada');
  createRoot(root).render(
    <StrictMode>
      <SessionProvider>
        <StatistikProvider>
          <MyApp />
        </StatistikProvider>
      </SessionProvider>
    </StrictMode>,
  );
}

// Tests import this module for its functions; only the app itself starts.
if (import.meta.env.MODE !== 'test') void main(getPush(), startUi);
