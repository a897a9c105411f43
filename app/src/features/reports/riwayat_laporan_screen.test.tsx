/*
 * Drives the report history and the detail page through the rendered app against a stub server.
 * Each test opens the history with a chosen reply and, where needed, taps a card to reach the
 * detail. Links and copying go to fakes, which are removed after each test, while the server is
 * shared by all of them.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { onPage, openScreen, toastMessages, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti Rahmawati' };
/**
 * Wraps data in the envelope of a successful reply.
 */
const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });

/**
 * Each record exercises other fallbacks. The first has no title and an empty photo, the second has
 * a location text instead of an address and a reply photo beside an empty reply, and the third has
 * nothing but an id.
 */
const RECORDS = [
  {
    id: 3,
    status: 'DITOLAK',
    foto: '',
    keterangan: 'Tumpukan plastik',
    alamat: 'Jl. Merdeka 1',
    tanggal: '2025-01-05T01:30:00.000000Z',
    nama: 'Siti Rahmawati',
    balasan: 'Di luar wilayah layanan.',
  },
  {
    id: 2,
    status: 'menunggu',
    judul: 'Sampah di sungai',
    lokasi: '-7.6, 111.9',
    tanggal: '2025-01-04 10:00:00',
    balasan: '',
    foto_balasan: 'http://x/r.jpg',
  },
  { id: 1 },
];

/**
 * Started once for the file; a test sets its own replies on it.
 */
let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());
// The fakes are set globally, so one left in place would carry over into the next test.
afterEach(() => {
  setUrlLauncher(null);
  setClipboard(null);
});

/**
 * Returns queries bound to the history page, so text on another page cannot match.
 */
async function openHistory(reply: StubReply | StubRoute) {
  await openScreen({ as: WARGA, at: '/riwayat-laporan', replies: { 'GET /api/laporan': reply }, server });
  return within(await onPage('Riwayat Laporan'));
}

/**
 * A function, not a stored list: every call reads the page now on top, which lets `waitFor` see
 * cards that render later.
 */
const cards = () => Array.from(topPage().querySelectorAll<HTMLElement>('.riwayat-laporan__card'));

/**
 * The index counts from zero in list order, so 0 opens the rejected report.
 */
async function openDetail(index: number) {
  // The page appears before its data does; clicking at once could find no card.
  await waitFor(() => expect(cards().length).toBeGreaterThan(index));
  fireEvent.click(cards()[index]);
  return within(await onPage('Informasi Laporan'));
}

describe('RiwayatLaporanScreen', () => {
  it('shows each report with its fallbacks, in the server’s order', async () => {
    await openHistory(success(RECORDS));
    await waitFor(() => expect(cards()).toHaveLength(3));
    const texts = cards().map((card) => ({
      badge: card.querySelector('.pelmo-status')?.getAttribute('data-tone'),
      label: card.querySelector('.pelmo-status__label')?.textContent,
      title: card.querySelector('.riwayat-laporan__title')?.textContent,
      place: card.querySelector('.riwayat-laporan__row--place')?.textContent,
      date: card.querySelector('.riwayat-laporan__row--date')?.textContent,
      placeholder: card.querySelector('.riwayat-laporan__picture--none') !== null,
    }));
    // The time 01:30 marked as UTC is expected as 08:30, seven hours on, while 10:00 without a
    // zone stays 10:00.
    expect(texts).toEqual([
      {
        badge: 'ditolak',
        label: 'DITOLAK',
        title: 'Tumpukan plastik',
        place: 'Jl. Merdeka 1',
        date: '05-01-2025 08:30',
        placeholder: true,
      },
      {
        badge: 'lain',
        label: 'menunggu',
        title: 'Sampah di sungai',
        place: '-7.6, 111.9',
        date: '04-01-2025 10:00',
        placeholder: true,
      },
      { badge: 'lain', label: 'Unknown', title: 'Tanpa Judul', place: '-', date: '-', placeholder: true },
    ]);
    // The query is built from the signed-in account: its `id_masyarakat` 15 becomes `user_id`.
    expect(server.requestsTo('GET /api/laporan')[0].url).toBe('/api/laporan?user_id=15&tipe=masyarakat');
  });

  // The last row expects only the start of the message, as the text after the colon is the
  // parser's own.
  it.each<[string, StubReply, string]>([
    ['a refusal without a message', { body: { status: 'error' } }, 'Gagal memuat data'],
    ['a refusal with one', { body: { status: 'error', message: 'Akses ditolak' } }, 'Akses ditolak'],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, 'Koneksi error: '],
  ])('shows %s and tries again on "Coba Lagi"', async (_case, reply, message) => {
    const ui = await openHistory(reply);
    await waitFor(() => expect(topPage().textContent).toContain(message));
    // The reply is swapped before the tap, so the retry gets an empty list and the view moves from
    // error to empty.
    server.on('GET /api/laporan', success([]));
    fireEvent.click(ui.getByText('Coba Lagi'));
    await waitFor(() => expect(ui.getByText('Belum ada riwayat laporan')).toBeTruthy());
  });

  it('offers a first report from the empty view', async () => {
    const ui = await openHistory(success([]));
    fireEvent.click(await waitFor(() => ui.getByText('Buat Laporan Sekarang')));
    await onPage('Laporan Baru');
  });
});

