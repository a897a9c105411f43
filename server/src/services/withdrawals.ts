import { and, desc, eq, lt, type SQL } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import {
  masyarakat,
  penarikan,
  penarikanIdempotensi,
  pns,
  type ServiceType,
  SERVICE_TYPES,
  type WithdrawalStatus,
} from '../db/schema/index.js';
import { sha256 } from '../lib/crypto.js';
import { notFound, Refusal } from '../lib/errors.js';
import { faultMessage, requiredText, type TextRule } from '../lib/fields.js';
import { formatRupiah } from '../lib/money.js';
import { formatWibDateTime } from '../lib/time.js';
import { getBalance } from './balance.js';
import { addNotices, type Notice } from './inbox.js';
import { lockMember, memberIds, memberOfRow, MSG_MEMBER_NOT_FOUND, type MemberRef } from './members.js';

export type Withdrawal = typeof penarikan.$inferSelect;

export const MIN_PENARIKAN = 50_000;
/** The most one request may take out, whatever the balance. */
export const MAX_PENARIKAN = 100_000_000;
export const NAMA_PENERIMA_RULE: TextRule = { label: 'Nama penerima', max: 100 };
export const ALASAN_PENOLAKAN_RULE: TextRule = { label: 'Alasan penolakan', max: 500 };
export const MAX_NAMA_PENERIMA = NAMA_PENERIMA_RULE.max;
export const MAX_ALASAN = ALASAN_PENOLAKAN_RULE.max;
/** Newest records per page of a history. */
export const PAGE_SIZE = 100;

export const BANKS = ['Bank BCA', 'Bank BRI', 'Bank Mandiri', 'Bank Jatim'] as const;
export const EWALLETS = ['Dana', 'OVO', 'GoPay', 'ShopeePay'] as const;
const ACCOUNT_NUMBER = /^[0-9]{8,16}$/;
const EWALLET_NUMBER = /^08[0-9]{8,11}$/;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;

export const MSG_PENARIKAN_MINIMUM = `Minimal penarikan ${formatRupiah(MIN_PENARIKAN)}`;
export const MSG_PENARIKAN_MAKSIMUM = `Maksimal penarikan ${formatRupiah(MAX_PENARIKAN)}`;
export const MSG_NOMINAL_ANGKA = 'Nominal harus berupa angka';
export const MSG_NOMINAL_BULAT = 'Nominal harus bilangan bulat rupiah';
export const MSG_SALDO_KURANG = 'Saldo tidak mencukupi';
export const MSG_PENARIKAN_DONE = 'Penarikan sudah diproses';
export const MSG_PENARIKAN_NOT_FOUND = 'Penarikan tidak ditemukan';
export const MSG_NAMA_WAJIB = faultMessage(NAMA_PENERIMA_RULE.label, 'missing');
export const MSG_NAMA_PANJANG = faultMessage(NAMA_PENERIMA_RULE.label, 'tooLong', MAX_NAMA_PENERIMA);
export const MSG_NAMA_INVALID = faultMessage(NAMA_PENERIMA_RULE.label, 'invalid');
export const MSG_LAYANAN_WAJIB = 'Jenis layanan wajib dipilih';
export const MSG_REKENING_INVALID = 'Format nomor rekening tidak valid (8-16 digit)';
export const MSG_EWALLET_INVALID = 'Format nomor tidak valid (contoh: 081234567890)';
export const MSG_KUNCI_INVALID = 'Permintaan tidak valid, silakan ulangi pengajuan';
export const MSG_KUNCI_DIPAKAI = 'Permintaan ini sudah dipakai untuk pengajuan lain';
export const MSG_ALASAN_WAJIB = faultMessage(ALASAN_PENOLAKAN_RULE.label, 'missing');
export const MSG_ALASAN_PANJANG = faultMessage(ALASAN_PENOLAKAN_RULE.label, 'tooLong', MAX_ALASAN);

