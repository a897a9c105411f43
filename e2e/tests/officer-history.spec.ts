/*
 * Takes three deposits through an officer's three possible decisions and checks each outcome in
 * the pages and in the API. The first test creates the deposits over HTTP, picks them out by
 * comparing the history before and after, then confirms, corrects and rejects them on the history
 * page. Their ids tie everything together: they select the officer's cards, the server's records
 * and, in a second browser context, the citizen's cards. The balance is read before and after, so
 * the checks rest on differences, not on fixed amounts. The second test needs the rejected deposit
 * the first one leaves, hence the serial mode.
 */
import { devices, expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { bearer, data, rupiah } from '../support/expected';

// Shares the one server with the other journeys: every figure is read from the API before and after.
test.describe.configure({ mode: 'serial' });

interface Session {
  token: string;
  user: Record<string, unknown>;
}

interface JenisSampah {
  id_jenis_sampah: number;
  jenis: string;
  harga: number;
}

/**
 * One deposit as the officer's endpoint returns it. A correction overwrites berat and keeps the
 * earlier weight in berat_asli: after 5 kg is corrected to 4.5 kg, berat is 4.5 and berat_asli is
 * 5.
 */
interface OfficerDeposit {
  id_transaksi: number;
  id_jenis_sampah: number;
  berat: number;
  berat_asli?: number | null;
  total_rupiah: number;
  status_transaksi: string;
  is_confirmed: boolean;
}

/**
 * The same deposit as the citizen's endpoint returns it, with other status words: a rejected one
 * is "ditolak" here but "dibatalkan" in the officer's history.
 */
interface CitizenDeposit {
  id_transaksi: number;
  status: string;
  total_rupiah: number;
}

/**
 * Reads the citizen's balance and total deposited weight. Both go through Number so that the later
 * subtractions and toBe comparisons work on numbers even if the API sends strings.
 */
async function saldoOf(request: APIRequestContext, citizen: Session) {
  const id = String(citizen.user.id_masyarakat);
  const saldo = await data<{ saldo: number; total_setoran: number }>(
    await request.get('/api/get-saldo', {
      headers: bearer(citizen),
      params: { user_id: id, tipe: 'masyarakat' },
    }),
  );
  return { saldo: Number(saldo.saldo), totalSetoran: Number(saldo.total_setoran) };
}

/**
 * Asks for status "all", because the same call has to find the deposits while they are pending and
 * again once they are finished or cancelled.
 */
async function officerHistory(request: APIRequestContext, officer: Session): Promise<OfficerDeposit[]> {
  return data<OfficerDeposit[]>(
    await request.get(`/api/setor-history/${String(officer.user.id_petugas)}`, {
      headers: bearer(officer),
      params: { status: 'all' },
    }),
  );
}

/** Waits until a snack bar with this text is on screen. */
async function expectSnack(page: Page, message: string, timeout = 10_000) {
  // The text is read from each toast's message property in the page, and polling repeats the read
  // until it turns up. The polled value is an array, so toContain needs one message equal to the
  // whole text; a part of it does not match.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-toast'), (t) =>
            String((t as HTMLElement & { message?: unknown }).message ?? ''),
          ),
        ),
      { timeout },
    )
    .toContain(message);
}
/**
 * Finds a card by deposit id, which stays the same while its badge, weight and buttons change. A
 * locator is looked up again at each use, so one kept in a constant still works after the list is
 * redrawn.
 */
const officerCard = (page: Page, id: number): Locator =>
  topPage(page).locator(`article.rsa-card[data-id="${id}"]`);

