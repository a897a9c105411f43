// Withdrawal figures for `npm run bench`: concurrent requests on one balance, and a long history.
import { randomUUID } from 'node:crypto';

/**
 * This has to exceed what the balance allows, or no request would be refused and the check would
 * prove little. The 200 kg credited below bring 1,000,000 rupiah, enough for 16 withdrawals of
 * 60,000, plus whatever the account already held.
 */
const CONCURRENT = 50;
const HISTORY = 1000;
const AMOUNT = 60_000;
// Waste type 4 of the demo content is bought at Rp 5.000/kg.
const WASTE_TYPE = 4;

/**
 * Set by `benchWithdrawals` before its first call; the helpers reach the server through it and
 * fail if they run earlier.
 */
let request;

/** A request of the bench's own, timed; `key` is the Idempotency-Key header. */
async function call(port, method, path, { body, token, key } = {}) {
  const started = performance.now();
  const r = await request(port, method, path, {
    body,
    token,
    headers: key ? { 'idempotency-key': key } : {},
  });
  return { ...r, ms: performance.now() - started };
}

/**
 * Returns the reply's `data`, which holds the token and the user record with the ids used later.
 * Success is read from the JSON body, so a reply without JSON also ends in the error.
 */
async function signIn(port, email, password) {
  const r = await call(port, 'POST', '/api/login', { body: { email, password } });
  if (r.json?.status !== 'success') throw new Error(`sign-in of ${email} failed: ${r.json?.message}`);
  return r.json.data;
}

/** Credits a member through the officer's own two calls: a deposit, then its confirmation. */
async function credit(port, officer, member, kg) {
  const idPetugas = officer.user.id_petugas;
  // `member` is an object with a single id, `id_pns` or `id_masyarakat`, and its key decides whose
  // balance is credited.
  const r = await call(port, 'POST', '/api/transaksi-setor', {
    token: officer.token,
    body: { id_petugas: idPetugas, ...member, id_jenis_sampah: WASTE_TYPE, berat: kg },
  });
  if (r.json?.status !== 'success') throw new Error(`deposit failed: ${r.json?.message}`);
  const c = await call(port, 'PUT', `/api/konfirmasi-setor/${r.json.data.id_transaksi}`, {
    token: officer.token,
    body: { id_petugas: idPetugas },
  });
  if (c.json?.status !== 'success') throw new Error(`confirmation failed: ${c.json?.message}`);
}

const saldoOf = async (port, token) => (await call(port, 'GET', '/api/get-saldo', { token })).json.data.saldo;

/**
 * Only the id that matches `tipe` is filled; the other is sent as null.
 */
function withdrawal(user, tipe, jumlah) {
  return {
    id_masyarakat: tipe === 'masyarakat' ? user.id_masyarakat : null,
    id_pns: tipe === 'pns' ? user.id_pns : null,
    tipe_user: tipe,
    nama_penerima: user.nama,
    jenis_layanan: 'e-wallet',
    jenis_ewallet: 'Dana',
    nama_bank: null,
    nomor_ewallet: '081234567890',
    jumlah_uang: jumlah,
  };
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. For 50 values the rank
 * is ceil(49.5) = 50, which makes the result the slowest request.
 */
const p99 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1];

/**
 * Rows of the bench table. Signs in its own demo accounts, so it runs before anything exhausts the
 * sign-in limit; `request` and `load` are the bench's one request and autocannon run.
 */
export async function benchWithdrawals({ port, password, request: send, load, step }) {
  request = send;
  const num = (n) => Math.round(n).toLocaleString('en-US');
  const officer = await signIn(port, 'petugas@pelmo.id', password);
  const pns = await signIn(port, 'pns@pelmo.id', password);
  const warga = await signIn(port, 'warga@pelmo.id', password);

  step(`withdrawals: ${CONCURRENT} requests at once on one balance`);
  await credit(port, officer, { id_pns: pns.user.id_pns }, 200);
  // Read after the credit and before the burst, because both the allowed count and the expected
  // final balance derive from it.
  const before = await saldoOf(port, pns.token);
  const allowed = Math.floor(before / AMOUNT);
  // All requests are started before any reply is awaited, so they compete for the same balance.
  // Each has its own key, so none can pass as a repeat of another.
  const replies = await Promise.all(
    Array.from({ length: CONCURRENT }, () =>
      call(port, 'POST', '/api/penarikan', {
        token: pns.token,
        key: randomUUID(),
        body: withdrawal(pns.user, 'pns', AMOUNT),
      }),
    ),
  );
  const successes = replies.filter((r) => r.status === 200 && r.json.status === 'success').length;
  const after = await saldoOf(port, pns.token);
  // The two conditions catch different errors: a wrong count means overdrawn or wrongly refused
  // requests, while a wrong balance means the debits do not match the successes reported.
  if (successes !== allowed || after !== before - allowed * AMOUNT) {
    throw new Error(
      `${successes} withdrawals went through where the balance allows ${allowed}; balance ${after}`,
    );
  }

  step(`withdrawals: a history of ${num(HISTORY)}`);
  // 10,000 kg at Rp 5.000 is 50,000,000 rupiah, exactly 1,000 withdrawals of 50,000. Raising
  // `HISTORY` needs a larger credit here, unless the account already holds enough.
  await credit(port, officer, { id_masyarakat: warga.user.id_masyarakat }, 10_000);
  for (let i = 0; i < HISTORY; i++) {
    const r = await call(port, 'POST', '/api/penarikan', {
      token: warga.token,
      key: randomUUID(),
      body: withdrawal(warga.user, 'masyarakat', 50_000),
    });
    if (r.json.status !== 'success') throw new Error(`withdrawal ${i} refused: ${r.json.message}`);
  }
  // The result of this short warm-up is dropped; only the two runs after it are reported.
  await load(port, { path: '/api/penarikan', token: warga.token, connections: 10, duration: 1 });
  const list = await load(port, { path: '/api/penarikan', token: warga.token, connections: 10 });
  const bare = await load(port, { path: '/api/ready', connections: 10 });
  return [
    [
      `POST /api/penarikan, ${CONCURRENT} at once on one balance of ${num(before)} rupiah, Rp ${num(AMOUNT)} each`,
      `${successes} succeeded (the balance allows ${allowed}), balance ${num(after)} after; p99 ${num(p99(replies.map((r) => r.ms)))} ms`,
      'successes = what the balance allows',
    ],
    [
      `GET /api/penarikan (newest page of 100) for a member with ${num(HISTORY)} withdrawals, 10 connections; the bare database route (GET /api/ready) in the same run`,
      `${num(list.rps)} req/s, p99 ${list.p99} ms; bare ${num(bare.rps)} req/s, p99 ${bare.p99} ms`,
      '—',
    ],
  ];
}
