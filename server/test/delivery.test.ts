/*
 * These tests send requests over a real socket to a running app and compare the raw bytes and
 * headers that come back. The setup writes a small built app into a temporary folder, starts the
 * server on it and prepares API replies of three sizes. The tests then request the same paths
 * under different Accept-Encoding values, checking which encoding is chosen and that the content
 * underneath stays the same. Everything shares one app, one port and one folder, so the setup must
 * finish before any request is made and the folder is removed only after the app has closed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaksiSetor } from '../src/db/schema/index.js';
import { MAP_SCRIPT_HASH } from '../src/http/map-csp.js';
import { ok } from '../src/http/reply.js';
import { HISTORY_PAGE_SIZE } from '../src/services/deposits.js';
import { IMAGE_BYTES, createTestApp, type TestApp } from './support/harness.js';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request over a real socket, the body as the bytes that came (nothing decoded). */
function call(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  payload?: Buffer,
): Promise<Answer> {
  // Node's http client neither adds an Accept-Encoding header nor unpacks a reply. A call without
  // that header is therefore a truly plain request, and the body can be compared byte for byte
  // with a file.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // With no payload this just ends the request, which is what the GET and HEAD calls need.
    req.end(payload);
  });
}

/**
 * Unpacks by the header the server sent, so a reply labelled br that is not brotli throws here. An
 * encoding other than br or gzip fails the assertion instead of passing as plain bytes.
 */
function decoded(a: Answer): Buffer {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body);
  if (enc === 'gzip') return gunzipSync(a.body);
  expect(enc).toBeUndefined();
  return a.body;
}

/**
 * Vary may list several names, so it is split and matched as whole words without regard to case:
 * "Origin, Accept-Encoding" gives origin and accept-encoding, and the second one matches.
 */
