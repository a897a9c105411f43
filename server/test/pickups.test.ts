/*
 * Follows a pickup request from the officer's form to the back office decision, against one test
 * application with a real database, upload folder, controllable clock and recorded pushes.
 * Requests are filed and read back over HTTP, and decided through the admin command runner on the
 * same database. Each step is checked at its side effects too: table rows, photo files, inbox
 * entries and pushes. The tests share the accounts and leave their requests behind, so they
 * compare counts before and after or filter by id. A few also rely on order, since the clock moves
 * forward and one listing expects an earlier approval.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { and, count, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommandContext, runCommand } from '../src/admin/commands.js';
import { notifikasi, penjemputan } from '../src/db/schema/index.js';
import type { AccountRef } from '../src/services/accounts.js';
import { PICKUP_PAGE_SIZE } from '../src/services/pickups.js';
import { bearer, createTestApp, IMAGE_BYTES, multipart, type TestApp } from './support/harness.js';

let t: TestApp;
/**
 * These accounts are filled in by beforeAll, after the test tables have been built. A table row
 * that needs one must therefore reach it through a function.
 */
let officer: { ref: AccountRef; token: string };
let other: { ref: AccountRef; token: string };
let citizen: { ref: AccountRef; token: string };

beforeAll(async () => {
  t = await createTestApp();
  officer = await t.newAccount('petugas', 'Dewi Lestari');
  // A second officer, used to show that one officer can neither file for nor read another.
  other = await t.newAccount('petugas', 'Rudi Hartono');
  citizen = await t.newAccount('masyarakat');
});
afterAll(async () => {
  // The optional call keeps a failed createTestApp from being followed by a second error here.
  await t?.close();
});

/**
 * Takes the file shape from the second parameter of multipart, so it follows the helper when that
 * changes.
 */
type File = NonNullable<Parameters<typeof multipart>[1]>[number];
/**
 * The part is declared as application/octet-stream, so nothing in its declared type says it is a
 * JPEG. The default content is the sample JPEG with 200 filler bytes behind it.
 */
const photo = (data: Buffer = Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(200, 1)])): File => ({
  name: 'foto',
  filename: `penjemputan_${Date.now()}.jpg`,
  type: 'application/octet-stream',
  data,
});

/**
 * A complete valid form in which a test overrides just the field it is about. The name, time and,
 * in one test, status are values the server must replace with its own, so they differ on purpose
 * from the expected answer. The default id is read at call time, which is why this must not be
 * called before beforeAll has run.
 */
const form = (fields: Record<string, string> = {}, id = officer.ref.id) => ({
  id_petugas: String(id),
  nama_admin: 'Nama Dari Form',
  waktu: '2020-01-01 00:00:00',
  lokasi: 'Jl. Merdeka No. 1, Kauman',
  berat: '12.5',
  keterangan: 'Kardus bekas',
  status: 'diproses',
  ...fields,
});

/**
 * The multipart headers carry the boundary that separates the parts, so they must be sent with the
 * payload they were made with.
 */
const store = (fields: Record<string, string>, files: File[] = [], token = officer.token) => {
  const { payload, headers } = multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url: '/api/penjemputan/store',
    payload,
    headers: { ...headers, ...bearer(token), accept: 'application/json' },
  });
};

const history = (id: number, token: string, query = '') =>
  t.app.inject({
    method: 'GET',
    url: `/api/riwayat-penjemputan-admin/${id}${query}`,
    headers: bearer(token),
  });

/**
 * Counts in the database rather than through the API, so a row would show up even if the history
 * left it out.
 */
const rowsOf = async (idPetugas: number) =>
  (
    await t.database.db.select({ n: count() }).from(penjemputan).where(eq(penjemputan.idPetugas, idPetugas))
  )[0].n;
/**
 * The folder may not exist before a first photo is stored; that counts as zero photos.
 */
const storedPhotos = () => {
  const dir = join(t.config.dataDir, 'uploads', 'penjemputan');
  return existsSync(dir) ? readdirSync(dir).length : 0;
};
/**
 * An account is identified by its kind and its id together, so both are matched; the id alone
 * could pick up entries of an account of another kind.
 */
