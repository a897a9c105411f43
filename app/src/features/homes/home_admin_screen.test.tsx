/*
 * Runs the officer's home inside the rendered app against a stub HTTP server, and checks both what
 * appears on screen and which requests the server received. The server is started once, and an
 * officer is signed in again before each test. A test that needs another reply or another stored
 * record must set it up before openHome, because the screen starts its loads as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS, prefs } from '../../platform/preferences';
import { setQrScanner } from '../../platform/qr_scanner';
import { pressHardwareBack, tapOutside } from '../../test/kit';
import type { StubReply, StubServer } from '../../test/stub_server';
import {
  OFFICER,
  TOKEN,
  officerSignedIn,
  onPage,
  renderOfficerApp,
  startOfficerServer,
  tokens,
  topPage,
} from '../../test/kit';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let server: StubServer;

beforeAll(async () => {
  server = await startOfficerServer();
});
// Tests that need a different officer call officerSignedIn a second time, which works because the
// app is not rendered until openHome.
beforeEach(async () => {
  await officerSignedIn(server);
});
// Several tests silence the console. Restoring the mocks here keeps that silence from hiding
// messages in the tests that follow.
afterEach(() => {
  setQrScanner(null);
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The parameter is unknown so that tests can also send records with missing or malformed figures.
 * Call it before openHome, since the statistics are requested on mount.
 */
function stats(data: unknown): void {
  server.on('GET /api/setor-statistics/7', { body: { status: 'success', data } });
}

/**
 * Waits only for the greeting, which is fixed text. Account, statistics and articles may still be
 * loading when this resolves, so each test waits for the data it needs.
 */
async function openHome(): Promise<HTMLElement> {
  renderOfficerApp('/home-admin');
  return onPage('Welcome Petugas');
}

/**
 * These are functions so that each call searches the current DOM. statCard throws while the
 * statistics load, because the labelled region is rendered only once loading ends.
 */
const statCard = () => screen.getByRole('region', { name: 'Statistik 7 Hari Terakhir' });
const bar = () => screen.getByRole('navigation', { name: 'Navigasi petugas' });
/**
 * A string name has to match in full, so item('Riwayat') does not pick up "Riwayat Setor".
 */
const item = (label: string) => within(bar()).getByRole('button', { name: label });

describe('HomeAdminScreen header', () => {
  it('greets the officer by full name with the area', async () => {
    const page = await openHome();
    await within(page).findByText('Agus Prasetyo');
    expect(page.textContent).toContain('Varunda Kota');
  });

  it('shows "Admin" and a person icon for a record without a name or photo, and no area', async () => {
    // This record has nama but no nama_lengkap, which shows that the header does not fall back to
    // nama.
    await officerSignedIn(server, { tipe: 'petugas', id_petugas: 7, nama: 'Pak Budi', nama_wilayah: null });
    const page = await openHome();
    // The count is requested only after the account has been read. Waiting for it keeps the checks
    // below from passing merely because the record had not arrived yet.
    await waitFor(() => expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(1));
    expect(within(page).getByText('Admin')).toBeTruthy();
    expect(page.querySelector('.admin-home__avatar img')).toBeNull();
    expect(page.querySelector('.admin-home__wilayah')).toBeNull();
  });

  it('shows the stored photo address unchanged', async () => {
    await officerSignedIn(server, { ...OFFICER, foto: 'https://cdn.example/agus.jpg' });
    const page = await openHome();
    // The header uses the "whole" rule, so no width parameter may be added to the address even
    // though the screen passes width 52.
    await waitFor(() =>
      expect(page.querySelector('.admin-home__avatar img')?.getAttribute('src')).toBe(
        'https://cdn.example/agus.jpg',
      ),
    );
  });

  // The rows sit on the edges of the rule: 0 and null give no badge, 99 is the last number shown
  // exactly, and 100 is the first to become "99+".
  it.each<[unknown, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [null, null],
  ])('shows unread_count %j as badge %j', async (count, badge) => {
    server.on('GET /api/notifications/unread-count', {
      body: { status: 'success', data: { unread_count: count } },
    });
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(1));
    const [request] = server.requestsTo('GET /api/notifications/unread-count');
    // Comparing the whole query string also fails on an extra parameter or a changed order.
    expect(new URL(request.url, server.root).searchParams.toString()).toBe('user_id=7&tipe=petugas');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    if (badge === null) {
      // Nothing on screen signals that a badge will stay away, so the reply gets 50 ms to be
      // handled before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect((await screen.findByTestId('unread-badge')).textContent).toBe(badge);
    }
    expect(screen.getByRole('button', { name: /^Notifikasi/ }).getAttribute('aria-label')).toBe(
      badge === null ? 'Notifikasi' : `Notifikasi, ${badge} belum dibaca`,
    );
  });

  // In the last row the text '5' must not be read as the number 5: the screen tests the value with
  // Number.isInteger, which is false for any string.
  it.each<[string, StubReply]>([
    ['HTTP 500', { status: 500, body: { status: 'error' } }],
    ['a refusal', { body: { status: 'error' } }],
    ['a count that is not a whole number', { body: { status: 'success', data: { unread_count: '5' } } }],
  ])('keeps the badge away after %s', async (_case, reply) => {
    // The screen logs these failures, so the console is silenced to keep the expected messages out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.on('GET /api/notifications/unread-count', reply);
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('asks for no count without a stored officer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Removes only the stored account, after the sign-in done in beforeEach, so the app still
    // opens on the home but has no record to read.
    await prefs.remove(KEYS.userData);
    const page = await openHome();
    // Articles load without an account, so their request shows that the screen has begun loading
    // while the count stays unrequested.
    await waitFor(() => expect(server.requestsTo('GET /api/artikel')).toHaveLength(1));
    expect(within(page).getByText('Admin')).toBeTruthy();
    expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(0);
  });
});

