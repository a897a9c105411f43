// Registration and password-reset figures for `npm run bench`: POST /register and POST /verify-otp
// under 10 concurrent clients, beside the argon2id hash alone (the floor of both: each request hashes
// once). Every request comes from a loopback address of its own, so the per-client limits do not answer
// in place of the route; every registration is a new address and every code check a live code.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { hash } from '@node-rs/argon2';

const CONCURRENCY = 10;
const REGISTRATIONS = 200;
/**
 * The codes are asked for the first CODE_CHECKS of the addresses registered in the same run, so
 * this must not exceed REGISTRATIONS.
 */
const CODE_CHECKS = 100;
const HASHES = 40;

/**
 * Nearest rank on a sorted copy, without interpolation: for 200 times p99 is index ceil(198) - 1 =
 * 197, so two slower replies lie above it, while for 40 hashes it is index 39, the slowest. The
 * median of 40 is the 20th value, not a mean of two. An empty list gives undefined, on which `fmt`
 * throws.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(p * s.length) - 1)];
};
const fmt = (n) => `${n.toFixed(1)} ms`;

/** The i-th loopback source address (127.1.0.1, 127.1.0.2, …): one client per request. */
const sourceOf = (i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;

function post(host, port, path, body, localAddress) {
  const payload = JSON.stringify(body);
  return new Promise((ok, fail) => {
    // The clock starts before the connection is opened and stops once the whole body has arrived.
    // With `connection: close` each figure therefore includes a fresh TCP connect.
    const started = performance.now();
    const req = http.request(
      {
        host,
        port,
        path,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          connection: 'close',
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          ok({ ms: performance.now() - started, status: res.statusCode, json: JSON.parse(text) }),
        );
      },
    );
    req.on('error', fail);
    // The limit is 10 s without socket activity. The event alone would not end the request;
    // destroying it with an error fires the 'error' handler above, which rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error(`${path} timed out`)));
    req.end(payload);
  });
}

async function getJson(host, port, path) {
  return new Promise((ok, fail) => {
    http
      .get({ host, port, path, headers: { connection: 'close' } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok(JSON.parse(text)));
      })
      .on('error', fail);
  });
}

/** Runs `count` jobs, `CONCURRENCY` at a time; returns each job's result. */
async function pool(count, job) {
  // Results are stored by job index, not in order of completion, so `results[i]` belongs to job i.
  const results = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await stands between the check of `next` and this increment, so two workers cannot take
      // the same index.
      const i = next++;
      results[i] = await job(i);
    }
  };
  // The first job that throws rejects the whole pool, and with it the bench.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return results;
}

function expectSuccess(replies, what) {
  // Both the HTTP status and the `status` field of the body must report success, so a 200 carrying
  // an error message counts as failed.
  const bad = replies.filter((r) => r.status !== 200 || r.json?.status !== 'success');
  if (bad.length)
    throw new Error(`${what}: ${bad.length} failed, e.g. HTTP ${bad[0].status} ${bad[0].json?.message}`);
}

/** The codes of the outbox's mails, by recipient (the newest mail of each). */
function codesInOutbox(dataDir) {
  const dir = join(dataDir, 'outbox');
  const codes = new Map();
  // Names are walked in sorted order and a later mail overwrites an earlier one to the same
  // recipient, so the newest wins as long as file names sort by time.
  for (const name of readdirSync(dir).sort()) {
    const eml = readFileSync(join(dir, name), 'utf8');
    const to = /^To: (.+)$/m.exec(eml)?.[1].trim();
    const code = /Kode verifikasi Anda: (\d{4})/.exec(eml)?.[1];
    // Mails without a recipient or a four-digit code are skipped.
    if (to && code) codes.set(to, code);
  }
  return codes;
}

/**
 * The steps depend on each other: register, ask for codes, read them from the outbox, then verify.
 * `dataDir` must be the running server's own data directory, or the codes will not be found there.
 */
