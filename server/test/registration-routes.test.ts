/*
 * Drives the region-list, registration, sign-in, password-reset and rate-limit behaviour through
 * injected HTTP requests against one app. The first describe block fetches districts and villages
 * and leaves them in module variables that body() reads, so the later blocks depend on it having
 * run. Requests come from a random client address unless a test passes its own, which keeps the
 * per-client limit out of the way until it is tested on purpose. Codes are read back from the
 * app's captured mail, and the resend wait is skipped by advancing the app's clock.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count } from 'drizzle-orm';
import { masyarakat, petugas, pns } from '../src/db/schema/index.js';
import { PUBLIC_WRITES_PER_ADDRESS, PUBLIC_WRITES_PER_CLIENT } from '../src/routes/registration.js';
import { CODE_RESEND_MS } from '../src/services/codes.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';
import { codeIn } from './support/mail.js';

/**
 * One app and database serve the whole file, so accounts pile up. Tests stay independent by using
 * random e-mail addresses and by comparing counts before and after.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If createTestApp rejects, t is still undefined; the optional call keeps cleanup from adding a
  // second error.
  await t?.close();
});

/**
 * Three random bytes fill the last three octets: 4, 200 and 17 give 10.4.200.17.
 */
const client = () => `10.${randomBytes(3).join('.')}`;
/**
 * The default address is evaluated on each call, so two plain post() calls almost surely count as
 * different clients. Pass remoteAddress to make several requests share one.
 */
const post = (url: string, payload: unknown, remoteAddress = client()) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload: payload as object, remoteAddress });
const get = (url: string) => t.app.inject({ method: 'GET', url: `/api${url}`, remoteAddress: client() });

/**
 * Sums all three account tables, so a row written to the wrong table shows up as well as one
 * written to the expected table.
 */
async function accountCount(): Promise<number> {
  let n = 0;
  for (const table of [masyarakat, pns, petugas]) {
    const [row] = await t.database.db.select({ n: count() }).from(table);
    n += row.n;
  }
  return n;
}

/**
 * Both lists are empty until the first test assigns them. Running a later test alone makes body()
 * fail on villages[0].
 */
let villages: { id_desa: number; nama_desa: string }[];
let districts: { id_kecamatan: number; nama_kecamatan: string }[];

