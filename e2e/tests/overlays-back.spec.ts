/*
 * Opens sheets, pickers, dialogs and photo viewers across the app and gives them back presses,
 * checking that the overlay reacts and the page beneath does not move. After the first test, which
 * drives a viewer and a toast by hand, the tests describe what they open as an Overlay and pass it
 * to a helper. backCloses opens it anew for each kind of back; backIgnored opens it once, sends
 * both kinds and then presses the answering button. The address and the page mark together show
 * that the back was not spent on leaving the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, apiLogin, pressHardwareBack, seedAsset, shots, shownPage, signIn } from '../support/app';
import { recordDeposit } from '../support/bank';
import { bearer, data } from '../support/expected';

// Every overlay gets both backs: the phone's back button and the browser's. Back closes the top
// overlay and leaves the page as it is; a dialog that must be answered ignores it.

const photo = seedAsset('laporan', 'pinggir-jalan.png');
/**
 * The order counts: the phone's back goes first, and the browser's back then meets an overlay that
 * has been opened a second time.
 */
const BACKS = ['hardware', 'browser'] as const;
type Back = (typeof BACKS)[number];

/**
 * The browser's back waits just for the navigation to commit, not for a load event; the callers'
 * own expectations wait for the result.
 */
async function back(page: Page, how: Back): Promise<void> {
  if (how === 'hardware') await pressHardwareBack(page);
  else await page.goBack({ waitUntil: 'commit' });
}

interface Overlay {
  /** Opens it; the overlay is up when this returns. */
  open: () => Promise<void>;
  /**
   * Must match the overlay alone, as it is checked for visible while open and for hidden after the
   * back.
   */
  overlay: Locator;
  /** The page it stands over, by its address and something only that page shows. */
  url: RegExp;
  /**
   * Needed beside the address, because the address alone does not show that the page's content is
   * still drawn.
   */
  pageMark: Locator;
  /**
   * The backs to give it. On the app's first history entry the browser's back leaves the site, as on
   * any site's first page: only the phone's back applies there.
   */
  backs?: readonly Back[];
}

/** Back of each kind closes the overlay; the page stays where it was. */
async function backCloses(page: Page, o: Overlay): Promise<void> {
  // With no backs given, the body runs twice, hardware then browser. With ['hardware'] it runs
  // once.
  for (const how of o.backs ?? BACKS) {
    // Runs again in each round, so open must work from the state the last back left behind;
    // anything needed once, such as entering edit mode, belongs before the call.
    await o.open();
    await expect(o.overlay, `open before the ${how} back`).toBeVisible();
    await back(page, how);
    await expect(o.overlay, `closed by the ${how} back`).toBeHidden();
    // Looks at modals of the whole document, so another modal left open beneath the closed one
    // fails here too.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page).toHaveURL(o.url);
    await expect(o.pageMark).toBeVisible();
  }
  // Exactly one page may be showing in the outlet at the end: 0 would mean a blank screen, 2 a
  // page left uncovered by a half-done transition.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Back of each kind leaves the dialog up over its page, until its own button answers it. */
async function backIgnored(page: Page, o: Overlay & { answer: Locator }): Promise<void> {
  // Opened once, outside the loop, so both backs hit the same dialog. This matters where opening
  // sends something: the withdrawal dialog comes from a submitted request, which must not be sent
  // twice.
  await o.open();
  for (const how of BACKS) {
    await back(page, how);
    await expect(page).toHaveURL(o.url);
    await expect(o.overlay, `still up after the ${how} back`).toBeVisible();
  }
  // Checked before the answer, because the answer may leave the page: "Mengerti" leads to
  // /home-user.
  await expect(o.pageMark).toBeVisible();
  await o.answer.click();
  await expect(o.overlay).toBeHidden();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Several toasts can be in the document at once; the last one is taken as the newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
const viewer = (page: Page) => page.locator('.pelmo-photo');

test('back closes the photo viewer under a snack bar that came after it, and the profile stays', async ({
  page,
}) => {
  await signIn(page, DEMO.pns);
  await (await shownPage(page)).locator('.home-user__avatar').click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = await shownPage(page);
  // The upload of a new photo is held while the viewer shows the picked one; its reply brings
  // "Foto profil berhasil diupdate!" up over the viewer.
  let release = () => {};
  // A Promise runs its function at once, so release already holds the resolver when the route
  // below is set. The empty function before it just gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/profile', async (route) => {
    // Requests to this address wait on the same promise. Once release has resolved it, later ones
    // pass without delay, so the route can stay in place.
    await held;
    await route.continue();
  });
  await profile.getByRole('button', { name: 'Ubah foto profil' }).click();
  // Listening starts before the tap that opens the chooser; the event could otherwise fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(photo);
  // A blob: address is made in the browser, so the picked photo is shown while its upload is still
  // held.
  await expect(profile.locator('.profile__avatar img')).toHaveAttribute('src', /^blob:/);
  await profile.getByRole('button', { name: 'Lihat foto profil' }).click();
  await expect(viewer(page).locator('img')).toBeVisible();
  release();
  await expect(toast(page)).toContainText('Foto profil berhasil diupdate!');
  // The toast must still be up when back is pressed, or the test would no longer cover a viewer
  // with a snack bar above it.
  await expect(toast(page)).toBeVisible();
  await pressHardwareBack(page);
  // Count 0 asks for the viewer to be gone from the document, which is stricter than being hidden.
  await expect(viewer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.getByRole('heading', { name: 'Profil' })).toBeVisible();
});

