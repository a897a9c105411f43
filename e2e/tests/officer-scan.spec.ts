/*
 * Follows one deposit from the officer's scan to the citizen's history, then checks the
 * dashboard's refresh, navigation and sign-out. The first test reads the statistics, the citizen's
 * deposits and the unread count before it acts, scans the card, saves the form and reads them
 * again; the expected changes are differences, so older data does not matter. The lookup is held
 * back by a route handler while the scanner is examined. A second browser context then shows the
 * citizen's side, with the new deposit's id selecting the card.
 */
import { devices, expect, test, type APIRequestContext, type Page, type Request } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { fakeCameraLaunchOptions, videoPath, writeQrVideo } from '../support/fake_camera';
import { bearer, data, rupiah } from '../support/expected';

// The camera shows the seeded citizen's member card; the video is written once the code is known,
// before any page opens the camera.
const VIDEO = videoPath('member-card');
test.use({ launchOptions: fakeCameraLaunchOptions(VIDEO), permissions: ['camera'] });

interface Session {
  token: string;
  user: Record<string, unknown>;
}

interface Statistik {
  hari_ini: number;
  selesai: number;
  pending: number;
  dibatalkan: number;
  total_nominal_hari_ini: number;
  total_berat_hari_ini: number;
}

interface JenisSampah {
  id_jenis_sampah: number;
  jenis: string;
  harga: number;
  satuan?: string | null;
}

interface CitizenDeposit {
  id_transaksi: number;
  status: string;
  berat: number | string;
  total_rupiah: number | string;
  jenis_sampah: string;
}

/**
 * Called before and after the deposit. The dashboard is compared with a fresh reading each time,
 * and the two readings with each other.
 */
const statistik = async (request: APIRequestContext, officer: Session) =>
  data<Statistik>(
    await request.get(`/api/setor-statistics/${String(officer.user.id_petugas)}`, {
      headers: bearer(officer),
    }),
  );

/**
 * Lists the citizen's deposits for the comparison by id. The id_pns parameter is sent by name
 * only, without a value.
 */
const citizenDeposits = async (request: APIRequestContext, citizen: Session) =>
  data<CitizenDeposit[]>(
    await request.get(
      `/api/riwayat-setor?id_masyarakat=${String(citizen.user.id_masyarakat)}&id_pns&tipe_user=masyarakat`,
      { headers: bearer(citizen) },
    ),
  );

const unreadCount = async (request: APIRequestContext, citizen: Session) =>
  (
    await data<{ unread_count: number }>(
      await request.get('/api/notifications/unread-count', {
        headers: bearer(citizen),
        params: { user_id: String(citizen.user.id_masyarakat), tipe: 'masyarakat' },
      }),
    )
  ).unread_count;

/**
 * The bell's text for a count: 99 stays "99", while 100 and above become "99+".
 */
const badgeText = (count: number) => (count >= 100 ? '99+' : String(count));

/**
 * Each check retries until the text matches, so it can be called while the dashboard is still
 * loading its figures.
 */
async function expectFigures(page: Page, stats: Statistik) {
  const home = topPage(page);
  await expect(home.getByTestId('stat-transaksi')).toHaveText(String(stats.hari_ini));
  await expect(home.getByTestId('stat-selesai')).toHaveText(String(stats.selesai));
  await expect(home.getByTestId('stat-pending')).toHaveText(String(stats.pending));
  await expect(home.getByTestId('stat-dibatalkan')).toHaveText(String(stats.dibatalkan));
  await expect(home.getByTestId('stat-total-nominal')).toHaveText(rupiah(stats.total_nominal_hari_ini));
}

