/*
 * Takes people without a session down two paths from the login screen, registration and the
 * forgotten password, and ends both with a sign-in. The registration steps are written once and
 * run as two tests, one for a citizen and one for a civil servant, using lists read from the
 * server. Both paths enter refused input first and then correct it on the same form, so a refusal
 * must not lose the step. The reset test creates its account through the API and reads its code
 * from the outbox.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/fixtures';
import { DEMO, apiLogin, shots, signIn, topPage } from '../support/app';
import { choose } from '../support/forms';
import { codeFromOutbox } from '../support/outbox';
import { data } from '../support/expected';

/**
 * Tests compare the element's message property, not its text, so a message has to match in full.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
const PASSWORD = 'Daftar-Baru1!';

/**
 * Time in base 36 plus a random number below 10000, so that runs and parallel workers do not
 * register the same address. With the clock at 1700000000000 and 42 drawn, 'lupa' gives
 * lupa-loyw3v2842 before the @.
 */
const unique = (who: string) =>
  `${who}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@contoh.id`;

/**
 * Reads the choices from the API so that the form is driven with names the server really offers.
 * Villages depend on a district, so desaOf fetches them on demand instead of up front.
 */
async function regions(request: APIRequestContext) {
  const kecamatan = await data<{ id_kecamatan: number; nama_kecamatan: string }[]>(
    await request.get('/api/kecamatan'),
  );
  const desaOf = async (k: { id_kecamatan: number }) =>
    data<{ id_desa: number; nama_desa: string }[]>(
      await request.get(`/api/desa?kecamatan_id=${k.id_kecamatan}`),
    );
  const dinas = await data<{ id_dinas: number; nama_dinas: string }[]>(await request.get('/api/dinas'));
  return { kecamatan, desaOf, dinas };
}

/**
 * Starts on the home screen and leaves the page on the code screen. The wait for 'PLM-' comes
 * first because textContent reads whatever stands there at that moment, which could be empty while
 * the code loads.
 */
async function memberCode(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: 'QR Barcode' }).click();
  const code = topPage(page).getByTestId('member-code');
  await expect(code).toHaveText(/^PLM-/);
  return (await code.textContent()) ?? '';
}

