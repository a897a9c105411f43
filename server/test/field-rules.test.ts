/*
 * Checks that rules on text length, control characters, value types and dates give the same
 * refusal whichever caller brings the value in: the rule check itself, an HTTP route or an admin
 * command. One test app serves the whole run, with a logged-in citizen, a logged-in officer and
 * two oversized text files prepared beforehand. Small senders reduce each caller's answer to a
 * status and a message, so one table of cases can cover several callers. Refusal tests outside the
 * rule table read stored data before and after the call and expect no change.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { count, eq } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  artikel,
  jenisSampah,
  kecamatan,
  laporan,
  masyarakat,
  penjemputan,
  petugas,
} from '../src/db/schema/index.js';
import { field } from '../src/http/contract.js';
import { ok } from '../src/http/reply.js';
import { Refusal } from '../src/lib/errors.js';
import { charLength, checkText, type TextRule } from '../src/lib/fields.js';
import { createReport } from '../src/services/reports.js';
import {
  adminRunner,
  registrationBody,
  bearer,
  createTestApp,
  IMAGE_BYTES,
  multipart,
  type TestApp,
} from './support/harness.js';

/**
 * The two rules differ in multiline alone: without it a line break, a tab and U+2028 are refused,
 * with it they pass. The limit of 5 keeps both sides of the edge short, five letters passing and
 * six failing.
 */
const ONE_LINE: TextRule = { label: 'Uji', max: 5 };
const LINES: TextRule = { label: 'Uji', max: 5, multiline: true };

// A route that reads both kinds of text through the contract, and echoes what it got.
const echo: FastifyPluginAsync = async (app) => {
  app.post(
    '/test/echo',
    {
      config: {
        contract: {
          role: 'public',
          schema: { body: { one: field.text(ONE_LINE), lines: field.text(LINES) } },
        },
      },
    },
    async (request) => ok(request.body),
  );
};

let t: TestApp;
let files: string;
let warga: { id: number; token: string };
let officer: { id: number; token: string };
// The echo plugin has to be handed over when the app is created, and the logins need that app. The
// first file is one character over the 20,000 limit for an article body, the second ten times the
// limit.
beforeAll(async () => {
  t = await createTestApp({ apiPlugins: [echo] });
  const w = await t.login('warga@pelmo.id');
  warga = { id: w.user.id_masyarakat as number, token: w.token };
  const o = await t.login('petugas@pelmo.id');
  officer = { id: o.user.id_petugas as number, token: o.token };
  files = mkdtempSync(join(tmpdir(), 'pelmo-field-files-'));
  writeFileSync(join(files, 'panjang.txt'), 'x'.repeat(20_001));
  writeFileSync(join(files, 'besar.txt'), 'x'.repeat(200_000));
});
afterAll(async () => {
  await t?.close();
});

/**
 * Passes a function and not the database itself, because t has no value until beforeAll has run.
 */
const admin = adminRunner(() => t.database);
/**
 * Counts a whole table. An equal count shows that no row was added, but not that an existing row
 * kept its values, so updates need a different probe.
 */
const rowsOf = async (table: PgTable) => (await t.database.db.select({ n: count() }).from(table))[0].n;

