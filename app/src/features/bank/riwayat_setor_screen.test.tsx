/*
 * Runs the deposit history inside the whole app against a local stub server, from the request's
 * query to the cards and the scroll position. The shared variable riwayatReply steers the history
 * route: it is read at request time, so a test sets it before opening the screen and may change it
 * between two requests. The stored user has to be written before the app renders. For the scroll
 * tests, card positions are computed from known heights and the list gets a fake scroll element,
 * which makes the expected offsets exact.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths, useNav } from '../../navigation';
import { KEYS, prefs } from '../../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../../platform/token_store';
import { pressHardwareBack, renderApp, resetRequests, scrollToListEnd, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';
import type { RiwayatSetorArgs } from './riwayat_setor_screen';

let server: StubServer;
/**
 * Either one fixed reply or a function of the request; paging tests need the function, because
 * their answer depends on the query.
 */
let riwayatReply: StubReply | StubRoute;

// One server serves the whole file. The history route reads riwayatReply inside its handler, so an
// assignment takes effect at the next request without a restart. The other routes give plain empty
// successes for what the rest of the app asks.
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
  // The address is known only once the server runs, so it is set here, after beforeAll.
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  await resetRequests(server);
  // The default for tests that set no reply of their own: a success with no deposits.
  riwayatReply = { body: { status: 'success', data: [] } };
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };

/**
 * A null argument leaves its key unwritten, so the record and the user type can be absent
 * independently. The default applies to undefined only: signedInAs(WARGA, null) stores the record
 * without a type, while signedInAs(WARGA) takes 'masyarakat' from it.
 */
async function signedInAs(
  user: Record<string, unknown> | null,
  userType: string | null = user ? String(user.tipe) : null,
) {
  if (user !== null) await prefs.setString(KEYS.userData, JSON.stringify(user));
  if (userType !== null) await prefs.setString(KEYS.userType, userType);
  await prefs.setBool(KEYS.isLoggedIn, true);
}

/**
 * Functions rather than values, because the top page changes during a test. Restricting the
 * queries to it keeps out text and buttons of pages lower in the stack.
 */
const page = () => within(topPage() as HTMLElement);
const cards = () => Array.from(topPage()?.querySelectorAll<HTMLElement>('.setor-card') ?? []);
/**
 * Tells only that the spinner is gone, whether cards, an empty text or an error took its place.
 * Without a top page the query gives undefined, which toBeNull rejects, so it keeps waiting.
 */
const loaded = () =>
  waitFor(() => expect(topPage()?.querySelector('.riwayat-setor__state ion-spinner')).toBeNull());
const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });

/**
 * Waits for the subtitle, not for the deposits, so callers still have to wait for the result they
 * expect.
 */
async function openHistory() {
  renderApp('/riwayat-setor');
  await screen.findByText('Semua transaksi setoran sampah');
}