for (const who of ['citizen', 'civil servant'] as const) {
  test(`a new ${who} registers in three steps and signs in with a member code of its own`, async ({
    page,
    request,
  }) => {
    const { kecamatan, desaOf, dinas } = await regions(request);
    // Two districts are needed, each with at least one village, to show that changing the district
    // clears the village.
    const [first, second] = kecamatan;
    const villagesFirst = await desaOf(first);
    const villagesSecond = await desaOf(second);
    const email = unique(who === 'citizen' ? 'warga' : 'asn');

    await page.goto('/login');
    await topPage(page).getByText('Daftar Disini').click();
    const form = topPage(page);
    await expect(form.getByText('Daftar Akun')).toBeVisible();
    await expect(form.getByText('Data Pribadi')).toBeVisible();
    await form.getByText('Lanjut', { exact: true }).click();
    await expect(toast(page)).toHaveJSProperty('message', 'Nama lengkap wajib diisi');

    await form
      .getByPlaceholder('Masukkan Nama Lengkap')
      .fill(who === 'citizen' ? 'Dewi Lestari' : 'Andi Wijaya');
    await choose(page, 'Jenis Kelamin', who === 'citizen' ? 'Perempuan' : 'Laki-laki');
    await form.getByRole('button', { name: 'Tanggal Lahir' }).click();
    const picker = page.locator('ion-modal.birth-date-modal');
    await expect(picker.getByText('Tanggal Lahir')).toBeVisible();
    // It opens at 1 January 2000 every time.
    await expect(picker.locator('ion-datetime .calendar-month-year')).toContainText(/Januari 2000/i);
    // Cancelling must leave the field without a date. The second opening then confirms without a
    // tap on any day, which takes the date the picker opens at: 01/01/2000.
    await picker.getByText('Batal').click();
    await expect(form.getByRole('button', { name: 'Tanggal Lahir' })).toHaveText('Pilih tanggal');
    await form.getByRole('button', { name: 'Tanggal Lahir' }).click();
    await expect(picker.locator('ion-datetime .calendar-month-year')).toContainText(/Januari 2000/i);
    await shots(page, 'register-date-picker');
    await picker.getByText('Konfirmasi').click();
    await expect(form.getByRole('button', { name: 'Tanggal Lahir' })).toHaveText('01/01/2000');

    await choose(page, 'Pekerjaan', who === 'citizen' ? 'Masyarakat' : 'ASN/PNS');
    if (who === 'civil servant') await choose(page, 'Dinas', dinas[0].nama_dinas);
    await expect(form.getByRole('combobox', { name: 'Desa/Kelurahan' })).toBeDisabled();
    // A district loads its villages; another district clears the village chosen.
    await choose(page, 'Kecamatan', first.nama_kecamatan);
    await choose(page, 'Desa/Kelurahan', villagesFirst[0].nama_desa);
    // Switching districts after a village was chosen; the village sent in the end has to come from
    // villagesSecond, or it would not belong to the district.
    await choose(page, 'Kecamatan', second.nama_kecamatan);
    await expect(form.getByRole('combobox', { name: 'Desa/Kelurahan' })).toContainText('Pilih');
    await choose(page, 'Desa/Kelurahan', villagesSecond[0].nama_desa);
    await form.getByPlaceholder('Contoh: Jl. Mawar No. 10, RT/RW').fill('Jl. Melati No. 3, RT 01/RW 02');
    await shots(page, `register-${who === 'citizen' ? 'citizen' : 'pns'}-step1`);
    await form.getByText('Lanjut', { exact: true }).click();

    await expect(form.getByText('Informasi Kontak')).toBeVisible();
    await form.getByPlaceholder('08xxxxxxxxxx').fill('081298765432');
    await form.getByPlaceholder('contoh@email.com').fill(email.replace('@', ''));
    await form.getByText('Lanjut', { exact: true }).click();
    await expect(toast(page)).toHaveJSProperty('message', 'Email tidak valid');
    await form.getByPlaceholder('contoh@email.com').fill(email);
    await shots(page, `register-${who === 'citizen' ? 'citizen' : 'pns'}-step2`);
    await form.getByText('Lanjut', { exact: true }).click();

    await expect(form.getByText('Keamanan Akun')).toBeVisible();
    // Six lowercase letters meet one entry of the checklist. The same word goes into the repeat
    // field, so the refusal is about the password's rules and not about a mismatch.
    await form.getByPlaceholder('Minimal 8 karakter').fill('daftar');
    const checklist = form.getByTestId('password-checklist');
    await expect(checklist.locator('li[data-met="true"]')).toHaveText(['Huruf kecil (a-z)']);
    await form.getByPlaceholder('Ulangi password').fill('daftar');
    await form.getByText('Daftar Sekarang').click();
    await expect(toast(page)).toHaveJSProperty('message', 'Password tidak memenuhi persyaratan');
    await form.getByPlaceholder('Minimal 8 karakter').fill(PASSWORD);
    await form.getByPlaceholder('Ulangi password').fill(PASSWORD);
    await expect(checklist.locator('li[data-met="true"]')).toHaveCount(5);
    await shots(page, `register-${who === 'citizen' ? 'citizen' : 'pns'}-step3`);
    await form.getByText('Daftar Sekarang').click();

    await expect(toast(page)).toHaveJSProperty('message', 'Registrasi berhasil! Silakan login.');
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/register/);

    await signIn(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/home-user$/);
    const own = await memberCode(page);
    const seeded = await apiLogin(request, who === 'citizen' ? DEMO.warga : DEMO.pns);
    // The code has to be the account's own: the seeded account of the same kind serves as the
    // comparison.
    expect(own).not.toBe(seeded.user.barcode_id);
    const signedUp = await data<{ tipe: string }>(
      await request.post('/api/login', { data: { email, password: PASSWORD } }),
    );
    expect(signedUp.tipe).toBe(who === 'citizen' ? 'masyarakat' : 'pns');
  });
}

