import { and, desc, eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { laporan, type ReportStatus } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { checkText, faultMessage, requiredText, type TextRule } from '../lib/fields.js';
import { EARLIEST_DATE, formatWibDateTime, parseWibDateTime } from '../lib/time.js';
import { HISTORY_PAGE_SIZE } from './deposits.js';
import { addNotices, type Notice } from './inbox.js';
import { MSG_MEMBER_NOT_FOUND, memberName, type MemberRef } from './members.js';

export type Report = typeof laporan.$inferSelect;

/** Newest reports per page of a history: the same page as the other histories. */
export const REPORT_PAGE_SIZE = HISTORY_PAGE_SIZE;

export const LOKASI_RULE: TextRule = { label: 'Lokasi', max: 500 };
export const KETERANGAN_RULE: TextRule = { label: 'Keterangan', max: 2000, multiline: true };
export const BALASAN_RULE: TextRule = { label: 'Balasan', max: 2000, multiline: true };
export const MAX_LOKASI = LOKASI_RULE.max;
export const MAX_KETERANGAN = KETERANGAN_RULE.max;
export const MAX_BALASAN = BALASAN_RULE.max;
/** How far ahead of the server's clock a device's report time may be (clocks drift). */
export const REPORT_TIME_AHEAD_MS = 5 * 60 * 1000;
/** The earliest report time taken (WIB midnight). */
const EARLIEST_REPORT_TIME = (parseWibDateTime(EARLIEST_DATE) as Date).getTime();

export const MSG_LOKASI_WAJIB = faultMessage(LOKASI_RULE.label, 'missing');
export const MSG_KETERANGAN_WAJIB = faultMessage(KETERANGAN_RULE.label, 'missing');
export const MSG_TANGGAL_INVALID = 'Tanggal tidak valid';
export const MSG_REPORT_NOT_FOUND = 'Laporan tidak ditemukan';

export interface NewReport {
  /** As the form shows it: "dd-MM-yyyy HH:mm", WIB. */
  tanggal: string;
  lokasi: string;
  keterangan: string;
}

// The form sends texts as typed: blanks count as given, only an empty field is missing.
function givenText(value: string, rule: TextRule): string {
  if (value === '') throw new Refusal(faultMessage(rule.label, 'missing'));
  return checkText(value, rule);
}

/** The form's report time, or a refusal: a real WIB minute from 2000 on, not ahead of `now`. */
export function parseReportTime(text: string, now: Date): Date {
  if (!/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/.test(text)) throw new Refusal(MSG_TANGGAL_INVALID);
  const moment = parseWibDateTime(text);
  if (!moment) throw new Refusal(MSG_TANGGAL_INVALID);
  const t = moment.getTime();
  if (t > now.getTime() + REPORT_TIME_AHEAD_MS || t < EARLIEST_REPORT_TIME) {
    throw new Refusal(MSG_TANGGAL_INVALID);
  }
  return moment;
}

/** Checks a report's fields before anything is stored; refusals come as Refusal. */
export function checkNewReport(
  input: NewReport,
  now: Date,
): { tanggal: Date; lokasi: string; keterangan: string } {
  return {
    lokasi: givenText(input.lokasi, LOKASI_RULE),
    keterangan: givenText(input.keterangan, KETERANGAN_RULE),
    tanggal: parseReportTime(input.tanggal, now),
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
  const checked = checkNewReport(input, now);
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
  const balasan = requiredText(answer.balasan, BALASAN_RULE);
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