test('the officer scans the member card, records a deposit, and the citizen finds it pending', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const citizen = await apiLogin(request, DEMO.warga);
  const officer = await apiLogin(request, DEMO.petugas);
  const barcodeId = String(citizen.user.barcode_id);
  expect(barcodeId).not.toBe('');
  writeQrVideo(VIDEO, barcodeId);

  const types = await data<JenisSampah[]>(
    await request.get('/api/jenis-sampah', { headers: bearer(officer) }),
  );
  const jenis = types[0];
  const statsBefore = await statistik(request, officer);
  // The ids known before the scan. The one deposit outside this set afterwards is the one the form
  // saved.
  const depositsBefore = new Set((await citizenDeposits(request, citizen)).map((d) => d.id_transaksi));
  const unreadBefore = await unreadCount(request, citizen);

  // The officer's dashboard shows the figures of the server.
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  const home = topPage(page);
  await expect(home.getByText('Welcome Petugas')).toBeVisible();
  await expect(home.getByText(String(officer.user.nama_lengkap))).toBeVisible();
  await expect(home.getByText('Statistik 7 Hari Terakhir')).toBeVisible();
  await expectFigures(page, statsBefore);
  await screenshot(page, 'officer-dashboard');

  // The scanner: the lookup is held back a moment so the viewfinder can be looked at mid-scan.
  const lookups: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cari-pengguna')) lookups.push(r);
  });
  // The promise runs its callback at once, so release already points to the real resolver when the
  // route handler is installed. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every lookup waits here until release is called. The handler has to be in place before the
  // scanner opens, or the lookup could pass before "Memproses..." is seen.
  await page.route('**/api/cari-pengguna', async (route) => {
    await held;
    await route.continue();
  });
  await home.getByRole('button', { name: 'Scan' }).click();
  await expect(page).toHaveURL(/\/scan-qr$/);
  const scanner = topPage(page);
  await expect(scanner.getByText('Memproses...')).toBeVisible({ timeout: 15_000 });
  await expect(scanner.getByText('Input Manual Kode')).toBeVisible();
  await screenshot(page, 'officer-scanner');
  // The wait for the reply starts before the lookup is let go, so the reply cannot be missed.
  const lookupReply = page.waitForResponse('**/api/cari-pengguna');
  release();
  const member = (await (await lookupReply).json()).data as Record<string, unknown>;
  expect(lookups[0].postDataJSON()).toEqual({ kode_qr: barcodeId });

  // The form, with the member found.
  await expect(page).toHaveURL(/\/form-transaksi-setor$/);
  const form = topPage(page);
  await expect(form.getByText('Form Transaksi Setor')).toBeVisible();
  // Takes the first name that is neither null nor undefined and falls back to the member code, so
  // the form is checked with whichever of them the reply carries.
  const nama = String(member.nama ?? member.nama_lengkap ?? member.kode_anggota);
  await expect(form.getByText(nama, { exact: true })).toBeVisible();
  await expect(form.getByText(barcodeId)).toBeVisible();
  await form.getByRole('combobox', { name: 'Jenis Sampah' }).click();
  await form.getByRole('option').filter({ hasText: jenis.jenis }).first().click();
  // The form works out the total from weight and price: with a price of 3000 per kg, 2.5 * 3000 =
  // 7500.
  await form.getByLabel('Berat Sampah').fill('2.5');
  await expect(form.getByTestId('harga-per-kg')).toHaveText(rupiah(jenis.harga));
  await expect(form.getByTestId('berat')).toHaveText('2.5 kg');
  await expect(form.getByTestId('total-harga')).toHaveText(rupiah(2.5 * jenis.harga));
  await screenshot(page, 'officer-form');

  const saved = page.waitForResponse('**/api/transaksi-setor');
  await form.getByText('Simpan Transaksi', { exact: true }).click();
  expect([200, 201]).toContain((await saved).status());
  // Several toasts may be in the page at once, so the newest one is read, through its message
  // property.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Berhasil!');
  await expect(page).toHaveURL(/\/home-admin$/);

  // Back on a fresh dashboard, whose figures rose with the pending deposit.
  const statsAfter = await statistik(request, officer);
  // One new deposit raises both today's count and the pending count by exactly one. Another
  // deposit recorded by this officer in between would break these checks.
  expect(statsAfter.hari_ini).toBe(statsBefore.hari_ini + 1);
  expect(statsAfter.pending).toBe(statsBefore.pending + 1);
  await expectFigures(page, statsAfter);
  await settle(page);
  await screenshot(page, 'officer-dashboard-after');
  // One scan opened one form: the camera stopped once the member was found.
  expect(lookups).toHaveLength(1);

  // The citizen, in a fresh app, finds the deposit pending and the inbox entry on the bell.
  const created = (await citizenDeposits(request, citizen)).filter(
    (d) => !depositsBefore.has(d.id_transaksi),
  );
  expect(created).toHaveLength(1);
  const [deposit] = created;
  expect(deposit.status).toBe('pending');
  expect(Number(deposit.berat)).toBe(2.5);
  // The server's total is a whole number: at a price of 1001, 2.5 * 1001 = 2502.5 is rounded to
  // 2503.
  expect(Number(deposit.total_rupiah)).toBe(Math.round(2.5 * jenis.harga));
  const unreadAfter = await unreadCount(request, citizen);
  // Saving the deposit must also add exactly one unread entry for the citizen. The new count is
  // used again below for the text on the bell.
  expect(unreadAfter).toBe(unreadBefore + 1);

  const { baseURL, locale, timezoneId } = test.info().project.use;
  // The citizen signs in within a context of their own, so the officer's stored session plays no
  // part in what this page shows.
  const citizenContext = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale, timezoneId });
  const citizenPage = await citizenContext.newPage();
  await signIn(citizenPage, DEMO.warga);
  await expect(citizenPage).toHaveURL(/\/home-user$/);
  await expect(topPage(citizenPage).getByTestId('unread-badge')).toHaveText(badgeText(unreadAfter));
  await topPage(citizenPage).getByLabel('Bank Sampah', { exact: true }).click();
  await topPage(citizenPage).getByText('Riwayat Setor', { exact: true }).click();
  await expect(citizenPage).toHaveURL(/\/riwayat-setor$/);
  const card = topPage(citizenPage).locator(`article.setor-card[data-id="${deposit.id_transaksi}"]`);
  await expect(card.getByTestId('status-chip')).toHaveText('PENDING');
  await expect(card.getByText(rupiah(Number(deposit.total_rupiah)))).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await screenshot(citizenPage, 'officer-scan-citizen-history');
  await citizenContext.close();
});

