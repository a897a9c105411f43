// `npm run bench`: one run of the performance figures on this machine, printed as Markdown tables.
// Builds the app into a folder of its own and the server, starts the built server on a fresh PGlite folder
// and on a fresh PostgreSQL database (BENCH_DATABASE_URL or TEST_DATABASE_URL names a server; else a
// private cluster is started when PostgreSQL is installed), opens the app in throttled Chromium, and loads
// the hot routes with autocannon beside the bare database route, on the demo data and again with 100,000
// deposits seeded here. Everything it starts is stopped and removed.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { PGlite } from '@electric-sql/pglite';
import autocannon from 'autocannon';
import pg from 'pg';
import { chromium, devices } from '@playwright/test';
import { benchDelivery } from './bench/delivery.mjs';
import { benchInbox } from './bench/inbox.mjs';
import { benchRegistration } from './bench/registration.mjs';
import { benchWithdrawals } from './bench/withdrawals.mjs';
import { benchPickups } from './bench/pickups.mjs';
import { benchPictures } from './bench/pictures.mjs';
import { benchReports } from './bench/reports.mjs';
import { benchSites } from './bench/sites.mjs';
import { BENCH_ACCOUNTS_SQL, benchHistories } from './bench/histories.mjs';

/**
 * Resolved from this script's own folder, so the run does not depend on the directory it is
 * started from.
 */
const root = resolve(import.meta.dirname, '..');
const serverDir = join(root, 'server');
const appDir = join(root, 'app');
// A folder of this run's own, so two runs on one machine do not build into each other.
const distDir = mkdtempSync(join(tmpdir(), 'pelmo-bench-dist-'));
const HOST = '127.0.0.1';
/**
 * openAppOnce subtracts this from the welcome times, so it has to equal the wait the app itself
 * makes on its splash. If that wait changes and this does not, the reported opening time shifts by
 * the difference.
 */
const SPLASH_WAIT_MS = 2500;
const CPU_THROTTLE = 4;
const BROWSER_SAMPLES = 3;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * The levels become the keys of loadMatrix's result. The report reads the route names from
 * `lite.demo[10]`, so 10 has to stay in this list.
 */
const CONNECTION_LEVELS = [10, 50];
const DEMO_EMAIL = 'warga@pelmo.id';
const OFFICER_EMAIL = 'petugas@pelmo.id';
/**
 * Goes into GROW_SQL as plain digits (100000), since the separator exists in the source text
 * alone.
 */
const GROWN_DEPOSITS = 100_000;

// ---- cleanup: every process and folder this run starts is registered here ----

const cleanups = [];
/**
 * Set before the first await in cleanup, so a signal that arrives during a normal shutdown does
 * not run the list a second time.
 */
let cleaned = false;
async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  // Last registered, first undone: a server is stopped before the folder it writes to is removed,
  // and a benchmark database is dropped before its private cluster is shut down. Code that
  // registers a cleanup relies on this order.
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (err) {
      // A failed step is reported and the loop goes on, so one error does not leave the remaining
      // processes and folders behind.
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
  console.error('bench: gave up after 15 minutes');
  void cleanup().then(() => process.exit(1));
}, 900_000);
// Without unref the pending 15-minute timer would by itself keep Node's event loop alive.
watchdog.unref();

/**
 * Registers the removal at once, before the caller can start anything in the folder. Processes
 * started there later are registered later, and so are stopped first.
 */
function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // mkdtemp creates the folder with mode 0700; this lets other accounts enter and read it, while
  // writing stays with the owner.
  chmodSync(dir, 0o755);
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// ---- small helpers ----

const ms = (n) => `${Math.round(n).toLocaleString('en-US')} ms`;
const secs = (n) => `${(n / 1000).toFixed(2)} s`;
const num = (n) => Math.round(n).toLocaleString('en-US');
/**
 * Sorts a copy, so the caller's order is kept. An even count gives the mean of the middle two:
 * [10, 1, 3, 2] sorts to [1, 2, 3, 10] and yields 2.5. An empty list yields NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Progress goes to stderr, so stdout carries the Markdown report alone and can be redirected to a
 * file.
 */
