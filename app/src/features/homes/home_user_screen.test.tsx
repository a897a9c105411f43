/*
 * Runs the citizen's home against a local stub server and checks what appears on the page, which
 * requests went out and which toasts came up. A test sets one of the shared reply variables and
 * then opens the home. The order matters, because the fetches begin as soon as the page mounts.
 * Since requests are recorded before their replies reach the page, many tests first wait for the
 * request and then let the page settle before they compare texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS, prefs } from '../../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../../platform/token_store';
import { onPage, pressHardwareBack, renderApp, resetRequests, toastMessages, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';

const WARGA = { tipe: 'masyarakat', id_masyarakat: 7, nama: 'Siti Rahmawati', foto: null };

/**
 * The server is shared by all tests. The three replies below are set again before each test, so an
 * override in one test does not carry over into the next.
 */
let server: StubServer;
let saldoReply: StubReply | StubRoute;
let artikelReply: StubReply | StubRoute;
let unreadReply: StubReply | StubRoute;

/**
 * Turns a fixed reply or a route function into a route. The routes below call it inside their own
 * arrow functions, so the reply variable is read when a request arrives. Passing
 * `reply(saldoReply)` at registration would capture a variable that is still undefined.
 */
const reply =
  (r: StubReply | StubRoute): StubRoute =>
  (req) =>
    typeof r === 'function' ? r(req) : r;

beforeAll(async () => {
  server = await startStubServer({
    'GET /api/get-saldo': (req) => reply(saldoReply)(req),
    'GET /api/artikel': (req) => reply(artikelReply)(req),
    'GET /api/notifications/unread-count': (req) => reply(unreadReply)(req),
    'GET /api/riwayat-setor': { body: { status: 'success', data: [] } },
    'GET /api/jenis-sampah': { body: { status: 'success', data: [] } },
    'GET /api/laporan': { body: { status: 'success', data: [] } },
    'GET /api/tps': { body: { status: 'success', data: [] } },
  });
  replaceTokenStore(createMemoryTokenStore());
});
beforeEach(async () => {
  // The address is only known once the server has started, so it is set here and not at the top of
  // the module.
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  // Several tests expect exactly one request to a route, so requests of earlier tests must not
  // count.
  await resetRequests(server);
  // The defaults are successful but empty replies: zero balance, no articles, nothing unread. A
  // test then needs to set only the reply it is about.
  saldoReply = { body: { status: 'success', data: { saldo: 0, total_setoran: 0 } } };
  artikelReply = { body: { status: 'success', data: [] } };
  unreadReply = { body: { status: 'success', data: { unread_count: 0 } } };
});
afterAll(() => server.close());

/**
 * Writes the preferences that the app reads at start. It must finish before rendering, or the home
 * could look for an account that is not stored yet. With null only the flag is set, which gives a
 * signed-in state without a record.
 */
async function signedInAs(user: Record<string, unknown> | null) {
  // Without a record the sign-in flag still opens the home.
  await prefs.setBool(KEYS.isLoggedIn, true);
  if (user === null) return;
  await prefs.setString(KEYS.userType, String(user.tipe));
  // The record is stored as JSON text, so a case such as the pns user keeps its own id field.
  await prefs.setString(KEYS.userData, JSON.stringify(user));
  await prefs.setBool(KEYS.isLoggedIn, true);
}

async function openHome(user: Record<string, unknown> | null = WARGA) {
  await signedInAs(user);
  renderApp('/home-user');
  // Text queries collapse any white space to one plain space before comparing, so the no-break
  // space in the greeting still matches this string.
  await screen.findByText('Selamat Datang, Sobat Pelmo');
}

/**
 * Looks up the top page anew on each call. Ionic keeps covered pages in the DOM, so a query on the
 * whole document could find a button of another page.
 */
const home = () => within(topPage() as HTMLElement);
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Gives the part after the question mark for each recorded request, or an empty text when there is
 * none.
 */
