// Texts whole and nothing covered, at both phone widths and while things move: measured boxes, and
// screenshots to look at.
import { expect, test, type Locator, type Page } from '../support/fixtures';
import { runAdmin } from '../support/admin';
import { mailedCode, registerCitizen } from '../support/accounts';
import { DEMO, pressHardwareBack, signIn, stillShots, topPage } from '../support/app';
import { data } from '../support/expected';
import { choose } from '../support/forms';
import { lines, pixelColumn } from '../support/layout';
import { mapLaunchOptions, serveMapCdn } from '../support/map_cdn';

// Launch options belong to the browser process, so Playwright accepts them only at the top of a
// file and not inside a describe block; they therefore apply to the other tests as well.
test.use({ launchOptions: mapLaunchOptions() });

/**
 * The order matters to the map test, which signs in on the first width only.
 */
const WIDTHS = [412, 360] as const;
const PASSWORD = 'Sempit-Awal1!';

/** Whether the element's text runs past its box (cut by an ellipsis, a clamp or a clip). */
const cut = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5);

/** Whether a field's placeholder fits the room its input gives it. */
const placeholderFits = (input: Locator) =>
  input.evaluate((el: HTMLInputElement) => {
    // A placeholder has no element of its own to measure, so its font is read from the
    // pseudo-element and the text is measured on a canvas that never joins the page.
    const style = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas wants the parts in this order, as in "400 14px sans-serif".
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return ctx.measureText(el.placeholder).width <= room;
  });

/** How many lines of the element's text show (a clamped text lays out more than it shows). */
const shownLines = (locator: Locator) =>
  locator.evaluate((el) => {
    // A clone without its children keeps the class and inline style, so one letter in it gives the
    // height of a single line.
    const probe = el.cloneNode() as HTMLElement;
    probe.textContent = 'x';
    // Placed beside the original so that the same parent styles apply to it.
    el.after(probe);
    const one = probe.getBoundingClientRect().height;
    probe.remove();
    // An element 41 px high over a 20 px probe gives 2.05 and so 2 lines. The probe is gone by
    // now, so it does not disturb this measurement.
    return Math.round(el.getBoundingClientRect().height / one);
  });

/** Whether anything lies over some part of the element (nine points across it). */
const covered = (locator: Locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // For a box at x = 20 that is 100 wide, the columns lie at 30, 70 and 110; staying off the
    // edges avoids hitting a neighbour.
    const points = [0.1, 0.5, 0.9].flatMap((fx) =>
      [0.1, 0.5, 0.9].map((fy) => [box.x + fx * box.width, box.y + fy * box.height]),
    );
    // `elementFromPoint` gives the topmost element, and the element's own children count as
    // itself. A point outside the viewport gives null, which counts as covered, so the element has
    // to be on screen.
    return points.some(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
  });

/** Whether two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // A hidden element has no box and counts as not overlapping, so callers that need it showing
  // must check that separately.
  if (!x || !y) return false;
  // Strict comparisons let boxes touch: one ending at 100 and one starting at 100 share nothing.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/**
 * The wrapper is the visible bar inside the toast's shadow root, which Playwright's CSS locators
 * reach into. `last` picks the newest when several are up.
 */
const toastBox = (page: Page) => page.locator('ion-toast.pelmo-snack').last().locator('.toast-wrapper');

