/*
 * Drives the officer's deposit history screen inside the rendered app against a stub HTTP server,
 * covering the list with its chips and pages, and the confirm, reject and correct actions. The
 * replies for history, figures and waste types sit in shared variables that the server reads at
 * each request, so a test swaps a variable between two loads to change what the next one gets.
 * Routes for the write actions are added by the test that needs them. A test sets its replies, and
 * fake timers if it wants them, before it opens the screen, then acts on a card or dialog and
 * checks the toasts, the recorded requests and the reloaded card.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTokenStore, replaceTokenStore } from '../../platform/token_store';
import {
  renderApp,
  resetRequests,
  scrollToListEnd,
  signInAs,
  tapOutside,
  toastMessages,
  topPage,
} from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';
import type { JenisSampahRecord, TransaksiSetorRecord } from './setor_admin_records';

/**
 * The 7 here must agree with the 7 in the history and statistics routes below and with the
 * id_petugas expected in the confirmation bodies.
 */
const OFFICER = { tipe: 'petugas', id_petugas: 7, nama_lengkap: 'Agus Prasetyo' };

const HISTORY = 'GET /api/setor-history/7';
const STATS = 'GET /api/setor-statistics/7';
const JENIS = 'GET /api/jenis-sampah-list';

/**
 * Builds a pending deposit that can still be corrected, whose figures agree with each other: 5 kg
 * at 2000 gives 10000. The overrides are spread last, so a field passed explicitly as undefined
 * replaces the default and stands for a record that lacks it.
 */
function deposit(id: number, overrides: Partial<TransaksiSetorRecord> = {}): TransaksiSetorRecord {
  return {
    id_transaksi: id,
    id_jenis_sampah: 1,
    nama_pengguna: `Warga ${id}`,
    pekerjaan: 'Pedagang',
    jenis_sampah: 'Plastik',
    berat: 5,
    harga_per_kg: 2000,
    total_rupiah: 10000,
    status_transaksi: 'pending',
    is_confirmed: false,
    is_expired: false,
    can_edit: true,
    tanggal_transaksi: '2025-06-01 10:15:00',
    ...overrides,
  };
}

/**
 * Kertas has no satuan on purpose of coverage: its label is still expected to end in "/kg". The
 * prices 2000 and 3000 are the factors behind the estimates expected in the correction tests.
 */
const JENIS_LIST: JenisSampahRecord[] = [
  { id_jenis_sampah: 1, jenis: 'Plastik', harga: 2000, satuan: 'kg' },
  { id_jenis_sampah: 2, jenis: 'Kertas', harga: 3000 },
];

const ok = (data: unknown): StubReply => ({ body: { status: 'success', message: 'ok', data } });

let server: StubServer;
/**
 * May also be a function of the request, which the paging tests use to answer by chip and cursor,
 * or to hold a page back.
 */
let history: StubReply | StubRoute;
let stats: StubReply;
let jenis: StubReply;

beforeAll(async () => {
  // The routes wrap the variables in functions. Passing the variables themselves would fix the
  // replies at this moment, before beforeEach has given them a value.
  server = await startStubServer({
    [HISTORY]: (req) => (typeof history === 'function' ? history(req) : history),
    [STATS]: () => stats,
    [JENIS]: () => jenis,
    'GET /api/artikel': ok([]),
    'GET /api/notifications/unread-count': ok({ unread_count: 0 }),
  });
  // Keeps the token in memory under a known value, which the first list test expects back in the
  // Authorization header.
  replaceTokenStore(createMemoryTokenStore('tok-officer'));
});
beforeEach(async () => {
  // The root is known only once the server has started, so it is stubbed here and not at module
  // level. It has to be in place before the sign-in and the screen send requests.
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  // Counts such as "one history request" are absolute in many tests, so the log has to start
  // without the requests of the test before.
  await resetRequests(server);
  history = ok([deposit(1)]);
  stats = ok({});
  jenis = ok(JENIS_LIST);
  await signInAs(OFFICER);
});
afterEach(async () => {
  // The real clock comes back first, so the dismissals below don't depend on a fake clock that a
  // test has left installed.
  vi.useRealTimers();
  const dismissAll = (selector: string) =>
    act(async () => {
      // querySelectorAll returns a fixed list, so overlays that leave the document while the loop
      // waits for them don't make it skip others.
      for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonToastElement>(selector)) {
        // An overlay whose dismissal rejects must not stop the loop or fail a test that has
        // already passed.
        await overlay.dismiss().catch(() => false);
      }
    });
  // A dialog left open would keep the next test's page hidden from assistive queries. The screen
  // goes before its snack bars, so its queue shows nothing more once the one on screen is gone.
  await dismissAll('ion-modal');
  cleanup();
  await dismissAll('ion-toast');
});
afterAll(() => server.close());

function renderScreen() {
  return renderApp('/riwayat-setor-admin');
}

/** Opens the screen and waits until its first load has shown something. */
async function openScreen() {
  renderScreen();
  await screen.findByText('Semua');
  // The wait for "Semua" has to come before this one. On a page that has not rendered yet there is
  // no spinner either, and this check would pass at once.
  await waitFor(() => expect(document.querySelector('.rsa-loading')).toBeNull());
}

function card(name: string): HTMLElement {
  // Looks the card up afresh at each call, which matters after a reload that may have replaced the
  // element. It throws when no card or more than one has the name, so it suits records with
  // distinct names.
  return screen.getByRole('article', { name: `Setoran ${name}` });
}

