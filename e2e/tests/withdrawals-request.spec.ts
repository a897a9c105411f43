/*
 * Follows withdrawals from the citizen's form to the back office's decision and the receipt. Both
 * tests first credit the citizen through the API and note the balance, then file a request on the
 * screen and let the admin tool pay or refuse it. The balance and the history are read from the
 * server as well, so the screen is checked against real records. Since the demo account keeps its
 * data between runs, amounts are compared with the balance noted at the start and not with fixed
 * totals.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { runAdmin } from '../support/admin';
import { DEMO, apiLogin, screenshot, signIn, topPage } from '../support/app';
import { apiData, bearer, data, form1, form2, rupiah } from '../support/expected';

/**
 * `nomor_ewallet` carries the bank account number too: the refused request expects `nama_bank`
 * "Bank BRI" together with `nomor_ewallet` "1234567890".
 */
interface Penarikan {
  id: number;
  id_penarikan: number;
  nama_penerima: string;
  jenis_layanan: string;
  jenis_ewallet: string | null;
  nama_bank: string | null;
  nomor_ewallet: string;
  jumlah_uang: number;
  status: string;
  tanggal_penarikan: string;
  alasan_penolakan: string | null;
  tanggal_disetujui: string | null;
}

/**
 * Derived from apiLogin, so it follows that helper when its result changes.
 */
type Session = Awaited<ReturnType<typeof apiLogin>>;

/**
 * Pads to five digits, so 42 becomes "#TRX-00042"; a longer id is kept whole.
 */
const code = (id: number) => `#TRX-${String(id).padStart(5, '0')}`;
/**
 * The screens are expected to show English month names, "May" and not "Mei".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2026-03-10 10:00:00" (WIB, as the server writes it) → "10 Mar 2026, 10:00". */
function tanggal(text: string): string {
  // Works on the text alone, without a Date, so the time zone of the machine running the tests
  // cannot shift the hour. Month "03" picks index 2, "Mar"; the seconds are dropped.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`not a server time: ${text}`);
  return `${m[3]} ${MONTHS[Number(m[2]) - 1]} ${m[1]}, ${m[4]}:${m[5]}`;
}

/**
 * Asks the server and not the screen, which gives the tests an independent figure to compare the
 * shown balance with.
 */
const saldoOf = async (request: APIRequestContext, s: Session) =>
  (await apiData<{ saldo: number }>(request, s.token, `/get-saldo?${form1(s.user, s.tipe)}`)).saldo;
/**
 * The tests take the first entry as the latest request, so they depend on the server listing the
 * newest first.
 */
const historyOf = (request: APIRequestContext, s: Session) =>
  apiData<Penarikan[]>(request, s.token, `/penarikan?${form2(s.user, s.tipe)}`);

/** Credits the citizen as the officer would at the bank: a deposit of `kg` of metal, confirmed. */
async function credit(request: APIRequestContext, citizen: Session, kg: number): Promise<void> {
  // Recording and confirming are two calls, both made as the officer; the id returned by the first
  // names the deposit in the second.
  const officer = await apiLogin(request, DEMO.petugas);
  const idPetugas = officer.user.id_petugas;
  const { id_transaksi } = await data<{ id_transaksi: number }>(
    await request.post('/api/transaksi-setor', {
      headers: bearer(officer),
      data: {
        id_petugas: idPetugas,
        id_masyarakat: citizen.user.id_masyarakat,
        id_jenis_sampah: 4,
        berat: kg,
      },
    }),
  );
  await data(
    await request.put(`/api/konfirmasi-setor/${id_transaksi}`, {
      headers: bearer(officer),
      data: { id_petugas: idPetugas },
    }),
  );
}