export interface NewWithdrawal {
  namaPenerima: string;
  jenisLayanan: ServiceType;
  /** The bank's name for a bank transfer, else the e-wallet's. */
  penyedia: string;
  nomor: string;
  jumlahUang: number;
}

/** A request's fields as they arrive, any type. */
export type WithdrawalInput = { [K in keyof NewWithdrawal]: unknown };

/** "#TRX-00012": how a withdrawal is named to its member. */
export function withdrawalCode(id: number): string {
  return `#TRX-${String(id).padStart(5, '0')}`;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Every field of a request checked and trimmed, whatever the client checked before: the service and
 * provider from the lists, the number by the service's rule, the amount a whole number of rupiah
 * from the minimum to the cap. Throws the first refusal.
 */
export function checkWithdrawal(input: WithdrawalInput): NewWithdrawal {
  const namaPenerima = requiredText(input.namaPenerima, NAMA_PENERIMA_RULE);

  const jenisLayanan = input.jenisLayanan;
  if (!(SERVICE_TYPES as readonly unknown[]).includes(jenisLayanan)) throw new Refusal(MSG_LAYANAN_WAJIB);
  const bank = jenisLayanan === 'bank';
  const penyedia = textOf(input.penyedia);
  const providers: readonly string[] = bank ? BANKS : EWALLETS;
  if (!providers.includes(penyedia)) {
    throw new Refusal(bank ? 'Bank wajib dipilih' : 'E-Wallet wajib dipilih');
  }

  const nomor = textOf(input.nomor);
  if (!nomor) {
    throw new Refusal(bank ? 'Nomor rekening tidak boleh kosong' : 'Nomor e-wallet tidak boleh kosong');
  }
  if (!(bank ? ACCOUNT_NUMBER : EWALLET_NUMBER).test(nomor)) {
    throw new Refusal(bank ? MSG_REKENING_INVALID : MSG_EWALLET_INVALID);
  }

  const jumlah = input.jumlahUang;
  if (typeof jumlah !== 'number') throw new Refusal(MSG_NOMINAL_ANGKA);
  if (!Number.isFinite(jumlah)) throw new Refusal(MSG_NOMINAL_BULAT);
  if (jumlah < MIN_PENARIKAN) throw new Refusal(MSG_PENARIKAN_MINIMUM);
  if (jumlah > MAX_PENARIKAN) throw new Refusal(MSG_PENARIKAN_MAKSIMUM);
  if (!Number.isInteger(jumlah)) throw new Refusal(MSG_NOMINAL_BULAT);

  return { namaPenerima, jenisLayanan: jenisLayanan as ServiceType, penyedia, nomor, jumlahUang: jumlah };
}

/** The withdrawal as its member reads it (times in WIB). */
export function toPenarikanRecord(row: Withdrawal) {
  return {
    id_penarikan: row.idPenarikan,
    id: row.idPenarikan,
    id_masyarakat: row.idMasyarakat,
    id_pns: row.idPns,
    nama_penerima: row.namaPenerima,
    jenis_layanan: row.jenisLayanan,
    jenis_ewallet: row.jenisEwallet,
    nama_bank: row.namaBank,
    nomor_ewallet: row.nomorEwallet,
    jumlah_uang: row.jumlahUang,
    status: row.status,
    tanggal_penarikan: formatWibDateTime(row.tanggalPenarikan),
    alasan_penolakan: row.alasanPenolakan,
    tanggal_disetujui: row.tanggalDisetujui ? formatWibDateTime(row.tanggalDisetujui) : null,
  };
}

export type PenarikanRecord = ReturnType<typeof toPenarikanRecord>;

async function insertWithdrawal(
  tx: DbOrTx,
  member: MemberRef,
  w: NewWithdrawal,
  now: Date,
): Promise<Withdrawal> {
  const { saldo } = await getBalance(tx, member);
  if (w.jumlahUang > saldo) throw new Refusal(MSG_SALDO_KURANG);
  const [row] = await tx
    .insert(penarikan)
    .values({
      ...memberIds(member),
      namaPenerima: w.namaPenerima,
      jenisLayanan: w.jenisLayanan,
      namaBank: w.jenisLayanan === 'bank' ? w.penyedia : null,
      jenisEwallet: w.jenisLayanan === 'bank' ? null : w.penyedia,
      nomorEwallet: w.nomor,
      jumlahUang: w.jumlahUang,
      status: 'diproses',
      tanggalPenarikan: now,
    })
    .returning();
  return row;
}

/**
 * Records a withdrawal "diproses". The amount is checked against the balance and recorded in one
 * transaction holding the member's row, so two requests at once cannot both spend the same rupiah.
 */
export async function createWithdrawal(
  db: DbOrTx,
  member: MemberRef,
  input: NewWithdrawal,
  now: Date,
): Promise<Withdrawal> {
  const w = checkWithdrawal(input);
  return db.transaction(async (tx) => {
    if (!(await lockMember(tx, member))) throw new Refusal(MSG_MEMBER_NOT_FOUND);
    return insertWithdrawal(tx, member, w, now);
  });
}

/**
 * A member's request under an idempotency key: the first request with the key is recorded as
 * `createWithdrawal` does; a repeat of it (same fields) answers the first reply and records nothing;
 * the key with other fields is refused. Only a recorded withdrawal holds its key, so a request that
 * was refused may be sent again with it. The key is looked up under the member's row lock, so the
 * same request twice at once records once.
 */
export async function requestWithdrawal(
  db: DbOrTx,
  member: MemberRef,
  input: WithdrawalInput,
  key: unknown,
  now: Date,
): Promise<{ record: PenarikanRecord; repeated: boolean }> {
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) throw new Refusal(MSG_KUNCI_INVALID);
  const w = checkWithdrawal(input);
  const sidik = sha256(JSON.stringify([w.namaPenerima, w.jenisLayanan, w.penyedia, w.nomor, w.jumlahUang]));
  return db.transaction(async (tx) => {
    if (!(await lockMember(tx, member))) throw new Refusal(MSG_MEMBER_NOT_FOUND);
    const [seen] = await tx
      .select({ sidik: penarikanIdempotensi.sidik, balasan: penarikanIdempotensi.balasan })
      .from(penarikanIdempotensi)
      .where(
        and(
          eq(penarikanIdempotensi.tipe, member.tipe),
          eq(penarikanIdempotensi.accountId, member.id),
          eq(penarikanIdempotensi.kunci, key),
        ),
      );
    if (seen) {
      if (seen.sidik !== sidik) throw new Refusal(MSG_KUNCI_DIPAKAI);
      return { record: seen.balasan as PenarikanRecord, repeated: true };
    }
    const row = await insertWithdrawal(tx, member, w, now);
    const record = toPenarikanRecord(row);
    await tx.insert(penarikanIdempotensi).values({
      tipe: member.tipe,
      accountId: member.id,
      kunci: key,
      sidik,
      idPenarikan: row.idPenarikan,
      balasan: record,
      createdAt: now,
    });
    return { record, repeated: false };
  });
}

