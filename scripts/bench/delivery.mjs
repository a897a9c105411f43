// Delivery in `npm run bench`: the bytes a phone on mobile data receives, and what compressing costs
// the server.
// - The first open of the app in Chromium (Pixel 7, fresh context): every response until the login
//   screen's e-mail field is shown and nothing is in flight, as it came over the wire (headers and
//   encoded bodies), by kind; then a second open in the same context (the browser's cache).
// - A history page of 100 deposits (GET /api/riwayat-setor), raw bytes on the socket as a browser
//   asks for it (br, gzip) and as a client that takes no encoding does.
// - The same GET under autocannon with and without Accept-Encoding: req/s, p99, and the server time
//   one compression adds (difference of the mean latencies at one connection).
import http from 'node:http';
import autocannon from 'autocannon';

const PAGE = 100;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const CONNECTIONS = 10;

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

/** One request on a fresh connection; the bytes as they came (nothing decoded). */
function raw(host, port, path, headers) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host, port, path, headers: { connection: 'close', ...headers } }, (res) => {
      let body = 0;
      res.on('data', (c) => (body += c.length));
      res.on('end', () => {
        // Status line and headers as sent: "name: value\r\n" each, then a blank line.
        const head =
          `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length +
          res.rawHeaders.reduce((n, v) => n + v.length + 2, 0) +
          2;
        resolve({ status: res.statusCode, encoding: res.headers['content-encoding'] ?? 'none', body, head });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error(`GET ${path} timed out`)));
    req.end();
  });
}

function json(host, port, method, path, token, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: 'application/json', connection: 'close' };
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host, port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(host, port, email, password) {
  const r = await json(host, port, 'POST', '/api/login', undefined, { email, password });
  if (r.status !== 'success') throw new Error(`sign-in of ${email} failed: ${r.message}`);
  return r.data;
}

/** Tops the citizen's history up to a full page, through the officer's own two calls per deposit. */
async function fillHistory(host, port, citizen, officer, historyPath) {
  const have = (await json(host, port, 'GET', historyPath, citizen.token)).data.length;
  const idPetugas = officer.user.id_petugas;
  for (let i = have; i < PAGE; i++) {
    const r = await json(host, port, 'POST', '/api/transaksi-setor', officer.token, {
      id_petugas: idPetugas,
      id_masyarakat: citizen.user.id_masyarakat,
      id_jenis_sampah: 1 + (i % 7),
      berat: Number((0.5 + ((i * 37) % 101) / 7).toFixed(3)),
    });
    if (r.status !== 'success') throw new Error(`deposit failed: ${r.message}`);
    await json(host, port, 'PUT', `/api/konfirmasi-setor/${r.data.id_transaksi}`, officer.token, {
      id_petugas: idPetugas,
    });
  }
  const rows = (await json(host, port, 'GET', historyPath, citizen.token)).data.length;
  if (rows < PAGE) throw new Error(`the history holds ${rows} records, not a page of ${PAGE}`);
}

/** Bytes of every response the page receives until `done` resolves and nothing is in flight. */
function wireCounter(page) {
  const pending = new Set();
  const seen = [];
  let idle = null;
  const settle = () => {
    if (idle && pending.size === 0) idle();
  };
  page.on('request', (r) => pending.add(r));
  const finish = async (r) => {
    const sizes = await r.sizes().catch(() => null);
    const res = await r.response().catch(() => null);
    if (sizes && res) {
      const body = await res.body().catch(() => null);
      seen.push({
        url: r.url(),
        kind: r.resourceType(),
        status: res.status(),
        bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        // The same response with its body as it is once decoded: what it would weigh uncompressed.
        decoded: sizes.responseHeadersSize + (body?.length ?? sizes.responseBodySize),
        encoding: (await res.headerValue('content-encoding')) ?? 'none',
      });
    }
    pending.delete(r);
    settle();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', (r) => {
    pending.delete(r);
    settle();
  });
  return {
    seen,
    quiet: () =>
      new Promise((resolve) => {
        idle = resolve;
        settle();
      }),
  };
}

async function openToLogin(page) {
  const counter = wireCounter(page);
  await page.goto('/');
  await page.locator('ion-button', { hasText: 'Mulai' }).click();
  await page.locator('input[placeholder="Masukkan Emailmu"]').waitFor();
  await counter.quiet();
  return counter.seen;
}

const sum = (xs) => xs.reduce((n, x) => n + x.bytes, 0);
const unpacked = (xs) => xs.reduce((n, x) => n + x.decoded, 0);

function byKind(seen) {
  const kinds = {};
  for (const x of seen) {
    const k = (kinds[x.kind] ??= { n: 0, bytes: 0 });
    k.n++;
    k.bytes += x.bytes;
  }
  return Object.entries(kinds)
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, k]) => `${kind} ${k.n}: ${kB(k.bytes)}`)
    .join(', ');
}

function cannon(url, headers, connections, seconds) {
  return new Promise((resolve, reject) =>
    autocannon({ url, headers, connections, duration: seconds }, (err, r) => {
      if (err) return reject(err);
      const bad = r.non2xx + r.errors + r.timeouts;
      if (bad) return reject(new Error(`${url}: ${bad} failed requests under load`));
      resolve({ rps: r.requests.average, p99: r.latency.p99 });
    }),
  );
}

/**
 * Rows of the bench table, measured on a server of its own (the bench's `startServer`, on a fresh
 * folder with the demo data and the built app); `chromium` and `devices` come from @playwright/test.
 */
export async function benchDelivery(tools) {
  const { startServer, tempDir, password } = tools;
  const server = await startServer({ dataDir: tempDir('pelmo-bench-delivery-'), password });
  try {
    return await measure({ ...tools, port: server.port });
  } finally {
    await server.stop();
  }
}

async function measure({ host, port, password, chromium, devices, executablePath, step, seconds }) {
  const baseURL = `http://${host}:${port}`;
  const rows = [];

  step('delivery: the first and the second open of the app in Chromium');
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'id-ID' });
    const first = await openToLogin(await context.newPage());
    const second = await openToLogin(await context.newPage());
    await context.close();
    const scripts = first.filter((x) => x.kind === 'script');
    const text = first.filter((x) => ['document', 'script', 'stylesheet'].includes(x.kind));
    const encodings = [...new Set(text.map((x) => x.encoding))].join(', ');
    // A response the browser took from its cache came with no bytes; a revalidated one with headers.
    const fetched = second.filter((x) => x.bytes > 0).length;
    rows.push(
      [
        `First open of the app to the login screen, bytes on the wire (headers and bodies; ${first.length} responses: ${byKind(first)}), and the same responses uncompressed`,
        `${kB(sum(first))} of ${kB(unpacked(first))} (${Math.round((100 * sum(first)) / unpacked(first))} %)`,
        '≤ ⅓',
      ],
      [
        `… of which the page, scripts and style sheets (sent as ${encodings})`,
        `${kB(sum(text))} of ${kB(unpacked(text))} (${Math.round((100 * sum(text)) / unpacked(text))} %)`,
        '—',
      ],
      ['… of which scripts', kB(sum(scripts)), '—'],
      [
        `Second open in the same browser (${second.length} responses, ${fetched} of them from the server, the rest from the browser's cache)`,
        kB(sum(second)),
        '—',
      ],
    );
  } finally {
    await browser.close();
  }

  step(`delivery: a history page of ${PAGE} deposits`);
  const citizen = await signIn(host, port, 'warga@pelmo.id', password);
  const officer = await signIn(host, port, 'petugas@pelmo.id', password);
  const path = `/api/riwayat-setor?user_id=${citizen.user.id_masyarakat}&tipe=masyarakat`;
  await fillHistory(host, port, citizen, officer, path);
  const auth = { authorization: `Bearer ${citizen.token}`, accept: 'application/json' };
  for (const [label, accept] of [
    ['a browser (Accept-Encoding: gzip, deflate, br, zstd)', BROWSER_ENCODINGS],
    ['gzip only', 'gzip'],
    ['no Accept-Encoding', null],
  ]) {
    const r = await raw(host, port, path, accept ? { ...auth, 'accept-encoding': accept } : auth);
    if (r.status !== 200) throw new Error(`GET /api/riwayat-setor answered ${r.status}`);
    rows.push([
      `History page of ${PAGE} (GET /api/riwayat-setor), ${label}: bytes on the wire (body sent as ${r.encoding})`,
      `${kB(r.head + r.body)} (body ${kB(r.body)})`,
      '—',
    ]);
  }

  step('delivery: what compressing a hot GET costs');
  const url = `${baseURL}${path}`;
  const warm = { ...auth, 'accept-encoding': BROWSER_ENCODINGS };
  await cannon(url, warm, CONNECTIONS, 1);
  const load = {};
  for (const [name, headers] of [
    ['plain', auth],
    ['br', warm],
  ]) {
    load[name] = {
      one: await cannon(url, headers, 1, seconds),
      many: await cannon(url, headers, CONNECTIONS, seconds),
    };
  }
  const fmt = (x) => `${Math.round(x.rps).toLocaleString('en-US')} req/s, p99 ${x.p99} ms`;
  // One connection: each request waits for the last, so 1 / rate is the server's time per request.
  const each = (x) => 1000 / x.rps;
  rows.push(
    [
      `The history page under load, ${CONNECTIONS} connections, ${seconds} s: without Accept-Encoding / a browser's`,
      `${fmt(load.plain.many)} / ${fmt(load.br.many)}`,
      '—',
    ],
    [
      `Time one compression adds to that GET (time per request at one connection, ${seconds} s each: a browser's − without)`,
      `${(each(load.br.one) - each(load.plain.one)).toFixed(2)} ms (${each(load.plain.one).toFixed(2)} → ${each(load.br.one).toFixed(2)} ms)`,
      '—',
    ],
  );
  return rows;
}
