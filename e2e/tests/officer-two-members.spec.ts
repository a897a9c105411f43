import { expect, test, type Page } from '@playwright/test';
import { apiLogin, DEMO, signIn, topPage } from '../support/app';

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
  await expect(form.getByText(String(warga.user.nama), { exact: true })).toHaveCount(0);
});
