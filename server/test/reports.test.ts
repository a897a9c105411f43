/*
 * Runs the report services and the back-office commands against a test database, from filing a
 * report through its history to the answer. One database, one temporary folder and two accounts
 * are set up once and shared, so rows pile up from test to test; checks therefore compare counts
 * before and after, or look up one report by id. The back-office tests call runCommand with a
 * context built for each run, then read the outcome from reportOf, the notifikasi table and the
 * recorded push. The demo content test opens its own database, because it counts whole tables.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { and, count, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommandContext, runCommand } from '../src/admin/commands.js';
import { laporan, notifikasi } from '../src/db/schema/index.js';
import { uploadsRoot } from '../src/lib/storage.js';
import { Refusal } from '../src/lib/errors.js';
import { seedDatabase } from '../src/seed/index.js';
import { createAccount } from '../src/services/accounts.js';
import type { MemberRef } from '../src/services/members.js';
import {
  createReport,
  REPORT_PAGE_SIZE,
  reportOf,
  reportsOf,
  toLaporanRecord,
} from '../src/services/reports.js';
import { IMAGE_BYTES, openTestDatabase, recordingPush, type TestDatabase } from './support/harness.js';

let database: TestDatabase;
let files: string;
let siti: MemberRef;
let budi: MemberRef;
/**
 * 03:00 UTC is 10:00 WIB (UTC+7), so the form's 09:45 lies 15 minutes in the past. The accepted
 * 10:05 and the refused 10:06 further down are measured from this moment.
 */
const NOW = new Date('2026-03-10T03:00:00Z');
const FORM = { tanggal: '10-03-2026 09:45', lokasi: 'Jl. Merdeka 1', keterangan: 'Tumpukan sampah' };

beforeAll(async () => {
  database = await openTestDatabase();
  files = mkdtempSync(join(tmpdir(), 'pelmo-report-files-'));
  writeFileSync(join(files, 'balasan.png'), IMAGE_BYTES.png);
  // The name says JPEG but the content is plain text, so a check of the extension alone would let
  // it through.
  writeFileSync(join(files, 'palsu.jpg'), 'not a picture');
  // Returns just the kind and the id, the pair by which the services know a member. The address is
  // built from the name, so two accounts made here need different names.
  const make = async (tipe: 'masyarakat' | 'pns', nama: string) => ({
    tipe,
    id: (
      await createAccount(database.db, {
        tipe,
        nama,
        email: `${nama.toLowerCase()}@contoh.id`,
        password: 'Rahasia-123!',
        idDesa: null,
        idDinas: null,
      })
    ).id,
  });
  siti = await make('masyarakat', 'Siti');
  budi = await make('pns', 'Budi');
});
afterAll(async () => {
  // If beforeAll fails before the assignment, database is still undefined; the optional call keeps
  // a second error from joining the first.
  await database?.destroy();
});

/**
 * Counts reports of every account, so it also notices a row stored under the wrong reporter.
 */
const rows = async () => (await database.db.select({ n: count() }).from(laporan))[0].n;
const url = (path: string) => `http://host/uploads/${path}`;

