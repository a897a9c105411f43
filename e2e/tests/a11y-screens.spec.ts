/*
 * Four walks take the app through its screens as a signed-out visitor, a citizen, a civil servant
 * and an officer, and audit each state they stop at. A walk ties one page to one Audit: its steps
 * open a state, wait until it has arrived, and hand it to the audit at both widths. Findings pile
 * up in the Audit instead of stopping the walk, so the verdict falls in the last line of a test,
 * where done() must give an empty list. Dialogs are closed by cancelling or with Escape, and forms
 * are left unsent.
 */
import { expect, test, type Locator, type Page } from '../support/fixtures';
import { DEMO, apiLogin, signIn, steady, topPage } from '../support/app';
import { Audit } from '../support/axe';
import { mapLaunchOptions, serveMapCdn } from '../support/map_cdn';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Every screen and its overlays, for each kind of user and signed out, checked by axe at both phone
// widths. The detail page of a site shows the map page, whose frame Chromium routes only with this flag.
test.use({ launchOptions: mapLaunchOptions() });

/**
 * The order counts: look() ends on the first entry, so 412 is the width at which the steps between
 * two checks run.
 */
const WIDTHS = [412, 360] as const;
const shotDir = join(import.meta.dirname, '..', '.artifacts', 'screens');

/** A walk over the screens of one user: each state is checked at both widths. */
class Walk {
  /**
   * shotsOf holds state names without a width. Left out, it is an empty list and the walk saves no
   * screenshots.
   */
  constructor(
    readonly page: Page,
    readonly audit: Audit,
    private readonly shotsOf: readonly string[] = [],
  ) {}

  /** Checks the page as it stands, at 412 and at 360 px, and saves a screenshot of listed states. */
  async look(where: string): Promise<void> {
    // Playwright gives null when the page has no fixed viewport, hence the fallback. Only the
    // height is carried through the loop; the width comes from WIDTHS.
    const size = this.page.viewportSize() ?? { width: 412, height: 915 };
    for (const width of WIDTHS) {
      await this.page.setViewportSize({ width, height: size.height });
      // Waits between the resize and the audit, so that the check is of the layout at the new
      // width rather than of one still changing.
      await steady(this.page);
      await this.audit.check(this.page, `${where} @${width}`);
      // Whole names are compared, so listing home-user does not also catch
      // home-user-laporan-bubbles. A listed state leaves two files, such as a11y-home-user-412.png
      // and a11y-home-user-360.png.
      if (this.shotsOf.includes(where)) {
        mkdirSync(shotDir, { recursive: true });
        await this.page.screenshot({ path: join(shotDir, `a11y-${where}-${width}.png`) });
      }
    }
    // Goes back to 412 whatever the width was on entry, so the next step does not run in the
    // narrow layout left by the last pass.
    await this.page.setViewportSize({ width: WIDTHS[0], height: size.height });
  }

  /** The screen has come in: its own title, and the focus on its heading. */
  async entered(title: string): Promise<Locator> {
    await expect(this.page).toHaveTitle(`${title} — PELMO`);
    // Ionic keeps earlier pages in the DOM under the current one, so the heading is sought in the
    // top page alone. A real h1 and an element with the heading role at level 1 both count.
    const heading = topPage(this.page).locator('h1, [role="heading"][aria-level="1"]').first();
    await expect(heading).toBeFocused();
    return topPage(this.page);
  }

  /** Opens the screen at `path` as a link or a reload would. */
  async visit(path: string, title: string): Promise<Locator> {
    // goto loads the whole document again, so nothing held only in memory survives it. After
    // signIn this works because the session outlives a reload.
    await this.page.goto(path);
    return this.entered(title);
  }

  /** Opens the first of a list's cards, when the list has any, and checks the screen it opens. */
  async openFirst(cards: Locator, title: string, where: string): Promise<void> {
    // An empty list is no failure: the detail state is simply left out. count() reads the page at
    // once without retrying, and the callers audit the list screen before they come here.
    if ((await cards.count()) === 0) return;
    await cards.first().click();
    // The walk stays on the opened screen and does not go back, so the caller's next step has to
    // start from a path.
    await this.entered(title);
    await this.look(where);
  }

