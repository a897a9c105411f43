import { expect, test, type Locator, type Page } from '../support/fixtures';
import { DEMO, apiLogin, demoPassword, stillShots, topPage } from '../support/app';
import { bearer, data } from '../support/expected';

// A user without a touch screen (a keyboard, a switch) registers, has a deposit recorded by an
// officer who also works by keyboard, and asks for a withdrawal: Tab moves, Enter, Space and the
// arrow keys act, and nothing is clicked.

const PASSWORD = 'Papan-Ketik1!';

/** Whether the focus is on `target` or inside it (an Ionic button holds it in its shadow root). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until `target` has the focus, as a keyboard user walks through a screen. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Tabs to a field and types into it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** The name of the option the combobox points at (its aria-activedescendant), without its price. */
async function activeOption(page: Page, box: Locator): Promise<string> {
  const id = await box.getAttribute('aria-activedescendant');
  expect(id, 'an open list points at an option').not.toBeNull();
  return (await page.locator(`[id="${id}"] .pelmo-select__name`).textContent()) ?? '';
}

/** Chooses `option` in a select by its keys alone: `opener` opens, the arrows move, Enter takes. */
async function choose(
  page: Page,
  screen: Locator,
  label: string,
  option: string,
  opener: 'ArrowDown' | 'Enter' | 'Space' = 'ArrowDown',
): Promise<void> {
  const box = screen.getByRole('combobox', { name: label, exact: true });
  await tabTo(page, box);
  await page.keyboard.press(opener);
  await expect(box).toHaveAttribute('aria-expanded', 'true');
  const list = screen.getByRole('listbox', { name: label });
  await expect(list).toBeVisible();
  const count = await list.getByRole('option').count();
  for (let moves = 0; (await activeOption(page, box)) !== option; moves++) {
    if (moves >= count) throw new Error(`${label}: no option ${option}`);
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(box).toContainText(option);
  await expect(box).toBeFocused();
}

/** Tabs to an Ionic or plain button and presses Enter on it. */
async function press(page: Page, button: Locator): Promise<void> {
  await tabTo(page, button);
  await page.keyboard.press('Enter');
}

/** On the screen at `path`, once it has come in (its title set): a user sees it before acting. */
async function arrive(page: Page, path: RegExp, title: string): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(page).toHaveTitle(`${title} — PELMO`);
}

async function signInByKeys(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await arrive(page, /\/login$/, 'Login');
  const card = topPage(page);
  await typeInto(page, card.getByPlaceholder('Masukkan Emailmu'), email);
  await typeInto(page, card.getByPlaceholder('Masukkan Kata Sandi'), password);
  await press(page, card.getByText('Masuk', { exact: true }));
}