const entries = (ref: AccountRef, type: string) =>
  t.database.db
    .select()
    .from(notifikasi)
    .where(and(eq(notifikasi.tipe, ref.tipe), eq(notifikasi.accountId, ref.id), eq(notifikasi.type, type)));

/**
 * Runs a back office command in this process instead of a shell. Printed lines are collected and
 * joined, so a test can compare the whole output, and pushes go to the same recorder that the HTTP
 * side uses.
 */
const admin = async (...argv: string[]) => {
  const out: string[] = [];
  const ctx: CommandContext = {
    db: t.database.db,
    dataDir: t.config.dataDir,
    print: (l) => out.push(l),
    askHidden: async () => '',
    push: t.push.sender,
  };
  const code = await runCommand(argv, ctx);
  return { code, out: out.join('\n') };
};

describe('POST /penjemputan/store', () => {
  it('files a request "diproses" under the officer\'s own name, with its photo served from the uploads', async () => {
    // Earlier pushes stay in the list, so the length is remembered and just the later part is
    // compared below.
    const pushed = t.push.sent.length;
    // The form asks for "disetujui"; an officer must not be able to approve a request while filing
    // it. This test also expects the clock at its starting time, so it has to run before the
    // paging test moves it.
    const res = await store(form({ status: 'disetujui' }), [photo()]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', message: 'Penjemputan berhasil diajukan' });
    expect(body.data).toEqual({
      id: expect.any(Number),
      id_petugas: officer.ref.id,
      nama_admin: 'Dewi Lestari',
      // The server's clock (10:00 WIB), not the form's time.
      waktu: '2026-03-10 10:00:00',
      lokasi: 'Jl. Merdeka No. 1, Kauman',
      berat: 12.5,
      keterangan: 'Kardus bekas',
      status: 'diproses',
      foto: expect.stringMatching(/^penjemputan\/[0-9a-f-]{36}\.jpg$/),
      alasan_penolakan: null,
      created_at: '2026-03-10 10:00:00',
    });
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${body.data.foto}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/jpeg');
    // Compared with the file on disk, not with the bytes sent, because a picture is re-encoded on
    // its way in.
    expect(served.rawPayload).toEqual(readFileSync(join(t.config.dataDir, 'uploads', body.data.foto)));

    const [entry] = (await entries(officer.ref, 'new_pickup')).filter((e) => e.data.id === body.data.id);
    expect(entry).toMatchObject({ title: 'Pengajuan Penjemputan', isRead: false });
    expect(entry.body).toContain('12.5 kg');
    // An exact list: one push, to the officer who filed, and nobody else.
    expect(t.push.sent.slice(pushed)).toEqual([
      {
        recipient: officer.ref,
        message: expect.objectContaining({ type: 'new_pickup', data: { id: body.data.id } }),
      },
    ]);
  });

  // An empty place or note stays an empty string, while a missing photo becomes null.
  it('files a request without photo, place or note', async () => {
    const res = await store(form({ lokasi: '', keterangan: '', berat: '3' }));
    expect(res.json()).toMatchObject({
      status: 'success',
      data: { lokasi: '', keterangan: '', berat: 3, foto: null, status: 'diproses' },
    });
  });

  // The form sends the weight as typed; the server reads it by the form's own rule.
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    [' 2.50 ', 2.5],
    ['0.001', 0.001],
  ])('files a weight typed %j as %j kg', async (berat, kg) => {
    const res = await store(form({ berat }));
    expect(res.json()).toMatchObject({ status: 'success', data: { berat: kg } });
  });

  const longText = (n: number) => 'a'.repeat(n);
  // The rows follow the refusal order as well. '10000.0001' breaks both the decimals rule and the
  // limit and is answered with the decimals message, while '10000.001' has three decimals and
  // reaches the limit. A field of blanks counts as not filled in, not as a wrong number. The 6 MB
  // file starts with a real JPEG, so size is the reason it is turned away.
  it.each<{ name: string; fields: Record<string, string>; files?: File[]; message: string }>([
    { name: 'no weight', fields: { berat: '' }, message: 'Berat wajib diisi' },
    { name: 'a weight of blanks', fields: { berat: '   ' }, message: 'Berat wajib diisi' },
    {
      name: 'weight 0.0001',
      fields: { berat: '0.0001' },
      message: 'Berat maksimal 3 angka di belakang koma',
    },
    { name: 'weight "."', fields: { berat: '.' }, message: 'Berat harus berupa angka' },
    { name: 'weight "NaN"', fields: { berat: 'NaN' }, message: 'Berat harus berupa angka' },
    { name: 'weight "Infinity"', fields: { berat: 'Infinity' }, message: 'Berat harus berupa angka' },
    { name: 'weight "2,5"', fields: { berat: '2,5' }, message: 'Berat harus berupa angka' },
    { name: 'weight "1e3"', fields: { berat: '1e3' }, message: 'Berat harus berupa angka' },
    { name: 'weight -1', fields: { berat: '-1' }, message: 'Berat harus lebih dari 0' },
    { name: 'weight 0', fields: { berat: '0' }, message: 'Berat harus lebih dari 0' },
    {
      name: 'weight 10000.0001',
      fields: { berat: '10000.0001' },
      message: 'Berat maksimal 3 angka di belakang koma',
    },
    { name: 'weight 10000.001', fields: { berat: '10000.001' }, message: 'Berat maksimal 10.000 kg' },
    {
      name: 'weight 1.2345',
      fields: { berat: '1.2345' },
      message: 'Berat maksimal 3 angka di belakang koma',
    },
    {
      name: 'a 100 KB note',
      fields: { keterangan: longText(100_000) },
      message: 'Keterangan maksimal 1000 karakter',
    },
    {
      name: 'a place of 501 characters',
      fields: { lokasi: longText(501) },
      message: 'Lokasi maksimal 500 karakter',
    },
    {
      name: 'a place with a control character',
      fields: { lokasi: 'Jl.\u0000A' },
      message: 'Lokasi berisi karakter yang tidak diizinkan',
    },
    {
      name: 'an executable named .jpg',
      fields: {},
      files: [photo(Buffer.concat([Buffer.from('MZ\x90\x00'), Buffer.alloc(500)]))],
      message: 'File harus berupa gambar JPG, PNG atau WebP',
    },
    {
      name: 'a 6 MB picture',
      fields: {},
      files: [photo(Buffer.concat([IMAGE_BYTES.jpg, Buffer.alloc(6 * 1024 * 1024)]))],
      message: 'Foto terlalu besar (maks 5 MB)',
    },
    {
      name: 'a bad weight beside a good photo',
      fields: { berat: 'abc' },
      files: [photo()],
      message: 'Berat harus berupa angka',
    },
  ])('refuses $name with the envelope and stores nothing', async ({ fields, files, message }) => {
    // Taken before the request because other tests have left rows, photos and entries; a refusal
    // must leave all three counts as they were. The last row sends a good photo with a bad weight,
    // which would show a photo kept without its request.
    const [rows, photos, notices] = [
      await rowsOf(officer.ref.id),
      storedPhotos(),
      (await entries(officer.ref, 'new_pickup')).length,
    ];
    const res = await store(form(fields), files);
    // Refused input is answered with HTTP 200, and the error is told by the envelope. Only the
    // status field lets a client see it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await rowsOf(officer.ref.id)).toBe(rows);
    expect(storedPhotos()).toBe(photos);
    expect((await entries(officer.ref, 'new_pickup')).length).toBe(notices);
  });

  // Unlike bad input, a caller without the right to file gets a real HTTP error: 401 when the
  // token is unknown, 403 when the account is known but may not do this.
  it.each([
    {
      name: "another officer's id",
      // Functions, because the table is built while the file loads and the accounts do not exist
      // yet at that point.
      fields: () => form({}, other.ref.id),
      token: () => officer.token,
      status: 403,
    },
    { name: 'a citizen', fields: () => form({ id_petugas: '' }), token: () => citizen.token, status: 403 },
    { name: 'no token', fields: () => form(), token: () => 'x'.repeat(43), status: 401 },
  ])('refuses $name with HTTP $status and stores nothing', async ({ fields, token, status }) => {
    // Both officers are counted: a wrongly accepted request could land under the caller or under
    // the id named in the form.
    const [mine, theirs, photos] = [await rowsOf(officer.ref.id), await rowsOf(other.ref.id), storedPhotos()];
    const res = await store(fields(), [photo()], token());
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
    expect([await rowsOf(officer.ref.id), await rowsOf(other.ref.id), storedPhotos()]).toEqual([
      mine,
      theirs,
      photos,
    ]);
  });
});