const ownerOf = (member: MemberRef) =>
  member.tipe === 'masyarakat' ? eq(penarikan.idMasyarakat, member.id) : eq(penarikan.idPns, member.id);

/**
 * The member's withdrawals, newest first, one page, optionally of one status; `before` is the last
 * id of the previous page.
 */
export async function listWithdrawals(
  db: DbOrTx,
  member: MemberRef,
  options: { status?: WithdrawalStatus; before?: number | null; limit?: number } = {},
): Promise<Withdrawal[]> {
  const where: SQL[] = [ownerOf(member)];
  if (options.status) where.push(eq(penarikan.status, options.status));
  if (options.before) where.push(lt(penarikan.idPenarikan, options.before));
  return db
    .select()
    .from(penarikan)
    .where(and(...where))
    .orderBy(desc(penarikan.idPenarikan))
    .limit(options.limit ?? PAGE_SIZE);
}

/** The member's own withdrawal; another member's is not told apart from none (404). */
export async function getWithdrawal(db: DbOrTx, member: MemberRef, id: number): Promise<Withdrawal> {
  const [row] = await db
    .select()
    .from(penarikan)
    .where(and(eq(penarikan.idPenarikan, id), ownerOf(member)));
  if (!row) throw notFound(MSG_PENARIKAN_NOT_FOUND);
  return row;
}

