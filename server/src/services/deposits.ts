import { and, desc, eq, gt, gte, isNull, lt, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { preparedQuery } from '../db/prepared.js';
import type { DbOrTx } from '../db/client.js';
import {
  type DepositStatus,
  desa,
  dinas,
  jenisSampah,
  kecamatan,
  masyarakat,
  petugas,
  pns,
  transaksiSetor,
} from '../db/schema/index.js';
import { notFound, Refusal } from '../lib/errors.js';
import { optionalText, type TextRule } from '../lib/fields.js';
import { depositTotal, formatKg, formatRupiah, gramsOf, kgNumber, kgText, sumNumber } from '../lib/money.js';
import { formatWibDateTime, formatWibDayMonthYear, startOfWibDay } from '../lib/time.js';
import { addNotices, type Notice } from './inbox.js';
import {
  memberIds,
  memberName,
  memberOfRow,
  MSG_MEMBER_NOT_FOUND,
  type MemberRef,
  pekerjaanOf,
} from './members.js';
import { findWasteType, MSG_JENIS_NOT_FOUND } from './waste-types.js';

/** A pending deposit older than this can still be confirmed as recorded, but not corrected. */
export const EXPIRY_MS = 24 * 60 * 60 * 1000;
/** Days of the officer's statistics, today included (WIB days). */
export const STATISTICS_DAYS = 7;

export const MSG_ALREADY_CONFIRMED = 'Transaksi sudah dikonfirmasi';
export const MSG_ALREADY_REJECTED = 'Transaksi sudah dibatalkan';
export const MSG_EXPIRED_NO_EDIT = 'Transaksi lebih dari 24 jam tidak bisa diedit, hanya bisa dikonfirmasi';
export const MSG_ALREADY_CORRECTED = 'Transaksi hanya bisa diedit 1 kali';

/** The officer's note on a correction. */
export const CATATAN_RULE: TextRule = { label: 'Catatan', max: 500, multiline: true };

export const HISTORY_FILTERS = ['all', 'pending', 'selesai', 'dibatalkan'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** The member's history tabs: every deposit, or those of the last seven days ("7 Hari"). */
export const MEMBER_FILTERS = ['all', '7days'] as const;
export type MemberFilter = (typeof MEMBER_FILTERS)[number];
export const RECENT_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The "7 Hari" tab keeps a deposit when the time since it, in whole days cut toward zero, is at most
 * RECENT_DAYS (7 days 23 h shows, 8 days does not; a later time shows): every deposit after this moment.
 */
export function recentSince(now: Date): Date {
  return new Date(now.getTime() - (RECENT_DAYS + 1) * DAY_MS);
}

const desaM = alias(desa, 'desa_m');
const kecamatanM = alias(kecamatan, 'kecamatan_m');

/** A page of a history: the newest records first. */
export const HISTORY_PAGE_SIZE = 100;

/** What every record of a deposit shows. */
const shownColumns = {
  idTransaksi: transaksiSetor.idTransaksi,
  jenis: jenisSampah.jenis,
  beratKg: transaksiSetor.beratKg,
  hargaPerKg: transaksiSetor.hargaPerKg,
  totalRupiah: transaksiSetor.totalRupiah,
  status: transaksiSetor.status,
  tanggalTransaksi: transaksiSetor.tanggalTransaksi,
};

const depositColumns = {
  ...shownColumns,
  idMasyarakat: transaksiSetor.idMasyarakat,
  idPns: transaksiSetor.idPns,
  idPetugas: transaksiSetor.idPetugas,
  idJenisSampah: transaksiSetor.idJenisSampah,
};

/** A deposit as its recording officer sees it: with the member's name and place (or agency). */
function depositView(db: DbOrTx) {
  return db
    .select({
      ...depositColumns,
      beratAsli: transaksiSetor.beratAsli,
      tanggalKoreksi: transaksiSetor.tanggalKoreksi,
      catatanKoreksi: transaksiSetor.catatanKoreksi,
      namaMasyarakat: masyarakat.nama,
      namaPns: pns.nama,
      namaDinas: dinas.namaDinas,
      namaDesaM: desaM.namaDesa,
      namaKecamatanM: kecamatanM.namaKecamatan,
    })
    .from(transaksiSetor)
    .innerJoin(jenisSampah, eq(jenisSampah.idJenisSampah, transaksiSetor.idJenisSampah))
    .leftJoin(masyarakat, eq(masyarakat.idMasyarakat, transaksiSetor.idMasyarakat))
    .leftJoin(desaM, eq(desaM.idDesa, masyarakat.idDesa))
    .leftJoin(kecamatanM, eq(kecamatanM.idKecamatan, desaM.idKecamatan))
    .leftJoin(pns, eq(pns.idPns, transaksiSetor.idPns))
    .leftJoin(dinas, eq(dinas.idDinas, pns.idDinas));
}

/** A deposit as its member sees it: the waste type and the officer only. */
function memberDepositView(db: DbOrTx) {
  return db
    .select({
      // Only what the member's record shows: on the embedded database each field of a row costs.
      ...shownColumns,
      namaPetugas: petugas.nama,
      wilayahPetugas: petugas.namaWilayah,
    })
    .from(transaksiSetor)
    .innerJoin(jenisSampah, eq(jenisSampah.idJenisSampah, transaksiSetor.idJenisSampah))
    .innerJoin(petugas, eq(petugas.idPetugas, transaksiSetor.idPetugas));
}

export type DepositView = Awaited<ReturnType<ReturnType<typeof depositView>['execute']>>[number];
export type MemberDepositView = Awaited<ReturnType<ReturnType<typeof memberDepositView>['execute']>>[number];

const newestFirst = [desc(transaksiSetor.tanggalTransaksi), desc(transaksiSetor.idTransaksi)];

/**
 * Rows of one owner older than the deposit `before` in the histories' order (time, then id), or the
 * newest when `before` is absent. A `before` that is not the owner's own deposit gives an empty page.
 */
type Owner = 'idMasyarakat' | 'idPns' | 'idPetugas';

function pageOf(owner: Owner, cursor: boolean): SQL {
  const id = sql.placeholder('id');
  const mine = eq(transaksiSetor[owner], id);
  if (!cursor) return mine;
  const c = alias(transaksiSetor, 'cursor');
  return sql`${mine} and (${transaksiSetor.tanggalTransaksi}, ${transaksiSetor.idTransaksi}) <
    (select ${c.tanggalTransaksi}, ${c.idTransaksi} from ${transaksiSetor} ${sql.identifier('cursor')}
      where ${c.idTransaksi} = ${sql.placeholder('before')} and ${c[owner]} = ${id})`;
}

async function viewOf(db: DbOrTx, id: number): Promise<DepositView | null> {
  const [row] = await depositView(db).where(eq(transaksiSetor.idTransaksi, id));
  return row ?? null;
}

export function isExpired(v: { status: DepositStatus; tanggalTransaksi: Date }, now: Date): boolean {
  return v.status === 'pending' && now.getTime() - v.tanggalTransaksi.getTime() > EXPIRY_MS;
}

function memberNameOf(v: DepositView): string {
  return v.namaMasyarakat ?? v.namaPns ?? '-';
}

/** The deposit as its member sees it. */
export function toRiwayatSetorRecord(v: MemberDepositView) {
  return {
    id_transaksi: v.idTransaksi,
    tanggal_transaksi: formatWibDateTime(v.tanggalTransaksi),
    jenis_sampah: v.jenis,
    berat: kgNumber(gramsOf(v.beratKg)),
    harga_per_kg: v.hargaPerKg,
    total_rupiah: v.totalRupiah,
    status: v.status === 'dibatalkan' ? 'ditolak' : v.status,
    petugas: { nama_lengkap: v.namaPetugas, nama_wilayah: v.wilayahPetugas },
  };
}

/** The deposit as the recording officer sees it, with its states at `now`. */
export function toTransaksiSetorRecord(v: DepositView, now: Date) {
  const expired = isExpired(v, now);
  const corrected = v.tanggalKoreksi !== null;
  const member = memberOfRow(v);
  const record: Record<string, unknown> = {
    id_transaksi: v.idTransaksi,
    id_jenis_sampah: v.idJenisSampah,
    nama_pengguna: memberNameOf(v),
    pekerjaan: pekerjaanOf(
      member.tipe,
      member.tipe === 'pns'
        ? // A civil servant is shown by agency: the place is not read.
          { namaDinas: v.namaDinas, namaKecamatan: null, namaDesa: null }
        : { namaDinas: null, namaKecamatan: v.namaKecamatanM, namaDesa: v.namaDesaM },
    ),
    jenis_sampah: v.jenis,
    berat: kgNumber(gramsOf(v.beratKg)),
    harga_per_kg: v.hargaPerKg,
    total_rupiah: v.totalRupiah,
    status_transaksi: v.status,
    is_confirmed: v.status === 'selesai',
    is_expired: expired,
    can_edit: v.status === 'pending' && !corrected && !expired,
    tanggal_transaksi: formatWibDateTime(v.tanggalTransaksi),
  };
  // Present only on a corrected deposit.
  if (corrected) {
    if (v.beratAsli !== null) record.berat_asli = kgNumber(gramsOf(v.beratAsli));
    record.tanggal_koreksi = formatWibDateTime(v.tanggalKoreksi as Date);
    if (v.catatanKoreksi) record.catatan_koreksi = v.catatanKoreksi;
  }
  return record;
}

export interface NewDeposit {
  idPetugas: number;
  member: MemberRef;
  idJenisSampah: number;
  grams: number;
}

/**
 * Records a deposit "pending" at the waste type's current price, with the total computed here.
 * Push the notices after the commit.
 */
export async function recordDeposit(
  db: DbOrTx,
  input: NewDeposit,
  now: Date,
): Promise<{ idTransaksi: number; notices: Notice[] }> {
  return db.transaction(async (tx) => {
    const nama = await memberName(tx, input.member);
    if (nama === null) throw new Refusal(MSG_MEMBER_NOT_FOUND);
    const type = await findWasteType(tx, input.idJenisSampah);
    if (!type) throw new Refusal(MSG_JENIS_NOT_FOUND);
    const total = depositTotal(input.grams, type.harga);
    const [row] = await tx
      .insert(transaksiSetor)
      .values({
        ...memberIds(input.member),
        idPetugas: input.idPetugas,
        idJenisSampah: type.idJenisSampah,
        beratKg: kgText(input.grams),
        hargaPerKg: type.harga,
        totalRupiah: total,
        status: 'pending',
        tanggalTransaksi: now,
      })
      .returning({ id: transaksiSetor.idTransaksi });
    const what = `${type.jenis} ${formatKg(input.grams)} sebesar ${formatRupiah(total)}`;
    const notices: Notice[] = [
      {
        recipient: input.member,
        type: 'deposit_result',
        title: 'Setoran Diterima',
        body: `Setoran ${what} menunggu konfirmasi petugas`,
        relatedId: row.id,
      },
      {
        recipient: { tipe: 'petugas', id: input.idPetugas },
        type: 'new_deposit',
        title: 'Setoran Baru',
        body: `Setoran ${what} dari ${nama} menunggu konfirmasi`,
        relatedId: row.id,
      },
    ];
    await addNotices(tx, notices, now);
    return { idTransaksi: row.id, notices };
  });
}

function closedMessage(status: DepositStatus): string {
  return status === 'selesai' ? MSG_ALREADY_CONFIRMED : MSG_ALREADY_REJECTED;
}

/** The officer's own deposit, else 404 (another officer's deposit is not told apart from none). */
async function ownDeposit(db: DbOrTx, idPetugas: number, idTransaksi: number): Promise<DepositView> {
  const v = await viewOf(db, idTransaksi);
  if (!v || v.idPetugas !== idPetugas) throw notFound('Transaksi tidak ditemukan');
  return v;
}

export interface Confirmation {
  idPetugas: number;
  idTransaksi: number;
  /** The type and weight confirmed; a difference from the recorded ones is the one correction. */
  idJenisSampah?: number;
  grams?: number;
  catatan?: string | null;
}

/**
 * Confirms a pending deposit of this officer, as recorded or corrected once (while it can be edited).
 * The change is conditional on the deposit still being pending, so a repeated or concurrent
 * confirmation or rejection changes it at most once. Push the notices after the commit.
 */
export async function confirmDeposit(
  db: DbOrTx,
  input: Confirmation,
  now: Date,
): Promise<{ deposit: DepositView; notices: Notice[] }> {
  const catatan = optionalText(input.catatan, CATATAN_RULE) ?? null;
  return db.transaction(async (tx) => {
    const v = await ownDeposit(tx, input.idPetugas, input.idTransaksi);
    if (v.status !== 'pending') throw new Refusal(closedMessage(v.status));
    const recordedGrams = gramsOf(v.beratKg);
    const idJenisSampah = input.idJenisSampah ?? v.idJenisSampah;
    const grams = input.grams ?? recordedGrams;
    const corrected = idJenisSampah !== v.idJenisSampah || grams !== recordedGrams;

    const where: SQL[] = [
      eq(transaksiSetor.idTransaksi, v.idTransaksi),
      eq(transaksiSetor.idPetugas, input.idPetugas),
      eq(transaksiSetor.status, 'pending'),
    ];
    let change: Partial<typeof transaksiSetor.$inferInsert> = { status: 'selesai', tanggalSelesai: now };
    if (corrected) {
      if (isExpired(v, now)) throw new Refusal(MSG_EXPIRED_NO_EDIT);
      if (v.tanggalKoreksi !== null) throw new Refusal(MSG_ALREADY_CORRECTED);
      let harga = v.hargaPerKg;
      if (idJenisSampah !== v.idJenisSampah) {
        const type = await findWasteType(tx, idJenisSampah);
        if (!type) throw new Refusal(MSG_JENIS_NOT_FOUND);
        harga = type.harga;
      }
      change = {
        ...change,
        idJenisSampah,
        beratKg: kgText(grams),
        hargaPerKg: harga,
        totalRupiah: depositTotal(grams, harga),
        beratAsli: v.beratKg,
        idJenisSampahAsli: v.idJenisSampah,
        tanggalKoreksi: now,
        catatanKoreksi: catatan,
      };
      where.push(
        isNull(transaksiSetor.tanggalKoreksi),
        gte(transaksiSetor.tanggalTransaksi, new Date(now.getTime() - EXPIRY_MS)),
      );
    }
    const changed = await tx
      .update(transaksiSetor)
      .set(change)
      .where(and(...where))
      .returning({ id: transaksiSetor.idTransaksi });
    if (!changed.length) await refuseUnchanged(tx, v.idTransaksi);

    const after = (await viewOf(tx, v.idTransaksi)) as DepositView;
    const amount = formatRupiah(after.totalRupiah);
    const member = memberOfRow(after);
    const note = corrected
      ? `. Dikoreksi petugas menjadi ${after.jenis} ${formatKg(grams)} (semula ${v.jenis} ${formatKg(recordedGrams)})`
      : '';
    const notices: Notice[] = [
      {
        recipient: member,
        type: 'deposit_result',
        title: 'Setoran Dikonfirmasi',
        body: `Setoran Anda sebesar ${amount} telah dikonfirmasi${note}`,
        relatedId: after.idTransaksi,
      },
      {
        recipient: { tipe: 'petugas', id: input.idPetugas },
        type: 'deposit_confirmed',
        title: 'Setoran Dikonfirmasi',
        body: `Setoran ${memberNameOf(after)} sebesar ${amount} telah dikonfirmasi`,
        relatedId: after.idTransaksi,
      },
    ];
    await addNotices(tx, notices, now);
    return { deposit: after, notices };
  });
}

/** After a conditional update changed nothing: say why (another request closed it first). */
async function refuseUnchanged(tx: DbOrTx, idTransaksi: number): Promise<never> {
  const [row] = await tx
    .select({ status: transaksiSetor.status })
    .from(transaksiSetor)
    .where(eq(transaksiSetor.idTransaksi, idTransaksi));
  throw new Refusal(row && row.status !== 'pending' ? closedMessage(row.status) : MSG_EXPIRED_NO_EDIT);
}

/** Rejects a pending deposit of this officer; the row stays, "dibatalkan". Push the notices after commit. */
export async function rejectDeposit(
  db: DbOrTx,
  input: { idPetugas: number; idTransaksi: number },
  now: Date,
): Promise<{ deposit: DepositView; notices: Notice[] }> {
  return db.transaction(async (tx) => {
    const v = await ownDeposit(tx, input.idPetugas, input.idTransaksi);
    if (v.status !== 'pending') throw new Refusal(closedMessage(v.status));
    const changed = await tx
      .update(transaksiSetor)
      .set({ status: 'dibatalkan', tanggalSelesai: now })
      .where(
        and(
          eq(transaksiSetor.idTransaksi, v.idTransaksi),
          eq(transaksiSetor.idPetugas, input.idPetugas),
          eq(transaksiSetor.status, 'pending'),
        ),
      )
      .returning({ id: transaksiSetor.idTransaksi });
    if (!changed.length) await refuseUnchanged(tx, v.idTransaksi);
    const after = (await viewOf(tx, v.idTransaksi)) as DepositView;
    const notices: Notice[] = [
      {
        recipient: memberOfRow(after),
        type: 'deposit_rejected',
        title: 'Setoran Ditolak',
        body: `Setoran ${after.jenis} ${formatKg(gramsOf(after.beratKg))} sebesar ${formatRupiah(after.totalRupiah)} ditolak petugas`,
        relatedId: after.idTransaksi,
      },
    ];
    await addNotices(tx, notices, now);
    return { deposit: after, notices };
  });
}

/** A history's two prepared pages (once per database handle): the newest, and those after a cursor. */
function historyPages<P>(page: (cursor: boolean) => (db: DbOrTx) => P) {
  return { first: preparedQuery(page(false)), next: preparedQuery(page(true)) };
}

function memberPages(owner: Owner, name: string, recent: boolean) {
  return historyPages((cursor) => (db) => {
    const where = [pageOf(owner, cursor)];
    if (recent) where.push(gt(transaksiSetor.tanggalTransaksi, sql.placeholder('since')));
    return memberDepositView(db)
      .where(and(...where))
      .orderBy(...newestFirst)
      .limit(HISTORY_PAGE_SIZE)
      .prepare(`${name}_${recent ? 'recent' : 'all'}_${cursor ? 'next' : 'first'}`);
  });
}

const memberHistory = {
  masyarakat: {
    all: memberPages('idMasyarakat', 'riwayat_masyarakat', false),
    recent: memberPages('idMasyarakat', 'riwayat_masyarakat', true),
  },
  pns: {
    all: memberPages('idPns', 'riwayat_pns', false),
    recent: memberPages('idPns', 'riwayat_pns', true),
  },
};

/**
 * A page of a member's deposits, newest first: the newest, or those after the deposit `before`; with
 * `since`, only those recorded after that moment.
 */
export function memberDeposits(
  db: DbOrTx,
  member: MemberRef,
  before: number | null = null,
  since: Date | null = null,
): Promise<MemberDepositView[]> {
  const history = memberHistory[member.tipe];
  const pages = since === null ? history.all : history.recent;
  const values = { id: member.id, before, since };
  return before === null ? pages.first(db).execute(values) : pages.next(db).execute(values);
}

/** One of the member's own deposits as the member sees it; null when it is not theirs. */
export async function memberDeposit(
  db: DbOrTx,
  member: MemberRef,
  idTransaksi: number,
): Promise<MemberDepositView | null> {
  const owner = member.tipe === 'pns' ? transaksiSetor.idPns : transaksiSetor.idMasyarakat;
  const [row] = await memberDepositView(db).where(
    and(eq(transaksiSetor.idTransaksi, idTransaksi), eq(owner, member.id)),
  );
  return row ?? null;
}

function officerPages(byStatus: boolean) {
  return historyPages((cursor) => (db) => {
    const where = [pageOf('idPetugas', cursor)];
    if (byStatus) where.push(eq(transaksiSetor.status, sql.placeholder('status')));
    return depositView(db)
      .where(and(...where))
      .orderBy(...newestFirst)
      .limit(HISTORY_PAGE_SIZE)
      .prepare(`setor_history_${byStatus ? 'status' : 'all'}_${cursor ? 'next' : 'first'}`);
  });
}

const officerHistory = { all: officerPages(false), byStatus: officerPages(true) };

/**
 * A page of the deposits an officer recorded, newest first, optionally of one status: the newest, or
 * those after the deposit `before`.
 */
export function officerDeposits(
  db: DbOrTx,
  idPetugas: number,
  filter: HistoryFilter,
  before: number | null = null,
): Promise<DepositView[]> {
  const pages = filter === 'all' ? officerHistory.all : officerHistory.byStatus;
  const values = { id: idPetugas, status: filter, before };
  return before === null ? pages.first(db).execute(values) : pages.next(db).execute(values);
}

/**
 * What an officer recorded in the last STATISTICS_DAYS WIB days, today included: counts by status,
 * and the value and weight of the confirmed ones.
 */
const selesai = sql`${transaksiSetor.status} = 'selesai'`;
const statisticsQuery = preparedQuery((db) =>
  db
    .select({
      semua: sql<number>`count(*)::int`,
      selesai: sql<number>`(count(*) filter (where ${selesai}))::int`,
      pending: sql<number>`(count(*) filter (where ${transaksiSetor.status} = 'pending'))::int`,
      dibatalkan: sql<number>`(count(*) filter (where ${transaksiSetor.status} = 'dibatalkan'))::int`,
      nominal: sql<string | null>`sum(${transaksiSetor.totalRupiah}) filter (where ${selesai})`,
      berat: sql<string | null>`sum(${transaksiSetor.beratKg}) filter (where ${selesai})`,
    })
    .from(transaksiSetor)
    .where(
      and(
        eq(transaksiSetor.idPetugas, sql.placeholder('id')),
        gte(transaksiSetor.tanggalTransaksi, sql.placeholder('from')),
        lt(transaksiSetor.tanggalTransaksi, sql.placeholder('until')),
      ),
    )
    .prepare('setor_statistics'),
);

export async function officerStatistics(db: DbOrTx, idPetugas: number, now: Date) {
  const from = startOfWibDay(now, -(STATISTICS_DAYS - 1));
  const until = startOfWibDay(now, 1);
  const [row] = await statisticsQuery(db).execute({ id: idPetugas, from, until });
  return {
    hari_ini: Number(row?.semua ?? 0),
    selesai: Number(row?.selesai ?? 0),
    pending: Number(row?.pending ?? 0),
    dibatalkan: Number(row?.dibatalkan ?? 0),
    total_nominal_hari_ini: sumNumber(row?.nominal),
    total_berat_hari_ini: sumNumber(row?.berat),
    periode: { dari: formatWibDayMonthYear(from), sampai: formatWibDayMonthYear(now) },
  };
}