describe('HomeAdminScreen statistics', () => {
  it('fetches the statistics when shown, and shows every figure of the record', async () => {
    stats({
      hari_ini: 9,
      selesai: 5,
      pending: 3,
      dibatalkan: 1,
      total_nominal_hari_ini: 1234567,
      total_berat_hari_ini: 12,
      periode: { dari: '01-06-2025', sampai: '07-06-2025' },
    });
    await openHome();
    await waitFor(() => expect(screen.getByTestId('stat-transaksi').textContent).toBe('9'));
    expect(server.requestsTo('GET /api/setor-statistics/7')).toHaveLength(1);
    const card = statCard();
    expect(card.textContent).toContain('Periode: 01-06-2025 - 07-06-2025');
    expect(
      ['selesai', 'pending', 'dibatalkan'].map((k) => screen.getByTestId(`stat-${k}`).textContent),
    ).toEqual(['5', '3', '1']);
    expect(screen.getByTestId('stat-total-nominal').textContent).toBe('Rp 1.234.567');
    expect(screen.getByTestId('stat-total-berat').textContent).toBe('12.0 kg');
    for (const label of ['Transaksi', 'Selesai', 'Pending', 'Dibatalkan', 'Total Nominal', 'Total Berat']) {
      expect(card.textContent).toContain(label);
    }
  });

  // '1234567.5' is parsed as a number and rounded up to 1.234.568, and 3.14 kg is cut to one
  // decimal. Text that is no number, or a missing figure, counts as zero.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'text with a half',
      { total_nominal_hari_ini: '1234567.5', total_berat_hari_ini: 3.14 },
      'Rp 1.234.568',
      '3.1 kg',
    ],
    ['text that is no number', { total_nominal_hari_ini: 'abc' }, 'Rp 0', '0.0 kg'],
    ['an empty record', {}, 'Rp 0', '0.0 kg'],
  ])('shows %s as %s and %s, with zero counts and no period', async (_case, data, nominal, berat) => {
    stats(data);
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/setor-statistics/7')).toHaveLength(1));
    // The request is seen by the server before its reply is rendered, and the card is absent until
    // then, so the first figure needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('stat-total-nominal').textContent).toBe(nominal));
    expect(screen.getByTestId('stat-total-berat').textContent).toBe(berat);
    expect(screen.getByTestId('stat-transaksi').textContent).toBe('0');
    expect(statCard().textContent).not.toContain('Periode');
  });
});

describe('HomeAdminScreen articles', () => {
  // Each of these failures must end in the same notice as an empty list. The last reply holds a
  // single object where an array belongs.
  it.each<[string, StubReply]>([
    ['HTTP 500', { status: 500, body: { status: 'error' } }],
    ['a success without data', { body: { status: 'success' } }],
    ['a list that is not a list', { body: { status: 'success', data: { judul: 'x' } } }],
  ])('shows "Belum ada artikel" after %s', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.on('GET /api/artikel', reply);
    await openHome();
    await screen.findByText('Belum ada artikel');
  });

  it('shows the strip with pictures under the uploads and the titles', async () => {
    server.on('GET /api/artikel', {
      body: {
        status: 'success',
        data: [
          { id: 1, judul: 'Memilah Sampah Plastik', foto: 'storage/artikel/a.jpg' },
          { id: 2, judul: null, foto: 'https://cdn.example/b.jpg' },
        ],
      },
    });
    const page = await openHome();
    await within(page).findByText('Memilah Sampah Plastik');
    const images = Array.from(page.querySelectorAll('.admin-artikel img')).map((img) =>
      img.getAttribute('src'),
    );
    // The stored path 'storage/artikel/a.jpg' is served from uploads/artikel/a.jpg with the card's
    // width of 200 added, while a full address is left as it is.
    expect(images).toEqual([`${server.root}/uploads/artikel/a.jpg?w=200`, 'https://cdn.example/b.jpg']);
    // The second record has a null title and still gets its card.
    expect(page.querySelectorAll('.admin-artikel')).toHaveLength(2);
  });
});

