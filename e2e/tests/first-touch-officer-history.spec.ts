/*
 * Tests how the officer's deposit history confirms a deposit and how it reports a server it cannot
 * reach. The first test creates its own deposit through the API, finds that card by id and
 * double-taps its button, while a log inside the page records the snack bars and a listener in
 * Node counts the confirmation requests. The second test aborts the history and statistics calls,
 * then lets them through again and retries from the page.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, signIn, topPage } from '../support/app';
import { bearer, data } from '../support/expected';

// Shares the one server with the other journeys: it confirms only a deposit it records itself.
test.describe.configure({ mode: 'serial' });

/**
 * Records a deposit as the officer and returns its id, found by comparing the history before and
 * after the post. It works through the API alone, so no page has to be open.
 */
async function freshDeposit(request: APIRequestContext): Promise<number> {
  const officer = await apiLogin(request, DEMO.petugas);
  const citizen = await apiLogin(request, DEMO.warga);
  // Either id may be null, depending on the kind of member. Both are passed on unchanged in the
  // deposit.
  const member = await data<{ id_masyarakat: number | null; id_pns: number | null }>(
    await request.post('/api/cari-pengguna', {
      headers: bearer(officer),
      data: { kode_qr: citizen.user.barcode_id },
    }),
  );
  const [type] = await data<Array<{ id_jenis_sampah: number; harga: number }>>(
    await request.get('/api/jenis-sampah', { headers: bearer(citizen) }),
  );
  // Kept as a function because it runs twice, and each call must fetch the list anew.
  const history = () =>
    request
      .get(`/api/setor-history/${String(officer.user.id_petugas)}`, {
        headers: bearer(officer),
        params: { status: 'all' },
      })
      .then((res) => data<Array<{ id_transaksi: number }>>(res));
  // Has to be read before the post; afterwards the new deposit would count as known and the
  // difference would be empty.
  const known = new Set((await history()).map((d) => d.id_transaksi));
  const res = await request.post('/api/transaksi-setor', {
    headers: bearer(officer),
    data: {
      id_masyarakat: member.id_masyarakat,
      id_pns: member.id_pns,
      id_petugas: officer.user.id_petugas,
      id_jenis_sampah: type.id_jenis_sampah,
      berat: 1.25,
      harga_per_kg: type.harga,
      total_rupiah: 1.25 * type.harga,
      tanggal_transaksi: '2025-01-01 00:00:00',
    },
  });
  expect((await res.json()).status).toBe('success');
  // With known ids 3 and 5 and a new list of 3, 5 and 8, this leaves 8. The length check stops the
  // test if the new deposit cannot be told apart, for instance when another one appeared in
  // between.
  const fresh = (await history()).filter((d) => !known.has(d.id_transaksi));
  expect(fresh).toHaveLength(1);
  return fresh[0].id_transaksi;
}

/** Records when each snack bar came up and went, by message, in the page's own clock. */
async function watchSnacks(page: Page) {
  // The log lives on window, so a full page load discards it. Call this after the last goto and
  // before the action to be timed.
  await page.evaluate(() => {
    const w = window as unknown as { snackLog: Array<{ message: string; at: number; what: string }> };
    w.snackLog = [];
    for (const what of ['ionToastDidPresent', 'ionToastDidDismiss']) {
      // The toast events bubble, so one listener on the document per event catches toasts that do
      // not exist yet.
      document.addEventListener(what, (event) => {
        const toast = event.target as HTMLElement & { message?: string };
        w.snackLog.push({ message: String(toast.message), at: performance.now(), what });
      });
    }
  });
}

/**
 * evaluate returns a serialised copy, so a log already fetched does not grow; call this again for
 * newer entries.
 */
const snackLog = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { snackLog: Array<{ message: string; at: number; what: string }> }).snackLog,
  );

test('"Setujui" ends "Memproses..." when the reply arrives, and a double tap sends one confirmation', async ({
  page,
  request,
}) => {
  // The deposit is recorded before the history page opens, so its card is in the list when the
  // page loads.
  const id = await freshDeposit(request);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await page.goto('/riwayat-setor-admin');
  const history = topPage(page);
  const card = history.locator(`article.rsa-card[data-id="${id}"]`);
  await expect(card).toBeVisible();
  await watchSnacks(page);

  // Counts requests as they leave the page, so a second confirmation would be seen even if the
  // server refused it.
  const confirms: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/konfirmasi-setor/')) confirms.push(r.url());
  });
  await card.getByRole('button', { name: 'Setujui' }).dblclick();
  // Waits for the result to come up, so that the log read afterwards already holds what happened
  // before it.
  await expect
    .poll(async () =>
      (await snackLog(page)).some(
        (e) => e.message === 'Berhasil dikonfirmasi!' && e.what === 'ionToastDidPresent',
      ),
    )
    .toBe(true);

  const log = await snackLog(page);
  const progressUp = log.find((e) => e.message === 'Memproses...' && e.what === 'ionToastDidPresent');
  const progressGone = log.find((e) => e.message === 'Memproses...' && e.what === 'ionToastDidDismiss');
  expect(progressUp && progressGone).toBeTruthy();
  // It went on the reply, well before its own 4 s; the result came after it, in order.
  expect(progressGone!.at - progressUp!.at).toBeLessThan(3000);
  // The message is logged when the toast comes up and again when it goes; find takes the earlier
  // entry, its appearance.
  const resultUp = log.find((e) => e.message === 'Berhasil dikonfirmasi!')!;
  expect(resultUp.at).toBeGreaterThanOrEqual(progressGone!.at);
  expect(confirms).toHaveLength(1);
  // No snack bar in the log may contain "sudah", which would point to a reply other than the plain
  // success.
  expect(log.some((e) => e.message.includes('sudah'))).toBe(false);
  await screenshot(page, 'first-touch-confirmed');
});

test('with the server down the history says its figures and records could not be loaded', async ({
  page,
}) => {
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  // The routes are set after the sign-in and before the history opens. They fail the calls in this
  // page alone, so the shared server keeps running for other tests.
  await page.route('**/api/setor-history/**', (route) => route.abort('connectionrefused'));
  await page.route('**/api/setor-statistics/**', (route) => route.abort('connectionrefused'));
  await page.goto('/riwayat-setor-admin');
  const history = topPage(page);
  await expect(history.getByText('Statistik tidak dapat dimuat')).toBeVisible();
  await expect(history.getByText('Riwayat setor tidak dapat dimuat')).toBeVisible();
  // Failed figures must not be shown as zero, nor a failed list as an empty one; either would read
  // as a true answer.
  await expect(history.getByText('Rp 0')).toHaveCount(0);
  await expect(history.getByText('Tidak ada transaksi')).toHaveCount(0);
  await screenshot(page, 'first-touch-history-server-down');

  // The patterns must equal those given to route, or the aborts would stay active and the retry
  // would fail again.
  await page.unroute('**/api/setor-history/**');
  await page.unroute('**/api/setor-statistics/**');
  // The retry button has to reload the records within the open page, without a new navigation.
  await history.getByText('Coba Lagi').click();
  await expect(history.locator('article.rsa-card').first()).toBeVisible();
});