/** Lets the snack bar on screen run out, so the next one in the queue shows. */
async function passSnack(ms = 4100) {
  // The default lies just past the 4 s a snack bar stays. It works only after useQuickTimers,
  // because the real clock can't be advanced.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function useQuickTimers() {
  // With shouldAdvanceTime the fake clock also moves along with real time, so polling and requests
  // go on while a test waits, and a test can still jump over long delays. Call it before
  // openScreen, so that the timers the screen sets are fake ones too.
  vi.useFakeTimers({ shouldAdvanceTime: true });
}

/**
 * Parses each recorded body, so it throws on a request without one. The reject test reads the raw
 * body for that reason.
 */
const bodies = (route: string) => server.requestsTo(route).map((r) => JSON.parse(r.body) as unknown);
/**
 * Gives the query strings in order of arrival. The root serves as base, so that a request URL made
 * of a path alone can be parsed.
 */
const statusQueries = () => server.requestsTo(HISTORY).map((r) => new URL(r.url, server.root).search);

describe('RiwayatSetorAdminScreen: the list', () => {
  it('loads the records, the figures and the waste types without headers of its own', async () => {
    await openScreen();
    // Also proves that the first load asks once, and that it sends no "before" cursor.
    expect(statusQueries()).toEqual(['?status=all']);
    for (const route of [HISTORY, STATS, JENIS]) {
      const [req] = server.requestsTo(route);
      expect(req.headers.authorization).toBe('Bearer tok-officer');
      expect(req.headers['content-type']).toBeUndefined();
      expect(req.headers.accept).toBe('*/*');
    }
  });

  // Each record's state look, badge, footer and formatted rows.
  it.each<[string, Partial<TransaksiSetorRecord>, string[], string[]]>([
    [
      'pending',
      {},
      ['PENDING', 'Edit', 'Setujui', 'Pedagang', 'Plastik', '5 kg', 'Rp 10.000', '01/06/2025 10:15'],
      ['Transaksi Selesai', 'Transaksi Ditolak', 'Berat Asli', 'Catatan'],
    ],
    [
      'pending and expired',
      { is_expired: true, can_edit: false },
      ['EXPIRED', 'Tidak Bisa Edit', 'Setujui'],
      ['PENDING', 'Edit'],
    ],
    ['pending without can_edit', { can_edit: undefined }, ['PENDING', 'Tidak Bisa Edit'], ['Edit']],
    [
      'confirmed and corrected',
      {
        is_confirmed: true,
        status_transaksi: 'selesai',
        berat: 12.34,
        berat_asli: 12.34,
        catatan_koreksi: 'Timbang ulang',
        tanggal_koreksi: '2025-06-01T03:15:00.000000Z',
        total_rupiah: '24680',
      },
      [
        'SELESAI',
        'Transaksi Selesai',
        '12.3 kg',
        'Berat Asli',
        'Timbang ulang',
        '01/06/2025 10:15',
        'Rp 24.680',
      ],
      ['Setujui', 'Edit'],
    ],
    [
      'rejected, even when marked confirmed',
      { is_confirmed: true, status_transaksi: 'dibatalkan', is_expired: true },
      ['DIBATALKAN', 'Transaksi Ditolak'],
      ['SELESAI', 'EXPIRED', 'Setujui'],
    ],
    [
      'with empty optional texts and odd values',
      {
        pekerjaan: '',
        catatan_koreksi: '',
        nama_pengguna: undefined,
        jenis_sampah: undefined,
        berat: 'abc',
        total_rupiah: '12,500',
        tanggal_transaksi: 'kemarin',
      },
      ['-', '0 kg', 'Rp 0', 'kemarin'],
      ['Pekerjaan', 'Catatan'],
    ],
  ])('shows a %s deposit', async (_case, overrides, shown, absent) => {
    // The table's odd values pin the fallbacks: a weight of "abc" becomes 0 kg, a total of
    // "12,500" becomes Rp 0 and not 12 or 12500, and a date that can't be parsed is shown as it
    // came. The numeric string "24680" does count as a number, and 12.34 is cut to one decimal.
    history = ok([deposit(1, overrides)]);
    await openScreen();
    // Takes the first article instead of calling card(), because one case has no user name to look
    // it up by.
    const box = within(screen.getAllByRole('article')[0]);
    // A text may stand more than once in a card, as "-" does when both the name and the type are
    // missing, so one match or more is enough.
    for (const text of shown) expect(box.getAllByText(text).length).toBeGreaterThan(0);
    // A string matches the whole text of an element, so "Edit" can be absent while "Tidak Bisa
    // Edit" is shown.
    for (const text of absent) expect(box.queryByText(text)).toBeNull();
  });

  it('disables the edit button of a deposit that can no longer be corrected', async () => {
    history = ok([deposit(1, { can_edit: false })]);
    await openScreen();
    const button = within(card('Warga 1')).getByRole('button', { name: 'Tidak Bisa Edit' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button must not reach the handler, so the dialog title stays away.
    fireEvent.click(button);
    expect(screen.queryByText('Edit & Konfirmasi')).toBeNull();
  });

  it('says the figures could not be loaded rather than showing zeros, then shows the figures', async () => {
    // Fails the figures alone. The list still loads, so openScreen gets through as usual.
    stats = { status: 500, body: { status: 'error' } };
    await openScreen();
    // The queries stay bound to this element and are used again after the refresh, so the band has
    // to remain mounted while its content changes.
    const band = within(screen.getByLabelText('Statistik'));
    expect(band.getByText('Statistik tidak dapat dimuat')).toBeTruthy();
    expect(band.queryByText('Rp 0')).toBeNull();

    // Pins the rounding: 1234567.5 rupiah becomes 1.234.568, and the day's weight keeps one
    // decimal even when whole, unlike the "5 kg" on a card.
    stats = ok({ hari_ini: 4, total_nominal_hari_ini: 1234567.5, total_berat_hari_ini: 12 });
    await refresh();
    await waitFor(() => expect(band.getByText('Rp 1.234.568')).toBeTruthy());
    expect(band.getByText('4')).toBeTruthy();
    expect(band.getByText('12.0 kg')).toBeTruthy();
  });

  describe('the chips and the pages', () => {
    // The server's records: 130, of which the pending ones lie on both sides of the first 100.
    const held = Array.from({ length: 130 }, (_, i) => {
      // Ids fall from 1000 to 871, so the list runs from the highest id down and the last id of a
      // page can serve as the cursor for the next.
      const id = 1000 - i;
      // Out of 130 records, the indexes ending in 3 give 13 finished ones and those ending in 7
      // give 13 cancelled ones, which leaves 104 pending. These are the counts expected in the
      // table below.
      if (i % 10 === 3) return deposit(id, { is_confirmed: true, status_transaksi: 'selesai' });
      if (i % 10 === 7) return deposit(id, { status_transaksi: 'dibatalkan' });
      // Expired records keep the status "pending", so the server's pending filter still includes
      // them. They start after index 120 and therefore fall on the second page of "Semua".
      return deposit(id, { is_expired: i > 120 });
    });
    const SERVER_STATUS: Record<string, (d: TransaksiSetorRecord) => boolean> = {
      all: () => true,
      pending: (d) => d.status_transaksi === 'pending',
      selesai: (d) => d.status_transaksi === 'selesai',
      dibatalkan: (d) => d.status_transaksi === 'dibatalkan',
    };
    const query = (req: { url: string }) => new URL(req.url, server.root).searchParams;
    /** The server's page: 100 of the chip's records after `before`. */
    const pageOf = (req: { url: string }) => {
      const list = held.filter(SERVER_STATUS[query(req).get('status') ?? 'all']);
      const before = query(req).get('before');
      // The page starts right after the cursor's record. For "all" with before=901 the index is
      // 99, so the slice starts at 100 and holds the remaining 30. An id that is not in the list
      // gives -1 + 1 = 0, the first page again.
      const from = before === null ? 0 : list.findIndex((d) => d.id_transaksi === Number(before)) + 1;
      return ok(list.slice(from, from + 100));
    };
    // Reads the ids in document order, so comparing them checks the order of the cards as well as
    // which ones are there.
    const ids = () => screen.getAllByRole('article').map((a) => Number(a.getAttribute('data-id')));
    // Writes each request as status and cursor, with "-" for a first page: "all -" and then "all
    // 901".
    const pageQueries = () =>
      server.requestsTo(HISTORY).map((r) => `${query(r).get('status')} ${query(r).get('before') ?? '-'}`);

    it.each<[string, string, number]>([
      ['Semua', 'all', 130],
      ['Pending', 'pending', 104],
      ['Selesai', 'selesai', 13],
      ['Dibatalkan', 'dibatalkan', 13],
    ])('"%s" shows what the server holds for %s, page by page', async (chip, status, count) => {
      history = pageOf;
      await openScreen();
      if (chip !== 'Semua') {
        fireEvent.click(screen.getByRole('button', { name: chip }));
        // Waiting for the chip's own request first matters: straight after the tap the spinner may
        // not be up yet, and the next check would pass on the old list.
        await waitFor(() => expect(pageQueries().at(-1)).toBe(`${status} -`));
        await waitFor(() => expect(document.querySelector('.rsa-loading')).toBeNull());
      }
      // Only "Semua" with 130 and "Pending" with 104 have a second page. The first page must be
      // complete before the scroll, since its last id is the cursor.
      if (count > 100) {
        await waitFor(() => expect(ids()).toHaveLength(100));
        scrollToListEnd();
      }
      const expected = held.filter(SERVER_STATUS[status]).map((d) => d.id_transaksi);
      // An exact comparison in order, so a record repeated or lost where the two pages meet fails
      // the test.
      await waitFor(() => expect(ids()).toEqual(expected));
      // Guards the fixture: without it, a change to the held records could empty a chip's list and
      // the comparison above would still pass.
      expect(expected).toHaveLength(count);
    });

    it('a chip tapped while a page is under way leaves that page out', async () => {
      let release: () => void = () => {};
      // Stays pending until the test calls release, so the late page arrives at a chosen moment
      // and not after a guessed delay.
      const gate = new Promise<void>((resolve) => (release = resolve));
      history = async (req) => {
        // Holds back follow-up pages only. The first page of the newly tapped chip has no cursor
        // and gets through while the old page is still waiting.
        if (query(req).get('before') !== null) await gate;
        return pageOf(req);
      };
      await openScreen();
      await waitFor(() => expect(ids()).toHaveLength(100));
      scrollToListEnd();
      // The second page must really be under way before the chip is tapped, otherwise there would
      // be no late reply to leave out.
      await waitFor(() => expect(pageQueries()).toEqual(['all -', `all ${held[99].id_transaksi}`]));
      fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
      const selesai = held.filter(SERVER_STATUS.selesai).map((d) => d.id_transaksi);
      await waitFor(() => expect(ids()).toEqual(selesai));
      // The page of "Semua" is let go once the 13 finished records are on screen; they must still
      // be the whole list afterwards.
      release();
      await resetRequests(server);
      expect(ids()).toEqual(selesai);
    });

    it('a chip whose load fails shows the error, not the records of another chip', async () => {
      history = pageOf;
      await openScreen();
      history = { status: 500, body: { status: 'error' } };
      fireEvent.click(screen.getByRole('button', { name: 'Pending' }));
      await screen.findByText('Riwayat setor tidak dapat dimuat');
      // The records of "Semua" were on screen a moment ago. Left under the chip "Pending" they
      // would pass for pending ones, so a failed chip load has to clear them, unlike a failed
      // refresh.
      expect(screen.queryAllByRole('article')).toHaveLength(0);
      history = pageOf;
      fireEvent.click(screen.getByText('Coba Lagi'));
      await waitFor(() => expect(ids()).toHaveLength(100));
      // The retry asks for the chosen chip again from its first page, and does not fall back to
      // "all".
      expect(pageQueries().at(-1)).toBe('pending -');
    });
  });

  it.each<[string, StubReply]>([
    ['an empty list', ok([])],
    ['a success without data', { body: { status: 'success' } }],
  ])('shows the empty view for %s', async (_case, reply) => {
    // A success reply without data counts as an empty list, not as a failure, so both cases must
    // end in the same view.
    history = reply;
    await openScreen();
    expect(screen.getByText('Tidak ada transaksi')).toBeTruthy();
    expect(screen.getByText('Tarik ke bawah untuk refresh')).toBeTruthy();
    history = ok([deposit(5)]);
    await refresh();
    await screen.findByRole('article', { name: 'Setoran Warga 5' });
  });

  it.each<[string, StubReply, StubReply]>([
    ['HTTP 500', { status: 500, body: { status: 'error', message: 'rusak' } }, { status: 500, body: {} }],
    ['a refusal on HTTP 200', { body: { status: 'error', message: 'tidak' } }, { body: { status: 'gagal' } }],
    [
      'a body that is not JSON',
      { body: '<html>', contentType: 'text/html' },
      { body: 'x', contentType: 'text/plain' },
    ],
    ['data of the wrong shape', ok({ id_transaksi: 9 }), ok([1, 2])],
  ])(
    'keeps the records and figures of the last load after %s',
    async (_case, historyFailure, statsFailure) => {
      // The 3 marks the figures of the good load. None of the failing replies contains it as a
      // figure, so seeing it later proves that the old figures were kept.
      stats = ok({ hari_ini: 3 });
      await openScreen();
      history = historyFailure;
      stats = statsFailure;
      await refresh();
      // Card and figures are already right before the refresh, so the test must first see the
      // second request and then the end of its spinner. Otherwise it could pass without testing
      // anything.
      await waitFor(() => expect(server.requestsTo(HISTORY)).toHaveLength(2));
      await waitFor(() => expect(document.querySelector('.rsa-loading')).toBeNull());
      expect(card('Warga 1')).toBeTruthy();
      expect(within(screen.getByLabelText('Statistik')).getByText('3')).toBeTruthy();
      // A failed refresh stays silent as long as there are records to show.
      expect(toastMessages()).toEqual([]);
    },
  );

  it('ends the spinner when the history does not answer within 10 s', async () => {
    useQuickTimers();
    await openScreen();
    history = { ...ok([deposit(2)]), delayMs: 20_000 };
    await refresh();
    // The spinner has to be seen first, so that its absence further down means it ended and not
    // that it never came.
    await waitFor(() => expect(document.querySelector('.rsa-loading')).not.toBeNull());
    // 10.1 s lies past the 10 s limit but well short of the 20 s reply, so only the limit can have
    // ended the spinner.
    await act(() => vi.advanceTimersByTimeAsync(10_100));
    await waitFor(() => expect(document.querySelector('.rsa-loading')).toBeNull());
    expect(card('Warga 1')).toBeTruthy();
  });

  it('ignores a reply that arrives after a newer one', async () => {
    await openScreen();
    history = { ...ok([deposit(2)]), delayMs: 400 };
    stats = { ...ok({ hari_ini: 2 }), delayMs: 400 };
    await refresh();
    // The stub picks its reply when a request comes in, so the slow request must have arrived
    // before the variables are changed; otherwise it would get the fast reply.
    await waitFor(() => expect(server.requestsTo(HISTORY)).toHaveLength(2));
    history = ok([deposit(3)]);
    stats = ok({ hari_ini: 3 });
    await refresh();
    await screen.findByRole('article', { name: 'Setoran Warga 3' });
    // Waits 600 ms of real time, longer than the 400 ms delay, so the older replies have come in
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(card('Warga 3')).toBeTruthy();
    expect(within(screen.getByLabelText('Statistik')).getByText('3')).toBeTruthy();
  });

  it('opens the officer home from the bottom bar', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Beranda' }));
    await waitFor(() => expect(topPage()?.textContent).toContain('Welcome'));
  });
});

describe('RiwayatSetorAdminScreen: confirm', () => {
  it('confirms as recorded, refreshes the app-wide figures and reloads', async () => {
    useQuickTimers();
    history = ok([deposit(11, { berat: 2.5, id_jenis_sampah: 3 })]);
    server.on('PUT /api/konfirmasi-setor/11', ok(null));
    await openScreen();
    const statsBefore = server.requestsTo(STATS).length;

    // Swapped before the tap, because the reload follows the confirmation by itself. The card can
    // turn to "Transaksi Selesai" only through that reload.
    history = ok([deposit(11, { berat: 2.5, is_confirmed: true, status_transaksi: 'selesai' })]);
    fireEvent.click(within(card('Warga 11')).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(toastMessages()).toEqual(['Memproses...']));
    await waitFor(() => expect(within(card('Warga 11')).getByText('Transaksi Selesai')).toBeTruthy());

    const [put] = server.requestsTo('PUT /api/konfirmasi-setor/11');
    expect(JSON.parse(put.body)).toEqual({
      id_jenis_sampah: 3,
      berat: 2.5,
      id_petugas: 7,
      catatan: 'Dikonfirmasi Petugas',
    });
    expect(put.headers['content-type']).toBe('application/json');
    // One for the store, one for the screen's reload.
    await waitFor(() => expect(server.requestsTo(STATS)).toHaveLength(statsBefore + 2));
    // The reload starts at the first page of the same chip.
    expect(statusQueries()).toEqual(['?status=all', '?status=all']);

    // "Memproses..." ends as soon as the reply is in; the result follows without waiting out its 4 s.
    await waitFor(() => expect(toastMessages()).toEqual(['Berhasil dikonfirmasi!']));
  });

  it('sends one confirmation for a double tap, and shows its result once', async () => {
    history = ok([deposit(11)]);
    // The delay keeps the first confirmation under way while the second tap lands.
    server.on('PUT /api/konfirmasi-setor/11', { ...ok(null), delayMs: 200 });
    await openScreen();
    const setujui = within(card('Warga 11')).getByRole('button', { name: 'Setujui' });
    fireEvent.click(setujui);
    fireEvent.click(setujui);
    await waitFor(() => expect(toastMessages()).toEqual(['Berhasil dikonfirmasi!']));
    expect(server.requestsTo('PUT /api/konfirmasi-setor/11')).toHaveLength(1);
    // Once the first has ended, the buttons send again.
    await waitFor(() => expect(document.querySelector('.rsa-loading')).toBeNull());
    // Looked up again because the reload may have replaced the card. The history reply was left
    // unchanged, so the deposit is still pending and still has its button.
    const again = await screen.findByRole('article', { name: 'Setoran Warga 11' });
    fireEvent.click(within(again).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(server.requestsTo('PUT /api/konfirmasi-setor/11')).toHaveLength(2));
  });

  it('sends the confirmation of an expired deposit like any other', async () => {
    // Expiry and can_edit: false block the correction but not the confirmation, which goes out
    // with the recorded type and weight.
    history = ok([deposit(12, { is_expired: true, can_edit: false, berat: 3 })]);
    server.on('PUT /api/konfirmasi-setor/12', ok(null));
    await openScreen();
    fireEvent.click(within(card('Warga 12')).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(bodies('PUT /api/konfirmasi-setor/12')).toHaveLength(1));
    expect(bodies('PUT /api/konfirmasi-setor/12')[0]).toMatchObject({ id_jenis_sampah: 1, berat: 3 });
  });

  it.each<[string, StubReply, string]>([
    [
      'a refusal with a message',
      { body: { status: 'error', message: 'Transaksi sudah diproses' } },
      'Transaksi sudah diproses',
    ],
    [
      'a 404 with a JSON message',
      { status: 404, body: { status: 'error', message: 'Tidak ditemukan' } },
      'Tidak ditemukan',
    ],
    ['a 500 without message', { status: 500, body: { status: 'error' } }, 'Gagal'],
    ['"Success" with a capital', { body: { status: 'Success' } }, 'Gagal'],
  ])('shows %s and does not reload', async (_case, reply, message) => {
    // The table shows that only the exact word "success" counts: "Success" on HTTP 200 is a
    // failure. A message from the server is shown as it is, and "Gagal" stands in when there is
    // none.
    useQuickTimers();
    server.on('PUT /api/konfirmasi-setor/1', reply);
    await openScreen();
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(server.requestsTo('PUT /api/konfirmasi-setor/1')).toHaveLength(1));
    await waitFor(() => expect(toastMessages()).toEqual([message]));
    // The single request is the one from opening the screen, so a failed confirmation has
    // triggered neither a reload nor a refresh of the figures.
    expect(server.requestsTo(HISTORY)).toHaveLength(1);
    expect(server.requestsTo(STATS)).toHaveLength(1);
  });

  it('shows "Error: " with the reason when the reply is not JSON', async () => {
    useQuickTimers();
    server.on('PUT /api/konfirmasi-setor/1', { status: 502, body: '<html>', contentType: 'text/html' });
    await openScreen();
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(server.requestsTo('PUT /api/konfirmasi-setor/1')).toHaveLength(1));
    // While no toast is up the first entry is undefined and the matcher throws, which waitFor
    // takes as a reason to try again.
    await waitFor(() => expect(toastMessages()[0]).toMatch(/^Error: /));
    expect(server.requestsTo(HISTORY)).toHaveLength(1);
  });

  it('drops a reply that arrives after the officer has left', async () => {
    useQuickTimers();
    server.on('PUT /api/konfirmasi-setor/1', { ...ok(null), delayMs: 500 });
    await openScreen();
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(server.requestsTo('PUT /api/konfirmasi-setor/1')).toHaveLength(1));
    // Leaves while the reply is still 500 ms away; the request must have gone out before this,
    // which the line above makes sure of.
    fireEvent.click(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(topPage()?.textContent).toContain('Welcome'));
    await act(() => vi.advanceTimersByTimeAsync(600));
    // By now the reply is in. This jump lets the "Memproses..." message run out, so that a result
    // waiting behind it would come up and be caught below.
    await passSnack();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(toastMessages()).toEqual([]);
    expect(server.requestsTo(HISTORY)).toHaveLength(1);
  });
});

