/*
 * Drives the way into the app: splash, welcome, login, and what a stored sign-in does when the app
 * is opened again. Requests go to the server except where a test aborts the login call. Several
 * tests read or plant the `CapacitorStorage.` entries in localStorage, which decide where opening
 * `/` leads, and then check the URL, the toast and what is left in storage.
 */
import { expect, test, type Page } from '../support/fixtures';
import { DEMO, screenshot, signIn, topPage } from '../support/app';

/**
 * Takes the last toast because an earlier one can still be in the DOM when the next appears.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

test.describe('splash, welcome and login', () => {
  test('a new user goes from the splash through the welcome screen to the login screen', async ({ page }) => {
    // The clock starts before the navigation, so loading time counts too; the bound of 2400 leaves
    // 100 ms of slack under the wait.
    const start = Date.now();
    await page.goto('/');
    const logo = page.locator('img[src*="logo-pelmo"]').first();
    await expect(logo).toBeVisible();
    await screenshot(page, 'lead-splash');

    await expect(page.getByText('Selamat Datang')).toBeVisible({ timeout: 6000 });
    // The splash waits 2.5 s before it decides.
    expect(Date.now() - start).toBeGreaterThanOrEqual(2400);
    await expect(page.getByText(/Jaga bumi lebih mudah dengan PELMO/)).toBeVisible();
    await screenshot(page, 'lead-welcome');

    await topPage(page).getByText('Mulai').click();
    await expect(page).toHaveURL(/\/login$/);
    const login = topPage(page);
    await expect(login.getByText('LOGIN', { exact: true })).toBeVisible();
    await expect(login.getByPlaceholder('Masukkan Emailmu')).toBeVisible();
    await expect(login.getByPlaceholder('Masukkan Kata Sandi')).toBeVisible();
    await expect(login.getByText('Lupa kata sandi?')).toBeVisible();
    await expect(login.getByText('Daftar Disini')).toBeVisible();
    await screenshot(page, 'lead-login');
  });

  test('the login screen says what is wrong', async ({ page }) => {
    await page.goto('/login');
    const login = topPage(page);
    await login.getByText('Masuk', { exact: true }).click();
    await expect(toast(page)).toContainText('Email dan password wajib diisi');

    await login.getByPlaceholder('Masukkan Emailmu').fill('  warga@pelmo.id  ');
    // A wrong password here and another address below expect the same message, so the text does
    // not tell which field was at fault.
    await login.getByPlaceholder('Masukkan Kata Sandi').fill('salah-sekali');
    await login.getByText('Masuk', { exact: true }).click();
    await expect(toast(page)).toContainText('Email atau kata sandi salah');

    await login.getByPlaceholder('Masukkan Emailmu').fill('tidak-ada@pelmo.id');
    await login.getByText('Masuk', { exact: true }).click();
    await expect(toast(page)).toContainText('Email atau kata sandi salah');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unreachable server shows the error', async ({ page }) => {
    await page.goto('/login');
    // Aborting gives the app a network failure instead of an HTTP answer, which is a different
    // path from rejected credentials.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    const login = topPage(page);
    await login.getByPlaceholder('Masukkan Emailmu').fill(DEMO.warga);
    await login.getByPlaceholder('Masukkan Kata Sandi').fill('apa saja');
    await login.getByText('Masuk', { exact: true }).click();
    await expect(toast(page)).toContainText(/^Terjadi kesalahan: /);
  });

  // One test is registered per row; the last column is the path that both the sign-in and the
  // later reopening must end on.
  for (const [who, email, home] of [
    ['citizen', DEMO.warga, '/home-user'],
    ['civil servant', DEMO.pns, '/home-user'],
    ['officer', DEMO.petugas, '/home-admin'],
  ] as const) {
    test(`the ${who} signs in, and reopening the app keeps the sign-in`, async ({ page }) => {
      await signIn(page, email);
      await expect(page).toHaveURL(new RegExp(`${home}$`));
      // The token is kept apart from the stored user record.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'));
      expect(stored).not.toBeNull();
      expect(stored).not.toContain('token');

      // Opening `/` passes through the splash again, so the URL needs longer to settle.
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${home}$`), { timeout: 8000 });
    });
  }

  test('an undecodable stored sign-in leads to the welcome screen and is removed', async ({ page }) => {
    // A page of the app has to be open first, as localStorage belongs to its origin.
    await page.goto('/login');
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
      // Cut-off JSON: the flag says signed in, but parsing this record throws.
      localStorage.setItem('CapacitorStorage.user_data', '[1,2');
    });
    await page.goto('/');
    await expect(page.getByText('Selamat Datang')).toBeVisible({ timeout: 6000 });
    const left = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.is_logged_in'),
      localStorage.getItem('CapacitorStorage.user_data'),
    ]);
    expect(left).toEqual([null, null]);
  });

  test('a revoked sign-in ends the session: back to the login screen with a notice', async ({
    page,
    request,
  }) => {
    await signIn(page, DEMO.warga);
    await expect(page).toHaveURL(/\/home-user$/);
    // Uses the token the app itself stored, so the logout below ends the very session this page
    // holds.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
    expect(token).toBeTruthy();
    // Signing out elsewhere revokes this token on the server.
    const out = await request.post('/api/logout', { headers: { Authorization: `Bearer ${token}` } });
    expect(out.status()).toBe(200);

    // The local entries still look like a valid sign-in; only the server's refusal can send the
    // app to the login screen.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(toast(page)).toContainText('Sesi berakhir, silakan login ulang');
    const left = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.user_data'),
      localStorage.getItem('CapacitorStorage.auth_token'),
    ]);
    expect(left).toEqual([null, null]);
  });
});
