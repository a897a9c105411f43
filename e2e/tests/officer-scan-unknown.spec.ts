/*
 * Covers codes that the server refuses, one read by the camera and one typed by hand. The first
 * test holds an unregistered code in front of the fake camera, compares the dialog with the
 * server's own reply and counts further lookups while the dialog is open and after it closes. The
 * second test makes the camera fail, so its lookup can only come from the manual dialog.
 */
import { expect, test } from '../support/fixtures';
import { DEMO, screenshot, signIn, topPage } from '../support/app';
import { cameraPlays, fakeCameraLaunchOptions, videoPath, writeQrVideo } from '../support/fake_camera';

// A well-formed code that no member holds.
const UNKNOWN_CODE = 'PLM-TIDAKADA0000000000000000';
const VIDEO = videoPath('unknown-code');
test.use({ launchOptions: fakeCameraLaunchOptions(VIDEO), permissions: ['camera'] });

test('a code the server does not know shows "QR Tidak Valid" with the server\'s message', async ({
  page,
}) => {
  writeQrVideo(VIDEO, UNKNOWN_CODE);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);

  // Listening starts before the scan is opened, because the camera may read the code and get its
  // reply before the next step runs.
  const reply = page.waitForResponse('**/api/cari-pengguna');
  await topPage(page).getByRole('button', { name: 'Scan' }).click();
  const response = await reply;
  expect(response.request().postDataJSON()).toEqual({ kode_qr: UNKNOWN_CODE });
  const body = await response.json();
  expect(body.status).not.toBe('success');
  expect(typeof body.message).toBe('string');

  const dialog = page.getByRole('dialog', { name: 'QR Tidak Valid' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Kode QR yang discan tidak terdaftar dalam database.')).toBeVisible();
  await expect(dialog.getByText(body.message, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/scan-qr$/);
  await screenshot(page, 'officer-scanner-invalid');

  // While the dialog is up, the code still in view is not looked up again.
  let more = 0;
  // Counting begins after the first lookup has been answered, so zero means no repeat. The counter
  // is not reset when the dialog closes and covers both waits.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cari-pengguna')) more += 1;
  });
  await cameraPlays(page, 1.5);
  expect(more).toBe(0);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();

  // After "OK" the same code, still in front of the camera, does not open the dialog again.
  await cameraPlays(page, 2.5);
  expect(more).toBe(0);
  await expect(dialog).toBeHidden();
});

test('without a camera, a typed code goes through the manual dialog', async ({ page }) => {
  writeQrVideo(VIDEO, UNKNOWN_CODE);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  // No camera on this device: only the typed code is looked up.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on each later load. The full load of the
    // scanner address that follows puts the replacement in place before the app asks for a camera.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Tidak ada kamera', 'NotFoundError'));
  });
  await page.goto('/scan-qr');
  const scanner = topPage(page);
  await scanner.getByText('Input Manual Kode', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Input Manual Kode' });
  await expect(dialog.getByPlaceholder('Masukkan kode pengguna')).toBeFocused();
  await screenshot(page, 'officer-scanner-manual');
  await dialog.getByPlaceholder('Masukkan kode pengguna').fill('KODE-SALAH-1');
  // The reply is matched by the typed code as well as by the address, so the message compared
  // below belongs to this search.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/api/cari-pengguna') && r.request().postDataJSON()?.kode_qr === 'KODE-SALAH-1',
  );
  await dialog.getByText('Cari', { exact: true }).click();
  const body = await (await reply).json();
  await expect(
    page.getByRole('dialog', { name: 'QR Tidak Valid' }).getByText(body.message, { exact: true }),
  ).toBeVisible();
});