describe('RiwayatSetorAdminScreen: reject', () => {
  const rejectRoute = 'DELETE /api/tolak-setor/1';

  async function openRejectDialog() {
    await openScreen();
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Tolak' }));
    return within(await findDialog('Tolak Transaksi?'));
  }

  it('asks first, then rejects without a body and reloads', async () => {
    useQuickTimers();
    server.on(rejectRoute, ok(null));
    const dialog = await openRejectDialog();
    expect(dialog.getByText('Tolak Transaksi?')).toBeTruthy();
    expect(dialog.getByText('Transaksi akan dibatalkan dan tidak bisa dikembalikan.')).toBeTruthy();
    const statsBefore = server.requestsTo(STATS).length;

    // Set before the answer is given, since the reload follows the deletion without any further
    // step by the test.
    history = ok([deposit(1, { status_transaksi: 'dibatalkan' })]);
    fireEvent.click(dialog.getByRole('button', { name: 'Ya, Tolak' }));
    await waitFor(() => expect(within(card('Warga 1')).getByText('Transaksi Ditolak')).toBeTruthy());
    const [del] = server.requestsTo(rejectRoute);
    expect(del.body).toBe('');
    expect(del.headers['content-type']).toBeUndefined();
    // One for the app-wide store, one for the screen's reload.
    await waitFor(() => expect(server.requestsTo(STATS)).toHaveLength(statsBefore + 2));
    // "Membatalkan transaksi..." ends as soon as the reply is in.
    await waitFor(() => expect(toastMessages()).toEqual(['Transaksi berhasil dibatalkan']));
  });

  it.each<[string, (dialog: ReturnType<typeof within>) => Promise<void>]>([
    [
      '"Tidak"',
      async (dialog) => {
        fireEvent.click(dialog.getByRole('button', { name: 'Tidak' }));
        await Promise.resolve();
      },
    ],
    ['a tap outside', () => tapOutside(getDialog('Tolak Transaksi?'))],
  ])('sends and shows nothing after %s', async (_case, answerNo) => {
    server.on(rejectRoute, ok(null));
    const dialog = await openRejectDialog();
    await answerNo(dialog);
    await waitFor(() => expect(queryDialog('Tolak Transaksi?')).toBeNull());
    // Leaves time for a request or toast that should not come; checking at once would pass even if
    // one was about to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requestsTo(rejectRoute)).toHaveLength(0);
    expect(toastMessages()).toEqual([]);

    // The cross asks again, and this time the answer goes through.
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Tolak' }));
    // Answering yes on a second try shows that the refusal left neither the dialog nor the card's
    // button blocked.
    fireEvent.click(within(await findDialog('Tolak Transaksi?')).getByRole('button', { name: 'Ya, Tolak' }));
    await waitFor(() => expect(server.requestsTo(rejectRoute)).toHaveLength(1));
  });

  it.each<[string, StubReply, string | RegExp]>([
    [
      'a refusal with a message',
      { body: { status: 'error', message: 'Sudah dikonfirmasi' } },
      'Sudah dikonfirmasi',
    ],
    ['a 403 without message', { status: 403, body: { status: 'error' } }, 'Gagal'],
    ['a body that is not JSON', { status: 500, body: 'oops', contentType: 'text/plain' }, /^Error: /],
  ])('shows %s and does not reload', async (_case, reply, message) => {
    useQuickTimers();
    server.on(rejectRoute, reply);
    const dialog = await openRejectDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'Ya, Tolak' }));
    await waitFor(() => expect(server.requestsTo(rejectRoute)).toHaveLength(1));
    await passSnack(1100);
    // The expected value is a string or a pattern. toMatch takes both, and with a string it looks
    // for that text within the message.
    await waitFor(() => expect(toastMessages()[0]).toMatch(message));
    expect(server.requestsTo(HISTORY)).toHaveLength(1);
  });

  it('gives up after 10 s with "Error: "', async () => {
    useQuickTimers();
    server.on(rejectRoute, { ...ok(null), delayMs: 20_000 });
    const dialog = await openRejectDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'Ya, Tolak' }));
    await waitFor(() => expect(server.requestsTo(rejectRoute)).toHaveLength(1));
    // As the reply would take 20 s, an error after 10.1 s can come only from the time limit.
    await act(() => vi.advanceTimersByTimeAsync(10_100));
    await waitFor(() => expect(toastMessages()[0]).toMatch(/^Error: /));
  });
});

