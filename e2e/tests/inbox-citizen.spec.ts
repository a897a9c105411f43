/*
 * Drives the citizen's inbox in the browser and checks it against what the server holds. Where a
 * test needs a fresh entry, it makes one over the API or through the back office, then signs in
 * and follows it from the home's bell. Expected counts are read from the server after that set-up
 * and before the sign-in, so entries left by the seed or by another test do not upset them. Two
 * tests interfere with the deposit detail request, one by cutting it and one by delaying it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO,
  apiLogin,
  apiSession,
  holdRequests,
  screenshot,
  settle,
  signIn,
  topPage,
} from '../support/app';
import { backOffice } from '../support/back_office';
import { apiData, bearer, form1 } from '../support/expected';

type Session = Awaited<ReturnType<typeof apiLogin>>;

/**
 * data.id is the id of the deposit or report the entry is about, while id belongs to the entry
 * itself. Two entries can therefore share one data.id.
 */
interface Entry {
  id: number;
  type: string;
  title: string;
  body: string;
  created_at: string;
  is_read: boolean;
  data: { id: number };
}

/**
 * Asks the server directly, so a test can tell a count that was really stored from one the page
 * merely shows.
 */
const unreadOf = async (request: APIRequestContext, s: Session) =>
  (
    await apiData<{ unread_count: number }>(
      request,
      s.token,
      `/notifications/unread-count?${form1(s.user, s.tipe)}`,
    )
  ).unread_count;

/**
 * The tests below rely on the order of this list: the newest entry comes first, and the inbox
 * draws its cards in the same order.
 */
const inboxOf = (request: APIRequestContext, s: Session) =>
  apiData<Entry[]>(request, s.token, `/notifications?${form1(s.user, s.tipe)}`);

/** Records a deposit for the citizen as the officer would, and confirms it; returns its id. */
async function confirmedDeposit(request: APIRequestContext, officer: Session, citizen: Session) {
  // Both owner ids are sent, with null for the one the account lacks, so the same helper serves
  // DEMO.warga and DEMO.pns.
  const res = await request.post('/api/transaksi-setor', {
    headers: bearer(officer),
    data: {
      id_masyarakat: citizen.user.id_masyarakat ?? null,
      id_pns: citizen.user.id_pns ?? null,
      id_petugas: officer.user.id_petugas,
      id_jenis_sampah: 1,
      berat: 2.25,
    },
  });
  const id: number = (await res.json()).data.id_transaksi;
  // Confirming is a second request with an entry of its own, so one call of this helper puts two
  // deposit_result entries in the citizen's inbox.
  const confirmed = await request.put(`/api/konfirmasi-setor/${id}`, { headers: bearer(officer), data: {} });
  expect((await confirmed.json()).status).toBe('success');
  return id;
}

/**
 * At zero the badge is absent from the page, not shown as "0". From 100 on it is capped: 99 gives
 * "99" and 100 gives "99+".
 */
async function expectBadge(page: Page, count: number) {
  const badge = topPage(page).getByTestId('unread-badge');
  if (count === 0) await expect(badge).toHaveCount(0);
  else await expect(badge).toHaveText(count < 100 ? String(count) : '99+');
}

