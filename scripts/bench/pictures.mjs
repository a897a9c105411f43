// Pictures in `npm run bench`: the time to accept a 2 MB camera photo (decoded, turned upright,
// stripped of its metadata and encoded again on the way in), the first and later requests for a sized
// copy, and the bytes the first screen of a report history of 100 such photos moves in Chromium, beside
// the full pictures it drew before. Starts a built server of its own on a fresh PGlite folder.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import sharp from 'sharp';

/**
 * Both the uploads over HTTP and the sign-in in Chromium use this account, so the history on
 * screen is the one the uploads filled.
 */
const EMAIL = 'pns@pelmo.id';
const REPORTS = 100;
const TARGET_BYTES = 2 * 1024 * 1024;

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 100 times give index 50, the 51st smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (n) => `${n.toFixed(0)} ms`;
/**
 * Divides by 1000 while the target size is counted in units of 1024, so a photo of exactly the
 * target prints as 2,097 kB.
 */
const kb = (n) => `${Math.round(n / 1000).toLocaleString('en-US')} kB`;

/** A camera photo: 4000 × 3000, sky over ground with sensor grain, as a JPEG of about `target` bytes. */
export async function cameraPhoto(target = TARGET_BYTES, width = 4000, height = 3000) {
  const raw = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same grain on every run, so runs upload the same picture.
  let seed = 1;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const sky = t < 0.55;
    // Restarts from 0 in each band, so both gradients run over their full range: of 3000 rows, row
    // 1650 is t = 0.55, the first row of ground, with u = 0.
    const u = sky ? t / 0.55 : (t - 0.55) / 0.45;
    const base = sky ? [127 + 92 * u, 178 + 54 * u, 229 - 21 * u] : [107 - 46 * u, 142 - 52 * u, 61 - 31 * u];
    for (let x = 0; x < width; x++) {
      // The mask keeps the seed non-negative, so the remainder is 0 to 24 and the grain runs from
      // -12 to 12.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 25) - 12;
      const i = (y * width + x) * 3;
      // The base colours stay between 30 and 232, so with grain each channel lies between 18 and
      // 244 and cannot wrap around in its byte. Storing drops the fraction.
      raw[i] = base[0] + n;
      raw[i + 1] = base[1] + n;
      raw[i + 2] = base[2] + n;
    }
  }
  // The quality that comes closest to the target from below.
  let best = null;
  // Binary search over the JPEG quality, relying on size growing with it. The first try is 69: if
  // that fits, 70 to 98 remain, otherwise 40 to 68, so at most six encodes are needed.
  for (let lo = 40, hi = 98; lo <= hi;) {
    const quality = Math.floor((lo + hi) / 2);
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .withMetadata({ orientation: 1 })
      .toBuffer();
    if (jpeg.length <= target) {
      best = jpeg;
      lo = quality + 1;
    } else hi = quality - 1;
  }
  // Still null when even quality 40 exceeds the target, so a caller must ask for a size its
  // dimensions can reach.
  return best;
}

/**
 * Resolves for any HTTP status and rejects only on a connection error, so callers judge the reply.
 * `body` has to be a Buffer, because its length is sent as the byte count.
 */