describe('HomeAdminScreen bottom bar', () => {
  it('shows the history bubbles under "Riwayat", keeps the last one chosen, and hides them on "Beranda"', async () => {
    await openHome();
    expect(screen.queryByText('Riwayat Setor')).toBeNull();
    fireEvent.click(item('Riwayat'));
    const setor = screen.getByRole('button', { name: 'Riwayat Setor' });
    // Tapping "Riwayat" preselects the deposit bubble but opens no page, which is why the home is
    // still on top in the next check.
    expect(setor.getAttribute('aria-pressed')).toBe('true');
    expect(topPage().textContent).toContain('Welcome Petugas');

    // The pickup history opens on top; back on the home its bubble is the selected one.
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat Penjemputan' }));
    await onPage('Belum ada riwayat penjemputan');
    pressHardwareBack();
    await onPage('Welcome Petugas');
    expect(screen.getByRole('button', { name: 'Riwayat Penjemputan' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Leaving "Riwayat" removes the bubbles from the page, but the choice is held in the screen's
    // state and must be back when they return.
    fireEvent.click(item('Beranda'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Riwayat Setor' })).toBeNull());
    fireEvent.click(item('Riwayat'));
    expect(screen.getByRole('button', { name: 'Riwayat Penjemputan' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Riwayat Setor' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('opens the officer deposit history from "Riwayat Setor"', async () => {
    await openHome();
    fireEvent.click(item('Riwayat'));
    // The bubble is already the selected one here, and tapping it must still open its page.
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat Setor' }));
    await waitFor(() => expect(topPage().textContent).not.toContain('Welcome Petugas'));
    pressHardwareBack();
    await onPage('Welcome Petugas');
  });

  it('opens the scanner from "Scan", which stays active after coming back', async () => {
    await openHome();
    fireEvent.click(item('Scan'));
    await onPage('Arahkan kamera ke QR Code');
    pressHardwareBack();
    await onPage('Welcome Petugas');
    // The home stays mounted beneath the scanner, so the bar keeps the entry tapped last instead
    // of going back to its first one.
    expect(item('Scan').getAttribute('aria-current')).toBe('page');
    expect(item('Beranda').getAttribute('aria-current')).toBeNull();
  });

  it('opens the waste-type list from "Lihat Semua" of "Jenis Sampah"', async () => {
    const page = await openHome();
    // The article section has a "Lihat Semua" too. Going up from the heading to its parent limits
    // the search to the right one.
    const section = within(page).getByRole('heading', { name: 'Jenis Sampah' }).parentElement as HTMLElement;
    fireEvent.click(within(section).getByText('Lihat Semua'));
    await waitFor(() => expect(topPage().textContent).not.toContain('Welcome Petugas'));
    // page was obtained before the navigation, so the four kinds are looked for in the home and
    // not in the page now on top.
    for (const kind of ['Plastik', 'Kertas', 'Logam', 'Minyak']) expect(page.textContent).toContain(kind);
  });
});

describe('HomeAdminScreen sign-out', () => {
  // Opens the dialog and returns it, so that the cancel and confirm tests start from the same
  // point.
  async function askToLeave() {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Keluar dari Akun?' });
    expect(dialog.textContent).toContain('Apakah Anda yakin ingin keluar dari sesi petugas?');
    return dialog;
  }

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['"Batal"', (dialog) => fireEvent.click(within(dialog).getByText('Batal'))],
    ['the back button', () => pressHardwareBack()],
  ])('changes nothing on %s', async (_case, cancel) => {
    const dialog = await askToLeave();
    // A tap outside does not close it.
    await tapOutside();
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => cancel(dialog));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topPage().textContent).toContain('Welcome Petugas');
    // Cancelling must leave the stored account in place and send no logout request.
    expect(await prefs.getString(KEYS.userData)).not.toBeNull();
    expect(server.requestsTo('POST /api/logout')).toHaveLength(0);
  });

  it('signs out on "Keluar": tells the server, leaves no preference or token, and back does not return', async () => {
    const dialog = await askToLeave();
    // The search is limited to the dialog because the header button carries the same name.
    fireEvent.click(within(dialog).getByText('Keluar'));
    await onPage('LOGIN');
    expect(server.requestsTo('POST /api/logout')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // No key at all may remain in localStorage. The token is checked separately, through its own
    // store.
    expect(localStorage.length).toBe(0);
    await expect(tokens.get()).resolves.toBeNull();
    pressHardwareBack();
    // Gives a wrong return to the home time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(topPage().textContent).toContain('LOGIN');
    expect(screen.queryByText('Welcome Petugas')).toBeNull();
  });
});
