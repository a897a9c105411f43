/*
 * Pins down how the server answers when things go wrong, and what it serves besides the API. The
 * first group sends requests to an app with extra failing routes mounted and expects JSON with a
 * status and a message, with no internals in it. The next group uses the same app, which has no
 * built front end, to check the upload folder and the reply at the root. The last group starts an
 * app of its own with a small built front end on disk, to see which addresses get the page and
 * which get an error.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, ok, refuse } from '../src/http/reply.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

// Test-only routes that fail in each of the ways a real route can.
const failingRoutes: FastifyPluginAsync = async (app) => {
  // The message holds SQL and the word password on purpose, so the leak check on the reply body
  // has something to catch.
  app.get('/test/crash', { config: { contract: { role: 'public' } } }, async () => {
    throw new Error('select secret from accounts where password = $1');
  });
  app.get('/test/refusal', { config: { contract: { role: 'public' } } }, async () =>
    refuse('Saldo tidak mencukupi'),
  );
  // Unlike the plain Error above, an HttpError carries its own code and message through to the
  // client.
  app.get('/test/gone', { config: { contract: { role: 'public' } } }, async () => {
    throw new HttpError(404, 'Data tidak ditemukan');
  });
  // The handler replies with success as soon as it is reached, so an error from this route must
  // come from the schema check before it.
  app.post(
    '/test/schema',
    {
      config: {
        contract: { role: 'public', schema: { body: { berat: { type: 'number', mandatory: true } } } },
      },
    },
    async () => ok({ fine: true }),
  );
  // Echoes what authentication put on the request, which lets a test see the caller from outside.
  app.get('/test/private', { config: { contract: { role: 'member' } } }, async (request) =>
    ok({ caller: request.caller }),
  );
};

let t: TestApp;
beforeAll(async () => {
  // The extra routes are mounted under the API prefix: /test/crash is reached as /api/test/crash.
  t = await createTestApp({ apiPlugins: [failingRoutes] });
});
afterAll(async () => {
  await t?.close();
});

describe('reply envelope', () => {
  // A known path with the wrong method gets the same 404 as an unknown path, not a 405. A refusal
  // is the one case here that keeps HTTP 200, and there only the status field tells the client
  // that it failed.
  it.each([
    {
      name: 'an unknown API route (GET)',
      method: 'GET',
      url: '/api/tidak-ada',
      code: 404,
      message: 'Alamat tidak ditemukan',
    },
    {
      name: 'an unknown API route (POST)',
      method: 'POST',
      url: '/api/tidak/ada',
      code: 404,
      message: 'Alamat tidak ditemukan',
    },
    {
      name: 'a wrong method',
      method: 'DELETE',
      url: '/api/login',
      code: 404,
      message: 'Alamat tidak ditemukan',
    },
    {
      name: 'a crash',
      method: 'GET',
      url: '/api/test/crash',
      code: 500,
      message: 'Terjadi kesalahan pada server',
    },
    {
      name: 'a refusal',
      method: 'GET',
      url: '/api/test/refusal',
      code: 200,
      message: 'Saldo tidak mencukupi',
    },
    {
      name: 'a record not found',
      method: 'GET',
      url: '/api/test/gone',
      code: 404,
      message: 'Data tidak ditemukan',
    },
    {
      name: 'a route without a token',
      method: 'GET',
      url: '/api/test/private',
      code: 401,
      message: 'Sesi berakhir, silakan login ulang',
    },
  ] as const)('answers $name as JSON', async ({ method, url, code, message }) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 'error', message });
    // Looks for SQL, the word password and stack trace lines such as "at handler". The word
    // boundary keeps the "at" inside "Alamat tidak" from matching.
    expect(res.body).not.toMatch(/select|password|stack|\bat\s/i);
  });

  // The payloads are raw strings, so the server meets the broken text and the content type exactly
  // as written. Fastify on its own would answer such bodies with 400 or 415; here they have to end
  // as HTTP 200 in the common envelope.
  it.each([
    { name: 'a body that is not JSON', payload: '{"email": "a@b", ', type: 'application/json' },
    { name: 'a body with a prototype key', payload: '{"__proto__": {"x": 1}}', type: 'application/json' },
    { name: 'an unsupported content type', payload: 'email=a', type: 'application/x-www-form-urlencoded' },
  ])('refuses $name with HTTP 200 "Data tidak valid"', async ({ payload, type }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 'error', message: 'Data tidak valid' });
  });

  it('refuses a body that fails its schema with HTTP 200 "Data tidak valid"', async () => {
    const bad = await t.app.inject({ method: 'POST', url: '/api/test/schema', payload: { berat: 'berat' } });
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toEqual({ status: 'error', message: 'Data tidak valid' });
    // The valid body shows that the route itself works, so the refusal above is down to the text
    // in berat.
    const good = await t.app.inject({ method: 'POST', url: '/api/test/schema', payload: { berat: 2.5 } });
    expect(good.json()).toEqual({ status: 'success', message: 'Berhasil', data: { fine: true } });
  });

  it('sets the caller on a private route', async () => {
    const { token, user } = await t.login('pns@pelmo.id');
    const res = await t.app.inject({ method: 'GET', url: '/api/test/private', headers: bearer(token) });
    // The caller is just a kind and an id, and for a civil servant the id is id_pns. The exact
    // comparison fails if further account fields get in.
    expect(res.json().data).toEqual({ caller: { tipe: 'pns', id: user.id_pns } });
  });

  it('answers the health check without a token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ status: 'success', message: 'OK' });
  });

  // The first request is a preflight, which a browser sends before a cross-origin POST. For the
  // foreign origin the missing header is what counts: the request may still be answered, but the
  // browser then keeps the reply from the page.
  it('allows the app origins and refuses others', async () => {
    const allowed = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('uploaded pictures and the app', () => {
  // The files are written straight into the data folder, so this covers serving only, not the
  // upload route.
  it('serves uploads read-only with their type and nosniff, and hides the rest', async () => {
    const dir = join(t.config.dataDir, 'uploads', 'laporan');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, '.hidden'), 'x');
    // Lies one level above the uploads folder, where a path that climbs out with ".." would land.
    writeFileSync(join(t.config.dataDir, 'secret.txt'), 'x');
    const res = await t.app.inject({ method: 'GET', url: '/uploads/laporan/a.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // A folder listing, a dotfile, two ways to climb out, plain and percent-encoded, and a file
    // that does not exist.
    for (const url of [
      '/uploads/laporan/',
      '/uploads/laporan/.hidden',
      '/uploads/../secret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/nope.png',
    ]) {
      const r = await t.app.inject({ method: 'GET', url });
      // Any error code will do, since these requests may be turned down at different stages. The
      // second argument names the address in a failure.
      expect(r.statusCode, url).toBeGreaterThanOrEqual(400);
      // Both hidden files contain just "x", so that body would mean one of them was served.
      expect(r.body).not.toBe('x');
    }
    const put = await t.app.inject({ method: 'PUT', url: '/uploads/laporan/a.png', payload: 'x' });
    expect(put.statusCode).toBe(404);
  });

  // The API and the uploads work without a built front end; only the page itself answers 503.
  it('says the app is not built when its folder is missing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toMatch(/not built/);
  });
});

describe('the built app', () => {
  let built: TestApp;
  // The app is built twice. The first run supplies a data folder, a database and a clock; once the
  // front end files lie in that folder, a second app is built over the same database with appDist
  // pointing at them. Only the app is closed in between, because the database is still needed.
  beforeAll(async () => {
    built = await createTestApp({ seed: false });
    const dist = join(built.config.dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>PELMO</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    await built.app.close();
    const { buildApp } = await import('../src/app.js');
    built.app = await buildApp(
      { ...built.config, appDist: dist },
      { db: built.database.db, clock: built.clock.clock },
    );
  });
  afterAll(async () => {
    await built?.close();
  });

  // /home-user is no file, but a request that accepts HTML gets index.html, so a page address of
  // the app can be opened directly. Under /api and /uploads the same Accept header still gives a
  // 404, and a missing script must not be answered with the page, which a browser would try to run
  // as code.
  it.each([
    { url: '/', accept: 'text/html', code: 200, html: true },
    { url: '/home-user', accept: 'text/html,application/xhtml+xml', code: 200, html: true },
    { url: '/assets/app.js', accept: '*/*', code: 200, html: false },
    { url: '/api/tidak-ada', accept: 'text/html', code: 404, html: false },
    { url: '/uploads/tidak-ada.png', accept: 'text/html', code: 404, html: false },
    { url: '/missing.js', accept: '*/*', code: 404, html: false },
  ])('$url ($accept) answers $code', async ({ url, accept, code, html }) => {
    const res = await built.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(code);
    if (html) {
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>PELMO</title>');
      // The page may run scripts only from its own origin, so an inline script in index.html would
      // be blocked.
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    } else if (code === 404) {
      // Parsing the body as JSON also proves that the 404 is not the HTML page under another code.
      expect(res.json().status).toBe('error');
    }
  });
});
