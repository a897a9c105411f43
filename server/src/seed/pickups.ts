/*
 * Creates three pickup requests through the pickup service and decides two of them, with times
 * counted back from the run's `now`.
 */
import { decidePickup, filePickup } from '../services/pickups.js';
import type { SeedStep } from './index.js';

const HOUR = 60 * 60 * 1000;

/** The demo officer's pickup requests: one approved, one refused, one still in process. */
export const seedPickups: SeedStep = async (tx, ctx) => {
  const at = (hoursAgo: number) => new Date(ctx.now.getTime() - hoursAgo * HOUR);
  const idPetugas = ctx.accounts.petugas;
  // Files a request without a photo and returns its id, which decidePickup needs.
  const file = async (hoursAgo: number, lokasi: string, grams: number, keterangan: string) =>
    (await filePickup(tx, { idPetugas, lokasi, grams, keterangan, foto: null }, at(hoursAgo))).pickup.id;

  const approved = await file(
    75,
    'Jl. Pahlawan No. 21, Kauman, Jawa Timur, 64411, Indonesia',
    45_500,
    'Plastik dan kardus dari pasar pagi',
  );
  // Filed 75 hours ago and decided 70 hours ago, so five hours later; a decision's number must be
  // the smaller one.
  await decidePickup(tx, approved, { status: 'disetujui' }, at(70));
  const refused = await file(50, 'Jl. Diponegoro No. 5, Kepanjen, Jawa Timur, 64412, Indonesia', 3_000, '');
  await decidePickup(tx, refused, { status: 'ditolak', alasan: 'Di bawah berat minimum angkut' }, at(48));
  // The id is not kept, because this request gets no decision.
  await file(
    2,
    'Jl. Ahmad Yani No. 88, Banaran, Jawa Timur, 64416, Indonesia',
    120_250,
    'Sampah organik, akses truk lewat gang samping',
  );
};
