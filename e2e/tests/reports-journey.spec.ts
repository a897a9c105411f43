/*
 * Follows an illegal-waste report from the form to the answer shown in the history, with a fixed
 * position given to the browser. One test holds the position lookup open to try the back button
 * during it; the other files a report, has the back-office tool answer it, and checks page and API
 * side by side. Both reach the screens through openLaporanRow, which expects the home screen on
 * top. The demo account may already hold reports and notifications, so counts are compared with
 * values read beforehand and the description carries a time stamp.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { DEMO, apiLogin, holdPosition, screenshot, settle, signIn, topPage } from '../support/app';
import { backOffice } from '../support/back_office';
import { apiData } from '../support/expected';

/**
 * balasan and foto_balasan are nullable because a report starts without a reply; foto is a full
 * URL, which the photo check below takes apart.
 */
interface Laporan {
  id: number;
  status: string;
  foto: string;
  keterangan: string;
  lokasi: string;
  tanggal: string;
  balasan: string | null;
  foto_balasan: string | null;
}

/**
 * The form writes this pair as '-7.6049213, 111.9005512', and the tests compare with that literal
 * text, so a change here needs the same change there.
 */
const POSITION = { latitude: -7.6049213, longitude: 111.9005512 };
const assets = resolve(import.meta.dirname, '..', '..', 'server', 'seed-assets', 'laporan');

