// Shared set-up of the officer screens' tests: the app under the statistics store, a stub back end,
// a signed-in officer and the fake camera.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { AppRouterBridge } from '../../navigation';
import { KEYS, prefs } from '../../platform/preferences';
import { FakeQrScanner, setQrScanner } from '../../platform/qr_scanner';
import type { FakeScannerSession } from '../../platform/qr_scanner';
import { createMemoryTokenStore, replaceTokenStore } from '../../platform/token_store';
import { StatistikProvider } from '../../providers/statistik_provider';
import { appRoutes } from '../../routes';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';

setupIonicReact({ mode: 'md', animated: false });

// jsdom draws nothing; without a context the viewfinder is simply not painted.
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

export const OFFICER = {
  tipe: 'petugas',
  id_petugas: 7,
  nama: 'Agus Prasetyo',
  nama_lengkap: 'Agus Prasetyo',
  nama_wilayah: 'Varunda Kota',
  foto: null,
};

export const TOKEN = 'tok-officer';
export const tokens = createMemoryTokenStore();

/** The replies every officer screen asks for on the way, unless a test says otherwise. */
export function defaultRoutes(): Record<string, StubReply | StubRoute> {
  return {
    'GET /api/artikel': { body: { status: 'success', data: [] } },
    'GET /api/notifications/unread-count': { body: { status: 'success', data: { unread_count: 0 } } },
    'GET /api/setor-statistics/7': { body: { status: 'success', data: {} } },
    'GET /api/jenis-sampah': { body: { status: 'success', data: [] } },
    'POST /api/logout': { body: { status: 'success' } },
  };
}

/** Starts the stub back end and points the app at it; call in `beforeAll`. */
export async function startOfficerServer(): Promise<StubServer> {
  const server = await startStubServer(defaultRoutes());
  replaceTokenStore(tokens);
  return server;
}

/** Resets the stub's routes and records, signs the officer in, and puts in a fresh fake camera. */
export async function officerSignedIn(server: StubServer, user: Record<string, unknown> = OFFICER) {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  server.requests.length = 0;
  for (const [route, reply] of Object.entries(defaultRoutes())) server.on(route, reply);
  await tokens.set(TOKEN);
  await prefs.setString(KEYS.userType, 'petugas');
  await prefs.setString(KEYS.userData, JSON.stringify(user));
  await prefs.setBool(KEYS.isLoggedIn, true);
  const camera = new FakeQrScanner();
  setQrScanner(camera);
  return camera;
}

const future = { v7_startTransition: true, v7_relativeSplatPath: true };

/** The app's routes under the app-wide statistics store, as the app starts them. */
export function renderOfficerApp(path: string) {
  return render(
    <StatistikProvider>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]} future={future}>
          <AppRouterBridge />
          <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </StatistikProvider>,
  );
}

/** The page on top of the outlet. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** Opens the scanner from the officer home and waits until its camera runs. */
export async function openScanner(camera: FakeQrScanner): Promise<FakeScannerSession> {
  renderOfficerApp('/home-admin');
  await screen.findByText('Welcome Petugas');
  fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
  await onPage('Arahkan kamera ke QR Code');
  // The push has finished once the home is hidden; a back press during the transition is dropped.
  await waitFor(() => expect(document.querySelector('.admin-home.ion-page-hidden')).not.toBeNull());
  await waitFor(() => expect(camera.current?.running).toBe(true));
  return camera.current as FakeScannerSession;
}

/** One camera frame with these codes in view. */
export function scan(session: FakeScannerSession, ...texts: Array<string | null>): boolean {
  let delivered = false;
  act(() => {
    delivered = session.emit(...texts);
  });
  return delivered;
}

/** The messages of the toasts presented so far, oldest first. */
export function toastMessages(): string[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) => String(toast.message ?? ''));
}

/** The classes of the toast that shows `message`. */
export function toastClasses(message: string): string[] {
  const toast = Array.from(document.querySelectorAll('ion-toast')).find((t) => t.message === message);
  if (!toast) return [];
  const classes: unknown = toast.cssClass;
  return Array.isArray(classes) ? classes.map(String) : String(classes ?? '').split(/\s+/);
}

/** Waits until the app is on `text`'s page and the transition has settled. */
export async function onPage(text: string): Promise<HTMLElement> {
  await waitFor(() => expect(topPage()?.textContent ?? '').toContain(text));
  return topPage();
}