/**
 * Builds a request that should succeed. The e-mail is random so that repeated calls do not
 * collide, and overrides are spread last so that they win over the defaults, including the
 * district and village pair.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    tipe: 'masyarakat',
    nama: 'Dewi Lestari',
    email: `dewi-${randomBytes(5).toString('hex')}@contoh.id`,
    password: 'Rahasia1!',
    password_confirmation: 'Rahasia1!',
    no_telepon: '081234567890',
    jenis_kelamin: 'Perempuan',
    tanggal_lahir: '2000-01-01',
    alamat: 'Jl. Mawar No. 10',
    id_desa: villages[0].id_desa,
    id_kecamatan: districts[0].id_kecamatan,
    ...overrides,
  };
}

describe('region and agency lists', () => {
  it('lists districts, the villages of one district and the agencies without a sign-in', async () => {
    const k = await get('/kecamatan');
    expect(k.statusCode).toBe(200);
    districts = k.json().data;
    // A second district is needed twice: for the comparison below, and for the registration case
    // whose village lies elsewhere.
    expect(districts.length).toBeGreaterThan(1);
    // Comparing the key list exactly also fails on an additional column, not just on a missing
    // one.
    expect(Object.keys(districts[0])).toEqual(['id_kecamatan', 'nama_kecamatan']);
    const d = await get(`/desa?kecamatan_id=${districts[0].id_kecamatan}`);
    villages = d.json().data;
    expect(villages.length).toBeGreaterThan(0);
    expect(Object.keys(villages[0])).toEqual(['id_desa', 'nama_desa']);
    const other = (await get(`/desa?kecamatan_id=${districts[1].id_kecamatan}`)).json().data;
    // Shows that the filter is applied: a route returning every village for any district would
    // fail here.
    expect(other.map((v: { id_desa: number }) => v.id_desa)).not.toContain(villages[0].id_desa);
    const dinas = (await get('/dinas')).json();
    expect(dinas.status).toBe('success');
    expect(Object.keys(dinas.data[0])).toEqual(['id_dinas', 'nama_dinas']);
  });

  // A bad query is reported in the body while HTTP stays at 200. The last value is well formed but
  // exceeds 2,147,483,647, the largest signed 32-bit integer.
  it.each(['', '?kecamatan_id=', '?kecamatan_id=abc', '?kecamatan_id=99999999999'])(
    'refuses the village list for %s',
    async (query) => {
      const res = await get(`/desa${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('error');
    },
  );

  // A usable id that matches nothing is an empty success, unlike the malformed ids above, which
  // are errors.
  it('gives an unknown district no villages', async () => {
    expect((await get('/desa?kecamatan_id=9999')).json()).toMatchObject({ status: 'success', data: [] });
  });
});

describe('POST /register', () => {
  it.each([
    { tipe: 'masyarakat', extra: {} },
    { tipe: 'pns', extra: { id_dinas: 1 } },
  ])('registers a $tipe who then signs in with a member code of its own', async ({ tipe, extra }) => {
    const b = body({ tipe, ...extra });
    const res = await post('/register', b);
    expect(res.json()).toEqual({ status: 'success', message: 'Registrasi berhasil' });
    const signed = await t.login(b.email, b.password);
    expect(signed.tipe).toBe(tipe);
    expect(signed.user.barcode_id).toMatch(/^PLM-/);
    // The seeded account of the same type is the comparison, so a code that is fixed per type
    // would be caught.
    const seeded = await t.login(tipe === 'pns' ? 'pns@pelmo.id' : 'warga@pelmo.id');
    expect(signed.user.barcode_id).not.toBe(seeded.user.barcode_id);
  });

  it.each([
    { name: 'the officer type', over: { tipe: 'petugas' }, message: 'Tipe pengguna tidak valid' },
    {
      name: 'a taken address in other case and blanks',
      over: { email: ' WARGA@pelmo.ID ' },
      message: 'Email sudah terdaftar',
    },
    {
      name: 'a birth date outside the window',
      over: { tanggal_lahir: '2025-01-01' },
      message: 'Tanggal lahir tidak valid',
    },
    {
      name: 'a village of another district',
      // Has to be a function: the case table is built while tests are collected, when districts is
      // still undefined.
      over: () => ({ id_kecamatan: districts[1].id_kecamatan }),
      message: 'Desa tidak berada di kecamatan yang dipilih',
    },
    { name: 'an agency for a citizen', over: { id_dinas: 1 }, message: 'Dinas hanya untuk ASN/PNS' },
    {
      name: 'a 10 KB name',
      over: { nama: 'N'.repeat(10_240) },
      message: 'Nama lengkap maksimal 100 karakter',
    },
    {
      name: 'a password of spaces',
      over: { password: '        ', password_confirmation: '        ' },
      message: 'Password tidak memenuhi persyaratan',
    },
    { name: 'a village id that is not a number', over: { id_desa: 'satu' }, message: 'Desa tidak ditemukan' },
  ])('refuses $name with one message and creates no account', async ({ over, message }) => {
    const before = await accountCount();
    // Function overrides are resolved here, after the region test has filled the lists.
    const res = await post('/register', body(typeof over === 'function' ? over() : over));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await accountCount()).toBe(before);
  });

  it('refuses a body that is not JSON', async () => {
    // Calls inject directly because the payload must be a raw, cut-off JSON string; post() is
    // meant for objects, which inject serialises into valid JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"tipe":',
      remoteAddress: client(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
  });
});

describe('password reset', () => {
  // Returns the submitted body, so callers still have the plain password and the address to sign
  // in with.
  async function newCitizen() {
    const b = body();
    expect((await post('/register', b)).json().status).toBe('success');
    return b;
  }

  it('resets a password with the mailed code, signing the account out everywhere', async () => {
    const b = await newCitizen();
    const { token: session, user } = await t.login(b.email, b.password);
    // Repeats one authenticated request with the old session, once before the reset and once after
    // it.
    const saldo = () =>
      t.app.inject({
        method: 'GET',
        url: `/api/get-saldo?user_id=${user.id_masyarakat}&tipe=masyarakat`,
        headers: bearer(session),
      });
    // Used once, so the token is in the server's cache of live tokens too.
    expect((await saldo()).statusCode).toBe(200);
    // The address is sent in upper case, yet the mail must go to the lower-case form used at
    // registration.
    const asked = await post('/forgot-password', { email: b.email.toUpperCase() });
    expect(asked.json()).toEqual({
      status: 'success',
      message: 'Kode verifikasi telah dikirim ke email Anda',
    });
    const mail = t.mail.sent.at(-1);
    expect(mail?.to).toBe(b.email);
    const code = codeIn(mail?.text ?? '');
    // The code may travel by mail only; having it in the response would let a caller skip the
    // mailbox.
    expect(asked.body).not.toContain(code);

    const verified = await post('/verify-otp', { email: b.email, otp: code });
    expect(verified.json()).toMatchObject({ status: 'success', data: { token: expect.any(String) } });
    // Verification trades the mailed code for a token, and the reset takes that token instead of
    // the code.
    const { token } = verified.json().data;
    const reset = await post('/reset-password', {
      email: b.email,
      token,
      password: 'Baru-Sandi2?',
      password_confirmation: 'Baru-Sandi2?',
    });
    expect(reset.json()).toEqual({ status: 'success', message: 'Password berhasil direset' });
    expect(reset.body).not.toContain(token);

    // Three effects are checked together: the old password stops working, the new one signs in,
    // and the session opened before the reset gets 401 although it had been used.
    const oldLogin = await post('/login', { email: b.email, password: b.password });
    expect(oldLogin.json().status).toBe('error');
    await t.login(b.email, 'Baru-Sandi2?');
    expect((await saldo()).statusCode).toBe(401);
    // Uses the same token with another valid password, so the refusal shows that a token works
    // only once.
    const again = await post('/reset-password', {
      email: b.email,
      token,
      password: 'Lagi-Sandi3!',
      password_confirmation: 'Lagi-Sandi3!',
    });
    expect(again.json().status).toBe('error');
  });

  it('answers an unknown address with a message saying it is not registered', async () => {
    const res = await post('/forgot-password', { email: 'tidak-ada@contoh.id' });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(res.json().message.toLowerCase()).toContain('tidak terdaftar');
  });

  it('sends one code a minute, answering 429 with a message in between', async () => {
    const b = await newCitizen();
    expect((await post('/forgot-password', { email: b.email })).json().status).toBe('success');
    const early = await post('/forgot-password', { email: b.email });
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual({ status: 'error', message: 'Tunggu 60 detik sebelum meminta kode baru' });
    // Advancing by exactly CODE_RESEND_MS must be enough, so the end of the wait is inclusive.
    t.clock.advance(CODE_RESEND_MS);
    expect((await post('/forgot-password', { email: b.email })).json().status).toBe('success');
  });

  it('refuses a wrong code, a code for another address and a code of the wrong form', async () => {
    const a = await newCitizen();
    const other = await newCitizen();
    t.clock.advance(CODE_RESEND_MS);
    await post('/forgot-password', { email: a.email });
    const code = codeIn(t.mail.sent.at(-1)?.text ?? '');
    // The second case keeps the four-digit form and changes only the value: 0041 becomes 0042, and
    // 9999 wraps to 0000 through the modulo and the padding. The others cover another account's
    // address, a number instead of a string, and a missing code.
    for (const payload of [
      { email: other.email, otp: code },
      { email: a.email, otp: String((Number(code) + 1) % 10_000).padStart(4, '0') },
      { email: a.email, otp: 1234 },
      { email: a.email },
    ]) {
      const res = await post('/verify-otp', payload);
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('error');
      expect(res.json()).not.toHaveProperty('data');
    }
    // The right code still works after these refusals, so failed attempts of this number do not
    // use it up.
    expect((await post('/verify-otp', { email: a.email, otp: code })).json().status).toBe('success');
  });
});

describe('rate limits', () => {
  it('answers 429 with a message past the limit of one client', async () => {
    const from = client();
    const codes: number[] = [];
    // The loop sends one request more than the limit. Each names a different e-mail address, so
    // the per-address limit cannot be what stops them.
    for (let i = 0; i <= PUBLIC_WRITES_PER_CLIENT; i++) {
      codes.push((await post('/verify-otp', { email: `x${i}@contoh.id`, otp: '0000' }, from)).statusCode);
    }
    // Drops the final request, the one past the limit, and requires 200 for all those within it.
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    const last = await post('/verify-otp', { email: 'y@contoh.id', otp: '0000' }, from);
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ status: 'error', message: 'Terlalu banyak percobaan, coba lagi nanti' });
  });

  it.each(['/register', '/forgot-password', '/verify-otp', '/reset-password'])(
    'answers 429 on %s past the limit of one address, from any client',
    async (route) => {
      const email = `batas-${randomBytes(4).toString('hex')}@contoh.id`;
      // Every request uses a new client address, leaving the e-mail address as the shared key.
      // Most fields are missing for some routes, so refused attempts must count towards the limit
      // too.
      for (let i = 0; i < PUBLIC_WRITES_PER_ADDRESS; i++) {
        expect((await post(route, { email, otp: '0000' })).statusCode).not.toBe(429);
      }
      // Upper case must land in the same counter; otherwise changing the case would start a new
      // allowance.
      const res = await post(route, { email: email.toUpperCase(), otp: '0000' });
      expect(res.statusCode).toBe(429);
      expect(res.json().message).toBe('Terlalu banyak percobaan, coba lagi nanti');
    },
  );
});
