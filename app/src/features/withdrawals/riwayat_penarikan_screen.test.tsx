/*
 * Runs the withdrawal history against a stub server, through the real requests the screen sends.
 * One test follows the status filter and the way from a card to its receipt; the other follows
 * paging, including a page that arrives after its tab was left. Both tests share the one server,
 * and each gives it its own replies when it opens the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, resetRequests, scrollToListEnd, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
/**
 * A function, because the top page changes with navigation; a stored query would keep looking at
 * the page that was on top before.
 */
const page = () => within(topPage());
/**
 * The recipient "User" is a placeholder on the receipt, so the signed-in user's name has to
 * replace it there.
 */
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
    // The cards are buttons too, so the anchored name picks the tab and not a card that contains
    // the word.
    fireEvent.click(page().getByRole('button', { name: /^Diproses$/ }));
    await page().findByText('Tidak ada penarikan diproses');
    expect(page().getByText('Semua penarikan sudah selesai')).toBeTruthy();
    const urls = server.requestsTo('GET /api/penarikan').map((r) => r.url);
    // Two requests, the second with a status, show that the tab asks the server again instead of
    // filtering the cards already loaded.
    expect(urls).toEqual([
      '/api/penarikan?id_masyarakat=15&id_pns&tipe_user=masyarakat',
      '/api/penarikan?id_masyarakat=15&id_pns&tipe_user=masyarakat&status=diproses',
    ]);

    fireEvent.click(page().getByRole('button', { name: /^Semua$/ }));
    fireEvent.click(await page().findByText('Nomor tidak aktif'));
    // Searched in the whole document, since the receipt may not be the top page yet; the next wait
    // asks for the top page anew on each try.
    await screen.findByText('Struk Penarikan');
    await waitFor(() => expect(page().getByText('#TRX-00007')).toBeTruthy());
    // "User" is no name: the signed-in user's stands in.
    expect(page().getByText('Siti')).toBeTruthy();
    expect(page().getByText('No. Rekening')).toBeTruthy();
  });

  // 109 withdrawals, 60 of them still in process.
  const HELD = Array.from({ length: 109 }, (_, i) => ({
    ...DITOLAK,
    id: 300 - i,
    id_penarikan: 300 - i,
    status: i % 2 === 0 || i > 100 ? 'diproses' : 'berhasil',
    nama_penerima: `Penerima ${300 - i}`,
  }));
  // The host is there only because `URL` cannot parse a bare path.
  const query = (url: string) => new URL(url, 'http://x').searchParams;
  /** The server's page: 100 after `before`, of the status asked for. */
  const pageOf = (url: string) => {
    const status = query(url).get('status');
    const list = status === null ? HELD : HELD.filter((r) => r.status === status);
    const before = query(url).get('before');
    // Starts just after the record named by `before`: 201 is at index 99, so the slice starts at
    // 100 and holds the last nine, 200 down to 192.
    const from = before === null ? 0 : list.findIndex((r) => r.id_penarikan === Number(before)) + 1;
    return { body: { status: 'success', data: list.slice(from, from + 100) } };
  };
  const cardCount = () => topPage().querySelectorAll('.penarikan-card').length;

  it('reaches the oldest withdrawal page by page, and a tab change drops a page still under way', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    await openScreen({
      as: WARGA,
      at: '/riwayat-penarikan',
      server,
      replies: {
        'GET /api/penarikan': async (req) => {
          // Holds back only an older page of "Semua"; first pages and "Diproses" are answered at
          // once. Once released, the gate stays open for later requests.
          if (query(req.url).get('before') !== null && query(req.url).get('status') === null) await gate;
          return pageOf(req.url);
        },
      },
    });
    await waitFor(() => expect(cardCount()).toBe(100));
    scrollToListEnd();
    await waitFor(() => expect(server.requestsTo('GET /api/penarikan')).toHaveLength(2));
    // The first page runs from 300 down to 201, and its oldest id is the cursor for the next.
    expect(query(server.requestsTo('GET /api/penarikan')[1].url).get('before')).toBe('201');

    // "Diproses" while the next page of "Semua" is under way: that page never joins the new list.
    fireEvent.click(page().getByRole('button', { name: /^Diproses$/ }));
    // 55 even indexes from 0 to 108, plus 101, 103, 105 and 107, make 59, which fits on one page.
    await waitFor(() => expect(cardCount()).toBe(59));
    // The held page is answered only now, with the new list in place; had its nine records joined,
    // the count would be 68.
    release();
    await resetRequests(server);
    expect(cardCount()).toBe(59);

    // Back to "Semua", the oldest withdrawal is reached by scrolling.
    fireEvent.click(page().getByRole('button', { name: /^Semua$/ }));
    await waitFor(() => expect(cardCount()).toBe(100));
    scrollToListEnd();
    await waitFor(() => expect(cardCount()).toBe(109));
    // The last index is 108, and 300 - 108 is 192, the oldest id held.
    expect(page().getByText('Penerima 192')).toBeTruthy();
  });
});