test('a keyboard user registers, an officer records a deposit and the user withdraws it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const email = `papan-${Date.now().toString(36)}@contoh.id`;
  const nama = 'Rina Papan Ketik';
  const kecamatan = (await data<{ nama_kecamatan: string }[]>(await request.get('/api/kecamatan')))[0];

  // Registration, step 1.
  await page.goto('/register');
  await expect(page).toHaveTitle('Daftar Akun — PELMO');
  let form = topPage(page);
  const progress = form.getByRole('progressbar', { name: 'Langkah pendaftaran' });
  await expect(progress).toHaveAttribute('aria-valuenow', '1');
  await expect(progress).toHaveAttribute('aria-valuetext', 'Langkah 1 dari 3');
  await typeInto(page, form.getByPlaceholder('Masukkan Nama Lengkap'), nama);
  await choose(page, form, 'Jenis Kelamin', 'Perempuan');

  // The birth date: Enter opens the picker, the focus goes into it, "Konfirmasi" takes the date it
  // opens at, and the button's name then says the date.
  const date = form.getByRole('button', { name: /^Tanggal Lahir/ });
  await expect(date).toHaveAccessibleName('Tanggal Lahir: Pilih tanggal');
  await press(page, date);
  await expect(page.getByRole('dialog', { name: 'Tanggal Lahir' })).toBeVisible();
  await press(page, page.locator('ion-modal.show-modal').getByText('Konfirmasi', { exact: true }));
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(date).toHaveAccessibleName('Tanggal Lahir: 01/01/2000');
  await expect(date).toHaveText('01/01/2000');

  await choose(page, form, 'Pekerjaan', 'Masyarakat', 'Space');
  await choose(page, form, 'Kecamatan', kecamatan.nama_kecamatan, 'Enter');
  const desaBox = form.getByRole('combobox', { name: 'Desa/Kelurahan' });
  await expect(desaBox).toBeEnabled();
  // Home from the top of the list: the first village.
  await tabTo(page, desaBox);
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await page.keyboard.press('Home');
  const village = await activeOption(page, desaBox);
  await stillShots(page, 'a11y-keyboard-village-list');
  await page.keyboard.press('Space');
  // Taken, and not opened again as the key is let go.
  await expect(form.getByRole('listbox')).toHaveCount(0);
  await expect(desaBox).toContainText(village);
  await expect(desaBox).toHaveAttribute('aria-expanded', 'false');
  await typeInto(page, form.getByPlaceholder('Contoh: Jl. Mawar No. 10, RT/RW'), 'Jl. Kenari No. 8');
  await stillShots(page, 'a11y-keyboard-register-step1');
  await press(page, form.getByText('Lanjut', { exact: true }));

  // Steps 2 and 3.
  await expect(progress).toHaveAttribute('aria-valuetext', 'Langkah 2 dari 3');
  await typeInto(page, form.getByPlaceholder('08xxxxxxxxxx'), '081377788899');
  await typeInto(page, form.getByPlaceholder('contoh@email.com'), email);
  await press(page, form.getByText('Lanjut', { exact: true }));
  await expect(progress).toHaveAttribute('aria-valuetext', 'Langkah 3 dari 3');
  await typeInto(page, form.getByPlaceholder('Minimal 8 karakter'), PASSWORD);
  await typeInto(page, form.getByPlaceholder('Ulangi password'), PASSWORD);
  await press(page, form.getByText('Daftar Sekarang', { exact: true }));
  await arrive(page, /\/login$/, 'Login');

  // The officer records a deposit for the new member, typing the member code.
  const citizen = await data<{ token: string; user: Record<string, unknown> }>(
    await request.post('/api/login', { data: { email, password: PASSWORD } }),
  );
  await signInByKeys(page, DEMO.petugas, demoPassword());
  await arrive(page, /\/home-admin$/, 'Beranda Petugas');
  await press(page, topPage(page).getByRole('button', { name: 'Scan', exact: true }));
  await arrive(page, /\/scan-qr$/, 'Scan QR Code');
  await press(page, topPage(page).getByRole('button', { name: 'Input Manual Kode' }));
  const code = page.getByLabel('Kode pengguna');
  await expect(code).toBeFocused();
  await page.keyboard.type(String(citizen.user.barcode_id));
  await page.keyboard.press('Enter');
  await arrive(page, /\/form-transaksi-setor$/, 'Form Transaksi Setor');
  form = topPage(page);
  await expect(form.getByText(nama)).toBeVisible();
  const officer = await apiLogin(request, DEMO.petugas);
  const types = await data<{ jenis: string; harga: number }[]>(
    await request.get('/api/jenis-sampah', { headers: bearer(officer) }),
  );
  const jenis = types.reduce((best, t) => (t.harga > best.harga ? t : best));
  await choose(page, form, 'Jenis Sampah', jenis.jenis);
  const kg = Math.ceil(60_000 / jenis.harga);
  await typeInto(page, form.getByLabel('Berat Sampah'), String(kg));
  await press(page, form.getByRole('button', { name: 'Simpan Transaksi' }));
  await arrive(page, /\/home-admin$/, 'Beranda Petugas');

  // The bank confirms it (as the officer history would), and the member asks for a withdrawal.
  const history = await data<{ id_transaksi: number; nama_pengguna: string }[]>(
    await request.get(`/api/setor-history/${String(officer.user.id_petugas)}`, { headers: bearer(officer) }),
  );
  const deposit = history.find((d) => d.nama_pengguna === nama);
  expect(deposit).toBeDefined();
  await data(
    await request.put(`/api/konfirmasi-setor/${deposit!.id_transaksi}`, {
      headers: bearer(officer),
      data: { id_petugas: officer.user.id_petugas },
    }),
  );

  await signInByKeys(page, email, PASSWORD);
  await arrive(page, /\/home-user$/, 'Beranda');
  await press(page, topPage(page).getByRole('button', { name: 'Tarik Saldo' }));
  await arrive(page, /\/penarikan$/, 'Pengajuan Penarikan');
  form = topPage(page);
  await expect(form.getByTestId('saldo-tersedia')).not.toHaveText('Rp 0');
  await typeInto(page, form.getByPlaceholder('Masukkan nama penerima'), nama);
  await choose(page, form, 'Jenis Layanan', 'E-Wallet');
  await choose(page, form, 'Pilih E-Wallet', 'OVO');
  await typeInto(page, form.getByPlaceholder('Contoh: 081234567890'), '081377788899');
  await tabTo(page, form.getByPlaceholder('Minimal Rp 50.000'));
  await page.keyboard.type('50000');
  await expect(form.getByPlaceholder('Minimal Rp 50.000')).toHaveValue('50.000');
  await stillShots(page, 'a11y-keyboard-withdrawal');
  // The dialog is answered once it is up, as a user who has read it would.
  const up = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await press(page, form.getByRole('button', { name: 'Ajukan Penarikan' }));
  await up;
  await expect(page.getByRole('dialog', { name: 'Pengajuan Berhasil!' }).first()).toBeVisible();
  await press(page, page.locator('ion-modal.show-modal').getByRole('button', { name: 'Mengerti' }));
  await arrive(page, /\/home-user$/, 'Beranda');

  const withdrawals = await data<{ jumlah_uang: number; jenis_ewallet: string }[]>(
    await request.get(
      `/api/penarikan?id_masyarakat=${String(citizen.user.id_masyarakat)}&id_pns&tipe_user=masyarakat`,
      {
        headers: bearer(citizen),
      },
    ),
  );
  expect(withdrawals.map((w) => [w.jumlah_uang, w.jenis_ewallet])).toEqual([[50_000, 'OVO']]);
});
