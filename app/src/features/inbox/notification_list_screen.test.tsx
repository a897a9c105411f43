/*
 * Drives the citizen's and the officer's inbox through simulated clicks against a stub HTTP
 * server, and checks both what the page shows and which requests went out. A helper registers
 * replies by method and path, opens the screen and waits for entries to appear. The test then taps
 * a card, tab or button and polls with waitFor before its plain assertions, since replies arrive
 * asynchronously. One server serves the whole run, so request counts such as toHaveLength(1) need
 * a log that starts empty for that test.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OFFICER,
  onPage,
  openScreen,
  resetRequests,
  scrollToListEnd,
  toastClasses,
  topPage,
  toastMessages,
} from '../../test/kit';
import type { RecordedRequest, StubReply } from '../../test/stub_server';
import { startStubServer } from '../../test/stub_server';
import type { StubServer } from '../../test/stub_server';

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama_lengkap: 'Siti' };
const PNS = { tipe: 'pns', id_pns: 9, nama_lengkap: 'Budi' };
const success = (data: unknown): StubReply => ({ body: { status: 'success', message: 'ok', data } });

/**
 * An unread deposit whose data id 42 matches the stubbed transaction. Overrides are spread last,
 * so passing data: null really replaces the default id.
 */
const entry = (over: Record<string, unknown>) => ({
  id: 1,
  type: 'deposit_result',
  title: 'Setoran Diterima',
  body: 'Setoran Plastik 1 kg',
  created_at: '01-01-2026 08:00',
  is_read: false,
  data: { id: 42 },
  ...over,
});

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

/**
 * Needs at least one entry, because the wait below reads the first one's title. A test's own
 * replies are spread last and so win over the defaults for the same route.
 */
async function openInbox(entries: unknown[], as: Record<string, unknown> = WARGA, replies = {}) {
  // Counts by the screen's own rule that only true is read: for is_read values 1, true and 'true'
  // this gives 2, which keeps the stubbed count in step with the list.
  const unread = entries.filter((e) => (e as { is_read: unknown }).is_read !== true).length;
  const opened = await openScreen({
    server,
    as,
    at: '/notification-user',
    replies: {
      'GET /api/notifications': success(entries),
      'GET /api/notifications/unread-count': success({ unread_count: unread, total_count: entries.length }),
      'PUT /api/notifications/1/read': success(undefined),
      'GET /api/transaksi-setor/42': success({ id_transaksi: 42, status: 'selesai' }),
      'GET /api/riwayat-setor': success([]),
      ...replies,
    },
  });
  // A function rather than a value, so each call looks up the top page again instead of holding on
  // to an element found earlier.
  const page = () => within(topPage() as HTMLElement);
  await page().findAllByText(String((entries[0] as { title: string }).title));
  return { ...opened, page };
}

/**
 * Gives an empty array while no page is on top, so a waitFor around a length check retries on a
 * plain mismatch.
 */
const cards = () => Array.from(topPage()?.querySelectorAll<HTMLElement>('.inbox-card') ?? []);