describe('GET /riwayat-penjemputan-admin/{id_petugas}', () => {
  it("lists the caller's own requests newest first, in pages of 100", async () => {
    // A fresh officer starts with an empty history, so the page contents can be predicted exactly.
    const fresh = await t.newAccount('petugas', 'Halaman Uji');
    // Two more than a page: weights 1.25 to 102.25 are filed in that order, so the first page
    // holds 102.25 down to 3.25 and the second 2.25 and 1.25.
    for (let i = 1; i <= PICKUP_PAGE_SIZE + 2; i++) {
      // Each request gets its own minute. The clock is not set back afterwards, so later tests
      // cannot expect a fixed time.
      t.clock.advance(60_000);
      expect((await store(form({ berat: `${i}.25` }, fresh.ref.id), [], fresh.token)).json().status).toBe(
        'success',
      );
    }
    const first = (await history(fresh.ref.id, fresh.token)).json();
    expect(first.status).toBe('success');
    expect(first.data).toHaveLength(PICKUP_PAGE_SIZE);
    expect(first.data[0]).toMatchObject({ berat: 102.25, status: 'diproses', id_petugas: fresh.ref.id });
    expect(first.data.map((r: { id: number }) => r.id)).toEqual(
      [...first.data.map((r: { id: number }) => r.id)].sort((a, b) => b - a),
    );
    // The cursor is the last id already shown and is itself left out: after 3.25 the next page
    // starts at 2.25, with no request repeated or skipped.
    const last = first.data.at(-1).id;
    const next = (await history(fresh.ref.id, fresh.token, `?before=${last}`)).json();
    expect(next.data.map((r: { berat: number }) => r.berat)).toEqual([2.25, 1.25]);
    // Nobody else's requests, and the other officer's list holds none of these.
    const theirs = (await history(other.ref.id, other.token)).json().data;
    // The 102 requests above carry another officer's id, so a single one leaking into this list
    // would turn the result true.
    expect(theirs.some((r: { id_petugas: number }) => r.id_petugas !== other.ref.id)).toBe(false);
  });

  it.each([
    { name: "another officer's history", id: () => other.ref.id, token: () => officer.token, status: 403 },
    { name: 'a citizen', id: () => officer.ref.id, token: () => citizen.token, status: 403 },
  ])('refuses $name with HTTP $status', async ({ id, token, status }) => {
    const res = await history(id(), token());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message: 'Akses ditolak' });
  });

  it('refuses a page cursor that is no id', async () => {
    const res = await history(officer.ref.id, officer.token, '?before=-4');
    expect(res.json()).toEqual({ status: 'error', message: 'Halaman tidak valid' });
  });
});

