// The kit's shared pieces as each screen shows them: every status keeps the colours its screen gives
// it, whichever history, card or badge draws it, and the screens are looked at at both widths.
import { expect, test, type APIRequestContext, type Locator, type Page } from '../support/fixtures';
import { runAdmin } from '../support/admin';
import { DEMO, apiLogin, signIn, stillShots, topPage } from '../support/app';
import { bearer, data } from '../support/expected';

type Session = Awaited<ReturnType<typeof apiLogin>>;

/**
 * Written the way a browser reports computed colours, because toHaveCSS compares the strings; a
 * hex value would not match.
 */
const GREEN = 'rgb(46, 125, 50)';
const PALE_GREEN = 'rgb(232, 245, 233)';
const ORANGE = 'rgb(239, 108, 0)';
const PALE_ORANGE = 'rgb(255, 243, 224)';
const RED = 'rgb(198, 40, 40)';
const PALE_RED = 'rgb(255, 235, 238)';

/**
 * Checks text and fill together, as a status is told by the pair. Both checks retry, so a chip
 * still being restyled gets time to settle.
 */
async function hasColours(chip: Locator, color: string, background: string): Promise<void> {
  await expect(chip).toHaveCSS('color', color);
  await expect(chip).toHaveCSS('background-color', background);
}

/** Waits for a screen's list to show, then takes both widths. */
async function look(page: Page, name: string, ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  await stillShots(page, name);
}

/** The civil servant's balance raised by a confirmed deposit, then three withdrawals: one paid, one refused. */
async function withdrawals(request: APIRequestContext, pns: Session): Promise<void> {
  // Two sessions take part: the officer records and confirms the deposit, and the civil servant
  // asks for the withdrawals.
  const officer = await apiLogin(request, DEMO.petugas);
  const idPetugas = officer.user.id_petugas;
  const { id_transaksi } = await data<{ id_transaksi: number }>(
    await request.post('/api/transaksi-setor', {
      headers: bearer(officer),
      data: { id_petugas: idPetugas, id_pns: pns.user.id_pns, id_jenis_sampah: 4, berat: 40 },
    }),
  );
  // Has to precede the requests below, which together take 150,000 from the balance this
  // confirmation raises.
  await data(
    await request.put(`/api/konfirmasi-setor/${id_transaksi}`, {
      headers: bearer(officer),
      data: { id_petugas: idPetugas },
    }),
  );
  const ids: number[] = [];
  // Each name tells the state its withdrawal ends in. The ids are kept in this order, so ids[0] is
  // paid and ids[1] refused, while the third stays untouched and shows as DIPROSES.
  for (const nama of ['Dibayar', 'Ditolak', 'Menunggu']) {
    // The name sets the three keys apart within a run and the time sets them apart between runs,
    // so no request is taken for a repeat of an earlier one.
    const made = await data<{ id_penarikan: number }>(
      await request.post('/api/penarikan', {
        headers: { ...bearer(pns), 'Idempotency-Key': `kit-looks-${nama}-${Date.now()}` },
        data: {
          id_masyarakat: null,
          id_pns: pns.user.id_pns,
          tipe_user: 'pns',
          nama_penerima: nama,
          jenis_layanan: 'e-wallet',
          jenis_ewallet: 'Dana',
          nomor_ewallet: '081234567890',
          jumlah_uang: 50_000,
        },
      }),
    );
    ids.push(made.id_penarikan);
  }
  runAdmin('pay-withdrawal', String(ids[0]));
  runAdmin('refuse-withdrawal', String(ids[1]), '--alasan', 'Nomor e-wallet tidak aktif');
}