describe('RiwayatSetorAdminScreen: correct and confirm', () => {
  // Opens the screen on this one record and then its dialog. The record needs a name, pending
  // status and can_edit: true, or there is no "Edit" button to tap. The confirmation route already
  // answers with success.
  async function openEditDialog(record: TransaksiSetorRecord) {
    history = ok([record]);
    server.on(`PUT /api/konfirmasi-setor/${String(record.id_transaksi)}`, ok(null));
    await openScreen();
    fireEvent.click(within(card(String(record.nama_pengguna))).getByRole('button', { name: 'Edit' }));
    return within(await findDialog('Edit & Konfirmasi'));
  }

  const weightField = () => screen.getByLabelText('Berat (kg)') as HTMLInputElement;
  const typeField = () => screen.getByRole('combobox', { name: 'Jenis Sampah' });
  /** The chosen type as the drop-down shows it. */
  const typeShown = () => typeField().textContent;
  // The options are looked up after the field has been opened. A pattern is used because an
  // option's text also carries the price, as in "Kertas (Rp 3000/kg)".
  const chooseType = (name: string) => {
    fireEvent.click(typeField());
    fireEvent.click(screen.getByRole('option', { name: new RegExp(name) }));
  };
  const estimate = () => document.querySelector('.rsa-edit__total')?.textContent;

  it('opens with the record, the type list and the estimate', async () => {
    const dialog = await openEditDialog(deposit(1, { berat: 5 }));
    expect(dialog.getByText('Edit & Konfirmasi')).toBeTruthy();
    expect(dialog.getByText('Pengguna')).toBeTruthy();
    expect(dialog.getByText('Warga 1')).toBeTruthy();
    // The Material drop-down of the deposit form, not a native select.
    fireEvent.click(typeField());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Plastik (Rp 2000/kg)',
      'Kertas (Rp 3000/kg)',
    ]);
    // A second click closes the list again, leaving the choice unchanged.
    fireEvent.click(typeField());
    expect(typeShown()).toBe('Plastik (Rp 2000/kg)');
    expect(weightField().value).toBe('5');
    expect(weightField().placeholder).toBe('0.0');
    expect(dialog.getByText('Estimasi Total:')).toBeTruthy();
    expect(estimate()).toBe('Rp 10.000');
    expect(dialog.getByText('Edit hanya bisa dilakukan 1 kali')).toBeTruthy();
  });

  it('follows the typing and the chosen type in the estimate', async () => {
    await openEditDialog(deposit(1, { berat: 5.5 }));
    expect(weightField().value).toBe('5.5');
    chooseType('Kertas');
    fireEvent.change(weightField(), { target: { value: '2.5' } });
    expect(estimate()).toBe('Rp 7.500');
    fireEvent.change(weightField(), { target: { value: '2,5' } });
    // A decimal comma is not read as a number: 2,5 gives zero, neither 2.5 × 3000 = 7500 nor 2 ×
    // 3000 = 6000.
    expect(estimate()).toBe('Rp 0');
  });

  it('estimates at the deposit’s own price while its type stays, at the list’s once another is chosen', async () => {
    // Recorded at Rp 4.500/kg; the list has since lowered Plastik to Rp 2.000/kg.
    await openEditDialog(deposit(1, { berat: 5, harga_per_kg: 4500 }));
    fireEvent.change(weightField(), { target: { value: '3' } });
    // 3 kg × 4500 from the record, not × 2000 from the list.
    expect(estimate()).toBe('Rp 13.500');
    chooseType('Kertas');
    expect(estimate()).toBe('Rp 9.000');
    chooseType('Plastik');
    // Coming back to the recorded type brings its own price back, so the price follows from
    // comparing types and not from whether the field was touched.
    expect(estimate()).toBe('Rp 13.500');
  });

  it('sends the chosen type and the typed weight, closing the dialog first', async () => {
    const dialog = await openEditDialog(deposit(1));
    chooseType('Kertas');
    fireEvent.change(weightField(), { target: { value: '4.5' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Konfirmasi' }));
    // The dialog goes as soon as the input is accepted; the request is checked after that.
    await waitFor(() => expect(queryDialog('Edit & Konfirmasi')).toBeNull());
    await waitFor(() => expect(bodies('PUT /api/konfirmasi-setor/1')).toHaveLength(1));
    expect(bodies('PUT /api/konfirmasi-setor/1')[0]).toEqual({
      id_jenis_sampah: 2,
      berat: 4.5,
      id_petugas: 7,
      catatan: 'Dikonfirmasi Petugas',
    });
    await waitFor(() => expect(server.requestsTo(HISTORY)).toHaveLength(2));
  });

  // The first group has no weight above zero or can't be read as one, a decimal comma included.
  // "1.2345" is a positive number but has four decimals, one more than allowed, and so gets its
  // own message.
  it.each([
    ...['', '   ', '2,5', '0', '0.0', '-1', 'abc'].map((typed) => [typed, 'Berat harus lebih dari 0']),
    ['1.2345', 'Berat maksimal 3 angka di belakang koma'],
  ])('refuses the weight %j with %j and stays open with its values', async (typed, refusal) => {
    useQuickTimers();
    const dialog = await openEditDialog(deposit(1));
    chooseType('Kertas');
    fireEvent.change(weightField(), { target: { value: typed } });
    fireEvent.click(dialog.getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() => expect(toastMessages()).toEqual([refusal]));
    expect(getDialog('Edit & Konfirmasi')).toBeTruthy();
    // Text such as "abc" must still be in the field, which rules out a native number input: that
    // would drop it and leave an empty value.
    expect(weightField().value).toBe(typed);
    expect(typeShown()).toBe('Kertas (Rp 3000/kg)');
    expect(server.requestsTo('PUT /api/konfirmasi-setor/1')).toHaveLength(0);
  });

  it('shows the result as soon as the server answers, in place of the refusals before it', async () => {
    const dialog = await openEditDialog(deposit(1));
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.change(weightField(), { target: { value: '0' } });
      fireEvent.click(dialog.getByRole('button', { name: 'Konfirmasi' }));
    }
    // Three refusals in a row leave one message on screen, not a stack of them.
    await waitFor(() => expect(toastMessages()).toEqual(['Berat harus lebih dari 0']));
    history = ok([deposit(1, { is_confirmed: true, status_transaksi: 'selesai' })]);
    fireEvent.change(weightField(), { target: { value: '1.5' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() =>
      expect(bodies('PUT /api/konfirmasi-setor/1')).toEqual([expect.objectContaining({ berat: 1.5 })]),
    );
    // No message waits for the ones before it to run out their 4 s.
    await waitFor(() => expect(toastMessages()).toEqual(['Berhasil dikonfirmasi!']));
  });

  it('closes on "Batal" only, without sending, and opens afresh the next time', async () => {
    const dialog = await openEditDialog(deposit(1));
    fireEvent.change(weightField(), { target: { value: '9' } });
    await tapOutside(getDialog('Edit & Konfirmasi'));
    // A tap outside must not throw away typed values here, whereas in the reject dialog it counts
    // as "Tidak".
    expect(getDialog('Edit & Konfirmasi')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(queryDialog('Edit & Konfirmasi')).toBeNull());
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Edit' }));
    await findDialog('Edit & Konfirmasi');
    // The field is back at the recorded 5, not the 9 that was typed and then cancelled.
    expect(weightField().value).toBe('5');
    expect(server.requestsTo('PUT /api/konfirmasi-setor/1')).toHaveLength(0);
  });

  it('keeps the record type and price when the type is not listed', async () => {
    // Type 9 is not in the list, so the field shows "-". The estimate uses the record's price, 2 ×
    // 1500 = 3000, and the confirmation sends 9 back unchanged.
    const dialog = await openEditDialog(deposit(1, { id_jenis_sampah: 9, harga_per_kg: 1500, berat: 2 }));
    expect(typeShown()).toBe('-');
    expect(estimate()).toBe('Rp 3.000');
    fireEvent.click(dialog.getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() => expect(bodies('PUT /api/konfirmasi-setor/1')).toHaveLength(1));
    expect(bodies('PUT /api/konfirmasi-setor/1')[0]).toMatchObject({ id_jenis_sampah: 9, berat: 2 });
  });

  it('loads the types again when it has none, and shows a spinner when they still fail', async () => {
    jenis = { status: 500, body: { status: 'error' } };
    history = ok([deposit(1, { harga_per_kg: 1500, berat: 2 })]);
    await openScreen();
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(toastMessages()).toEqual(['Loading data jenis sampah...']));
    const dialog = within(await findDialog('Edit & Konfirmasi'));
    // One request from opening the screen and one from tapping "Edit". The dialog opens although
    // the second has failed as well.
    expect(server.requestsTo(JENIS)).toHaveLength(2);
    expect(dialog.getByLabelText('Memuat jenis sampah')).toBeTruthy();
    expect(dialog.queryByLabelText('Jenis Sampah')).toBeNull();
    // The estimate needs no type list: 2 × 1500 comes from the record alone.
    expect(estimate()).toBe('Rp 3.000');
  });

  it('uses the types that the second load brings', async () => {
    jenis = { status: 500, body: { status: 'error' } };
    history = ok([deposit(1)]);
    await openScreen();
    // Put right between the first load and the tap, so these types can have come only from the
    // second load.
    jenis = ok(JENIS_LIST);
    fireEvent.click(within(card('Warga 1')).getByRole('button', { name: 'Edit' }));
    await findDialog('Edit & Konfirmasi');
    expect(typeShown()).toBe('Plastik (Rp 2000/kg)');
  });
});

/**
 * Finds a dialog by its title and climbs to the surrounding .rsa-dialog, or gives null. These
 * constants are defined after the suites, which works because the tests and the arrow functions in
 * their tables run later; a table entry that called them directly would throw.
 */
const dialogOf = (title: HTMLElement | null) => title?.closest<HTMLElement>('.rsa-dialog') ?? null;
const queryDialog = (title: string) => dialogOf(screen.queryByText(title));
const getDialog = (title: string) => dialogOf(screen.getByText(title)) as HTMLElement;
const findDialog = async (title: string) => dialogOf(await screen.findByText(title)) as HTMLElement;

/**
 * Fires the event of a pull-down by hand, with a complete callback that does nothing. It returns
 * without waiting for the replies, so callers wait for what they expect to see.
 */
async function refresh() {
  const refresher = document.querySelector('ion-refresher');
  // Fails here with a clear reason instead of letting the test time out on a reload that never
  // started.
  if (!refresher) throw new Error('no refresher');
  await act(async () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
  });
}
