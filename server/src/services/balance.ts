import { eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { masyarakat, penarikan, pns, transaksiSetor } from '../db/schema/index.js';
import { sumNumber } from '../lib/money.js';
import type { MemberRef } from './members.js';

export interface Balance {
  /** Rupiah: confirmed deposits less withdrawals in process or paid. */
  saldo: number;
  /** Kilograms of confirmed deposits. */
  totalSetoran: number;
}

/**
 * Computed by the database from the rows, in one statement, each time: there is no balance column
 * that could drift. A member that does not exist has nothing.
 */
export async function getBalance(db: DbOrTx, member: MemberRef): Promise<Balance> {
  const owner = member.tipe === 'masyarakat' ? masyarakat.idMasyarakat : pns.idPns;
  const depositOwner = member.tipe === 'masyarakat' ? transaksiSetor.idMasyarakat : transaksiSetor.idPns;
  const withdrawalOwner = member.tipe === 'masyarakat' ? penarikan.idMasyarakat : penarikan.idPns;
  const [row] = await db
    .select({
      masuk: sql<string | null>`(select sum(${transaksiSetor.totalRupiah}) from ${transaksiSetor}
        where ${depositOwner} = ${member.id} and ${transaksiSetor.status} = 'selesai')`,
      berat: sql<string | null>`(select sum(${transaksiSetor.beratKg}) from ${transaksiSetor}
        where ${depositOwner} = ${member.id} and ${transaksiSetor.status} = 'selesai')`,
      keluar: sql<string | null>`(select sum(${penarikan.jumlahUang}) from ${penarikan}
        where ${withdrawalOwner} = ${member.id} and ${penarikan.status} in ('diproses', 'berhasil'))`,
    })
    .from(member.tipe === 'masyarakat' ? masyarakat : pns)
    .where(eq(owner, member.id));
  return {
    saldo: sumNumber(row?.masuk) - sumNumber(row?.keluar),
    totalSetoran: sumNumber(row?.berat),
  };
}