test('the profile: sheet, date picker, photo viewer and dialogs close on back', async ({ page }) => {
  await signIn(page, DEMO.pns);
  await (await shownPage(page)).locator('.home-user__avatar').click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = await shownPage(page);
  const mark = profile.getByRole('heading', { name: 'Profil' });
  await expect(mark).toBeVisible();
  const url = /\/profile$/;

  const sheet = page.getByRole('dialog', { name: 'Pilih Sumber Foto' });
  await backCloses(page, {
    // The sheet is closed by back without a source being picked, so no photo changes in these
    // rounds.
    open: () => profile.getByRole('button', { name: 'Ubah foto profil' }).click(),
    overlay: sheet,
    url,
    pageMark: mark,
  });

  const personal = profile.getByRole('region', { name: 'Data Pribadi' });
  // Edit mode is entered once, before backCloses. The date field is then tapped in both rounds, so
  // a back that also ended the editing would make the second open fail.
  await personal.getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  const picker = page.getByRole('dialog', { name: 'Tanggal Lahir' });
  await backCloses(page, {
    // Waits for the calendar itself, since the dialog can be up before its content is drawn.
    open: async () => {
      await personal.getByLabel('Tanggal Lahir').click();
      await expect(picker.locator('ion-datetime')).toBeVisible();
    },
    overlay: picker,
    url,
    pageMark: mark,
  });
  // backCloses left the picker shut, so it is opened once more for the screenshots.
  await personal.getByLabel('Tanggal Lahir').click();
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await shots(page, 'overlay-date-picker');
  // Two cancels in order: the picker's own first, as it lies over the section, then the section's,
  // which ends the editing without saving.
  await picker.getByRole('button', { name: 'Batal' }).click();
  await personal.getByRole('button', { name: 'Batal' }).click();

  await profile.getByRole('button', { name: 'Ubah foto profil' }).click();
  await expect(sheet).toBeVisible();
  await shots(page, 'overlay-photo-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(photo);
  // Waits for the upload to finish, so the viewer rounds below do not run while the photo is still
  // being saved.
  await expect(toast(page)).toContainText('Foto profil berhasil diupdate!');
  await backCloses(page, {
    open: () => profile.getByRole('button', { name: 'Lihat foto profil' }).click(),
    overlay: viewer(page),
    url,
    pageMark: mark,
  });

  const contact = profile.getByRole('region', { name: 'Informasi Kontak' });
  // As with the personal data, edit mode is entered once and has to outlive both backs for the
  // second tap on the email button to work.
  await contact.getByRole('button', { name: 'Ubah Informasi Kontak' }).click();
  await backCloses(page, {
    open: () => contact.getByRole('button', { name: /Email/ }).click(),
    overlay: page.locator('.code-dialog'),
    url,
    pageMark: mark,
  });
  await contact.getByRole('button', { name: 'Batal' }).click();

  await backCloses(page, {
    // The question is opened twice and never confirmed, so the session has to survive both rounds.
    open: () => profile.getByRole('button', { name: 'Keluar dari Akun' }).click(),
    overlay: page.getByRole('dialog', { name: 'Keluar dari Aplikasi?' }),
    url,
    pageMark: mark,
  });
  // Still signed in: the back arrow leads to the home.
  await profile.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
});

/** The citizen home, signed in as the demo citizen, settled. */
async function citizenHome(page: Page): Promise<Locator> {
  await signIn(page, DEMO.warga);
  const home = await shownPage(page);
  // Waits for the citizen's home by its class, so callers can tap on the returned page straight
  // away.
  await expect(home).toHaveClass(/home-user/);
  return home;
}

test("the report detail's photo viewer goes on either back, and the detail stays", async ({ page }) => {
  const home = await citizenHome(page);
  await home.getByRole('button', { name: 'Laporan' }).click();
  await home.getByRole('button', { name: 'Riwayat' }).click();
  await expect(page).toHaveURL(/\/riwayat-laporan$/);
  await (await shownPage(page)).locator('.riwayat-laporan__card').first().click();
  await expect(page).toHaveURL(/\/detail-laporan$/);
  const detail = await shownPage(page);
  await backCloses(page, {
    // The opening tap is scoped to the detail page, while the viewer is looked up in the whole
    // document.
    open: () => detail.getByRole('button', { name: 'Perbesar foto', exact: true }).click(),
    overlay: viewer(page),
    url: /\/detail-laporan$/,
    pageMark: detail.getByText('Informasi Laporan'),
  });
  // The page's own back goes on as before.
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/riwayat-laporan$/);
});