describe('NotificationListScreen', () => {
  it.each([
    [
      'the server’s message',
      { status: 'error', message: 'Tidak dapat menandai sekarang' },
      'Tidak dapat menandai sekarang',
    ],
    ['a fallback without one', { status: 'error' }, 'Gagal menandai notifikasi'],
  ])('mark-all refused shows %s in red and marks nothing', async (_, body, shown) => {
    const { page } = await openInbox([entry({}), entry({ id: 2 })], WARGA, {
      'PUT /api/notifications/mark-all-read': { body },
    });
    fireEvent.click(page().getByRole('button', { name: 'Tandai semua (2)' }));
    // The toast has to come first: before the reply is handled, the checks below that nothing
    // changed would pass without proving anything.
    await waitFor(() => expect(toastMessages()).toContain(shown));
    expect(toastClasses(shown)).toContain('pelmo-snack--error');
    expect(toastMessages()).not.toContain('Semua notifikasi ditandai telah dibaca');
    expect(page().getByRole('button', { name: 'Tandai semua (2)' })).toBeTruthy();
    expect(cards().every((c) => c.classList.contains('inbox-card--unread'))).toBe(true);
  });

  it('mark-all done by the server marks every entry and says so', async () => {
    const { page } = await openInbox([entry({}), entry({ id: 2 })], WARGA, {
      'PUT /api/notifications/mark-all-read': success(undefined),
    });
    fireEvent.click(page().getByRole('button', { name: 'Tandai semua (2)' }));
    await waitFor(() => expect(toastMessages()).toContain('Semua notifikasi ditandai telah dibaca'));
    // queryByRole returns null where getByRole would throw. With no unread entry left the button
    // itself is gone, not merely relabelled with 0.
    expect(page().queryByRole('button', { name: /Tandai semua/ })).toBeNull();
    expect(cards().some((c) => c.classList.contains('inbox-card--unread'))).toBe(false);
  });

  it('a pickup’s outcome is marked read and opens nothing', async () => {
    const { page } = await openInbox([entry({ type: 'pickup_result', title: 'Penjemputan Disetujui' })]);
    // A string given to getByText must match the whole text, so this finds the type label and not
    // the title 'Penjemputan Disetujui'.
    expect(page().getByText('Penjemputan')).toBeTruthy();
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(server.requestsTo('PUT /api/notifications/1/read')).toHaveLength(1));
    await waitFor(() => expect(cards()[0].classList.contains('inbox-card--unread')).toBe(false));
    expect(within(topPage() as HTMLElement).getByRole('heading', { name: 'Notifikasi' })).toBeTruthy();
    // The inbox's own requests are left out, so a lookup of a related record would show up here as
    // an extra GET.
    expect(
      server.requests.filter((r) => r.method === 'GET' && !r.url.startsWith('/api/notifications')),
    ).toEqual([]);
  });

  it('an entry id that is not an integer skips the mark and still opens the record', async () => {
    // The id is text, so entryIdOf gives null and there is nothing to mark by. The data is JSON
    // text, and its id 42 still names the record.
    await openInbox([entry({ id: '1', data: '{"id": 42}' })]);
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(server.requestsTo('GET /api/transaksi-setor/42')).toHaveLength(1));
    await onPage('Semua transaksi setoran sampah');
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('a withdrawal without data is found by the "#TRX-" of its body', async () => {
    // With data null the id comes from the body: the digits 00017 become the number 17, hence the
    // path /api/penarikan/17.
    await openInbox(
      [
        entry({
          type: 'withdrawal_result',
          title: 'Penarikan Berhasil',
          data: null,
          body: 'Penarikan #TRX-00017 berhasil',
        }),
      ],
      WARGA,
      { 'GET /api/penarikan/17': success({ id_penarikan: 17 }) },
    );
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(server.requestsTo('GET /api/penarikan/17')).toHaveLength(1));
  });

  it('a civil servant’s deposit is asked for under id_pns', async () => {
    await openInbox([entry({})], PNS);
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(server.requestsTo('GET /api/transaksi-setor/42')).toHaveLength(1));
    // For this account id_masyarakat goes out as a bare key without a value, while id_pns carries
    // the 9 from PNS.
    expect(server.requestsTo('GET /api/transaksi-setor/42')[0].url).toContain(
      'id_masyarakat&id_pns=9&tipe_user=pns',
    );
  });

  it('counts only is_read true as read, and "BARU" only on unread entries under an hour old', async () => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Local time in the "dd-MM-yyyy HH:mm" shape that isNewNotification parses. Seconds are cut
    // off, so the entry starts out less than a minute old.
    const fresh = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
    // The first entry is unread (1 is not true) and fresh, so it gets "BARU". The second is just
    // as fresh but read. The third is unread but keeps the default date, so it has no "BARU" once
    // the clock is an hour past that date.
    const { page } = await openInbox([
      entry({ id: 1, is_read: 1, created_at: fresh, title: 'Satu' }),
      entry({ id: 2, is_read: true, created_at: fresh, title: 'Dua' }),
      entry({ id: 3, is_read: 'true', title: 'Tiga' }),
    ]);
    expect(page().getByTestId('badge-all').textContent).toBe('3');
    expect(page().getByTestId('badge-unread').textContent).toBe('2');
    expect(cards().map((c) => c.classList.contains('inbox-card--unread'))).toEqual([true, false, true]);
    expect(cards().map((c) => within(c).queryByText('BARU') !== null)).toEqual([true, false, false]);
    // The stubbed list ignores the filter and still holds three entries, so getting two cards
    // depends on the screen filtering by itself.
    fireEvent.click(page().getByRole('tab', { name: /Belum Dibaca/ }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });
});

