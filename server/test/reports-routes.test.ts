/*
 * Drives the citizen report routes through injected HTTP requests: filing a report with a photo,
 * listing reports and reading one. One app, signed in as two citizens and an officer, is shared by
 * all the tests, so reports and uploaded files accumulate. Refusals are therefore checked by
 * comparing the row count and the upload folder before and after, and by finding the temporary
 * folder empty. The second citizen has to stay without reports, because the listing test expects
 * an empty list for that account.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { count } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { laporan } from '../src/db/schema/index.js';
import { uploadsRoot } from '../src/lib/storage.js';
import { answerReport } from '../src/services/reports.js';
import { bearer, createTestApp, IMAGE_BYTES, multipart, type TestApp } from './support/harness.js';

let t: TestApp;
let warga: { token: string; id: number };
let other: { token: string; id: number };
let officer: string;

beforeAll(async () => {
  t = await createTestApp();
  const login = await t.login('warga@pelmo.id');
  warga = { token: login.token, id: Number(login.user.id_masyarakat) };
  // Same account type as the first citizen, so only the id tells the two apart in the ownership
  // tests.
  const second = await t.newAccount('masyarakat', 'Warga Lain');
  other = { token: second.token, id: second.ref.id };
  officer = (await t.login('petugas@pelmo.id')).token;
});
afterAll(async () => {
  await t?.close();
});

/**
 * The name differs from the account's on purpose, the date is day-first, and the location carries
 * # and &, which must come back unchanged.
 */
const FIELDS = {
  nama: 'Siti',
  tanggal: '10-03-2026 09:45',
  lokasi: 'Jl. Merdeka 1 #2 & 3',
  keterangan: 'Tumpukan',
};
/**
 * The declared type is a generic one even for a real JPEG, so acceptance cannot depend on the
 * client announcing an image.
 */
const photo = (data: Buffer = IMAGE_BYTES.jpg, filename = 'laporan_1741574700000.jpg') => ({
  name: 'foto',
  filename,
  type: 'application/octet-stream',
  data,
});

async function file(fields: Record<string, string>, files = [photo()], token = warga.token) {
  const form = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/laporan',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token), accept: 'application/json' },
  });
  // Parsing throws when the answer is not JSON, so each call through this helper also demands a
  // JSON body.
  return { res, body: res.json() };
}
const mine = (extra: Record<string, string> = {}) => ({
  user_id: String(warga.id),
  tipe: 'masyarakat',
  ...FIELDS,
  ...extra,
});
/**
 * A folder that does not exist yet counts as empty, and sorting makes two listings comparable
 * whatever order the file system returns.
 */
const stored = () => {
  const dir = join(uploadsRoot(t.config.dataDir), 'laporan');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};
/**
 * Expected to be empty after accepted and refused uploads alike, so a leftover partial file fails
 * the test.
 */
const temp = () => {
  const dir = join(t.config.dataDir, 'tmp');
  return existsSync(dir) ? readdirSync(dir) : [];
};
/**
 * Counts the reports of all citizens, so a row stored under the wrong owner shows up too.
 */
const rows = async () => (await t.database.db.select({ n: count() }).from(laporan))[0].n;
const get = async (url: string, token = warga.token) => {
  const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
  return { res, body: res.json() };
};

