/*
 * Files pickup requests as an officer and follows them through the API, the history page and an
 * approval by the back office. fileOne starts at the bottom bar and ends on the officer's home, so
 * calls can follow one another; pickupsOf reads the stored records, whose ids then lead card to
 * the right article. A separate test presses back during a held location lookup, and the last one
 * repeats the journey on a narrow screen. The browser's position is fixed for the file, so the
 * same coordinates are expected throughout.
 */
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO, apiLogin, holdPosition, screenshot, signIn, topPage } from '../support/app';
import { backOffice } from '../support/back_office';
import { bearer, data } from '../support/expected';

// Shares the one server with the other journeys: the requests are told apart by their notes.
test.describe.configure({ mode: 'serial' });

/**
 * Seven decimals in both numbers, matched digit for digit as "-7.6012345, 111.9012345", latitude
 * first. A change here has to be made in the expected texts too.
 */
const POSITION = { latitude: -7.6012345, longitude: 111.9012345 };
const PICTURE = join(
  resolve(import.meta.dirname, '..', '..'),
  'server',
  'seed-assets',
  'artikel',
  'bank-sampah.png',
);

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

interface Pickup {
  id: number;
  /**
   * A newly filed pickup reads "diproses" here and "DIPROSES" on its card; after approval the card
   * reads "DISETUJUI".
   */
  status: string;
  /**
   * In kilograms, as a number: 12.5 is drawn as "12.5 kg".
   */
  berat: number;
  lokasi: string;
  keterangan: string;
  /**
   * Null when the pickup was filed without a photo.
   */
  foto: string | null;
}

async function pickupsOf(
  request: APIRequestContext,
  officer: { token: string; user: Record<string, unknown> },
) {
  // Asks the API with the officer's own token, so what was stored is checked apart from what the
  // pages draw.
  return data<Pickup[]>(
    await request.get(`/api/riwayat-penjemputan-admin/${String(officer.user.id_petugas)}`, {
      headers: bearer(officer),
    }),
  );
}

const barItem = (page: Page, label: string): Locator => topPage(page).getByLabel(label, { exact: true });
// The pages by their own class: a closed dialog of a page may leave its own page element behind.
const formPage = (page: Page): Locator => page.locator('.ion-page.pickup-form:not(.ion-page-hidden)').last();
/**
 * Hidden pages are left out and the last match is taken, because the outlet can hold more than one
 * history page after a second visit.
 */
const historyPage = (page: Page): Locator =>
  page.locator('.ion-page.pickup-history:not(.ion-page-hidden)').last();
/**
 * Scoped to the showing history page, so a stale copy of the same card on a hidden page is not
 * matched.
 */
const card = (page: Page, id: number): Locator =>
  historyPage(page).locator(`article.pickup-card[data-id="${id}"]`);