describe('filing a report', () => {
  it('stores it "diproses" under the account’s name, the form time read as WIB', async () => {
    const row = await createReport(database.db, siti, FORM, 'laporan/a.jpg', NOW);
    expect(row).toMatchObject({ nama: 'Siti', status: 'diproses', judul: null, alamat: null, balasan: null });
    // 09:45 WIB minus seven hours is 02:45 UTC.
    expect(row.tanggal.toISOString()).toBe('2026-03-10T02:45:00.000Z');
    // The record turns the instant back into WIB and adds seconds. A missing reply photo stays
    // null instead of becoming a link built from null.
    expect(toLaporanRecord(row, url)).toMatchObject({
      foto: 'http://host/uploads/laporan/a.jpg',
      foto_balasan: null,
      tanggal: '2026-03-10 09:45:00',
      lokasi: 'Jl. Merdeka 1',
    });
  });

  // Each case changes one field of a valid form, so the message can come only from that field. The
  // lengths are one past the limit: 501 against 500 and 2001 against 2000.
  it.each([
    ['an empty location', { lokasi: '' }, 'Lokasi wajib diisi'],
    ['an empty description', { keterangan: '' }, 'Keterangan wajib diisi'],
    ['an over-long location', { lokasi: 'x'.repeat(501) }, 'Lokasi maksimal 500 karakter'],
    ['an over-long description', { keterangan: 'x'.repeat(2001) }, 'Keterangan maksimal 2000 karakter'],
    ['a control character', { keterangan: 'a\u0000b' }, 'Keterangan berisi karakter yang tidak diizinkan'],
    [
      'a line break in the location',
      { lokasi: 'Jl. Merdeka\n1' },
      'Lokasi berisi karakter yang tidak diizinkan',
    ],
    ['a location that is not text', { lokasi: 5 as unknown as string }, 'Lokasi tidak valid'],
    ['a time in the far future', { tanggal: '01-01-2099 10:00' }, 'Tanggal tidak valid'],
    ['a time more than 5 minutes ahead', { tanggal: '10-03-2026 10:06' }, 'Tanggal tidak valid'],
    ['a time before 2000', { tanggal: '31-12-1999 23:59' }, 'Tanggal tidak valid'],
    ['a date in another form', { tanggal: '2026-03-10 09:45' }, 'Tanggal tidak valid'],
    ['a date that does not exist', { tanggal: '30-02-2026 09:45' }, 'Tanggal tidak valid'],
    ['an hour past 23', { tanggal: '10-03-2026 24:00' }, 'Tanggal tidak valid'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = await rows();
    // The catch turns the rejection into a value, so its class and message can both be checked.
    // Should the call succeed, the returned row fails the Refusal check.
    const failure = await createReport(database.db, siti, { ...FORM, ...change }, 'laporan/b.jpg', NOW).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Refusal);
    expect((failure as Error).message).toBe(message);
    expect(await rows()).toBe(before);
  });

  it.each(['10-03-2026 10:05', '01-01-2000 00:00'])(
    'takes a device time at the edge of the window (%s)',
    async (tanggal) => {
      const row = await createReport(database.db, siti, { ...FORM, tanggal }, 'laporan/w.jpg', NOW);
      // Rebuilds the expected text from the input by position: '10-03-2026 10:05' gives 2026, 03,
      // 10 and 10:05, hence '2026-03-10 10:05:00'.
      expect(toLaporanRecord(row, url).tanggal).toBe(
        `${tanggal.slice(6, 10)}-${tanggal.slice(3, 5)}-${tanggal.slice(0, 2)} ${tanggal.slice(11)}:00`,
      );
    },
  );

  it('keeps blanks and line breaks as typed', async () => {
    const row = await createReport(
      database.db,
      siti,
      { ...FORM, keterangan: '  \nbaris dua' },
      'laporan/c.jpg',
      NOW,
    );
    // The leading spaces must survive, so the description may not be trimmed before it is stored.
    // The line break that is refused in a location is allowed here.
    expect(row.keterangan).toBe('  \nbaris dua');
  });
});

describe('the history', () => {
  it('lists only the reporter’s own, newest first, in pages of 100 with a cursor', async () => {
    const own = async (ref: MemberRef) => (await reportsOf(database.db, ref)).length;
    // Siti already has reports from the tests above. This count must stay below one page, since
    // reportsOf returns at most a page and a capped number would spoil the sum for the second
    // page.
    const start = await own(siti);
    // Files 105 reports, ke-0 to ke-104, each one minute after the last. The form time is the same
    // in all of them, so it cannot decide their order.
    for (let i = 0; i < REPORT_PAGE_SIZE + 5; i += 1) {
      await createReport(
        database.db,
        siti,
        { ...FORM, keterangan: `ke-${i}` },
        'laporan/p.jpg',
        new Date(NOW.getTime() + (i + 1) * 60_000),
      );
    }
    // Filed about 2 hours 47 minutes after NOW, later than Siti's last at 1 hour 45, so without
    // the filter on the reporter it would head her list.
    await createReport(database.db, budi, FORM, 'laporan/q.jpg', new Date(NOW.getTime() + 10_000_000));
    const first = await reportsOf(database.db, siti);
    expect(first).toHaveLength(REPORT_PAGE_SIZE);
    // The first page runs from ke-104 down to ke-5, which leaves ke-4 to ke-0 and the older
    // reports for the second.
    expect(first[0].keterangan).toBe(`ke-${REPORT_PAGE_SIZE + 4}`);
    expect(first.every((r) => r.reporterTipe === 'masyarakat' && r.reporterId === siti.id)).toBe(true);
    // The cursor is the id of the last row received, and that row is not repeated on the next
    // page.
    const second = await reportsOf(database.db, siti, first[first.length - 1].id);
    expect(second).toHaveLength(start + 5);
    expect(second[0].keterangan).toBe('ke-4');
    // Another citizen's id as the cursor gives nothing.
    const budis = await reportsOf(database.db, budi);
    expect(budis).toHaveLength(1);
    expect(await reportsOf(database.db, siti, budis[0].id)).toEqual([]);
  });

  it('finds a report by id only for its reporter', async () => {
    // Needs at least one report of Siti's from an earlier test; on an empty history mine would be
    // undefined.
    const [mine] = await reportsOf(database.db, siti);
    expect((await reportOf(database.db, siti, mine.id))?.id).toBe(mine.id);
    expect(await reportOf(database.db, budi, mine.id)).toBeNull();
    // The same number under the other citizen kind is another account.
    expect(await reportOf(database.db, { tipe: 'pns', id: siti.id }, mine.id)).toBeNull();
  });
});