test("the article reader's zoom view goes on either back, and the article stays", async ({ page }) => {
  const home = await citizenHome(page);
  await home.locator('.home-artikel__card').first().click();
  await expect(page).toHaveURL(/\/detail-artikel$/);
  const reader = await shownPage(page);
  await backCloses(page, {
    // Both rounds tap the same button, so the second one also shows that the reader still responds
    // after an overlay has closed.
    open: () => reader.getByRole('button', { name: 'Perbesar foto' }).click(),
    overlay: viewer(page),
    url: /\/detail-artikel$/,
    pageMark: reader.getByText('PELMO - Peduli Lingkungan'),
  });
  await reader.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
});

test("the report form's photo-source sheet goes on either back, and the form stays", async ({ page }) => {
  const home = await citizenHome(page);
  await home.getByRole('button', { name: 'Laporan' }).click();
  await home.getByRole('button', { name: 'Sampah Ilegal' }).click();
  // The slash before the word matters: /riwayat-laporan and /detail-laporan end in the same
  // letters but do not match.
  await expect(page).toHaveURL(/\/laporan$/);
  const form = await shownPage(page);
  await backCloses(page, {
    open: () => form.getByRole('button', { name: 'Upload foto bukti' }).click(),
    overlay: page.getByRole('dialog', { name: 'Pilih Sumber Foto' }),
    url: /\/laporan$/,
    pageMark: form.getByText('Laporan Baru'),
  });
});

/** The withdrawal form, filled but for the amount. */
async function withdrawalForm(page: Page): Promise<Locator> {
  // Leaves "Nominal" empty so that each test picks its own amount: 999999999 to be refused, 50000
  // to be accepted.
  await signIn(page, DEMO.warga);
  await (await shownPage(page)).getByText('Tarik Saldo', { exact: true }).click();
  await expect(page).toHaveURL(/\/penarikan$/);
  const form = await shownPage(page);
  await form.getByLabel('Nama Penerima').fill('Siti Aminah');
  await form.getByRole('combobox', { name: 'Jenis Layanan' }).click();
  await form.getByRole('option', { name: 'E-Wallet', exact: true }).click();
  await form.getByRole('combobox', { name: 'Pilih E-Wallet' }).click();
  await form.getByRole('option', { name: 'Dana', exact: true }).click();
  await form.getByLabel('Nomor E-Wallet').fill('081234567890');
  return form;
}

test('"Saldo Tidak Mencukupi", which a tap outside closes, goes on back too', async ({ page }) => {
  const form = await withdrawalForm(page);
  // Typed key by key, so the field handles each digit as it would from a keyboard. The amount
  // stays in the form between the rounds, and opening the dialog again takes just another tap on
  // the submit button.
  await form.getByLabel('Nominal').pressSequentially('999999999');
  await backCloses(page, {
    open: () => form.getByRole('button', { name: 'Ajukan Penarikan' }).click(),
    overlay: page.getByRole('dialog', { name: 'Saldo Tidak Mencukupi' }),
    url: /\/penarikan$/,
    pageMark: form.getByText('Pengajuan Penarikan'),
  });
});

test('"Pengajuan Berhasil!" stays over the form after either back until "Mengerti"', async ({
  page,
  request,
}) => {
  // Enough balance for the request.
  await recordDeposit(request, 40);
  const form = await withdrawalForm(page);
  await form.getByLabel('Nominal').pressSequentially('50000');
  const done = page.getByRole('dialog', { name: 'Pengajuan Berhasil!' });
  await backIgnored(page, {
    // Submits a real request, which is why the deposit is recorded first: with too little balance
    // another dialog would come up and this wait would fail.
    open: async () => {
      await form.getByRole('button', { name: 'Ajukan Penarikan' }).click();
      await expect(done).toBeVisible();
    },
    overlay: done,
    url: /\/penarikan$/,
    pageMark: form.getByText('Pengajuan Penarikan'),
    answer: done.getByRole('button', { name: 'Mengerti' }),
  });
  // The answer, not either back, is what leaves the form.
  await expect(page).toHaveURL(/\/home-user$/);
});