const step = (text) => console.error(`· ${text}`);

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, because the caller is about to bind the same number.
 */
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
function request(port, method, path, { body, token, headers: extra } = {}) {
  return new Promise((ok, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: 'application/json', connection: 'close', ...extra };
    if (payload) {
      headers['content-type'] = 'application/json';
      // Counted in bytes, not characters: a non-ASCII character takes several bytes in UTF-8, and
      // a length that is too small would cut the JSON short.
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
        // Resolves for error statuses too, with `json` null when the body does not parse. It
        // rejects on connection errors and time-outs, which startServer's polling depends on.
        ok({ status: res.statusCode, json });
      });
    });
    req.on('error', fail);
    // Destroying the request with an error raises its 'error' event, and that rejects the promise;
    // the timeout event alone would leave the request open.
    req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.end(payload);
  });
}

/**
 * Reads a memory figure in kB from Linux's /proc, so the process must still be running. VmRSS is
 * the memory resident now and VmHWM its peak. A line such as "VmRSS:   204800 kB" gives 204800.
 */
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
  // The output folder lies outside the app's folder, where Vite does not empty it unless told to,
  // hence --emptyOutDir.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 covers those cases as well.
  if (r.status !== 0) throw new Error(`the app build failed:\n${r.stdout}\n${r.stderr}`);
}

/** The scripts index.html loads by itself: module scripts and their modulepreload links (not lazy chunks). */
function entryScripts() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // A set, because a script may be named by both a script tag and a modulepreload link and must be
  // counted once.
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/rel=["']?modulepreload/.test(tag)) continue;
    const src = tag.match(/\b(?:src|href)=["']([^"']+)["']/)?.[1];
    // Inline scripts have no src, and absolute or protocol-relative addresses are not files of
    // this build, so neither can be read from distDir.
    if (!src || /^(https?:)?\/\//.test(src)) continue;
    // "/assets/a.js" becomes "assets/a.js", a path relative to distDir that also reads well in the
    // report.
    files.add(src.replace(/^\//, ''));
  }
  const list = [...files].map((f) => {
    const bytes = readFileSync(join(distDir, f));
    // Each file is compressed separately, as it would be sent, so the sum can exceed the size of
    // the files compressed together.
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
  // `chunks` counts the .js files of the whole build, entry scripts included; the report subtracts
  // the length of `list` to get the lazy ones.
  return { list, chunks: allJs.length };
}

// ---- 3. the server ----

function buildServer() {
  step('building the server (compiled JavaScript and the prepared database cluster)');
  const r = spawnSync('npm', ['run', '-s', 'build', '-w', 'server'], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`the server build failed:\n${r.stdout}\n${r.stderr}`);
}

/** The built server, as `npm start` runs it; resolves once GET /api/health answers. */
async function startServer({ dataDir, databaseUrl = '', password }) {
  const port = await freePort();
  // Keys after the spread replace inherited ones, so a PORT or DATABASE_URL set in the calling
  // shell does not reach the server under test.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
    APP_DIST: distDir,
    DATABASE_URL: databaseUrl,
    // Request logs would measure the log pipe, not the server.
    LOG_LEVEL: 'warn',
  };
  // Taken before the spawn, so startMs includes launching Node and loading the server's modules.
  const started = performance.now();
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read even when nobody needs the text: a full pipe would block the child.
  // The collected output goes into the error messages below.
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  // Filled by the exit event. The polling loop reads it to fail early, and `stop` reads it to
  // return at once when the process has already ended.
  let exited = null;
  const exit = new Promise((ok) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      ok(exited);
    }),
  );
  // Asks with SIGTERM and forces with SIGKILL after 5 seconds, then resolves once the process is
  // gone. Callers reopen the same data folder afterwards, so they have to await it. The cleanup
  // list calls it again at the end of the run, which then does nothing.
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };
  cleanups.push(stop);

  // Polls until the health route answers 200. A refused connection is the normal case while the
  // server boots, so request errors are swallowed, while an exit or 30 seconds without success
  // ends the wait. The 5 ms pause keeps the polling error small beside a start time reported in
  // hundredths of a second.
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
  return { pid: child.pid, port, startMs: performance.now() - started, stop };
}

/**
 * Signs in and times the whole request, connection included. It throws on failure, so a rejected
 * sign-in ends the run instead of entering the figures as a fast answer.
 */
async function login(port, email, password) {
  const t = performance.now();
  const r = await request(port, 'POST', '/api/login', { body: { email, password } });
  const elapsed = performance.now() - t;
  if (r.status !== 200 || r.json?.status !== 'success') {
    throw new Error(`sign-in of ${email} failed: HTTP ${r.status} ${r.json?.message ?? ''}`);
  }
  const user = r.json.data.user;
  // A citizen's record carries id_masyarakat and an officer's id_petugas; whichever is present
  // becomes the id that hotRoutes puts into the paths.
  return { token: r.json.data.token, id: user.id_masyarakat ?? user.id_petugas, elapsed };
}

