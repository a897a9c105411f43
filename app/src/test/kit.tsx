// The screen tests' one kit: the app as it starts (session, statistics store, router, route table),
// a stub back end with the replies every shell asks for, a signed-in user, and waits on the pages'
// own state (never on time).
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, expect, vi } from 'vitest';
import { AppRouterBridge, openLoginScreen } from '../navigation';
import { resetHistoryGuards, resetPendingPush } from '../navigation/nav';
import { KEYS, prefs } from '../platform/preferences';
import { FakeQrScanner, setQrScanner } from '../platform/qr_scanner';
import type { FakeScannerSession } from '../platform/qr_scanner';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { StatistikProvider } from '../providers/statistik_provider';
import { ROUTES, UNKNOWN_ROUTE, appRoutes } from '../routes';
import { SessionProvider, setLoginOpener } from '../session';
import { requestsInFlight } from './in_flight';
import { startStubServer } from './stub_server';
import type { StubReply, StubRoute, StubServer } from './stub_server';

// A sign-out and an expired session open the login screen as the app does.
setLoginOpener(openLoginScreen);

// No page animations under jsdom: transitions finish at once.
setupIonicReact({ mode: 'md', animated: false });

// jsdom draws nothing; without a context the scanner's viewfinder is simply not painted.
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

// Every screen's chunk is compiled before the first test: a first navigation then waits for the
// screen, not for the compiler, however busy the machine is.
beforeAll(async () => {
  await Promise.all([...ROUTES, UNKNOWN_ROUTE].map((route) => route.load()));
}, 120_000);

const future = { v7_startTransition: true, v7_relativeSplatPath: true };

function shell(router: ReactNode) {
  return (
    <SessionProvider>
      <StatistikProvider>
        <IonApp>{router}</IonApp>
      </StatistikProvider>
    </SessionProvider>
  );
}

function outlet(extraRoutes?: ReactNode) {
  return (
    <>
      <AppRouterBridge />
      {/* Ionic's outlet reads every child as a route: no empty ones. */}
      <IonRouterOutlet>{extraRoutes ? [...appRoutes(), extraRoutes] : appRoutes()}</IonRouterOutlet>
    </>
  );
}

/** Renders the app's route table (plus `extraRoutes`) starting at `path`, in memory. */
export function renderApp(path: string, extraRoutes?: ReactNode) {
  resetPendingPush();
  return render(
    shell(
      <IonReactMemoryRouter initialEntries={[path]} future={future}>
        {outlet(extraRoutes)}
      </IonReactMemoryRouter>,
    ),
  );
}

/** Like `renderApp`, over the browser's own history (jsdom's), as the app runs. */
export function renderAppInBrowserHistory(path: string, extraRoutes?: ReactNode) {
  resetPendingPush();
  resetHistoryGuards();
  window.history.replaceState(null, '', path);
  return render(shell(<IonReactRouter future={future}>{outlet(extraRoutes)}</IonReactRouter>));
}

/**
 * Like a reload of the web page: the app starts anew over the browser's history entry as it stands
 * (its state kept), everything the running app held in memory gone.
 */
export function reloadAppInBrowserHistory(extraRoutes?: ReactNode) {
  cleanup();
  resetPendingPush();
  return render(shell(<IonReactRouter future={future}>{outlet(extraRoutes)}</IonReactRouter>));
}

/** The page on top of the outlet. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** Whether the outlet shows one page and that page has come in fully. */
export function transitionSettled(): boolean {
  const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
}

/** Waits until the app is on `text`'s page and the transition to it has settled. */
export async function onPage(text: string): Promise<HTMLElement> {
  await waitFor(() => {
    // Spaces normalised as Testing Library does (a no-break space reads as a space).
    expect((topPage()?.textContent ?? '').replace(/\s+/g, ' ')).toContain(text);
    expect(transitionSettled()).toBe(true);
  });
  return topPage();
}

/**
 * Scrolls the top page's list to its end as a user would swipe: its infinite scroll asks for the next
 * page. Fails when the list offers none.
 */
