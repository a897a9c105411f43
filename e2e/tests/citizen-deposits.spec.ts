/*
 * Compares the deposit history on screen with the same data read from the API, card by card and in
 * the same order. The expected texts are built from the server's values by the helpers for dates,
 * weights and rupiah, so the tests hold whatever deposits are there. The first test covers the
 * full list, the seven-day filter and pull to refresh, and the second repeats the comparison for a
 * civil servant. The last two follow navigation: which pages stay in the stack, and that reopening
 * the history loads it anew.
 */
import { expect, test, type Locator } from '@playwright/test';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { apiData, form2, oneDecimal, rupiah, tanggalKartu, withinSevenDays } from '../support/expected';
import type { IonContentElement } from '../support/expected';

/**
 * One deposit as the API returns it. The officer's region can be null, and a lone dash also means
 * that there is none.
 */
interface Riwayat {
  id_transaksi: number;
  tanggal_transaksi: string;
  jenis_sampah: string;
  berat: number;
  harga_per_kg: number;
  total_rupiah: number;
  status: string;
  petugas: { nama_lengkap: string; nama_wilayah: string | null };
}

/**
 * Maps each server status to the text of its chip. The keys also serve as the list of statuses the
 * test accepts.
 */
const CHIP: Record<string, string> = { selesai: 'SELESAI', pending: 'PENDING', ditolak: 'DITOLAK' };

/**
 * Holds one card against one deposit. The assertions retry, so a card still being filled in is
 * given time.
 */
async function expectCard(card: Locator, r: Riwayat): Promise<void> {
  await expect(card.getByTestId('status-chip')).toHaveText(CHIP[r.status]);
  await expect(card.locator('.setor-card__date')).toHaveText(tanggalKartu(r.tanggal_transaksi));
  // An array makes toHaveText check number and order too: exactly three values, being type, weight
  // and price per kilo.
  await expect(card.locator('.setor-card__info-row .pelmo-row__value')).toHaveText([
    r.jenis_sampah,
    `${oneDecimal(r.berat)} kg`,
    rupiah(r.harga_per_kg),
  ]);
  await expect(card.locator('.setor-card__total-value')).toHaveText(rupiah(r.total_rupiah));
  const wilayah = r.petugas.nama_wilayah;
  // A name A with region B reads "A - B"; when the region is null, empty or "-", the name stands
  // alone.
  const officer =
    wilayah && wilayah !== '-' ? `${r.petugas.nama_lengkap} - ${wilayah}` : r.petugas.nama_lengkap;
  await expect(card.locator('.setor-card__officer-text')).toHaveText(officer);
}