/** Fills the form the way an officer does and sends it; `shots` names the screenshots to take. */
async function fileOne(
  page: Page,
  { berat, note, photo, shots }: { berat: string; note: string; photo: boolean; shots?: string },
) {
  // Needs a page with the bottom bar on top, such as the home where the sign-in and an earlier
  // call of this function end.
  await barItem(page, 'Penjemputan').click();
  await expect(page).toHaveURL(/\/form-penjemputan$/);
  const form = formPage(page);
  await expect(form.getByText('Detail Penjemputan')).toBeVisible();
  // The date and time must have the form 05/03/2024 09:07, with two digits for day, month, hour
  // and minute; the value itself is not compared.
  await expect(form.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();

  // The browser has no geocoder: the coordinates stand, without a message.
  await form.getByText('Klik untuk mendapatkan lokasi').click();
  await expect(form.getByText('-7.6012345, 111.9012345')).toBeVisible();

  if (photo) {
    await form.getByRole('button', { name: 'Upload Foto Lokasi' }).click();
    const sheet = page.locator('ion-modal.photo-sheet');
    await expect(sheet.getByText('Pilih Sumber Foto')).toBeVisible();
    // Set up before the tap on "Galeri", which is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeri' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(form.getByText('Foto berhasil dipilih')).toBeVisible();
  }
  await form.getByLabel('Estimasi Berat Sampah').fill(berat);
  await form.getByLabel('Keterangan (Opsional)').fill(note);
  if (shots) {
    // The sign-in's snack bar would cover the button in the picture.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshot(page, `${shots}-form`);
  }
  await form.getByRole('button', { name: 'Kirim Pengajuan' }).click();

  await expect(
    page.getByText('Penjemputan berhasil diajukan. Menunggu konfirmasi dari admin.'),
  ).toBeVisible();
  await expect(page.getByText('Berhasil!', { exact: true })).toBeVisible();
  if (shots) await screenshot(page, `${shots}-dialog`);
  // The dialog has to be answered before the app returns to the home, where the next call can
  // begin.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/\/home-admin$/);
  await expect(topPage(page).getByText('Welcome Petugas')).toBeVisible();
}

async function openHistory(page: Page) {
  await barItem(page, 'Riwayat').click();
  await topPage(page).getByRole('button', { name: 'Riwayat Penjemputan' }).click();
  await expect(page).toHaveURL(/\/riwayat-penjemputan-admin$/);
}

test('a back during the location lookup is held with the notice, and the place still comes in', async ({
  page,
}) => {
  // Taken before the sign-in, so the hold is in place before the form asks for a position.
  const position = await holdPosition(page);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await barItem(page, 'Penjemputan').click();
  await expect(page).toHaveURL(/\/form-penjemputan$/);
  const form = formPage(page);
  await form.getByText('Klik untuk mendapatkan lokasi').click();
  // Waits until the page has really asked for the position; a back pressed earlier would just
  // leave the form.
  await position.asked();
  await page.goBack();
  await expect(page.locator('ion-toast').last()).toContainText('Sedang memproses, mohon tunggu...');
  await expect(page).toHaveURL(/\/form-penjemputan$/);
  // The button stays locked while the lookup runs, so nothing can be sent without the place.
  await expect(form.getByRole('button', { name: 'Memproses...' })).toBeDisabled();
  await screenshot(page, 'pickup-lookup-back-held-412');
  // Changes the width alone and keeps the height, with 915 used if no viewport size is set. The
  // width goes back to 412 after the narrow screenshot.
  await page.setViewportSize({ width: 360, height: page.viewportSize()?.height ?? 915 });
  await screenshot(page, 'pickup-lookup-back-held-360');
  await page.setViewportSize({ width: 412, height: page.viewportSize()?.height ?? 915 });

  await position.answer();
  await expect(form.getByText('-7.6012345, 111.9012345')).toBeVisible();
  // The same back that was held now leaves the form, so the hold ends together with the lookup.
  await page.goBack();
  await expect(page).toHaveURL(/\/home-admin$/);
});

test('the officer files two pickups, sees both, and sees the back office approve one', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const officer = await apiLogin(request, DEMO.petugas);
  // The ids present before filing. Subtracting them later leaves the new pickups, whatever earlier
  // tests have stored for this officer.
  const known = new Set((await pickupsOf(request, officer)).map((p) => p.id));
  // Three random bytes give six hex digits, which keeps the notes of one run apart from those of
  // another.
  const tag = randomBytes(3).toString('hex');

  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);

  // The weight rule speaks before anything is sent.
  await barItem(page, 'Penjemputan').click();
  const form = formPage(page);
  await form.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(form.getByText('Berat wajib diisi')).toBeVisible();
  // A decimal comma is refused, while the point in "12.5" below is accepted.
  await form.getByLabel('Estimasi Berat Sampah').fill('2,5');
  await form.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(form.getByText('Masukkan angka yang valid')).toBeVisible();
  // Returns to the home, because fileOne opens the form from the bottom bar.
  await form.getByLabel('Kembali').click();
  await expect(page).toHaveURL(/\/home-admin$/);

  await fileOne(page, { berat: '12.5', note: `Kardus ${tag}`, photo: true, shots: 'pickups-412' });
  await fileOne(page, { berat: '3', note: `Botol ${tag}`, photo: false });

  const fresh = (await pickupsOf(request, officer)).filter((p) => !known.has(p.id));
  // Compares order as well as content: the API lists the newest first, so "Botol", filed second,
  // leads. It also demands exactly two new records, so another pickup filed by this officer in the
  // meantime would fail it.
  expect(fresh.map((p) => [p.keterangan, p.berat, p.status, p.lokasi, p.foto !== null])).toEqual([
    [`Botol ${tag}`, 3, 'diproses', '-7.6012345, 111.9012345', false],
    [`Kardus ${tag}`, 12.5, 'diproses', '-7.6012345, 111.9012345', true],
  ]);
  // Relies on the order just checked: the first is the one without a photo.
  const [withoutPhoto, withPhoto] = fresh;

  await openHistory(page);
  await expect(card(page, withoutPhoto.id)).toBeVisible();
  for (const [p, weight] of [
    [withPhoto, '12.5 kg'],
    [withoutPhoto, '3 kg'],
  ] as const) {
    const c = card(page, p.id);
    await expect(c.getByText('DIPROSES')).toBeVisible();
    await expect(c.getByText(weight)).toBeVisible();
    await expect(c.getByText('-7.6012345, 111.9012345')).toBeVisible();
  }
  // Newest first.
  const ids = await historyPage(page)
    .locator('article.pickup-card')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));
  // A smaller index means higher up the page. A missing card would give -1 and could pass
  // unnoticed, but both were seen in the loop above.
  expect(ids.indexOf(withoutPhoto.id)).toBeLessThan(ids.indexOf(withPhoto.id));
  await expect(card(page, withoutPhoto.id).locator('.pickup-card__photo')).toHaveCount(0);
  const photo = card(page, withPhoto.id).locator('.pickup-card__photo img');
  // An image counts as complete even when loading failed, so the width above 0 on the next line is
  // what proves that it was decoded.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card(page, withoutPhoto.id).scrollIntoViewIfNeeded();
  await screenshot(page, 'pickups-412-history');

  await card(page, withPhoto.id).getByRole('button', { name: 'Lihat foto' }).click();
  const popup = page.locator('ion-modal.pelmo-photo-modal');
  await expect(popup.locator('img')).toBeVisible();
  await popup.getByRole('button', { name: 'Tutup' }).click();
  await expect(popup).toBeHidden();

  // The back office decides one; the history shows it on the next load.
  const approved = await backOffice('approve-pickup', String(withPhoto.id));
  // Exit code 0 and the printed line are checked before the second call, which must end with code
  // 1: a pickup already approved cannot be approved again.
  expect(approved).toMatchObject({ code: 0 });
  expect(approved.out).toContain(`Pickup ${withPhoto.id} disetujui`);
  expect((await backOffice('approve-pickup', String(withPhoto.id))).code).toBe(1);
  // Goes home and opens the history again, so the list is loaded anew. The other pickup must still
  // read "DIPROSES", which shows that one approval touches one record.
  await barItem(page, 'Beranda').click();
  await expect(page).toHaveURL(/\/home-admin$/);
  await openHistory(page);
  await expect(card(page, withPhoto.id).getByText('DISETUJUI')).toBeVisible();
  await expect(card(page, withoutPhoto.id).getByText('DIPROSES')).toBeVisible();
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the form, its dialog and the history fit a narrow phone', async ({ page, request }) => {
    const officer = await apiLogin(request, DEMO.petugas);
    const tag = randomBytes(3).toString('hex');
    await signIn(page, DEMO.petugas);
    await expect(page).toHaveURL(/\/home-admin$/);
    await fileOne(page, { berat: '0.75', note: `Sempit ${tag}`, photo: true, shots: 'pickups-360' });
    // Found by its tagged note, so the pickups filed by the tests before do not matter.
    const mine = (await pickupsOf(request, officer)).find((p) => p.keterangan === `Sempit ${tag}`);
    expect(mine).toBeDefined();
    await openHistory(page);
    // The card rounds to one decimal: 0.75 is drawn as "0.8 kg", while the whole number 3 appears
    // as "3 kg".
    await expect(card(page, mine!.id).getByText('0.8 kg')).toBeVisible();
    await screenshot(page, 'pickups-360-history');
  });
});
