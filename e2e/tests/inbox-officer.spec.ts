/*
 * Follows an officer's notifications from the home's badge to the inbox, on to the history an
 * entry opens, and back. Each test first creates a deposit or a pickup over the API and signs in
 * afterwards, so the new entry is the first card. The server's unread count is the measure: it is
 * read once after the set-up, and the badge, the tabs and later reads are compared with it.
 */
import { expect, test, type APIRequestContext } from '../support/fixtures';
import { DEMO, apiLogin, apiSession, screenshot, settle, signIn, topPage } from '../support/app';
import { apiData, bearer } from '../support/expected';

type Session = Awaited<ReturnType<typeof apiLogin>>;
/**
 * The owner part of the query, shared by the count and the list. It reads id_petugas, so it only
 * fits an officer's session.
 */
const who = (s: Session) => `user_id=${s.user.id_petugas}&tipe=petugas`;

/**
 * with_total=1 is sent because the test needs total_count as well, for the label of the "Semua"
 * tab.
 */
const countsOf = (request: APIRequestContext, s: Session) =>
  apiData<{ unread_count: number; total_count: number }>(
    request,
    s.token,
    `/notifications/unread-count?${who(s)}&with_total=1`,
  );

test.describe('officer inbox', () => {
  test('a new deposit’s entry opens the deposit history; "Tandai Dibaca" clears the home’s badge', async ({
    page,
    request,
  }) => {
    const officer = await apiSession(request, DEMO.petugas);
    const citizen = await apiSession(request, DEMO.warga);
    // The deposit is recorded but not confirmed: recording alone is enough to give the officer an
    // entry. Its weight of 1.5 is what the first card is recognised by further down.
    const res = await request.post('/api/transaksi-setor', {
      headers: bearer(officer),
      data: {
        id_masyarakat: citizen.user.id_masyarakat,
        id_pns: null,
        id_petugas: officer.user.id_petugas,
        id_jenis_sampah: 2,
        berat: 1.5,
      },
    });
    expect((await res.json()).status).toBe('success');
    // Taken after the deposit and before the browser opens the inbox. With 5 unread of 20, the
    // tabs must read "Semua (20)" and "Belum Dibaca (5)", and one tap must bring the second to 4.
    const counts = await countsOf(request, officer);
    expect(counts.unread_count).toBeGreaterThan(0);

    await signIn(page, DEMO.petugas);
    const home = topPage(page);
    await expect(home.getByTestId('unread-badge')).toHaveText(
      counts.unread_count < 100 ? String(counts.unread_count) : '99+',
    );
    await home.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page).toHaveURL(/\/notification-admin$/);
    const inbox = topPage(page);
    // The tab labels are expected to carry the full numbers, unlike the badge, which stops at
    // "99+".
    await expect(inbox.getByRole('tab', { name: `Semua (${counts.total_count})` })).toBeVisible();
    await expect(inbox.getByRole('tab', { name: `Belum Dibaca (${counts.unread_count})` })).toBeVisible();
    const first = inbox.locator('.inbox-card').first();
    await expect(first).toContainText('1.5 kg');
    await expect(first.getByText('BARU', { exact: true })).toBeVisible();
    await screenshot(page, 'inbox-officer-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'inbox-officer-360');
    await page.setViewportSize({ width: 412, height: 915 });

    await first.click();
    await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
    // The read mark may reach the server after the history has opened, so the count is polled
    // until it has dropped by one.
    await expect
      .poll(async () => (await countsOf(request, officer)).unread_count)
      .toBe(counts.unread_count - 1);
    // Lets the page change finish before going back, so the two transitions do not overlap.
    await settle(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/notification-admin$/);
    const back = topPage(page);
    await expect(back.getByRole('tab', { name: `Belum Dibaca (${counts.unread_count - 1})` })).toBeVisible();

    await back.getByRole('button', { name: 'Tandai Dibaca' }).click();
    // The tab stays and shows a zero, while the button goes away once nothing is left to mark.
    await expect(back.getByRole('tab', { name: 'Belum Dibaca (0)' })).toBeVisible();
    await expect(back.getByRole('button', { name: 'Tandai Dibaca' })).toHaveCount(0);
    expect((await countsOf(request, officer)).unread_count).toBe(0);
    await back.getByRole('tab', { name: /Belum Dibaca/ }).click();
    await expect(back.getByText('Tidak ada notifikasi')).toBeVisible();
    await back.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/home-admin$/);
    // The home was opened with a badge; coming back to it, the badge must be gone without a
    // reload.
    await expect(topPage(page).getByTestId('unread-badge')).toHaveCount(0);
  });

  test('a new pickup’s entry opens the pickup history with that pickup pointed out', async ({
    page,
    request,
  }) => {
    const officer = await apiSession(request, DEMO.petugas);
    // The officer files this pickup, and the entry about it comes to the same officer's inbox. The
    // id in the response ties the entry and the card below to it.
    const filed = await request.post('/api/penjemputan/store', {
      headers: bearer(officer),
      multipart: {
        id_petugas: String(officer.user.id_petugas),
        lokasi: 'Jl. Merdeka 1, dari kotak masuk',
        berat: '12',
        keterangan: 'Tumpukan kardus',
      },
    });
    const pickup = (await filed.json()).data as { id: number };
    const entries = await apiData<{ type: string; data: { id: number } }[]>(
      request,
      officer.token,
      `/notifications?${who(officer)}`,
    );
    expect([entries[0].type, entries[0].data.id]).toEqual(['new_pickup', pickup.id]);

    await signIn(page, DEMO.petugas);
    await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
    const first = topPage(page).locator('.inbox-card').first();
    // The card's class depends on the kind of entry, so this shows that new_pickup is drawn as a
    // pickup.
    await expect(first).toHaveClass(/inbox-officer--pickup/);
    await first.click();
    await expect(page).toHaveURL(/\/riwayat-penjemputan-admin$/);
    const pointed = topPage(page).locator('.pickup-card--pointed');
    // One card and no more may be pointed out; the data-id check then makes sure it is the pickup
    // just filed.
    await expect(pointed).toHaveCount(1);
    await expect(pointed).toHaveAttribute('data-id', String(pickup.id));
    await expect(pointed.getByText('DITUNJUKKAN')).toBeVisible();
  });
});