test('a citizen sees each deposit and report in its colours, after the sign-in screens', async ({ page }) => {
  // The sign-in screens come first, while the page has no session yet.
  await page.goto('/login');
  await look(page, 'kit-login', topPage(page).getByText('LOGIN', { exact: true }));
  await topPage(page).getByText('Lupa kata sandi?').click();
  await look(page, 'kit-forgot', topPage(page).getByText('Masukkan Alamat Email'));

  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);

  await page.goto('/jenis-sampah');
  const prices = topPage(page);
  // One letter is enough to bring up the clear button, and waiting for that button makes sure the
  // images show an active search.
  await prices.getByPlaceholder('Cari jenis sampah...').fill('k');
  await look(page, 'kit-prices-search', prices.getByRole('button', { name: 'Hapus pencarian' }));

  // Deposits: the seed holds done, pending and rejected ones.
  await page.goto('/riwayat-setor');
  const setor = topPage(page);
  await look(page, 'kit-deposits', setor.getByTestId('status-chip').first());
  await hasColours(
    setor.getByTestId('status-chip').filter({ hasText: 'SELESAI' }).first(),
    GREEN,
    PALE_GREEN,
  );
  await hasColours(
    setor.getByTestId('status-chip').filter({ hasText: 'PENDING' }).first(),
    ORANGE,
    PALE_ORANGE,
  );
  await hasColours(setor.getByTestId('status-chip').filter({ hasText: 'DITOLAK' }).first(), RED, PALE_RED);

  // Reports: a gradient capsule on each card, one solid colour on the detail.
  await page.goto('/riwayat-laporan');
  const laporan = topPage(page);
  await expect(laporan.locator('.pelmo-status').first()).toBeVisible();
  // Text filters ignore case, so the lower-case words match however the badge writes them. Several
  // reports can share a status, hence first().
  const badge = (word: string) => laporan.locator('.pelmo-status').filter({ hasText: word }).first();
  // A gradient is a background image, so hasColours, which reads background-color, cannot be used
  // for these cards.
  await expect(badge('diproses')).toHaveCSS(
    'background-image',
    'linear-gradient(135deg, rgb(255, 179, 71), rgb(255, 160, 0))',
  );
  await expect(badge('selesai')).toHaveCSS(
    'background-image',
    'linear-gradient(135deg, rgb(102, 187, 106), rgb(46, 125, 50))',
  );
  await expect(badge('ditolak')).toHaveCSS(
    'background-image',
    'linear-gradient(135deg, rgb(239, 83, 80), rgb(198, 40, 40))',
  );
  // The rejected report is opened because its detail shows both a note to the citizen and the
  // solid red.
  await badge('ditolak').click();
  const detail = topPage(page);
  await expect(detail.getByText('Perlu perbaikan')).toBeVisible();
  await expect(detail.locator('.pelmo-status')).toHaveCSS('background-color', RED);
});

test("a civil servant's withdrawals and their receipts show their states in their colours", async ({
  page,
  request,
}) => {
  const pns = await apiLogin(request, DEMO.pns);
  // Done before the history is opened, so that a paid, a refused and a waiting withdrawal are
  // there to be seen.
  await withdrawals(request, pns);
  await signIn(page, DEMO.pns);
  await expect(page).toHaveURL(/\/home-user$/);
  await page.goto('/riwayat-penarikan');
  const history = topPage(page);
  const chip = (word: string) => history.getByTestId('status-chip').filter({ hasText: word }).first();
  await look(page, 'kit-withdrawals', chip('DIPROSES'));
  await hasColours(chip('DIPROSES'), ORANGE, PALE_ORANGE);
  await hasColours(chip('BERHASIL'), GREEN, PALE_GREEN);
  await hasColours(chip('DITOLAK'), RED, PALE_RED);
  // The colour is kept as bare numbers because it is used twice in the band's gradient. BERHASIL
  // gives rgb(46, 125, 50) fading to rgba(46, 125, 50, 0.8).
  for (const [word, rgb] of [
    ['BERHASIL', '46, 125, 50'],
    ['DITOLAK', '198, 40, 40'],
    ['DIPROSES', '239, 108, 0'],
  ] as const) {
    await chip(word).click();
    const band = topPage(page).locator('.receipt__band');
    await expect(band.getByTestId('receipt-status')).toHaveText(word);
    await expect(band).toHaveCSS(
      'background-image',
      `linear-gradient(135deg, rgb(${rgb}), rgba(${rgb}, 0.8))`,
    );
    // The three receipts are all checked for colour, but only the refused one is captured.
    if (word === 'DITOLAK') await stillShots(page, 'kit-receipt-ditolak');
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    // The next pass taps a chip in this list, so the history has to be back in view first.
    await expect(chip(word)).toBeVisible();
  }
});

