/*
 * Checks picture uploads from the multipart request to the file on disk. Two routes that exist
 * only for these tests are added to the real app: one stores the picture and echoes what it
 * parsed, the other stores it and then fails. Tests send bodies through `inject` as one signed-in
 * demo citizen, then compare the reply with the folders under the app's data directory. The app,
 * the token and the stored files are shared by the whole file, so tests compare file counts before
 * and after instead of expecting an empty uploads folder.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field } from '../src/http/contract.js';
import { acceptUpload } from '../src/http/multipart.js';
import { ok, refuse } from '../src/http/reply.js';
import { MAX_UPLOAD_BYTES, removeUpload, sniffImage } from '../src/lib/storage.js';
import { IMAGE_BYTES, bearer, createTestApp, multipart, type TestApp } from './support/harness.js';
import { pictureFacts, pngOfSize } from './support/pictures.js';

/**
 * Handed to the app as an API plugin, which puts its paths under /api. The contract on each route
 * declares the role, the file part and the field limits, so these tests exercise the same
 * declarations that a real route would use.
 */
const uploadRoute: FastifyPluginAsync = async (app) => {
  app.post(
    '/test/upload',
    {
      config: {
        contract: {
          role: 'member',
          identity: { body: ['user'] },
          multipart: { foto: 'optional' },
          schema: { body: { nama: field.text(100), keterangan: field.text(1000, { multiline: true }) } },
        },
      },
    },
    async (request) => ok({ fields: request.body, foto: await acceptUpload(request, 'laporan') }),
  );
  // Keeps the picture, then fails the way a later step can (a refusal, a database error).
  app.post(
    '/test/upload-then-fail',
    {
      config: {
        contract: {
          role: 'member',
          multipart: { foto: 'required' },
          schema: { body: { how: field.text(10) } },
        },
      },
    },
    async (request) => {
      // Stored before anything fails, so there is a file on disk to clean up by the time the
      // request breaks.
      const foto = await acceptUpload(request, 'laporan');
      // A failed reply carries no path, so the test learns from this list which file to look for.
      kept.push(foto as string);
      // `refuse` ends the handler with an ordinary error reply, sent with HTTP 200. Any other
      // value of `how` falls through to the plain error, which becomes a 500.
      if ((request.body as { how?: string }).how === 'refuse') refuse('Tidak bisa');
      throw new Error('database gone');
    },
  );
};
/**
 * Paths stored by the failing route, newest last. It may be declared below the plugin because the
 * handler touches it only when a request arrives.
 */
const kept: string[] = [];

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp({ apiPlugins: [uploadRoute] });
  // Relies on the demo accounts, which the harness seeds by default with the password `login`
  // falls back to. Field checks below count on this account being the citizen with id 1.
  token = (await t.login('warga@pelmo.id')).token;
});
afterAll(async () => {
  await t?.close();
});

const upload = (fields: Record<string, string>, files: Parameters<typeof multipart>[1] = []) => {
  // The headers carry the random boundary that separates the parts, so payload and headers must
  // come from the same call.
  const { payload, headers } = multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url: '/api/test/upload',
    payload,
    headers: { ...headers, ...bearer(token) },
  });
};

