import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
const page = () => within(topPage());
const DITOLAK = {
  id: 7,
  id_penarikan: 7,
  status: 'ditolak',
  jenis_layanan: 'bank',
  nama_bank: 'Bank BRI',
  nomor_ewallet: '1234567890',
  nama_penerima: 'User',
  jumlah_uang: 60_000,
  tanggal_penarikan: '2025-01-05 14:30:00',
  alasan_penolakan: 'Nomor tidak aktif',
};

describe('the withdrawal history', () => {
  it('asks the server for the withdrawals in process, and opens a receipt from a card', async () => {
    await openScreen({
      as: WARGA,
      at: '/riwayat-penarikan',
      server,
      replies: {
        'GET /api/penarikan': (req) => ({
          body: { status: 'success', data: req.url.includes('status=diproses') ? [] : [DITOLAK] },
        }),
      },
    });
    await page().findByText('Nomor tidak aktif');
    expect(page().getByTestId('status-chip').textContent).toBe('DITOLAK');
    fireEvent.click(page().getByRole('button', { name: /^Diproses$/ }));
    await page().findByText('Tidak ada penarikan diproses');
    expect(page().getByText('Semua penarikan sudah selesai')).toBeTruthy();
    const urls = server.requestsTo('GET /api/penarikan').map((r) => r.url);
    expect(urls).toEqual([
      '/api/penarikan?id_masyarakat=15&id_pns&tipe_user=masyarakat',
      '/api/penarikan?id_masyarakat=15&id_pns&tipe_user=masyarakat&status=diproses',
    ]);

    fireEvent.click(page().getByRole('button', { name: /^Semua$/ }));
    fireEvent.click(await page().findByText('Nomor tidak aktif'));
    await screen.findByText('Struk Penarikan');
    await waitFor(() => expect(page().getByText('#TRX-00007')).toBeTruthy());
    // "User" is no name: the signed-in user's stands in.
    expect(page().getByText('Siti')).toBeTruthy();
    expect(page().getByText('No. Rekening')).toBeTruthy();
  });
});