describe('back office', () => {
  // The default value is evaluated on each call, so every run gets its own push recorder and
  // messages of two runs never mix.
  const run = async (argv: string[], push = recordingPush()) => {
    const out: string[] = [];
    const ctx: CommandContext = {
      db: database.db,
      dataDir: database.config.dataDir,
      print: (l) => out.push(l),
      // Fills the slot for typed secrets in the context; the report commands are run here without
      // any typed answer.
      askHidden: async () => '',
      push: push.sender,
    };
    const code = await runCommand(argv, ctx);
    return { code, out: out.join('\n'), push };
  };
  // The folder may not exist before the first reply photo is stored, so a missing folder counts as
  // empty.
  const replies = () => {
    const dir = join(uploadsRoot(database.config.dataDir), 'laporan-balasan');
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  // The query narrows to Siti's report results; the report id sits inside the data column and is
  // compared afterwards in JavaScript. A report filed by Budi would give an empty list.
  const entries = async (id: number) =>
    database.db
      .select()
      .from(notifikasi)
      .where(
        and(
          eq(notifikasi.type, 'report_result'),
          eq(notifikasi.tipe, 'masyarakat'),
          eq(notifikasi.accountId, siti.id),
        ),
      )
      .then((all) => all.filter((n) => (n.data as { id?: number }).id === id));

  it('answers a report with a photo: the reply shows, one inbox entry, one push', async () => {
    const report = await createReport(database.db, siti, FORM, 'laporan/r.jpg', NOW);
    // The report is named by position here and with --id in the second run, so both forms are
    // covered. "Selesai" is typed with a capital and must be stored in lower case.
    const result = await run([
      'answer-report',
      String(report.id),
      '--status',
      'Selesai',
      '--balasan',
      'Sudah diangkut petugas.',
      '--foto',
      join(files, 'balasan.png'),
    ]);
    expect(result.code).toBe(0);
    expect(result.out).toContain(`Report ${report.id} answered: selesai`);
    const answered = await reportOf(database.db, siti, report.id);
    expect(answered).toMatchObject({ status: 'selesai', balasan: 'Sudah diangkut petugas.' });
    // The file gets a generated name of 36 characters, the length of a UUID; only the extension
    // matches the file given.
    expect(answered?.fotoBalasan).toMatch(/^laporan-balasan\/[0-9a-f-]{36}\.png$/);
    const inbox = await entries(report.id);
    expect(inbox).toHaveLength(1);
    expect(inbox[0].data).toEqual({ id: report.id });
    // Comparing the whole array proves there was exactly one push. Inside it, objectContaining
    // leaves the wording of title and body free.
    expect(result.push.sent).toEqual([
      expect.objectContaining({
        recipient: siti,
        message: expect.objectContaining({ type: 'report_result', data: { id: report.id } }),
      }),
    ]);

    // A second answer without a photo replaces the text and keeps the photo; one more entry.
    const again = await run([
      'answer-report',
      '--id',
      String(report.id),
      '--status',
      'ditolak',
      '--balasan',
      'Koreksi',
    ]);
    expect(again.code).toBe(0);
    expect(await reportOf(database.db, siti, report.id)).toMatchObject({
      status: 'ditolak',
      balasan: 'Koreksi',
      fotoBalasan: answered?.fotoBalasan,
    });
    expect(await entries(report.id)).toHaveLength(2);
  });

  // Exit code 2 stands for wrong or missing options, 1 for a well-formed command whose content is
  // refused. A reply of two blanks counts as no reply.
  it.each([
    ['an unknown status', ['--status', 'beres', '--balasan', 'x'], 2, /--status must be one of/],
    ['no reply text', ['--status', 'selesai', '--balasan', '  '], 2, /--balasan is required/],
    ['a photo that is no picture', ['--status', 'selesai', '--balasan', 'x', '--foto', 'PALSU'], 1, /gambar/],
  ])('refuses %s and changes nothing', async (_case, args, code, message) => {
    const report = await createReport(database.db, siti, FORM, 'laporan/s.jpg', NOW);
    const before = replies();
    // The table is built while tests are collected, before beforeAll has set files, so the path is
    // put in for PALSU only now.
    const argv = args.map((a) => (a === 'PALSU' ? join(files, 'palsu.jpg') : a));
    const result = await run(['answer-report', '--id', String(report.id), ...argv]);
    expect(result.code).toBe(code);
    expect(result.out).toMatch(message);
    expect(await reportOf(database.db, siti, report.id)).toMatchObject({ status: 'diproses', balasan: null });
    expect(await entries(report.id)).toHaveLength(0);
    expect(result.push.sent).toEqual([]);
    // Compares names, not just the number of files, so a refused photo may neither stay behind nor
    // replace another.
    expect(replies()).toEqual(before);
  });

  it('refuses an unknown report and leaves no reply photo behind', async () => {
    const before = replies();
    // The photo and the other options are valid, so the unknown id is the only reason to refuse.
    const result = await run([
      'answer-report',
      '--id',
      '999999',
      '--status',
      'selesai',
      '--balasan',
      'x',
      '--foto',
      join(files, 'balasan.png'),
    ]);
    expect(result).toMatchObject({ code: 1, out: 'Laporan tidak ditemukan' });
    expect(replies()).toEqual(before);
  });

  it('lists reports newest first with whether they were answered', async () => {
    // Midnight UTC is 07:00 WIB, which equals the form time. Passing 2030 as the current time
    // keeps that date inside the allowed window and makes this report newer than all the others.
    const report = await createReport(
      database.db,
      budi,
      { ...FORM, lokasi: 'Pasar Wage', tanggal: '01-01-2030 07:00' },
      'laporan/t.jpg',
      new Date('2030-01-01T00:00:00Z'),
    );
    const { code, out } = await run(['list-reports']);
    expect(code).toBe(0);
    const first = out.split('\n')[0];
    // The runs of spaces are matched loosely, since column padding depends on the width of the id
    // and the labels.
    expect(first).toMatch(
      new RegExp(
        `^ *${report.id}  2030-01-01 07:00:00  diproses +belum dijawab +pns ${budi.id} Budi: Pasar Wage`,
      ),
    );
  });
});

describe('demo content', () => {
  it('gives the demo citizen reports under review and answered, with their pictures', async () => {
    const demo = await openTestDatabase();
    try {
      await seedDatabase(demo.db, { password: 'Demo-Sandi-1!', now: NOW, dataDir: demo.config.dataDir });
      const all = await demo.db.select().from(laporan);
      // Sorting makes the check independent of the order in which the database returns the rows.
      expect(all.map((r) => r.status).sort()).toEqual(['diproses', 'ditolak', 'selesai']);
      expect(all.filter((r) => r.fotoBalasan)).toHaveLength(1);
      for (const r of all) {
        expect(existsSync(join(uploadsRoot(demo.config.dataDir), r.foto))).toBe(true);
      }
      const inbox = await demo.db.select().from(notifikasi).where(eq(notifikasi.type, 'report_result'));
      // Two of the three reports are answered, one rejected and one done, so there are two
      // entries, although only one answer carries a photo.
      expect(inbox).toHaveLength(2);
    } finally {
      await demo.destroy();
    }
  });
});