test('a forgotten password is reset with the code from the outbox; the old password then fails', async ({
  page,
  request,
}) => {
  const { kecamatan, desaOf } = await regions(request);
  const [village] = await desaOf(kecamatan[0]);
  const email = unique('lupa');
  const old = 'Lama-Sandi1!';
  await data(
    await request.post('/api/register', {
      data: {
        tipe: 'masyarakat',
        nama: 'Rina Marlina',
        email,
        password: old,
        password_confirmation: old,
        no_telepon: '081234500011',
        jenis_kelamin: 'Perempuan',
        tanggal_lahir: '1995-06-01',
        alamat: 'Jl. Kenanga No. 5',
        id_desa: village.id_desa,
        id_kecamatan: kecamatan[0].id_kecamatan,
      },
    }),
  );

  await page.goto('/login');
  await topPage(page).getByText('Lupa kata sandi?').click();
  const ask = topPage(page);
  await expect(ask.getByText('Lupa Kata Sandi?')).toBeVisible();
  await ask.getByPlaceholder('contoh@email.com').fill('tidak-ada@contoh.id');
  await ask.getByText('Kirim', { exact: true }).click();
  await expect(toast(page)).toHaveJSProperty('message', 'Email belum terdaftar');
  // Two spaces before and one after the address: they must not keep the code from reaching the
  // bare address, which the outbox is asked for below.
  await ask.getByPlaceholder('contoh@email.com').fill(`  ${email} `);
  await shots(page, 'reset-email');
  await ask.getByText('Kirim', { exact: true }).click();
  await expect(toast(page)).toHaveJSProperty('message', 'Kode verifikasi telah dikirim');

  const verify = topPage(page);
  await expect(verify.getByText(`Kode telah dikirim ke ${email}`)).toBeVisible();
  // The mail may arrive after the toast, so the outbox is polled until a four-digit code is there;
  // the code is read only after that.
  await expect.poll(() => codeFromOutbox(email)).toMatch(/^\d{4}$/);
  const code = codeFromOutbox(email) ?? '';
  await verify.getByText('Kirim', { exact: true }).click();
  await expect(toast(page)).toHaveJSProperty('message', 'Kode verifikasi harus 4 angka');
  // Digits only, and each digit moves the focus on.
  await verify.getByLabel('Digit 1').focus();
  // With the code 4821 the keys are x4821. The x must neither fill the first box nor move the
  // focus, or the digits would land one box late. Focus is set once, so boxes two to four depend
  // on the app moving it.
  await page.keyboard.type(`x${code}`);
  for (const [i, digit] of [...code].entries())
    await expect(verify.getByLabel(`Digit ${i + 1}`)).toHaveValue(digit);
  await shots(page, 'reset-code');
  await verify.getByText('Kirim', { exact: true }).click();

  const reset = topPage(page);
  await expect(reset.getByText('Buat Password Baru')).toBeVisible();
  const fresh = 'Baru-Sandi2?';
  await reset.getByPlaceholder('Masukkan password baru').fill('lemahsekali');
  await expect(reset.locator('.pw-strength-word')).toHaveText('Lemah');
  await reset.getByPlaceholder('Masukkan password baru').fill(fresh);
  await expect(reset.locator('.pw-strength-word')).toHaveText('Sangat Kuat');
  // One trailing space is enough to differ, so the comparison must not trim.
  await reset.getByPlaceholder('Ulangi password baru').fill(`${fresh} `);
  await expect(reset.getByText('Password tidak cocok')).toBeVisible();
  await reset.getByPlaceholder('Ulangi password baru').fill(fresh);
  await expect(reset.getByText('Password cocok')).toBeVisible();
  await shots(page, 'reset-new-password');
  await reset.getByText('Reset Password').click();
  await expect(toast(page)).toHaveJSProperty('message', 'Password berhasil direset!');
  await expect(page).toHaveURL(/\/login$/);

  const oldTry = await (await request.post('/api/login', { data: { email, password: old } })).json();
  expect(oldTry.status).toBe('error');
  // The API has refused the old password above; here the login screen has to refuse it too, so
  // this signIn ends without reaching the home screen.
  await signIn(page, email, old);
  await expect(toast(page)).toHaveJSProperty('message', 'Email atau kata sandi salah');
  await signIn(page, email, fresh);
  await expect(page).toHaveURL(/\/home-user$/);
});