  /** Opens a select's list, checks it, and closes it with Escape. */
  async list(screen: Locator, label: string, where: string): Promise<void> {
    const box = screen.getByRole('combobox', { name: label, exact: true });
    await box.click();
    // The list must be open before the audit starts, or the closed select would be checked under
    // the list's name.
    await expect(screen.getByRole('listbox', { name: label })).toBeVisible();
    await this.look(where);
    await this.page.keyboard.press('Escape');
    // Waits until the list is gone, so that it cannot cover the control the next step presses.
    // Nothing has been chosen at this point.
    await expect(screen.getByRole('listbox', { name: label })).toHaveCount(0);
  }

  /** Checks an overlay that `open` brings up, then closes it with `close`. */
  async overlay(where: string, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
    await open();
    // With modals stacked, the last one shown is taken as the one just opened.
    await expect(this.page.locator('ion-modal.show-modal').last()).toBeVisible();
    await this.look(where);
    await close();
    // Counts every shown modal, not just the one opened here, so this must not be called while
    // another modal is already up.
    await expect(this.page.locator('ion-modal.show-modal')).toHaveCount(0);
  }
}

/**
 * Returns a function and presses nothing yet: overlay() calls it once the audit of the open state
 * is over.
 */
const dismiss = (page: Page) => () => page.keyboard.press('Escape');
/**
 * The scope is a function too, so it is asked for when the tap happens. The exact match keeps
 * longer texts that merely contain the word from being hit.
 */
const tapIn = (scope: () => Locator, name: string) => () => scope().getByText(name, { exact: true }).click();

test('signed out: the welcome, sign-in, registration and reset screens', async ({ page }, testInfo) => {
  // Two listed states at two widths make four screenshots.
  const w = new Walk(page, new Audit(testInfo), ['register-step1', 'register-gender-list']);

  let screen = await w.visit('/welcome', 'Selamat Datang');
  await w.look('welcome');
  // "Mulai" is an Ionic button: its press runs the ripple, which must not throw.
  await screen.getByText('Mulai', { exact: true }).click();
  screen = await w.entered('Login');
  await w.look('login');

  await screen.getByText('Daftar Disini').click();
  screen = await w.entered('Daftar Akun');
  await w.look('register-step1');
  await w.list(screen, 'Jenis Kelamin', 'register-gender-list');
  await w.overlay(
    'register-date-picker',
    () => screen.getByRole('button', { name: /^Tanggal Lahir/ }).click(),
    tapIn(() => page.locator('ion-modal.birth-date-modal'), 'Batal'),
  );

  screen = await w.visit('/forgot-password', 'Lupa Kata Sandi');
  await w.look('forgot-password');
  await w.visit('/verify-otp', 'Verifikasi');
  await w.look('verify-otp');
  await w.visit('/reset-password', 'Buat Password Baru');
  await w.look('reset-password');

  expect(await w.audit.done()).toEqual([]);
});

