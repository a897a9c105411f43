/*
 * Checks what happens to a picture between upload and delivery. The first part sends pictures
 * through each listed route, HTTP or admin command, and reads the stored file back: it must be
 * upright, bounded in size and free of metadata, and what cannot be decoded must leave no file.
 * The second part asks for smaller copies through the w parameter and follows them from first
 * request to removal. One application and data folder serve all tests, so a stored file is found
 * by comparing folder listings before and after.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanPicture, MAX_INPUT_PIXELS } from '../src/lib/pictures.js';
import { removeUpload, uploadsRoot } from '../src/lib/storage.js';
import { adminRunner, bearer, createTestApp, multipart, type TestApp } from './support/harness.js';
import {
  cameraJpeg,
  colourAt,
  NO_METADATA,
  opaqueRgbaPng,
  pictureFacts,
  pngBomb,
  transparentPng,
  webp,
} from './support/pictures.js';

let t: TestApp;
let citizen: { id: number; token: string };
let officer: { id: number; token: string };
/**
 * The report that the answer-report route replies to; it is filed once in beforeAll.
 */
let reportId: number;
let files: string;
const MSG_NOT_IMAGE = 'File harus berupa gambar JPG, PNG atau WebP';

beforeAll(async () => {
  t = await createTestApp();
  const c = await t.newAccount('masyarakat', 'Siti');
  citizen = { id: c.ref.id, token: c.token };
  const o = await t.newAccount('petugas', 'Dewi');
  officer = { id: o.ref.id, token: o.token };
  // Holds the files handed to admin commands. It lies outside the data folder, so these inputs
  // cannot be mistaken for stored pictures.
  files = mkdtempSync(join(tmpdir(), 'pelmo-picture-files-'));
  // Has to come after both accounts exist, since the form and the token are the citizen's.
  const filed = await post('/api/laporan', citizen.token, reportFields(), await cameraJpeg());
  expect(filed.status).toBe('success');
  reportId = Number(filed.data?.id);
});
afterAll(async () => {
  await t?.close();
});

type Answer = { status: string; message?: string; data?: Record<string, unknown> & { id: number } };

/**
 * The photo is sent under a .jpg name whatever it holds, so PNG, WebP and junk all arrive with a
 * wrong or meaningless label. The server has to judge by the content.
 */
async function post(url: string, token: string, fields: Record<string, string>, photo: Buffer) {
  const form = multipart(fields, [
    { name: 'foto', filename: 'foto_1.jpg', type: 'application/octet-stream', data: photo },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token), accept: 'application/json' },
  });
  return res.json() as Answer;
}

const reportFields = () => ({
  user_id: String(citizen.id),
  tipe: 'masyarakat',
  nama: 'Siti',
  tanggal: '10-03-2026 09:45',
  lokasi: 'Jl. Merdeka 1',
  keterangan: 'Tumpukan sampah',
});

/**
 * Passes a function because t is still unset when this line runs; the database is looked up when a
 * command is run.
 */
const admin = adminRunner(() => t.database);
/**
 * A command takes a path, so the photo is written to a file of its own first. Exit code and output
 * are then turned into the same shape as an HTTP answer, which lets one test body cover both kinds
 * of route.
 */
async function viaAdmin(argv: string[], photo: Buffer): Promise<Answer> {
  const file = join(files, `foto-${Math.random().toString(36).slice(2)}.jpg`);
  writeFileSync(file, photo);
  const { code, out } = await admin([...argv, '--foto', file]);
  return code === 0 ? { status: 'success' } : { status: 'error', message: out };
}

/** Every way a picture comes in, and the folder it is kept in. */
const ROUTES: { name: string; kind: string; send: (photo: Buffer) => Promise<Answer> }[] = [
  {
    name: 'POST /laporan',
    kind: 'laporan',
    send: (photo) => post('/api/laporan', citizen.token, reportFields(), photo),
  },
  {
    name: 'POST /penjemputan/store',
    kind: 'penjemputan',
    send: (photo) =>
      post(
        '/api/penjemputan/store',
        officer.token,
        { id_petugas: String(officer.id), lokasi: 'Jl. Kauman 2', berat: '3', keterangan: '-' },
        photo,
      ),
  },
  {
    name: 'POST /profile',
    kind: 'profile',
    send: (photo) =>
      post('/api/profile', citizen.token, { user_id: String(citizen.id), tipe: 'masyarakat' }, photo),
  },
  {
    name: 'answer-report --foto',
    kind: 'laporan-balasan',
    // The same report is answered again in each test, so the command has to accept a new answer to
    // a report that already has one.
    send: (photo) =>
      viaAdmin(
        ['answer-report', String(reportId), '--status', 'selesai', '--balasan', 'Sudah diangkut'],
        photo,
      ),
  },
  {
    name: 'add-article --foto',
    kind: 'artikel',
    send: (photo) => viaAdmin(['add-article', '--judul', 'Memilah', '--konten', 'Isi'], photo),
  },
];

