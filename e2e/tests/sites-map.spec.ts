/*
 * Checks the disposal site list, its search, and the detail page with its embedded Leaflet map.
 * Expected names and coordinates are read from the API, so the tests follow whatever sites the
 * server holds. The map test adds a site of its own through the admin tool, serves the map's files
 * through a route, inspects the map inside its frame and retires the site at the end.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { runAdmin } from '../support/admin';
import { DEMO, apiLogin, signIn, stillShots, topPage } from '../support/app';
import { apiData } from '../support/expected';
import { leafletIntegrity, mapLaunchOptions, serveMapCdn } from '../support/map_cdn';

// The map page runs in a sandboxed frame; Chromium routes its requests only with this launch flag.
test.use({ launchOptions: mapLaunchOptions() });

/**
 * The list is compared with `nama` and the added site with `nama_tps`; for that site both must
 * show the same name.
 */
interface Tps {
  id: number;
  nama: string;
  nama_tps: string;
  alamat: string;
  lokasi: string;
}

/**
 * Signs in and loads the app, so routes and init scripts have to be installed before this is
 * called.
 */
async function openSiteList(page: Page) {
  await signIn(page, DEMO.warga);
  await expect(page).toHaveURL(/\/home-user$/);
  await topPage(page).getByRole('button', { name: 'Info TPS' }).click();
  await expect(page).toHaveURL(/\/info-tps$/);
  return topPage(page);
}

test('a citizen finds the disposal sites and searches them', async ({ page, request }) => {
  const { token } = await apiLogin(request, DEMO.warga);
  const all = await apiData<Tps[]>(request, token, '/tps');
  expect(all.length).toBeGreaterThan(5);

  const list = await openSiteList(page);
  await expect(list.getByText('Temukan TPS terdekat')).toBeVisible();
  // Given an array, toHaveText checks the number of cards and their order as well, so the list
  // must keep the API's order.
  await expect(list.locator('.tps-card__name')).toHaveText(all.map((s) => s.nama));
  await stillShots(page, 'sites-list', 915);

  const search = list.getByPlaceholder('Cari TPS atau alamat...');
  // Upper case on purpose of the comparison: the expected list ignores case and looks in name and
  // address. The two bounds below make sure the query finds something and also leaves something
  // out.
  const query = 'DESA';
  const found = all.filter((s) =>
    [s.nama, s.alamat].some((t) => t.toLowerCase().includes(query.toLowerCase())),
  );
  expect(found.length).toBeGreaterThan(0);
  expect(found.length).toBeLessThan(all.length);
  await search.fill(query);
  await expect(list.locator('.tps-card__name')).toHaveText(found.map((s) => s.nama));

  await search.fill('tidak ada tps seperti ini');
  await expect(list.getByText('TPS Tidak Ditemukan')).toBeVisible();
  await expect(list.getByText('Coba kata kunci lain')).toBeVisible();
  await stillShots(page, 'sites-search-empty', 915);

  await list.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(search).toHaveValue('');
  await expect(list.locator('.tps-card__name')).toHaveText(all.map((s) => s.nama));
});

/**
 * The frame is attached some time after the page opens, so this polls for it first; the cast
 * relies on that poll having just seen it.
 */
async function mapFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === 'about:srcdoc')).toBe(true);
  return page.frames().find((f) => f.url() === 'about:srcdoc') as Frame;
}

/**
 * Reads the global `map` inside the frame, so the map script must have run before this is called.
 */
const zoomOf = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { map: { getZoom(): number } }).map.getZoom());

