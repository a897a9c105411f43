/*
 * Sends requests to the site endpoints and the health route inside the process, without a network
 * port, and compares complete replies. One app with seeded sites and two signed-in accounts serves
 * all cases. The first case expects exactly the seeded list, so a case that adds a site has to
 * retire it again or run later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_SITES } from '../src/seed/sites.js';
import { addSite, retireSite } from '../src/services/sites.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
let warga: string;
let officer: string;
beforeAll(async () => {
  t = await createTestApp();
  warga = (await t.login('warga@pelmo.id')).token;
  officer = (await t.login('petugas@pelmo.id')).token;
});
afterAll(async () => {
  await t?.close();
});

/**
 * Without a token no authorization header is sent, which is how the sign-in case gets its 401.
 */
const get = async (url: string, token?: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: token ? bearer(token) : {} });
  return { code: res.statusCode, type: res.headers['content-type'], body: res.json() };
};

const NOT_FOUND = { status: 'error', message: 'TPS tidak ditemukan' };

describe('GET /tps', () => {
  it('lists the active sites in id order, each as the app reads it', async () => {
    const { code, body } = await get('/tps', warga);
    expect(code).toBe(200);
    expect(body.status).toBe('success');
    expect(body.data.map((s: { nama: string }) => s.nama)).toEqual(SEED_SITES.map((s) => s.nama));
    const first = SEED_SITES[0];
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      nama: first.nama,
      nama_tps: first.nama,
      alamat: first.alamat,
      lokasi: `${first.latitude}, ${first.longitude}`,
      kapasitas: first.kapasitas,
      keterangan: first.keterangan,
      jarak: null,
    });
    const ids = body.data.map((s: { id: number }) => s.id);
    expect(ids.every(Number.isInteger)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('leaves out a retired site, in the list and in the detail', async () => {
    const site = await addSite(t.database.db, {
      nama: 'TPS Sementara',
      alamat: 'Jl. Sementara',
      latitude: -7.65,
      longitude: 111.97,
    });
    // Reading the site first shows that the later 404 comes from retiring it.
    expect((await get(`/tps/${site.id}`, officer)).body.data.nama_tps).toBe('TPS Sementara');
    await retireSite(t.database.db, site.id, new Date());
    const names = (await get('/tps', warga)).body.data.map((s: { nama: string }) => s.nama);
    expect(names).not.toContain('TPS Sementara');
    expect(await get(`/tps/${site.id}`, warga)).toMatchObject({ code: 404, body: NOT_FOUND });
  });

  it('needs a sign-in', async () => {
    expect((await get('/tps')).code).toBe(401);
    expect((await get('/tps/1')).code).toBe(401);
  });
});

describe('GET /tps/{id}', () => {
  it('gives one site', async () => {
    const list = (await get('/tps', warga)).body.data;
    const { code, body } = await get(`/tps/${list[1].id}`, warga);
    expect(code).toBe(200);
    expect(body).toEqual({ status: 'success', message: expect.any(String), data: list[1] });
  });

  // `Number` would accept forms such as "1.0", "+1", "1e2" and "0x1", so the id must be checked as
  // text. 99999999999 is beyond a 32-bit integer, and the last case is a digit outside ASCII.
  it.each(['999999', '0', '-1', '1;drop', '1%3Bdrop', '1.0', '+1', '1e2', '0x1', '99999999999', '١'])(
    'answers 404 for %j',
    async (id) => {
      const res = await get(`/tps/${id}`, warga);
      expect(res).toEqual({ code: 404, type: expect.stringContaining('application/json'), body: NOT_FOUND });
    },
  );
});

describe('the page policy', () => {
  it("lets the map page load Leaflet and its pictures, and nothing else's scripts", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    const policy = String(res.headers['content-security-policy']);
    const script = policy.split(';').find((d) => d.trim().startsWith('script-src'));
    // The exact list means that one more script source fails the test. A SHA-256 digest has 32
    // bytes, which is 43 base64 characters and one "=".
    expect(script?.trim().split(/\s+/)).toEqual([
      'script-src',
      "'self'",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/),
      'https://unpkg.com/leaflet@1.9.4/dist/leaflet.js',
    ]);
    expect(policy).toContain('https://*.basemaps.cartocdn.com');
  });
});
