/*
 * Checks sign-in, its limits, token authentication and the storing of push tokens by injecting
 * HTTP requests into a test app and reading the JSON answers, in places also the database rows
 * behind them. One app with its database and movable clock serves the tests from top to bottom;
 * only the test of the configured limit builds its own. Because of that sharing, stored rows and
 * clock advances carry over from one test to the next. The tests therefore use separate client
 * addresses where they provoke limits, and sign in afresh for the tokens they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { authTokens, pushTokens } from '../src/db/schema/index.js';
import { LOGIN_MAX_FAILURES, MSG_LOGIN_EMPTY, MSG_LOGIN_FAILED } from '../src/routes/auth.js';
import { revokeAllTokens, TOKEN_LIFETIME_MS } from '../src/services/sessions.js';
import { sha256 } from '../src/lib/crypto.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Sends the payload as given: the cast to object lets tests pass undefined for no body, or fields
 * of the wrong kind. Calls without remoteAddress all come from inject's default address and so
 * look like one client.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers, remoteAddress });

describe('POST /api/login', () => {
  it.each([
    {
      email: 'warga@pelmo.id',
      tipe: 'masyarakat',
      keys: ['id_masyarakat', 'barcode_id', 'nama_desa', 'nama_kecamatan'],
      absent: ['nama_wilayah', 'nama_dinas'],
    },
    {
      email: 'pns@pelmo.id',
      tipe: 'pns',
      keys: ['id_pns', 'barcode_id', 'nama_dinas', 'nama_desa', 'nama_kecamatan'],
      absent: ['nama_wilayah'],
    },
    {
      email: 'petugas@pelmo.id',
      tipe: 'petugas',
      keys: ['id_petugas', 'nama_wilayah'],
      absent: ['barcode_id', 'nama_dinas'],
    },
  ])('signs in a $tipe with the user record and a token', async ({ email, tipe, keys, absent }) => {
    const res = await post('/api/login', { email, password: t.password });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', message: 'Login berhasil', data: { tipe } });
    const { user, token } = body.data;
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits / 6 =
    // 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const k of [
      'nama',
      'nama_lengkap',
      'email',
      'no_telepon',
      'alamat',
      'tanggal_lahir',
      'jenis_kelamin',
      'foto',
      ...keys,
    ]) {
      expect(user).toHaveProperty(k);
    }
    for (const k of absent) expect(user).not.toHaveProperty(k);
    expect(typeof user[`id_${tipe}`]).toBe('number');
    expect(user.email).toBe(email);
    expect(user.tanggal_lahir).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(user.foto).toBeNull();
    const text = res.body;
    expect(text).not.toMatch(/password|\$argon2/i);
    expect(JSON.stringify(user)).not.toContain(token);
    // Only the hash of the token is stored, valid for 30 days.
    const [row] = await t.database.db
      .select()
      .from(authTokens)
      .where(eq(authTokens.tokenHash, sha256(token)));
    // Both times come from the stored row, so the difference is exact whatever the test clock
    // shows. If no row has this hash, row is undefined and the line throws.
    expect(row.expiresAt.getTime() - row.createdAt.getTime()).toBe(TOKEN_LIFETIME_MS);
  });

  it('takes the address with surrounding blanks and in any case', async () => {
    const res = await post('/api/login', { email: '  Warga@PELMO.id ', password: t.password });
    expect(res.json().status).toBe('success');
  });

  it('gives a member code that is long and random', async () => {
    const a = (await t.login('warga@pelmo.id')).user.barcode_id as string;
    const b = (await t.login('pns@pelmo.id')).user.barcode_id as string;
    expect(a).toMatch(/^PLM-[A-Z2-7]{20,}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    { name: 'empty e-mail', payload: { email: '', password: 'x' }, message: MSG_LOGIN_EMPTY },
    { name: 'blank e-mail', payload: { email: '   ', password: 'x' }, message: MSG_LOGIN_EMPTY },
    { name: 'empty password', payload: { email: 'warga@pelmo.id', password: '' }, message: MSG_LOGIN_EMPTY },
    { name: 'missing fields', payload: {}, message: MSG_LOGIN_EMPTY },
    { name: 'fields of the wrong kind', payload: { email: 1, password: ['a'] }, message: MSG_LOGIN_EMPTY },
    {
      name: 'unknown address',
      payload: { email: 'nobody@pelmo.id', password: 'Rahasia1!' },
      message: MSG_LOGIN_FAILED,
    },
    {
      name: 'wrong password',
      payload: { email: 'pns@pelmo.id', password: 'Salah123!' },
      message: MSG_LOGIN_FAILED,
    },
    {
      name: 'password with a trailing blank',
      payload: { email: 'pns@pelmo.id', password: 'x ' },
      message: MSG_LOGIN_FAILED,
    },
  ])('refuses $name with HTTP 200 and status error', async ({ payload, message }) => {
    const res = await post('/api/login', payload, {}, '10.9.0.1');
    // A refused sign-in is told by status in the body, not by the HTTP code. An unknown address
    // and a wrong password get the same message, and toEqual allows no further field that would
    // tell them apart.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
  });

  it('does not trim the password', async () => {
    const res = await post(
      '/api/login',
      { email: 'warga@pelmo.id', password: ` ${t.password}` },
      {},
      '10.9.0.2',
    );
    expect(res.json()).toEqual({ status: 'error', message: MSG_LOGIN_FAILED });
  });
});

describe('sign-in limits', () => {
  it('blocks an address after repeated wrong passwords, then lets it in again later', async () => {
    const email = 'petugas@pelmo.id';
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const res = await post('/api/login', { email, password: `Salah${i}!` }, {}, `10.8.0.${i}`);
      expect(res.json().message).toBe(MSG_LOGIN_FAILED);
    }
    // Blocked even with the right password and from another client address.
    const blocked = await post('/api/login', { email, password: t.password }, {}, '10.8.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ status: 'error', message: 'Terlalu banyak percobaan, coba lagi nanti' });
    // Other addresses are not affected.
    expect(
      (await post('/api/login', { email: 'warga@pelmo.id', password: t.password }, {}, '10.8.1.2')).json()
        .status,
    ).toBe('success');
    // Moves the shared clock 16 minutes on, past the end of the block. It is not turned back, so
    // the tests below run at the later time.
    t.clock.advance(16 * 60 * 1000);
    expect((await post('/api/login', { email, password: t.password }, {}, '10.8.1.3')).json().status).toBe(
      'success',
    );
  });

  it('limits sign-in attempts per client address', async () => {
    const ip = '10.7.7.7';
    // A different unknown e-mail each time keeps any single one from reaching LOGIN_MAX_FAILURES,
    // so only the client's own count grows. Exactly loginPerMinute attempts pass: with a setting
    // of 10, the eleventh, sent below with the right password, would be the one refused.
    for (let i = 0; i < t.app.ctx.config.loginPerMinute; i++) {
      const res = await post('/api/login', { email: `nobody${i}@pelmo.id`, password: 'x' }, {}, ip);
      expect(res.statusCode).toBe(200);
    }
    const res = await post('/api/login', { email: 'warga@pelmo.id', password: t.password }, {}, ip);
    expect(res.statusCode).toBe(429);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 'error', message: 'Terlalu banyak percobaan, coba lagi nanti' });
    expect(
      (await post('/api/login', { email: 'warga@pelmo.id', password: t.password }, {}, '10.7.7.8'))
        .statusCode,
    ).toBe(200);
  });

  it('takes the limit from the settings', async () => {
    // A separate app is needed because the setting is given at creation; finally closes it even
    // when an expectation fails.
    const small = await createTestApp({ config: { loginPerMinute: 2 } });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) {
        const res = await small.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: 'warga@pelmo.id', password: small.password },
          remoteAddress: '10.7.7.9',
        });
        codes.push(res.statusCode);
      }
      // All three attempts carry the right password, so successful sign-ins use up the limit too:
      // with 2 per minute the third gets 429.
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await small.close();
    }
  });
});

describe('authentication', () => {
  // The same body is expected for a missing, an unknown and an expired token, so the answer does
  // not tell a client which of them it was.
  const expired = { status: 'error', message: 'Sesi berakhir, silakan login ulang' };

  it.each([
    { name: 'no header', headers: {} },
    { name: 'an unknown token', headers: bearer('bm90LWEtcmVhbC10b2tlbg') },
    { name: 'a header of another scheme', headers: { authorization: 'Basic d2FyZ2E6eA==' } },
    { name: 'an empty bearer', headers: { authorization: 'Bearer ' } },
  ])('answers 401 with $name', async ({ headers }) => {
    const res = await post('/api/logout', undefined, headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('answers 401 once a token has expired', async () => {
    const { token } = await t.login('warga@pelmo.id');
    // One second past the lifetime. The clock stays there, so tokens issued earlier in the run
    // have expired as well, and the tests below have to sign in again.
    t.clock.advance(TOKEN_LIFETIME_MS + 1000);
    const res = await post('/api/logout', undefined, bearer(token));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('signs an account out everywhere', async () => {
    const a = await t.login('pns@pelmo.id');
    const b = await t.login('pns@pelmo.id');
    const other = await t.login('warga@pelmo.id');
    await revokeAllTokens(t.database.db, { tipe: 'pns', id: a.user.id_pns as number }, t.clock.clock());
    for (const { token } of [a, b])
      expect((await post('/api/logout', undefined, bearer(token))).statusCode).toBe(401);
    expect((await post('/api/logout', undefined, bearer(other.token))).statusCode).toBe(200);
  });

  it('revokes the token at logout, and only that token', async () => {
    const first = await t.login('warga@pelmo.id');
    const second = await t.login('warga@pelmo.id');
    // Sent as a client with JSON headers sends it: no body at all.
    const out = await post('/api/logout', undefined, {
      ...bearer(first.token),
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // The content type announces JSON but nothing follows; logout has to accept that rather than
    // fail on parsing an empty body.
    expect(out.statusCode).toBe(200);
    expect(out.json()).toMatchObject({ status: 'success' });
    const again = await post('/api/logout', undefined, bearer(first.token));
    expect(again.statusCode).toBe(401);
    // Both calls below send this same payload, and both tokens were issued to the same account, so
    // the differing answers can only come from the state of the token.
    const payload = { user_id: second.user.id_masyarakat, tipe: 'masyarakat', fcm_token: 'device-1' };
    expect((await post('/api/save-fcm-token', payload, bearer(first.token))).statusCode).toBe(401);
    expect((await post('/api/save-fcm-token', payload, bearer(second.token))).json().status).toBe('success');
  });
});

describe('POST /api/save-fcm-token', () => {
  it('links the device token to the caller, moving it from the account that had it', async () => {
    const warga = await t.login('warga@pelmo.id');
    const pns = await t.login('pns@pelmo.id');
    const token = 'fcm-device-shared';
    const r1 = await post(
      '/api/save-fcm-token',
      { user_id: warga.user.id_masyarakat, tipe: 'masyarakat', fcm_token: token },
      bearer(warga.token),
    );
    expect(r1.json()).toMatchObject({ status: 'success' });
    const r2 = await post(
      '/api/save-fcm-token',
      { user_id: pns.user.id_pns, tipe: 'pns', fcm_token: token },
      bearer(pns.token),
    );
    expect(r2.json()).toMatchObject({ status: 'success' });
    // Looks the row up by device token alone. An array of exactly one element shows that the link
    // was moved, not added beside the citizen's.
    const rows = await t.database.db.select().from(pushTokens).where(eq(pushTokens.token, token));
    expect(rows).toEqual([expect.objectContaining({ tipe: 'pns', accountId: pns.user.id_pns })]);
  });

  it.each([
    {
      name: 'another id of the same type',
      // The id is known only after sign-in, so each row holds a function that builds the body from
      // it. A caller with id 7 would send 107 here.
      body: (id: number) => ({ user_id: id + 100, tipe: 'masyarakat' }),
    },
    { name: 'the same id of another type', body: (id: number) => ({ user_id: id, tipe: 'petugas' }) },
    { name: 'an id without a type', body: (id: number) => ({ user_id: id }) },
    { name: 'an id that is not a number', body: () => ({ user_id: 'satu', tipe: 'masyarakat' }) },
  ])('answers 403 for $name', async ({ body }) => {
    const warga = await t.login('warga@pelmo.id');
    // fcm_token is filled in, so the refusal rests on id and type alone; even an id that is not a
    // number gives 403 and not the answer for invalid data.
    const res = await post(
      '/api/save-fcm-token',
      { ...body(warga.user.id_masyarakat as number), fcm_token: 'x' },
      bearer(warga.token),
    );
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', message: 'Akses ditolak' });
  });

  it('accepts the id as text and refuses a missing push token', async () => {
    const petugas = await t.login('petugas@pelmo.id');
    const id = String(petugas.user.id_petugas);
    const okRes = await post(
      '/api/save-fcm-token',
      { user_id: id, tipe: 'petugas', fcm_token: 'dev-2' },
      bearer(petugas.token),
    );
    expect(okRes.json().status).toBe('success');
    const bad = await post(
      '/api/save-fcm-token',
      { user_id: id, tipe: 'petugas', fcm_token: '' },
      bearer(petugas.token),
    );
    // With the caller's identity in order, an empty push token is a plain input error: HTTP 200
    // with status error, unlike the 403 above.
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toEqual({ status: 'error', message: 'Data tidak valid' });
  });
});