test.describe('citizen deposit history', () => {
  test('lists the deposits the server holds, filters the last seven days and refreshes', async ({
    page,
    request,
  }) => {
    const { token, user, tipe } = await apiLogin(request, DEMO.warga);
    await signIn(page, DEMO.warga);
    const home = topPage(page);
    await home.getByRole('button', { name: 'Bank Sampah' }).click();
    await home.getByRole('button', { name: 'Riwayat Setor' }).click();
    const history = topPage(page);
    await expect(history.getByText('Semua transaksi setoran sampah')).toBeVisible();

    // The query is built from the logged-in user and type, and the refresh further down is
    // expected to send the very same one.
    const list = await apiData<Riwayat[]>(request, token, `/riwayat-setor?${form2(user, tipe)}`);
    // The officer's journeys share this server: read what is there rather than a fixed history.
    expect(list.length).toBeGreaterThan(0);
    // Checked before the cards, because an unknown status would have no chip text to compare with.
    for (const r of list) expect(Object.keys(CHIP)).toContain(r.status);
    const cards = history.locator('.setor-card');
    // The count comes first: the loop below looks only at as many cards as the list has, so extra
    // ones would go unnoticed.
    await expect(cards).toHaveCount(list.length);
    for (const [i, r] of list.entries()) await expectCard(cards.nth(i), r);
    await expect(history.getByText('BARU DITERIMA')).toHaveCount(0);
    await screenshot(page, 'citizen-riwayat-setor');

    // filter() keeps the order, so the shortened list can again be matched to the cards by
    // position.
    const recent = list.filter((r) => withinSevenDays(r.tanggal_transaksi));
    // The demo history reaches past the seven days, so the filter has something to leave out.
    expect(recent.length).toBeLessThan(list.length);
    expect(recent.length).toBeGreaterThan(0);
    await history.getByRole('button', { name: '7 Hari' }).click();
    await expect(cards).toHaveCount(recent.length);
    for (const [i, r] of recent.entries()) await expectCard(cards.nth(i), r);
    // The 0 is the scroll duration, so the content jumps to the end and the screenshot does not
    // catch it moving.
    await history.locator('ion-content').evaluate((el: IonContentElement) => el.scrollToBottom(0));
    await screenshot(page, 'citizen-riwayat-setor-7-hari');

    await history.getByRole('button', { name: 'Semua' }).click();
    await expect(cards).toHaveCount(list.length);

    // Pull to refresh asks again.
    await history.locator('ion-content').evaluate((el: IonContentElement) => el.scrollToTop(0));
    const box = await history.locator('ion-content').boundingBox();
    // boundingBox() gives null for an element that is not visible, and then there is nothing to
    // drag.
    if (!box) throw new Error('no list');
    // Starts listening before the drag and is awaited after it; begun later, it could miss the
    // request.
    const again = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/riwayat-setor');
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    // Pulls in 25 steps of 14 px, 350 px in all, from 30 to 380 px below the top of the list. The
    // small steps make it a drag the page can follow rather than one jump.
    for (let step = 1; step <= 25; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 30 + step * 14);
    await page.mouse.up();
    expect(new URL((await again).url()).search).toBe(`?${form2(user, tipe)}`);
    await expect(cards).toHaveCount(list.length);
  });

  test('the civil servant sees their own deposits', async ({ page, request }) => {
    const { token, user, tipe } = await apiLogin(request, DEMO.pns);
    const list = await apiData<Riwayat[]>(request, token, `/riwayat-setor?${form2(user, tipe)}`);
    await signIn(page, DEMO.pns);
    await topPage(page).getByRole('button', { name: 'Bank Sampah' }).click();
    await topPage(page).getByRole('button', { name: 'Riwayat Setor' }).click();
    const cards = topPage(page).locator('.setor-card');
    // An empty list passes here: no cards are expected and the loop does not run.
    await expect(cards).toHaveCount(list.length);
    for (const [i, r] of list.entries()) await expectCard(cards.nth(i), r);
  });

  test('the bottom bar of the history opens the home with the stack cleared', async ({ page }) => {
    await signIn(page, DEMO.warga);
    await topPage(page).getByRole('button', { name: 'Bank Sampah' }).click();
    await topPage(page).getByRole('button', { name: 'Riwayat Setor' }).click();
    const history = topPage(page);
    await expect(history.getByText('Semua transaksi setoran sampah')).toBeVisible();
    await settle(page);
    // Its own tab stays put; the withdrawal bubble opens the withdrawal history on top.
    await history.getByRole('button', { name: 'Bank Sampah' }).click();
    await expect(page).toHaveURL(/\/riwayat-setor$/);
    await history.getByRole('button', { name: 'Riwayat Penarikan' }).click();
    await expect(page).toHaveURL(/\/riwayat-penarikan$/);
    await settle(page);
    // Back has to uncover the deposit history, which shows that the withdrawal history was put on
    // top of it and did not replace it.
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/riwayat-setor$/);
    await settle(page);

    await history.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home-user$/);
    await settle(page);
    // The address alone would not show a cleared stack, since Ionic leaves covered pages in the
    // DOM. The history must be gone from it, and exactly one home must remain.
    await expect(page.locator('.ion-page.riwayat-setor')).toHaveCount(0);
    await expect(page.locator('.ion-page.home-user')).toHaveCount(1);
    await expect(topPage(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  test('opened again from the home, the history starts afresh and loads again', async ({ page }) => {
    await signIn(page, DEMO.warga);
    await topPage(page).getByRole('button', { name: 'Bank Sampah' }).click();
    await topPage(page).getByRole('button', { name: 'Riwayat Setor' }).click();
    await expect(topPage(page).getByText('Semua transaksi setoran sampah')).toBeVisible();
    await settle(page);
    // Moves the filter off its starting choice; otherwise the last check could not tell a fresh
    // page from a kept one.
    await topPage(page).getByRole('button', { name: '7 Hari' }).click();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await settle(page);

    // Registered before the press that sets off the load, so that a quick request is not missed.
    const load = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/riwayat-setor');
    await topPage(page).getByRole('button', { name: 'Riwayat Setor' }).click();
    await load;
    await settle(page);
    // "Semua" pressed again shows that the seven-day choice did not survive leaving the screen.
    await expect(topPage(page).getByRole('button', { name: 'Semua' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
