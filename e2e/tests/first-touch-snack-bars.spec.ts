import { expect, test, type Locator, type Page } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, signIn, topPage } from '../support/app';
import { bearer, data } from '../support/expected';

// A snack bar sits above the bottom bar, never over it, and a tap beside it reaches the bar.

/** Waits until the toast with this message is up, and returns its box on screen. */
async function snackBox(page: Page, message: string) {
  await expect
    .poll(() =>
      page.evaluate((text) => {
        const toast = [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].find(
          (t) => t.message === text,
        );
        const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
        if (!toast || !wrapper || toast.classList.contains('overlay-hidden')) return null;
        const box = wrapper.getBoundingClientRect();
        return box.height > 0 ? 'up' : null;
      }, message),
    )
    .toBe('up');
  return page.evaluate((text) => {
    const toast = [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].find(
      (t) => t.message === text,
    )!;
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  }, message);
}

/** Whether the toast with this message is still up. */
const stillUp = (page: Page, message: string) =>
  page.evaluate(
    (text) =>
      [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].some(
        (t) => t.message === text && !t.classList.contains('overlay-hidden'),
      ),
    message,
  );

async function expectAboveBar(page: Page, box: { bottom: number }, bar: Locator) {
  const barBox = await bar.boundingBox();
  expect(box.bottom).toBeLessThanOrEqual(barBox!.y + 0.5);
}

test('"Login berhasil!" sits above the citizen bar, and a tap on "Bank Sampah" goes through at once', async ({
  page,
}) => {
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  const home = topPage(page);
  const bar = home.locator('ion-footer');
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => (await snackBox(page, 'Login berhasil!')).bottom)
    .toBeLessThanOrEqual((await bar.boundingBox())!.y + 0.5);
  await screenshot(page, 'first-touch-login-snack');

  // A tap on the tab while the snack bar is up opens the waste-bank row; Playwright's own check
  // would wait for whatever covers the tab, so the snack bar must still be up after the tap.
  await home.getByRole('button', { name: 'Bank Sampah', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Riwayat Setor' })).toBeVisible();
  expect(await stillUp(page, 'Login berhasil!')).toBe(true);
});

test('the officer\'s "Berhasil!" sits above the officer bar, and "Scan" opens the scanner at once', async ({
  page,
  request,
}) => {
  const citizen = await apiLogin(request, DEMO.warga);
  const officer = await apiLogin(request, DEMO.petugas);
  const types = await data<Array<{ jenis: string }>>(
    await request.get('/api/jenis-sampah', { headers: bearer(officer) }),
  );
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await page.goto('/scan-qr');
  await topPage(page).getByText('Input Manual Kode').click();
  await page.getByLabel('Kode pengguna').fill(String(citizen.user.barcode_id));
  await page.getByText('Cari', { exact: true }).click();
  await expect(page).toHaveURL(/\/form-transaksi-setor$/);
  const form = topPage(page);
  await form.getByRole('combobox', { name: 'Jenis Sampah' }).click();
  await form.getByRole('option').filter({ hasText: types[0].jenis }).first().click();
  await form.getByLabel('Berat Sampah').fill('1.5');
  await form.getByText('Simpan Transaksi', { exact: true }).click();

  await expect(page).toHaveURL(/\/home-admin$/);
  const home = topPage(page);
  const bar = home.locator('ion-footer');
  await expect
    .poll(async () => (await snackBox(page, 'Berhasil!')).bottom)
    .toBeLessThanOrEqual((await bar.boundingBox())!.y + 0.5);
  await expectAboveBar(page, await snackBox(page, 'Berhasil!'), bar);
  await screenshot(page, 'first-touch-deposit-snack');

  await home.getByRole('button', { name: 'Scan' }).click();
  await expect(page).toHaveURL(/\/scan-qr$/);
  expect(await stillUp(page, 'Berhasil!')).toBe(true);
});