const queryOf = (route: string) => server.requestsTo(route).map((r) => r.url.split('?')[1] ?? '');
/**
 * Gives replies 50 ms to be read and rendered, inside `act` so that React applies the updates.
 * Checks that something did not appear need this, since they would also pass if they ran too
 * early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('HomeUserScreen: balance and total deposit', () => {
  // Each row gives a reply and the two texts expected from it. Text that is no number counts as 0
  // while the other value is still shown, but a missing key leaves both texts at their start
  // values: `saldo: 5000` without `total_setoran` still shows "Rp 0". The status word is compared
  // with its case, so "Success" is a refusal.
  it.each<[string, StubReply, string, string]>([
    [
      'numbers',
      { body: { status: 'success', data: { saldo: 1250000, total_setoran: 12 } } },
      'Rp 1.250.000',
      '12.0 Kg',
    ],
    [
      'numeric text',
      { body: { status: 'success', data: { saldo: '1250000.00', total_setoran: '2.25' } } },
      'Rp 1.250.000',
      '2.3 Kg',
    ],
    [
      'text that is no number',
      { body: { status: 'success', data: { saldo: 'banyak', total_setoran: 3 } } },
      'Rp 0',
      '3.0 Kg',
    ],
    ['a reply without total_setoran', { body: { status: 'success', data: { saldo: 5000 } } }, 'Rp 0', '0 Kg'],
    ['a refusal', { body: { status: 'error', message: 'Akses ditolak' } }, 'Rp 0', '0 Kg'],
    [
      '"Success" with a capital',
      { body: { status: 'Success', data: { saldo: 9, total_setoran: 9 } } },
      'Rp 0',
      '0 Kg',
    ],
    ['HTTP 500', { status: 500, body: { status: 'error', message: 'x' } }, 'Rp 0', '0 Kg'],
  ])('shows a balance sent as %s', async (_case, saldo, saldoText, beratText) => {
    saldoReply = saldo;
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/get-saldo')).toHaveLength(1));
    await settle();
    expect(text('saldo')).toBe(saldoText);
    expect(text('total-setoran')).toBe(beratText);
    // None of these replies is a lost connection, so the screen logs the failure and shows no
    // message.
    expect(toastMessages()).toEqual([]);
  });

  // The id comes from a different field for each kind of user, `id_masyarakat` or `id_pns`, but is
  // sent under the one name `user_id`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a masyarakat', WARGA, 'user_id=7&tipe=masyarakat'],
    ['a pns', { tipe: 'pns', id_pns: 12, nama: 'Budi' }, 'user_id=12&tipe=pns'],
  ])('identifies %s by user_id and tipe, without headers', async (_case, user, query) => {
    await openHome(user);
    await waitFor(() => expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(1));
    // Comparing the whole list also proves that a single balance request was sent.
    expect(queryOf('GET /api/get-saldo')).toEqual([query]);
    expect(queryOf('GET /api/notifications/unread-count')).toEqual([query]);
    const [saldo] = server.requestsTo('GET /api/get-saldo');
    // This is the value `fetch` sends when the caller sets no Accept header.
    expect(saldo.headers.accept).toBe('*/*');
    expect(saldo.headers['content-type']).toBeUndefined();
  });

  it('says so when the balance cannot be fetched, and keeps the texts', async () => {
    // A route that throws gives the page no reply to read, so the fetch fails before there is any
    // HTTP status.
    saldoReply = () => {
      throw new Error('connection dropped');
    };
    await openHome();
    await waitFor(() =>
      expect(toastMessages().some((m) => m.startsWith('Gagal refresh saldo: '))).toBe(true),
    );
    expect(text('saldo')).toBe('Rp 0');
  });

  // The reply does arrive here, with a body that cannot be decoded. That separates it from the
  // lost connection above, which does show a message.
  it('only logs a balance reply that is not JSON', async () => {
    saldoReply = { body: '<html>oops</html>', contentType: 'text/html' };
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/get-saldo')).toHaveLength(1));
    await settle();
    expect(toastMessages()).toEqual([]);
    expect(text('saldo')).toBe('Rp 0');
  });
});