/**
 * A folder that does not exist yet counts as empty. Sorting makes two listings comparable.
 */
const listing = (dir: string) => {
  const full = join(t.config.dataDir, dir);
  return existsSync(full) ? readdirSync(full).sort() : [];
};

/** Sends `photo` by `route` and returns the one file it added to its folder. */
async function storedBy(route: (typeof ROUTES)[number], photo: Buffer) {
  const before = listing(`uploads/${route.kind}`);
  const answer = await route.send(photo);
  expect(answer.status, answer.message).toBe('success');
  // New files are picked out by name, not by count, so the result still holds if storing a picture
  // removes an older one, such as a previous profile photo.
  const added = listing(`uploads/${route.kind}`).filter((f) => !before.includes(f));
  expect(added).toHaveLength(1);
  return readFileSync(join(uploadsRoot(t.config.dataDir), route.kind, added[0]));
}

describe('a picture on its way in', () => {
  it.each(ROUTES)(
    '$name: a photo turned by its orientation flag is stored upright, without its metadata',
    async (route) => {
      // 400 × 200, red on the left; orientation 6 means "turn a quarter clockwise to show".
      const photo = await cameraJpeg({ orientation: 6 });
      // Makes sure the input really carries metadata; otherwise its absence in the stored file
      // would prove nothing.
      expect((await pictureFacts(photo)).metadata).toMatchObject({ exif: true, icc: true, xmp: true });
      const kept = await storedBy(route, photo);
      // Width and height are swapped because the turn is applied to the pixels. With the metadata
      // gone, no flag is left to tell a viewer to turn the picture.
      expect(await pictureFacts(kept)).toEqual({
        format: 'jpeg',
        width: 200,
        height: 400,
        hasAlpha: false,
        metadata: NO_METADATA,
      });
      // The left side of the sensor is the top of the picture.
      expect(await colourAt(kept, 100, 20)).toBe('red');
      expect(await colourAt(kept, 100, 380)).toBe('blue');
    },
  );

  // The long side is brought down to 1800, and the other follows by the same factor: 1800 / 4000 =
  // 0.45, and 3000 × 0.45 = 1350.
  it.each(ROUTES)('$name: a 4000 × 3000 photo is kept at 1800 × 1350', async (route) => {
    const kept = await storedBy(route, await cameraJpeg({ width: 4000, height: 3000, noise: 10 }));
    expect(await pictureFacts(kept)).toMatchObject({ width: 1800, height: 1350, metadata: NO_METADATA });
  });

  // The inputs fail at different depths: the cut-off JPEG has a valid start and real image data,
  // the bombs are small files that declare huge dimensions, and the last two are not pictures
  // beyond their first bytes, if at all.
  const unreadable = async () => [
    {
      what: 'a cut-off JPEG',
      data: (await cameraJpeg({ width: 800, height: 600, noise: 20 })).subarray(0, 6000),
    },
    { what: 'a PNG bomb (100,000 × 100,000 declared)', data: pngBomb() },
    { what: 'a PNG bomb (12,000 × 12,000 in 18 kB)', data: pngBomb(12_000) },
    {
      what: 'a file that only starts like a JPEG',
      data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 9)]),
    },
    { what: 'no picture at all', data: Buffer.from('<?php system($_GET[1]);') },
  ];

  it.each(ROUTES)('$name: what does not decode is refused and nothing is kept', async (route) => {
    for (const { what, data } of await unreadable()) {
      const before = listing(`uploads/${route.kind}`);
      const answer = await route.send(data);
      // Each input gets the same message, so the sender is not told at which step it failed. The
      // label is passed along to name the input when a check fails.
      expect(answer, what).toMatchObject({ status: 'error', message: MSG_NOT_IMAGE });
      expect(listing(`uploads/${route.kind}`), what).toEqual(before);
      // A refusal must not leave a half-written temporary file either.
      expect(listing('tmp'), what).toEqual([]);
    }
  });

  // 12,000 × 12,000 is 144 million pixels from less than 30,000 bytes. A limit on the upload's
  // size would let that through, so the pixel count needs a limit of its own.
  it('refuses a bomb whose pixels would all decode, by its size alone', async () => {
    const bomb = pngBomb(12_000);
    expect(bomb.length).toBeLessThan(30_000);
    expect(12_000 * 12_000).toBeGreaterThan(MAX_INPUT_PIXELS);
    expect(await cleanPicture(bomb)).toBeNull();
  });

  // The format is chosen by what the pixels need: PNG if some are see-through, JPEG otherwise. An
  // alpha channel that is opaque everywhere holds nothing to keep, so that PNG becomes a JPEG as
  // well.
  it.each([
    { what: 'a PNG with see-through pixels', make: () => transparentPng(), format: 'png', hasAlpha: true },
    {
      what: 'a PNG whose alpha is opaque everywhere',
      make: () => opaqueRgbaPng(),
      format: 'jpeg',
      hasAlpha: false,
    },
    { what: 'a WebP', make: () => webp(), format: 'jpeg', hasAlpha: false },
    { what: 'a JPEG', make: () => cameraJpeg({ width: 32, height: 16 }), format: 'jpeg', hasAlpha: false },
  ])('$what is kept as $format', async ({ make, format, hasAlpha }) => {
    const clean = await cleanPicture(await make());
    // The decoder calls the format jpeg, but the file extension is jpg.
    expect(clean?.ext).toBe(format === 'png' ? 'png' : 'jpg');
    expect(await pictureFacts(clean!.data)).toMatchObject({ format, hasAlpha, metadata: NO_METADATA });
  });
});

