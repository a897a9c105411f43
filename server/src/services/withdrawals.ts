import { and, eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { penarikan, type ServiceType } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { formatRupiah } from '../lib/money.js';
import { getBalance } from './balance.js';
import { addNotices, type Notice } from './inbox.js';
import { lockMember, memberIds, memberOfRow, MSG_MEMBER_NOT_FOUND, type MemberRef } from './members.js';

export type Withdrawal = typeof penarikan.$inferSelect;

export const MIN_PENARIKAN = 50_000;
export const MSG_PENARIKAN_MINIMUM = `Minimal penarikan ${formatRupiah(MIN_PENARIKAN)}`;
export const MSG_SALDO_KURANG = 'Saldo tidak mencukupi';
export const MSG_PENARIKAN_DONE = 'Penarikan sudah diproses';

export interface NewWithdrawal {
  namaPenerima: string;
  jenisLayanan: ServiceType;
  /** The bank's name for a bank transfer, else the e-wallet's. */
  penyedia: string;
  nomor: string;
  jumlahUang: number;
}

/** "#TRX-00012": how a withdrawal is named to its member. */
export function withdrawalCode(id: number): string {
  return `#TRX-${String(id).padStart(5, '0')}`;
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
  const namaPenerima = input.namaPenerima.trim();
  const nomor = input.nomor.trim();
  const penyedia = input.penyedia.trim();
  if (!namaPenerima || namaPenerima.length > 100) throw new Refusal('Nama penerima wajib diisi');
  if (!penyedia || penyedia.length > 50) throw new Refusal('Bank atau e-wallet wajib dipilih');
  if (!nomor || nomor.length > 50) throw new Refusal('Nomor tujuan wajib diisi');
  if (!Number.isSafeInteger(input.jumlahUang)) throw new Refusal('Nominal harus bilangan bulat rupiah');
  if (input.jumlahUang < MIN_PENARIKAN) throw new Refusal(MSG_PENARIKAN_MINIMUM);
  return db.transaction(async (tx) => {
    if (!(await lockMember(tx, member))) throw new Refusal(MSG_MEMBER_NOT_FOUND);
    const { saldo } = await getBalance(tx, member);
    if (input.jumlahUang > saldo) throw new Refusal(MSG_SALDO_KURANG);
    const [row] = await tx
      .insert(penarikan)
      .values({
        ...memberIds(member),
        namaPenerima,
        jenisLayanan: input.jenisLayanan,
        namaBank: input.jenisLayanan === 'bank' ? penyedia : null,
        jenisEwallet: input.jenisLayanan === 'bank' ? null : penyedia,
        nomorEwallet: nomor,
        jumlahUang: input.jumlahUang,
        status: 'diproses',
        tanggalPenarikan: now,
      })
      .returning();
    return row;
  });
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
  const alasan = decision.status === 'ditolak' ? decision.alasan.trim() : null;
  if (decision.status === 'ditolak' && !alasan) throw new Refusal('Alasan penolakan wajib diisi');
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
      throw new Refusal(exists ? MSG_PENARIKAN_DONE : 'Penarikan tidak ditemukan');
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