function call(host, port, { method = 'GET', path, token, body, type }) {
  return new Promise((ok, fail) => {
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) Object.assign(headers, { 'content-type': type, 'content-length': body.length });
    // The time runs from here to the last byte of the reply, so it includes connecting and sending
    // the body.
    const started = performance.now();
    const req = http.request({ host, port, method, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode, body: Buffer.concat(chunks), ms: performance.now() - started }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A report's multipart form with `photo`, as the report screen sends it. */
export function reportForm(
  id,
  photo,
  keterangan,
  { tipe = 'masyarakat', lokasi = 'Jl. Merdeka 1, Nganjuk' } = {},
) {
  // Random for each form, so the boundary is not expected to turn up inside the photo's bytes.
  const boundary = `----pelmobench${randomBytes(8).toString('hex')}`;
  const fields = {
    user_id: String(id),
    tipe,
    nama: 'Bench',
    tanggal: '10-03-2026 09:45',
    lokasi,
    keterangan,
  };
  const chunks = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The photo goes in as its own Buffer; passing it through a string would corrupt the binary
  // data.
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="laporan_1.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Signs in through the screens and opens the report history; the bytes of its report pictures. */
async function firstScreen(browser, { baseURL, devices, password }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'id-ID' });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('input[type="email"]').fill(EMAIL);
    await page.locator('input[type="password"]').fill(password);
    await page.getByText('Masuk', { exact: true }).click();
    const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
    await top().getByRole('button', { name: 'Laporan' }).click();
    // The listeners go on before the click that opens the history, or its first picture requests
    // would be missed.
    const pending = new Set();
    const pictures = [];
    const isReport = (r) => new URL(r.url()).pathname.startsWith('/uploads/laporan/');
    page.on('request', (r) => isReport(r) && pending.add(r));
    const done = async (r) => {
      // Skips requests that were never added as report pictures. The size counted is the body
      // alone, without headers.
      if (!pending.delete(r)) return;
      pictures.push({ url: r.url(), bytes: (await r.sizes()).responseBodySize });
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await top().getByRole('button', { name: 'Riwayat' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .riwayat-laporan__card').length >= n,
      REPORTS,
    );
    // Waits only for pictures at least partly inside the viewport. `complete` is also true of a
    // broken image, hence the check on its natural width.
    await page.waitForFunction(() => {
      const shown = [
        ...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .riwayat-laporan__card img'),
      ].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
    });
    // Pictures requested from below the visible part count too, so the ones in flight are waited
    // for.
    while (pending.size) await page.waitForEvent('requestfinished');
    return pictures;
  } finally {
    await context.close();
  }
}

/** Rows of the bench table: [measure, result, target]; the tools are the bench's own. */
export async function benchPictures({
  startServer,
  tempDir,
  host,
  password,
  step,
  chromium,
  devices,
  executablePath,
}) {
  step('pictures: making a 2 MB camera photo');
  const photo = await cameraPhoto();
  const server = await startServer({ dataDir: tempDir('pelmo-bench-pictures-'), password });
  try {
    // The `await` matters: returning the bare promise would run `finally` and stop the server
    // while the measuring is under way.
    return await measure({
      host,
      port: server.port,
      password,
      step,
      chromium,
      devices,
      executablePath,
      photo,
    });
  } finally {
    await server.stop();
  }
}

async function measure({ host, port, password, step, chromium, devices, executablePath, photo }) {
  const signIn = await call(host, port, {
    method: 'POST',
    path: '/api/login',
    body: Buffer.from(JSON.stringify({ email: EMAIL, password })),
    type: 'application/json',
  });
  const { token, user } = JSON.parse(signIn.body).data;

  step(`pictures: ${REPORTS} reports with that photo, one at a time`);
  const accept = [];
  let stored = null;
  for (let i = 0; i < REPORTS; i++) {
    // The form is built before the call starts its clock, so assembling it is not part of the
    // accept time.
    const form = reportForm(user.id_pns, photo, `Bench foto ${i}`, {
      tipe: 'pns',
      lokasi: `Jl. Foto No. ${i}`,
    });
    const res = await call(host, port, {
      method: 'POST',
      path: '/api/laporan',
      token,
      body: form.body,
      type: form.contentType,
    });
    const reply = JSON.parse(res.body);
    if (reply.status !== 'success') throw new Error(`a report was refused: ${reply.message}`);
    accept.push(res.ms);
    // Keeps the path of the first report's picture only; the size and copy requests below all use
    // it.
    stored ??= new URL(reply.data.foto).pathname;
  }

  const history = JSON.parse(
    (await call(host, port, { path: `/api/laporan?user_id=${user.id_pns}&tipe=pns`, token })).body,
  ).data;
  let full = 0;
  // Without `?w=` the server sends the picture as kept, so this sums the full sizes.
  for (const r of history) full += (await call(host, port, { path: new URL(r.foto).pathname })).body.length;
  const kept = await sharp((await call(host, port, { path: stored })).body).metadata();

  // The copies of the first report's picture: made on the first request, read from disk after.
  const copies = [];
  for (const w of [200, 400, 800]) {
    // Has to be the first request for this width, so this loop runs before Chromium opens the
    // history and asks for copies itself.
    const first = await call(host, port, { path: `${stored}?w=${w}` });
    const later = [];
    // Nine is odd, so the median is the true middle value, index 4.
    for (let i = 0; i < 9; i++) later.push((await call(host, port, { path: `${stored}?w=${w}` })).ms);
    copies.push(`w=${w}: ${ms(first.ms)} / ${median(later).toFixed(1)} ms, ${kb(first.body.length)}`);
  }

  step('pictures: the first screen of the history in Chromium');
  const browser = await chromium.launch({ executablePath });
  let pictures;
  try {
    pictures = await firstScreen(browser, { baseURL: `http://${host}:${port}`, devices, password });
  } finally {
    await browser.close();
  }
  const moved = pictures.reduce((s, p) => s + p.bytes, 0);
  const widths = [...new Set(pictures.map((p) => new URL(p.url).searchParams.get('w') ?? 'full'))];
  // Calculated, not measured: every report at the size uploaded. A 2,000 kB photo and 100 reports
  // make 200,000 kB, of which 10,000 kB moved would show as 5.0 %.
  const before = photo.length * history.length;

  return [
    [
      `POST /api/laporan with a ${kb(photo.length)} 4000 × 3000 camera photo, one at a time, ${REPORTS} uploads (kept as ${kept.width} × ${kept.height}, ${kb(full / history.length)})`,
      `median ${ms(median(accept))}, p95 ${ms(p95(accept))}`,
      '—',
    ],
    [
      'GET /uploads/…?w= of that picture: first request (makes the copy) / median of the 9 after, and its size',
      copies.join('; '),
      '—',
    ],
    [
      `First screen of the report history of ${history.length} such reports (Pixel 7, device pixel ratio 2.625): report pictures it loads`,
      `${pictures.length} pictures (copies: ${widths.join(', ')}), ${kb(moved)}; before: all ${history.length} full pictures as sent, ${kb(before)} (${((moved / before) * 100).toFixed(1)} %); full pictures as kept now ${kb(full)}`,
      '≤ 10 % of before',
    ],
  ];
}
