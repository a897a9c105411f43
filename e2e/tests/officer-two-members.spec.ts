/*
 * Drives the officer's typed-code lookup and the deposit form it opens. One test looks up two
 * members in turn and checks that the second form shows the second name; the other presses the
 * browser's back while a save is on its way and checks that the form holds until the reply. Both
 * sign in, make the camera fail before loading the scanner, and reach the form through lookUp.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLogin, DEMO, holdRequests, shots, signIn, topPage } from '../support/app';

/**
 * Expects the scanner to be the page on top. It returns once the deposit form's address is
 * reached, so a code that finds nobody fails here and not in a later check.
 */
async function lookUp(page: Page, code: string) {
  const scanner = topPage(page);
  await scanner.getByText('Input Manual Kode', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Input Manual Kode' });
  await dialog.getByPlaceholder('Masukkan kode pengguna').fill(code);
  await dialog.getByText('Cari', { exact: true }).click();
  await expect(page).toHaveURL(/\/form-transaksi-setor$/);
}

test('a form opened again for another member shows that member, not the one before', async ({
  page,
  request,
}) => {
  const warga = await apiLogin(request, DEMO.warga);
  const pns = await apiLogin(request, DEMO.pns);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  // No camera here: the codes are typed.
  await page.addInitScript(() => {
    // An init script runs in documents loaded after it is added, so it must come before the goto
    // below, whose full load puts this replacement in place.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Tidak ada kamera', 'NotFoundError'));
  });
  await page.goto('/scan-qr');

  await lookUp(page, String(warga.user.barcode_id));
  await expect(topPage(page).getByText(String(warga.user.nama), { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/scan-qr$/);

  await lookUp(page, String(pns.user.barcode_id));
  const form = topPage(page);
  await expect(form.getByText(String(pns.user.nama), { exact: true }).first()).toBeVisible();
  // Checked after the second name is visible; on a form still empty, a count of 0 would prove
  // nothing.
  await expect(form.getByText(String(warga.user.nama), { exact: true })).toHaveCount(0);
});

test('a browser back during a deposit save is held with the notice, and the saved deposit still returns home', async ({
  page,
  request,
}) => {
  const warga = await apiLogin(request, DEMO.warga);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Tidak ada kamera', 'NotFoundError'));
  });
  await page.goto('/scan-qr');
  await lookUp(page, String(warga.user.barcode_id));

  const form = topPage(page);
  await form.getByRole('combobox', { name: 'Jenis Sampah' }).click();
  await form.getByRole('option').first().click();
  await form.getByLabel('Berat Sampah').fill('1.5');

  // The save is held until the officer has pressed the browser's back.
  const release = await holdRequests(page, '**/api/transaksi-setor');
  // The wait starts before the tap, because a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest('**/api/transaksi-setor');
  await form.getByText('Simpan Transaksi', { exact: true }).click();
  // Back must come after the save has left the page, otherwise it would be an ordinary back from
  // an idle form.
  await sent;
  await page.goBack();

  // The form stays, says why, and the save goes on.
  await expect(page.locator('ion-toast').last()).toContainText('Sedang memproses, mohon tunggu...');
  await expect(page).toHaveURL(/\/form-transaksi-setor$/);
  await expect(topPage(page).getByText('Detail Setoran')).toBeVisible();
  await expect(topPage(page).getByText('Sedang memproses... Mohon jangan tap tombol lagi!')).toBeVisible();
  await shots(page, 'deposit-save-back-held');

  // Both waits are set up before release, since the reply and the statistics request may follow at
  // once.
  const figures = page.waitForRequest('**/api/setor-statistics/**');
  const saved = page.waitForResponse('**/api/transaksi-setor');
  release();
  expect((await (await saved).json()).status).toBe('success');
  await figures;
  await expect(page).toHaveURL(/\/home-admin$/);
  await expect(topPage(page).getByText('Welcome Petugas')).toBeVisible();
});