test('a citizen: home, bank, withdrawals, reports, sites, articles, inbox and profile', async ({
  page,
  request,
}, testInfo) => {
  // More than twenty states are audited in this one test, each of them twice, so it gets three
  // minutes.
  test.setTimeout(180_000);
  // Set up before the first navigation, so that it is in place by the time a site's detail page
  // asks for its map.
  await serveMapCdn(page);
  const w = new Walk(page, new Audit(testInfo), [
    'home-user',
    'riwayat-setor',
    'withdrawal-service-list',
    'laporan-photo-sheet',
  ]);
  await apiLogin(request, DEMO.warga);

  await signIn(page, DEMO.warga);
  let screen = await w.entered('Beranda');
  await w.look('home-user');
  // The bubbles open on the home itself, so the title and heading stay as they are and there is no
  // entered() to wait for.
  await screen.getByRole('button', { name: 'Laporan', exact: true }).click();
  await w.look('home-user-laporan-bubbles');
  await screen.getByRole('button', { name: 'Bank Sampah', exact: true }).click();
  await w.look('home-user-bank-bubbles');

  // Into a screen and back: the focus returns to the control that opened it.
  const qr = screen.getByRole('button', { name: 'QR Barcode' });
  await qr.click();
  screen = await w.entered('QR Barcode');
  await w.look('qr-member');
  await screen.getByRole('button', { name: 'Kembali' }).click();
  // entered() would not do here: it wants the focus on the heading, while after going back the
  // focus belongs on the button.
  await expect(page).toHaveTitle('Beranda — PELMO');
  await expect(qr).toBeFocused();

  screen = await w.visit('/riwayat-setor', 'Riwayat Setor');
  await w.look('riwayat-setor');

  screen = await w.visit('/penarikan', 'Pengajuan Penarikan');
  await w.look('withdrawal');
  await w.list(screen, 'Jenis Layanan', 'withdrawal-service-list');
  // list() closed the select without a choice, so it is opened once more to pick the bank transfer
  // before the bank select is looked for.
  await screen.getByRole('combobox', { name: 'Jenis Layanan' }).click();
  await screen.getByRole('option', { name: 'Bank Transfer' }).click();
  await w.list(screen, 'Pilih Bank', 'withdrawal-bank-list');

  screen = await w.visit('/riwayat-penarikan', 'Riwayat Penarikan');
  await w.look('riwayat-penarikan');
  await w.openFirst(screen.locator('.penarikan-card'), 'Struk Penarikan', 'struk-penarikan');

  screen = await w.visit('/laporan', 'Laporan Baru');
  await w.look('laporan');
  await w.overlay(
    'laporan-photo-sheet',
    () => screen.getByRole('button', { name: /Tap untuk upload foto/ }).click(),
    dismiss(page),
  );

  screen = await w.visit('/riwayat-laporan', 'Riwayat Laporan');
  await w.look('riwayat-laporan');
  await w.openFirst(screen.locator('.riwayat-laporan__card'), 'Detail Laporan', 'detail-laporan');

  screen = await w.visit('/info-tps', 'Info TPS');
  await w.look('info-tps');
  await w.openFirst(screen.getByTestId('tps-card'), 'Detail TPS', 'detail-tps');

  await w.visit('/jenis-sampah', 'Jenis Sampah');
  await w.look('jenis-sampah');
  screen = await w.visit('/artikel', 'Artikel Edukasi');
  await w.look('artikel');
  // Unlike openFirst(), this needs at least one article: with none, the click waits and then fails
  // the test.
  await screen.locator('.artikel-card').first().click();
  await w.entered('Artikel');
  await w.look('artikel-detail');
  await w.visit('/notification-user', 'Notifikasi');
  await w.look('notification-user');

  // Runs on the same walk, so its findings land in the same audit and done() has to come after it.
  await profileStates(page, w);
  expect(await w.audit.done()).toEqual([]);
});

/** The profile with its edit modes, its pickers and its dialogs. */
async function profileStates(page: Page, w: Walk, tag = '') {
  const screen = await w.visit('/profile', 'Profil');
  // The tag keeps the state names of two users apart: with -pns the edit state is reported as
  // profile-edit-pns.
  await w.look(`profile${tag}`);
  // Edit mode comes before the gender list and the date picker, which are opened from its fields.
  await screen.getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  await w.look(`profile-edit${tag}`);
  await w.list(screen, 'Jenis Kelamin', `profile-gender-list${tag}`);
  await w.overlay(
    `profile-date-picker${tag}`,
    // From the keys: the field cannot be typed into, Enter opens its picker.
    async () => {
      await screen.getByLabel('Tanggal Lahir').focus();
      await page.keyboard.press('Enter');
    },
    tapIn(() => page.locator('ion-modal.birth-date-modal'), 'Batal'),
  );
  await w.overlay(
    `profile-photo-sheet${tag}`,
    () => screen.getByRole('button', { name: 'Ubah foto profil' }).click(),
    dismiss(page),
  );
  await w.overlay(
    `profile-logout${tag}`,
    () => screen.getByText('Keluar dari Akun').click(),
    tapIn(() => page.locator('ion-modal.show-modal'), 'Batal'),
  );
}