// The loop runs while tests are being collected, so each width gets its own set; the width in the
// group's title keeps their names apart.
for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the citizen home, its bubbles and the withdrawal form keep their texts whole', async ({ page }) => {
      await signIn(page, DEMO.warga);
      await expect(page).toHaveURL(/\/home-user$/);
      const home = topPage(page);
      const name = home.getByTestId('home-nama');
      await expect(name).toHaveText('Siti Rahmawati');
      // `cut` measures once without waiting, so the name's text is awaited first. The sizes it
      // reads are whole numbers, so half a pixel of slack still reports a text one pixel too wide.
      expect(await cut(name)).toBe(false);

      // "Login berhasil!" is up as the bank's bubbles slide in: it moves above them.
      await expect(toastBox(page)).toBeVisible();
      await home.getByRole('button', { name: 'Bank Sampah', exact: true }).click();
      const bubble = home.getByRole('button', { name: 'Riwayat Penarikan' });
      await expect(bubble).toBeVisible();
      expect(await lines(bubble.locator('.pelmo-bubble__label'))).toBe(1);
      expect(await cut(bubble.locator('.pelmo-bubble__label'))).toBe(false);
      // Polled because the bar takes a moment to move out of the way.
      await expect.poll(() => overlap(toastBox(page), home.locator('.pelmo-bubble-row').last())).toBe(false);
      // The picture's name carries no width, so only one of the two runs writes it.
      if (width === 360) await stillShots(page, 'narrow-home-bubbles');

      await page.goto('/penarikan');
      const amount = topPage(page).locator('.penarikan-form__saldo-value');
      // Waits for a real figure such as "Rp 12.500", so the line count is not taken from an
      // unfilled field.
      await expect(amount).toHaveText(/^Rp [\d.]+$/);
      expect(await lines(amount)).toBe(1);
      if (width === 360) await stillShots(page, 'narrow-withdrawal');
    });

    test('the registration: a tall agency menu, and "Daftar Sekarang" on one line', async ({
      page,
      request,
    }) => {
      const [k] = await data<{ id_kecamatan: number; nama_kecamatan: string }[]>(
        await request.get('/api/kecamatan'),
      );
      // The village is asked for by the district's id, so the pair chosen below belongs together
      // in the form's dependent menus.
      const [d] = await data<{ nama_desa: string }[]>(
        await request.get(`/api/desa?kecamatan_id=${k.id_kecamatan}`),
      );
      const [dinas] = await data<{ nama_dinas: string }[]>(await request.get('/api/dinas'));
      await page.goto('/register');
      const form = topPage(page);
      await form.getByPlaceholder('Masukkan Nama Lengkap').fill('Andi Wijaya');
      await choose(page, 'Jenis Kelamin', 'Laki-laki');
      await form.getByRole('button', { name: 'Tanggal Lahir' }).click();
      await page.locator('ion-modal.birth-date-modal').getByText('Konfirmasi').click();
      await choose(page, 'Pekerjaan', 'ASN/PNS');
      await form.getByRole('combobox', { name: 'Dinas', exact: true }).click();
      await expect(form.getByRole('listbox', { name: 'Dinas' })).toHaveCSS('max-height', '350px');
      // A second click closes the menu again, so `choose` starts from a closed one.
      await form.getByRole('combobox', { name: 'Dinas', exact: true }).click();
      await choose(page, 'Dinas', dinas.nama_dinas);
      await choose(page, 'Kecamatan', k.nama_kecamatan);
      await choose(page, 'Desa/Kelurahan', d.nama_desa);
      await form.getByPlaceholder('Contoh: Jl. Mawar No. 10, RT/RW').fill('Jl. Melati No. 3');
      await form.getByText('Lanjut', { exact: true }).click();
      await form.getByPlaceholder('08xxxxxxxxxx').fill('081298765432');
      await form.getByPlaceholder('contoh@email.com').fill('sempit@contoh.id');
      await form.getByText('Lanjut', { exact: true }).click();
      // The journey stops at this button without pressing it, so the fixed phone number and
      // address above are not submitted here.
      const submit = form.locator('ion-button', { hasText: 'Daftar Sekarang' });
      await expect(submit).toBeVisible();
      expect(await lines(submit)).toBe(1);
      if (width === 360) await stillShots(page, 'narrow-register-step3');
    });

    test('the officer history shows "Tidak Bisa Edit" whole', async ({ page }) => {
      await signIn(page, DEMO.petugas);
      await expect(page).toHaveURL(/\/home-admin$/);
      await page.goto('/riwayat-setor-admin');
      const button = topPage(page).getByRole('button', { name: 'Tidak Bisa Edit' }).first();
      await expect(button).toBeVisible();
      // The label's own span is measured, since that is where the text would be cut.
      expect(await cut(button.locator('span'))).toBe(false);
      await button.scrollIntoViewIfNeeded();
      if (width === 360) await stillShots(page, 'narrow-officer-history');
    });
  });
}