export function scrollToListEnd(): void {
  const scroll = topPage()?.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
  expect(scroll, 'no infinite scroll').toBeTruthy();
  expect(scroll?.disabled, 'the list offers no next page').toBe(false);
  act(() => {
    scroll?.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  });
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

/** Taps the backdrop of the open dialog's overlay (or of the one holding `within`), and lets it answer. */
export async function tapOutside(within?: Element): Promise<void> {
  const modal = within ? within.closest('ion-modal') : document.querySelector('ion-modal[role="dialog"]');
  const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no backdrop');
  await act(async () => {
    fireEvent.click(backdrop);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Does what Ionic does on the hardware back button: runs the handler of highest priority. */
export function pressHardwareBack() {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((x, y) => y.priority - x.priority);
  act(() => handlers[0]?.run());
}

/** Stores a sign-in as login leaves it (type, record, flag); the token is the test's own. */
export async function signInAs(user: Record<string, unknown>, userType: string | null = String(user.tipe)) {
  if (userType !== null) await prefs.setString(KEYS.userType, userType);
  await prefs.setString(KEYS.userData, JSON.stringify(user));
  await prefs.setBool(KEYS.isLoggedIn, true);
}

// ---- Officer screens ----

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

/** Waits until no request of an earlier screen is still under way, then forgets the recorded ones. */
export async function resetRequests(server: StubServer): Promise<void> {
  await waitFor(() => expect(requestsInFlight()).toBe(0));
  server.requests.length = 0;
}

/** Resets the stub's routes and records, signs the officer in, and puts in a fresh fake camera. */
export async function officerSignedIn(server: StubServer, user: Record<string, unknown> = OFFICER) {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  await resetRequests(server);
  for (const [route, reply] of Object.entries(defaultRoutes())) server.on(route, reply);
  await tokens.set(TOKEN);
  await signInAs(user, 'petugas');
  const camera = new FakeQrScanner();
  setQrScanner(camera);
  return camera;
}

/** The app's routes under the app-wide stores, as the app starts them. */
export function renderOfficerApp(path: string) {
  return renderApp(path);
}

/** Opens the scanner from the officer home and waits until its camera runs. */
export async function openScanner(camera: FakeQrScanner): Promise<FakeScannerSession> {
  renderOfficerApp('/home-admin');
  await screen.findByText('Welcome Petugas');
  fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
  await onPage('Arahkan kamera ke QR Code');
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

// ---- One screen, opened as a given user ----

export interface OpenScreenOptions {
  /** The signed-in user; none for a signed-out start. */
  as?: Record<string, unknown>;
  /** The path the app starts at. */
  at: string;
  /** Replies on top of the shell's defaults, by "METHOD /path". */
  replies?: Record<string, StubReply | StubRoute>;
  /** A server already started (in `beforeAll`); else one is started and closed by `close()`. */
  server?: StubServer;
  /** Over the browser's own history (jsdom's), as the app runs, rather than in memory. */
  browserHistory?: boolean;
  /** Routes of the test's own beside the app's. */
  extraRoutes?: ReactNode;
}

export interface OpenedScreen {
  server: StubServer;
  page: () => HTMLElement;
  toasts: () => string[];
  back: () => void;
  /** Closes a server the kit started. */
  close: () => Promise<void>;
}

/** Starts the app at `at` as `as`, with the stub replying `replies` over the defaults. */
export async function openScreen(options: OpenScreenOptions): Promise<OpenedScreen> {
  const own = options.server === undefined;
  const server = options.server ?? (await startStubServer());
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  replaceTokenStore(tokens);
  await resetRequests(server);
  for (const [route, reply] of Object.entries({ ...defaultRoutes(), ...options.replies })) {
    server.on(route, reply);
  }
  if (options.as) {
    await tokens.set(TOKEN);
    await signInAs(options.as);
  }
  if (options.browserHistory) renderAppInBrowserHistory(options.at, options.extraRoutes);
  else renderApp(options.at, options.extraRoutes);
  await waitFor(() => expect(transitionSettled()).toBe(true));
  return {
    server,
    page: topPage,
    toasts: toastMessages,
    back: pressHardwareBack,
    close: () => (own ? server.close() : Promise.resolve()),
  };
}