test('a civil servant: home, withdrawal and profile', async ({ page }, testInfo) => {
  const w = new Walk(page, new Audit(testInfo));
  await signIn(page, DEMO.pns);
  await w.entered('Beranda');
  await w.look('home-pns');
  // Only the form as it opens is checked for this user; its select lists are audited in the
  // citizen's walk.
  await w.visit('/penarikan', 'Pengajuan Penarikan');
  await w.look('withdrawal-pns');
  await profileStates(page, w, '-pns');
  expect(await w.audit.done()).toEqual([]);
});

test('an officer: home, scanner, deposit form, histories, pickup form and inbox', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const w = new Walk(page, new Audit(testInfo), ['home-admin', 'deposit-form-type-list']);
  // The officer needs a citizen's code to type in, and the API login supplies it without touching
  // the page's own session.
  const citizen = await apiLogin(request, DEMO.warga);

  await signIn(page, DEMO.petugas);
  let screen = await w.entered('Beranda Petugas');
  await w.look('home-admin');
  await screen.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await w.look('home-admin-riwayat-bubbles');
  await w.overlay(
    'home-admin-logout',
    () => screen.getByRole('button', { name: 'Keluar' }).click(),
    tapIn(() => page.locator('ion-modal.show-modal'), 'Batal'),
  );

  screen = await w.visit('/scan-qr', 'Scan QR Code');
  await w.look('scanner');
  await screen.getByText('Input Manual Kode').click();
  // The manual entry opens without a new title, so the field itself is the sign that the state is
  // ready to audit.
  await expect(page.getByLabel('Kode pengguna')).toBeVisible();
  await w.look('scanner-manual-code');
  // fill() accepts only a string, hence the conversion. The code leads to the deposit form, which
  // is audited but never submitted.
  await page.getByLabel('Kode pengguna').fill(String(citizen.user.barcode_id));
  await page.getByText('Cari', { exact: true }).click();
  screen = await w.entered('Form Transaksi Setor');
  await w.look('deposit-form');
  await w.list(screen, 'Jenis Sampah', 'deposit-form-type-list');

  screen = await w.visit('/riwayat-setor-admin', 'Riwayat Setor');
  await w.look('riwayat-setor-admin');
  const edit = screen.getByRole('button', { name: 'Edit', exact: true }).first();
  // Whether a deposit offers this button depends on the data at hand. first() narrows the match to
  // one, so the count is 0 or 1, and with 0 the dialog is skipped.
  if ((await edit.count()) > 0) {
    await w.overlay(
      'edit-dialog',
      () => edit.click(),
      tapIn(() => page.locator('ion-modal.show-modal'), 'Batal'),
    );
  }
  const reject = screen.getByRole('button', { name: 'Tolak', exact: true }).first();
  if ((await reject.count()) > 0) {
    // Answered with "Tidak", so the deposit is not rejected and the history stays as it was found.
    await w.overlay(
      'reject-dialog',
      () => reject.click(),
      tapIn(() => page.locator('ion-modal.show-modal'), 'Tidak'),
    );
  }

  screen = await w.visit('/form-penjemputan', 'Ajukan Penjemputan');
  await w.look('pickup-form');
  await w.overlay(
    'pickup-photo-sheet',
    () => screen.getByRole('button', { name: /Upload Foto Lokasi/ }).click(),
    dismiss(page),
  );

  screen = await w.visit('/riwayat-penjemputan-admin', 'Riwayat Penjemputan');
  await w.look('riwayat-penjemputan-admin');
  const photo = screen.getByRole('button', { name: 'Lihat foto' }).first();
  if ((await photo.count()) > 0) {
    // The viewer is a modal like the others, so overlay() can wait for it, and Escape closes it.
    await w.overlay('pickup-photo-viewer', () => photo.click(), dismiss(page));
  }

  await w.visit('/notification-admin', 'Notifikasi');
  await w.look('notification-admin');
  expect(await w.audit.done()).toEqual([]);
});