test('an officer sees each deposit and pickup in its colours, and the pickup photo sheet', async ({
  page,
}) => {
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);

  // Deposits: pending (and expired), done and cancelled ones from the seed.
  await page.goto('/riwayat-setor-admin');
  const setor = topPage(page);
  // Finds a card by the word on its badge. The inner locator starts from page because Playwright
  // looks for it inside each card; built on setor, it would search for the whole top page within a
  // card.
  const card = (badge: string) =>
    setor
      .locator('article.rsa-card')
      .filter({ has: page.locator('.rsa-card__badge', { hasText: badge }) })
      .first();
  await look(page, 'kit-officer-deposits', card('PENDING'));
  // Text and fill share one colour and differ only in opacity: PENDING is rgb(255, 152, 0) on
  // rgba(255, 152, 0, 0.12). An expired deposit keeps the pending colours, so only the word tells
  // them apart.
  for (const [badge, rgb, fill] of [
    // The done badge's fill is paler, so its small dark-green text still reads.
    ['PENDING', '255, 152, 0', 0.12],
    ['EXPIRED', '255, 152, 0', 0.12],
    ['SELESAI', '46, 125, 50', 0.08],
    ['DIBATALKAN', '244, 67, 54', 0.12],
  ] as const) {
    await expect(card(badge).locator('.rsa-card__badge')).toHaveCSS('color', `rgb(${rgb})`);
    await expect(card(badge).locator('.rsa-card__badge')).toHaveCSS(
      'background-color',
      `rgba(${rgb}, ${fill})`,
    );
  }
  // The result box is checked by its fill on a done deposit and by its text colour on a cancelled
  // one.
  await expect(card('SELESAI').locator('.rsa-card__result')).toHaveCSS('background-color', PALE_GREEN);
  await expect(card('DIBATALKAN').locator('.rsa-card__result')).toHaveCSS('color', RED);

  // Pickups: approved, refused and in process.
  await page.goto('/riwayat-penjemputan-admin');
  const pickups = topPage(page);
  const pickup = (word: string) => pickups.locator('.pickup-card__badge', { hasText: word }).first();
  await expect(pickup('DIPROSES')).toBeVisible();
  await hasColours(pickup('DISETUJUI'), GREEN, PALE_GREEN);
  await hasColours(pickup('DITOLAK'), RED, PALE_RED);
  // The text here is a darker orange than ORANGE, on the same pale fill, so its value is written
  // out.
  await hasColours(pickup('DIPROSES'), 'rgb(191, 54, 12)', PALE_ORANGE);

  await page.goto('/form-penjemputan');
  await topPage(page).getByRole('button', { name: 'Upload Foto Lokasi' }).click();
  // Looked up from page, not from topPage, because Ionic moves an open modal out of the page that
  // opened it.
  const sheet = page.locator('ion-modal').filter({ hasText: 'Pilih Sumber Foto' });
  // A trial tap waits until the sheet has stopped sliding in.
  await sheet.getByRole('button', { name: 'Galeri' }).click({ trial: true });
  await expect(sheet.getByRole('button', { name: 'Kamera' })).toHaveCSS(
    'background-color',
    'rgb(76, 175, 80)',
  );
  await expect(sheet.getByRole('button', { name: 'Galeri' })).toHaveCSS(
    'background-color',
    'rgb(33, 150, 243)',
  );
  // Comes last, when the sheet is at rest and both buttons have been checked.
  await stillShots(page, 'kit-pickup-sheet');
});
