import { randomUUID } from 'node:crypto';
import { expect, test } from '../support/fixtures';
import { runAdmin } from '../support/admin';
import { DEMO, apiSession, signIn, topPage } from '../support/app';
import { apiData, bearer, form1 } from '../support/expected';

interface Entry {
  type: string;
  title: string;
  body: string;
  data: { id: number };
}

test('a paid withdrawal’s entry opens its receipt', async ({ page, request }) => {
  const citizen = await apiSession(request, DEMO.warga);
  const officer = await apiSession(request, DEMO.petugas);
  // Enough balance whatever the journeys before have withdrawn: a confirmed deposit of its own.
  const deposit = await request.post('/api/transaksi-setor', {
    headers: bearer(officer),
    data: {
      id_masyarakat: citizen.user.id_masyarakat,
      id_pns: null,
      id_petugas: officer.user.id_petugas,
      id_jenis_sampah: 1,
      berat: 40,
    },
  });
  const idTransaksi: number = (await deposit.json()).data.id_transaksi;
  await request.put(`/api/konfirmasi-setor/${idTransaksi}`, { headers: bearer(officer), data: {} });
  const { saldo } = await apiData<{ saldo: number }>(
    request,
    citizen.token,
    `/get-saldo?${form1(citizen.user, citizen.tipe)}`,
  );
  expect(saldo).toBeGreaterThanOrEqual(50_000);
  const made = await request.post('/api/penarikan', {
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
  });
  const body = await made.json();
  expect(body.status, JSON.stringify(body)).toBe('success');
  const id: number = body.data.id_penarikan;
  runAdmin('pay-withdrawal', String(id));
  const [newest] = await apiData<Entry[]>(
    request,
    citizen.token,
    `/notifications?${form1(citizen.user, citizen.tipe)}`,
  );
  expect([newest.type, newest.data.id]).toEqual(['withdrawal_result', id]);
  expect(newest.body).toContain(`#TRX-${String(id).padStart(5, '0')}`);

  await signIn(page, DEMO.warga);
  await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
  const first = topPage(page).locator('.inbox-card').first();
  await expect(first).toContainText('Penarikan');
  await first.click();
  await expect(page).toHaveURL(/\/struk-penarikan$/);
  const receipt = topPage(page);
  await expect(receipt.getByText('Struk Penarikan')).toBeVisible();
  await expect(receipt.getByTestId('receipt-status')).toHaveText('BERHASIL');
});
