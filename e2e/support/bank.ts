// Money for the demo citizen, put there as the officer and the back office would, for journeys that
// need a balance or a withdrawal to start from.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { runAdmin } from './admin';
import { DEMO, apiSession } from './app';
import { bearer, data } from './expected';

/** A deposit of `berat` kg for the demo citizen, recorded by the demo officer; confirmed unless `pending`. */
export async function recordDeposit(
  request: APIRequestContext,
  berat: number,
  pending = false,
): Promise<number> {
  const citizen = await apiSession(request, DEMO.warga);
  const officer = await apiSession(request, DEMO.petugas);
  const { id_transaksi } = await data<{ id_transaksi: number }>(
    await request.post('/api/transaksi-setor', {
      headers: bearer(officer),
      data: {
        id_masyarakat: citizen.user.id_masyarakat,
        id_pns: null,
        id_petugas: officer.user.id_petugas,
        id_jenis_sampah: 1,
        berat,
      },
    }),
  );
  if (!pending) {
    await data(
      await request.put(`/api/konfirmasi-setor/${id_transaksi}`, {
        headers: bearer(officer),
        data: { id_petugas: officer.user.id_petugas },
      }),
    );
  }
  return id_transaksi;
}

/** A withdrawal of Rp 50.000 by the demo citizen, paid by the back office; returns its id. */
export async function paidWithdrawal(request: APIRequestContext): Promise<number> {
  // Enough balance whatever the journeys before have withdrawn: a confirmed deposit of its own.
  await recordDeposit(request, 40);
  const citizen = await apiSession(request, DEMO.warga);
  const { id_penarikan } = await data<{ id_penarikan: number }>(
    await request.post('/api/penarikan', {
      headers: { ...bearer(citizen), 'Idempotency-Key': randomUUID() },
      data: {
        id_masyarakat: citizen.user.id_masyarakat,
        id_pns: null,
        tipe_user: 'masyarakat',
        nama_penerima: 'Siti Aminah',
        jenis_layanan: 'e-wallet',
        jenis_ewallet: 'Dana',
        nama_bank: null,
        nomor_ewallet: '081234567890',
        jumlah_uang: 50_000,
      },
    }),
  );
  runAdmin('pay-withdrawal', String(id_penarikan));
  return id_penarikan;
}
