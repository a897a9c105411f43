/*
 * Runs the admin commands and checks their effect through the HTTP API, as a citizen or an officer
 * sees it, and at times in database rows or the upload folder. Commands and API share one
 * database, so a change must show in the next request. A command gives an exit code, 0 for done, 1
 * for a refused change, 2 for a wrong call, and an output from which the tests read ids for later
 * steps. The app, one signed-in citizen and the picture files are set up once; rows added by a
 * test stay for those after it.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artikel, pushTokens, transaksiSetor } from '../src/db/schema/index.js';
import { uploadsRoot } from '../src/lib/storage.js';
import {
  adminRunner,
  bearer,
  createTestApp,
  IMAGE_BYTES,
  REGISTERED_PASSWORD,
  registrationBody,
  type TestApp,
} from './support/harness.js';

let t: TestApp;
let files: string;
let warga: { id: number; token: string };
beforeAll(async () => {
  t = await createTestApp();
  const w = await t.login('warga@pelmo.id');
  warga = { id: w.user.id_masyarakat as number, token: w.token };
  files = mkdtempSync(join(tmpdir(), 'pelmo-office-files-'));
  // Both files hold the same bytes. The picture test expects the new file to exist and the old one
  // to be gone, which can only hold if equal content is stored under two different paths.
  writeFileSync(join(files, 'a.png'), IMAGE_BYTES.png);
  writeFileSync(join(files, 'b.png'), IMAGE_BYTES.png);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The runner gets a function, not the database itself, because this line runs before beforeAll has
 * assigned t.
 */
const run = adminRunner(() => t.database);
/**
 * Draws one of 250 × 250 = 62,500 client addresses for each request, so the many registrations and
 * other calls made through api are unlikely to add up to a limit per address.
 */
