// `npm run bench`: one run of the performance figures on this machine, printed as a Markdown table.
// Builds the app into a folder of its own, starts the server on a fresh PGlite folder, opens the app in
// throttled Chromium and loads a few routes with autocannon. Everything it starts is stopped and removed.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { chromium, devices } from '@playwright/test';
import { benchRegistration } from './bench/registration.mjs';
import { benchReports } from './bench/reports.mjs';

const root = resolve(import.meta.dirname, '..');
const serverDir = join(root, 'server');
const appDir = join(root, 'app');
// A folder of this run's own, so two runs on one machine do not build into each other.
const distDir = mkdtempSync(join(tmpdir(), 'pelmo-bench-dist-'));
const HOST = '127.0.0.1';
const SPLASH_WAIT_MS = 2500;
const CPU_THROTTLE = 4;
const BROWSER_SAMPLES = 3;
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;
const DEMO_EMAIL = 'warga@pelmo.id';

// ---- cleanup: every process and folder this run starts is registered here ----

const cleanups = [];
let cleaned = false;
async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (err) {
      console.error('cleanup:', err instanceof Error ? err.message : err);
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    console.error(`\n${sig}: stopping`);
    void cleanup().then(() => process.exit(130));
  });
}
// A stuck step must not leave a server or a browser behind.
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 4 minutes');
  void cleanup().then(() => process.exit(1));
}, 240_000);
watchdog.unref();

function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// ---- small helpers ----

const ms = (n) => `${Math.round(n).toLocaleString('en-US')} ms`;
const secs = (n) => `${(n / 1000).toFixed(2)} s`;
const num = (n) => Math.round(n).toLocaleString('en-US');
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const step = (text) => console.error(`· ${text}`);

function freePort() {
  return new Promise((ok, fail) => {
    const srv = net.createServer();
    srv.once('error', fail);
    srv.listen(0, HOST, () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** One HTTP request on loopback; a fresh connection each time, like a first visitor. */
function request(port, method, path, { body, token } = {}) {
  return new Promise((ok, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: 'application/json', connection: 'close' };
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: HOST, port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        let json = null;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON; the caller looks at the status only
        }
        ok({ status: res.statusCode, json });
      });
    });
    req.on('error', fail);
    req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.end(payload);
  });
}

function rssKb(pid, field = 'VmRSS') {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = status.match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  if (!m) throw new Error(`no ${field} for process ${pid}`);
  return Number(m[1]);
}

// ---- 1. the app's entry JavaScript ----

function buildApp() {
  step(`building the app into ${distDir}`);
  cleanups.push(() => rmSync(distDir, { recursive: true, force: true }));
  const r = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the app build failed:\n${r.stdout}\n${r.stderr}`);
}

/** The scripts index.html loads by itself: module scripts and their modulepreload links (not lazy chunks). */
function entryScripts() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/rel=["']?modulepreload/.test(tag)) continue;
    const src = tag.match(/\b(?:src|href)=["']([^"']+)["']/)?.[1];
    if (!src || /^(https?:)?\/\//.test(src)) continue;
    files.add(src.replace(/^\//, ''));
  }
  const list = [...files].map((f) => {
    const bytes = readFileSync(join(distDir, f));
    return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  if (!list.length) throw new Error('index.html loads no script');
  const allJs = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) allJs.push(p);
    }
  };
  walk(distDir);
  return { list, chunks: allJs.length };
}

// ---- 3. the server ----

async function startServer(dataDir, port, password) {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
    APP_DIST: distDir,
    DATABASE_URL: '',
    // Request logs would measure the log pipe, not the server.
    LOG_LEVEL: 'warn',
  };
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  let exited = null;
  const exit = new Promise((ok) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      ok(exited);
    }),
  );
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };
  cleanups.push(stop);

  for (;;) {
    if (exited) throw new Error(`the server stopped (${JSON.stringify(exited)}):\n${output}`);
    if (performance.now() - started > 30_000)
      throw new Error(`the server did not answer in 30 s:\n${output}`);
    try {
      const r = await request(port, 'GET', '/api/health');
      if (r.status === 200) break;
    } catch {
      // not listening yet
    }
    await sleep(5);
  }
  return { pid: child.pid, startMs: performance.now() - started, stop };
}

async function login(port, password) {
  const t = performance.now();
  const r = await request(port, 'POST', '/api/login', { body: { email: DEMO_EMAIL, password } });
  const elapsed = performance.now() - t;
  if (r.status !== 200 || r.json?.status !== 'success') {
    throw new Error(`demo sign-in failed: HTTP ${r.status} ${r.json?.message ?? ''}`);
  }
  return { token: r.json.data.token, id: r.json.data.user.id_masyarakat, elapsed };
}

/**
 * The authenticated GET to load: /api/get-saldo when the server has it, else the first GET route under
 * /api that refuses a request without a token (401) and answers the demo citizen's token (200).
 */
async function pickAuthenticatedGet(port, token, id) {
  const paths = new Set(['/get-saldo']);
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name)) {
        for (const m of readFileSync(p, 'utf8').matchAll(/\.get\(\s*['"`](\/[^'"`:]*)['"`]/g))
          paths.add(m[1]);
      }
    }
  };
  walk(join(serverDir, 'src', 'routes'));
  const query = `user_id=${encodeURIComponent(id)}&tipe=masyarakat`;
  for (const p of paths) {
    if (p === '/health') continue;
    const path = `/api${p}?${query}`;
    const anon = await request(port, 'GET', path);
    if (anon.status !== 401) continue;
    const signed = await request(port, 'GET', path, { token });
    if (signed.status === 200 && signed.json?.status === 'success') return path;
  }
  return null;
}