describe('sniffImage', () => {
  it.each([
    { name: 'JPEG', bytes: IMAGE_BYTES.jpg, ext: 'jpg' },
    { name: 'PNG', bytes: IMAGE_BYTES.png, ext: 'png' },
    { name: 'WebP', bytes: IMAGE_BYTES.webp, ext: 'webp' },
    { name: 'GIF', bytes: IMAGE_BYTES.gif, ext: null },
    { name: 'text', bytes: Buffer.from('<svg onload=alert(1)>'), ext: null },
    { name: 'a RIFF that is not WebP', bytes: Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt '), ext: null },
    { name: 'two bytes', bytes: Buffer.from([0xff, 0xd8]), ext: null },
  ])('$name → $ext', ({ bytes, ext }) => {
    // `?? null` gives the table one value for "not an accepted picture". The two-byte case holds
    // the start of a JPEG signature and must still be turned down.
    expect(sniffImage(bytes)?.ext ?? null).toBe(ext);
  });
});

describe('multipart forms', () => {
  it.each([
    { kind: 'jpg', filename: 'laporan_1.jpg', type: 'image/jpeg', stored: 'jpg' },
    { kind: 'png', filename: 'laporan_2.jpg', type: 'image/jpeg', stored: 'png' },
    { kind: 'webp', filename: 'anything.bin', type: 'application/octet-stream', stored: 'jpg' },
  ] as const)(
    'stores a $kind picture as $stored under a random name, whatever the client calls it',
    async ({ kind, filename, type, stored }) => {
      // The stored type follows the bytes, not the label: a PNG sent as image/jpeg stays a PNG
      // because it has transparency, and an opaque WebP sent as a nameless binary becomes a JPEG.
      const data = IMAGE_BYTES[kind];
      // The file part first and the fields after it: any order works.
      const res = await upload({}, [{ name: 'foto', filename, type, data }]);
      const { data: form } = res.json();
      // The 36 characters are the length of a UUID with its hyphens; nothing of the client's file
      // name may survive in the path.
      expect(form.foto).toMatch(new RegExp(`^laporan/[0-9a-f-]{36}\\.${stored}$`));
      // The bytes on disk; this local hides the outer `kept` list.
      const kept = readFileSync(join(t.config.dataDir, 'uploads', form.foto));
      // Reads the format from the content, so a file that was only given a new extension would
      // fail.
      expect((await pictureFacts(kept)).format).toBe(stored === 'jpg' ? 'jpeg' : 'png');
      // Sent without a token: a stored picture can be fetched by its path alone.
      const served = await t.app.inject({ method: 'GET', url: `/uploads/${form.foto}` });
      expect(served.headers['content-type']).toBe(stored === 'jpg' ? 'image/jpeg' : 'image/png');
      expect(served.rawPayload).toEqual(kept);
    },
  );

  it('keeps the text fields beside the picture', async () => {
    const res = await upload({ user_id: '1', tipe: 'masyarakat', keterangan: 'Tumpukan sampah' }, [
      { name: 'foto', filename: 'x.jpg', type: 'image/jpeg', data: IMAGE_BYTES.jpg },
    ]);
    // The whole object is compared, so the file part turning up among the text fields would fail
    // too. `user_id` stays a string, as the form sent it.
    expect(res.json().data.fields).toEqual({
      user_id: '1',
      tipe: 'masyarakat',
      keterangan: 'Tumpukan sampah',
    });
  });

  it('answers no picture when none came', async () => {
    const res = await upload({ nama: 'A' });
    // A missing optional picture is an explicit null in the reply, not an absent key.
    expect(res.json().data).toEqual({ fields: { nama: 'A' }, foto: null });
  });

  it.each([
    {
      name: 'a GIF',
      data: IMAGE_BYTES.gif,
      type: 'image/gif',
      message: 'File harus berupa gambar JPG, PNG atau WebP',
    },
    {
      name: 'text labelled as PNG',
      data: Buffer.from('hello'),
      type: 'image/png',
      message: 'File harus berupa gambar JPG, PNG atau WebP',
    },
    {
      name: 'a picture over 5 MB',
      data: Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      type: 'image/jpeg',
      message: 'Foto terlalu besar (maks 5 MB)',
    },
  ])('refuses $name with HTTP 200 and stores nothing', async ({ data, type, message }) => {
    // The folder may not exist yet if nothing has been stored, and reading it would then throw, so
    // a missing folder counts as zero files.
    const before = existsSync(join(t.config.dataDir, 'uploads', 'laporan'))
      ? readdirSync(join(t.config.dataDir, 'uploads', 'laporan')).length
      : 0;
    // The oversized case is a real JPEG followed by a full limit's worth of zeros. It passes as a
    // JPEG by its first bytes and exceeds the limit by the JPEG's own length, so size is what gets
    // it refused.
    const res = await upload({ tipe: 'masyarakat' }, [{ name: 'foto', filename: 'x.jpg', type, data }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    const after = existsSync(join(t.config.dataDir, 'uploads', 'laporan'))
      ? readdirSync(join(t.config.dataDir, 'uploads', 'laporan')).length
      : 0;
    expect(after).toBe(before);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // Padded with a chunk that decoders skip, so the file is still a valid picture at the exact
    // limit. Together with the oversized case this fixes the limit as inclusive.
    const data = await pngOfSize(MAX_UPLOAD_BYTES);
    const res = await upload({}, [{ name: 'foto', filename: 'x.png', type: 'image/png', data }]);
    expect(res.json().data.foto).toMatch(/\.png$/);
  });

  it('refuses a request that is not multipart', async () => {
    // `inject` sends an object payload as JSON, so the request is signed in and well formed but
    // has the wrong content type.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/upload',
      payload: { a: 1 },
      headers: bearer(token),
    });
    expect(res.json()).toEqual({ status: 'error', message: 'Data tidak valid' });
  });

  it('removes a stored upload, and nothing outside the uploads folder', async () => {
    const res = await upload({}, [
      { name: 'foto', filename: 'x.jpg', type: 'image/jpeg', data: IMAGE_BYTES.jpg },
    ]);
    const path = res.json().data.foto as string;
    await removeUpload(t.config.dataDir, path);
    expect(existsSync(join(t.config.dataDir, 'uploads', path))).toBe(false);
    // From the uploads folder this path climbs to a real file of the embedded database. The call
    // must neither delete it nor throw.
    await removeUpload(t.config.dataDir, '../db/PG_VERSION');
    // With a PostgreSQL server there is no local database folder to look in, so the driver check
    // lets the test pass there.
    expect(existsSync(join(t.config.dataDir, 'db', 'PG_VERSION')) || t.database.driver === 'pg').toBe(true);
  });
});

describe('what a refused or failed upload leaves behind', () => {
  // Lists a folder under the data directory, treating one that was never created as empty.
  const files = (dir: string) =>
    existsSync(join(t.config.dataDir, dir)) ? readdirSync(join(t.config.dataDir, dir)) : [];
  // A valid picture, so a refusal in the tests below that use it has to come from something else
  // in the request.
  const picture = [{ name: 'foto', filename: 'x.jpg', type: 'image/jpeg', data: IMAGE_BYTES.jpg }];

  it.each<{ name: string; fields: Record<string, string>; code: number }>([
    { name: 'a foreign id in the form fields', fields: { user_id: '999', tipe: 'masyarakat' }, code: 403 },
    { name: 'another type in the form fields', fields: { user_id: '1', tipe: 'petugas' }, code: 403 },
    { name: 'a field with NUL', fields: { nama: 'A\u0000B' }, code: 200 },
    { name: 'a field too long', fields: { nama: 'A'.repeat(101) }, code: 200 },
  ])('$name: refused ($code), no file kept or left', async ({ fields, code }) => {
    // The codes differ by kind: fields claiming another identity than the token's get 403, while a
    // malformed value gets the usual error with 200. The long name is 101 characters against a
    // limit of 100.
    const before = files('uploads/laporan').length;
    const res = await upload(fields, picture);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    expect(files('uploads/laporan').length).toBe(before);
    // The upload passes through a temporary folder, so an empty uploads count alone would not show
    // that a refused file was cleared away.
    expect(files('tmp')).toEqual([]);
  });

  it.each([
    { name: 'a file part under another name', part: 'gambar', message: 'Data tidak valid' },
    { name: 'a picture over 5 MB', part: 'foto', message: 'Foto terlalu besar (maks 5 MB)', big: true },
  ])('$name: refused, the temporary file removed', async ({ part, message, big }) => {
    // The part named `gambar` holds a good picture and is refused only because the contract
    // declares `foto`.
    const data = big ? Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(MAX_UPLOAD_BYTES + 1)]) : IMAGE_BYTES.jpg;
    const res = await upload({}, [{ name: part, filename: 'x.jpg', type: 'image/jpeg', data }]);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(files('tmp')).toEqual([]);
  });

  it.each([
    { how: 'refuse', code: 200 },
    { how: 'crash', code: 500 },
  ])('a picture kept by a request that then fails ($how) is removed again', async ({ how, code }) => {
    // The value 'crash' has no meaning of its own; it is simply not 'refuse', so the handler
    // reaches its plain error.
    const { payload, headers } = multipart({ how }, picture);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/upload-then-fail',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    const path = kept.at(-1) as string;
    // Shows the route had stored a picture before it failed; without that, finding no file below
    // would prove nothing.
    expect(path).toMatch(/^laporan\//);
    expect(existsSync(join(t.config.dataDir, 'uploads', path))).toBe(false);
    expect(files('tmp')).toEqual([]);
  });

  it('refuses a form without its required picture', async () => {
    const { payload, headers } = multipart({ how: 'refuse' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/upload-then-fail',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    // The handler would have answered 'Tidak bisa' for this value of `how`. Getting the
    // missing-picture message instead shows the request was stopped before that step.
    expect(res.json()).toEqual({ status: 'error', message: 'Foto wajib diunggah' });
  });
});
