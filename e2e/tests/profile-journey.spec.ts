/*
 * Drives the profile screen in the browser and checks the outcome with the server as well as on
 * the page. The long first test is one chain on a single fresh account: personal data, contact,
 * photo, e-mail, password, sign-out. Later steps rest on what earlier ones left, as when the
 * password code goes to the address set just before. The two double-tap tests share
 * openOwnProfile, which starts recording messages and code requests before the sign-in and hands
 * the records back for comparison at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/fixtures';
import { resolve } from 'node:path';
import { shots, signIn, topPage } from '../support/app';
import { mailedCode, registerCitizen, uniqueEmail as unique } from '../support/accounts';

const PASSWORD = 'Profil-Awal1!';
const NEW_PASSWORD = 'Profil.Baru2';
const photo = resolve(
  import.meta.dirname,
  '..',
  '..',
  'server',
  'seed-assets',
  'laporan',
  'pinggir-jalan.png',
);
/**
 * last() picks the toast latest in the document, since an older one may still be on its way out
 * when the next appears. The locator is resolved again at each use, so it follows whichever
 * message is newest then.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * Signs in past the page, straight against the API. A refused login comes back as a parsed body
 * with status 'error' instead of throwing, so callers can assert on failure as well as success; a
 * success carries the token of a further session.
 */
async function login(request: APIRequestContext, email: string, password: string) {
  return (await (await request.post('/api/login', { data: { email, password } })).json()) as {
    status: string;
    data?: { token: string };
  };
}

