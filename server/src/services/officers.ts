import { and, asc, eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { petugas, pushTokens } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { revokeAllTokens } from './sessions.js';

export const MSG_PETUGAS_NOT_FOUND = 'Petugas tidak ditemukan';
export const MSG_PETUGAS_DISABLED = 'Petugas sudah tidak aktif';

export interface Officer {
  id: number;
  nama: string;
  email: string;
  namaWilayah: string;
  aktif: boolean;
  createdAt: Date;
}

const columns = {
  id: petugas.idPetugas,
  nama: petugas.nama,
  email: petugas.email,
  namaWilayah: petugas.namaWilayah,
  aktif: petugas.aktif,
  createdAt: petugas.createdAt,
};

/** Every officer account, disabled ones included, by id. */
export function listOfficers(db: DbOrTx): Promise<Officer[]> {
  return db.select(columns).from(petugas).orderBy(asc(petugas.idPetugas));
}

/**
 * Disables an officer who leaves: no sign-in from now on, every token revoked at once (this process's
 * cache included) and the devices' push tokens dropped, so nothing more reaches them. Their deposits,
 * pickups and inbox stay.
 */
export async function disableOfficer(db: DbOrTx, id: number, now: Date): Promise<Officer> {
  return db.transaction(async (tx) => {
    const [row] = await tx
      .update(petugas)
      .set({ aktif: false, updatedAt: now })
      .where(and(eq(petugas.idPetugas, id), eq(petugas.aktif, true)))
      .returning(columns);
    if (!row) {
      const [exists] = await tx
        .select({ id: petugas.idPetugas })
        .from(petugas)
        .where(eq(petugas.idPetugas, id));
      throw new Refusal(exists ? MSG_PETUGAS_DISABLED : MSG_PETUGAS_NOT_FOUND);
    }
    const ref = { tipe: 'petugas' as const, id };
    await revokeAllTokens(tx, ref, now);
    await tx.delete(pushTokens).where(and(eq(pushTokens.tipe, 'petugas'), eq(pushTokens.accountId, id)));
    return row;
  });
}