describe('HomeUserScreen: header', () => {
  // The rows sit on both sides of the limit: 99 is still shown in full and 100 becomes "99+". Zero
  // and a reply without the count both show no badge.
  it.each<[number | undefined, string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [undefined, null],
  ])('unread count %j shows badge %j, named with it', async (count, badge) => {
    unreadReply = { body: { status: 'success', data: count === undefined ? {} : { unread_count: count } } };
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(1));
    await settle();
    // A missing badge becomes null here, so one comparison covers both the shown and the hidden
    // case.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(badge);
    // The bell's name carries the count it shows.
    const bell = screen.getByRole('button', { name: /^Notifikasi/ });
    expect(bell.getAttribute('aria-label')).toBe(
      badge === null ? 'Notifikasi' : `Notifikasi, ${badge} belum dibaca`,
    );
  });

  // The second record has neither `nama` nor `foto`, so it reaches both fallbacks: the word "User"
  // and the icon in place of a picture.
  it.each<[string, Record<string, unknown>, string, 'img' | 'icon']>([
    ['a name and a picture', { ...WARGA, foto: 'http://foto.test/siti.jpg' }, 'Siti Rahmawati', 'img'],
    ['no name and no picture', { tipe: 'masyarakat', id_masyarakat: 7 }, 'User', 'icon'],
  ])('greets a user with %s', async (_case, user, nama, avatar) => {
    await openHome(user);
    await waitFor(() => expect(text('home-nama')).toBe(nama));
    const button = screen.getByRole('button', { name: 'Profil' });
    if (avatar === 'img')
      expect(button.querySelector('img')?.getAttribute('src')).toBe('http://foto.test/siti.jpg');
    else expect(button.querySelector('ion-icon')).not.toBeNull();
  });

  // Reading the account yields nothing, so the fetches that need a user are not started. The
  // articles have their own start when the page mounts.
  it('without a stored user fetches only the articles', async () => {
    await openHome(null);
    await waitFor(() => expect(server.requestsTo('GET /api/artikel').length).toBeGreaterThan(0));
    await settle();
    expect(server.requestsTo('GET /api/get-saldo')).toHaveLength(0);
    expect(server.requestsTo('GET /api/notifications/unread-count')).toHaveLength(0);
    expect([text('home-nama'), text('saldo'), text('total-setoran')]).toEqual(['User', 'Rp 0', '0 Kg']);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('HomeUserScreen: article strip', () => {
  it('shows each article with its picture, title and date, in server order', async () => {
    // The dates cover three notations of the same day, a text that is no date and is shown
    // unchanged, and an empty or missing date, shown as "-". In "05-01-2025" the day comes first.
    artikelReply = {
      body: {
        status: 'success',
        data: [
          { judul: 'Pilah sampah', foto: 'storage/artikel/a.jpg', tanggal: '2025-01-05 08:30:00' },
          { judul: 'Kompos', foto: 'https://cdn.test/b.png', tanggal: '2025-01-05T08:30:00.000000Z' },
          { foto: '', tanggal: '05-01-2025' },
          { judul: 'Bank sampah', tanggal: 'kemarin' },
          { judul: 'Tanpa tanggal', tanggal: '' },
          { judul: 'Tanggal hilang' },
        ],
      },
    };
    await openHome();
    await screen.findByText('Pilah sampah');
    const strip = Array.from(document.querySelectorAll<HTMLElement>('.home-artikel__card'));
    expect(strip.map((card) => card.querySelector('.home-artikel__title')?.textContent)).toEqual([
      'Pilah sampah',
      'Kompos',
      '',
      'Bank sampah',
      'Tanpa tanggal',
      'Tanggal hilang',
    ]);
    expect(screen.getAllByTestId('artikel-tanggal').map((d) => d.textContent)).toEqual([
      '5 Januari 2025',
      '5 Januari 2025',
      '5 Januari 2025',
      'kemarin',
      '-',
      '-',
    ]);
    const pictures = strip.map((card) => card.querySelector('img')?.getAttribute('src') ?? null);
    // A stored path is moved below the server's uploads folder and asks for a width of 200, so
    // `storage/artikel/a.jpg` becomes `/uploads/artikel/a.jpg?w=200`. A full address stays as it
    // is, and an empty or missing picture yields no image element.
    expect(pictures).toEqual([
      `${server.root}/uploads/artikel/a.jpg?w=200`,
      'https://cdn.test/b.png',
      null,
      null,
      null,
      null,
    ]);

    // A picture that cannot be loaded gives way to the grey box.
    fireEvent.error(strip[0].querySelector('img') as HTMLImageElement);
    expect(within(strip[0]).getByTestId('artikel-placeholder')).toBeTruthy();
  });

  // These replies fail at different points, yet on a first load each must end in the empty text. A
  // spinner that stayed would mean the failure never ended the loading state.
  it.each<[string, StubReply | StubRoute, string | null]>([
    ['an empty list', { body: { status: 'success', data: [] } }, 'Belum ada artikel'],
    ['a reply without data', { body: { status: 'success' } }, 'Belum ada artikel'],
    ['a refusal', { body: { status: 'error', message: 'x' } }, 'Belum ada artikel'],
    ['HTTP 500', { status: 500, body: { status: 'error' } }, 'Belum ada artikel'],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, 'Belum ada artikel'],
    [
      'a lost connection',
      () => {
        throw new Error('gone');
      },
      'Belum ada artikel',
    ],
  ])('after %s leaves the spinner', async (_case, artikel, shown) => {
    artikelReply = artikel;
    await openHome();
    await waitFor(() => expect(screen.queryByLabelText('Memuat artikel')).toBeNull());
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('applies only the reply to the latest request', async () => {
    // Opening the home asks for the articles twice: once at mount and once after the account has
    // been read. The counter tells the two requests apart.
    let calls = 0;
    artikelReply = () => {
      calls += 1;
      // The first request (at creation) answers last, with an older list.
      return calls === 1
        ? { delayMs: 400, body: { status: 'success', data: [{ judul: 'Lama' }] } }
        : { body: { status: 'success', data: [{ judul: 'Baru' }] } };
    };
    await openHome();
    await screen.findByText('Baru');
    // The wait of 600 ms outlasts the 400 ms delay, so the old list has arrived by the time its
    // absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('Lama')).toBeNull();
    expect(screen.getByText('Baru')).toBeTruthy();
  });
});

describe('HomeUserScreen: bottom bar and bubble rows', () => {
  // A name given as a string must match in full, so "Riwayat" does not find "Riwayat Setor" or
  // "Riwayat Penarikan".
  const bubble = (label: string) => home().getByRole('button', { name: label });
  const pressed = (label: string) => bubble(label).getAttribute('aria-pressed');
  const tab = (label: string) => home().getByRole('button', { name: label });

  it('keeps the report row highlight, and clears it after the waste-bank row', async () => {
    await openHome();
    expect(home().queryByText('Sampah Ilegal')).toBeNull();

    fireEvent.click(tab('Laporan'));
    expect(tab('Laporan').getAttribute('aria-current')).toBe('page');
    fireEvent.click(bubble('Riwayat'));
    // The report history opens on top; back on the home the bubble stays highlighted.
    await onPage('Belum ada riwayat laporan');
    pressHardwareBack();
    await onPage('Sampah Ilegal');
    expect(pressed('Riwayat')).toBe('true');
    // Tapping the tab of the open row again must not clear the highlight, because that tap resets
    // only the other row's selection.
    fireEvent.click(tab('Laporan'));
    expect(pressed('Riwayat')).toBe('true');
    expect(pressed('Sampah Ilegal')).toBe('false');

    // This tap drops the report selection, although its effect can only be seen after the report
    // row is opened again.
    fireEvent.click(tab('Bank Sampah'));
    expect(home().getByText('Riwayat Penarikan')).toBeTruthy();
    fireEvent.click(tab('Laporan'));
    // The row being replaced stays in the DOM while it moves out, so its absence has to be waited
    // for.
    await waitFor(() => expect(home().queryByText('Riwayat Penarikan')).toBeNull());
    expect(pressed('Riwayat')).toBe('false');

    fireEvent.click(tab('Home'));
    await waitFor(() => expect(home().queryByText('Sampah Ilegal')).toBeNull());
  });

  // The bank row is opened first so that there is a row for the Info TPS tap to hide.
  it('highlights Info TPS, hides the row and opens the disposal sites on top', async () => {
    await openHome();
    fireEvent.click(tab('Bank Sampah'));
    fireEvent.click(tab('Info TPS'));
    expect(tab('Info TPS').getAttribute('aria-current')).toBe('page');
    await onPage('Temukan TPS terdekat');
    pressHardwareBack();
    await onPage('Saldo');
    // The row leaves over 300 ms, which can outlast the round trip.
    await waitFor(() => expect(home().queryByText('Riwayat Setor')).toBeNull());
  });

  // Each `find` function returns the button to tap. The first one has to open the bank row
  // beforehand, because its bubble does not exist until then.
  it.each<[string, (page: ReturnType<typeof within>) => HTMLElement, string]>([
    [
      'the "Riwayat Setor" bubble',
      (page) => {
        fireEvent.click(page.getByRole('button', { name: 'Bank Sampah' }));
        return page.getByRole('button', { name: 'Riwayat Setor' });
      },
      'Semua transaksi setoran sampah',
    ],
    ['the QR icon', (page) => page.getByRole('button', { name: 'QR Barcode' }), 'Cara Penggunaan'],
    [
      '"Lihat Semua" of "Jenis Sampah"',
      (page) => page.getAllByRole('button', { name: 'Lihat Semua' })[1],
      'Kategori & harga sampah',
    ],
  ])('%s opens its screen on top', async (_case, find, shown) => {
    await openHome(WARGA);
    await signedInAs(WARGA);
    fireEvent.click(find(home()));
    // The top page is read again on each try, since it changes once the new screen has come in.
    await waitFor(() => expect(topPage()?.textContent).toContain(shown));
  });
});