/** A withdrawal with its member's name, for the back office. */
export type WithdrawalWithMember = Withdrawal & { namaMember: string | null };

/** Every member's withdrawals, newest first, one page; optionally of one status. */
export async function listAllWithdrawals(
  db: DbOrTx,
  options: { status?: WithdrawalStatus; before?: number | null; limit?: number } = {},
): Promise<WithdrawalWithMember[]> {
  const where: SQL[] = [];
  if (options.status) where.push(eq(penarikan.status, options.status));
  if (options.before) where.push(lt(penarikan.idPenarikan, options.before));
  const rows = await db
    .select({ w: penarikan, namaMasyarakat: masyarakat.nama, namaPns: pns.nama })
    .from(penarikan)
    .leftJoin(masyarakat, eq(masyarakat.idMasyarakat, penarikan.idMasyarakat))
    .leftJoin(pns, eq(pns.idPns, penarikan.idPns))
    .where(where.length ? and(...where) : undefined)
    .orderBy(desc(penarikan.idPenarikan))
    .limit(options.limit ?? PAGE_SIZE);
  return rows.map((r) => ({ ...r.w, namaMember: r.namaMasyarakat ?? r.namaPns }));
}

export type WithdrawalDecision = { status: 'berhasil' } | { status: 'ditolak'; alasan: string };

/**
 * The back office's decision on a withdrawal in process: paid ("berhasil") or refused ("ditolak",
 * which releases the amount). Decided once: a second decision is refused. Push the notices after commit.
 */
export async function decideWithdrawal(
  db: DbOrTx,
  id: number,
  decision: WithdrawalDecision,
  now: Date,
): Promise<{ withdrawal: Withdrawal; notices: Notice[] }> {
  const alasan = decision.status === 'ditolak' ? requiredText(decision.alasan, ALASAN_PENOLAKAN_RULE) : null;
  return db.transaction(async (tx) => {
    const [row] = await tx
      .update(penarikan)
      .set(
        decision.status === 'berhasil'
          ? { status: 'berhasil', tanggalDisetujui: now }
          : { status: 'ditolak', alasanPenolakan: alasan, tanggalDitolak: now },
      )
      .where(and(eq(penarikan.idPenarikan, id), eq(penarikan.status, 'diproses')))
      .returning();
    if (!row) {
      const [exists] = await tx
        .select({ id: penarikan.idPenarikan })
        .from(penarikan)
        .where(eq(penarikan.idPenarikan, id));
      throw new Refusal(exists ? MSG_PENARIKAN_DONE : MSG_PENARIKAN_NOT_FOUND);
    }
    const amount = formatRupiah(row.jumlahUang);
    const notice: Notice =
      row.status === 'berhasil'
        ? {
            recipient: memberOfRow(row),
            type: 'withdrawal_result',
            title: 'Penarikan Berhasil',
            body: `Penarikan ${withdrawalCode(row.idPenarikan)} sebesar ${amount} telah berhasil dikirim`,
            relatedId: row.idPenarikan,
          }
        : {
            recipient: memberOfRow(row),
            type: 'withdrawal_result',
            title: 'Penarikan Ditolak',
            body: `Penarikan ${withdrawalCode(row.idPenarikan)} sebesar ${amount} ditolak: ${alasan}`,
            relatedId: row.idPenarikan,
          };
    await addNotices(tx, [notice], now);
    return { withdrawal: row, notices: [notice] };
  });
}