const remote = () => `10.8.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;

/**
 * Returns HTTP code and body together because many refusals are told only by the status in the
 * body. The body is parsed as JSON whatever the code, so an answer of another kind throws here.
 */
async function api(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) {
  const res = await t.app.inject({
    method,
    url: `/api${url}`,
    headers: token ? bearer(token) : {},
    payload,
    remoteAddress: remote(),
  });
  return { code: res.statusCode, body: res.json() as { status: string; message: string; data?: unknown } };
}
const dataOf = async <T>(url: string, token?: string) => (await api('GET', url, token)).body.data as T;
/**
 * Takes the first id in the output, so "Village added: id 7, Desa Baru in district 3" gives 7.
 * Output without an id gives NaN, and the failure then shows in a later step that uses it.
 */
const idIn = (out: string) => Number(/id (\d+)/.exec(out)?.[1]);

const newCitizen = (over: Record<string, unknown>) =>
  api('POST', '/register', undefined, registrationBody(over));

describe('help', () => {
  it('lists every command with exit 0, and shows one with the limits of its options', async () => {
    const all = await run(['help']);
    expect(all.code).toBe(0);
    for (const name of [
      'add-district',
      'rename-village',
      'retire-agency',
      'update-article',
      'retire-waste-type',
      'disable-officer',
    ]) {
      expect(all.out).toContain(`  ${name}`);
    }
    const one = await run(['help', 'add-article']);
    expect(one).toEqual({
      code: 0,
      out: expect.stringContaining('--konten: at most 20000 characters, line breaks allowed'),
    });
    expect(one.out).toContain('--judul: at most 200 characters, one line');
    expect(one.out).toContain('--tanggal: yyyy-MM-dd from 2000-01-01 to today (WIB)');
  });

  // Vitest spreads each inner array into arguments and the rest parameter gathers them again as
  // argv. The empty row is a call without any command, which also counts as a wrong call.
  it.each([['help', 'nope'], ['help', 'add-article', 'extra'], []])(
    'answers %j with the list and exit 2',
    async (...argv) => {
      const r = await run(argv);
      expect(r.code).toBe(2);
      expect(r.out).toContain('add-article');
    },
  );
});

describe('districts, villages and agencies', () => {
  it('adds a district and a village the registration offers at once, and refuses twins', async () => {
    const d = await run(['add-district', '--nama', 'Kecamatan Baru']);
    expect(d).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^District added: id \d+, Kecamatan Baru$/),
    });
    const idK = idIn(d.out);
    const v = await run(['add-village', '--district', String(idK), '--nama', 'Desa Baru']);
    expect(v.out).toMatch(
      new RegExp(`^Village added: id \\d+, Desa Baru in district ${idK} Kecamatan Baru$`),
    );
    const idD = idIn(v.out);
    expect(await dataOf('/kecamatan')).toContainEqual({
      id_kecamatan: idK,
      nama_kecamatan: 'Kecamatan Baru',
    });
    expect(await dataOf(`/desa?kecamatan_id=${idK}`)).toEqual([{ id_desa: idD, nama_desa: 'Desa Baru' }]);
    expect((await newCitizen({ id_desa: idD, id_kecamatan: idK })).body.status).toBe('success');

    // Names are compared without regard to case: "kecamatan baru" collides with "Kecamatan Baru",
    // and the message repeats the name as typed.
    expect(await run(['add-district', '--nama', 'kecamatan baru'])).toEqual({
      code: 1,
      out: 'Kecamatan "kecamatan baru" sudah ada',
    });
    expect((await run(['add-village', '--district', String(idK), '--nama', 'DESA BARU'])).code).toBe(1);
    // The same village name in another district is another village.
    expect((await run(['add-village', '--district', '1', '--nama', 'Desa Baru'])).code).toBe(0);
    expect(await run(['add-village', '--district', '999', '--nama', 'Desa X'])).toEqual({
      code: 1,
      out: 'Kecamatan tidak ditemukan',
    });
    expect((await run(['add-village', '--nama', 'Desa X'])).code).toBe(2);
  });

  it('renames and retires: accounts keep their place and show its new name, the lists drop it', async () => {
    const d = idIn((await run(['add-district', '--nama', 'Kec. Lama'])).out);
    const v = idIn((await run(['add-village', '--district', String(d), '--nama', 'Desa Lama'])).out);
    const email = `tinggal-${Math.random().toString(36).slice(2)}@contoh.id`;
    expect((await newCitizen({ email, id_desa: v })).body.status).toBe('success');

    expect((await run(['rename-village', String(v), '--nama', 'Desa Anyar'])).out).toMatch(
      /^Village renamed: .*Desa Anyar/,
    );
    expect((await run(['rename-district', String(d), '--nama', 'Kec. Anyar'])).code).toBe(0);
    // The user record returned at sign-in shows both new names, although the account was
    // registered while the old ones were in force.
    let user = (await t.login(email, REGISTERED_PASSWORD)).user;
    expect(user).toMatchObject({ id_desa: v, nama_desa: 'Desa Anyar', nama_kecamatan: 'Kec. Anyar' });

    expect((await run(['retire-district', String(d)])).out).toMatch(
      /^District retired: id \d+, Kec\. Anyar$/,
    );
    expect(await dataOf<{ id_kecamatan: number }[]>('/kecamatan')).not.toContainEqual(
      expect.objectContaining({ id_kecamatan: d }),
    );
    // Only the district was retired, yet its village leaves the public list and can no longer be
    // chosen at registration. The village's own state stays aktif, as the list-villages check at
    // the end shows.
    expect(await dataOf(`/desa?kecamatan_id=${d}`)).toEqual([]);
    expect((await newCitizen({ id_desa: v })).body).toEqual({
      status: 'error',
      message: 'Desa tidak ditemukan',
    });
    user = (await t.login(email, REGISTERED_PASSWORD)).user;
    expect(user).toMatchObject({ id_desa: v, nama_desa: 'Desa Anyar', nama_kecamatan: 'Kec. Anyar' });

    // Retiring twice is refused with a message of its own, whereas adding a village to a retired
    // district is answered with the same text as for a district id that does not exist.
    expect(await run(['retire-district', String(d)])).toEqual({
      code: 1,
      out: 'Kecamatan sudah tidak aktif',
    });
    expect(await run(['add-village', '--district', String(d), '--nama', 'Desa Lagi'])).toEqual({
      code: 1,
      out: 'Kecamatan tidak ditemukan',
    });
    expect((await run(['list-districts'])).out).toMatch(new RegExp(`^ *${d}  retired +Kec\\. Anyar$`, 'm'));
    expect((await run(['list-villages', '--district', String(d)])).out).toMatch(
      /aktif +.*Kec\. Anyar +Desa Anyar$/m,
    );
  });

  it('retires an agency: civil servants keep it, new ones cannot choose it', async () => {
    const a = idIn((await run(['add-agency', '--nama', 'Dinas Uji'])).out);
    const email = `asn-${Math.random().toString(36).slice(2)}@contoh.id`;
    expect((await newCitizen({ tipe: 'pns', email, id_dinas: a, id_desa: 1 })).body.status).toBe('success');
    expect((await run(['retire-agency', String(a)])).out).toBe(`Agency retired: id ${a}, Dinas Uji`);
    expect(await dataOf<{ id_dinas: number }[]>('/dinas')).not.toContainEqual(
      expect.objectContaining({ id_dinas: a }),
    );
    expect((await newCitizen({ tipe: 'pns', id_dinas: a, id_desa: 1 })).body).toEqual({
      status: 'error',
      message: 'Dinas tidak ditemukan',
    });
    expect((await t.login(email, REGISTERED_PASSWORD)).user).toMatchObject({
      id_dinas: a,
      nama_dinas: 'Dinas Uji',
    });
    expect((await run(['list-agencies'])).out).toMatch(new RegExp(`^ *${a}  retired +Dinas Uji$`, 'm'));
    expect(await run(['rename-agency', '999', '--nama', 'X'])).toEqual({
      code: 1,
      out: 'Dinas tidak ditemukan',
    });
  });
});

describe('waste types', () => {
  it('retires a type: off the price list and the deposit form; its deposits keep name and price', async () => {
    const officer = (await t.login('petugas@pelmo.id')).token;
    const added = await run(['add-waste-type', '--jenis', 'Botol Kaca', '--harga', '1200']);
    const id = idIn(added.out);
    // Called once before the type is retired, when it must work, and once after, when the same
    // request must be refused. The weight goes as text here and as a number in the next deposit;
    // both forms are taken.
    const record = () =>
      api('POST', '/transaksi-setor', officer, {
        id_masyarakat: warga.id,
        id_jenis_sampah: id,
        berat: '2.5',
      });
    const pending = (await record()).body.data as { id_transaksi: number };
    // Two deposits stay unconfirmed until the type is retired: this one of that type, the next of
    // type 1. Confirmation can then be tried both with the recorded type and with a change to the
    // retired one.
    const plastik = (
      await api('POST', '/transaksi-setor', officer, {
        id_masyarakat: warga.id,
        id_jenis_sampah: 1,
        berat: 1,
      })
    ).body.data as { id_transaksi: number };

    expect((await run(['retire-waste-type', String(id)])).out).toBe(
      `Waste type retired: id ${id}, Botol Kaca Rp 1.200/kg`,
    );
    for (const path of ['/jenis-sampah', '/jenis-sampah-list']) {
      const types = await dataOf<{ id_jenis_sampah: number }[]>(path, officer);
      expect(types.map((w) => w.id_jenis_sampah)).not.toContain(id);
    }
    expect((await record()).body).toEqual({ status: 'error', message: 'Jenis sampah tidak ditemukan' });
    // No deposit is corrected to the retired type; one recorded with it is confirmed as recorded.
    expect(
      (
        await api('PUT', `/konfirmasi-setor/${plastik.id_transaksi}`, officer, {
          id_jenis_sampah: id,
          berat: 1,
        })
      ).body,
    ).toEqual({ status: 'error', message: 'Jenis sampah tidak ditemukan' });
    // Passes though the type is retired, because id_jenis_sampah equals the one already on the
    // deposit. A refusal here would leave deposits made before the retirement impossible to
    // confirm as recorded.
    expect(
      (
        await api('PUT', `/konfirmasi-setor/${pending.id_transaksi}`, officer, {
          id_jenis_sampah: id,
          berat: 2.5,
        })
      ).body.status,
    ).toBe('success');
    const mine = await dataOf<
      { id_transaksi: number; jenis_sampah: string; harga_per_kg: number; total_rupiah: number }[]
    >(`/riwayat-setor?id_masyarakat=${warga.id}&id_pns&tipe_user=masyarakat`, warga.token);
    // 2.5 kg at Rp 1.200 comes to Rp 3.000; name and price still come with the deposit after the
    // type has left the lists.
    expect(mine.find((d) => d.id_transaksi === pending.id_transaksi)).toMatchObject({
      jenis_sampah: 'Botol Kaca',
      harga_per_kg: 1200,
      total_rupiah: 3000,
    });

    // A retired type takes no new price, and the message differs from the one for an id that does
    // not exist.
    expect(await run(['set-price', String(id), '--harga', '5'])).toEqual({
      code: 1,
      out: 'Jenis sampah sudah tidak aktif',
    });
    expect(await run(['retire-waste-type', String(id)])).toEqual({
      code: 1,
      out: 'Jenis sampah sudah tidak aktif',
    });
    expect(await run(['retire-waste-type', '999'])).toEqual({ code: 1, out: 'Jenis sampah tidak ditemukan' });
    expect((await run(['list-waste-types'])).out).toMatch(
      new RegExp(`^ *${id}  retired +Botol Kaca +Rp 1\\.200/kg$`, 'm'),
    );
  });

  it('renames a type: its deposits show the new name at their own price; names stay unique', async () => {
    const officer = (await t.login('petugas@pelmo.id')).token;
    const id = idIn((await run(['add-waste-type', '--jenis', 'Kaleng', '--harga', '3000'])).out);
    const { id_transaksi } = (
      await api('POST', '/transaksi-setor', officer, {
        id_masyarakat: warga.id,
        id_jenis_sampah: id,
        berat: 1,
      })
    ).body.data as { id_transaksi: number };
    // The order matters: the deposit is recorded at 3000 first, then the type goes to 3500. The
    // rename below prints the new price while the deposit's row still has 3000, so a price change
    // leaves earlier deposits as they were.
    await run(['set-price', String(id), '--harga', '3500']);
    expect((await run(['rename-waste-type', String(id), '--jenis', 'Kaleng Aluminium'])).out).toBe(
      `Waste type renamed: id ${id}, Kaleng Aluminium Rp 3.500/kg`,
    );
    const [row] = await t.database.db
      .select({ harga: transaksiSetor.hargaPerKg })
      .from(transaksiSetor)
      .where(eq(transaksiSetor.idTransaksi, id_transaksi));
    expect(row.harga).toBe(3000);
    const history = await dataOf<{ id_transaksi: number; jenis_sampah: string }[]>(
      `/riwayat-setor?id_masyarakat=${warga.id}&id_pns&tipe_user=masyarakat`,
      warga.token,
    );
    expect(history.find((d) => d.id_transaksi === id_transaksi)?.jenis_sampah).toBe('Kaleng Aluminium');
    expect(await run(['rename-waste-type', String(id), '--jenis', 'plastik'])).toEqual({
      code: 1,
      out: 'Jenis sampah "plastik" sudah ada',
    });
  });
});

describe('articles', () => {
  const published = () =>
    dataOf<{ id: number; judul: string; kategori: string | null; foto: string | null }[]>(
      '/artikel',
      warga.token,
    );
  // The stored path is relative to the upload root. False can mean no path or no file, so it
  // proves a removal only for a path whose file was found before.
  const picture = (path: string | null) =>
    path ? existsSync(join(uploadsRoot(t.config.dataDir), path)) : false;

  it('changes the fields given, swaps the picture and removes the old file', async () => {
    const out = (
      await run([
        'add-article',
        '--judul',
        'Lama',
        '--konten',
        'Isi',
        '--kategori',
        'Tips',
        '--foto',
        join(files, 'a.png'),
      ])
    ).out;
    const id = idIn(out);
    const [before] = await t.database.db.select().from(artikel).where(eq(artikel.id, id));
    expect(picture(before.foto)).toBe(true);

    // Three cases in one call: a filled option replaces the value, the empty --kategori clears it
    // to null, and --konten, left out, keeps "Isi".
    const r = await run([
      'update-article',
      String(id),
      '--judul',
      'Baru',
      '--kategori',
      '',
      '--foto',
      join(files, 'b.png'),
    ]);
    expect(r).toEqual({
      code: 0,
      out: expect.stringMatching(/^Article updated: id \d+, \d{4}-\d\d-\d\d, Baru$/),
    });
    const [after] = await t.database.db.select().from(artikel).where(eq(artikel.id, id));
    expect(after).toMatchObject({ judul: 'Baru', konten: 'Isi', kategori: null });
    expect(picture(after.foto)).toBe(true);
    expect(picture(before.foto)).toBe(false);
    expect((await published()).find((a) => a.id === id)).toMatchObject({ judul: 'Baru', kategori: null });

    // A refused change keeps the article and its picture, and stores no new one.
    expect(
      (await run(['update-article', String(id), '--judul', 'x'.repeat(201), '--foto', join(files, 'a.png')]))
        .out,
    ).toBe('Judul maksimal 200 karakter');
    // 201 characters are one over the limit of 200. Comparing the whole row shows that foto was
    // left alone as well, although the refused call also named a picture.
    const [kept] = await t.database.db.select().from(artikel).where(eq(artikel.id, id));
    expect(kept).toEqual(after);
    // An empty --foto takes the picture away and deletes its file. The variable after was read
    // before this command, so it still has the path to look for.
    expect((await run(['update-article', String(id), '--foto', ''])).code).toBe(0);
    expect(picture(after.foto)).toBe(false);
    expect((await run(['update-article', String(id)])).code).toBe(2);
    expect(await run(['update-article', '999', '--judul', 'X'])).toEqual({
      code: 1,
      out: 'Artikel tidak ditemukan',
    });
  });

  it('retires an article: gone from GET /artikel, marked in the list, its row kept', async () => {
    const id = idIn((await run(['add-article', '--judul', 'Pamit', '--konten', 'Isi'])).out);
    expect((await published()).map((a) => a.id)).toContain(id);
    expect((await run(['retire-article', String(id)])).out).toMatch(/^Article retired: id \d+, .*Pamit$/);
    expect((await published()).map((a) => a.id)).not.toContain(id);
    expect((await run(['list-articles'])).out).toMatch(
      new RegExp(`^ *${id}  \\d{4}-\\d\\d-\\d\\d  retired +- +Pamit$`, 'm'),
    );
    expect(await run(['retire-article', String(id)])).toEqual({ code: 1, out: 'Artikel sudah tidak aktif' });
  });

  it('lists stored control characters written out, never raw', async () => {
    // Written before the rules held.
    await t.database.db.insert(artikel).values({
      judul: 'Ctrl\u0001\u0007char\u001b[31m\u202e',
      konten: 'x',
      kategori: 'a\nb',
      tanggal: '2026-01-01',
    });
    // Printed raw, the escape character with [31m would switch a terminal to red, and U+202E would
    // reverse the direction of the text. The list spells such characters out as visible codes,
    // while the line feed in the category becomes a blank and the row stays on one line.
    const { out } = await run(['list-articles']);
    expect(out).toContain('Ctrl\\x01\\x07char\\x1b[31m\\u202e');
    // The pattern below leaves out the line feed, since the list needs it between rows; this check
    // covers the one that was inside the category.
    expect(out).toContain('a b');
    // eslint-disable-next-line no-control-regex -- the point of the test
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
  });
});

describe('officers', () => {
  it('lists them and disables one: no sign-in, its tokens and pushes stop at once, its records stay', async () => {
    const created = await run([
      'create-officer',
      '--email',
      'keluar@pelmo.id',
      '--nama',
      'Petugas Keluar',
      '--wilayah',
      'Kec. Uji',
      '--generate-password',
    ]);
    // idIn does not fit here: it looks for "id " before the number, and this output says
    // "id_petugas 5".
    const id = Number(/id_petugas (\d+)/.exec(created.out)?.[1]);
    const password = /Password \(shown only now\): (\S+)/.exec(created.out)?.[1] as string;
    const { token } = await t.login('keluar@pelmo.id', password);
    // Links a device first, so that the empty list of push tokens after disabling proves a
    // removal.
    expect(
      (
        await api('POST', '/save-fcm-token', token, {
          user_id: id,
          tipe: 'petugas',
          fcm_token: 'device-keluar',
        })
      ).body.status,
    ).toBe('success');
    const deposit = (
      await api('POST', '/transaksi-setor', token, { id_masyarakat: warga.id, id_jenis_sampah: 1, berat: 1 })
    ).body.data as { id_transaksi: number };
    // The token is live and cached.
    expect((await api('GET', `/setor-statistics/${id}`, token)).code).toBe(200);

    expect((await run(['list-officers'])).out).toMatch(
      new RegExp(`^ *${id}  aktif +.*keluar@pelmo\\.id +Petugas Keluar \\(Kec\\. Uji\\)$`, 'm'),
    );
    expect(await run(['disable-officer', String(id)])).toEqual({
      code: 0,
      out: `Officer disabled: id_petugas ${id}, keluar@pelmo.id`,
    });

    // The same request with the same token succeeded just before the command. A cached session
    // that outlived the command would still answer 200, so the token has to stop working without
    // waiting for the cache to run out.
    expect((await api('GET', `/setor-statistics/${id}`, token)).code).toBe(401);
    // The password is right, yet sign-in is refused, with a message of its own instead of the one
    // for failed sign-ins. The request for a forgotten password gets the same answer.
    const login = await api('POST', '/login', undefined, { email: 'keluar@pelmo.id', password });
    expect(login.body).toEqual({ status: 'error', message: 'Akun tidak aktif, hubungi admin' });
    expect((await api('POST', '/forgot-password', undefined, { email: 'keluar@pelmo.id' })).body).toEqual({
      status: 'error',
      message: 'Akun tidak aktif, hubungi admin',
    });
    const devices = await t.database.db
      .select()
      .from(pushTokens)
      .where(and(eq(pushTokens.tipe, 'petugas'), eq(pushTokens.accountId, id)));
    expect(devices).toEqual([]);
    // The deposit the officer recorded is still the citizen's.
    const mine = await dataOf<{ id_transaksi: number }[]>(
      `/riwayat-setor?id_masyarakat=${warga.id}&id_pns&tipe_user=masyarakat`,
      warga.token,
    );
    expect(mine.map((d) => d.id_transaksi)).toContain(deposit.id_transaksi);
    expect((await run(['list-officers'])).out).toMatch(new RegExp(`^ *${id}  disabled `, 'm'));

    expect(await run(['disable-officer', String(id)])).toEqual({ code: 1, out: 'Petugas sudah tidak aktif' });
    expect(await run(['disable-officer', '999'])).toEqual({ code: 1, out: 'Petugas tidak ditemukan' });
    expect((await run(['disable-officer'])).code).toBe(2);
    // The address stays taken: the records name it.
    expect(
      (
        await run([
          'create-officer',
          '--email',
          'keluar@pelmo.id',
          '--nama',
          'N',
          '--wilayah',
          'W',
          '--generate-password',
        ])
      ).out,
    ).toBe('Email sudah terdaftar');
  });
});
