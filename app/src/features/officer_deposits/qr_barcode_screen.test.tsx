/*
 * Drives the officer's QR scanner page from outside, with a fake camera whose frames the tests
 * supply and a stub server that answers the member lookup. A typical case opens the scanner, feeds
 * frames through the session, then checks the codes the server received and the page, dialog or
 * toast on top. The server is shared by the whole run, while the camera and the reply are renewed
 * before each test. Cases that expect nothing to happen wait a fixed time first, since an absent
 * request cannot be awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeQrScanner, FakeScannerSession } from '../../platform/qr_scanner';
import { setQrScanner } from '../../platform/qr_scanner';
import { pressHardwareBack, tapOutside } from '../../test/kit';
import type { StubReply, StubServer } from '../../test/stub_server';
import {
  TOKEN,
  officerSignedIn,
  onPage,
  openScanner,
  scan,
  startOfficerServer,
  toastMessages,
  topPage,
} from '../../test/kit';
import { firstCodeText } from './qr_barcode_screen';

const MEMBER = {
  id_masyarakat: 3,
  id_pns: null,
  tipe: 'masyarakat',
  nama: 'Siti Rahmawati',
  nama_kecamatan: 'Kota',
  nama_desa: 'Sukamaju',
  foto: null,
};

let server: StubServer;
let camera: FakeQrScanner;
let lookupReply: StubReply;

beforeAll(async () => {
  server = await startOfficerServer();
});
beforeEach(async () => {
  camera = await officerSignedIn(server);
  // The route handler reads this variable when a request arrives, so a test can assign another
  // reply after setup, as long as it does so before scanning.
  lookupReply = { body: { status: 'success', data: MEMBER } };
  server.on('POST /api/cari-pengguna', () => lookupReply);
});
afterEach(() => setQrScanner(null));
afterAll(() => server.close());

const lookups = () => server.requestsTo('POST /api/cari-pengguna');
/**
 * Codes come out in the order they were sent, so comparing with a whole array checks the number of
 * lookups as well as their content.
 */
const sentCodes = () => lookups().map((r) => (JSON.parse(r.body) as { kode_qr: unknown }).kode_qr);

/**
 * The idle text replaces "Memproses..." once the lookup is no longer busy, so finding it means the
 * reply has been dealt with.
 */
async function idleAgain() {
  await screen.findByText('Arahkan kamera ke QR Code');
}

describe('firstCodeText', () => {
  // A null entry is skipped rather than ending the search, and surrounding spaces belong to the
  // code. A frame without text, or without codes, gives null.
  it.each<[Array<string | null>, string | null]>([
    [['A', 'B'], 'A'],
    [[null, 'B', 'C'], 'B'],
    [[' PLM-1 '], ' PLM-1 '],
    [[null], null],
    [[], null],
  ])('of %j is %j', (texts, expected) => {
    expect(firstCodeText(texts.map((rawValue) => ({ rawValue })))).toBe(expected);
  });
});