// The order of the steps matters: the balance and the known ids are read before the deposits are
// made, and the server's results only after all three decisions.
test('the officer confirms one deposit, corrects another and rejects a third; the citizen sees it', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const officer = await apiLogin(request, DEMO.petugas);
  const citizen = await apiLogin(request, DEMO.warga);

  // Three fresh deposits for the demo citizen, recorded as the officer's form would.
  const member = await data<{ id_masyarakat: number | null; id_pns: number | null }>(
    await request.post('/api/cari-pengguna', {
      headers: bearer(officer),
      data: { kode_qr: citizen.user.barcode_id },
    }),
  );
  // The first type is used to record the deposits and the second to correct one, so at least two
  // are needed for the correction to change the type.
  const types = await data<JenisSampah[]>(
    await request.get('/api/jenis-sampah', { headers: bearer(citizen) }),
  );
  expect(types.length).toBeGreaterThanOrEqual(2);
  const [typeA, typeB] = types;

  const before = await saldoOf(request, citizen);
  // Ids that existed before this run. Whatever the history holds beyond them afterwards is counted
  // as this test's own, so exactly three new ones are expected.
  const known = new Set((await officerHistory(request, officer)).map((d) => d.id_transaksi));
  // The weights double as keys for byWeight, so they must differ from each other. They also cover
  // display cases: 7.77 appears rounded as "7.8 kg", while 5 appears without decimals.
  const weights = [7.77, 5, 3.33];
  for (const berat of weights) {
    const res = await request.post('/api/transaksi-setor', {
      headers: bearer(officer),
      data: {
        id_masyarakat: member.id_masyarakat,
        id_pns: member.id_pns,
        id_petugas: officer.user.id_petugas,
        id_jenis_sampah: typeA.id_jenis_sampah,
        berat,
        harga_per_kg: typeA.harga,
        total_rupiah: berat * typeA.harga,
        tanggal_transaksi: '2025-01-01 00:00:00',
      },
    });
    // The HTTP code and the status field in the body are checked separately; both must report
    // success before the new history is read.
    expect([200, 201]).toContain(res.status());
    expect((await res.json()).status).toBe('success');
  }
  const fresh = (await officerHistory(request, officer)).filter((d) => !known.has(d.id_transaksi));
  expect(fresh).toHaveLength(3);
  // Turns a weight back into the deposit saved for it. Throwing on a miss names the missing weight
  // at once and spares the callers an undefined result.
  const byWeight = (berat: number) => {
    const found = fresh.find((d) => Number(d.berat) === berat);
    if (!found) throw new Error(`no fresh deposit of ${berat} kg`);
    return found;
  };
  const toConfirm = byWeight(7.77);
  const toCorrect = byWeight(5);
  const toReject = byWeight(3.33);
  // The saved deposit carries the server's own total at the type's price.
  expect(Number(toConfirm.total_rupiah)).toBe(Math.round(7.77 * typeA.harga));

  // The officer opens the history from the home screen.
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await topPage(page).getByLabel('Riwayat', { exact: true }).click();
  await topPage(page).getByText('Riwayat Setor', { exact: true }).click();
  await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
  const history = topPage(page);
  await expect(officerCard(page, toConfirm.id_transaksi)).toBeVisible();
  for (const deposit of [toConfirm, toCorrect, toReject]) {
    const card = officerCard(page, deposit.id_transaksi);
    await expect(card.getByText('PENDING')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Setujui' })).toBeVisible();
  }
  await expect(officerCard(page, toConfirm.id_transaksi).getByText('7.8 kg')).toBeVisible();
  // The match is exact because a loose search for "5 kg" would also accept a text such as "4.5
  // kg".
  await expect(officerCard(page, toCorrect.id_transaksi).getByText('5 kg', { exact: true })).toBeVisible();
  await expect(
    officerCard(page, toConfirm.id_transaksi).getByText(rupiah(toConfirm.total_rupiah)),
  ).toBeVisible();
  await screenshot(page, 'officer-history');

  // The chips filter what is held.
  await history.getByRole('button', { name: 'Pending', exact: true }).click();
  // All three deposits are still pending here, so the one to be rejected must survive the
  // "Pending" filter. The filter is then set back to "Semua", so that cards stay listed once their
  // state changes.
  await expect(officerCard(page, toReject.id_transaksi)).toBeVisible();
  await history.getByRole('button', { name: 'Semua', exact: true }).click();

  // 1. Confirm as recorded.
  await officerCard(page, toConfirm.id_transaksi).getByRole('button', { name: 'Setujui' }).click();
  await expectSnack(page, 'Memproses...');
  await expect(officerCard(page, toConfirm.id_transaksi).getByText('Transaksi Selesai')).toBeVisible();
  await expectSnack(page, 'Berhasil dikonfirmasi!');

  // 2. Correct to the second type and 4.5 kg, then confirm.
  const correctCard = officerCard(page, toCorrect.id_transaksi);
  await correctCard.getByRole('button', { name: 'Edit' }).click();
  // The overlay's dialog carries the name; its content is slotted into it.
  await expect(page.getByRole('dialog', { name: 'Edit & Konfirmasi' })).toBeVisible();
  const editDialog = page.locator('.rsa-dialog').filter({ hasText: 'Edit & Konfirmasi' });
  // The dialog opens filled with the recorded weight, and its total is still at the first type's
  // price: at 1000 per kg that is 5 * 1000 = 5000.
  await expect(editDialog.getByLabel('Berat (kg)')).toHaveValue('5');
  await expect(editDialog.getByText(rupiah(5 * typeA.harga))).toBeVisible();
  // The deposit form's Material drop-down, not a native select.
  await editDialog.getByRole('combobox', { name: 'Jenis Sampah' }).click();
  await editDialog.getByRole('option').filter({ hasText: typeB.jenis }).first().click();
  // A decimal comma does not count as a weight in this dialog: "4,5" brings the total to Rp 0, and
  // confirming is refused with the message that the weight must be above 0.
  await editDialog.getByLabel('Berat (kg)').fill('4,5');
  await expect(editDialog.getByText('Rp 0', { exact: true })).toBeVisible();
  // Three refused taps, then a valid one.
  for (let tap = 0; tap < 3; tap += 1) {
    await editDialog.getByRole('button', { name: 'Konfirmasi' }).click();
  }
  await expectSnack(page, 'Berat harus lebih dari 0');
  await expect(editDialog).toBeVisible();
  // With a point the same figure is accepted, and the total now uses the second type's price: at
  // 2000 per kg, 4.5 * 2000 = 9000.
  await editDialog.getByLabel('Berat (kg)').fill('4.5');
  await expect(editDialog.getByText(rupiah(4.5 * typeB.harga))).toBeVisible();
  await expect(editDialog.getByText('Edit hanya bisa dilakukan 1 kali')).toBeVisible();
  await screenshot(page, 'officer-history-edit');
  // The wait is set up before the tap, since a quick reply could otherwise arrive before anything
  // listens for it. Having the deposit's id in the pattern ties it to this correction.
  const correction = page.waitForResponse(`**/api/konfirmasi-setor/${toCorrect.id_transaksi}`);
  await editDialog.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(editDialog).toBeHidden();
  expect((await (await correction).json()).status).toBe('success');
  // The result takes the place of the refusals at once: less than one message's 4 s after the reply.
  await expectSnack(page, 'Berhasil dikonfirmasi!', 3_000);
  await expect(correctCard.getByText('Transaksi Selesai')).toBeVisible();
  await expect(correctCard.getByText('Berat Asli')).toBeVisible();
  await expect(correctCard.getByText('4.5 kg')).toBeVisible();

  // 3. Reject, after saying no once.
  const rejectCard = officerCard(page, toReject.id_transaksi);
  await rejectCard.getByRole('button', { name: 'Tolak' }).click();
  await expect(page.getByRole('dialog', { name: 'Tolak Transaksi?' })).toBeVisible();
  const rejectDialog = page.locator('.rsa-dialog').filter({ hasText: 'Tolak Transaksi?' });
  // Declining must leave the deposit untouched, which the PENDING badge shows. The same dialog
  // locator is used again below, as it finds the newly opened dialog on its next use.
  await rejectDialog.getByRole('button', { name: 'Tidak' }).click();
  await expect(rejectDialog).toBeHidden();
  await expect(rejectCard.getByText('PENDING')).toBeVisible();
  await rejectCard.getByRole('button', { name: 'Tolak' }).click();
  await expect(
    rejectDialog.getByText('Transaksi akan dibatalkan dan tidak bisa dikembalikan.'),
  ).toBeVisible();
  await screenshot(page, 'officer-history-reject');
  await rejectDialog.getByRole('button', { name: 'Ya, Tolak' }).click();
  await expect(rejectCard.getByText('Transaksi Ditolak')).toBeVisible();
  await expect(rejectCard.getByText('DIBATALKAN')).toBeVisible();
  await expectSnack(page, 'Transaksi berhasil dibatalkan');
  await screenshot(page, 'officer-history-after');

  // The band shows the server's figures after the reloads.
  const figures = await data<{ hari_ini: number; total_nominal_hari_ini: number }>(
    await request.get(`/api/setor-statistics/${String(officer.user.id_petugas)}`, {
      headers: bearer(officer),
    }),
  );
  // The figures were fetched after the last decision, so the band has to reflect all three. Both
  // the count and the amount are looked for inside its text.
  const band = history.getByLabel('Statistik');
  await expect(band).toContainText(String(figures.hari_ini));
  await expect(band).toContainText(rupiah(figures.total_nominal_hari_ini));

  // What the server computed.
  const after = await officerHistory(request, officer);
  // Looks a deposit up in the history read after the decisions. The non-null assertion holds
  // because all three ids came from this same history earlier, and it is asked for every status.
  const now = (id: number) => after.find((d) => d.id_transaksi === id)!;
  expect(now(toConfirm.id_transaksi)).toMatchObject({ is_confirmed: true, status_transaksi: 'selesai' });
  // Confirming as recorded must not change the total, whereas the correction below has to produce
  // a new one from the new weight and type.
  expect(Number(now(toConfirm.id_transaksi).total_rupiah)).toBe(Number(toConfirm.total_rupiah));
  const corrected = now(toCorrect.id_transaksi);
  expect(corrected).toMatchObject({ is_confirmed: true, id_jenis_sampah: typeB.id_jenis_sampah });
  expect(Number(corrected.berat)).toBe(4.5);
  expect(Number(corrected.berat_asli)).toBe(5);
  // The expected total is rounded to a whole rupiah: at a price of 1001, 4.5 * 1001 = 4504.5
  // becomes 4505.
  expect(Number(corrected.total_rupiah)).toBe(Math.round(4.5 * typeB.harga));
  expect(now(toReject.id_transaksi).status_transaksi).toBe('dibatalkan');

  // Only the confirmed and the corrected deposit add to the balance. The rejected one is left out,
  // so any credit for it would make the difference too large.
  const credited = Number(toConfirm.total_rupiah) + Number(corrected.total_rupiah);
  const afterSaldo = await saldoOf(request, citizen);
  expect(afterSaldo.saldo - before.saldo).toBe(credited);
  // The weights are fractions, so the difference is compared to three decimals, not exactly: 7.77
  // + 4.5 = 12.27 kg.
  expect(afterSaldo.totalSetoran - before.totalSetoran).toBeCloseTo(7.77 + 4.5, 3);

  // The citizen, in a fresh app, sees the new balance and the outcomes.
  const { baseURL, locale, timezoneId } = test.info().project.use;
  // A separate context has its own storage, so the citizen can sign in while the officer's session
  // stays open in the first page.
  const citizenContext = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale, timezoneId });
  const citizenPage = await citizenContext.newPage();
  await signIn(citizenPage, DEMO.warga);
  await expect(citizenPage).toHaveURL(/\/home-user$/);
  await expect(topPage(citizenPage).getByTestId('saldo')).toHaveText(rupiah(afterSaldo.saldo));
  await topPage(citizenPage).getByLabel('Bank Sampah', { exact: true }).click();
  await topPage(citizenPage).getByText('Riwayat Setor', { exact: true }).click();
  await expect(citizenPage).toHaveURL(/\/riwayat-setor$/);
  const citizenList = await data<CitizenDeposit[]>(
    await request.get(
      `/api/riwayat-setor?id_masyarakat=${String(citizen.user.id_masyarakat)}&id_pns&tipe_user=masyarakat`,
      {
        headers: bearer(citizen),
      },
    ),
  );
  const citizenCard = (id: number) => topPage(citizenPage).locator(`article.setor-card[data-id="${id}"]`);
  // The expected chip text in lower case is also the expected API status, so one pair checks both.
  // A missing record fails on the status before its amount is used.
  for (const [id, status] of [
    [toConfirm.id_transaksi, 'SELESAI'],
    [toCorrect.id_transaksi, 'SELESAI'],
    [toReject.id_transaksi, 'DITOLAK'],
  ] as const) {
    const record = citizenList.find((d) => d.id_transaksi === id);
    expect(record?.status).toBe(status.toLowerCase());
    await expect(citizenCard(id).getByTestId('status-chip')).toHaveText(status);
    await expect(citizenCard(id).getByText(rupiah(Number(record?.total_rupiah)))).toBeVisible();
  }
  await citizenCard(toCorrect.id_transaksi).scrollIntoViewIfNeeded();
  await screenshot(citizenPage, 'officer-history-citizen');
  await citizenContext.close();
});

// Opens the history by address after signing in. The wait for the home page comes first, because
// leaving earlier could interrupt the sign-in.
test('a chip shows one state only, and the back arrow goes home', async ({ page }) => {
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await page.goto('/riwayat-setor-admin');
  const history = topPage(page);
  await expect(history.getByText('Semua', { exact: true })).toBeVisible();
  await settle(page);
  // The previous journey left a rejected deposit; a chip shows only the matching state.
  await history.getByRole('button', { name: 'Dibatalkan', exact: true }).click();
  // Reading all badge texts does not wait for anything, and an empty list would let the loop pass
  // without a single check. A visible first card rules that out.
  await expect(history.locator('article.rsa-card').first()).toBeVisible();
  for (const badge of await history.locator('article.rsa-card .rsa-card__badge').allTextContents()) {
    expect(badge).toBe('DIBATALKAN');
  }
  await history.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-admin$/);
});
