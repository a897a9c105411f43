import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths, useNav } from '../../navigation';
import { KEYS, prefs } from '../../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../../platform/token_store';
import { pressHardwareBack, renderApp, resetRequests, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';
import { toWib, writeBackendDateTime } from '../../utils/format';
import type { RiwayatSetorArgs } from './riwayat_setor_screen';
import { highlightScrollTop } from './highlight_scroll';

let server: StubServer;
let riwayatReply: StubReply | StubRoute;

beforeAll(async () => {
  server = await startStubServer({
    'GET /api/riwayat-setor': (req) =>
      typeof riwayatReply === 'function' ? riwayatReply(req) : riwayatReply,
    'GET /api/get-saldo': { body: { status: 'success', data: { saldo: 0, total_setoran: 0 } } },
    'GET /api/artikel': { body: { status: 'success', data: [] } },
    'GET /api/notifications/unread-count': { body: { status: 'success', data: { unread_count: 0 } } },
  });
  replaceTokenStore(createMemoryTokenStore());
});
beforeEach(async () => {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  await resetRequests(server);
  riwayatReply = { body: { status: 'success', data: [] } };
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };

async function signedInAs(
  user: Record<string, unknown> | null,
  userType: string | null = user ? String(user.tipe) : null,
) {
  if (user !== null) await prefs.setString(KEYS.userData, JSON.stringify(user));
  if (userType !== null) await prefs.setString(KEYS.userType, userType);
  await prefs.setBool(KEYS.isLoggedIn, true);
}

const page = () => within(topPage() as HTMLElement);
const cards = () => Array.from(topPage()?.querySelectorAll<HTMLElement>('.setor-card') ?? []);
const loaded = () =>
  waitFor(() => expect(topPage()?.querySelector('.riwayat-setor__state ion-spinner')).toBeNull());
const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });

async function openHistory() {
  renderApp('/riwayat-setor');
  await screen.findByText('Semua transaksi setoran sampah');
}

/** A stand-in for the inbox: opens the history with a deposit to mark, as a notification tap will. */
function InboxStandIn() {
  const nav = useNav();
  const open = (highlightId: number) => {
    const args: RiwayatSetorArgs = { highlightId };
    nav.push(paths.riwayatSetor, args);
  };
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => open(42)}>buka setoran</IonButton>
        <IonButton onClick={() => open(43)}>buka setoran lain</IonButton>
      </IonContent>
    </IonPage>
  );
}
const inboxRoute = <Route key="inbox" path="/t/inbox" element={<InboxStandIn />} />;

/** Replaces the list's scroll element with one of known size, to see where the list scrolls. */
function fakeScroller(scrollHeight: number, clientHeight: number) {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperties(el, {
    scrollHeight: { value: scrollHeight },
    clientHeight: { value: clientHeight },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  const content = topPage()?.querySelector('ion-content') as HTMLIonContentElement;
  content.getScrollElement = () => Promise.resolve(el);
  return el;
}

function deposits(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    id_transaksi: 37 + i,
    tanggal_transaksi: '2024-03-05 09:30:00',
    jenis_sampah: 'Plastik',
    berat: 2,
    harga_per_kg: 3000,
    total_rupiah: 6000,
    status: 'selesai',
    ...extra(i),
  }));
}