test('the dashboard refreshes on a pull, opens the deposit history from its bubbles, and signs out', async ({
  page,
}) => {
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  const home = topPage(page);
  await expect(home.getByText('Welcome Petugas')).toBeVisible();
  await settle(page);
  // Waits for the next request whose address contains the given part. A partial match is enough
  // because the statistics address ends in the officer's id.
  const asked = (part: string) => page.waitForRequest((r) => r.url().includes(part));
  // The three waits are started before the refresh event is raised and awaited after it. The
  // dashboard must have settled first, or a request from its initial load could be taken for the
  // refresh.
  const again = Promise.all([
    asked('/api/setor-statistics/'),
    asked('/api/artikel'),
    asked('/api/notifications/unread-count'),
  ]);
  // The refresher's own event, as a pull raises it.
  await home
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
  await again;

  await home
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(home.getByText('Minyak', { exact: true })).toBeInViewport();
  await screenshot(page, 'officer-dashboard-bottom');

  const bar = home.getByRole('navigation', { name: 'Navigasi petugas' });
  await bar.getByRole('button', { name: 'Riwayat' }).click();
  // The tap on "Riwayat" opens two bubbles without leaving the page. The deposit one is already
  // marked as pressed, yet it takes a tap of its own to open the history.
  await expect(home.getByRole('button', { name: 'Riwayat Setor' })).toHaveAttribute('aria-pressed', 'true');
  await expect(home.getByRole('button', { name: 'Riwayat Penjemputan' })).toBeVisible();
  await screenshot(page, 'officer-dashboard-riwayat');
  await home.getByRole('button', { name: 'Riwayat Setor' }).click();
  await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home-admin$/);

  await home.getByRole('button', { name: 'Keluar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Keluar dari Akun?' });
  await expect(dialog.getByText('Apakah Anda yakin ingin keluar dari sesi petugas?')).toBeVisible();
  await screenshot(page, 'officer-logout-dialog');
  // Cancelling must close the dialog and keep the session: the same home page is still there to
  // open the dialog a second time.
  await dialog.getByText('Batal', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await home.getByRole('button', { name: 'Keluar' }).click();
  // The exact match picks the confirming button, as the dialog's title also contains the word
  // "Keluar".
  await dialog.getByText('Keluar', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing out has to leave nothing in local storage. The login address is awaited first, so the
  // count is taken after the sign-out has led there.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});