test('the password dialog shows its hints whole, and a save never hides the photo sheet', async ({
  page,
  request,
}) => {
  // A fresh account, because this journey saves contact details and starts a password change.
  const account = await registerCitizen(request, PASSWORD, 'sempit');
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, account.email, PASSWORD);
  await expect(page).toHaveURL(/\/home-user$/);
  await topPage(page).locator('.home-user__avatar').click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Profil' })).toBeVisible();

  // A save's bar is up when the photo sheet opens: the sheet's buttons stay on top.
  const contact = screen.getByRole('region', { name: 'Informasi Kontak' });
  await contact.getByRole('button', { name: 'Ubah Informasi Kontak' }).click();
  await contact.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Informasi kontak berhasil diupdate!');
  await screen.getByRole('button', { name: /Ubah foto/i }).click();
  const sheet = page.locator('ion-modal.photo-sheet');
  const galeri = sheet.getByRole('button', { name: 'Galeri' });
  // A trial click waits until the button is visible, still and reachable but does not press it, so
  // the sheet has finished sliding in and no picker opens.
  await galeri.click({ trial: true });
  await expect.poll(() => covered(galeri)).toBe(false);
  expect(await covered(sheet.getByRole('button', { name: 'Kamera' }))).toBe(false);
  await stillShots(page, 'narrow-photo-sheet-after-save');
  // The sheet has to be gone before the next step, which uses the screen beneath it.
  await pressHardwareBack(page);
  await expect(sheet).toBeHidden();

  const dialog = page.locator('.code-dialog');
  await screen.getByRole('button', { name: 'Ubah Keamanan Akun' }).click();
  await dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
  await dialog.getByLabel('Kode verifikasi').fill(await mailedCode(account.email));
  await dialog.getByRole('button', { name: 'Verifikasi Kode' }).click();
  // The dialog stays open while the window is resized, so one mailed code serves both widths.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    for (const label of ['Password baru', 'Konfirmasi password baru']) {
      const input = dialog.getByLabel(label, { exact: true });
      await expect(input).toBeVisible();
      expect(await placeholderFits(input), `${label} at ${width}`).toBe(true);
    }
  }
  await stillShots(page, 'narrow-password-dialog');
});

test("the report form's refusal never hides the photo sheet's buttons", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  // Permission and position are set before the page opens, so "Deteksi lokasi" finds them ready.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -7.6049213, longitude: 111.9005512 });
  await page.goto('/laporan');
  const form = topPage(page);
  await form.getByRole('button', { name: 'Deteksi lokasi' }).click();
  await expect(form.locator('#laporan-lokasi')).toHaveValue('-7.6049213, 111.9005512');
  await form.locator('#laporan-keterangan').fill('Sampah di tepi jalan');
  // No photo has been chosen, so this press brings up the refusal the test needs.
  await form.getByRole('button', { name: 'Kirim Laporan' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Foto bukti wajib diupload');
  await form.getByRole('button', { name: /Tap untuk upload foto/ }).click();
  const sheet = page.locator('ion-modal.photo-sheet');
  const kamera = sheet.getByRole('button', { name: 'Kamera' });
  await kamera.click({ trial: true });
  // The message moves above the sheet, still to be read.
  await expect.poll(() => covered(kamera)).toBe(false);
  expect(await covered(sheet.getByRole('button', { name: 'Galeri' }))).toBe(false);
  await expect(toastBox(page)).toBeVisible();
  const message = (await toastBox(page).boundingBox())!;
  const body = (await sheet.locator('.photo-sheet__body').boundingBox())!;
  // The bar's lower edge may pass the sheet's top by at most one pixel, which absorbs fractional
  // positions: 500 against 499.4 still passes.
  expect(message.y + message.height).toBeLessThanOrEqual(body.y + 1);
  await stillShots(page, 'narrow-report-sheet-after-refusal');
});

test('an inbox title takes two lines, then ends in an ellipsis', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  await page.goto('/notification-user');
  const title = topPage(page).locator('.inbox-card__title').first();
  await expect(title).toBeVisible();
  const long =
    'Laporan Anda tentang tumpukan sampah di tepi sungai telah ditinjau oleh petugas kami hari ini';
  // The text is written straight into the page, so the test does not depend on how long the stored
  // titles are.
  await title.evaluate((el, text) => (el.textContent = text), long);
  expect(await shownLines(title)).toBe(2);
  // Two lines alone would also fit a title that just fills them; being cut as well shows that more
  // text follows.
  expect(await cut(title)).toBe(true);
  await stillShots(page, 'narrow-inbox-title');
});