describe('officer QrBarcodeScreen', () => {
  it('shows the viewfinder, looks up the first code of a frame and opens the form on top', async () => {
    const session = await openScanner(camera);
    const page = topPage();
    expect(page.textContent).toContain('Scan QR Code');
    expect(page.textContent).toContain('Input Manual Kode');
    expect(page.textContent).toContain('Scan QR Code pengguna untuk memulai transaksi');
    expect(session.video).toBe(page.querySelector('video.scanner-video'));

    // One frame with three codes: the null is passed over, PLM-SITI is taken and PLM-OTHER is
    // dropped, not queued for a second lookup.
    scan(session, null, 'PLM-SITI', 'PLM-OTHER');
    await onPage('Form Transaksi Setor');
    expect(sentCodes()).toEqual(['PLM-SITI']);
    const [request] = lookups();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(topPage().textContent).toContain('Siti Rahmawati');
    expect(topPage().textContent).toContain('PLM-SITI');
    // Covered by the form, the camera is off: a code still in view opens nothing more.
    expect(session.running).toBe(false);
    // The false result shows that the stopped session did not deliver the frame, so the unchanged
    // lookup count is not down to timing.
    expect(scan(session, 'PLM-SITI')).toBe(false);
    expect(lookups()).toHaveLength(1);
  });

  it('runs the camera again, idle, when the officer comes back from the form', async () => {
    const session = await openScanner(camera);
    scan(session, 'PLM-SITI');
    await onPage('Form Transaksi Setor');
    pressHardwareBack();
    await onPage('Arahkan kamera ke QR Code');
    // The camera restarts from the page's enter event, which may come after its text is visible,
    // so frames have to wait until the session runs.
    await waitFor(() => expect(session.running).toBe(true));
    // The card still in front of the camera opens nothing; another card is read at once.
    scan(session, 'PLM-SITI');
    // PLM-SITI is still held from the first lookup, while PLM-LAIN differs from it and needs no
    // empty frames in between.
    scan(session, 'PLM-LAIN');
    await onPage('Form Transaksi Setor');
    expect(sentCodes()).toEqual(['PLM-SITI', 'PLM-LAIN']);
  });

  it('sends one lookup while the same code stays in view during a slow reply', async () => {
    // The 300 ms delay keeps the first lookup pending while the following frames come in.
    lookupReply = { body: { status: 'error', message: 'Pengguna tidak ditemukan' }, delayMs: 300 };
    const session = await openScanner(camera);
    scan(session, 'PLM-X');
    await screen.findByText('Memproses...');
    // PLM-X stays first in each of these frames, so PLM-Y is not considered although its code
    // differs.
    for (let i = 0; i < 5; i += 1) scan(session, 'PLM-X', 'PLM-Y');
    await screen.findByText('QR Tidak Valid');
    expect(sentCodes()).toEqual(['PLM-X']);
  });

  // These replies set no error status, so they reach the dialog branch instead of the snack bar.
  // The last row sends the member inside an array, which must not pass as a member object.
  it.each<[string, StubReply, string]>([
    [
      'a refusal with a message',
      { body: { status: 'error', message: 'Kode tidak dikenal' } },
      'Kode tidak dikenal',
    ],
    ['a refusal without a message', { body: { status: 'error' } }, 'Pengguna tidak ditemukan'],
    [
      '"Success" written with a capital',
      { body: { status: 'Success', data: MEMBER } },
      'Pengguna tidak ditemukan',
    ],
    [
      'a success without a member',
      { body: { status: 'success', data: [MEMBER] } },
      'Pengguna tidak ditemukan',
    ],
  ])('shows "QR Tidak Valid" for %s, and takes no codes until OK', async (_case, reply, message) => {
    lookupReply = reply;
    const session = await openScanner(camera);
    scan(session, 'PLM-UNKNOWN');
    const dialog = await screen.findByRole('dialog', { name: 'QR Tidak Valid' });
    expect(dialog.textContent).toContain('Kode QR yang discan tidak terdaftar dalam database.');
    expect(dialog.textContent).toContain(message);
    // The lookup has ended and the page looks idle, yet the open dialog alone must still block
    // frames.
    await idleAgain();

    scan(session, 'PLM-UNKNOWN');
    // Hardware back must neither close this dialog nor leave the scanner; OK is the way out tried
    // here.
    pressHardwareBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('dialog', { name: 'QR Tidak Valid' })).toBeTruthy();
    expect(topPage().textContent).toContain('Arahkan kamera ke QR Code');
    expect(lookups()).toHaveLength(1);

    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The code still in view is not read again; once it has left the view for a moment, it is.
    scan(session, 'PLM-UNKNOWN');
    // Frames without codes count as the card being out of view. After four of them the held code
    // is released, and the next PLM-UNKNOWN makes the second lookup.
    for (let i = 0; i < 4; i += 1) scan(session);
    scan(session, 'PLM-UNKNOWN');
    await waitFor(() => expect(lookups()).toHaveLength(2));
    expect(sentCodes()).toEqual(['PLM-UNKNOWN', 'PLM-UNKNOWN']);
  });

  // With a status other than 200 the number is shown and the server's message is ignored. For a
  // reply that cannot be parsed just the prefix is matched, as the rest is the error's own text.
  it.each<[string, StubReply, string | RegExp]>([
    ['HTTP 404', { status: 404, body: { status: 'error', message: 'Not found' } }, 'Gagal: 404'],
    ['HTTP 500', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, 'Gagal: 500'],
    ['HTTP 429', { status: 429, body: { status: 'error', message: 'Terlalu banyak' } }, 'Gagal: 429'],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, /^Koneksi error: /],
  ])('shows the red snack bar for %s and goes on scanning', async (_case, reply, message) => {
    lookupReply = reply;
    const session = await openScanner(camera);
    scan(session, 'PLM-1');
    await waitFor(() =>
      expect(
        toastMessages().some((m) => (typeof message === 'string' ? m === message : message.test(m))),
      ).toBe(true),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    await idleAgain();
    // The last toast in document order is inspected, and its class is read from the element's
    // property, not from an attribute.
    const toast = Array.from(document.querySelectorAll('ion-toast')).pop();
    expect(String(toast?.cssClass)).toContain('pelmo-snack--error');
    // A different code is needed here, because PLM-1 is still held after the failed lookup.
    scan(session, 'PLM-2');
    await waitFor(() => expect(sentCodes()).toEqual(['PLM-1', 'PLM-2']));
  });

  it('opens nothing when the reply comes after the officer left the scanner', async () => {
    lookupReply = { body: { status: 'error', message: 'Tidak ada' }, delayMs: 300 };
    const session = await openScanner(camera);
    scan(session, 'PLM-LATE');
    await screen.findByText('Memproses...');
    pressHardwareBack();
    await onPage('Welcome Petugas');
    expect(session.running).toBe(false);
    // 450 ms outlasts the 300 ms reply, so the answer has arrived by the time the absence of
    // dialog and toast is checked.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(screen.queryByText('QR Tidak Valid')).toBeNull();
    expect(toastMessages()).toEqual([]);
    await waitFor(() => expect(topPage().textContent).toContain('Welcome Petugas'));
  });

  describe('manual code', () => {
    async function openManual(): Promise<FakeScannerSession> {
      const session = await openScanner(camera);
      fireEvent.click(screen.getByText('Input Manual Kode'));
      await screen.findByRole('dialog', { name: 'Input Manual Kode' });
      return session;
    }
    const field = () => screen.getByPlaceholderText('Masukkan kode pengguna') as HTMLInputElement;

    it('is focused at once, keeps the dialog on an empty "Cari", and sends a typed code unchanged', async () => {
      await openManual();
      await waitFor(() => expect(document.activeElement).toBe(field()));
      fireEvent.click(screen.getByText('Cari'));
      expect(screen.getByRole('dialog', { name: 'Input Manual Kode' })).toBeTruthy();
      expect(lookups()).toHaveLength(0);

      // The spaces must reach the server as typed; just the empty field is refused.
      fireEvent.change(field(), { target: { value: ' PLM-SITI ' } });
      fireEvent.click(screen.getByText('Cari'));
      expect(screen.queryByRole('dialog')).toBeNull();
      await onPage('Form Transaksi Setor');
      expect(sentCodes()).toEqual([' PLM-SITI ']);
    });

    it.each<[string, () => void | Promise<void>]>([
      ['"Batal"', () => fireEvent.click(screen.getByText('Batal'))],
      ['a tap outside', () => tapOutside()],
      ['the back button', () => pressHardwareBack()],
    ])('closes on %s without a lookup and stays on the scanner', async (_case, close) => {
      await openManual();
      // Text is typed first, so that closing has something to discard and a stray submit would
      // show up as a lookup.
      fireEvent.change(field(), { target: { value: 'PLM-1' } });
      await act(async () => {
        await close();
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(topPage().textContent).toContain('Arahkan kamera ke QR Code');
      expect(lookups()).toHaveLength(0);
    });

    it('ignores the camera while the dialog is open', async () => {
      const session = await openManual();
      scan(session, 'PLM-CAMERA');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(lookups()).toHaveLength(0);
    });
  });

  it('toggles the torch from the flash button', async () => {
    const session = await openScanner(camera);
    fireEvent.click(screen.getByRole('button', { name: 'Senter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Senter' }));
    await waitFor(() => expect(session.torchToggles).toBe(2));
  });

  it('goes back to the officer home from the back arrow and releases the camera', async () => {
    const session = await openScanner(camera);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await onPage('Welcome Petugas');
    await waitFor(() => expect(session.running).toBe(false));
  });
});