/** Both widths the screens are looked at. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-412`);
  // The size is put back afterwards so that the rest of the test goes on at the width it started
  // with. The height stays the same, or 800 when no viewport is set.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: size?.height ?? 800 });
  await screenshot(page, `${name}-360`);
  if (size) await page.setViewportSize(size);
}

/**
 * The options are looked up inside the form, and `exact` keeps a short name such as "Dana" from
 * matching a longer one.
 */
async function choose(form: Locator, label: string, option: string): Promise<void> {
  await form.getByRole('combobox', { name: label }).click();
  await form.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Must be called from the home screen. topPage is asked again after the tap because the form then
 * lies on top.
 */
async function openForm(page: Page): Promise<Locator> {
  await topPage(page).getByText('Tarik Saldo', { exact: true }).click();
  const form = topPage(page);
  await expect(form.getByText('Pengajuan Penarikan')).toBeVisible();
  return form;
}

/** The home's "Riwayat Penarikan" bubble, under the "Bank Sampah" tab. */
async function openHistory(page: Page): Promise<void> {
  // The tab has to be chosen first to bring up the bubble. The caller fetches the history page
  // itself with topPage.
  const home = topPage(page);
  await home.getByRole('button', { name: 'Bank Sampah' }).click();
  await home.getByRole('button', { name: 'Riwayat Penarikan' }).click();
}

test.describe('withdrawals', () => {
  test('a request lowers the balance at once, is paid by the back office and shows its receipt', async ({
    page,
    request,
  }) => {
    const citizen = await apiLogin(request, DEMO.warga);
    await credit(request, citizen, 30);
    // Read after the credit and before the sign-in, so the home screen loads this same figure.
    const before = await saldoOf(request, citizen);
    // Leaves room for the 50.000 paid out below and puts `before + 1` above the minimum, so that
    // amount fails on the balance alone.
    expect(before).toBeGreaterThanOrEqual(150_000);

    await signIn(page, DEMO.warga);
    await expect(topPage(page).getByTestId('saldo')).toHaveText(rupiah(before));
    const form = await openForm(page);
    await expect(form.getByTestId('saldo-tersedia')).toHaveText(rupiah(before));
    // The illustration arrived and was decoded, not its stand-in box.
    const picture = form.getByAltText('Ilustrasi Penarikan');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await shots(page, 'withdrawal-form');

    // Every check on the device first; nothing reaches the server.
    let posted = 0;
    // Counts only POSTs to this exact path, so reading the history does not add to it. The
    // listener stays on: the count must be 0 after the failed tries and 1 after the accepted one.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/penarikan') posted++;
    });
    // An untouched form reports all four fields in one go, and the number field speaks of an
    // e-wallet before any service is chosen.
    await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
    await expect(form.getByText('Nama penerima wajib diisi')).toBeVisible();
    await expect(form.getByText('Jenis layanan wajib dipilih')).toBeVisible();
    await expect(form.getByText('Nomor e-wallet tidak boleh kosong')).toBeVisible();
    await expect(form.getByText('Nominal wajib diisi')).toBeVisible();

    await form.getByLabel('Nama Penerima').fill('Siti Aminah');
    await choose(form, 'Jenis Layanan', 'E-Wallet');
    await choose(form, 'Pilih E-Wallet', 'Dana');
    await form.getByLabel('Nomor E-Wallet').fill('08123');
    // Typed key by key so that the field groups the digits as they come. 49999 is one below the
    // smallest amount allowed.
    await form.getByLabel('Nominal').pressSequentially('49999');
    await expect(form.getByLabel('Nominal')).toHaveValue('49.999');
    await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
    await expect(form.getByText('Format nomor tidak valid (contoh: 081234567890)')).toBeVisible();
    await expect(form.getByText('Minimal penarikan Rp 50.000')).toBeVisible();
    await shots(page, 'withdrawal-form-errors');

    await form.getByLabel('Nomor E-Wallet').fill('081234567890');
    // Emptied first, as typing would otherwise add to the digits already there.
    await form.getByLabel('Nominal').fill('');
    // The smallest amount that is too much: with a balance of 150000 it types 150001.
    await form.getByLabel('Nominal').pressSequentially(String(before + 1));
    await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
    const short = page.locator('ion-modal').filter({ hasText: 'Saldo Tidak Mencukupi' });
    await expect(short.getByText('Maaf, saldo Anda tidak mencukupi untuk penarikan ini.')).toBeVisible();
    await shots(page, 'withdrawal-dialog-saldo');
    await short.getByRole('button', { name: 'Tutup' }).click();
    // Waits until the dialog has left the page, since it would cover the form for the next clicks.
    await expect(short).toHaveCount(0);
    expect(posted).toBe(0);

    await form.getByLabel('Nominal').fill('');
    await form.getByLabel('Nominal').pressSequentially('50000');
    // Set up before the click so that a fast answer is not missed.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/penarikan');
    await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
    const sent = await reply;
    // The key must be 32 lower-case hex digits; such a key lets a server recognise a repeated send
    // of the same request.
    expect(sent.request().headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Kept for the rest of the test: its id names the request for the admin tool, and its date is
    // compared with the card.
    const record = ((await sent.json()) as { data: Penarikan }).data;
    expect(record).toMatchObject({ status: 'diproses', jumlah_uang: 50_000, jenis_ewallet: 'Dana' });
    const done = page.locator('ion-modal').filter({ hasText: 'Pengajuan Berhasil!' });
    await expect(done.getByText('Penarikan dana Anda sedang diproses')).toBeVisible();
    await expect(done.getByText('Saldo Dikurangi')).toBeVisible();
    await shots(page, 'withdrawal-dialog-berhasil');
    await done.getByRole('button', { name: 'Mengerti' }).click();
    expect(posted).toBe(1);

    // Back on the home, with the balance the server now holds.
    expect(await saldoOf(request, citizen)).toBe(before - 50_000);
    await expect(topPage(page).getByTestId('saldo')).toHaveText(rupiah(before - 50_000));

    await openHistory(page);
    const history = topPage(page);
    await expect(history.getByText('Semua transaksi penarikan saldo')).toBeVisible();
    const list = await historyOf(request, citizen);
    expect(list[0].id).toBe(record.id);
    const first = history.locator('.penarikan-card').first();
    await expect(first.getByTestId('status-chip')).toHaveText('DIPROSES');
    await expect(first.locator('.penarikan-card__info-row .pelmo-row__value')).toHaveText([
      'Siti Aminah',
      'Dana',
      'No: 081234567890',
    ]);
    await expect(first.locator('.penarikan-card__date')).toHaveText(tanggal(record.tanggal_penarikan));
    await expect(first.locator('.penarikan-card__amount-value')).toHaveText('Rp 50.000');
    await history.getByRole('button', { name: 'Diproses', exact: true }).click();
    // Counted from the server's list, because requests left by earlier runs may still be in
    // process.
    await expect(history.locator('.penarikan-card')).toHaveCount(
      list.filter((r) => r.status === 'diproses').length,
    );
    await history.getByRole('button', { name: 'Semua', exact: true }).click();
    await shots(page, 'withdrawal-history');

    // The operator pays it.
    expect(runAdmin('pay-withdrawal', String(record.id)).trim()).toBe(`Paid: ${code(record.id)} Rp 50.000`);
    const paid = (await historyOf(request, citizen))[0];
    expect(paid.status).toBe('berhasil');
    await history.getByRole('button', { name: 'Semua', exact: true }).click();
    await history
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    // The decision was made outside the app, so the page is loaded again to fetch the new status.
    await page.reload();
    const reloaded = topPage(page);
    const card = reloaded.locator('.penarikan-card').first();
    await expect(card.getByTestId('status-chip')).toHaveText('BERHASIL');
    await card.click();

    const receipt = topPage(page);
    await expect(receipt.getByText('Struk Penarikan')).toBeVisible();
    await expect(receipt.getByTestId('receipt-status')).toHaveText('BERHASIL');
    // The array fixes the number and order of the rows. The last one is the approval date, which
    // is null in the type but must be set once paid; a null would make `tanggal` throw.
    await expect(receipt.locator('.receipt__value')).toHaveText([
      code(record.id),
      tanggal(paid.tanggal_penarikan),
      'Siti Aminah',
      'Dana',
      '081234567890',
      tanggal(paid.tanggal_disetujui as string),
    ]);
    await expect(receipt.getByText('TOTAL PENARIKAN')).toBeVisible();
    await expect(receipt.locator('.receipt__total-value')).toHaveText('Rp 50.000');
    await expect(receipt.getByText('PELMO - Bank Sampah Digital')).toBeVisible();
    await expect(receipt.getByText(/^Dicetak: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
    await shots(page, 'withdrawal-receipt');
  });

  test('a refused withdrawal shows its reason and gives the balance back', async ({ page, request }) => {
    const citizen = await apiLogin(request, DEMO.warga);
    await credit(request, citizen, 12);
    const before = await saldoOf(request, citizen);

    await signIn(page, DEMO.warga);
    const form = await openForm(page);
    await form.getByLabel('Nama Penerima').fill('Siti Aminah');
    await choose(form, 'Jenis Layanan', 'Bank Transfer');
    // Choosing a bank transfer changes the fields: "Pilih Bank" and "Nomor Rekening" take the
    // place of the e-wallet ones.
    await choose(form, 'Pilih Bank', 'Bank BRI');
    await form.getByLabel('Nomor Rekening').fill('1234567890');
    await form.getByLabel('Nominal').pressSequentially('60000');
    await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Mengerti' }).click();
    await expect(topPage(page).getByTestId('saldo')).toHaveText(rupiah(before - 60_000));

    // The request just filed is the newest, so it comes first; its id is what the admin tool
    // needs.
    const [record] = await historyOf(request, citizen);
    expect(record).toMatchObject({ status: 'diproses', nama_bank: 'Bank BRI', nomor_ewallet: '1234567890' });
    expect(
      runAdmin('refuse-withdrawal', String(record.id), '--alasan', 'Nomor rekening tidak aktif').trim(),
    ).toBe(`Refused: ${code(record.id)} Rp 60.000 released`);
    // Decided once: paying it now is refused (the tool exits with an error).
    expect(() => runAdmin('pay-withdrawal', String(record.id))).toThrow();
    // The full amount is back, and the failed payment took nothing: 200.000 would go to 140.000
    // and return to 200.000.
    expect(await saldoOf(request, citizen)).toBe(before);

    await page.reload();
    await expect(topPage(page).getByTestId('saldo')).toHaveText(rupiah(before));
    await openHistory(page);
    const card = topPage(page).locator('.penarikan-card').first();
    await expect(card.getByTestId('status-chip')).toHaveText('DITOLAK');
    // The number is prefixed with "Rek:" for a bank account, where an e-wallet has "No:".
    await expect(card.locator('.penarikan-card__info-row .pelmo-row__value')).toHaveText([
      'Siti Aminah',
      'Bank BRI',
      'Rek: 1234567890',
    ]);
    // The label and the reason are separate elements, and their text is joined without a space.
    await expect(card.locator('.penarikan-reason')).toHaveText('Alasan PenolakanNomor rekening tidak aktif');
    await shots(page, 'withdrawal-history-ditolak');
    await card.click();
    const receipt = topPage(page);
    await expect(receipt.getByTestId('receipt-status')).toHaveText('DITOLAK');
    await expect(receipt.getByText('No. Rekening')).toBeVisible();
    await expect(receipt.locator('.penarikan-reason')).toContainText('Nomor rekening tidak aktif');
    await shots(page, 'withdrawal-receipt-ditolak');
  });
});