/** A stand-in for the inbox: opens the history with a deposit to mark, as a notification tap will. */
function InboxStandIn() {
  const nav = useNav();
  const open = (highlightId: number) => {
    // The id travels as a navigation argument and not in the path, so two openings of the history
    // differ in this object alone.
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
/**
 * Gives the history a page to be pushed from, and one that its back button returns to.
 */
const inboxRoute = <Route key="inbox" path="/t/inbox" element={<InboxStandIn />} />;

/** Replaces the list's scroll element with one of known size, to see where the list scrolls. */
function fakeScroller(scrollHeight: number, clientHeight: number) {
  const el = document.createElement('div');
  // scrollTop keeps whatever is assigned. A real element would limit it to scrollHeight minus
  // clientHeight; here that limit has to come from the code that scrolls, and a test can see
  // whether it does.
  let top = 0;
  Object.defineProperties(el, {
    scrollHeight: { value: scrollHeight },
    clientHeight: { value: clientHeight },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  // Shadows Ionic's method on this one element. It has to happen once the history is the top page
  // and before the screen asks for its scroll element.
  const content = topPage()?.querySelector('ion-content') as HTMLIonContentElement;
  content.getScrollElement = () => Promise.resolve(el);
  return el;
}

/**
 * Ids count up from 37, so three deposits are 37, 38 and 39. The result of `extra` is spread last
 * and can therefore replace any field.
 */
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
  // The id that does not apply stays in the query as a bare name without "=". The test compares
  // the raw text after "?", because URLSearchParams would read `id_pns` and `id_pns=` alike.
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

  // Each row leaves out one of the two stored values, since both are required. The request count
  // is read after the message has appeared, so a request sent on the way there would be noticed.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no user type', WARGA, null],
    ['no user record', null, 'masyarakat'],
  ])('with %s asks the user to sign in again, without a request', async (_case, user, userType) => {
    await signedInAs(user, userType);
    await openHistory();
    await page().findByText('Silakan login ulang');
    expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(0);
  });

  // Two kinds of failure are told apart. A readable reply whose status is not exactly 'success'
  // shows its message, or 'Gagal memuat data' without one. A reply that cannot be used, such as
  // HTML, an object in place of the list or a broken connection, shows 'Koneksi error: ' and a
  // detail, of which only the start is matched.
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
    // toMatch looks for a string anywhere in the text, so the alert may hold more than the
    // message.
    expect(alert.textContent).toMatch(message);

    // Has to be set before the click, because the retry is answered with whatever riwayatReply
    // holds when the request arrives.
    riwayatReply = success(deposits(1));
    fireEvent.click(page().getByText('Coba Lagi'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  // A success without `data` counts as an empty list, unlike `data` of the wrong type, which is an
  // error.
  it.each<[string, StubReply]>([
    ['an empty list', success([])],
    ['no data', { body: { status: 'success' } }],
  ])('after %s says there is nothing, per tab', async (_case, empty) => {
    await signedInAs(WARGA);
    riwayatReply = empty;
    await openHistory();
    await page().findByText('Belum ada riwayat setor');
    expect(page().getByText('Tarik ke bawah untuk refresh')).toBeTruthy();
    // The same empty reply answers this tab too, so the changed wording comes from the tab and not
    // from the data.
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    await page().findByText('Tidak ada transaksi');
    expect(page().getByText('dalam 7 hari terakhir')).toBeTruthy();
  });
});

describe('RiwayatSetorScreen: cards', () => {
  it('shows each deposit with its chip, date, rows, total and officer', async () => {
    await signedInAs(WARGA);
    // The six records vary in form: the officer nested in `petugas` or in flat fields, amounts as
    // number, text or null, and dates with a zone, without one, without a time, unreadable, empty
    // or absent.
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
    // Reduces a card to its visible texts, so one comparison covers the content and the order of
    // the six cards.
    const read = (card: HTMLElement) => ({
      chip: card.querySelector('[data-testid="status-chip"]')?.textContent,
      date: card.querySelector('.setor-card__date')?.textContent,
      rows: Array.from(card.querySelectorAll('.setor-card__info-row .pelmo-row__value')).map(
        (v) => v.textContent,
      ),
      total: card.querySelector('.setor-card__total-value')?.textContent,
      officer: card.querySelector('.setor-card__officer-text')?.textContent,
    });
    // Worked values: 1.25 kg rounds to 1.3, 1234567.5 to 1.234.568, and 02:30 UTC shows as 09:30,
    // seven hours ahead. The weight 'abc' counts as 0, while the text '2500' is read as a price. '
    // pending' with its leading blank is not recognised and falls to SELESAI, as do 'diproses' and
    // an absent status. A region of '-' is left out, but a region without a name gets '-' in
    // front, hence '- - Utara'.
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
    // The history was opened without an id to highlight, so no card carries the badge, not even
    // the pending ones.
    expect(page().queryByText('BARU DITERIMA')).toBeNull();
  });
});

/** The query of a history request, without the citizen's identity. */
const pageQuery = (req: { url: string }) => {
  // The base only makes the relative request URL parseable. get returns null for an absent
  // parameter, which the tests read as "no filter" and "first page".
  const params = new URL(req.url, 'http://x').searchParams;
  return { filter: params.get('filter'), before: params.get('before') };
};

describe('RiwayatSetorScreen: pages and the "7 Hari" tab', () => {
  // Newest first, with ids falling from 500 to 351. RECENT has 500, 498 and 496, which occur here
  // too, so the tests tell the tabs apart by the names and not by the ids.
  const ALL = deposits(150, (i) => ({ id_transaksi: 500 - i, jenis_sampah: `semua ${i}` }));
  const RECENT = deposits(3, (i) => ({ id_transaksi: 500 - 2 * i, jenis_sampah: `baru ${i}` }));
  /** The server's pages: 100 records after `before`, of the tab's records. */
  const pagesOf = (req: { url: string }) => {
    const { filter, before } = pageQuery(req);
    const list = filter === '7days' ? RECENT : ALL;
    // `before` is the last id already delivered, so the page starts one after it: 401 stands at
    // index 99, from becomes 100 and the slice holds the remaining 50. An id that is not in the
    // list gives -1 + 1 = 0, the first page again.
    const from = before === null ? 0 : list.findIndex((r) => r.id_transaksi === Number(before)) + 1;
    return success(list.slice(from, from + 100));
  };
  // querySelector takes the first value of a card, which is the waste type row.
  const names = () =>
    cards().map((card) => card.querySelector('.setor-card__info-row .pelmo-row__value')?.textContent);

  it('loads the next page at the end of the list, until the last', async () => {
    await signedInAs(WARGA);
    riwayatReply = pagesOf;
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(100));
    scrollToListEnd();
    await waitFor(() => expect(cards()).toHaveLength(150));
    // The cursor is the id of the hundredth card, 500 - 99 = 401. After the second page with its
    // 50 records the list counts as complete and the infinite scroll is disabled.
    expect(server.requestsTo('GET /api/riwayat-setor').map(pageQuery)).toEqual([
      { filter: null, before: null },
      { filter: null, before: '401' },
    ]);
    expect(names().at(-1)).toBe('semua 149');
    expect(topPage()?.querySelector('ion-infinite-scroll')?.disabled).toBe(true);
  });

  it('"7 Hari" shows what the server holds for the last seven days, and "Semua" asks again', async () => {
    await signedInAs(WARGA);
    riwayatReply = pagesOf;
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(100));
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    await waitFor(() => expect(names()).toEqual(['baru 0', 'baru 1', 'baru 2']));
    expect(page().getByRole('button', { name: '7 Hari' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(page().getByRole('button', { name: 'Semua' }));
    await waitFor(() => expect(cards()).toHaveLength(100));
    // The third entry shows that returning to "Semua" loads from the server instead of reusing the
    // cards from before.
    expect(server.requestsTo('GET /api/riwayat-setor').map((r) => pageQuery(r).filter)).toEqual([
      null,
      '7days',
      null,
    ]);
  });

  it('a tab change while a page is under way leaves that page out', async () => {
    await signedInAs(WARGA);
    // The empty function gives the variable a value for the type checker. The Promise constructor
    // runs its callback at once, so the real resolver is in place after the next statement.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    riwayatReply = async (req) => {
      // Holds back older pages only; the first page of either tab is answered without delay.
      if (pageQuery(req).before !== null) await held;
      return pagesOf(req);
    };
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(100));
    scrollToListEnd();
    // The older page must have reached the server before the tab changes, or no page would be
    // under way.
    await waitFor(() => expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(2));
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    await waitFor(() => expect(names()).toEqual(['baru 0', 'baru 1', 'baru 2']));
    // Lets the held page of 50 older deposits go after the three recent cards are on screen. The
    // last check then shows that they were not appended to the other tab's list.
    release();
    await resetRequests(server);
    expect(names()).toEqual(['baru 0', 'baru 1', 'baru 2']);
  });
});

describe('RiwayatSetorScreen: a deposit opened by id', () => {
  /** Cards of two heights, 12 px apart, as a list with and without long names lays them out. */
  const heightOf = (card: HTMLElement) => (Number(card.dataset.id) % 2 === 1 ? 260 : 190);
  // null until openFromInbox installs the fake scroller; until then positions count as unscrolled.
  let scroller: HTMLElement | null = null;
  beforeEach(() => {
    // A regular function and not an arrow, because `this` has to be the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Everything that is not a card sits at 0, the list's top edge included, so a card's top is
      // also its distance from that edge.
      if (!this.classList.contains('setor-card')) return { top: 0 } as DOMRect;
      let top = 0;
      // Adds up the cards above this one with their gaps. For the third card below ids 100 and 101
      // that is 190 + 12 + 260 + 12 = 474.
      for (const card of cards()) {
        if (card === this) break;
        top += heightOf(card) + 12;
      }
      // A real rectangle moves up as the list scrolls; subtracting scrollTop imitates this, so
      // code that wants a place within the list has to add it back.
      return { top: top - (scroller?.scrollTop ?? 0) } as DOMRect;
    });
  });
  afterEach(() => {
    // Gives getBoundingClientRect back its own behaviour for the tests outside this block.
    vi.restoreAllMocks();
    scroller = null;
  });
  /** Where the list stands with that card at its top, 12 px below the list's top edge. */
  const cardTop = (id: number) => {
    // Adding scrollTop makes the result independent of where the list stands now. The first card
    // comes out as 0 - 12 = -12, so its test names 0 itself. A card that is not there gives NaN,
    // which no scroll position equals.
    const card = cards().find((c) => c.dataset.id === String(id));
    return card ? card.getBoundingClientRect().top + (scroller?.scrollTop ?? 0) - 12 : NaN;
  };

  async function openFromInbox(
    reply: StubReply | StubRoute,
    size: { scrollHeight: number; clientHeight: number },
  ) {
    await signedInAs(WARGA);
    // The 150 ms leave time to put the fake scroller in place before the deposits arrive and the
    // screen wants to scroll. The reply is spread last, so a delay of its own wins; a function is
    // used as it is, without the delay.
    riwayatReply = typeof reply === 'function' ? reply : { delayMs: 150, ...reply };
    renderApp('/t/inbox', inboxRoute);
    fireEvent.click(await screen.findByText('buka setoran'));
    await screen.findByText('Semua transaksi setoran sampah');
    scroller = fakeScroller(size.scrollHeight, size.clientHeight);
    await loaded();
    return scroller;
  }
  const markedIds = () =>
    cards()
      .filter((card) => card.classList.contains('setor-card--highlighted'))
      .map((card) => card.dataset.id);

  // The last column is the expected scrollTop, with null for the card's own place. The seventh
  // card would belong at 1410, but a list of 1300 in a view of 600 ends at 1300 - 600 = 700, so it
  // is held there.
  it.each<[string, number, { scrollHeight: number; clientHeight: number }, number | null]>([
    ['the sixth of a long list', 5, { scrollHeight: 3000, clientHeight: 600 }, null],
    ['the seventh of a shorter list', 6, { scrollHeight: 1300, clientHeight: 600 }, 700],
    ['the first', 0, { scrollHeight: 3000, clientHeight: 600 }, 0],
  ])('marks %s and scrolls that card to the top after 500 ms', async (_case, position, size, top) => {
    const list = deposits(8, (i) => ({ id_transaksi: i === position ? 42 : 100 + i }));
    const el = await openFromInbox(success(list), size);
    // A marker that equals none of the expected ends: as long as scrollTop is 5, nothing has
    // scrolled the list yet.
    el.scrollTop = 5;
    expect(markedIds()).toEqual(['42']);
    const marked = cards().find((card) => card.dataset.id === '42') as HTMLElement;
    expect(within(marked).getByText('BARU DITERIMA')).toBeTruthy();
    expect(page().getAllByText('BARU DITERIMA')).toHaveLength(1);

    // 300 ms lie inside the 500 ms wait, so the list must not have moved. act lets React apply
    // updates that fall into the pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(el.scrollTop).toBe(5);
    // Its own place, whatever the heights of the cards above it (held at the end of a short list).
    const expected = top ?? cardTop(42);
    await waitFor(() => expect(el.scrollTop).toBe(expected), { timeout: 6000 });
    // Checks cardTop against a sum done by hand: five cards of at least 190, two of them (101 and
    // 103) 70 higher, five gaps of 12, less the 12 px kept above the card, which makes 1138.
    if (top === null) expect(expected).toBe(5 * 190 + 2 * 70 + 5 * 12 - 12);
  });

  it('loads older pages until the deposit is there, then marks it and scrolls to it', async () => {
    const first = deposits(100, (i) => ({ id_transaksi: 900 - i }));
    // The first page ends at 900 - 99 = 801, which becomes the next `before`. Id 42 is the
    // thirty-first record here, so it is card 131 of the joined list.
    const second = deposits(100, (i) => ({ id_transaksi: i === 30 ? 42 : 700 - i }));
    const el = await openFromInbox((req) => success(pageQuery(req).before === null ? first : second), {
      scrollHeight: 50_000,
      clientHeight: 600,
    });
    await waitFor(() => expect(markedIds()).toEqual(['42']));
    expect(server.requestsTo('GET /api/riwayat-setor').map((r) => pageQuery(r).before)).toEqual([
      null,
      '801',
    ]);
    await waitFor(() => expect(el.scrollTop).toBe(cardTop(42)), { timeout: 6000 });
    // A hundred cards of the lowest height already take more than this, so the target lies beyond
    // the first page.
    expect(el.scrollTop).toBeGreaterThan(100 * 190);
  });

  it('brings a rejected deposit into view without calling it newly received', async () => {
    // The fourth card belongs at 190 + 260 + 190 + 3 * 12 - 12 = 664. The marks are checked after
    // that scroll, when a highlight would have had its time to appear.
    const list = deposits(8, (i) =>
      i === 3 ? { id_transaksi: 42, status: 'ditolak' } : { id_transaksi: 100 + i },
    );
    const el = await openFromInbox(success(list), { scrollHeight: 3000, clientHeight: 600 });
    await waitFor(() => expect(el.scrollTop).toBe(cardTop(42)), { timeout: 6000 });
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(markedIds()).toEqual([]);
    expect(page().queryByText('BARU DITERIMA')).toBeNull();
  });

  it('opened again with another deposit, marks that one and loads again', async () => {
    // Ids 40 to 43, so both deposits are in the same reply and the navigation argument alone
    // decides which one is marked.
    const list = deposits(4, (i) => ({ id_transaksi: 40 + i }));
    await openFromInbox(success(list), { scrollHeight: 3000, clientHeight: 600 });
    expect(markedIds()).toEqual(['42']);
    // Leaves the history on the other tab, so that the last check can show that opening it again
    // starts on "Semua".
    fireEvent.click(page().getByRole('button', { name: '7 Hari' }));
    await loaded();

    fireEvent.click(page().getByRole('button', { name: 'Kembali' }));
    fireEvent.click(await screen.findByText('buka setoran lain'));
    // The first opening, the change to "7 Hari" and the second opening make three requests.
    await waitFor(() => expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(3));
    await waitFor(() => expect(markedIds()).toEqual(['43']));
    expect(page().getByRole('button', { name: 'Semua' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('marks nothing when the id arrives as text', async () => {
    // The argument is the number 42 and the record holds the text '42'; the two are not treated as
    // equal, so no card is the one looked for.
    const list = deposits(3, (i) => ({ id_transaksi: i === 1 ? '42' : i }));
    const el = await openFromInbox(success(list), { scrollHeight: 3000, clientHeight: 600 });
    // Longer than the 500 ms after which a scroll would start, so the 0 below is not just an early
    // reading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(page().queryByText('BARU DITERIMA')).toBeNull();
    expect(el.scrollTop).toBe(0);
  });
});

describe('RiwayatSetorScreen: bubbles and bottom bar', () => {
  it('"Riwayat Setor" is active and does nothing, "Riwayat Penarikan" opens the withdrawals; Home opens the citizen home', async () => {
    await signedInAs(WARGA);
    await openHistory();
    await loaded();
    const setor = page().getByRole('button', { name: 'Riwayat Setor' });
    expect(setor.getAttribute('aria-pressed')).toBe('true');
    // The bubble of the current page must leave the history on top. The other bubble pushes a page
    // over it, which is why the hardware back button further down returns here.
    fireEvent.click(setor);
    expect(topPage()?.classList.contains('riwayat-setor')).toBe(true);
    fireEvent.click(page().getByRole('button', { name: 'Riwayat Penarikan' }));
    await waitFor(() => expect(topPage()?.classList.contains('riwayat-penarikan')).toBe(true));
    pressHardwareBack();
    await waitFor(() => expect(topPage()?.classList.contains('riwayat-setor')).toBe(true));
    // The history belongs to this entry of the bottom bar, so a tap keeps the page and
    // aria-current marks the entry, whereas "Home" does leave it.
    fireEvent.click(page().getByRole('button', { name: 'Bank Sampah' }));
    expect(topPage()?.classList.contains('riwayat-setor')).toBe(true);
    expect(page().getByRole('button', { name: 'Bank Sampah' }).getAttribute('aria-current')).toBe('page');

    fireEvent.click(page().getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(topPage()?.classList.contains('home-user')).toBe(true));
  });
});