describe('a text rule', () => {
  // The route's schema and the services' check judge every value alike, with the same words.
  it.each<[string, unknown, unknown, string | null, string | null]>([
    ['plain text', 'abc', 'abc', null, null],
    ['five letters', 'abcde', 'abcde', null, null],
    ['six letters', 'abcdef', 'abcdef', 'Uji maksimal 5 karakter', 'Uji maksimal 5 karakter'],
    ['five emoji (ten UTF-16 units)', '😀😀😀😀😀', '😀😀😀😀😀', null, null],
    [
      'NUL',
      'a\u0000b',
      'a\u0000b',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    [
      'BEL',
      'a\u0007',
      'a\u0007',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    [
      'an ESC sequence',
      '\u001b[31m',
      '\u001b[31m',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    [
      'DEL',
      'a\u007f',
      'a\u007f',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    [
      'a C1 control',
      'a\u009b',
      'a\u009b',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    ['a line break', 'a\nb', 'a\r\nb', 'Uji berisi karakter yang tidak diizinkan', null],
    ['a tab', 'a\tb', 'a\tb', 'Uji berisi karakter yang tidak diizinkan', null],
    ['a line separator', 'a\u2028b', 'a\u2028b', 'Uji berisi karakter yang tidak diizinkan', null],
    [
      'an unpaired surrogate',
      'a\ud800b',
      'a\udc00',
      'Uji berisi karakter yang tidak diizinkan',
      'Uji berisi karakter yang tidak diizinkan',
    ],
    ['a number', 5, 5, 'Uji tidak valid', 'Uji tidak valid'],
    ['null', null, null, 'Uji tidak valid', 'Uji tidak valid'],
    ['an object', { a: 1 }, ['a'], 'Uji tidak valid', 'Uji tidak valid'],
  ])('%s', async (_name, one, lines, oneFault, linesFault) => {
    const check = (value: unknown, rule: TextRule) => {
      try {
        checkText(value, rule);
        return null;
      } catch (err) {
        // An error of another class, such as a TypeError from reading a number as text, fails the
        // test here even if its message happened to fit.
        expect(err).toBeInstanceOf(Refusal);
        return (err as Error).message;
      }
    };
    expect(check(one, ONE_LINE)).toBe(oneFault);
    expect(check(lines, LINES)).toBe(linesFault);
    // Each value goes to the route alone under its own key, so a refusal of one field can't hide
    // the verdict on the other.
    for (const [key, value, fault] of [
      ['one', one, oneFault],
      ['lines', lines, linesFault],
    ] as const) {
      const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload: { [key]: value } });
      // A refusal also comes with HTTP 200; the verdict is in the status field of the body, which
      // is why the next check reads it there.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject(fault ? { status: 'error', message: fault } : { status: 'success' });
    }
  });

  it('counts characters as the database does', () => {
    // The emoji takes two UTF-16 units, so '😀a' has a length of 3 but counts as 2 characters. A
    // lone surrogate still counts as 1.
    expect(charLength('😀a')).toBe(2);
    expect(charLength('\ud800')).toBe(1);
    expect(charLength('x'.repeat(3))).toBe(3);
  });
});

/**
 * Posts JSON and returns the body without looking at the HTTP status code. Two numbers from 0 to
 * 249 are drawn for the client address, so calls seldom share one, though nothing rules it out.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: payload as Record<string, unknown>,
    headers: token ? bearer(token) : {},
    remoteAddress: `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
  });
  return res.json() as { status: string; message: string };
}

/**
 * Sends the fields as multipart together with one JPEG photo, so that a refusal can be put down to
 * the text fields and not to a lacking photo. The form's own headers go along because the
 * multipart boundary travels in the content type.
 */
async function postForm(url: string, fields: Record<string, string>, token: string) {
  const form = multipart(fields, [
    { name: 'foto', filename: 'x.jpg', type: 'application/octet-stream', data: IMAGE_BYTES.jpg },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
  return res.json() as { status: string; message: string };
}

/**
 * Brings a command to the shape of an HTTP reply: exit code 0 becomes success, anything else
 * error. The whole output becomes the message, so an extra printed line would fail a case.
 */
async function command(argv: string[]) {
  const { code, out } = await admin(argv);
  return { status: code === 0 ? 'success' : 'error', message: out, code };
}

/**
 * One caller that accepts a name. Each bad name runs against each entry of the list below, four
 * names by three callers making twelve tests, so a new caller needs just one more entry.
 */
interface Way {
  via: string;
  /** Sends the value through this caller; resolves the reply's status and message. */
  send(value: string | number): Promise<{ status: string; message: string; code?: number }>;
  /** What must not change when the value is refused. */
  stored(): Promise<unknown>;
}

const nama: Way[] = [
  {
    via: 'POST /register',
    send: (v) => post('/register', registrationBody({ nama: v })),
    stored: () => rowsOf(masyarakat),
  },
  {
    via: 'POST /profile',
    // An update adds no row, so a count would miss a changed name; stored reads this citizen's
    // name itself.
    send: (v) => post('/profile', { user_id: warga.id, tipe: 'masyarakat', nama: v }, warga.token),
    stored: async () =>
      (
        await t.database.db
          .select({ n: masyarakat.nama })
          .from(masyarakat)
          .where(eq(masyarakat.idMasyarakat, warga.id))
      )[0].n,
  },
  {
    via: 'create-officer --nama',
    // The random address keeps a duplicate from being the reason for the refusal; slice(2) drops
    // the leading '0.' of the base-36 number.
    send: (v) =>
      command([
        'create-officer',
        '--email',
        `p${Math.random().toString(36).slice(2)}@pelmo.id`,
        '--nama',
        String(v),
        '--wilayah',
        'W',
        '--generate-password',
      ]),
    stored: () => rowsOf(petugas),
  },
];

describe.each([
  ['too long', 'x'.repeat(101), 'Nama lengkap maksimal 100 karakter'],
  ['with a bell', 'Dewi\u0007', 'Nama lengkap berisi karakter yang tidak diizinkan'],
  ['with an escape sequence', 'Dewi\u001b[31m', 'Nama lengkap berisi karakter yang tidak diizinkan'],
  ['with a NUL', 'De\u0000wi', 'Nama lengkap berisi karakter yang tidak diizinkan'],
])('a name %s', (_kind, value, message) => {
  it.each(nama)('is refused alike through $via, storing nothing', async (way) => {
    const before = await way.stored();
    expect(await way.send(value)).toMatchObject({ status: 'error', message });
    expect(await way.stored()).toEqual(before);
  });
});

describe('a field of the wrong type', () => {
  // The numbers travel as JSON numbers and not as strings, so these cases reach the type check and
  // not the length or character checks.
  it.each([
    ['POST /register', () => post('/register', registrationBody({ alamat: 12 })), 'Alamat tidak valid'],
    ['POST /register', () => post('/register', registrationBody({ nama: 7 })), 'Nama lengkap tidak valid'],
    [
      'POST /profile',
      () => post('/profile', { user_id: warga.id, tipe: 'masyarakat', nama: 'A', alamat: 12 }, warga.token),
      'Alamat tidak valid',
    ],
    [
      'POST /penarikan',
      () =>
        post(
          '/penarikan',
          { id_masyarakat: warga.id, tipe_user: 'masyarakat', nama_penerima: 7 },
          warga.token,
        ),
      'Nama penerima tidak valid',
    ],
  ])('is "… tidak valid" through %s', async (_via, send, message) => {
    const before = await rowsOf(masyarakat);
    expect(await send()).toEqual({ status: 'error', message });
    expect(await rowsOf(masyarakat)).toBe(before);
  });
});

describe('long texts and control characters elsewhere', () => {
  // The base report is acceptable as it stands, its time being 15 minutes before the test clock of
  // 10:00. The spread comes last, so a case replaces one field and leaves the others valid.
  const report = (over: Record<string, string>) =>
    postForm(
      '/laporan',
      {
        user_id: String(warga.id),
        tipe: 'masyarakat',
        tanggal: '10-03-2026 09:45',
        lokasi: 'Jl. A',
        keterangan: 'Isi',
        ...over,
      },
      warga.token,
    );
  const pickup = (over: Record<string, string>) =>
    postForm(
      '/penjemputan/store',
      { id_petugas: String(officer.id), berat: '2', lokasi: '', keterangan: '', ...over },
      officer.token,
    );
  let reportId = 0;
  beforeAll(async () => {
    const [r] = await t.database.db.select({ id: laporan.id }).from(laporan).limit(1);
    reportId = r.id;
  });
  // Answering a report changes an existing row, so the probe is the reply text of that row and not
  // a count.
  const balasanOf = async () =>
    (await t.database.db.select({ b: laporan.balasan }).from(laporan).where(eq(laporan.id, reportId)))[0].b;

  // Senders are functions because reportId and files are still unset when this table is built:
  // String(reportId) taken at that point would be '0'. Several lengths sit one above their limit
  // (2001, 1001, 20,001, 101) to pin the edge, while others go far beyond it.
  it.each<[string, () => Promise<{ status: string; message: string }>, string, () => Promise<unknown>]>([
    [
      'a report description of 2001',
      () => report({ keterangan: 'x'.repeat(2001) }),
      'Keterangan maksimal 2000 karakter',
      () => rowsOf(laporan),
    ],
    [
      'a report description with BEL',
      () => report({ keterangan: 'a\u0007' }),
      'Keterangan berisi karakter yang tidak diizinkan',
      () => rowsOf(laporan),
    ],
    [
      'a report place with a line break',
      () => report({ lokasi: 'a\nb' }),
      'Lokasi berisi karakter yang tidak diizinkan',
      () => rowsOf(laporan),
    ],
    [
      'a pickup note of 1001',
      () => pickup({ keterangan: 'x'.repeat(1001) }),
      'Keterangan maksimal 1000 karakter',
      () => rowsOf(penjemputan),
    ],
    [
      'a reply with ESC',
      () =>
        command([
          'answer-report',
          String(reportId),
          '--status',
          'selesai',
          '--balasan',
          'isi\u001b[31mmerah',
        ]),
      'Balasan berisi karakter yang tidak diizinkan',
      balasanOf,
    ],
    [
      'a reply of 2001',
      () =>
        command(['answer-report', String(reportId), '--status', 'selesai', '--balasan', 'x'.repeat(2001)]),
      'Balasan maksimal 2000 karakter',
      balasanOf,
    ],
    [
      'an article title with control characters',
      () => command(['add-article', '--judul', 'Ctrl\u0001\u0007char', '--konten', 'Isi']),
      'Judul berisi karakter yang tidak diizinkan',
      () => rowsOf(artikel),
    ],
    [
      'an article body with ESC',
      () => command(['add-article', '--judul', 'Judul', '--konten', 'isi\u001b[31mmerah']),
      'Isi artikel berisi karakter yang tidak diizinkan',
      () => rowsOf(artikel),
    ],
    [
      'an article body of 3,000,000',
      () => command(['add-article', '--judul', 'Judul', '--konten', 'x'.repeat(3_000_000)]),
      'Isi artikel maksimal 20000 karakter',
      () => rowsOf(artikel),
    ],
    [
      'an article body file of 20,001',
      () => command(['add-article', '--judul', 'Judul', '--konten-file', join(files, 'panjang.txt')]),
      'Isi artikel maksimal 20000 karakter',
      () => rowsOf(artikel),
    ],
    [
      'an article body file of 200 kB, not read',
      () => command(['add-article', '--judul', 'Judul', '--konten-file', join(files, 'besar.txt')]),
      'Isi artikel maksimal 20000 karakter',
      () => rowsOf(artikel),
    ],
    [
      'a category of 1,080',
      () => command(['add-article', '--judul', 'Judul', '--konten', 'Isi', '--kategori', 'k'.repeat(1080)]),
      'Kategori maksimal 40 karakter',
      () => rowsOf(artikel),
    ],
    [
      'a waste type with a tab',
      () => command(['add-waste-type', '--jenis', 'Kar\tdus', '--harga', '10']),
      'Nama jenis sampah berisi karakter yang tidak diizinkan',
      () => rowsOf(jenisSampah),
    ],
    [
      'a district of 101',
      () => command(['add-district', '--nama', 'k'.repeat(101)]),
      'Nama kecamatan maksimal 100 karakter',
      () => rowsOf(kecamatan),
    ],
  ])('%s is refused, storing nothing', async (_name, send, message, stored) => {
    const before = await stored();
    expect(await send()).toMatchObject({ status: 'error', message });
    expect(await stored()).toEqual(before);
  });
});

describe('dates out of range', () => {
  const NOW = new Date('2026-03-10T03:00:00Z'); // the test clock: 10:00 WIB
  const report = (tanggal: string) =>
    postForm(
      '/laporan',
      { user_id: String(warga.id), tipe: 'masyarakat', tanggal, lokasi: 'Jl. A', keterangan: 'Isi' },
      warga.token,
    );
  // Calls the service without the route, handing it the photo path and the clock. Both outcomes
  // are mapped to the reply shape, so one loop can treat the two senders alike.
  const seedPath = (tanggal: string) =>
    createReport(
      t.database.db,
      { tipe: 'masyarakat', id: warga.id },
      { tanggal, lokasi: 'Jl. A', keterangan: 'Isi' },
      'laporan/x.jpg',
      NOW,
    ).then(
      () => ({ status: 'success', message: '' }),
      (err: Error) => ({ status: 'error', message: err.message }),
    );

  // 10:06 is six minutes past the clock and refused, while 10:04 is taken in the next test, so the
  // allowed lead lies somewhere from four to just under six minutes. The last case is one minute
  // before 2000 begins.
  it.each(['01-01-2099 10:00', '10-03-2026 10:06', '31-12-1999 23:59'])(
    'a report time of %s is refused through the route and the service alike',
    async (tanggal) => {
      const before = await rowsOf(laporan);
      for (const send of [report, seedPath]) {
        expect(await send(tanggal)).toEqual({ status: 'error', message: 'Tanggal tidak valid' });
      }
      expect(await rowsOf(laporan)).toBe(before);
    },
  );

  it('a report time a few minutes ahead of the server (a device clock that drifts) is taken', async () => {
    // This one does store a report. Other tests compare counts taken just before and after their
    // own calls, so the added row does not disturb them.
    expect(await report('10-03-2026 10:04')).toMatchObject({ status: 'success' });
  });

  // The four fail for different reasons: past today, before 2000, a day that February lacks, and
  // day-first order. All get the one message, so it has to state the form and the range together.
  it.each(['9999-12-31', '1999-12-31', '2026-02-30', '21-02-2026'])(
    'an article dated %s is refused',
    async (tanggal) => {
      const before = await rowsOf(artikel);
      expect(
        await command(['add-article', '--judul', 'J', '--konten', 'K', '--tanggal', tanggal]),
      ).toMatchObject({
        code: 1,
        message: 'Tanggal harus berbentuk yyyy-MM-dd, dari 2000-01-01 sampai hari ini',
      });
      expect(await rowsOf(artikel)).toBe(before);
    },
  );
});
