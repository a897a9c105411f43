import { eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { type AccountType, masyarakat, pns } from '../db/schema/index.js';
import { type AccountProfile, getAccountProfile } from './accounts.js';

/** A member of the waste bank: a citizen of either kind. */
export type MemberType = Extract<AccountType, 'masyarakat' | 'pns'>;
export interface MemberRef {
  tipe: MemberType;
  id: number;
}

export const MSG_MEMBER_NOT_FOUND = 'Pengguna tidak ditemukan';

export function isMemberType(value: unknown): value is MemberType {
  return value === 'masyarakat' || value === 'pns';
}

/** The two member columns of a deposit or withdrawal row for one member. */
export function memberIds(member: MemberRef): { idMasyarakat: number | null; idPns: number | null } {
  return member.tipe === 'masyarakat'
    ? { idMasyarakat: member.id, idPns: null }
    : { idMasyarakat: null, idPns: member.id };
}

/** The member of a row whose two member columns hold exactly one id. */
export function memberOfRow(row: { idMasyarakat: number | null; idPns: number | null }): MemberRef {
  if (row.idMasyarakat !== null) return { tipe: 'masyarakat', id: row.idMasyarakat };
  if (row.idPns !== null) return { tipe: 'pns', id: row.idPns };
  throw new Error('Row without a member');
}

/** The member's name, or null when there is no such member. */
export async function memberName(db: DbOrTx, member: MemberRef): Promise<string | null> {
  const [row] =
    member.tipe === 'masyarakat'
      ? await db
          .select({ nama: masyarakat.nama })
          .from(masyarakat)
          .where(eq(masyarakat.idMasyarakat, member.id))
      : await db.select({ nama: pns.nama }).from(pns).where(eq(pns.idPns, member.id));
  return row?.nama ?? null;
}

/** Locks the member's row until the end of the transaction (balance checks); false when absent. */
export async function lockMember(tx: DbOrTx, member: MemberRef): Promise<boolean> {
  const rows =
    member.tipe === 'masyarakat'
      ? await tx
          .select({ id: masyarakat.idMasyarakat })
          .from(masyarakat)
          .where(eq(masyarakat.idMasyarakat, member.id))
          .for('update')
      : await tx.select({ id: pns.idPns }).from(pns).where(eq(pns.idPns, member.id)).for('update');
  return rows.length > 0;
}

/** The member whose QR code text is exactly `code`, or null. */
export async function findMemberByCode(db: DbOrTx, code: string): Promise<AccountProfile | null> {
  const [m] = await db
    .select({ id: masyarakat.idMasyarakat })
    .from(masyarakat)
    .where(eq(masyarakat.barcodeId, code));
  if (m) return getAccountProfile(db, { tipe: 'masyarakat', id: m.id });
  const [p] = await db.select({ id: pns.idPns }).from(pns).where(eq(pns.barcodeId, code));
  if (p) return getAccountProfile(db, { tipe: 'pns', id: p.id });
  return null;
}

/** The member's occupation line: the agency of a civil servant, else district and village. */
export function pekerjaanOf(
  tipe: MemberType,
  place: { namaDinas: string | null; namaKecamatan: string | null; namaDesa: string | null },
): string {
  if (tipe === 'pns') return `ASN/PNS - ${place.namaDinas ?? '-'}`;
  return `Masyarakat - ${place.namaKecamatan ?? '-'}, ${place.namaDesa ?? '-'}`;
}

/** The member as the officer's lookup returns it; `foto` is a path under the uploads root. */
export function toPenggunaRecord(p: AccountProfile) {
  return {
    id_masyarakat: p.tipe === 'masyarakat' ? p.id : null,
    id_pns: p.tipe === 'pns' ? p.id : null,
    tipe: p.tipe,
    nama: p.nama,
    nama_lengkap: p.nama,
    kode_anggota: p.barcodeId,
    nama_dinas: p.namaDinas,
    nama_kecamatan: p.namaKecamatan,
    nama_desa: p.namaDesa,
    foto: p.foto,
  };
}