test('the detail draws the site on the map, zooms and opens the route', async ({ page, request }) => {
  // Quotes, a tag, a backslash and a closing script tag would each break a page that pasted the
  // name in unescaped. The timestamp keeps the name unique between runs.
  const name = `O'Brien "A" <b>\\x</script> ${Date.now()}`;
  const added = runAdmin(
    'add-site',
    '--nama',
    name,
    '--alamat',
    'Jl. Uji #1 & 2',
    '--lat=-7.6543',
    '--lng=111.9712',
  );
  const id = Number(/id (\d+)/.exec(added)?.[1]);
  // From here on the site exists on the server, so the finally block retires it even when an
  // expectation fails.
  try {
    const { token } = await apiLogin(request, DEMO.warga);
    const site = await apiData<Tps>(request, token, `/tps/${id}`);
    expect(site.nama_tps).toBe(name);

    // This and the init script come before openSiteList, because an init script only runs in
    // documents loaded after it is added.
    const cdn = await serveMapCdn(page);
    // The browser's launcher opens links with window.open: record them instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      window.open = ((url: string) => {
        opened.push(url);
        return null;
      }) as typeof window.open;
    });

    const list = await openSiteList(page);
    await list.getByPlaceholder('Cari TPS atau alamat...').fill("o'brien");
    await expect(list.locator('.tps-card__name')).toHaveText([name]);
    await list.getByTestId('tps-card').click();
    await expect(page).toHaveURL(/\/detail-tps$/);
    const detail = topPage(page);
    await expect(detail.locator('.tps-info__title')).toHaveText(name);
    await expect(detail.getByText('TPS Aktif')).toBeVisible();
    await expect(detail.locator('.tps-info__row-value--mono')).toHaveText(site.lokasi);

    // The page reports ready with the marker drawn and the name as plain text in its popup.
    await expect(detail.getByText('Memuat peta...')).toBeHidden();
    const frame = await mapFrame(page);
    await expect(frame.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(frame.locator('.leaflet-popup-content')).toHaveText(name);
    // The name contains `<b>` as text, so the single bold element is the popup's own; a second
    // would mean the name was parsed as HTML.
    await expect(frame.locator('.leaflet-popup-content b')).toHaveCount(1);
    expect(cdn.tiles).toBeGreaterThan(0);

    // Leaflet came from the routed package files, named by their integrity.
    expect(cdn.served).toEqual(expect.arrayContaining(['leaflet.css', 'leaflet.js']));
    expect(await frame.locator('script[src$="leaflet.js"]').getAttribute('integrity')).toBe(
      leafletIntegrity('leaflet.js'),
    );
    expect(await frame.locator('link[href$="leaflet.css"]').getAttribute('integrity')).toBe(
      leafletIntegrity('leaflet.css'),
    );

    // One step at a time: Leaflet drops a zoom asked for while the last one still animates.
    const zoomed = async (button: string, zoom: number) => {
      await detail.getByRole('button', { name: button }).click();
      await expect.poll(() => zoomOf(frame)).toBe(zoom);
      // The zoom level alone does not show that the animation is over; this class is on the map
      // only while it runs.
      await expect(frame.locator('.leaflet-zoom-anim')).toHaveCount(0);
    };
    expect(await zoomOf(frame)).toBe(16);
    await zoomed('Perbesar peta', 17);
    await zoomed('Perkecil peta', 16);
    await zoomed('Perkecil peta', 15);

    // Nothing in the page reaches the app's storage, where the session is kept.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    // Every read runs inside the frame and yields its value or the name of its error, so one
    // refusal does not hide the others. SecurityError is what a sandboxed document with an opaque
    // origin gets for its own storage, its parent's storage and cookies.
    const reads = await frame.evaluate(() =>
      [() => localStorage.length, () => window.parent.localStorage.length, () => document.cookie].map(
        (read) => {
          try {
            return String(read());
          } catch (error) {
            return (error as Error).name;
          }
        },
      ),
    );
    expect(reads).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);

    await stillShots(page, 'sites-detail', 915);

    await detail.getByText('Buka Rute di Google Maps').click();
    // Exactly one link may be recorded, with latitude before longitude as given to `add-site`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.google.com/maps/dir/?api=1&destination=-7.6543,111.9712']);

    // Without a way to open links, the route fails with a message.
    await page.evaluate(() => {
      // Replaces the recorder as well, so calling window.open now throws.
      (window as unknown as { open: unknown }).open = undefined;
    });
    // Without `exact` the text would also match "Buka Rute di Google Maps".
    await detail.getByText('Google Maps', { exact: true }).click();
    // The sign-in's "Login berhasil!" can still be leaving as this one comes up.
    await expect(page.locator('ion-toast.pelmo-snack--error')).toContainText('Gagal membuka Google Maps');
  } finally {
    runAdmin('retire-site', '--id', String(id));
  }
});