test('a citizen edits the profile, changes photo, e-mail and password by code, and signs out', async ({
  page,
  request,
}) => {
  // The password's code waits out the minute since the e-mail's.
  test.setTimeout(180_000);
  const account = await registerCitizen(request, PASSWORD);
  await signIn(page, account.email, PASSWORD);
  const home = topPage(page);
  await expect(home.locator('.home-user__avatar')).toBeVisible();
  await home.locator('.home-user__avatar').click();

  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Profil' })).toBeVisible();
  await expect(screen.getByText(`Masyarakat - ${account.kecamatan}, ${account.desa}`)).toBeVisible();
  await shots(page, 'profile-view');

  // Personal data.
  const personal = screen.getByRole('region', { name: 'Data Pribadi' });
  await personal.getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  await personal.getByLabel('Nama Lengkap').fill('Rina Profil Baru');
  await personal.getByLabel('Tanggal Lahir').click();
  const picker = page.locator('ion-modal.birth-date-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await shots(page, 'profile-date-picker');
  await picker.getByRole('button', { name: 'Batal' }).click();
  await expect(personal.getByLabel('Tanggal Lahir')).toHaveValue('1995-05-17');
  await personal.getByLabel('Alamat').fill('Jl. Kenanga 12');
  await shots(page, 'profile-edit-personal');
  await personal.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page)).toContainText('Data pribadi berhasil diupdate!');
  await expect(personal.getByText('Jl. Kenanga 12')).toBeVisible();
  await expect(screen.locator('.profile__name')).toHaveText('Rina Profil Baru');

  // Contact.
  const contact = screen.getByRole('region', { name: 'Informasi Kontak' });
  await contact.getByRole('button', { name: 'Ubah Informasi Kontak' }).click();
  await contact.getByLabel('No. Telepon').fill('0813 2222 3333');
  await shots(page, 'profile-edit-contact');
  await contact.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page)).toContainText('Informasi kontak berhasil diupdate!');
  await expect(contact.getByText('0813 2222 3333')).toBeVisible();

  // Photo, through the browser's file chooser.
  await screen.getByRole('button', { name: 'Ubah foto profil' }).click();
  await expect(page.getByText('Pilih Sumber Foto')).toBeVisible();
  await shots(page, 'profile-photo-source');
  // The listener starts before the tap and is awaited after it; the chooser may open during the
  // click, and an event fired before anyone listens is lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(photo);
  await expect(toast(page)).toContainText('Foto profil berhasil diupdate!');
  // 90 × 2.625 is 236.25 device pixels, so the 400 px copy has pixels to spare. The upload is a
  // PNG, yet the address must end in .jpg under a hexadecimal name: what the server hands out is
  // not the sent file under its old name.
  const img = screen.locator('.profile__avatar img');
  // The 90 px avatar at the Pixel 7's ratio of 2.625 draws the 400 px copy.
  await expect(img).toHaveAttribute('src', /\/uploads\/profile\/[0-9a-f-]+\.jpg\?w=400$/);
  // The src alone does not prove a picture: naturalWidth stays 0 until the image has loaded, and
  // also when it fails, hence the poll.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await shots(page, 'profile-photo-changed');

  // E-mail change: the new address, the code from the outbox, the change.
  const newEmail = unique('profil-baru');
  await contact.getByRole('button', { name: 'Ubah Informasi Kontak' }).click();
  await contact.getByRole('button', { name: /Email/ }).click();
  const dialog = page.locator('.code-dialog');
  await expect(dialog.getByText('Masukkan email baru yang ingin Anda gunakan:')).toBeVisible();
  await shots(page, 'profile-email-step1');
  // The account's current address is tried first. The refusal must leave the dialog on its first
  // step, because the same field is filled again below.
  await dialog.getByLabel('Email baru').fill(account.email);
  await dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
  await expect(toast(page)).toContainText('Email baru sama dengan email saat ini');
  await expect(toast(page)).toHaveClass(/pelmo-snack--error/);
  await dialog.getByLabel('Email baru').fill(newEmail);
  await dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
  await expect(dialog.getByText(`Kode telah dikirim ke ${newEmail}`)).toBeVisible();
  await shots(page, 'profile-email-step2');
  // The code is mailed to the new address, not to the current one, so entering it shows that the
  // new mailbox can be read.
  await dialog.getByLabel('Kode verifikasi').fill(await mailedCode(newEmail));
  await dialog.getByRole('button', { name: 'Verifikasi Kode' }).click();
  await expect(toast(page)).toContainText('Kode verifikasi benar');
  await expect(dialog.getByText(`Email akan diubah ke ${newEmail}`)).toBeVisible();
  await shots(page, 'profile-email-step3');
  await dialog.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(toast(page)).toContainText('Email berhasil diubah!');
  await expect(dialog).toBeHidden();
  await expect(contact.getByText(newEmail)).toBeVisible();
  // The section behind the dialog is still in edit mode. 'Batal' closes that mode without undoing
  // the e-mail change, which the sign-in with the new address confirms.
  await contact.getByRole('button', { name: 'Batal' }).click();
  expect((await login(request, newEmail, PASSWORD)).status).toBe('success');
  expect((await login(request, account.email, PASSWORD)).status).toBe('error');
  // A second session, opened now and left idle; its token is tried again after the password
  // change.
  const otherDevice = (await login(request, newEmail, PASSWORD)).data?.token as string;

  // Password change: a code to the registered (new) address, then the new password.
  await screen.getByRole('button', { name: 'Ubah Keamanan Akun' }).click();
  const pw = page.locator('.code-dialog');
  await expect(pw.getByText(newEmail)).toBeVisible();
  await shots(page, 'profile-password-step1');
  // One code per address a minute: within it the server says how long to wait, and the user asks again.
  await pw.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
  await expect(toast(page)).toContainText(/Tunggu \d+ detik|Kode OTP telah dikirim/);
  // Retries until the code step shows. A refused round takes about 7 seconds, 2 for the inner wait
  // and 5 for the interval, so the 90 seconds hold about twelve rounds and outlast the one-minute
  // limit. The isHidden check keeps a round from pressing the send button once the dialog has
  // moved on.
  await expect(async () => {
    if (await pw.getByText('Kode verifikasi telah dikirim ke:').isHidden()) {
      await pw.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
    }
    await expect(pw.getByText('Kode verifikasi telah dikirim ke:')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 90_000, intervals: [5_000] });
  await pw.getByLabel('Kode verifikasi').fill('12');
  await pw.getByRole('button', { name: 'Verifikasi Kode' }).click();
  await expect(toast(page)).toContainText('OTP harus 4 digit');
  await shots(page, 'profile-password-step2');
  await pw.getByLabel('Kode verifikasi').fill(await mailedCode(newEmail));
  await pw.getByRole('button', { name: 'Verifikasi Kode' }).click();
  await expect(toast(page)).toContainText('Verifikasi berhasil! Silakan masukkan password baru');
  const save = pw.getByRole('button', { name: 'Simpan Perubahan' });
  // Without exact the label would also match 'Konfirmasi password baru', because label matching
  // goes by substring and ignores case.
  await pw.getByLabel('Password baru', { exact: true }).fill('lemah');
  // With a weak password and no confirmation yet, the button stays disabled; it opens up once a
  // strong password stands in both fields.
  await expect(save).toBeDisabled();
  await pw.getByLabel('Password baru', { exact: true }).fill(NEW_PASSWORD);
  await pw.getByLabel('Konfirmasi password baru').fill(NEW_PASSWORD);
  await expect(save).toBeEnabled();
  await shots(page, 'profile-password-step3');
  await save.click();
  await expect(toast(page)).toContainText('Password berhasil diubah!');
  await expect(pw).toBeHidden();
  // The other sign-in is gone; the new password signs in.
  const stale = await request.post('/api/logout', { headers: { Authorization: `Bearer ${otherDevice}` } });
  expect(stale.status()).toBe(401);
  expect((await login(request, newEmail, PASSWORD)).status).toBe('error');
  expect((await login(request, newEmail, NEW_PASSWORD)).status).toBe('success');

  // Sign-out: the question, then the login screen with nothing left behind and the token revoked.
  const deviceToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  // Read before the sign-out, which empties the storage. The check matters because a missing token
  // would be sent as 'Bearer null' and earn the 401 below without proving anything.
  expect(deviceToken).toBeTruthy();
  await screen.getByRole('button', { name: 'Keluar dari Akun' }).click();
  await expect(page.getByText('Keluar dari Aplikasi?')).toBeVisible();
  await shots(page, 'profile-logout');
  await page.getByRole('button', { name: 'Ya, Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  const revoked = await request.post('/api/logout', { headers: { Authorization: `Bearer ${deviceToken}` } });
  expect(revoked.status()).toBe(401);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/profile$/);

  // And the new password works through the app.
  await signIn(page, newEmail, NEW_PASSWORD);
  await expect(topPage(page).locator('.home-user__avatar')).toBeVisible();
});