describe('RiwayatSetorScreen: loading', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a masyarakat', WARGA, 'id_masyarakat=15&id_pns&tipe_user=masyarakat'],
    ['a pns', { tipe: 'pns', id_pns: 12 }, 'id_masyarakat&id_pns=12&tipe_user=pns'],
  ])('asks for the deposits of %s with the JSON accept header', async (_case, user, query) => {
    await signedInAs(user);
    await openHistory();
    await waitFor(() => expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(1));
    const [req] = server.requestsTo('GET /api/riwayat-setor');
    expect(req.url.split('?')[1]).toBe(query);
    expect(req.headers.accept).toBe('application/json');
  });

  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no user type', WARGA, null],
    ['no user record', null, 'masyarakat'],
  ])('with %s asks the user to sign in again, without a request', async (_case, user, userType) => {
    await signedInAs(user, userType);
    await openHistory();
    await page().findByText('Silakan login ulang');
    expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(0);
  });

  it.each<[string, StubReply | StubRoute, string | RegExp]>([
    [
      'HTTP 500 with a message',
      { status: 500, body: { status: 'error', message: 'Server sibuk' } },
      'Server sibuk',
    ],
    [
      'HTTP 500 with an HTML page',
      { status: 500, body: '<html>500</html>', contentType: 'text/html' },
      /^Koneksi error: /,
    ],
    ['a refusal without a message', { body: { status: 'error' } }, 'Gagal memuat data'],
    ['"Success" with a capital', { body: { status: 'Success', data: [] } }, 'Gagal memuat data'],
    ['data that is not a list', success({ id_transaksi: 1 }), /^Koneksi error: /],
    [
      'a lost connection',
      () => {
        throw new Error('gone');
      },
      /^Koneksi error: /,
    ],
  ])('shows %s in the error view, and "Coba Lagi" loads again', async (_case, failure, message) => {
    await signedInAs(WARGA);
    riwayatReply = failure;
    await openHistory();
    const alert = await page().findByRole('alert');
    expect(alert.textContent).toMatch(message);

    riwayatReply = success(deposits(1));
    fireEvent.click(page().getByText('Coba Lagi'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it.each<[string, StubReply]>([
    ['an empty list', success([])],
    ['no data', { body: { status: 'success' } }],
  ])('after %s says there is nothing, per tab', async (_case, empty) => {
    await signedInAs(WARGA);
    riwayatReply = empty;
    await openHistory();
    await page().findByText('Belum ada riwayat setor');
    expect(page().getByText('Tarik ke bawah untuk refresh')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    expect(page().getByText('Tidak ada transaksi')).toBeTruthy();
    expect(page().getByText('dalam 7 hari terakhir')).toBeTruthy();
  });
});

describe('RiwayatSetorScreen: cards', () => {
  it('shows each deposit with its chip, date, rows, total and officer', async () => {
    await signedInAs(WARGA);
    riwayatReply = success([
      {
        id_transaksi: 1,
        tanggal_transaksi: '2024-03-05T02:30:00.000000Z',
        status: 'Pending',
        jenis_sampah: 'Botol Plastik',
        berat: 1.25,
        harga_per_kg: 3000,
        total_rupiah: 1234567.5,
        petugas: { nama_lengkap: 'Agus Prasetyo', nama_wilayah: 'Varunda Kota' },
      },
      {
        id_transaksi: 2,
        tanggal_transaksi: '2024-03-05 09:30:00',
        status: ' pending',
        berat: 'abc',
        harga_per_kg: '2500',
        total_rupiah: null,
        nama_petugas: 'Budi',
        nama_wilayah: '-',
      },
      {
        id_transaksi: 3,
        tanggal_transaksi: '2024-03-05',
        status: 'ditolak',
        berat: '2',
        total_rupiah: -1500,
      },
      {
        id_transaksi: 4,
        tanggal_transaksi: 'kemarin',
        status: 'diproses',
        petugas: { nama_lengkap: 'Rina' },
      },
      { id_transaksi: 5, tanggal_transaksi: '' },
      { id_transaksi: 6, status: 'selesai', nama_wilayah: 'Utara' },
    ]);
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(6));
    const read = (card: HTMLElement) => ({
      chip: card.querySelector('[data-testid="status-chip"]')?.textContent,
      date: card.querySelector('.setor-card__date')?.textContent,
      rows: Array.from(card.querySelectorAll('.setor-card__info-row .pelmo-row__value')).map(
        (v) => v.textContent,
      ),
      total: card.querySelector('.setor-card__total-value')?.textContent,
      officer: card.querySelector('.setor-card__officer-text')?.textContent,
    });
    expect(cards().map(read)).toEqual([
      {
        chip: 'PENDING',
        date: '05/03/2024 09:30',
        rows: ['Botol Plastik', '1.3 kg', 'Rp 3.000'],
        total: 'Rp 1.234.568',
        officer: 'Agus Prasetyo - Varunda Kota',
      },
      {
        chip: 'SELESAI',
        date: '05/03/2024 09:30',
        rows: ['Umum', '0.0 kg', 'Rp 2.500'],
        total: 'Rp 0',
        officer: 'Budi',
      },
      {
        chip: 'DITOLAK',
        date: '05/03/2024 00:00',
        rows: ['Umum', '2.0 kg', 'Rp 0'],
        total: 'Rp -1.500',
        officer: '-',
      },
      { chip: 'SELESAI', date: 'kemarin', rows: ['Umum', '0.0 kg', 'Rp 0'], total: 'Rp 0', officer: 'Rina' },
      { chip: 'SELESAI', date: '-', rows: ['Umum', '0.0 kg', 'Rp 0'], total: 'Rp 0', officer: '-' },
      { chip: 'SELESAI', date: '-', rows: ['Umum', '0.0 kg', 'Rp 0'], total: 'Rp 0', officer: '- - Utara' },
    ]);
    expect(page().queryByText('BARU DITERIMA')).toBeNull();
  });

  it('"7 Hari" keeps the deposits of the last seven days, in server order', async () => {
    const wib = (msAgo: number) => writeBackendDateTime(toWib(new Date(Date.now() - msAgo)));
    const hour = 3_600_000;
    const day = 24 * hour;
    await signedInAs(WARGA);
    riwayatReply = success([
      { id_transaksi: 1, jenis_sampah: 'tadi', tanggal_transaksi: wib(hour) },
      { id_transaksi: 2, jenis_sampah: 'tujuh hari lebih', tanggal_transaksi: wib(7 * day + 23 * hour) },
      { id_transaksi: 3, jenis_sampah: 'delapan hari', tanggal_transaksi: wib(8 * day + hour) },
      { id_transaksi: 4, jenis_sampah: 'kosong', tanggal_transaksi: '' },
      { id_transaksi: 5, jenis_sampah: 'teks', tanggal_transaksi: 'kemarin' },
      { id_transaksi: 6, jenis_sampah: 'tanpa tanggal' },
      { id_transaksi: 7, jenis_sampah: 'besok', tanggal_transaksi: wib(-day) },
      {
        id_transaksi: 8,
        jenis_sampah: 'utc',
        tanggal_transaksi: new Date(Date.now() - 2 * day).toISOString(),
      },
    ]);
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(8));
    const names = () =>
      cards().map((card) => card.querySelector('.setor-card__info-row .pelmo-row__value')?.textContent);

    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    expect(names()).toEqual(['tadi', 'tujuh hari lebih', 'besok', 'utc']);
    expect(page().getByRole('button', { name: '7 Hari' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(page().getByRole('button', { name: 'Semua' }));
    expect(names()).toHaveLength(8);
    expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(1);
  });
});

describe('RiwayatSetorScreen: a deposit opened by id', () => {
  async function openFromInbox(list: unknown[], scroller: { scrollHeight: number; clientHeight: number }) {
    await signedInAs(WARGA);
    riwayatReply = { delayMs: 150, body: { status: 'success', data: list } };
    renderApp('/t/inbox', inboxRoute);
    fireEvent.click(await screen.findByText('buka setoran'));
    await screen.findByText('Semua transaksi setoran sampah');
    const el = fakeScroller(scroller.scrollHeight, scroller.clientHeight);
    await loaded();
    return el;
  }

  it.each<[string, number, { scrollHeight: number; clientHeight: number }, number]>([
    ['the sixth of a long list', 5, { scrollHeight: 3000, clientHeight: 600 }, 1000],
    ['the sixth of a shorter list', 5, { scrollHeight: 1300, clientHeight: 600 }, 700],
    ['the first', 0, { scrollHeight: 3000, clientHeight: 600 }, 0],
  ])('marks %s and scrolls to it after 500 ms', async (_case, position, size, top) => {
    const list = deposits(8, (i) => ({ id_transaksi: i === position ? 42 : 100 + i }));
    const el = await openFromInbox(list, size);
    el.scrollTop = 5;
    const marked = cards().filter((card) => card.classList.contains('setor-card--highlighted'));
    expect(marked.map((card) => card.dataset.id)).toEqual(['42']);
    expect(within(marked[0]).getByText('BARU DITERIMA')).toBeTruthy();
    expect(page().getAllByText('BARU DITERIMA')).toHaveLength(1);

    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(el.scrollTop).toBe(5);
    await waitFor(() => expect(el.scrollTop).toBe(top), { timeout: 6000 });

    // The mark stays under "7 Hari" (these dates are old, so only the empty view would show).
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    fireEvent.click(page().getByRole('button', { name: 'Semua' }));
    expect(cards().filter((card) => card.classList.contains('setor-card--highlighted'))).toHaveLength(1);
  });

  it('opened again with another deposit, marks that one and loads again', async () => {
    const list = deposits(4, (i) => ({ id_transaksi: 40 + i }));
    await openFromInbox(list, { scrollHeight: 3000, clientHeight: 600 });
    const markedIds = () =>
      cards()
        .filter((card) => card.classList.contains('setor-card--highlighted'))
        .map((card) => card.dataset.id);
    expect(markedIds()).toEqual(['42']);
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));

    fireEvent.click(page().getByRole('button', { name: 'Kembali' }));
    fireEvent.click(await screen.findByText('buka setoran lain'));
    await waitFor(() => expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(2));
    await waitFor(() => expect(markedIds()).toEqual(['43']));
    expect(page().getByRole('button', { name: 'Semua' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('marks nothing when the id arrives as text', async () => {
    const list = deposits(3, (i) => ({ id_transaksi: i === 1 ? '42' : i }));
    const el = await openFromInbox(list, { scrollHeight: 3000, clientHeight: 600 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(page().queryByText('BARU DITERIMA')).toBeNull();
    expect(el.scrollTop).toBe(0);
  });

  it.each<[string, number, number, number | null]>([
    ['at position 5', 42, 10_000, 1000],
    ['held at the greatest offset', 42, 400, 400],
    ['not in the list', 7, 10_000, null],
  ])('scroll target %s', (_case, id, max, top) => {
    const list = deposits(8, (i) => ({ id_transaksi: i === 5 ? 42 : 100 + i }));
    expect(highlightScrollTop(list, id, max)).toBe(top);
  });
});

describe('RiwayatSetorScreen: bubbles and bottom bar', () => {
  it('"Riwayat Setor" is active and does nothing, "Riwayat Penarikan" opens the withdrawals; Home opens the citizen home', async () => {
    await signedInAs(WARGA);
    await openHistory();
    await loaded();
    const setor = page().getByRole('button', { name: 'Riwayat Setor' });
    expect(setor.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(setor);
    expect(topPage()?.classList.contains('riwayat-setor')).toBe(true);
    fireEvent.click(page().getByRole('button', { name: 'Riwayat Penarikan' }));
    await waitFor(() => expect(topPage()?.classList.contains('riwayat-penarikan')).toBe(true));
    pressHardwareBack();
    await waitFor(() => expect(topPage()?.classList.contains('riwayat-setor')).toBe(true));
    fireEvent.click(page().getByRole('button', { name: 'Bank Sampah' }));
    expect(topPage()?.classList.contains('riwayat-setor')).toBe(true);
    expect(page().getByRole('button', { name: 'Bank Sampah' }).getAttribute('aria-current')).toBe('page');

    fireEvent.click(page().getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(topPage()?.classList.contains('home-user')).toBe(true));
  });
});
