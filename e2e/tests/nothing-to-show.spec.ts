import { expect, test, type Page } from '@playwright/test';
import { DEMO, shots, shownPage, signIn } from '../support/app';
import { paidWithdrawal } from '../support/bank';

// Pages with nothing to show say so and lead on: an address the app has no screen for, and a detail
// reloaded without the record it was handed.

/** The detail reloaded: it says the record is not there, and its back arrow leads to the home. */
async function reloadedDetailSaysSo(page: Page, url: RegExp, line: string | null, shot: string) {
  await page.reload();
  await expect(page).toHaveURL(url);
  const detail = await shownPage(page);
  await expect(detail.getByText('Data Tidak Tersedia')).toBeVisible();
  if (line !== null) await expect(detail.getByText(line)).toBeVisible();
  await shots(page, shot);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
  await expect((await shownPage(page)).getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();
}

test('an unknown address shows a page with the way home, signed out and signed in', async ({ page }) => {
  await page.goto('/nope');
  let shown = await shownPage(page);
  await expect(shown.getByText('Halaman Tidak Ditemukan')).toBeVisible();
  await shots(page, 'not-found-signed-out');
  await shown.getByRole('button', { name: 'Ke Halaman Login' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  await page.goto('/ada/yang/salah?x=1');
  shown = await shownPage(page);
  await expect(shown.getByText('Halaman Tidak Ditemukan')).toBeVisible();
  await shots(page, 'not-found-signed-in');
  await shown.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
  await expect((await shownPage(page)).getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();
});

test('a reloaded report detail says the report is not there', async ({ page }) => {
  await signIn(page, DEMO.warga);
  const home = await shownPage(page);
  await home.getByRole('button', { name: 'Laporan' }).click();
  await home.getByRole('button', { name: 'Riwayat' }).click();
  await (await shownPage(page)).locator('.riwayat-laporan__card').first().click();
  await expect(page).toHaveURL(/\/detail-laporan$/);
  await expect((await shownPage(page)).getByText('Informasi Laporan')).toBeVisible();
  await reloadedDetailSaysSo(
    page,
    /\/detail-laporan$/,
    'Buka laporan ini lagi dari Riwayat Laporan.',
    'unavailable-laporan',
  );
});

test('the article reader keeps its back button on screen while the article scrolls, and a reload says the article is not there', async ({
  page,
}) => {
  // A short screen, so that the article is longer than it.
  await page.setViewportSize({ width: 412, height: 560 });
  await signIn(page, DEMO.warga);
  await (await shownPage(page)).locator('.home-artikel__card').first().click();
  await expect(page).toHaveURL(/\/detail-artikel$/);
  const reader = await shownPage(page);
  const backButton = reader.getByRole('button', { name: 'Kembali' });
  const footer = reader.getByText('PELMO - Peduli Lingkungan');
  const band = reader.getByRole('button', { name: 'Perbesar foto' });
  await expect(footer).toBeVisible();
  const before = { back: await backButton.boundingBox(), band: await band.boundingBox() };
  await reader
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(d?: number): Promise<void> }) => el.scrollToBottom(0));
  await expect(footer).toBeInViewport();
  // The picture band has moved up with the article; the way back stays where it was.
  await expect.poll(async () => (await band.boundingBox())?.y).toBeLessThan((before.band?.y ?? 0) - 100);
  const after = await backButton.boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before.back?.y ?? 0))).toBeLessThan(5);
  await expect(backButton).toBeInViewport();
  await shots(page, 'artikel-detail-scrolled');
  await backButton.click();
  await expect(page).toHaveURL(/\/home-user$/);

  await (await shownPage(page)).locator('.home-artikel__card').first().click();
  await expect(page).toHaveURL(/\/detail-artikel$/);
  await reloadedDetailSaysSo(
    page,
    /\/detail-artikel$/,
    'Buka artikel ini lagi dari daftar artikel.',
    'unavailable-artikel',
  );
});

test('a reloaded receipt from the inbox says so; one from the history is shown again', async ({
  page,
  request,
}) => {
  // A paid withdrawal of the demo citizen, with its inbox entry.
  await paidWithdrawal(request);

  await signIn(page, DEMO.warga);
  // From the history: the receipt reads the withdrawal the history stored.
  const home = await shownPage(page);
  await home.getByRole('button', { name: 'Bank Sampah' }).click();
  await home.getByRole('button', { name: 'Riwayat Penarikan' }).click();
  await expect(page).toHaveURL(/\/riwayat-penarikan$/);
  await (await shownPage(page)).locator('.penarikan-card').first().click();
  await expect(page).toHaveURL(/\/struk-penarikan$/);
  const number = await (await shownPage(page)).locator('.receipt__value').first().textContent();
  expect(number).toMatch(/^#TRX-\d{5,}$/);
  await page.reload();
  await expect((await shownPage(page)).locator('.receipt__value').first()).toHaveText(number ?? '');

  // From the inbox: the record it was handed is gone after a reload; the stored one is another.
  await page.goto('/home-user');
  await (await shownPage(page)).getByRole('button', { name: 'Notifikasi' }).click();
  await expect(page).toHaveURL(/\/notification-user$/);
  const entry = (await shownPage(page)).locator('.inbox-card').filter({ hasText: 'Penarikan' }).first();
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page).toHaveURL(/\/struk-penarikan$/);
  await expect((await shownPage(page)).getByTestId('receipt-status')).toBeVisible();
  await reloadedDetailSaysSo(page, /\/struk-penarikan$/, null, 'unavailable-struk');
});

test('a site detail opened without its id says so', async ({ page }) => {
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  await page.goto('/detail-tps');
  await reloadedDetailSaysSo(page, /\/detail-tps$/, 'ID TPS tidak valid', 'unavailable-tps');
});