// Granted up front, because a permission prompt would leave the lookup or the clipboard read
// unanswered.
test.use({ geolocation: POSITION, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

/** Screenshots at the phone's own width and at 360 px. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-412`);
  const size = page.viewportSize();
  // viewportSize is null when the browser runs without a fixed viewport; there is then no size to
  // restore, so the 360 px shot is left out.
  if (!size) return;
  await page.setViewportSize({ width: 360, height: size.height });
  await screenshot(page, `${name}-360`);
  // Back to the full width, then settled, so that the caller's next taps meet the layout it
  // started with.
  await page.setViewportSize(size);
  await settle(page);
}

/** "dd-MM-yyyy HH:mm" of a zone-less WIB "yyyy-MM-dd HH:mm:ss". */
const shown = (tanggal: string) => {
  // Pure string work: '2025-01-07 09:05:30' becomes '07-01-2025 09:05'. No Date is involved, so
  // the time zone of the test machine cannot shift the result.
  const [date, time] = tanggal.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y} ${time.slice(0, 5)}`;
};

async function openLaporanRow(page: Page, bubble: 'Sampah Ilegal' | 'Riwayat'): Promise<void> {
  await expect(topPage(page)).toHaveClass(/home-user/);
  await settle(page);
  const home = topPage(page);
  await home.getByRole('button', { name: 'Laporan' }).click();
  await home.getByRole('button', { name: bubble }).click();
}

test.describe('illegal-waste reports', () => {
  test('a back during the location lookup is held with the notice, and the place still comes in', async ({
    page,
  }) => {
    const position = await holdPosition(page);
    await signIn(page, DEMO.warga);
    await openLaporanRow(page, 'Sampah Ilegal');
    const form = topPage(page);
    await expect(form.getByText('Laporan Baru')).toBeVisible();
    await settle(page);

    await form.getByRole('button', { name: 'Deteksi lokasi' }).click();
    // Waits until the app has asked for the position, so the back below falls inside the lookup
    // and not before it.
    await position.asked();
    await page.goBack();
    await expect(page.locator('ion-toast').last()).toContainText('Sedang memproses, mohon tunggu...');
    await expect(page).toHaveURL(/\/laporan$/);
    await expect(form.getByLabel('Mencari lokasi')).toBeVisible();
    await shots(page, 'laporan-lookup-back-held');

    // Releases the position. The refused back must not have cancelled the lookup, so the
    // coordinates still arrive in the field.
    await position.answer();
    await expect(form.locator('#laporan-lokasi')).toHaveValue('-7.6049213, 111.9005512');
    await expect(page).toHaveURL(/\/laporan$/);
    // Nothing is held any more: back leaves the form.
    await page.goBack();
    await expect(page).toHaveURL(/\/home-user$/);
  });

  test('files a report with photo and location, lists it, and shows the reply the back office wrote', async ({
    page,
    request,
  }) => {
    const { token, user, tipe } = await apiLogin(request, DEMO.warga);
    const query = `user_id=${user.id_masyarakat}&tipe=${tipe}`;
    const before = await apiData<Laporan[]>(request, token, `/laporan?${query}`);
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaces window.open with a recorder, so that the map link opens no real tab and its
      // address can be checked later. It has to be there before the app loads.
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });

    await signIn(page, DEMO.warga);
    await openLaporanRow(page, 'Sampah Ilegal');
    const form = topPage(page);
    await expect(form.getByText('Laporan Baru')).toBeVisible();
    await expect(form.locator('#laporan-nama')).toHaveValue(String(user.nama));
    await expect(form.locator('#laporan-tanggal')).toHaveValue(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    await shots(page, 'laporan-form-empty');

    // Nothing typed yet: the two field messages at once, no snack bar.
    await form.getByRole('button', { name: 'Kirim Laporan' }).click();
    await expect(form.getByText('Lokasi wajib diisi')).toBeVisible();
    await expect(form.getByText('Keterangan wajib diisi')).toBeVisible();
    await shots(page, 'laporan-form-errors');

    // The photo through the file chooser, as the browser's camera source offers it.
    await form.getByRole('button', { name: 'Upload foto bukti' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kamera' }).click();
    await (await chooser).setFiles(resolve(assets, 'pinggir-jalan.png'));
    await expect(form.getByText('Foto berhasil diupload')).toBeVisible();

    // The browser has no geocoder: the coordinates stand, and the form says so.
    await form.getByRole('button', { name: 'Deteksi lokasi' }).click();
    await expect(form.locator('#laporan-lokasi')).toHaveValue('-7.6049213, 111.9005512');
    await expect(page.locator('ion-toast')).toContainText('Alamat tidak ditemukan, menggunakan koordinat');
    const keterangan = `Tumpukan sampah di pinggir jalan ${Date.now()}`;
    await form.locator('#laporan-keterangan').fill(keterangan);
    await shots(page, 'laporan-form-filled');

    // Waiting starts before the tap so that a quick answer is not missed. The method is checked as
    // well, because the same path also serves the list.
    const sent = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/laporan' && r.request().method() === 'POST',
    );
    await form.getByRole('button', { name: 'Kirim Laporan' }).click();
    const upload = (await sent).request();
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const dialog = page.locator('.pelmo-dialog');
    await expect(dialog.getByText('Laporan Terkirim!')).toBeVisible();
    await shots(page, 'laporan-sent');

    const after = await apiData<Laporan[]>(request, token, `/laporan?${query}`);
    // The list stops at 100 entries: 40 before gives 41, but 100 before stays at 100. The new
    // report comes first in it.
    expect(after.length).toBe(Math.min(before.length + 1, 100));
    const filed = after[0];
    expect(filed).toMatchObject({
      status: 'diproses',
      keterangan,
      lokasi: '-7.6049213, 111.9005512',
      balasan: null,
    });
    // Just the path of the stored URL is used, so the request goes to the server under test
    // whatever host the URL names. The upload was a PNG and comes back as JPEG.
    const photo = await request.get(new URL(filed.foto).pathname);
    expect(photo.headers()['content-type']).toBe('image/jpeg');

    await dialog.getByRole('button', { name: 'Kembali ke Beranda' }).click();
    await expect(topPage(page)).toHaveClass(/home-user/);
    await settle(page);
    // One page left in the outlet: returning home cleared the form away instead of stacking a new
    // home on it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // The history: the new report first, with its photo, status and date.
    await openLaporanRow(page, 'Riwayat');
    const history = topPage(page);
    await expect(history.getByText('Riwayat Laporan')).toBeVisible();
    const first = history.locator('.riwayat-laporan__card').first();
    await expect(first.locator('.riwayat-laporan__title')).toHaveText(keterangan);
    await expect(first.locator('.pelmo-status__label')).toHaveText('diproses');
    await expect(first.locator('.riwayat-laporan__row--date')).toHaveText(shown(filed.tanggal));
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    // complete is true for a failed image too; a natural width above 0 shows that the picture was
    // decoded.
    expect(await first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await shots(page, 'laporan-history');

    await first.click();
    await expect(topPage(page)).toHaveClass(/detail-laporan/);
    await settle(page);
    let detail = topPage(page);
    await expect(detail.getByText('Detail Laporan')).toBeVisible();
    await expect(detail.getByText('Sedang ditinjau')).toBeVisible();
    await expect(detail.getByText('Respon Petugas')).toHaveCount(0);

    // The operator answers through the back-office tool while the server runs.
    const unread = () =>
      apiData<{ unread_count: number }>(request, token, `/notifications/unread-count?${query}`);
    // Taken before the answer, so the check can ask for exactly one more.
    const unreadBefore = (await unread()).unread_count;
    const answer = await backOffice(
      'answer-report',
      String(filed.id),
      '--status',
      'selesai',
      '--balasan',
      'Sampah sudah diangkut petugas kebersihan.',
      '--foto',
      resolve(assets, 'sudah-bersih.png'),
    );
    expect(answer, answer.out).toMatchObject({ code: 0 });
    const answered = await apiData<Laporan>(request, token, `/laporan/${filed.id}?${query}`);
    expect(answered).toMatchObject({
      status: 'selesai',
      balasan: 'Sampah sudah diangkut petugas kebersihan.',
    });
    expect((await unread()).unread_count).toBe(unreadBefore + 1);

    // The detail shows the record it was opened with; a fresh history carries the reply.
    await detail.getByRole('button', { name: 'Kembali' }).click();
    // 'Kembali' on the detail leads to the old history, so this goes on to the home screen and
    // opens the history anew.
    await openFreshHistory(page);
    await topPage(page).locator('.riwayat-laporan__card').first().click();
    await expect(topPage(page)).toHaveClass(/detail-laporan/);
    await settle(page);
    detail = topPage(page);
    await expect(detail.getByText('Respon Petugas')).toBeVisible();
    await expect(detail.getByText('Telah selesai')).toBeVisible();
    await expect(detail.getByText('Foto Balasan')).toBeVisible();
    await expect(detail.getByText('Sampah sudah diangkut petugas kebersihan.')).toBeVisible();
    const replyPhoto = detail.locator('.detail-laporan__reply-photo img');
    await expect(replyPhoto).toHaveJSProperty('complete', true);
    expect(await replyPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shots(page, 'laporan-detail');
    // ion-content scrolls inside itself, so its own method is called; 0 is the duration, which
    // skips the animation before the screenshot.
    await detail
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom(d?: number): Promise<void> }) => el.scrollToBottom(0));
    await shots(page, 'laporan-detail-reply');

    // The location opens the map search in another tab; the copy button puts it on the clipboard.
    await detail.getByRole('button', { name: '-7.6049213, 111.9005512' }).click();
    // Comma and space are percent-encoded as %2C and %20. Comparing the whole array also shows
    // that one tap opened one address.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.google.com/maps/search/?api=1&query=-7.6049213%2C%20111.9005512']);
    await detail.getByRole('button', { name: 'Salin lokasi' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lokasi berhasil disalin!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('-7.6049213, 111.9005512');

    // The evidence photo full screen, then closed again.
    await detail
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToTop(d?: number): Promise<void> }) => el.scrollToTop(0));
    await detail.getByRole('button', { name: 'Perbesar foto', exact: true }).click();
    const viewer = page.locator('.pelmo-photo');
    await expect(viewer.locator('img')).toBeVisible();
    await shots(page, 'laporan-photo');
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    await expect(viewer).toHaveCount(0);
  });
});

/**
 * Expects the history on top and ends on a new one. The way leads over the home screen because
 * openLaporanRow starts there.
 */
async function openFreshHistory(page: Page): Promise<void> {
  // The report history is a new screen each time the home's bubble opens it.
  await expect(topPage(page)).toHaveClass(/riwayat-laporan/);
  await settle(page);
  const history = topPage(page);
  await history.getByRole('button', { name: 'Kembali' }).click();
  await openLaporanRow(page, 'Riwayat');
  await expect(topPage(page).getByText('Riwayat Laporan')).toBeVisible();
}
