/*
 * Tests the site list inside the running app against a stub server: loading, searching on the
 * device, the empty and error texts, retrying and opening a site. `openList` signs in a citizen,
 * sets the replies and waits for the page heading, not for the list. Tests therefore wait for
 * their own content before they go on. One server serves the whole file.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { onPage, openScreen, toastMessages, topPage } from '../../test/kit';
import type { StubReply } from '../../test/stub_server';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

const CITIZEN = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
/**
 * The ids differ in type on purpose for the opening test: 12 is a number and '13' is text.
 * Locations come both as coordinates and as words.
 */
const SITES = [
  { id: 12, nama: 'TPS Pasar Baru', alamat: 'Jl. Merdeka 3', lokasi: '-7.65, 111.97', jarak: null },
  { id: '13', nama: 'TPS Melati', alamat: 'Jl. Mawar', lokasi: '-7.66, 111.96' },
  { id: 14, nama: 'TPS Kenanga', alamat: 'Desa Sidomulyo', lokasi: 'dekat balai desa' },
];
/**
 * The detail reply adds capacity and notes, which the list records lack, so finding them on the
 * page proves that the detail request was used.
 */
const DETAIL_12 = { ...SITES[0], nama_tps: 'TPS Pasar Baru', kapasitas: 50, keterangan: 'Buka pagi' };

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });
const page = () => within(topPage());
/**
 * Reads the card names in page order, so comparing with an array checks the order as well as the
 * content.
 */
const names = () => Array.from(topPage().querySelectorAll('.tps-card__name'), (n) => n.textContent);

async function openList(reply: StubReply, extra: Record<string, StubReply> = {}) {
  // `extra` is spread last: it adds replies for other routes, and would win over `reply` if it
  // named the list route again.
  const opened = await openScreen({
    as: CITIZEN,
    at: '/info-tps',
    server,
    replies: { 'GET /api/tps': reply, ...extra },
  });
  await onPage('Temukan TPS terdekat');
  return opened;
}

describe('InfoTpsScreen', () => {
  it('lists the sites and searches them on the device', async () => {
    await openList(success(SITES));
    await waitFor(() => expect(names()).toEqual(['TPS Pasar Baru', 'TPS Melati', 'TPS Kenanga']));
    expect(server.requestsTo('GET /api/tps')).toHaveLength(1);

    const search = page().getByPlaceholderText('Cari TPS atau alamat...');
    // Upper-case "DESA" finds TPS Kenanga, whose address has "Desa", so the search ignores case.
    fireEvent.change(search, { target: { value: 'DESA' } });
    expect(names()).toEqual(['TPS Kenanga']);
    fireEvent.change(search, { target: { value: 'tidak ada' } });
    expect(page().getByText('TPS Tidak Ditemukan')).toBeTruthy();
    expect(page().getByText('Coba kata kunci lain')).toBeTruthy();
    fireEvent.click(page().getByLabelText('Hapus pencarian'));
    expect(names()).toHaveLength(3);
    // Still the one request from opening the page: neither typing nor clearing the search fetches
    // again.
    expect(server.requestsTo('GET /api/tps')).toHaveLength(1);
  });

  // An empty list and a reply without data both count as "no sites yet", whereas a refusal, an
  // HTTP error or data of the wrong shape gives an error text. For the last, only the fixed start
  // of the message is compared.
  it.each<[string, StubReply, string]>([
    ['an empty list', success([]), 'Belum ada data TPS tersedia'],
    ['no data', { body: { status: 'success' } }, 'Belum ada data TPS tersedia'],
    ['a refusal', { body: { status: 'error', message: 'Sedang perbaikan' } }, 'Sedang perbaikan'],
    ['a refusal without a message', { body: { status: 'error' } }, 'Gagal memuat data'],
    ['HTTP 404', { status: 404, body: { status: 'error', message: 'x' } }, 'Server error: 404'],
    ['data that is no list', success({ id: 1 }), 'Koneksi error: '],
  ])('shows %s as %j', async (_case, reply, text) => {
    await openList(reply);
    await waitFor(() => expect(topPage().textContent).toContain(text));
  });

  it('loads again from the error view', async () => {
    await openList({ status: 500, body: { status: 'error' } });
    await waitFor(() => expect(page().getByText('Server error: 500')).toBeTruthy());
    // Replaces the 500 reply before the tap, so the retry is the request that gets the list.
    server.on('GET /api/tps', success(SITES));
    fireEvent.click(page().getByText('Coba Lagi'));
    await waitFor(() => expect(names()).toHaveLength(3));
  });

  it('opens a site with an integer id, and refuses one written as text', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    await openList(success(SITES), { 'GET /api/tps/12': success(DETAIL_12) });
    await waitFor(() => expect(names()).toHaveLength(3));

    // Card 1 holds the text id '13': a message appears and the list stays on top.
    fireEvent.click(screen.getAllByTestId('tps-card')[1]);
    await waitFor(() => expect(toastMessages()).toContain('ID TPS tidak valid'));
    expect(topPage().textContent).toContain('Temukan TPS terdekat');

    // Card 0 holds the number 12, so this tap does open the detail.
    fireEvent.click(screen.getAllByTestId('tps-card')[0]);
    await onPage('Informasi lengkap lokasi');
    // The page can be up before its request has reached the server.
    await waitFor(() => expect(server.requestsTo('GET /api/tps/12')).toHaveLength(1));
    await waitFor(() =>
      expect(topPage().querySelector('.tps-info__title')?.textContent).toBe('TPS Pasar Baru'),
    );
    expect(page().getByText('Keterangan')).toBeTruthy();
    expect(page().getByText('50')).toBeTruthy();

    fireEvent.click(page().getByText('Buka Rute di Google Maps'));
    // With coordinates the link asks for directions, not a search, and the space in "-7.65,
    // 111.97" is gone from the destination.
    await waitFor(() =>
      expect(launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=-7.65,111.97']),
    );
    // Takes the fake away again, since the launcher is set for the whole module and not for one
    // screen.
    setUrlLauncher(null);
  });
});
