import { and, eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { preparedQuery } from '../db/prepared.js';
import { penarikan, transaksiSetor } from '../db/schema/index.js';
import { sumNumber } from '../lib/money.js';
import type { MemberRef } from './members.js';

export interface Balance {
  /** Rupiah: confirmed deposits less withdrawals in process or paid. */
  saldo: number;
  /** Kilograms of confirmed deposits. */
  totalSetoran: number;
}

// One pass over the member's confirmed deposits for both sums, read from the covering partial index
// (owner, total, weight) where status = 'selesai'; the status is written out so the index matches.
function balanceOf(tipe: MemberRef['tipe']) {
  const depositOwner = tipe === 'masyarakat' ? transaksiSetor.idMasyarakat : transaksiSetor.idPns;
  const withdrawalOwner = tipe === 'masyarakat' ? penarikan.idMasyarakat : penarikan.idPns;
  return preparedQuery((db) =>
    db
      .select({
        masuk: sql<string | null>`sum(${transaksiSetor.totalRupiah})`,
        berat: sql<string | null>`sum(${transaksiSetor.beratKg})`,
        keluar: sql<string | null>`(select sum(${penarikan.jumlahUang}) from ${penarikan}
          where ${withdrawalOwner} = ${sql.placeholder('id')} and ${penarikan.status} in ('diproses', 'berhasil'))`,
      })
      .from(transaksiSetor)
      .where(and(eq(depositOwner, sql.placeholder('id')), sql`${transaksiSetor.status} = 'selesai'`))
      .prepare(`balance_${tipe}`),
  );
}

const balanceQueries = { masyarakat: balanceOf('masyarakat'), pns: balanceOf('pns') };

/**
 * Computed by the database from the rows, in one statement, each time: there is no balance column
 * that could drift. A member that does not exist has nothing.
 */
export async function getBalance(db: DbOrTx, member: MemberRef): Promise<Balance> {
  const [row] = await balanceQueries[member.tipe](db).execute({ id: member.id });
  return {
    saldo: sumNumber(row?.masuk) - sumNumber(row?.keluar),
    totalSetoran: sumNumber(row?.berat),
  };
}
