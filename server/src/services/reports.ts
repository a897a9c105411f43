import { and, desc, eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { laporan, type ReportStatus } from '../db/schema/index.js';
import { MESSAGES, Refusal } from '../lib/errors.js';
import { formatWibDateTime, parseWibDateTime } from '../lib/time.js';
import { HISTORY_PAGE_SIZE } from './deposits.js';
import { addNotices, type Notice } from './inbox.js';
import { MSG_MEMBER_NOT_FOUND, memberName, type MemberRef } from './members.js';

export type Report = typeof laporan.$inferSelect;

/** Newest reports per page of a history: the same page as the other histories. */
export const REPORT_PAGE_SIZE = HISTORY_PAGE_SIZE;

export const MAX_LOKASI = 500;
export const MAX_KETERANGAN = 2000;
export const MAX_BALASAN = 2000;

export const MSG_LOKASI_WAJIB = 'Lokasi wajib diisi';
export const MSG_KETERANGAN_WAJIB = 'Keterangan wajib diisi';
export const MSG_TANGGAL_INVALID = 'Tanggal tidak valid';
export const MSG_LOKASI_PANJANG = `Lokasi terlalu panjang (maks ${MAX_LOKASI} karakter)`;
export const MSG_KETERANGAN_PANJANG = `Keterangan terlalu panjang (maks ${MAX_KETERANGAN} karakter)`;
export const MSG_REPORT_NOT_FOUND = 'Laporan tidak ditemukan';

// Line breaks and tabs are text; other control characters are not.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export interface NewReport {
  /** As the form shows it: "dd-MM-yyyy HH:mm", WIB. */
  tanggal: string;
  lokasi: string;
  keterangan: string;
}

function checkText(value: string, max: number, empty: string, tooLong: string): string {
  if (value === '') throw new Refusal(empty);
  if (value.length > max) throw new Refusal(tooLong);
  if (CONTROL.test(value)) throw new Refusal(MESSAGES.invalid);
  return value;
}

/** The form's report time, or a refusal. */
export function parseReportTime(text: string): Date {
  if (!/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/.test(text)) throw new Refusal(MSG_TANGGAL_INVALID);
  const moment = parseWibDateTime(text);
  if (!moment) throw new Refusal(MSG_TANGGAL_INVALID);
  return moment;
}

/** Checks a report's fields before anything is stored; refusals come as Refusal. */
export function checkNewReport(input: NewReport): { tanggal: Date; lokasi: string; keterangan: string } {
  return {
    lokasi: checkText(input.lokasi, MAX_LOKASI, MSG_LOKASI_WAJIB, MSG_LOKASI_PANJANG),
    keterangan: checkText(input.keterangan, MAX_KETERANGAN, MSG_KETERANGAN_WAJIB, MSG_KETERANGAN_PANJANG),
    tanggal: parseReportTime(input.tanggal),
  };
}

/**
 * Files a report "diproses" under the reporter's own name (the account's, not the form's). `foto`
 * is the stored evidence photo's path; the caller removes the file when this throws.
 */
export async function createReport(
  db: DbOrTx,
  reporter: MemberRef,
  input: NewReport,
  foto: string,
  now: Date,
): Promise<Report> {
  const checked = checkNewReport(input);
  const nama = await memberName(db, reporter);
  if (nama === null) throw new Refusal(MSG_MEMBER_NOT_FOUND);
  const [row] = await db
    .insert(laporan)
    .values({
      reporterTipe: reporter.tipe,
      reporterId: reporter.id,
      nama,
      ...checked,
      foto,
      status: 'diproses',
      judul: null,
      alamat: null,
      createdAt: now,
      updatedAt: now,
    })
    .returning();
  return row;
}

const ownedBy = (reporter: MemberRef) =>
  and(eq(laporan.reporterTipe, reporter.tipe), eq(laporan.reporterId, reporter.id));

/**
 * The reporter's reports, newest first, one page; `before` (a report id of the last page) gives the
 * page after it.
 */