test.describe('citizen inbox', () => {
  test('a confirmed deposit’s entry opens the deposit history with it highlighted; the badge follows', async ({
    page,
    request,
  }) => {
    const officer = await apiSession(request, DEMO.petugas);
    const citizen = await apiSession(request, DEMO.warga);
    // Has to come before the inbox and the count are read, as both are expected to include its two
    // entries.
    const id = await confirmedDeposit(request, officer, citizen);
    const entries = await inboxOf(request, citizen);
    // The newest entry is the confirmation's, and the one before it the recording's.
    expect(entries.slice(0, 2).map((e) => [e.type, e.data.id])).toEqual([
      ['deposit_result', id],
      ['deposit_result', id],
    ]);
    // The base for every later number in this test. Only the tapped entry becomes read, although
    // two entries name this deposit: with 7 unread here, the server, the mark-all button and the
    // home's badge must all come to 6.
    const unread = await unreadOf(request, citizen);

    await signIn(page, DEMO.warga);
    await expectBadge(page, unread);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const inbox = topPage(page);
    await expect(inbox.getByRole('button', { name: `Tandai semua (${unread})` })).toBeVisible();
    await expect(inbox.getByTestId('badge-unread')).toHaveText(String(unread));
    const first = inbox.locator('.inbox-card').first();
    await expect(first).toContainText(entries[0].title);
    await expect(first).toContainText(entries[0].created_at);
    await expect(first).toContainText('Setoran');
    // Made a moment ago: new.
    await expect(first.getByText('BARU', { exact: true })).toBeVisible();
    await screenshot(page, 'inbox-citizen-412');
    // The narrow size is only for the second image; the taps that follow run at 412 again.
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'inbox-citizen-360');
    await page.setViewportSize({ width: 412, height: 915 });

    await first.click();
    await expect(page).toHaveURL(/\/riwayat-setor$/);
    const history = topPage(page);
    const marked = history.locator('.setor-card--highlighted');
    // Exactly one card may be highlighted, and its data-id must be the new deposit's, so a
    // highlight on a neighbouring card fails too.
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('data-id', String(id));
    await expect(marked.getByText('BARU DITERIMA')).toBeVisible();
    await expect(page.getByText('Memuat detail setoran...').last()).toBeVisible();
    // Polled because the tap opens the history without the test knowing when the read mark reaches
    // the server.
    await expect.poll(() => unreadOf(request, citizen)).toBe(unread - 1);

    await history.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/notification-user$/);
    await expect(topPage(page).getByRole('button', { name: `Tandai semua (${unread - 1})` })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/home-user$/);
    // The home was left showing the old count, so this also proves that it takes up the new one on
    // return.
    await expectBadge(page, unread - 1);
  });

  test('a deposit the server cannot give leads to the history with a note', async ({ page, request }) => {
    const citizen = await apiSession(request, DEMO.warga);
    await signIn(page, DEMO.warga);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const inbox = topPage(page);
    // The inbox is loaded before the detail route is cut, so the failure can only hit the tap
    // below.
    await expect(inbox.locator('.inbox-card').first()).toBeVisible();
    // The detail request fails as a lost connection would.
    await page.route('**/api/transaksi-setor/*', (route) => route.abort());
    const entries = await inboxOf(request, citizen);
    // The position in the server's list picks the card, as both have the same order. Which deposit
    // it is does not matter here.
    const at = entries.findIndex((e) => e.type === 'deposit_result');
    // findIndex gives -1 when there is no such entry, and nth(-1) would quietly pick the last
    // card, so this stops the test first.
    expect(at).toBeGreaterThanOrEqual(0);
    await inbox.locator('.inbox-card').nth(at).click();
    await expect(page).toHaveURL(/\/riwayat-setor$/);
    await expect(page.getByText('Gagal memuat detail, diarahkan ke Riwayat Setor')).toBeVisible();
    // Without the detail there is no deposit to point at, so the history opens plain.
    await expect(topPage(page).locator('.setor-card--highlighted')).toHaveCount(0);
  });

  test('an entry tapped and then left during a slow detail request opens nothing afterwards', async ({
    page,
    request,
  }) => {
    const citizen = await apiSession(request, DEMO.warga);
    const entries = await inboxOf(request, citizen);
    const at = entries.findIndex((e) => e.type === 'deposit_result');
    expect(at).toBeGreaterThanOrEqual(0);
    await signIn(page, DEMO.warga);
    await expect(page).toHaveURL(/\/home-user$/);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const inbox = topPage(page);
    await expect(inbox.locator('.inbox-card').nth(at)).toBeVisible();

    // The detail answers only once the citizen has gone back to the home.
    const release = await holdRequests(page, '**/api/transaksi-setor/*');
    // The wait is set up before the tap; started afterwards, it could miss a request that had
    // already gone out.
    const asked = page.waitForRequest('**/api/transaksi-setor/*');
    await inbox.locator('.inbox-card').nth(at).click();
    // Going back before the request is sent would test nothing, as no answer would then be
    // outstanding.
    await asked;
    await page.goBack();
    await expect(page).toHaveURL(/\/home-user$/);
    // The home must be fully in place before the answer is let go, so that a late navigation would
    // start from a resting page.
    await settle(page);
    // Listens before the release for the same reason as above: the answer may finish at once.
    const answered = page.waitForEvent('requestfinished', (req) =>
      req.url().includes('/api/transaksi-setor/'),
    );
    release();
    await answered;

    // The home is still the page in view: its bell opens the inbox again, and back returns to it.
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page).toHaveURL(/\/notification-user$/);
    await settle(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home-user$/);
    // Looks through the whole document, not only the top page, so a history opened underneath
    // would be found as well.
    await expect(page.getByText('Semua transaksi setoran sampah')).toHaveCount(0);
  });

  // Runs as DEMO.pns, so clearing the inbox leaves DEMO.warga's unread entries, which other tests
  // count, as they are.
  test('mark-all marks every entry and clears the home’s badge', async ({ page, request }) => {
    const officer = await apiSession(request, DEMO.petugas);
    const citizen = await apiSession(request, DEMO.pns);
    await confirmedDeposit(request, officer, citizen);
    const unread = await unreadOf(request, citizen);
    // The mark-all button exists only while something is unread, so a zero here would make the tap
    // below wait in vain.
    expect(unread).toBeGreaterThan(0);

    await signIn(page, DEMO.pns);
    await expectBadge(page, unread);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const inbox = topPage(page);
    await inbox.getByRole('button', { name: `Tandai semua (${unread})` }).click();
    await expect(page.getByText('Semua notifikasi ditandai telah dibaca')).toBeVisible();
    await expect(inbox.getByRole('button', { name: /Tandai semua/ })).toHaveCount(0);
    // Read once, without polling: when the toast is up, the server must already have stored the
    // marks.
    expect(await unreadOf(request, citizen)).toBe(0);
    // Matched by pattern because the label also carries a count.
    await inbox.getByRole('tab', { name: /Belum Dibaca/ }).click();
    await expect(inbox.getByText('Tidak ada notifikasi belum dibaca')).toBeVisible();
    await settle(page);
    await inbox.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/home-user$/);
    await expectBadge(page, 0);
    // Every entry the server holds for the citizen is read now, not only the loaded page.
    expect((await inboxOf(request, citizen)).every((e) => e.is_read === true)).toBe(true);
  });

  test('a report answered through the back office opens its detail', async ({ page, request }) => {
    const citizen = await apiSession(request, DEMO.warga);
    // The upload needs a real picture, so one of the server's seed images is borrowed. Its path is
    // resolved from this spec's folder, not from the working directory.
    const photo = readFileSync(
      resolve(import.meta.dirname, '../../server/seed-assets/laporan/sudah-bersih.png'),
    );
    // A report is sent as a multipart form because of the photo, which is why the numeric id is
    // turned into a string.
    const filed = await request.post('/api/laporan', {
      headers: bearer(citizen),
      multipart: {
        user_id: String(citizen.user.id_masyarakat),
        tipe: 'masyarakat',
        nama: 'Warga',
        tanggal: '10-03-2026 09:45',
        lokasi: '-7.6049213, 111.9005512',
        keterangan: 'Tumpukan sampah di tepi kali, dari kotak masuk',
        foto: { name: 'laporan.png', mimeType: 'image/png', buffer: photo },
      },
    });
    const report = (await filed.json()).data as { id: number };
    const reply = 'Sudah diangkut, terima kasih laporannya.';
    const answer = await backOffice(
      'answer-report',
      String(report.id),
      '--status',
      'selesai',
      '--balasan',
      reply,
    );
    // The second argument is the failure message, so the command's own output is shown when its
    // exit code is not 0.
    expect(answer, answer.out).toMatchObject({ code: 0 });
    // Read only after the answer is given, so the newest entry has to be the result of this very
    // report.
    const [newest] = await inboxOf(request, citizen);
    expect([newest.type, newest.data.id]).toEqual(['report_result', report.id]);

    await signIn(page, DEMO.warga);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const first = topPage(page).locator('.inbox-card').first();
    await expect(first).toContainText('Laporan');
    await expect(first).toContainText(newest.title);
    await first.click();
    await expect(page).toHaveURL(/\/detail-laporan$/);
    const detail = topPage(page);
    await expect(detail.getByText('Respon Petugas')).toBeVisible();
    // The same text that was passed to the command, so the reply is followed all the way from the
    // back office to the citizen's screen.
    await expect(detail.getByText(reply)).toBeVisible();
  });
});
