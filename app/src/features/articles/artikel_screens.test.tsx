/*
 * Drives the article list and its reader against a stub HTTP server. Each test sets the reply to
 * the list request, opens the list as a signed-in user and then reads whichever page is on top.
 * The server is shared by the tests and closed after the last one.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPage, openScreen, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama_lengkap: 'Siti' };
/**
 * The second record has no `konten` and a day-first date, which the fallback test relies on.
 */
const ARTIKEL = [
  {
    judul: 'Memilah Sampah',
    kategori: 'Lingkungan',
    konten: '<img src=x onerror=alert(1)>',
    tanggal: '2024-01-05',
  },
  { judul: 'Cuci Tangan', kategori: 'Kesehatan', deskripsi: 'Ringkas saja', tanggal: '05-01-2024' },
];

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

/**
 * Looked up afresh at each call, because navigation changes the top page.
 */
const page = () => within(topPage() as HTMLElement);

async function openList(status: number, body: unknown) {
  await openScreen({ server, as: WARGA, at: '/artikel', replies: { 'GET /api/artikel': { status, body } } });
}

describe('article list and reader', () => {
  it('opens the reader with the body as text, never as markup', async () => {
    await openList(200, { status: 'success', data: ARTIKEL });
    await onPage('Artikel Lainnya');
    fireEvent.click(page().getByTestId('artikel-featured'));
    await onPage('PELMO - Peduli Lingkungan');
    const body = page().getByTestId('artikel-body');
    expect(body.textContent).toBe('<img src=x onerror=alert(1)>');
    // The text match shows the string arrived whole; the absent element shows it was not parsed.
    expect(body.querySelector('img')).toBeNull();
    expect(page().getByTestId('artikel-tanggal').textContent).toBe('5 Januari 2024');
  });

  // The reader takes '05-01-2024' as year 5, month 1, day 2024. Five years (1826 days) pass, which
  // leaves day 198 of year 10: 17 July.
  it('falls back to the description and shows the reader’s own reading of the date', async () => {
    await openList(200, { status: 'success', data: ARTIKEL });
    await onPage('Artikel Lainnya');
    fireEvent.click(page().getAllByText('Cuci Tangan')[0]);
    await onPage('PELMO - Peduli Lingkungan');
    expect(page().getByTestId('artikel-body').textContent).toBe('Ringkas saja');
    // Year first on the reader, day first on the list.
    expect(page().getByTestId('artikel-tanggal').textContent).toBe('17 Juli 10');
  });

  it.each([
    [503, {}, 'Server error: 503'],
    [200, { status: 'error', message: 'Sedang perawatan' }, 'Sedang perawatan'],
    [200, { status: 'error' }, 'Gagal memuat data'],
  ])('a reply of HTTP %i %j shows "%s" with "Coba Lagi"', async (status, body, shown) => {
    await openList(status, body);
    await onPage(shown);
    // Swapped in before the click, so only a new request can lead to the empty state.
    server.on('GET /api/artikel', { body: { status: 'success', data: [] } });
    fireEvent.click(page().getByText('Coba Lagi'));
    await onPage('Belum Ada Artikel');
    await waitFor(() => expect(page().getByText(/Artikel akan muncul setelah/)).toBeTruthy());
  });
});