describe('back office', () => {
  // The unusual weight 7.125 makes the row recognisable in the command's listing.
  const fileOne = async () => (await store(form({ berat: '7.125' }))).json().data.id as number;
  // Reads the status the way the officer's app does. It looks at the first page alone, which is
  // enough because a request just filed is among the newest.
  const statusOf = async (id: number) =>
    (await history(officer.ref.id, officer.token)).json().data.find((r: { id: number }) => r.id === id)
      ?.status;

  // An officer must not be told two different outcomes, so the first decision is final. Both a
  // repeated approval and a later refusal exit with 1, and the status, the inbox and the pushes
  // still show the one approval.
  it('approves once: a second decision changes nothing and makes no second entry', async () => {
    const id = await fileOne();
    const pushed = t.push.sent.length;
    expect(await admin('approve-pickup', String(id))).toEqual({
      code: 0,
      out: `Pickup ${id} disetujui; inbox entry for officer ${officer.ref.id}, pushed`,
    });
    expect(await statusOf(id)).toBe('disetujui');
    for (const argv of [
      ['approve-pickup', String(id)],
      ['refuse-pickup', String(id), '--alasan', 'x'],
    ]) {
      expect(await admin(...argv)).toEqual({ code: 1, out: 'Penjemputan sudah diputuskan' });
    }
    expect(await statusOf(id)).toBe('disetujui');
    // The officer's inbox also holds results of other requests, so entries are narrowed down to
    // this id.
    const results = (await entries(officer.ref, 'pickup_result')).filter((e) => e.data.id === id);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ title: 'Penjemputan Disetujui', data: { id } });
    expect(t.push.sent.slice(pushed)).toEqual([
      { recipient: officer.ref, message: expect.objectContaining({ type: 'pickup_result', data: { id } }) },
    ]);
  });

  it('refuses with a reason the officer reads in the entry', async () => {
    const id = await fileOne();
    expect((await admin('refuse-pickup', String(id), '--alasan', 'Truk sedang diperbaiki')).code).toBe(0);
    const record = (await history(officer.ref.id, officer.token))
      .json()
      .data.find((r: { id: number }) => r.id === id);
    // The reason reaches the officer in two places: in the history record here and in the text of
    // the inbox entry below.
    expect(record).toMatchObject({ status: 'ditolak', alasan_penolakan: 'Truk sedang diperbaiki' });
    const [entry] = (await entries(officer.ref, 'pickup_result')).filter((e) => e.data.id === id);
    expect(entry.title).toBe('Penjemputan Ditolak');
    expect(entry.body).toContain('Truk sedang diperbaiki');
  });

  it('decides only once when two decisions race', async () => {
    const id = await fileOne();
    // Both commands start before either has finished, so each could see the request as still open.
    // Deciding must therefore be a single step in the database; a separate look and write could
    // let both succeed.
    const codes = await Promise.all([
      admin('approve-pickup', String(id)),
      admin('refuse-pickup', String(id)),
    ]);
    // Either command may win, so the exit codes are sorted before comparing.
    expect(codes.map((c) => c.code).sort()).toEqual([0, 1]);
    expect((await entries(officer.ref, 'pickup_result')).filter((e) => e.data.id === id)).toHaveLength(1);
  });

  it('lists requests, of one status when asked', async () => {
    const id = await fileOne();
    const all = await admin('list-pickups');
    expect(all.code).toBe(0);
    // The m flag lets ^ match at the start of the row with this id, wherever it is in the list.
    // Day and time are left open because the clock has moved, and the spaces before id and weight
    // allow for column padding.
    expect(all.out).toMatch(
      new RegExp(
        `^ *${id}  2026-03-\\d\\d \\d\\d:\\d\\d:\\d\\d  diproses +7\\.125 kg  officer ${officer.ref.id} Dewi Lestari: Jl\\. Merdeka`,
        'm',
      ),
    );
    const pending = await admin('list-pickups', '--status', 'diproses');
    // Every line has to be a request with this status, so the output can hold no heading or
    // summary line.
    expect(pending.out.split('\n').every((l) => l.includes(' diproses '))).toBe(true);
    const approved = await admin('list-pickups', '--status', 'disetujui');
    expect(approved.out).not.toContain(' diproses ');
    // Needs an approved request, which the approval test above has left behind; run alone, this
    // test would find none.
    expect(approved.out).toContain(' disetujui ');
  });

  // Exit code 2 means the command line itself is wrong, 1 that a well-formed command was refused.
  // '99999999999' consists of digits but is rejected as an id, while '999999' passes as one and is
  // then not found.
  it.each([
    { argv: ['approve-pickup'], code: 2, out: /--id must be a pickup id/ },
    { argv: ['approve-pickup', '1', '2'], code: 2, out: /give the id once/ },
    { argv: ['approve-pickup', 'abc'], code: 2, out: /--id must be a pickup id/ },
    { argv: ['approve-pickup', '99999999999'], code: 2, out: /--id must be a pickup id/ },
    { argv: ['approve-pickup', '999999'], code: 1, out: /^Penjemputan tidak ditemukan$/ },
    {
      argv: ['refuse-pickup', '1', '--alasan', 'x'.repeat(501)],
      code: 1,
      out: /Alasan maksimal 500 karakter/,
    },
    { argv: ['list-pickups', '--status', 'selesai'], code: 2, out: /--status must be one of/ },
  ])('$argv → exit $code', async ({ argv, code, out }) => {
    const r = await admin(...argv);
    expect(r.code).toBe(code);
    expect(r.out).toMatch(out);
  });
});