describe('marking one entry read', () => {
  // Shadows the imported OFFICER inside this describe only; the paging tests further down use the
  // imported one.
  const OFFICER = { tipe: 'petugas', id_petugas: 7, nama_lengkap: 'Agus' };
  // A 'general' entry has no target in either inbox, so a tap exercises the marking alone and the
  // page stays in place for the checks.
  const general = entry({ type: 'general', title: 'Info Umum', data: null });

  async function openAs(who: 'citizen' | 'officer', mark: StubReply) {
    const as = who === 'citizen' ? WARGA : OFFICER;
    const at = who === 'citizen' ? '/notification-user' : '/notification-admin';
    await openScreen({
      server,
      as,
      at,
      replies: {
        'GET /api/notifications': success([general, entry({ id: 2, title: 'Lain', type: 'general' })]),
        'GET /api/notifications/unread-count': success({ unread_count: 2, total_count: 2 }),
        'PUT /api/notifications/1/read': mark,
      },
    });
    await within(topPage() as HTMLElement).findByText('Info Umum');
  }

  // The citizen's count has its own badge element. The officer's is cut out of the page text:
  // "Belum Dibaca (2)" gives '2', so both branches yield a string.
  const unreadCount = (who: 'citizen' | 'officer') =>
    who === 'citizen'
      ? within(topPage() as HTMLElement).getByTestId('badge-unread').textContent
      : /Belum Dibaca \((\d+)\)/.exec(topPage()?.textContent ?? '')?.[1];

  // The last column is the expected toast: the server's message where the body has one, and the
  // fallback text for the row without it.
  it.each<['citizen' | 'officer', number, Record<string, unknown>, string]>([
    [
      'citizen',
      500,
      { status: 'error', message: 'Terjadi kesalahan pada server' },
      'Terjadi kesalahan pada server',
    ],
    [
      'citizen',
      404,
      { status: 'error', message: 'Notifikasi tidak ditemukan' },
      'Notifikasi tidak ditemukan',
    ],
    ['officer', 500, { status: 'error' }, 'Gagal menandai notifikasi'],
    [
      'officer',
      404,
      { status: 'error', message: 'Notifikasi tidak ditemukan' },
      'Notifikasi tidak ditemukan',
    ],
  ])(
    'in the %s inbox, answered %i, shows the red message and changes nothing',
    async (who, status, body, shown) => {
      await openAs(who, { status, body });
      expect(unreadCount(who)).toBe('2');
      fireEvent.click(cards()[0]);
      await waitFor(() => expect(toastMessages()).toContain(shown));
      expect(toastClasses(shown)).toContain('pelmo-snack--error');
      expect(cards()[0].classList.contains('inbox-card--unread')).toBe(true);
      expect(unreadCount(who)).toBe('2');
    },
  );

  it.each<['citizen' | 'officer']>([['citizen'], ['officer']])(
    'in the %s inbox, marks the entry and lowers the count once the server has marked it',
    async (who) => {
      await openAs(who, success(undefined));
      fireEvent.click(cards()[0]);
      await waitFor(() => expect(cards()[0].classList.contains('inbox-card--unread')).toBe(false));
      // Read straight after the card has lost its unread class, without another wait, so the card
      // and the count must change together.
      expect(unreadCount(who)).toBe('1');
      expect(toastMessages()).toEqual([]);
    },
  );
});

