// Disposal sites in `npm run bench`: GET /api/tps with 500 sites next to the bare route on the same
// server, and, in Chromium at 4× CPU throttling, the time from the tap on a site to its map page's
// "ready" with the marker drawn (Leaflet and the tiles served locally).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The fill script gets this number as its target, and the step text and table row repeat it, so
 * changing it here keeps all of them in line.
 */
const SITES = 500;
const SAMPLES = 3;
const CONNECTIONS = 10;
const require = createRequire(import.meta.url);
// leaflet is a dependency of the app and of the end-to-end tests (one copy at the root).
const leafletDist = join(dirname(require.resolve('leaflet/package.json')), 'dist');

/**
 * Fills the folder in a child process and blocks until it ends, so the data is complete and its
 * database closed before the caller starts a server on it. The child runs in the server workspace,
 * where the `tsx` loader is resolved from.
 */
function fill(serverDir, dataDir, password) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'sites-fill.ts'), dataDir, String(SITES)],
    { cwd: serverDir, env: { ...process.env, DEMO_PASSWORD: password, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  // The status is null when the child could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (r.status !== 0) throw new Error(`filling the sites failed:\n${r.stdout}\n${r.stderr}`);
}

/**
 * Answers the map page's requests from local files, so network speed stays out of the figure. The
 * routes sit on the context, which covers iframes as well, and must be in place before a page
 * loads the map.
 */
async function serveMapFiles(context) {
  await context.route('https://unpkg.com/leaflet@1.9.4/dist/**', (route) => {
    const file = new URL(route.request().url()).pathname.replace('/leaflet@1.9.4/dist/', '');
    if (file.includes('..')) return route.fulfill({ status: 404 });
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'image/png';
    return route.fulfill({
      status: 200,
      contentType: type,
      headers: { 'access-control-allow-origin': '*' },
      body: readFileSync(join(leafletDist, file)),
    });
  });
  // One picture answers for each tile, whatever its coordinates; it only has to load as an image.
  const tile = readFileSync(join(leafletDist, 'images', 'layers-2x.png'));
  await context.route(/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );
}

/**
 * Takes one sample in milliseconds. Each sample gets a new context, so it signs in again and finds
 * no browser cache left by the one before.
 */
async function openDetailOnce(browser, { baseURL, devices, email, password, throttle }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'id-ID' });
  try {
    await serveMapFiles(context);
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('input[type="email"]').fill(email);
    await page.locator('input[type="password"]').fill(password);
    await page.getByText('Masuk', { exact: true }).click();
    // Pages that Ionic has navigated away from can stay in the DOM, so the button is looked for in
    // the last page that is not hidden.
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Info TPS' })
      .click();
    const card = page.getByTestId('tps-card').first();
    await card.waitFor();
    // The listeners have to exist before the tap. Both marks keep their first value, and both
    // count from the page's time origin, so they can be subtracted. The event's own timestamp also
    // includes any wait before its handler ran, and the capture phase sees the tap even if a
    // handler further down stops it.
    await page.evaluate(() => {
      const marks = { tap: null, ready: null };
      Object.defineProperty(window, '__benchMap', { value: marks });
      window.addEventListener('pointerdown', (e) => (marks.tap ??= e.timeStamp), true);
      window.addEventListener('message', (e) => {
        if (e.data === 'ready' && marks.ready === null) marks.ready = performance.now();
      });
    });
    // Throttling starts only now, so sign-in and the site list load at full speed and only the
    // step being measured is slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await card.tap();
    await page.waitForFunction(() => window.__benchMap.ready !== null, null, { timeout: 30_000 });
    // The "ready" message alone does not prove that the marker was drawn, so a sample without
    // exactly one marker fails the run.
    const frame = page.frameLocator('iframe[title="Peta lokasi TPS"]');
    const markers = await frame.locator('.leaflet-marker-icon').count();
    if (markers !== 1) throw new Error(`the map page reported ready with ${markers} markers`);
    const m = await page.evaluate(() => ({ ...window.__benchMap }));
    // A tap at 5,200 ms and "ready" at 6,100 ms give 900.
    return m.ready - m.tap;
  } finally {
    await context.close();
  }
}

/**
 * Runs the disposal-site figures with the bench's own tools; returns table rows
 * ([measure, result, target]).
 */
export async function benchSites(t) {
  const dataDir = t.tempDir('pelmo-bench-sites-');
  t.step(`disposal sites: a server with ${SITES} sites`);
  // The folder must be filled before the server starts, since the embedded database is held by one
  // process at a time.
  fill(t.serverDir, dataDir, t.password);
  const server = await t.startServer({ dataDir, password: t.password });
  const { port } = server;
  try {
    const { token } = await t.login(port, t.email, t.password);
    // A one-second warm-up whose result is dropped, so the measured runs do not include
    // first-request costs.
    await t.load(port, { path: '/api/tps', token, connections: CONNECTIONS, duration: 1 });
    const bare = await t.load(port, { path: '/api/ready', connections: CONNECTIONS });
    const list = await t.load(port, { path: '/api/tps', token, connections: CONNECTIONS });

    t.step(`disposal sites: opening a site's map ${SAMPLES} times (${t.throttle}× CPU throttling)`);
    // With this feature off, a sandboxed iframe stays in the process of the page around it, so the
    // throttling set through the page's session slows the map too.
    const browser = await t.chromium.launch({
      executablePath: t.executablePath,
      args: ['--disable-features=IsolateSandboxedIframes'],
    });
    const samples = [];
    try {
      // Samples run one after another, as parallel pages would compete for the CPU and lengthen
      // each other's times.
      for (let i = 0; i < SAMPLES; i++) {
        samples.push(
          await openDetailOnce(browser, {
            baseURL: `http://${t.host}:${port}`,
            devices: t.devices,
            email: t.email,
            password: t.password,
            throttle: t.throttle,
          }),
        );
      }
    } finally {
      await browser.close();
    }
    // The ratio compares two runs on the same server: 300 req/s for the list against 1,200 for the
    // bare route prints 0.250×.
    return [
      [
        `Tap on a site to its map page's "ready" with the marker drawn (Leaflet and tiles served locally), Chromium, ${t.throttle}× CPU throttling, median of ${SAMPLES} (${samples.map((s) => t.ms(s)).join(', ')})`,
        t.ms(t.median(samples)),
        '—',
      ],
      [
        `GET /api/tps with ${SITES} sites (PGlite), ${CONNECTIONS} connections, ${t.seconds} s; the bare database route GET /api/ready on the same server: ${t.num(bare.rps)} req/s, p99 ${bare.p99} ms`,
        `${t.num(list.rps)} req/s, p99 ${list.p99} ms; ${(list.rps / bare.rps).toFixed(3)}× the bare route`,
        '—',
      ],
    ];
  } finally {
    await server.stop();
  }
}