export async function reportsOf(db: DbOrTx, reporter: MemberRef, before?: number): Promise<Report[]> {
  const cursor =
    before === undefined
      ? undefined
      : sql`(${laporan.createdAt}, ${laporan.id}) < (select c.created_at, c.id from ${laporan} c
            where c.id = ${before} and c.reporter_tipe = ${reporter.tipe} and c.reporter_id = ${reporter.id})`;
  return db
    .select()
    .from(laporan)
    .where(and(ownedBy(reporter), cursor))
    .orderBy(desc(laporan.createdAt), desc(laporan.id))
    .limit(REPORT_PAGE_SIZE);
}

/** One of the reporter's reports, or null when there is none with that id of theirs. */
export async function reportOf(db: DbOrTx, reporter: MemberRef, id: number): Promise<Report | null> {
  const [row] = await db
    .select()
    .from(laporan)
    .where(and(eq(laporan.id, id), ownedBy(reporter)));
  return row ?? null;
}

/** Every reporter's reports for the back office, newest first. */
export async function latestReports(db: DbOrTx, limit = 200): Promise<Report[]> {
  return db.select().from(laporan).orderBy(desc(laporan.createdAt), desc(laporan.id)).limit(limit);
}

export interface ReportAnswer {
  status: ReportStatus;
  balasan: string;
  /** A new reply photo's path under the uploads root; null keeps the one there is. */
  fotoBalasan: string | null;
}

/**
 * The back office's reply to a report: its status, the text and optionally a photo. A report may be
 * answered again (the new reply replaces the old); each answer leaves one `report_result` entry for
 * the reporter. Push the notices after commit; `replacedFoto` is the old reply photo to remove then.
 */
export async function answerReport(
  db: DbOrTx,
  id: number,
  answer: ReportAnswer,
  now: Date,
): Promise<{ report: Report; notices: Notice[]; replacedFoto: string | null }> {
  const balasan = answer.balasan.trim();
  if (!balasan) throw new Refusal('Balasan wajib diisi');
  if (balasan.length > MAX_BALASAN)
    throw new Refusal(`Balasan terlalu panjang (maks ${MAX_BALASAN} karakter)`);
  return db.transaction(async (tx) => {
    const [before] = await tx
      .select({ fotoBalasan: laporan.fotoBalasan })
      .from(laporan)
      .where(eq(laporan.id, id))
      .for('update');
    if (!before) throw new Refusal(MSG_REPORT_NOT_FOUND);
    const [row] = await tx
      .update(laporan)
      .set({
        status: answer.status,
        balasan,
        ...(answer.fotoBalasan ? { fotoBalasan: answer.fotoBalasan } : {}),
        dijawabAt: now,
        updatedAt: now,
      })
      .where(eq(laporan.id, id))
      .returning();
    const notice: Notice = {
      recipient: { tipe: row.reporterTipe, id: row.reporterId },
      type: 'report_result',
      title: 'Laporan Ditanggapi',
      body: `Laporan Anda (${row.status}): ${balasan.length > 120 ? `${balasan.slice(0, 117)}...` : balasan}`,
      relatedId: row.id,
    };
    await addNotices(tx, [notice], now);
    const replacedFoto = answer.fotoBalasan && before.fotoBalasan ? before.fotoBalasan : null;
    return { report: row, notices: [notice], replacedFoto };
  });
}

/** The report as the app reads it; picture paths become full URLs through `url`. */
export function toLaporanRecord(row: Report, url: (path: string) => string) {
  return {
    id: row.id,
    status: row.status,
    foto: url(row.foto),
    judul: row.judul,
    keterangan: row.keterangan,
    alamat: row.alamat,
    lokasi: row.lokasi,
    tanggal: formatWibDateTime(row.tanggal),
    nama: row.nama,
    balasan: row.balasan,
    foto_balasan: row.fotoBalasan ? url(row.fotoBalasan) : null,
    created_at: formatWibDateTime(row.createdAt),
  };
}