/** The profile of a fresh citizen, with every message the app shows and every code request recorded. */
async function openOwnProfile(page: Page, request: APIRequestContext) {
  const account = await registerCitizen(request, PASSWORD);
  // Every message, in order, however short its stay.
  await page.addInitScript(() => {
    // An init script runs in each new document ahead of the page's own scripts, so it is added
    // before signIn. The listener and window share this one array, which starts empty again after
    // a full page load.
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => {
      shown.push(String((event.target as HTMLElement & { message?: unknown }).message ?? ''));
    });
  });
  const sent: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (/\/api\/(send-email-otp|verify-email-otp|update-email|update-password)$/.test(path)) {
      // slice(4) cuts '/api', so a POST to /api/send-email-otp is noted as 'POST /send-email-otp'.
      sent.push(`${req.method()} ${path.slice(4)}`);
    }
  });
  await signIn(page, account.email, PASSWORD);
  await topPage(page).locator('.home-user__avatar').click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Profil' })).toBeVisible();
  // A function, because the messages are to be read when a test asks, not at opening time. 'Tunggu
  // 42 detik' would be kept, 'Password berhasil diubah!' is dropped.
  const refusals = async () =>
    (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter((m) =>
      /Tunggu|tidak berlaku|sama dengan email|salah|Gagal/i.test(m),
    );
  return { account, screen, dialog: page.locator('.code-dialog'), sent, refusals };
}

test.describe('a double tap at each step of a code dialog sends once, and no refusal follows a success', () => {
  test('the password dialog', async ({ page, request }) => {
    // A new account for each test also means a new address, so the one-code-a-minute limit does
    // not get in the way of the first send.
    const { account, screen, dialog, sent, refusals } = await openOwnProfile(page, request);
    await screen.getByRole('button', { name: 'Ubah Keamanan Akun' }).click();
    await dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }).dblclick();
    await expect(dialog.getByText('Kode verifikasi telah dikirim ke:')).toBeVisible();
    await dialog.getByLabel('Kode verifikasi').fill(await mailedCode(account.email));
    await dialog.getByRole('button', { name: 'Verifikasi Kode' }).dblclick();
    await dialog.getByLabel('Password baru', { exact: true }).fill(NEW_PASSWORD);
    await dialog.getByLabel('Konfirmasi password baru').fill(NEW_PASSWORD);
    await dialog.getByRole('button', { name: 'Simpan Perubahan' }).dblclick();
    await expect(toast(page)).toContainText('Password berhasil diubah!');
    await expect(dialog).toBeHidden();
    // The change is done: a sign-in with the new password is the server's word on it.
    expect((await login(request, account.email, NEW_PASSWORD)).status).toBe('success');
    // Compared whole, so a second send from a double tap would show as an extra entry. Sign-ins
    // through the request fixture are absent because page events cover the page's own traffic.
    expect(sent).toEqual(['POST /send-email-otp', 'POST /verify-email-otp', 'PUT /update-password']);
    expect(await refusals()).toEqual([]);
  });

  test('the e-mail dialog', async ({ page, request }) => {
    const { screen, dialog, sent, refusals } = await openOwnProfile(page, request);
    const newEmail = unique('profil-dua');
    const contact = screen.getByRole('region', { name: 'Informasi Kontak' });
    await contact.getByRole('button', { name: 'Ubah Informasi Kontak' }).click();
    await contact.getByRole('button', { name: /Email/ }).click();
    await dialog.getByLabel('Email baru').fill(newEmail);
    await dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }).dblclick();
    await expect(dialog.getByText(`Kode telah dikirim ke ${newEmail}`)).toBeVisible();
    await dialog.getByLabel('Kode verifikasi').fill(await mailedCode(newEmail));
    await dialog.getByRole('button', { name: 'Verifikasi Kode' }).dblclick();
    await expect(dialog.getByText(`Email akan diubah ke ${newEmail}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Simpan Perubahan' }).dblclick();
    await expect(toast(page)).toContainText('Email berhasil diubah!');
    await expect(dialog).toBeHidden();
    await expect(contact.getByText(newEmail)).toBeVisible();
    expect((await login(request, newEmail, PASSWORD)).status).toBe('success');
    // The order matters as much as the count: send, verify, then the change with PUT, once each.
    expect(sent).toEqual(['POST /send-email-otp', 'POST /verify-email-otp', 'PUT /update-email']);
    expect(await refusals()).toEqual([]);
  });
});