describe.each([
  ['citizen', WARGA, '/notification-user'],
  ['officer', OFFICER, '/notification-admin'],
])('the %s inbox over more than a page', (_who, as, at) => {
  // 115 entries: the newest 100 read, the 15 older ones not.
  const HELD = Array.from({ length: 115 }, (_, i) =>
    entry({ id: 500 - i, title: `Kabar ${500 - i}`, is_read: i < 100 }),
  );
  // The recorded url is parsed against a dummy base because URL needs an absolute address; only
  // the query is used.
  const query = (req: RecordedRequest) => new URL(req.url, 'http://x').searchParams;
  /** The server's page: 100 entries after `before`, the unread ones only under that filter. */
  const pageOf = (req: RecordedRequest) => {
    // The ids in HELD run from 500 down to 386, and the unread filter leaves the 15 from 400 to
    // 386.
    const list = query(req).get('filter') === 'unread' ? HELD.filter((e) => e.is_read !== true) : HELD;
    const before = query(req).get('before');
    // With before=401 the index is 99, so the page starts at 100 and holds the last 15 entries. An
    // id not in the list gives -1 + 1 = 0, the first page again.
    const from = before === null ? 0 : list.findIndex((e) => e.id === Number(before)) + 1;
    return success(list.slice(from, from + 100));
  };
  const titles = () => cards().map((c) => c.querySelector('.inbox-card__title')?.textContent);
  const unreadTab = () => within(topPage()).getByRole('tab', { name: /Belum Dibaca/ });

  async function open(list: (req: RecordedRequest) => StubReply | Promise<StubReply>) {
    await openScreen({
      server,
      as,
      at,
      replies: {
        'GET /api/notifications': list,
        'GET /api/notifications/unread-count': success({ unread_count: 15, total_count: 115 }),
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(100));
  }

  it('"Belum Dibaca" shows the unread entries the server holds, beyond the loaded page', async () => {
    await open(pageOf);
    expect(unreadTab().textContent).toContain('15');
    fireEvent.click(unreadTab());
    // None of these 15 titles is among the first 100 entries, so filtering the loaded page could
    // not produce them.
    await waitFor(() => expect(titles()).toEqual(HELD.slice(100).map((e) => e.title)));
    expect(query(server.requestsTo('GET /api/notifications').at(-1)!).get('filter')).toBe('unread');
    expect(unreadTab().textContent).toContain('15');

    fireEvent.click(within(topPage()).getByRole('tab', { name: /Semua/ }));
    await waitFor(() => expect(cards()).toHaveLength(100));
    // Back under "Semua" the list starts again at 100 cards, and scrolling must still fetch the
    // remaining 15.
    scrollToListEnd();
    await waitFor(() => expect(cards()).toHaveLength(115));
  });

  it('a tab change while a page is under way leaves that page out', async () => {
    let release: () => void = () => {};
    // Holds back the reply to a request with `before` until release() is called; first pages are
    // answered at once.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await open(async (req) => {
      if (query(req).get('before') !== null) await gate;
      return pageOf(req);
    });
    scrollToListEnd();
    // Makes sure the second page has really been requested before the tab changes; otherwise no
    // page would be under way.
    await waitFor(() => expect(server.requestsTo('GET /api/notifications')).toHaveLength(2));
    fireEvent.click(unreadTab());
    await waitFor(() => expect(cards()).toHaveLength(15));
    release();
    await resetRequests(server);
    // Compares the exact list after the held page was let go, so an extra or repeated card from it
    // would fail the test.
    expect(titles()).toEqual(HELD.slice(100).map((e) => e.title));
  });
});
