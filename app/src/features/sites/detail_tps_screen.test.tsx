/*
 * Tests the site detail screen inside the running app, against a stub server and reached through
 * the list as a user would. Each test picks the reply to the detail request and then checks the
 * error view, the retry or the Google Maps link. The server is shared by the tests and closed at
 * the end, while the URL launcher is reset after each one.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { onPage, openScreen, toastMessages, topPage } from '../../test/kit';
import type { StubReply } from '../../test/stub_server';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

const CITIZEN = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
/**
 * The location is words, not coordinates, and `nama_tps` is null, so the Maps link has to be built
 * from `nama` and the address.
 */
const SITE = { id: 7, nama: 'TPS Melati', nama_tps: null, alamat: 'Jl. Mawar 5', lokasi: 'dekat pasar' };

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterEach(() => setUrlLauncher(null));
afterAll(() => server.close());

const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });
/**
 * Looked up anew at each call, because the top page changes on navigation; a stored result would
 * stay bound to the list.
 */
const page = () => within(topPage());

/** Opens the detail of site 7 from the list, as a user does. */
async function openDetail(reply: StubReply) {
  // The list needs a reply as well: tapping its card is what passes the site's id to the detail
  // screen.
  await openScreen({
    as: CITIZEN,
    at: '/info-tps',
    server,
    replies: { 'GET /api/tps': success([SITE]), 'GET /api/tps/7': reply },
  });
  await onPage('Temukan TPS terdekat');
  fireEvent.click(await page().findByTestId('tps-card'));
  await onPage('Informasi lengkap lokasi');
}

describe('DetailTpsScreen', () => {
  // A refusal sent with HTTP 200 shows the server's own message, while a 404 shows the status and
  // ignores the message in its body.
  it.each<[string, StubReply, string]>([
    ['no data', { body: { status: 'success', data: null } }, 'Gagal memuat data'],
    ['a refusal', { body: { status: 'error', message: 'TPS tidak ditemukan' } }, 'TPS tidak ditemukan'],
    [
      'HTTP 404',
      { status: 404, body: { status: 'error', message: 'TPS tidak ditemukan' } },
      'Server error: 404',
    ],
    ['data that is no object', success([SITE]), 'Koneksi error: '],
  ])('shows %s in the error view as %j', async (_case, reply, text) => {
    await openDetail(reply);
    await waitFor(() => expect(page().getByText('Gagal Memuat Data')).toBeTruthy());
    expect(topPage().textContent).toContain(text);
  });

  it('fetches again from the error view', async () => {
    await openDetail({ body: { status: 'success' } });
    await waitFor(() => expect(page().getByText('Coba Lagi')).toBeTruthy());
    // The good reply must be in place before the tap, since the retry sends its request from
    // there. The count of 2 below is the failed load plus this one.
    server.on('GET /api/tps/7', success(SITE));
    fireEvent.click(page().getByText('Coba Lagi'));
    await waitFor(() => expect(topPage().querySelector('.tps-info__title')?.textContent).toBe('TPS Melati'));
    expect(server.requestsTo('GET /api/tps/7')).toHaveLength(2);
  });

  it('searches Google Maps for a site without coordinates, and says so when it cannot', async () => {
    // This fake reports that links cannot be opened, so the link is asked about but not opened.
    const launcher = new FakeUrlLauncher(false);
    setUrlLauncher(launcher);
    await openDetail(success(SITE));
    await waitFor(() => expect(page().getByText('Google Maps')).toBeTruthy());
    expect(page().getByTestId('tps-location-chip').textContent).toBe('dekat pasar');
    expect(page().queryByText('Keterangan')).toBeNull();

    fireEvent.click(page().getByText('Google Maps'));
    await waitFor(() => expect(toastMessages()).toContain('Gagal membuka Google Maps'));
    // Name and address are joined by a space and percent-encoded: "TPS Melati" and "Jl. Mawar 5"
    // give `TPS%20Melati%20Jl.%20Mawar%205`.
    expect(launcher.asked).toEqual([
      'https://www.google.com/maps/search/?api=1&query=TPS%20Melati%20Jl.%20Mawar%205',
    ]);
    expect(launcher.opened).toEqual([]);
  });
});