describe('DetailLaporanScreen', () => {
  it('shows a rejected report with its reply and no reply photo, and the address as the place', async () => {
    await openHistory(success(RECORDS));
    const ui = await openDetail(0);
    expect(ui.getByText('DITOLAK')).toBeTruthy();
    expect(ui.getByText('Perlu perbaikan')).toBeTruthy();
    expect(ui.getByText('Tidak ada foto')).toBeTruthy();
    expect(ui.getByText('1 Foto')).toBeTruthy();
    expect(ui.getByText('Respon Petugas')).toBeTruthy();
    expect(ui.getByText('Di luar wilayah layanan.')).toBeTruthy();
    // The reply has no photo, so its heading must be missing too; `queryByText` gives null where
    // `getByText` would throw.
    expect(ui.queryByText('Foto Balasan')).toBeNull();
    expect(ui.getByText('05-01-2025 08:30')).toBeTruthy();

    // Installed before the tap, since the tap is what uses it.
    const launcher = new FakeUrlLauncher(true);
    setUrlLauncher(launcher);
    fireEvent.click(ui.getByRole('button', { name: 'Jl. Merdeka 1' }));
    // The address is percent-encoded in the query: each space turns into `%20`.
    await waitFor(() =>
      expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Jl.%20Merdeka%201']),
    );
  });

  it('copies the place when no application opens the link', async () => {
    await openHistory(success(RECORDS));
    const ui = await openDetail(0);
    // A launcher that opens nothing forces the fall back to copying.
    setUrlLauncher(new FakeUrlLauncher(false));
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    fireEvent.click(ui.getByRole('button', { name: 'Jl. Merdeka 1' }));
    await waitFor(() => expect(toastMessages()).toContain('Lokasi disalin: Jl. Merdeka 1'));
    // Checked before the second tap, while the list still holds a single copy.
    expect(clipboard.copied).toEqual(['Jl. Merdeka 1']);
    // The copy button has a message of its own, which tells it apart from the fallback above.
    fireEvent.click(ui.getByRole('button', { name: 'Salin lokasi' }));
    await waitFor(() => expect(toastMessages()).toContain('Lokasi berhasil disalin!'));
  });

  it('shows no reply card for an empty reply, even with a reply photo; a missing status reads as unknown', async () => {
    await openHistory(success(RECORDS));
    // Reassigned further down, because the queries belong to one opened detail page.
    let ui = await openDetail(1);
    expect(ui.queryByText('Respon Petugas')).toBeNull();
    expect(ui.getByText('Status tidak diketahui')).toBeTruthy();
    expect(ui.getByText('Sampah di sungai')).toBeTruthy();
    // Back to the history first, as the next card is looked up on the top page.
    fireEvent.click(ui.getByRole('button', { name: 'Kembali' }));
    ui = await openDetail(2);
    // With only an id, status label, place, description and reporter each fall back to `-`, hence
    // at least four.
    expect(ui.getAllByText('-').length).toBeGreaterThanOrEqual(4);
  });
});