const varies = (a: Answer) =>
  String(a.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

/** A Content-Length, when sent, is the size of the bytes on the wire. */
function lengthMatches(a: Answer) {
  // A reply without a length has to be chunked, since otherwise the client could not tell where
  // the body ends. This is meant for GET and POST replies: a HEAD reply announces a length but
  // carries no bytes.
  if (a.headers['content-length'] !== undefined) {
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
  } else {
    expect(a.headers['transfer-encoding']).toBe('chunked');
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A list longer than any page the app reads. */
const longReply: FastifyPluginAsync = async (app) => {
  // The public role lets the test call this route without a token. It answers under
  // /api/test/long, and at about 60 bytes a row the 2000 rows come to roughly 120 kB, well past
  // the 64 kB mark.
  app.get('/test/long', { config: { contract: { role: 'public' } } }, async () =>
    ok(Array.from({ length: 2000 }, (_, i) => ({ id: i, nama: `TPS ${i}`, alamat: `Jl. Melati No. ${i}` }))),
  );
};

// Lines enough to be worth compressing, different enough that the fixture's own encodings are told
// apart from anything the server might make.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log("baris ${i}");`).join('\n');
const INDEX = `<!doctype html><html><head><title>PELMO</title><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(120)}</body></html>`;
const STYLE = `body{margin:0}${'.x{color:#4caf50}'.repeat(100)}`;
/**
 * The repeated bytes after the PNG data would shrink a great deal, so a missing Content-Encoding
 * on this file shows that its type was left alone and not that compressing it brought no gain.
 */
const PICTURE = Buffer.concat([IMAGE_BYTES.png, Buffer.alloc(4000, 7)]);

describe('delivery', () => {
  let t: TestApp;
  let port = 0;
  let dist = '';
  /**
   * Replies of three sizes: the demo citizen's history (a little over the threshold), a citizen's full
   * page (some 30 kB, compressed in one call) and a list over 64 kB (compressed as a stream).
   */
  const replies: Record<'demo' | 'full' | 'long', { path: string; headers: Record<string, string> }> = {
    demo: { path: '', headers: {} },
    full: { path: '', headers: {} },
    long: { path: '/api/test/long', headers: {} },
  };
  // Reads from the folder at call time, because dist is still empty while the tests are being
  // declared.
  const built = (name: string) => readFileSync(join(dist, name));

  // The order matters: the app is created with the path of the finished folder, the upload can be
  // written only once the app's data folder is known, and the accounts come from the running test
  // app.
  beforeAll(async () => {
    // A built app as the build leaves it: text files with their .br and .gz; a picture; a style sheet
    // the build did not precompress.
    dist = mkdtempSync(join(tmpdir(), 'pelmo-dist-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string | Buffer> = {
      'index.html': INDEX,
      'assets/index-Ab12Cd34.js': SCRIPT,
      'assets/login-pict-Zz9_-x0Y.png': PICTURE,
      'assets/plain-Qw12Er34.css': STYLE,
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
    // Only these two files get compressed copies. The picture and the style sheet have none, which
    // the tests on uncompressed files rely on.
    for (const name of ['index.html', 'assets/index-Ab12Cd34.js']) {
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(files[name]));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(files[name], { level: 9 }));
    }
    t = await createTestApp({ config: { appDist: dist }, apiPlugins: [longReply] });
    mkdirSync(join(t.config.dataDir, 'uploads', 'laporan'), { recursive: true });
    writeFileSync(join(t.config.dataDir, 'uploads', 'laporan', 'foto.png'), PICTURE);
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The real
    // number is read back from the server on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
    // The id in the query and the token must belong to the same citizen, so both are built
    // together and kept for every later request.
    const history = (id: unknown, token: string) => ({
      path: `/api/riwayat-setor?user_id=${id}&tipe=masyarakat`,
      headers: { authorization: `Bearer ${token}` },
    });
    const demo = await t.login('warga@pelmo.id');
    replies.demo = history(demo.user.id_masyarakat, demo.token);
    const full = await t.newAccount('masyarakat');
    replies.full = history(full.ref.id, full.token);
    const officer = await t.newAccount('petugas');
    // The rows go straight into the table, exactly one full page of them. Weight and total agree:
    // for i = 0 it is 1.250 kg at 3000, so 3000 + 750 = 3750, and for i = 8 it is 9.250 kg, so
    // 27750. Dates an hour apart give the rows a definite order.
    await t.database.db.insert(transaksiSetor).values(
      Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) => ({
        idMasyarakat: full.ref.id,
        idPetugas: officer.ref.id,
        idJenisSampah: 1 + (i % 5),
        beratKg: `${1 + (i % 9)}.250`,
        hargaPerKg: 3000,
        totalRupiah: 3000 * (1 + (i % 9)) + 750,
        status: 'selesai' as const,
        tanggalTransaksi: new Date(Date.parse('2026-03-01T00:00:00Z') + i * 3_600_000),
      })),
    );
  });
  afterAll(async () => {
    // The optional call keeps a failed setup from being hidden behind a second error when t was
    // never assigned.
    await t?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  describe('the built app', () => {
    // When both are accepted equally, brotli wins whatever the order in the header. A weight of
    // q=0 rules an encoding out, and a bare * gets gzip. Without br, gzip or * the plain file is
    // sent.
    it.each([
      { accept: 'br, gzip, deflate', sent: '.br', encoding: 'br' },
      { accept: 'gzip, deflate, br, zstd', sent: '.br', encoding: 'br' },
      { accept: 'gzip', sent: '.gz', encoding: 'gzip' },
      { accept: 'br;q=0, gzip', sent: '.gz', encoding: 'gzip' },
      { accept: '*', sent: '.gz', encoding: 'gzip' },
      { accept: 'deflate', sent: '', encoding: undefined },
      { accept: 'identity', sent: '', encoding: undefined },
      { accept: '', sent: '', encoding: undefined },
    ])('sends the file the build made for "$accept" as it is', async ({ accept, sent, encoding }) => {
      // An empty accept value means the header is left out altogether, not sent empty.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const a = await call(port, '/assets/index-Ab12Cd34.js', headers);
      expect(a.status).toBe(200);
      expect(a.headers['content-encoding']).toBe(encoding);
      // Equality with the file on disk proves that the stored copy was sent. Decoding and
      // comparing the text would also pass for a body compressed afresh.
      expect(a.body.equals(built(`assets/index-Ab12Cd34.js${sent}`))).toBe(true);
      expect(a.headers['content-type']).toMatch(/^(?:application|text)\/javascript/);
      expect(a.headers['cache-control']).toBe(IMMUTABLE);
      // Needed on the plain answer too: without Vary, a shared cache could hand a stored brotli
      // body to a client that cannot read it.
      expect(varies(a)).toBe(true);
      lengthMatches(a);

      // HEAD: the same headers, the same length, no body.
      const head = await call(port, '/assets/index-Ab12Cd34.js', headers, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(head.headers['content-encoding']).toBe(encoding);
      // Compared with the GET value, so both must carry the same length or both must have none.
      expect(head.headers['content-length']).toBe(a.headers['content-length']);
      expect(head.headers['cache-control']).toBe(IMMUTABLE);
    });

    // No file exists for /login or /home-user. A request that accepts HTML gets the index page
    // there, so that the app's own routes survive a reload.
    it.each(['/', '/login', '/home-user'])(
      'sends %s as the precompressed index page, never cached unchecked',
      async (path) => {
        for (const [accept, sent] of [
          ['gzip, deflate, br', '.br'],
          ['gzip', '.gz'],
          ['', ''],
        ]) {
          const headers: Record<string, string> = { accept: 'text/html,application/xhtml+xml' };
          if (accept) headers['accept-encoding'] = accept;
          const a = await call(port, path, headers);
          expect(a.status).toBe(200);
          // The label names the path and the encoding, since a failure inside the loop would not
          // otherwise show which round it came from.
          expect(a.body.equals(built(`index.html${sent}`)), `${path} ${accept}`).toBe(true);
          expect(decoded(a).toString()).toBe(INDEX);
          expect(a.headers['content-type']).toMatch(/^text\/html/);
          // no-cache lets the browser keep the page but makes it ask again before use. The page
          // keeps its address while it names its script by a file name that changes, so a stale
          // copy could point to a script that is gone.
          expect(a.headers['cache-control']).toBe('no-cache');
          expect(varies(a)).toBe(true);
          // The page's policy, the map page's script hash with it, whatever the encoding.
          expect(a.headers['content-security-policy']).toContain(MAP_SCRIPT_HASH);
          lengthMatches(a);
        }
        const head = await call(port, path, { accept: 'text/html', 'accept-encoding': 'br' }, 'HEAD');
        expect(head.status).toBe(200);
        expect(head.body.length).toBe(0);
        expect(head.headers['content-encoding']).toBe('br');
        // Stricter than comparing with GET: a missing header becomes NaN and fails, so HEAD has to
        // announce the size of the stored brotli file.
        expect(Number(head.headers['content-length'])).toBe(built('index.html.br').length);
      },
    );

    it('never compresses pictures, and sends a file the build left alone as it is', async () => {
      const picture = await call(port, '/assets/login-pict-Zz9_-x0Y.png', { 'accept-encoding': 'br, gzip' });
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.body.equals(PICTURE)).toBe(true);
      expect(picture.headers['cache-control']).toBe(IMMUTABLE);
      lengthMatches(picture);

      // No precompressed copy: the server does not compress it on each request.
      const style = await call(port, '/assets/plain-Qw12Er34.css', { 'accept-encoding': 'br, gzip' });
      expect(style.status).toBe(200);
      expect(style.headers['content-encoding']).toBeUndefined();
      expect(style.body.toString()).toBe(STYLE);
      expect(style.headers['cache-control']).toBe(IMMUTABLE);

      // The precompressed copies are not separate pages to the browser.
      const missing = await call(port, '/assets/missing-Ab12Cd34.js', { 'accept-encoding': 'br' });
      expect(missing.status).toBe(404);
      // The body is the JSON error envelope, so a missing script is not answered with the index
      // page, which the browser would try to run as code.
      expect(JSON.parse(missing.body.toString()).status).toBe('error');
    });

    it('leaves uploaded pictures uncompressed, with their own caching and nosniff', async () => {
      const a = await call(port, '/uploads/laporan/foto.png', { 'accept-encoding': 'br, gzip' });
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('image/png');
      expect(a.headers['content-encoding']).toBeUndefined();
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      // The year-long immutable caching belongs to the built assets, so an uploaded picture must
      // not carry that same value.
      expect(a.headers['cache-control']).not.toBe(IMMUTABLE);
      expect(a.body.equals(PICTURE)).toBe(true);
      lengthMatches(a);
    });
  });

  describe('API replies', () => {
    // Lower and upper bounds in bytes, both exclusive, for the uncompressed body. They make the
    // test fail if a fixture drifts into another size class, where it would no longer exercise the
    // intended way of compressing.
    const SIZES = {
      demo: [1024, 64 * 1024],
      full: [20_000, 64 * 1024],
      long: [64 * 1024, Infinity],
    } as const;

    it.each(['demo', 'full', 'long'] as const)(
      'compresses a %s reply as the client accepts, the same JSON underneath',
      async (which) => {
        const { path, headers } = replies[which];
        // Sent without Accept-Encoding, this reply is the reference for both the JSON and the size
        // of all the compressed variants.
        const plain = await call(port, path, headers);
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.body.length).toBeGreaterThan(SIZES[which][0]);
        expect(plain.body.length).toBeLessThan(SIZES[which][1]);
        const json = JSON.parse(plain.body.toString());
        expect(json.status).toBe('success');
        expect(varies(plain)).toBe(true);

        // The third pair shows that weights beat the server's own preference: brotli wins when
        // both are equal, but br at 0.5 against gzip at 1 gives gzip.
        for (const [accept, encoding] of [
          ['gzip, deflate, br', 'br'],
          ['gzip', 'gzip'],
          ['br;q=0.5, gzip;q=1', 'gzip'],
          ['deflate', undefined],
          ['identity', undefined],
        ] as const) {
          const a = await call(port, path, { ...headers, 'accept-encoding': accept });
          expect(a.status).toBe(200);
          expect(a.headers['content-encoding'], accept).toBe(encoding);
          expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(JSON.parse(decoded(a).toString())).toEqual(json);
          expect(varies(a)).toBe(true);
          lengthMatches(a);
          // Guards against an encoding that is only nominal: a plain body of 30,000 bytes must
          // arrive in fewer than 10,000.
          if (encoding) expect(a.body.length).toBeLessThan(plain.body.length / 3);
        }
      },
    );

    // All three offer br and gzip and still come back plain. The last one sends no Authorization
    // header, which is what brings the 401.
    it.each([
      { what: 'a short reply', path: '/api/health', status: 200 },
      { what: 'an error envelope', path: '/api/tidak-ada', status: 404 },
      { what: 'a refusal of the token', path: '/api/get-saldo', status: 401 },
    ])('sends $what as it is, as JSON', async ({ path, status }) => {
      const a = await call(port, path, { 'accept-encoding': 'br, gzip' });
      expect(a.status).toBe(status);
      expect(a.headers['content-encoding']).toBeUndefined();
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(a.body.toString())).toHaveProperty('message');
      lengthMatches(a);
    });

    it('answers HEAD with the headers of GET: never the length of a body GET does not send', async () => {
      // Covers each size because the headers differ: a body sent as a stream has no Content-Length
      // in GET, and then HEAD must have none either.
      for (const which of ['demo', 'full', 'long'] as const) {
        for (const accept of ['br', 'gzip', '']) {
          const { path, headers: auth } = replies[which];
          const headers: Record<string, string> = { ...auth };
          if (accept) headers['accept-encoding'] = accept;
          const get = await call(port, path, headers);
          const head = await call(port, path, headers, 'HEAD');
          expect(head.status).toBe(200);
          expect(head.body.length).toBe(0);
          expect(head.headers['content-encoding'], `${which} ${accept}`).toBe(
            get.headers['content-encoding'],
          );
          expect(head.headers['content-length'], `${which} ${accept}`).toBe(get.headers['content-length']);
        }
      }
    });

    it('does not unpack a compressed request body', async () => {
      // The credentials inside are valid, so a server that unpacked the body would log the user
      // in. The error envelope without data shows that the compressed bytes were not read as a
      // login.
      const body = gzipSync(JSON.stringify({ email: 'warga@pelmo.id', password: t.password }));
      const a = await call(
        port,
        '/api/login',
        {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'content-length': String(body.length),
        },
        'POST',
        body,
      );
      expect(a.status).toBe(200);
      const json = JSON.parse(decoded(a).toString());
      expect(json.status).toBe('error');
      expect(json.data).toBeUndefined();
    });
  });
});
