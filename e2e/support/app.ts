import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO = {
  warga: 'warga@pelmo.id',
  pns: 'pns@pelmo.id',
  petugas: 'petugas@pelmo.id',
} as const;

export const demoPassword = (): string => {
  const pw = process.env.E2E_DEMO_PASSWORD;
  if (!pw) throw new Error('E2E_DEMO_PASSWORD is not set');
  return pw;
};

const shotDir = join(import.meta.dirname, '..', '.artifacts', 'screens');

/** Waits for Ionic's page transition to settle, then saves a screenshot to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, `${name}.png`) });
}

/** A screenshot at the phone's own width (412 px) and at 360 px. */
export async function shots(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await screenshot(page, `${name}-412`);
  if (!size) return;
  await page.setViewportSize({ width: 360, height: size.height });
  await screenshot(page, `${name}-360`);
  await page.setViewportSize(size);
}

/** The Android back button as Capacitor hands it to Ionic: a `backbutton` event on the document. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Screenshots at 412 and 360 px (`height` tall, else the page's own height), each once the page has
 * stopped moving (endless spinners aside).
 */
export async function stillShots(page: Page, name: string, height?: number): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: height ?? size.height });
    await steady(page);
    await page.screenshot({ path: join(shotDir, `${name}-${width}.png`) });
  }
  await page.setViewportSize(size);
}

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page-invisible'),
  );
  await page.waitForTimeout(400);
}

/**
 * Waits until no page is coming in and no animation that ends is running (a slide, a fade), those
 * inside shadow roots included: Ionic fades its overlays in there, where `document.getAnimations()`
 * does not look.
 */
export async function steady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/**
 * The page in view once the transition has settled, never an overlay's content (which is an Ionic
 * page of its own, and which `topPage` can reach).
 */
export async function shownPage(page: Page): Promise<Locator> {
  await settle(page);
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** A picture of the server's seed content (a photo to upload). */
export const seedAsset = (kind: 'laporan' | 'artikel', name: string): string =>
  join(import.meta.dirname, '..', '..', 'server', 'seed-assets', kind, name);

/** The visible Ionic page (pages underneath stay mounted but hidden). */
export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs in through the login screen, starting from a fresh app. */
export async function signIn(page: Page, email: string, password = demoPassword()): Promise<void> {
  await page.goto('/login');
  const card = topPage(page);
  await card.locator('input[type="email"]').fill(email);
  await card.locator('input[type="password"]').fill(password);
  await card.getByText('Masuk', { exact: true }).click();
}

type ApiSession = { token: string; user: Record<string, unknown>; tipe: string };

// One API sign-in per account for the whole run: the server allows 20 sign-ins a minute from one
// address, and the journeys' own sign-ins through the screens must not be refused for the setup's.
const apiSessions = new Map<string, ApiSession>();

/** Signs in through the API and returns the bearer token, for test setup that a user would do elsewhere. */
export async function apiLogin(request: APIRequestContext, email: string): Promise<ApiSession> {
  const known = apiSessions.get(email);
  if (known) return { ...known, user: { ...known.user } };
  const res = await request.post('/api/login', { data: { email, password: demoPassword() } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  expect(body.status).toBe('success');
  const session: ApiSession = { token: body.data.token, user: body.data.user, tipe: body.data.tipe };
  apiSessions.set(email, session);
  return { ...session, user: { ...session.user } };
}

const sessions = new Map<string, Promise<Awaited<ReturnType<typeof apiLogin>>>>();

/**
 * `apiLogin` once per account and worker: sign-ins are limited per address (20 a minute), and the
 * journeys share one address, so setup reuses its tokens rather than signing in again.
 */
export function apiSession(request: APIRequestContext, email: string) {
  let session = sessions.get(email);
  if (!session) {
    session = apiLogin(request, email);
    sessions.set(email, session);
  }
  return session;
}

/**
 * Holds every request to `url` (those `only` picks, when given) until the returned function lets them
 * go; the others pass at once.
 */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
  only: (request: Request) => boolean = () => true,
): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    if (only(route.request())) await held;
    await route.continue();
  });
  return release;
}

/**
 * The browser's position comes only when the test lets it: `asked` resolves once the app has asked,
 * `answer` hands it the position of the context.
 */
export async function holdPosition(page: Page) {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const real = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { __locate?: () => void };
    geo.getCurrentPosition = (ok, fail, options) => {
      w.__locate = () => real(ok, fail, options);
    };
  });
  return {
    asked: () =>
      page.waitForFunction(() => typeof (window as { __locate?: unknown }).__locate === 'function'),
    answer: () => page.evaluate(() => (window as unknown as { __locate: () => void }).__locate()),
  };
}