// ---- 4. load ----

function load(port, { method = 'GET', path, body, token, duration = LOAD_SECONDS }) {
  const headers = { accept: 'application/json' };
  if (body) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((ok, fail) => {
    autocannon(
      {
        url: `http://${HOST}:${port}${path}`,
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
        connections: CONNECTIONS,
        duration,
      },
      (err, result) => {
        if (err) return fail(err);
        const codes = Object.fromEntries(
          Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count]),
        );
        ok({
          rps: result.requests.total / result.duration,
          p99: result.latency.p99,
          total: result.requests.total,
          codes,
          errors: result.errors + result.timeouts,
        });
      },
    );
  });
}

// ---- 2. the app in throttled Chromium ----

/**
 * Runs in the page and notes, per animation frame (times from navigation start): when the splash, the
 * welcome screen and the login screen's e-mail field are first painted (laid out, on a page that is not
 * hidden, opacity above 0 all the way up) and when their fade-in has ended (opacity 1, no animation left).
 */
function pageProbe() {
  const marks = {
    splashPainted: null,
    welcomePainted: null,
    welcomeSettled: null,
    tap: null,
    emailFocusable: null,
    emailSettled: null,
  };
  Object.defineProperty(window, '__bench', { value: marks });
  const onTap = (e) => {
    if (marks.tap === null && marks.welcomeSettled !== null) marks.tap = e.timeStamp;
  };
  window.addEventListener('pointerdown', onTap, true);
  window.addEventListener('touchstart', onTap, true);
  const painted = (el) => {
    const page = el.closest('.ion-page');
    if (page?.classList.contains('ion-page-hidden')) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    );
  };
  const settled = (el) => {
    for (let n = el.closest('.ion-page') ?? el; n && n !== document.documentElement; n = n.parentElement) {
      if (getComputedStyle(n).opacity !== '1' || n.getAnimations().length) return false;
    }
    return true;
  };
  // A field is usable when a user could see it and it takes focus.
  const takesFocus = (input) => {
    if (input.disabled) return false;
    input.focus({ preventScroll: true });
    const ok = document.activeElement === input;
    if (ok) input.blur();
    return ok;
  };
  const frame = (now) => {
    if (marks.splashPainted === null) {
      const logo = document.querySelector('.splash-content img, .splash-content ion-icon');
      if (logo && painted(logo)) marks.splashPainted = now;
    }
    if (marks.welcomeSettled === null) {
      const title = [...document.querySelectorAll('h1')].find(
        (h) => h.textContent.trim() === 'Selamat Datang',
      );
      if (title && painted(title)) {
        marks.welcomePainted ??= now;
        if (settled(title)) marks.welcomeSettled = now;
      }
    }
    if (marks.tap !== null) {
      const input = document.querySelector('input[placeholder="Masukkan Emailmu"]');
      if (input && painted(input) && takesFocus(input)) {
        marks.emailFocusable ??= now;
        if (settled(input)) marks.emailSettled = now;
      }
    }
    if (marks.emailSettled === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openAppOnce(browser, baseURL) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'id-ID' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(pageProbe);
    await page.goto('/', { waitUntil: 'commit' });
    // The tap comes once the welcome screen has finished fading in, as a person's would.
    await page.waitForFunction(() => window.__bench.welcomeSettled !== null, null, { timeout: 20_000 });
    await page.locator('ion-button', { hasText: 'Mulai' }).tap();
    await page.waitForFunction(() => window.__bench.emailSettled !== null, null, { timeout: 20_000 });
    const m = await page.evaluate(() => ({ ...window.__bench }));
    if (m.tap === null) throw new Error('the tap on "Mulai" was not seen by the page');
    const welcome = m.welcomePainted - SPLASH_WAIT_MS;
    const login = m.emailFocusable - m.tap;
    return {
      splash: m.splashPainted,
      welcome,
      login,
      total: welcome + login,
      totalSettled: m.welcomeSettled - SPLASH_WAIT_MS + (m.emailSettled - m.tap),
    };
  } finally {
    await context.close();
  }
}

