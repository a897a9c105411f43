// Every screen at both widths, to be looked at (and compared between builds).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, apiLogin, signIn, topPage } from '../support/app';
import { paidWithdrawal } from '../support/bank';
import { mapLaunchOptions, serveMapCdn } from '../support/map_cdn';

// Playwright ties launch options to the worker's browser, so they must be set at the top level of
// the file; inside a describe group they are rejected.
test.use({ launchOptions: mapLaunchOptions() });

/**
 * Resolved from the folder of this spec, so the images land in e2e/.artifacts/gallery whatever
 * directory the run starts in.
 */
const dir = join(import.meta.dirname, '..', '.artifacts', 'gallery');

/**
 * Saves two images per name: shot(page, 'login') writes login-412.png and login-360.png. A name
 * used twice would overwrite the earlier pair, so each call needs its own.
 */
async function shot(page: Page, name: string, ready?: Locator): Promise<void> {
  // A locator may match many cards or chips, and a strict visibility check fails on more than one
  // match, hence first().
  if (ready) await expect(ready.first()).toBeVisible();
  mkdirSync(dir, { recursive: true });
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    // Waits after each resize, as the new width can start transitions of its own. The page counts
    // as still once no Ionic page is hidden for a transition and no finite animation is running.
    // Endless animations are let through, because waiting for one of them to stop would time out.
    await page.waitForFunction(
      () =>
        !document.querySelector('.ion-page-invisible') &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
  }
  // Callers go on clicking in the same page, so the wider viewport is put back after the 360
  // image.
  await page.setViewportSize({ width: 412, height: 915 });
}

test('signed out', async ({ page }) => {
  await page.goto('/welcome');
  await shot(page, 'welcome', topPage(page).getByText('Mulai'));
  await page.goto('/login');
  await shot(page, 'login', topPage(page).getByText('LOGIN', { exact: true }));
  await topPage(page).locator('input[type="email"]').fill('salah@pelmo.id');
  await topPage(page).locator('input[type="password"]').fill('Salah-123!');
  // This sign-in is meant to fail: the next image waits for the toast that reports the refusal.
  await topPage(page).getByText('Masuk', { exact: true }).click();
  await shot(page, 'login-refused', page.locator('ion-toast'));
  await page.goto('/register');
  await shot(page, 'register', topPage(page).getByText('Jenis Kelamin'));
  await page.goto('/forgot-password');
  await shot(page, 'forgot', topPage(page).getByText('Masukkan Alamat Email'));
});

test('citizen', async ({ page, request }) => {
  // Made before the sign-in so that the withdrawal history visited below has a chip to show and a
  // receipt to open.
  await paidWithdrawal(request);
  // Routes only catch requests made after they are set, so this comes before any screen that draws
  // a map.
  await serveMapCdn(page);
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  const home = topPage(page);
  await shot(page, 'home-user', home.getByTestId('saldo'));
  await home.getByRole('button', { name: 'Bank Sampah' }).click();
  await shot(page, 'home-user-bank-bubbles', home.getByText('Riwayat Penarikan'));

  // Each row holds the path, the image name and the test id to wait for. When the third item is
  // falsy, the screen's ion-content is awaited instead.
  for (const [path, name, text] of [
    ['/qr-member', 'qr-member', 'member-code'],
    ['/riwayat-setor', 'riwayat-setor', 'status-chip'],
    ['/jenis-sampah', 'jenis-sampah', ''],
    ['/laporan', 'laporan', ''],
    ['/riwayat-laporan', 'riwayat-laporan', ''],
    ['/info-tps', 'info-tps', 'tps-card'],
    ['/penarikan', 'penarikan', ''],
    ['/riwayat-penarikan', 'riwayat-penarikan', 'status-chip'],
    ['/profile', 'profile', ''],
    ['/artikel', 'artikel', 'artikel-featured'],
    ['/notification-user', 'notification-user', ''],
  ] as const) {
    await page.goto(path);
    // The pattern is anchored at the end, so a redirect, say from /profile to a sign-in screen,
    // stops the test here and doesn't save the wrong screen under this name.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    const ready = text ? topPage(page).getByTestId(text) : topPage(page).locator('ion-content');
    // ion-content can be visible before its data has arrived, so the network has to go quiet
    // first.
    await page.waitForLoadState('networkidle');
    await shot(page, name, ready);
    // The detail screens are reached by tapping an item in the list just captured. No step back is
    // needed, since the next pass loads its own path.
    if (path === '/riwayat-laporan') {
      await topPage(page).locator('.pelmo-status').first().click();
      await expect(page).toHaveURL(/\/detail-laporan$/);
      await shot(page, 'detail-laporan', topPage(page).locator('.pelmo-status'));
    }
    if (path === '/info-tps') {
      await topPage(page).getByTestId('tps-card').first().click();
      await expect(page).toHaveURL(/\/detail-tps$/);
      // The loading text has to go first, or the image could show it in place of the map.
      await expect(topPage(page).getByText('Memuat peta...')).toBeHidden();
      await shot(page, 'detail-tps', topPage(page).getByText('TPS Aktif'));
    }
    if (path === '/riwayat-penarikan') {
      await topPage(page).getByTestId('status-chip').first().click();
      await expect(page).toHaveURL(/\/struk-penarikan$/);
      await shot(page, 'struk-penarikan', topPage(page).getByTestId('receipt-status'));
    }
    if (path === '/artikel') {
      await topPage(page).getByTestId('artikel-featured').click();
      await expect(page).toHaveURL(/\/detail-artikel$/);
      await shot(page, 'detail-artikel', topPage(page).getByRole('heading'));
    }
  }
});

test('officer', async ({ page, request }) => {
  // The citizen is logged in over the API only to learn the barcode_id that the officer types in
  // below.
  const citizen = await apiLogin(request, DEMO.warga);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await page.waitForLoadState('networkidle');
  await shot(page, 'home-admin', topPage(page).locator('.admin-home__content'));
  for (const [path, name] of [
    ['/riwayat-setor-admin', 'riwayat-setor-admin'],
    ['/notification-admin', 'notification-admin'],
    ['/form-penjemputan', 'form-penjemputan'],
    ['/riwayat-penjemputan-admin', 'riwayat-penjemputan-admin'],
  ] as const) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await shot(page, name, topPage(page).locator('ion-content'));
  }
  await page.goto('/scan-qr');
  const scanner = topPage(page);
  // Typing the code by hand reaches the deposit form without a camera or a printed code.
  await scanner.getByText('Input Manual Kode').click();
  await page.getByLabel('Kode pengguna').fill(String(citizen.user.barcode_id));
  await page.getByText('Cari', { exact: true }).click();
  await expect(page).toHaveURL(/\/form-transaksi-setor$/);
  await page.waitForLoadState('networkidle');
  await shot(page, 'form-transaksi-setor', topPage(page).getByTestId('pekerjaan'));
});