test("a long site name in the map's popup stays clear of the zoom buttons", async ({ page }) => {
  // The time in the name tells this run's site from one left by another run.
  const name = `TPS Terpadu Desa Sukamaju Kecamatan Nganjuk Utara Blok ${Date.now()}`;
  const added = runAdmin(
    'add-site',
    '--nama',
    name,
    '--alamat',
    'Jl. Uji',
    '--lat=-7.6543',
    '--lng=111.9712',
  );
  const id = Number(/id (\d+)/.exec(added)?.[1]);
  // Whatever fails below, `finally` retires the site so that it does not stay in the lists.
  try {
    await serveMapCdn(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      if (width === WIDTHS[0]) await signIn(page, DEMO.warga);
      // On the first turn this waits for the sign-in to finish; on the second the page is already
      // at the home, where the end of the loop left it.
      await expect(page).toHaveURL(/\/home-user$|\/detail-tps$/);
      await page.goto('/info-tps');
      const list = topPage(page);
      await list.getByPlaceholder('Cari TPS atau alamat...').fill('Sukamaju Kecamatan');
      await list.getByTestId('tps-card').first().click();
      await expect(page).toHaveURL(/\/detail-tps$/);
      const detail = topPage(page);
      await expect(detail.getByText('Memuat peta...')).toBeHidden();
      const frameEl = detail.locator('iframe.tps-map__frame');
      const frame = frameEl.contentFrame();
      const popup = frame.locator('.leaflet-popup-content-wrapper');
      await expect(popup).toContainText(name);
      // The frame's coordinates start at the frame's own corner.
      const origin = (await frameEl.boundingBox())!;
      // Playwright measures boxes from the main page's viewport, even for elements inside an
      // iframe, so popup and zoom buttons are compared directly and `origin` is not added.
      const inFrame = (await popup.boundingBox())!;
      const zoom = (await detail.locator('.tps-map__zoom').boundingBox())!;
      const popupRight = inFrame.x + inFrame.width;
      const overlaps =
        popupRight > zoom.x &&
        inFrame.x < zoom.x + zoom.width &&
        inFrame.y < zoom.y + zoom.height &&
        zoom.y < inFrame.y + inFrame.height;
      expect(origin.width).toBeGreaterThan(0);
      expect(overlaps).toBe(false);
      if (width === 360) await stillShots(page, 'narrow-map-popup');
      // Leaves the detail page, so the next width loads the map anew at its own size.
      await page.goto('/home-user');
    }
  } finally {
    runAdmin('retire-site', '--id', String(id));
  }
});

test('the member QR code shows no seam between module rows at any pixel ratio', async ({ page, browser }) => {
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  await page.goto('/qr-member');
  const symbol = topPage(page).locator('svg.pelmo-qr');
  await expect(symbol).toBeVisible();
  const markup = await symbol.evaluate((el) => {
    // Carry the theme's two colours along with the symbol.
    const copy = el.cloneNode(true) as SVGSVGElement;
    for (const part of copy.querySelectorAll<SVGElement>('*')) {
      // The copy will stand in a page without the app's stylesheet, so the computed colour is
      // looked up in the original by the part's first class and written into the copy.
      const fill = getComputedStyle(el.querySelector(`.${part.classList[0]}`) ?? el).fill;
      if (part.classList.length > 0) part.style.fill = fill;
    }
    return copy.outerHTML;
  });
  const version = Number(await symbol.getAttribute('data-version'));
  // By the QR standard a version 3 symbol has 17 + 12 = 29 modules a side.
  const count = 17 + 4 * version;
  // Each ratio, with the symbol at a fractional offset as a centred card puts it.
  for (const ratio of [1, 1.5, 2, 2.625, 3]) {
    // The pixel ratio is fixed when a context is made, so each ratio needs a context of its own.
    const context = await browser.newContext({
      deviceScaleFactor: ratio,
      viewport: { width: 300, height: 300 },
    });
    const view = await context.newPage();
    await view.setContent(`<body style="margin:0;padding:0.37px 0 0 0.61px">${markup}</body>`);
    const png = await view.locator('svg').screenshot();
    // The finder pattern's left column (modules 0 to 6 of column 0) is dark from top to bottom.
    const cell = 200 / count;
    const column = await pixelColumn(view, png, {
      x: Math.round((10 + cell / 2) * ratio),
      from: Math.ceil((10 + 0.5) * ratio),
      to: Math.floor((10 + 7 * cell - 0.5) * ratio),
    });
    // A seam would show as a paler pixel between two dark modules, so a single value above 96
    // fails the ratio.
    const light = column.filter(([r]) => r > 96).length;
    expect(light, `at a pixel ratio of ${ratio}`).toBe(0);
    await context.close();
  }
});