describe('POST /laporan', () => {
  it('files the report under a random name and answers 200 with the record', async () => {
    const before = stored();
    // The client's file name tries to climb out of the folder and ends in .php; neither its path
    // nor its extension may survive.
    const { res, body } = await file(mine(), [photo(IMAGE_BYTES.jpg, '../../x.php')]);
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe('success');
    // The name comes from the account, not from the "Siti" that was sent, and "10-03-2026 09:45"
    // returns as "2026-03-10 09:45:00".
    expect(body.data).toMatchObject({
      status: 'diproses',
      nama: 'Siti Rahmawati',
      tanggal: '2026-03-10 09:45:00',
      lokasi: 'Jl. Merdeka 1 #2 & 3',
      keterangan: 'Tumpukan',
      judul: null,
      alamat: null,
      balasan: null,
      foto_balasan: null,
    });
    expect(body.data.foto).toMatch(/^http:\/\/[^/]+\/uploads\/laporan\/[0-9a-f-]{36}\.jpg$/);
    // Taking the difference from the earlier listing isolates this upload from files left by other
    // tests.
    const added = stored().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(body.data.foto.endsWith(added[0])).toBe(true);
    expect(temp()).toEqual([]);
    // Only the path is requested, and no token is sent, so the photo has to be readable without
    // signing in.
    const served = await t.app.inject({ method: 'GET', url: new URL(body.data.foto).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // Each row holds a label, the files, the field overrides and the message; undefined means the
  // wording is left open. The oversized photo is a real JPEG followed by 5,242,880 zero bytes, so
  // it exceeds the limit by just the picture's own length and fails on size, not on format. The
  // date that is refused is in the format the API itself returns.
  it.each([
    [
      'a picture that is not one',
      [photo(Buffer.from('<?php system($_GET[1]);'), 'x.php')],
      {},
      'File harus berupa gambar JPG, PNG atau WebP',
    ],
    ['a GIF', [photo(IMAGE_BYTES.gif)], {}, 'File harus berupa gambar JPG, PNG atau WebP'],
    [
      'a photo over 5 MB',
      [photo(Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(5 * 1024 * 1024)]))],
      {},
      'Foto terlalu besar (maks 5 MB)',
    ],
    ['an empty file', [photo(Buffer.alloc(0))], {}, undefined],
    ['no photo', [], {}, undefined],
    ['an empty location', [photo()], { lokasi: '' }, 'Lokasi wajib diisi'],
    ['an empty description', [photo()], { keterangan: '' }, 'Keterangan wajib diisi'],
    [
      'an over-long description',
      [photo()],
      { keterangan: 'x'.repeat(2001) },
      'Keterangan maksimal 2000 karakter',
    ],
    ['a date that does not parse', [photo()], { tanggal: '2026-03-10 09:45:00' }, 'Tanggal tidak valid'],
  ])('refuses %s with HTTP 200 "error", storing nothing', async (_case, files, fields, message) => {
    const [before, count0] = [stored(), await rows()];
    const { res, body } = await file(mine(fields), files);
    // These refusals still carry HTTP 200, so a client has to read the status field in the body.
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe('error');
    if (message) expect(body.message).toBe(message);
    else expect(body.message).toEqual(expect.any(String));
    expect(await rows()).toBe(count0);
    expect(stored()).toEqual(before);
    expect(temp()).toEqual([]);
  });

  // Fields and tokens are functions because the accounts exist only after beforeAll. The last row
  // passes an empty file list, and its 403 shows that ownership is judged before the missing
  // photo, which alone would give a 200 "error".
  it.each<[string, () => Record<string, string>, () => string, ReturnType<typeof photo>[]?]>([
    ['a tipe of "petugas"', () => mine({ tipe: 'petugas' }), () => warga.token],
    ["another citizen's user_id", () => mine({ user_id: String(other.id) }), () => warga.token],
    ['the same id under the other citizen type', () => mine({ tipe: 'pns' }), () => warga.token],
    ['an officer', () => ({ ...mine(), user_id: '1', tipe: 'petugas' }), () => officer],
    [
      "another citizen's user_id without a photo",
      () => mine({ user_id: String(other.id) }),
      () => warga.token,
      [],
    ],
  ])('answers 403 to %s, storing nothing', async (_case, fields, token, files = [photo()]) => {
    const [before, count0] = [stored(), await rows()];
    const { res, body } = await file(fields(), files, token());
    expect(res.statusCode).toBe(403);
    expect(body).toMatchObject({ status: 'error', message: 'Akses ditolak' });
    expect(await rows()).toBe(count0);
    expect(stored()).toEqual(before);
    expect(temp()).toEqual([]);
  });
});

describe('GET /laporan and /laporan/{id}', () => {
  // Only builds the query; the matching token has to be passed to get separately, since its
  // default is the first citizen's.
  const q = (who = warga) => `user_id=${who.id}&tipe=masyarakat`;

  it('lists the caller’s reports newest first with full photo URLs and WIB times', async () => {
    // Filed just before the listing, so it must come first.
    const { body: filed } = await file(mine({ keterangan: 'Paling baru' }));
    const { res, body } = await get(`/api/laporan?${q()}`);
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe('success');
    expect(body.data[0]).toMatchObject({ id: filed.data.id, keterangan: 'Paling baru' });
    // every is true for an empty list, but the check on data[0] above has already ruled that out.
    expect(body.data.every((r: { foto: string }) => /^http:\/\/.+\/uploads\/laporan\//.test(r.foto))).toBe(
      true,
    );
    // The demo reports, answered ones included.
    expect(body.data.map((r: { status: string }) => r.status)).toEqual(
      expect.arrayContaining(['selesai', 'ditolak']),
    );
    // The cursor excludes the id it names: with ids 9, 7 and 4, before=9 must return 7 and 4.
    const cut = body.data[0].id;
    const next = await get(`/api/laporan?${q()}&before=${cut}`);
    expect(next.body.data.map((r: { id: number }) => r.id)).toEqual(
      body.data.slice(1).map((r: { id: number }) => r.id),
    );
    // Another citizen sees none of them.
    const theirs = await get(`/api/laporan?${q(other)}`, other.token);
    expect(theirs.body.data).toEqual([]);
  });

  it('shows one report with the officer’s reply once answered', async () => {
    const { body: filed } = await file(mine());
    // Answers through the service and not through an officer's request. No r.png is written, so
    // only the building of the reply photo's URL is checked.
    await answerReport(
      t.database.db,
      filed.data.id,
      { status: 'selesai', balasan: 'Sudah dibersihkan', fotoBalasan: 'laporan-balasan/r.png' },
      new Date(),
    );
    const { res, body } = await get(`/api/laporan/${filed.data.id}?${q()}`);
    expect(res.statusCode).toBe(200);
    expect(body.data).toMatchObject({ id: filed.data.id, status: 'selesai', balasan: 'Sudah dibersihkan' });
    expect(body.data.foto_balasan).toMatch(/\/uploads\/laporan-balasan\/r\.png$/);
  });

  // Another citizen's report gets the same answer as a missing one, so the reply does not reveal
  // that it exists. The last id is larger than a signed 32-bit integer can hold and must still end
  // in a 404.
  it.each([
    ["another citizen's report", async () => (await file(mine())).body.data.id as number],
    ['a report that does not exist', async () => 999999],
    ['an id past the column', async () => 99999999999],
  ])('answers 404 with a message for %s', async (_case, id) => {
    // The query names the caller's own account, so the request gets past the 403 check and the
    // report id decides the result.
    const { res, body } = await get(`/api/laporan/${await id()}?${q(other)}`, other.token);
    expect(res.statusCode).toBe(404);
    expect(body).toMatchObject({ status: 'error', message: 'Laporan tidak ditemukan' });
  });

  it('answers 403 to a query naming another citizen', async () => {
    // Pairs the second citizen's id with the first one's default token; a wrong identity in the
    // query gives 403, not the 404 used for reports.
    const { res } = await get(`/api/laporan?${q(other)}`);
    expect(res.statusCode).toBe(403);
  });
});