describe('sized copies under /uploads?w=', () => {
  const get = (url: string) => t.app.inject({ method: 'GET', url });
  let photo: string;
  // Runs after the outer beforeAll, so the application and the citizen's token are ready.
  beforeAll(async () => {
    const answer = await post(
      '/api/laporan',
      citizen.token,
      reportFields(),
      await cameraJpeg({ width: 4000, height: 3000, noise: 10 }),
    );
    // The answer holds a full URL; the path alone is what inject and fileOf need.
    photo = new URL(String(answer.data?.foto)).pathname;
  });
  const fileOf = (url: string) => join(uploadsRoot(t.config.dataDir), url.replace(/^\/uploads\//, ''));

  // The upload is kept at 1800 × 1350, so a copy 200 wide is 200 × 1350 / 1800 = 150 high.
  it.each([
    { w: 200, height: 150 },
    { w: 400, height: 300 },
    { w: 800, height: 600 },
  ])('?w=$w answers the photo $w px wide, with the original headers', async ({ w, height }) => {
    const original = await get(photo);
    const res = await get(`${photo}?w=${w}`);
    expect(res.statusCode).toBe(200);
    const facts = await pictureFacts(res.rawPayload);
    expect(facts).toMatchObject({ format: 'jpeg', width: w, hasAlpha: false, metadata: NO_METADATA });
    // Decoding at a fraction of the size may round the height by a pixel.
    expect(Math.abs((facts.height ?? 0) - height)).toBeLessThanOrEqual(1);
    expect(res.rawPayload.length).toBeLessThan(original.rawPayload.length);
    for (const header of [
      'content-type',
      'cache-control',
      'x-content-type-options',
      'cross-origin-resource-policy',
    ]) {
      expect(res.headers[header], header).toBe(original.headers[header]);
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers.etag).toBeTruthy();
    // Copy and original are different content, so they need different tags; with a shared one, a
    // cache could take one for the other.
    expect(res.headers.etag).not.toBe(original.headers.etag);
  });

  it('makes a copy once, keeps it beside the picture, and serves concurrent first requests one copy', async () => {
    const answer = await post(
      '/api/laporan',
      citizen.token,
      reportFields(),
      await cameraJpeg({ width: 1200, height: 900, noise: 10 }),
    );
    const url = new URL(String(answer.data?.foto)).pathname;
    // A copy takes the picture's name with the width put before the extension: x.jpg gives
    // x.w400.jpg.
    const copy = fileOf(url).replace(/\.jpg$/, '.w400.jpg');
    expect(existsSync(copy)).toBe(false);
    // Six requests arrive while no copy exists yet. Each must get a complete picture, not one that
    // another request is still writing.
    const first = await Promise.all(Array.from({ length: 6 }, () => get(`${url}?w=400`)));
    for (const r of first) {
      expect(r.statusCode).toBe(200);
      expect(r.rawPayload).toEqual(first[0].rawPayload);
    }
    expect(readFileSync(copy)).toEqual(first[0].rawPayload);
    const made = statSync(copy);
    const again = await get(`${url}?w=400`);
    expect(again.rawPayload).toEqual(first[0].rawPayload);
    // An unchanged inode and modification time show that the second round read the existing file;
    // a copy made again with equal bytes would change at least one of them.
    expect(statSync(copy)).toMatchObject({ ino: made.ino, mtimeMs: made.mtimeMs });
    expect(listing('tmp')).toEqual([]);
  });

  // The width is an upper bound, so a picture 120 wide stays as it is when 200 is asked for. The
  // PNG shrinks from 900 × 300 to 200 wide, and 300 × 200 / 900 = 66.7 rounds to 67.
  it('never enlarges a small picture, and keeps the transparency of a PNG', async () => {
    const small = await post(
      '/api/laporan',
      citizen.token,
      reportFields(),
      await cameraJpeg({ width: 120, height: 60 }),
    );
    const res = await get(`${new URL(String(small.data?.foto)).pathname}?w=200`);
    expect(await pictureFacts(res.rawPayload)).toMatchObject({ width: 120, height: 60 });

    const png = await post('/api/laporan', citizen.token, reportFields(), await transparentPng(900, 300));
    const copy = await get(`${new URL(String(png.data?.foto)).pathname}?w=200`);
    expect(copy.headers['content-type']).toBe('image/png');
    expect(await pictureFacts(copy.rawPayload)).toMatchObject({
      format: 'png',
      width: 200,
      height: 67,
      hasAlpha: true,
    });
  });

  // The width must be exactly one of the offered texts. '200.0' is refused although it equals 200
  // as a number, and '200&w=400' sends the parameter twice, so neither value is picked. A fixed
  // set also bounds how many copies one picture can have.
  it.each(['300', '0', '2000', '', 'abc', '200.0', '200&w=400'])(
    '?w=%s is refused with 400 in the envelope',
    async (w) => {
      const res = await get(`${photo}?w=${w}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ status: 'error', message: 'Data tidak valid' });
    },
  );

  it.each([
    '/uploads/laporan/tidak-ada.jpg?w=200',
    '/uploads/laporan/?w=200',
    '/uploads/../secret.txt?w=200',
    '/uploads/%2e%2e/db/PG_VERSION?w=200',
  ])('%s finds nothing', async (url) => {
    // This file lies in the data folder, one level above the uploads, so a path that climbs out of
    // the uploads would answer with its content.
    writeFileSync(join(t.config.dataDir, 'secret.txt'), 'x');
    const res = await get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toBe('x');
  });

  it('asks no copy of a copy', async () => {
    // Makes the 200 copy exist first, so the 404 below is a refusal to size a copy and not just a
    // missing file.
    await get(`${photo}?w=200`);
    const res = await get(`${photo.replace(/\.jpg$/, '.w200.jpg')}?w=400`);
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('error');
  });

  it('serves a picture kept before pictures were decoded as it is, when it cannot be sized', async () => {
    const dir = join(uploadsRoot(t.config.dataDir), 'laporan');
    // Written straight to disk, past the upload checks. It begins like a PNG but holds no image
    // that could be decoded, so the server has to fall back to the stored bytes instead of
    // failing.
    writeFileSync(join(dir, 'lama.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    const res = await get('/uploads/laporan/lama.png?w=200');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('removes the copies with their picture', async () => {
    const answer = await post(
      '/api/laporan',
      citizen.token,
      reportFields(),
      await cameraJpeg({ width: 900, height: 600 }),
    );
    const url = new URL(String(answer.data?.foto)).pathname;
    // The copies are made on request, so all three widths are asked for first. The picture is 900
    // wide, which makes even the 800 copy a real reduction.
    for (const w of [200, 400, 800]) expect((await get(`${url}?w=${w}`)).statusCode).toBe(200);
    const stem = fileOf(url).replace(/\.jpg$/, '');
    // Confirms the copies are on disk; without this, the empty list at the end could come from
    // copies that were never there.
    expect([200, 400, 800].every((w) => existsSync(`${stem}.w${w}.jpg`))).toBe(true);
    await removeUpload(t.config.dataDir, url.replace(/^\/uploads\//, ''));
    // Keeps the names that still exist, so a failure shows which file was left behind.
    expect([`${stem}.jpg`, ...[200, 400, 800].map((w) => `${stem}.w${w}.jpg`)].filter(existsSync)).toEqual(
      [],
    );
  });
});
