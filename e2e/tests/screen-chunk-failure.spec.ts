import { expect, test } from '@playwright/test';
import { DEMO, screenshot, signIn, topPage } from '../support/app';

test('a screen whose code cannot be loaded offers "Coba Lagi", and the app stays usable', async ({
  page,
}) => {
  await signIn(page, DEMO.warga);
  const home = topPage(page);
  await expect(home.getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();

  // The price list's chunk does not come (no network, a build replaced on the server).
  const chunk = /\/assets\/jenis_sampah_list_screen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await home.locator('.pelmo-section-title', { hasText: 'Jenis Sampah' }).getByText('Lihat Semua').click();

  const failed = topPage(page);
  await expect(failed.getByText('Halaman gagal dimuat. Periksa koneksi internet.')).toBeVisible();
  await expect(failed.getByText('Coba Lagi')).toBeVisible();
  // An app bar with the way back, like every other page.
  await expect(failed.getByRole('heading', { name: 'PELMO' })).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await screenshot(page, 'screen-chunk-failure');
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'screen-chunk-failure-360');
  if (size) await page.setViewportSize(size);

  // Back on the network, the tap loads the screen.
  await page.unroute(chunk);
  await failed.getByText('Coba Lagi').click();
  const list = topPage(page);
  await expect(list.getByText('Kategori & harga sampah')).toBeVisible();

  // And the app goes on as usual.
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(topPage(page).getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();

  // The failure page's back arrow returns to the screen below.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await topPage(page)
    .locator('.pelmo-section-title', { hasText: 'Jenis Sampah' })
    .getByText('Lihat Semua')
    .click();
  await expect(topPage(page).getByText('Halaman gagal dimuat. Periksa koneksi internet.')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
  await expect(topPage(page).getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();
});