/** The hot GETs, as the app sends them: the citizen's home and history, the officer's history and figures. */
function hotRoutes(citizen, officer) {
  const form1 = `user_id=${citizen.id}&tipe=masyarakat`;
  return [
    { name: 'GET /get-saldo', path: `/api/get-saldo?${form1}`, token: citizen.token },
    { name: 'GET /riwayat-setor', path: `/api/riwayat-setor?${form1}`, token: citizen.token },
    {
      name: 'GET /setor-history/{id}',
      path: `/api/setor-history/${officer.id}?status=all`,
      token: officer.token,
    },
    { name: 'GET /setor-statistics/{id}', path: `/api/setor-statistics/${officer.id}`, token: officer.token },
  ];
}

// ---- PostgreSQL: a database of its own on a named server, or a private cluster ----

async function postgresServer() {
  // BENCH_DATABASE_URL wins over TEST_DATABASE_URL. A returned `url` of null is not an error: main
  // then skips the PostgreSQL run and leaves its rows and columns out.
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (named) return { url: named, where: 'the server named by BENCH_DATABASE_URL / TEST_DATABASE_URL' };
  let bin;
  try {
    // initdb and pg_ctl are often not on the PATH, so they are called by full path from the folder
    // pg_config reports. Without pg_config the command throws, which counts as PostgreSQL not
    // being installed.
    bin = execSync('pg_config --bindir', { encoding: 'utf8' }).trim();
  } catch {
    return { url: null, where: 'no PostgreSQL: set BENCH_DATABASE_URL, or install postgresql' };
  }
  step('starting a private PostgreSQL cluster');
  const dir = tempDir('pelmo-bench-pg-');
  const port = await freePort();
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  // The folder was created by root, so it is handed to the postgres user, under whose account
  // initdb has to write.
  if (asRoot) {
    const uid = Number(execSync('id -u postgres', { encoding: 'utf8' }).trim());
    const gid = Number(execSync('id -g postgres', { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (cmd) => {
    const r = asRoot
      ? spawnSync('su', ['postgres', '-c', cmd], { cwd: dir, encoding: 'utf8' })
      : spawnSync('sh', ['-c', cmd], { cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd}\n${r.stdout}\n${r.stderr}`);
  };
  run(`${bin}/initdb -D ${dir}/data -U postgres -A trust >/dev/null`);
  // -w returns once the server accepts connections, so the caller can connect straight away. The
  // cluster listens on loopback and keeps its Unix socket in its own folder, away from a
  // PostgreSQL already running here.
  run(
    `${bin}/pg_ctl -D ${dir}/data -l ${dir}/log -o '-c listen_addresses=${HOST} -p ${port} -k ${dir}' -w start >/dev/null`,
  );
  // Registered after tempDir registered the folder, so the cluster is stopped before its files are
  // deleted.
  cleanups.push(() => run(`${bin}/pg_ctl -D ${dir}/data -m fast stop >/dev/null`));
  const version = execSync(`${bin}/postgres --version`, { encoding: 'utf8' }).trim();
  return { url: `postgres://postgres@${HOST}:${port}/postgres`, where: `a private cluster (${version})` };
}

async function freshPostgresDatabase(serverUrl) {
  // Five random bytes give ten hex digits, so runs that share a named server do not collide. The
  // name holds lower-case letters, digits and underscores, so it can stand unquoted in the
  // statements below, where a query parameter is not allowed.
  const name = `pelmo_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    // `force` ends connections that are still open on the database, which would otherwise make the
    // drop fail.
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  });
  // Swaps the database name alone; user, host, port and query options of the server's address stay
  // as given.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

// ---- 100,000 deposits: 10 officers and 100 citizens, of every status, over the last 70 days ----

const GROW_SQL = `
${BENCH_ACCOUNTS_SQL}
with m as (select array_agg(id_masyarakat order by id_masyarakat) a from masyarakat),
  p as (select array_agg(id_petugas order by id_petugas) a from petugas),
  j as (select array_agg(id_jenis_sampah order by id_jenis_sampah) a,
    array_agg(harga order by id_jenis_sampah) h from jenis_sampah)
insert into transaksi_setor (id_masyarakat, id_petugas, id_jenis_sampah, berat, harga_per_kg, total_rupiah,
  status, tanggal_transaksi, tanggal_selesai)
select m.a[1 + g % cardinality(m.a)], p.a[1 + (g / 7) % cardinality(p.a)], j.a[1 + g % cardinality(j.a)], 2.5,
  j.h[1 + g % cardinality(j.a)], round(j.h[1 + g % cardinality(j.a)] * 2.5), s.status,
  now() - make_interval(mins => g),
  case when s.status = 'pending' then null else now() - make_interval(mins => g) + interval '1 hour' end
from generate_series(1, ${GROWN_DEPOSITS}) g, m, p, j,
  lateral (select case (g / 11) % 10 when 0 then 'pending' when 1 then 'dibatalkan' else 'selesai' end
    as status) s;
analyze;
`;

/**
 * Opens the data folder in this process, so the server using it must be stopped first, as
 * measureDatabase does. Row g is dated g minutes back: 100,000 minutes are about 69 days. The
 * status changes every 11 rows: g = 77 gives (77 / 11) % 10 = 7, hence 'selesai'.
 */
async function growPglite(dataDir) {
  const db = await PGlite.create(join(dataDir, 'db'));
  try {
    await db.exec(GROW_SQL);
  } finally {
    await db.close();
  }
}

/**
 * Sent without parameters, so pg uses the simple protocol, which accepts the several statements of
 * GROW_SQL in one call.
 */
async function growPostgres(url) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(GROW_SQL);
  } finally {
    await c.end();
  }
}

// ---- 4. load ----

/** `amount`: stop after that many requests instead of after `duration` seconds. */
function load(port, { method = 'GET', path, body, token, connections, duration = LOAD_SECONDS, amount }) {
  // The promise rejects when autocannon itself fails. Replies with an error status still count as
  // requests, which is why `codes` is returned beside the rate. `bytes` is the average per
  // request, with the divisor held at 1 or more for a run that completed none.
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
        connections,
        ...(amount ? { amount } : { duration }),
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
          bytes: result.throughput.total / Math.max(1, result.requests.total),
          codes,
          errors: result.errors + result.timeouts,
        });
      },
    );
  });
}

/**
 * Each hot route at each connection level, right after the bare database route at that level, in
 * ROUNDS interleaved rounds; each figure is the median over the rounds (a ratio within its own round).
 */
async function loadMatrix(port, routes) {
  // A one-second warm-up whose results are thrown away, so the first measured round does not pay
  // for cold caches and code not yet optimised.
  for (const r of routes) await load(port, { path: r.path, token: r.token, connections: 10, duration: 1 });
  await load(port, { path: '/api/ready', connections: 10, duration: 1 });
  const samples = {};
  // Rounds are the outer loop, so a slow spell of the machine touches one round of several routes
  // instead of the full set of samples of one route, and the medians can discard it.
  for (let round = 0; round < ROUNDS; round++) {
    for (const connections of CONNECTION_LEVELS) {
      const bare = await load(port, { path: '/api/ready', connections });
      const s = (samples[connections] ??= { bare: [], rows: routes.map(() => []) });
      s.bare.push(bare);
      for (const [i, r] of routes.entries()) {
        const x = await load(port, { path: r.path, token: r.token, connections });
        // Divided by the bare figure of the same round and level: 800 req/s beside a bare 1,000
        // gives 0.8. This makes results comparable between machines of different speed.
        s.rows[i].push({ ...x, ratio: x.rps / bare.rps });
      }
    }
  }
  // Takes medians of rates, latencies and sizes but sums errors and status codes, so a failure in
  // a single round still shows. Bare samples carry no ratio and count as 1.
  const merge = (xs) => ({
    rps: median(xs.map((x) => x.rps)),
    p99: median(xs.map((x) => x.p99)),
    ratio: median(xs.map((x) => x.ratio ?? 1)),
    bytes: median(xs.map((x) => x.bytes)),
    errors: xs.reduce((n, x) => n + x.errors, 0),
    codes: xs.reduce((all, x) => {
      for (const [c, n] of Object.entries(x.codes)) all[c] = (all[c] ?? 0) + n;
      return all;
    }, {}),
  });
  const out = {};
  for (const connections of CONNECTION_LEVELS) {
    const s = samples[connections];
    out[connections] = {
      bare: merge(s.bare),
      rows: routes.map((r, i) => ({ name: r.name, ...merge(s.rows[i]) })),
    };
  }
  return out;
}

// ---- 2. the app in throttled Chromium ----

/**
 * Runs in the page and notes, per animation frame (times from navigation start): when the splash, the
 * welcome screen and the login screen's e-mail field are first painted (laid out, on a page that is not
 * hidden, opacity above 0 all the way up) and when their fade-in has ended (opacity 1, no animation left).
 */
function pageProbe() {
  // Null means not seen yet, and a mark keeps its first value. Playwright sends this function to
  // the page as source text, so it cannot use constants or helpers from outside its own body.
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
    // Counts the first tap after the welcome screen has settled. The event's timeStamp and the
    // time passed to animation frames share one origin, so they can be subtracted.
    if (marks.tap === null && marks.welcomeSettled !== null) marks.tap = e.timeStamp;
  };
  // Listens in the capture phase on window, so the tap is noted before a component can stop the
  // event. Whichever of the two event types arrives first sets the mark.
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
    // Climbs from the Ionic page, or the element when there is none, up to but not including the
    // html element. A fade is applied to a container, so the element's own opacity would already
    // read 1 while its page is still half transparent.
    for (let n = el.closest('.ion-page') ?? el; n && n !== document.documentElement; n = n.parentElement) {
      if (getComputedStyle(n).opacity !== '1' || n.getAnimations().length) return false;
    }
    return true;
  };
  // A field is usable when a user could see it and it takes focus.
  const takesFocus = (input) => {
    if (input.disabled) return false;
    // preventScroll keeps the test from moving the page. The focus is taken away again afterwards,
    // because the test repeats on later frames until the fade-in ends.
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
      // Matched by its exact text, so changing this heading in the app makes openAppOnce time out;
      // the same holds for the e-mail field's placeholder below.
      const title = [...document.querySelectorAll('h1')].find(
        (h) => h.textContent.trim() === 'Selamat Datang',
      );
      if (title && painted(title)) {
        marks.welcomePainted ??= now;
        if (settled(title)) marks.welcomeSettled = now;
      }
    }
    // Waits for the tap, so a field that is in the document earlier cannot give a time before it.
    if (marks.tap !== null) {
      const input = document.querySelector('input[placeholder="Masukkan Emailmu"]');
      if (input && painted(input) && takesFocus(input)) {
        // `??=` keeps the first frame in which the field was usable, while later frames go on
        // looking for the end of the fade-in.
        marks.emailFocusable ??= now;
        if (settled(input)) marks.emailSettled = now;
      }
    }
    // The loop stops itself once the last mark is set.
    if (marks.emailSettled === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openAppOnce(browser, baseURL) {
  // A new context per sample starts with empty storage and cache, so no sample profits from the
  // one before it.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'id-ID' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Throttling and the probe have to be in place before goto, or the first frames would run at
    // full speed and unobserved.
    await page.addInitScript(pageProbe);
    // 'commit' returns as soon as the navigation is under way; the marks, not the load event,
    // decide when to go on.
    await page.goto('/', { waitUntil: 'commit' });
    // The tap comes once the welcome screen has finished fading in, as a person's would.
    await page.waitForFunction(() => window.__bench.welcomeSettled !== null, null, { timeout: 20_000 });
    await page.locator('ion-button', { hasText: 'Mulai' }).tap();
    await page.waitForFunction(() => window.__bench.emailSettled !== null, null, { timeout: 20_000 });
    const m = await page.evaluate(() => ({ ...window.__bench }));
    if (m.tap === null) throw new Error('the tap on "Mulai" was not seen by the page');
    // With the title painted at 3,100 ms, 3,100 − 2,500 leaves 600 ms for the app itself.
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

/**
 * CHROMIUM_PATH names the browser; otherwise the shell has to find `chromium`, and the run fails
 * if it does not.
 */
async function measureApp(baseURL) {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath });
  cleanups.push(() => browser.close());
  const samples = [];
  // One after another, since parallel samples would compete for the processor and inflate the
  // times.
  for (let i = 0; i < BROWSER_SAMPLES; i++) samples.push(await openAppOnce(browser, baseURL));
  await browser.close();
  return samples;
}

// ---- the run ----

/** One database kind: start, sign in, load on the demo data; then grown to 100,000 deposits, load again. */
async function measureDatabase(kind, { dataDir, databaseUrl, password, grow }) {
  step(`${kind}: first start`);
  const first = await startServer({ dataDir, databaseUrl, password });
  // Lets the start-up work settle; the report promises memory one second after the first answer.
  await sleep(1000);
  const firstRss = rssKb(first.pid);
  const citizen = await login(first.port, DEMO_EMAIL, password);
  const officer = await login(first.port, OFFICER_EMAIL, password);
  const signIns = [];
  for (let i = 0; i < 10; i++) signIns.push((await login(first.port, DEMO_EMAIL, password)).elapsed);
  await first.stop();

  step(`${kind}: later start`);
  const second = await startServer({ dataDir, databaseUrl, password });
  await sleep(1000);
  const secondRss = rssKb(second.pid);
  // The tokens were issued by the first server process and are used against the second and third,
  // so the figures depend on sign-ins surviving a restart.
  const routes = hotRoutes(citizen, officer);
  step(
    `${kind}: load on the demo data, ${LOAD_SECONDS} s per route at ${CONNECTION_LEVELS.join(' and ')} connections`,
  );
  const demo = await loadMatrix(second.port, routes);
  const result = { first, firstRss, second, secondRss, signIns, demo, server: second };

  step(`${kind}: adding ${num(GROWN_DEPOSITS)} deposits`);
  // The server has to be down before `grow` runs, because growPglite opens the same data folder.
  await second.stop();
  const seeded = performance.now();
  await grow();
  result.growMs = performance.now() - seeded;
  const third = await startServer({ dataDir, databaseUrl, password });
  step(`${kind}: load with ${num(GROWN_DEPOSITS)} more deposits`);
  result.grown = await loadMatrix(third.port, routes);
  // Read while the third server is still running, as its /proc entry vanishes on exit. Stopping
  // that server is left to the caller through `third`.
  result.grownRss = rssKb(third.pid);
  result.grownPeak = rssKb(third.pid, 'VmHWM');
  result.third = third;
  return result;
}

async function main() {
  const begun = performance.now();
  buildApp();
  buildServer();
  const entry = entryScripts();
  const entryGzip = entry.list.reduce((s, f) => s + f.gzip, 0);
  const entryRaw = entry.list.reduce((s, f) => s + f.raw, 0);
  // Made anew for the run and shared by its servers and sign-ins: startServer passes it on as
  // DEMO_PASSWORD, and login sends the same value.
  const password = `Bench-${randomBytes(12).toString('base64url')}!7`;

  // PGlite, with the app opened in the browser and sign-ins under load on its later start.
  const pgliteDir = tempDir('pelmo-bench-');
  const lite = await measureDatabase('PGlite', {
    dataDir: pgliteDir,
    password,
    grow: () => growPglite(pgliteDir),
  });
  // Frees the data folder for appServer, which opens it next. The browser and the modules below
  // therefore work on the data already grown by 100,000 deposits.
  await lite.third.stop();

  step(`opening the app ${BROWSER_SAMPLES} times in Chromium (${CPU_THROTTLE}× CPU throttling)`);
  const appServer = await startServer({ dataDir: pgliteDir, password });
  const samples = await measureApp(`http://${HOST}:${appServer.port}`);
  const inbox = await benchInbox({ port: appServer.port, password, login, load, step });
  const withdrawalRows = await benchWithdrawals({ port: appServer.port, password, request, load, step });
  const reports = await benchReports({ port: appServer.port, pid: appServer.pid, password, login, step });
  step('pickups: filing and the officer history');
  const pickupRows = await benchPickups({
    host: HOST,
    port: appServer.port,
    password,
    login,
    load,
    connections: 10,
    seconds: LOAD_SECONDS,
  });
  // Comes after the modules that were given `login`: the per-address limiter answers most of these
  // requests, and sign-ins right after such a flood could be refused as well.
  const loginLoad = await load(appServer.port, {
    method: 'POST',
    path: '/api/login',
    body: { email: DEMO_EMAIL, password },
    connections: 10,
  });
  const registrationRows = await benchRegistration({ host: HOST, port: appServer.port, dataDir: pgliteDir });
  await appServer.stop();

  const pgServer = await postgresServer();
  // Stays null without a PostgreSQL server, and the report tests it before adding PostgreSQL rows.
  let pgRun = null;
  if (pgServer.url) {
    const databaseUrl = await freshPostgresDatabase(pgServer.url);
    pgRun = await measureDatabase('PostgreSQL', {
      dataDir: tempDir('pelmo-bench-pgdata-'),
      databaseUrl,
      password,
      grow: () => growPostgres(databaseUrl),
    });
    await pgRun.third.stop();
  }

  // Each domain's figures come from its own module, run with the tools above.
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  // Handed to the modules so that their servers and folders go through the same cleanup list as
  // those started here.
  const tools = { serverDir, tempDir, startServer, login, load, step, chromium, devices, executablePath };
  const settings = { host: HOST, email: DEMO_EMAIL, password, throttle: CPU_THROTTLE, seconds: LOAD_SECONDS };
  const siteRows = await benchSites({ ...tools, ...settings, ms, num, median });
  const pictureRows = await benchPictures({ ...tools, ...settings });

  // ---- report ----
  const app = [...samples].sort((a, b) => a.total - b.total)[Math.floor(samples.length / 2)];
  // A median of its own, so it may come from another sample than `app`. That one is a whole
  // sample, the middle one by total, so that the two parts printed beside it add up to its total.
  const settledMedian = median(samples.map((s) => s.totalSettled));
  const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
  // Gives text such as "1,200× 429, 20× 200", followed by the errors when there are some.
  const codes = (r) =>
    Object.entries(r.codes)
      .map(([c, n]) => `${num(n)}× ${c}`)
      .join(', ') + (r.errors ? `, ${num(r.errors)} errors/time-outs` : '');
  const out = [];
  // Appends to `out` and prints nothing, so the tables appear in the order of these calls.
  const table = (head, rows) => {
    out.push(`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`);
    for (const r of rows) out.push(`| ${r.join(' | ')} |`);
    out.push('');
  };

  table(
    ['Measure', 'Result', 'Target'],
    [
      [
        `Entry JavaScript, gzip -9 (${entry.list.map((f) => f.file).join(' + ')}; ${num(entryRaw / 1000)} kB raw; ${entry.chunks - entry.list.length} lazy chunks not counted)`,
        `${(entryGzip / 1000).toFixed(1)} kB`,
        '≤ 150 kB',
      ],
      [
        `Opening the app to a usable login screen: (navigation start → "Selamat Datang" first painted, − ${num(SPLASH_WAIT_MS)} ms splash wait) + (tap on "Mulai" → "Masukkan Emailmu" field painted and taking focus); Chromium, ${CPU_THROTTLE}× CPU throttling, Pixel 7 viewport, fresh storage, median of ${BROWSER_SAMPLES}`,
        `${ms(app.total)} = ${ms(app.welcome)} + ${ms(app.login)}`,
        '≤ 1 s',
      ],
      ["The same, up to the end of each screen's fade-in", ms(settledMedian), '—'],
      [
        'PGlite: server start to first answer of GET /api/health, first start on an empty folder (copies the prepared cluster, migrates, seeds)',
        secs(lite.first.startMs),
        '≤ 2 s',
      ],
      ['PGlite: the same, later start on that folder', secs(lite.second.startMs), '≤ 1.5 s'],
      [
        'PGlite: server RSS 1 s after the first answer, first start / later start',
        `${mb(lite.firstRss)} / ${mb(lite.secondRss)}`,
        '≤ 400 MB',
      ],
      [
        `PGlite: server RSS after the load with ${num(GROWN_DEPOSITS)} more deposits (peak)`,
        `${mb(lite.grownRss)} (${mb(lite.grownPeak)})`,
        '—',
      ],
      ...(pgRun
        ? [
            [
              'PostgreSQL: server start to first answer, first start on an empty database / later start',
              `${secs(pgRun.first.startMs)} / ${secs(pgRun.second.startMs)}`,
              '—',
            ],
            ['PostgreSQL: server RSS, later start', mb(pgRun.secondRss), '—'],
          ]
        : []),
      [
        `Successful sign-ins one at a time (PGlite): median / slowest of ${lite.signIns.length}`,
        `${ms(median(lite.signIns))} / ${ms(Math.max(...lite.signIns))}`,
        '—',
      ],
      [
        `POST /api/login under load, 10 connections, ${LOAD_SECONDS} s (${codes(loginLoad)}: the per-address limiter answers most)`,
        `${num(loginLoad.rps)} req/s, p99 ${loginLoad.p99} ms`,
        '—',
      ],
      ...inbox.rows,
      ...reports.rows,
      ...pickupRows,
    ],
  );

  table(['Registration and reset code (PGlite)', 'Result', 'Target'], registrationRows);

  table(['Disposal sites', 'Result', 'Target'], siteRows);

  table(['Pictures (PGlite)', 'Result', 'Target'], pictureRows);

  // The delivery figures are measured here, while the report is being put together: the await
  // finishes before the table is added.
  table(['Delivery (PGlite)', 'Result', 'Target'], await benchDelivery({ ...tools, ...settings }));

  // The routes: req/s as a share of the bare database route in the same run, and p99.
  const kinds = [['PGlite', lite], ...(pgRun ? [['PostgreSQL', pgRun]] : [])];
  for (const [data, label, target] of [
    ['demo', 'demo data', '≥ 0.8× and p99 ≤ 50 ms at 50 connections'],
    ['grown', `${num(GROWN_DEPOSITS)} more deposits`, 'within 2× of the demo data: ≥ 0.4×, p99 ≤ 100 ms'],
  ]) {
    // Heading, bare row and route rows loop over `kinds` and then the levels in the same order.
    // The columns line up by that order alone, so a change to one loop has to be made in the
    // others.
    const head = ['Route (' + label + ')'];
    for (const [kind] of kinds) for (const c of CONNECTION_LEVELS) head.push(`${kind} c=${c}`);
    head.push('Target');
    const rows = [];
    const bareRow = ['bare DB route GET /api/ready (`select 1`)'];
    for (const [, r] of kinds) {
      for (const c of CONNECTION_LEVELS) {
        const b = r[data][c].bare;
        bareRow.push(`${num(b.rps)} req/s, p99 ${b.p99} ms`);
      }
    }
    bareRow.push('—');
    rows.push(bareRow);
    // Routes are matched by index, which works because loadMatrix keeps the order of hotRoutes for
    // each level and database.
    for (let i = 0; i < lite.demo[10].rows.length; i++) {
      const row = [lite.demo[10].rows[i].name];
      for (const [, r] of kinds) {
        for (const c of CONNECTION_LEVELS) {
          const m = r[data][c];
          const x = m.rows[i];
          // Object keys are strings, hence the comparison with '200'. The codes are printed when
          // something other than a 200 came back, since a fast refusal would otherwise pass for a
          // good rate.
          const bad = Object.keys(x.codes).some((k) => k !== '200') || x.errors ? ` (${codes(x)})` : '';
          row.push(`${x.ratio.toFixed(2)}×, p99 ${x.p99} ms, ${num(x.bytes / 1000)} kB${bad}`);
        }
      }
      row.push(target);
      rows.push(row);
    }
    table(head, rows);
  }

  table(['Withdrawals (PGlite)', 'Result', 'Target'], withdrawalRows);

  // benchHistories returns the arguments of `table`, the heading and the rows, because it decides
  // its own columns. `postgresUrl` is null when there is no PostgreSQL server.
  table(
    ...(await benchHistories({
      ...tools,
      request,
      password,
      postgresUrl: pgServer.url,
      freshPostgresDatabase,
    })),
  );

  out.push(
    `- The app: each sample is a new browser context (no storage, no cache) on the build served by the server. "Painted" is the first animation frame in which the element is laid out on an Ionic page that is not hidden, with an opacity above 0; "taking focus" means focus() on the field succeeds. The tap comes after the welcome screen has finished fading in, and the wait for that is not counted. The splash was first painted ${ms(median(samples.map((s) => s.splash)))} after navigation start (median). Samples (total): ${samples.map((s) => ms(s.total)).join(', ')}.`,
  );
  // Load average and run time are read when this text is built, after the last measurement, so
  // they cover the whole run.
  out.push(
    `- Routes: autocannon, ${LOAD_SECONDS} s per route and connection level, medians of ${ROUNDS} interleaved rounds; each ratio is the route's req/s ÷ the bare database route's req/s measured just before it in the same round at the same level on the same server; kB is the reply size. ${num(GROWN_DEPOSITS)} deposits were added with SQL (10 officers, 100 citizens, every status, over 70 days; PGlite ${secs(lite.growMs)}${pgRun ? `, PostgreSQL ${secs(pgRun.growMs)}` : ''}). PostgreSQL: ${pgServer.where}. Server log level "warn". Node ${process.version}, ${execSync('nproc').toString().trim()} cores, load average ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')} at the end; whole run ${secs(performance.now() - begun)}.`,
  );
  // The single write to stdout: a run that fails earlier prints no partial report.
  console.log(`\n${out.join('\n')}`);
}

// Both ways out clean up first and then exit explicitly, so a handle left open cannot keep the
// process alive. The exit code tells a caller whether the report was completed.
try {
  await main();
  await cleanup();
  process.exit(0);
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  await cleanup();
  process.exit(1);
}
