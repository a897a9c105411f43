/*
 * Checks that going back from the deposit form to the scanner, with the same member card still in
 * front of the fake camera, starts no second lookup. Lookup requests are collected from before the
 * first scan, so the list must hold one entry on the form and still one after the camera has
 * played on.
 */
import { expect, test, type Request } from '../support/fixtures';
import { apiLogin, DEMO, signIn, topPage } from '../support/app';
import { cameraPlays, fakeCameraLaunchOptions, videoPath, writeQrVideo } from '../support/fake_camera';

const VIDEO = videoPath('member-card-return');
test.use({ launchOptions: fakeCameraLaunchOptions(VIDEO), permissions: ['camera'] });

test('back from the deposit form with the card still in view, the scanner stays and looks nothing up', async ({
  page,
  request,
}) => {
  const citizen = await apiLogin(request, DEMO.warga);
  // The launch options only name the video's path, so the file has to be written before the
  // scanner opens the camera.
  writeQrVideo(VIDEO, String(citizen.user.barcode_id));
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);

  const lookups: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cari-pengguna')) lookups.push(r);
  });
  await topPage(page).getByRole('button', { name: 'Scan' }).click();
  await expect(page).toHaveURL(/\/form-transaksi-setor$/, { timeout: 20_000 });
  await expect(topPage(page).getByText('Form Transaksi Setor')).toBeVisible();
  expect(lookups).toHaveLength(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/scan-qr$/);
  await expect(topPage(page).getByText('Arahkan kamera ke QR Code')).toBeVisible();
  await cameraPlays(page, 2.5);
  await expect(page).toHaveURL(/\/scan-qr$/);
  expect(lookups).toHaveLength(1);
});