test('"QR Tidak Valid" stays over the scanner after either back until "OK"; the manual dialog goes', async ({
  page,
}) => {
  // No camera on this device: codes are typed.
  await page.addInitScript(() => {
    // Added before the sign-in, so it is in place for documents loaded from then on, and the
    // scanner can be reached through the app's own button.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Tidak ada kamera', 'NotFoundError'));
  });
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  await (await shownPage(page)).getByRole('button', { name: 'Scan' }).click();
  await expect(page).toHaveURL(/\/scan-qr$/);
  const scanner = await shownPage(page);
  // The same words name the button on the page and the dialog it opens. Scoping this one to the
  // scanner page keeps the two apart.
  const scannerMark = scanner.getByText('Input Manual Kode', { exact: true });
  const manual = page.getByRole('dialog', { name: 'Input Manual Kode' });
  const invalid = page.getByRole('dialog', { name: 'QR Tidak Valid' });
  await backIgnored(page, {
    open: async () => {
      // The unknown code goes in through the manual dialog, so two dialogs take part here.
      // backIgnored ends by asking for no open modal at all, which also proves the manual one gone
      // before it is opened again below.
      await scannerMark.click();
      await manual.getByPlaceholder('Masukkan kode pengguna').fill('KODE-TIDAK-ADA');
      await manual.getByText('Cari', { exact: true }).click();
      await expect(invalid).toBeVisible();
    },
    overlay: invalid,
    url: /\/scan-qr$/,
    pageMark: scannerMark,
    answer: invalid.getByText('OK', { exact: true }),
  });
  await backCloses(page, {
    open: () => scannerMark.click(),
    overlay: manual,
    url: /\/scan-qr$/,
    pageMark: scannerMark,
  });
  await scanner.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-admin$/);
});

test('the correction and rejection dialogs and the sign-out question go on back and send nothing', async ({
  page,
  request,
}) => {
  // The returned id finds the card on the history page and, at the end, the deposit to reject.
  const pending = await recordDeposit(request, 2, true);
  await signIn(page, DEMO.petugas);
  await expect(page).toHaveURL(/\/home-admin$/);
  const home = await shownPage(page);
  // Runs on the home before the history is opened, with the phone's back alone, so the browser
  // never steps back out of the app.
  await backCloses(page, {
    open: () => home.getByRole('button', { name: 'Keluar' }).click(),
    overlay: page.getByRole('dialog', { name: 'Keluar dari Akun?' }),
    url: /\/home-admin$/,
    pageMark: home.getByText('Welcome Petugas'),
    backs: ['hardware'],
  });

  // Collects the changing requests the page sends from here on. A rejection of deposit 7 would be
  // noted as "DELETE /api/tolak-setor/7"; reads are left out, as the history needs them.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (['PUT', 'DELETE'].includes(r.method())) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await home.getByLabel('Riwayat', { exact: true }).click();
  await home.getByText('Riwayat Setor', { exact: true }).click();
  await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
  // Picked by id, since the list may hold other deposits.
  const card = (await shownPage(page)).locator(`article.rsa-card[data-id="${pending}"]`);
  await expect(card).toBeVisible();
  // The mark is the card's own status, so a dialog that changed the deposit on its way out would
  // fail the check even with the address unchanged.
  const historyMark = card.getByText('PENDING');
  await backCloses(page, {
    open: () => card.getByRole('button', { name: 'Edit' }).click(),
    overlay: page.getByRole('dialog', { name: 'Edit & Konfirmasi' }),
    url: /\/riwayat-setor-admin$/,
    pageMark: historyMark,
  });
  await backCloses(page, {
    open: () => card.getByRole('button', { name: 'Tolak' }).click(),
    overlay: page.getByRole('dialog', { name: 'Tolak Transaksi?' }),
    url: /\/riwayat-setor-admin$/,
    pageMark: historyMark,
  });
  // Compared after both dialogs have been closed by both backs, so it covers four closings.
  expect(sent).toEqual([]);
  const officer = await apiLogin(request, DEMO.petugas);
  // Rejects the deposit through the API so it does not stay pending for later tests. This call is
  // made outside the page and does not pass through the listener above.
  await data(await request.delete(`/api/tolak-setor/${pending}`, { headers: bearer(officer) }));
});
