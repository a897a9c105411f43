import { and, desc, eq, lt, type SQL } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { penjemputan, petugas, type PickupStatus } from '../db/schema/index.js';
import { Refusal } from '../lib/errors.js';
import { checkText, optionalText, type TextRule } from '../lib/fields.js';
import { formatKg, gramsOf, kgNumber, kgText } from '../lib/money.js';
import { formatWibDateTime } from '../lib/time.js';
import { addNotices, type Notice } from './inbox.js';

export type Pickup = typeof penjemputan.$inferSelect;

/** One page of an officer's history (the next page starts before the last id). */
export const PICKUP_PAGE_SIZE = 100;
export const PICKUP_LOKASI_RULE: TextRule = { label: 'Lokasi', max: 500 };
export const PICKUP_KETERANGAN_RULE: TextRule = { label: 'Keterangan', max: 1000, multiline: true };
export const PICKUP_ALASAN_RULE: TextRule = { label: 'Alasan', max: 500 };
export const MAX_LOKASI = PICKUP_LOKASI_RULE.max;
export const MAX_KETERANGAN = PICKUP_KETERANGAN_RULE.max;
export const MAX_ALASAN = PICKUP_ALASAN_RULE.max;

export const MSG_PICKUP_NOT_FOUND = 'Penjemputan tidak ditemukan';
export const MSG_PICKUP_DECIDED = 'Penjemputan sudah diputuskan';
export const MSG_OFFICER_NOT_FOUND = 'Petugas tidak ditemukan';

export interface NewPickup {
  idPetugas: number;
  lokasi: string;
  grams: number;
  keterangan: string;
  /** Path of the stored photo, or null. */
  foto: string | null;
}

/** "#PJ-00012": how a pickup is named in messages. */
export function pickupCode(id: number): string {
  return `#PJ-${String(id).padStart(5, '0')}`;
}

/**
 * Files a pickup request "diproses", whatever the form said, under the officer's own name; the
 * officer's inbox gets `new_pickup`. Push the notices after commit.
 */
export async function filePickup(
  db: DbOrTx,
  input: NewPickup,
  now: Date,
): Promise<{ pickup: Pickup; notices: Notice[] }> {
  if (!Number.isSafeInteger(input.grams) || input.grams <= 0) throw new RangeError('Weight in grams');
  // Both may be empty: no location was taken, no description typed.
  const lokasi = checkText(input.lokasi, PICKUP_LOKASI_RULE).trim();
  const keterangan = checkText(input.keterangan, PICKUP_KETERANGAN_RULE).trim();
  return db.transaction(async (tx) => {
    const [officer] = await tx
      .select({ nama: petugas.nama })
      .from(petugas)
      .where(eq(petugas.idPetugas, input.idPetugas));
    if (!officer) throw new Refusal(MSG_OFFICER_NOT_FOUND);
    const [row] = await tx
      .insert(penjemputan)
      .values({
        idPetugas: input.idPetugas,
        namaAdmin: officer.nama,
        waktu: now,
        lokasi,
        beratKg: kgText(input.grams),
        keterangan,
        status: 'diproses',
        foto: input.foto,
        createdAt: now,
        updatedAt: now,
      })
      .returning();
    const notice: Notice = {
      recipient: { tipe: 'petugas', id: row.idPetugas },
      type: 'new_pickup',
      title: 'Pengajuan Penjemputan',
      body: `Pengajuan penjemputan ${pickupCode(row.id)} (${formatKg(input.grams)}) menunggu konfirmasi dari admin`,
      relatedId: row.id,
    };
    await addNotices(tx, [notice], now);
    return { pickup: row, notices: [notice] };
  });
}

/** The officer's pickups, newest first, one page; `before` is the last id of the page before. */
export async function officerPickups(db: DbOrTx, idPetugas: number, before?: number): Promise<Pickup[]> {
  const where: SQL[] = [eq(penjemputan.idPetugas, idPetugas)];
  if (before !== undefined) where.push(lt(penjemputan.id, before));
  return db
    .select()
    .from(penjemputan)
    .where(and(...where))
    .orderBy(desc(penjemputan.id))
    .limit(PICKUP_PAGE_SIZE);
}

/** The latest pickups of every officer for the back office, optionally of one status. */
export async function latestPickups(db: DbOrTx, status?: PickupStatus, limit = 200): Promise<Pickup[]> {
  return db
    .select()
    .from(penjemputan)
    .where(status ? eq(penjemputan.status, status) : undefined)
    .orderBy(desc(penjemputan.id))
    .limit(limit);
}

export type PickupDecision = { status: 'disetujui' } | { status: 'ditolak'; alasan?: string };

/**
 * The back office's decision on a pickup in process. Decided once: the update only takes a row still
 * "diproses", so a repeated or concurrent decision is refused. The officer's inbox gets `pickup_result`;
 * push the notices after commit.
 */
export async function decidePickup(
  db: DbOrTx,
  id: number,
  decision: PickupDecision,
  now: Date,
): Promise<{ pickup: Pickup; notices: Notice[] }> {
  const alasan =
    decision.status === 'ditolak' ? (optionalText(decision.alasan, PICKUP_ALASAN_RULE) ?? null) : null;
  return db.transaction(async (tx) => {
    const [row] = await tx
      .update(penjemputan)
      .set({ status: decision.status, alasanPenolakan: alasan, tanggalKeputusan: now, updatedAt: now })
      .where(and(eq(penjemputan.id, id), eq(penjemputan.status, 'diproses')))
      .returning();
    if (!row) {
      const [exists] = await tx
        .select({ id: penjemputan.id })
        .from(penjemputan)
        .where(eq(penjemputan.id, id));
      throw new Refusal(exists ? MSG_PICKUP_DECIDED : MSG_PICKUP_NOT_FOUND);
    }
    const what = `Pengajuan penjemputan ${pickupCode(row.id)} (${formatKg(gramsOf(row.beratKg))})`;
    const notice: Notice = {
      recipient: { tipe: 'petugas', id: row.idPetugas },
      type: 'pickup_result',
      title: row.status === 'disetujui' ? 'Penjemputan Disetujui' : 'Penjemputan Ditolak',
      body:
        row.status === 'disetujui'
          ? `${what} telah disetujui admin`
          : `${what} ditolak admin${alasan ? `: ${alasan}` : ''}`,
      relatedId: row.id,
    };
    await addNotices(tx, [notice], now);
    return { pickup: row, notices: [notice] };
  });
}

/** The pickup as the app reads it; `foto` is a path under the uploads root. */
export function toPenjemputanRecord(row: Pickup) {
  return {
    id: row.id,
    id_petugas: row.idPetugas,
    nama_admin: row.namaAdmin,
    waktu: formatWibDateTime(row.waktu),
    lokasi: row.lokasi,
    berat: kgNumber(gramsOf(row.beratKg)),
    keterangan: row.keterangan,
    status: row.status,
    foto: row.foto,
    alasan_penolakan: row.alasanPenolakan,
    created_at: formatWibDateTime(row.createdAt),
  };
}