export async function benchRegistration({ host, port, dataDir }) {
  console.error('· registration: argon2id alone, POST /register and POST /verify-otp');
  const hashes = [];
  for (let i = 0; i < HASHES; i++) {
    const t = performance.now();
    await hash(`Bench-Sandi${i}!`);
    hashes.push(performance.now() - t);
  }
  // This is the wall time of the whole batch of CONCURRENCY hashes, not the time of each one.
  const batch = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => hash(`Bench-Paralel${i}!`)));
  const batchMs = performance.now() - batch;

  // The first district and its first village serve for all registrations; the server must list at
  // least one of each.
  const [district] = (await getJson(host, port, '/api/kecamatan')).data;
  const [village] = (await getJson(host, port, `/api/desa?kecamatan_id=${district.id_kecamatan}`)).data;
  // The start time in base 36 makes the addresses differ between runs, so a second run on the same
  // data does not register them again.
  const run = Date.now().toString(36);
  const emailOf = (i) => `bench-${run}-${i}@contoh.id`;
  // Odd indexes register as `pns` and also send `id_dinas`, even ones as `masyarakat`: 100 of
  // each.
  const registered = await pool(REGISTRATIONS, (i) =>
    post(
      host,
      port,
      '/api/register',
      {
        tipe: i % 2 ? 'pns' : 'masyarakat',
        nama: `Peserta Bench ${i}`,
        email: emailOf(i),
        password: 'Bench-Sandi1!',
        password_confirmation: 'Bench-Sandi1!',
        no_telepon: '081234567890',
        jenis_kelamin: 'Perempuan',
        tanggal_lahir: '1990-01-01',
        alamat: 'Jl. Uji No. 1',
        id_desa: village.id_desa,
        id_kecamatan: district.id_kecamatan,
        ...(i % 2 ? { id_dinas: 1 } : {}),
      },
      sourceOf(i),
    ),
  );
  expectSuccess(registered, 'POST /register');

  // Source indexes continue after the registrations (200 to 299 here, 300 to 399 for the checks),
  // so no address repeats; the last is 127.1.1.150.
  const asked = await pool(CODE_CHECKS, (i) =>
    post(host, port, '/api/forgot-password', { email: emailOf(i) }, sourceOf(REGISTRATIONS + i)),
  );
  expectSuccess(asked, 'POST /forgot-password');
  // Read only after every forgot-password reply has been checked.
  const codes = codesInOutbox(dataDir);
  const checked = await pool(CODE_CHECKS, (i) =>
    post(
      host,
      port,
      '/api/verify-otp',
      { email: emailOf(i), otp: codes.get(emailOf(i)) },
      sourceOf(REGISTRATIONS + CODE_CHECKS + i),
    ),
  );
  expectSuccess(checked, 'POST /verify-otp');

  // Turns the `ms` of each reply into the result column.
  const line = (replies) =>
    `p99 ${fmt(
      percentile(
        replies.map((r) => r.ms),
        0.99,
      ),
    )}, median ${fmt(
      percentile(
        replies.map((r) => r.ms),
        0.5,
      ),
    )}`;
  return [
    [
      `argon2id hash alone (m=19456 KiB, t=2, p=1), one at a time (n=${HASHES}); ${CONCURRENCY} at once`,
      `median ${fmt(percentile(hashes, 0.5))}, p99 ${fmt(percentile(hashes, 0.99))}; ${fmt(batchMs)} for ${CONCURRENCY}`,
      '—',
    ],
    [
      `POST /api/register, new addresses, ${CONCURRENCY} concurrent clients (n=${REGISTRATIONS}, all 200 "success")`,
      line(registered),
      '—',
    ],
    [
      `POST /api/verify-otp, right codes read from the outbox, ${CONCURRENCY} concurrent clients (n=${CODE_CHECKS}, all "success")`,
      line(checked),
      '—',
    ],
  ];
}