async function measureApp(baseURL) {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath });
  cleanups.push(() => browser.close());
  const samples = [];
  for (let i = 0; i < BROWSER_SAMPLES; i++) samples.push(await openAppOnce(browser, baseURL));
  await browser.close();
  return samples;
}

// ---- the run ----

async function main() {
  const begun = performance.now();
  buildApp();
  const entry = entryScripts();
  const entryGzip = entry.list.reduce((s, f) => s + f.gzip, 0);
  const entryRaw = entry.list.reduce((s, f) => s + f.raw, 0);

  const dataDir = tempDir('pelmo-bench-');
  const password = `Bench-${randomBytes(12).toString('base64url')}!7`;

  step('first server start (empty folder: migrates and seeds)');
  const port1 = await freePort();
  const first = await startServer(dataDir, port1, password);
  await sleep(1000);
  const firstRss = rssKb(first.pid);
  // The per-address limiter allows a handful of sign-ins per minute, so the successful ones are timed here,
  // one at a time, on a server the load run below does not use.
  const signIn = await login(port1, password);
  const signIns = [];
  for (let i = 0; i < 10; i++) signIns.push((await login(port1, password)).elapsed);
  await first.stop();

  step('second server start (same folder)');
  const port2 = await freePort();
  const second = await startServer(dataDir, port2, password);
  await sleep(1000);
  const secondRss = rssKb(second.pid);

  step(`opening the app ${BROWSER_SAMPLES} times in Chromium (${CPU_THROTTLE}× CPU throttling)`);
  const samples = await measureApp(`http://${HOST}:${port2}`);

  const getPath = await pickAuthenticatedGet(port2, signIn.token, signIn.id);

  step(`load: ${LOAD_SECONDS} s per route, ${CONNECTIONS} connections`);
  await load(port2, { path: '/api/health', duration: 1 }); // warm-up, not reported
  const health = await load(port2, { path: '/api/health' });
  const loginLoad = await load(port2, {
    method: 'POST',
    path: '/api/login',
    body: { email: DEMO_EMAIL, password },
  });
  let getLoad = null;
  if (getPath) {
    await load(port2, { path: getPath, token: signIn.token, duration: 1 });
    getLoad = await load(port2, { path: getPath, token: signIn.token });
  }
  const registrationRows = await benchRegistration({ host: HOST, port: port2, dataDir });
  const loadedRss = rssKb(second.pid);
  const peakRss = rssKb(second.pid, 'VmHWM');
  const reports = await benchReports({
    port: port2,
    pid: second.pid,
    token: signIn.token,
    id: signIn.id,
    step,
  });
  await second.stop();

  // ---- report ----
  // The median sample by total, so its two parts add up to the figure shown.
  const app = [...samples].sort((a, b) => a.total - b.total)[Math.floor(samples.length / 2)];
  const settledMedian = median(samples.map((s) => s.totalSettled));
  const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
  const ratio = (r) => `${(r.rps / health.rps).toFixed(3)}×`;
  const codes = (r) =>
    Object.entries(r.codes)
      .map(([c, n]) => `${num(n)}× ${c}`)
      .join(', ') + (r.errors ? `, ${num(r.errors)} errors/time-outs` : '');
  const ok200 = loginLoad.codes['200'] ?? 0;
  const too429 = loginLoad.codes['429'] ?? 0;
  const limiterSetting = /RATE_?LIMIT|LOGIN_LIMIT/i.test(
    readFileSync(join(serverDir, 'src', 'config.ts'), 'utf8'),
  );

  const rows = [
    [
      `Entry JavaScript, gzip -9 (${entry.list.map((f) => f.file).join(' + ')}; ${num(entryRaw / 1000)} kB raw; ${entry.chunks - entry.list.length} lazy chunks not counted)`,
      `${(entryGzip / 1000).toFixed(1)} kB`,
      '≤ 250 kB',
    ],
    [
      `Opening the app to a usable login screen: (navigation start → "Selamat Datang" first painted, − ${num(SPLASH_WAIT_MS)} ms splash wait) + (tap on "Mulai" → "Masukkan Emailmu" field painted and taking focus); Chromium, ${CPU_THROTTLE}× CPU throttling, Pixel 7 viewport, fresh storage, median of ${BROWSER_SAMPLES}`,
      `${ms(app.total)} = ${ms(app.welcome)} + ${ms(app.login)}`,
      '≤ 1 s',
    ],
    ["The same, up to the end of each screen's fade-in", ms(settledMedian), '—'],
    [
      'Server start to first answer of GET /api/health, first start on an empty folder (migrates + seeds)',
      secs(first.startMs),
      '≤ 2 s',
    ],
    ['Server start to first answer, second start on the same folder', secs(second.startMs), '≤ 2 s'],
    [
      'Server idle RSS on PGlite, 1 s after the first answer (first start / second start)',
      `${mb(firstRss)} / ${mb(secondRss)}`,
      '≤ 400 MB',
    ],
    [
      `GET /api/health (bare route), ${CONNECTIONS} connections, ${LOAD_SECONDS} s`,
      `${num(health.rps)} req/s, p99 ${health.p99} ms`,
      '—',
    ],
    [
      `POST /api/login, ${CONNECTIONS} connections, ${LOAD_SECONDS} s (limiter on: ${codes(loginLoad)})`,
      `${num(loginLoad.rps)} req/s, p99 ${loginLoad.p99} ms; ratio ${ratio(loginLoad)}`,
      '—',
    ],
    getLoad
      ? [
          `GET ${getPath.replace(/\?.*/, '')} with a bearer token, ${CONNECTIONS} connections, ${LOAD_SECONDS} s (${codes(getLoad)})`,
          `${num(getLoad.rps)} req/s, p99 ${getLoad.p99} ms; ratio ${ratio(getLoad)}`,
          '—',
        ]
      : [
          'Authenticated GET under /api',
          'not measured: the server has no GET route that takes a token yet',
          '—',
        ],
    ...registrationRows,
    ...reports.rows,
  ];

  const out = [];
  out.push(`| Measure | Result | Target |`, `|---|---|---|`);
  for (const r of rows) out.push(`| ${r.join(' | ')} |`);
  out.push('');
  out.push(
    `- The app: each sample is a new browser context (no storage, no cache) on the build served by the server. "Painted" is the first animation frame in which the element is laid out on an Ionic page that is not hidden, with an opacity above 0 (the fade-in has begun); "taking focus" means focus() on the field succeeds. The tap comes after the welcome screen has finished fading in, and the wait for that is not counted. The splash was first painted ${ms(median(samples.map((s) => s.splash)))} after navigation start (median). Samples (total): ${samples.map((s) => ms(s.total)).join(', ')}.`,
  );
  out.push(
    `- Login under load: ${num(ok200)} answers were 200 and ${num(too429)} were 429 (the limit on sign-ins per client address per minute); all of them count in req/s and p99, so the figure mostly measures the limiter's refusal. ${limiterSetting ? 'The server configuration mentions a rate-limit setting that this run does not use.' : 'The server has no setting that turns the limiter off, so nothing was measured without it.'} Successful sign-ins timed one at a time on the first server: median ${ms(median(signIns))}, slowest ${ms(Math.max(...signIns))} (n=${signIns.length}).`,
  );
  out.push(
    `- Ratios are the route's req/s ÷ the bare route's req/s in the same run. Server RSS after the load: ${mb(loadedRss)} (peak ${mb(peakRss)}). Server log level "warn". Node ${process.version}, whole run ${secs(performance.now() - begun)}.`,
  );
  console.log(`\n${out.join('\n')}`);
}

try {
  await main();
  await cleanup();
  process.exit(0);
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  await cleanup();
  process.exit(1);
}
