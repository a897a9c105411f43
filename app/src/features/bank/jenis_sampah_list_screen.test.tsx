/*
 * Checks the icon, palette and entrance helpers directly, then runs the waste type list in the app
 * against a stub server. A test puts its answer in `jenisReply`, opens the list and reads the top
 * page. The route looks that variable up at each request, so changing it midway decides what a
 * reload receives. Before each test it goes back to an empty list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  buildOutline,
  cameraOutline,
  cubeOutline,
  documentTextOutline,
  hammerOutline,
  leafOutline,
  shapes,
  shapesOutline,
  waterOutline,
  wineOutline,
} from 'ionicons/icons';
import { devicesOutline } from '../shared/ui/icons';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, resetRequests, signInAs, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';
import { entranceMs, jenisIcon, paletteOf } from './jenis_icon';

let server: StubServer;
/**
 * Holds a fixed reply, or a function for cases such as a lost connection, where answering has to
 * throw.
 */
let jenisReply: StubReply | StubRoute;

beforeAll(async () => {
  server = await startStubServer({
    'GET /api/jenis-sampah': (req) => (typeof jenisReply === 'function' ? jenisReply(req) : jenisReply),
    'GET /img/botol.png': { body: 'PNG-BYTES', contentType: 'image/png' },
  });
});
beforeEach(async () => {
  // The stub's address is known only once it has started, so the app is pointed at it here and not
  // at import time.
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  await resetRequests(server);
  jenisReply = { body: { status: 'success', data: [] } };
  // jsdom has no object URLs; the picture is read into one.
  URL.createObjectURL = vi.fn(() => 'blob:gambar');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

const page = () => within(topPage() as HTMLElement);
const success = (data: unknown): StubReply => ({ body: { status: 'success', data } });
/**
 * Falls back to an empty list when there is no top page, so a waitFor around it fails on the
 * length and tries again.
 */
const cards = () => Array.from(topPage()?.querySelectorAll<HTMLElement>('[data-testid="jenis-card"]') ?? []);
const names = () => cards().map((card) => card.querySelector('.jenis-card__name')?.textContent);

/**
 * Returns once the heading is there, which can be before the data arrives; tests therefore wait
 * for cards or texts themselves.
 */
async function openList() {
  await signInAs({ tipe: 'masyarakat', id_masyarakat: 15 });
  renderApp('/jenis-sampah');
  await screen.findByText('Kategori & harga sampah');
}

/**
 * The last two share the highest price, which tests the tie in the summary, and the second has no
 * unit.
 */
const TYPES = [
  { id_jenis_sampah: 1, jenis: 'Botol Plastik', harga: 2000, satuan: 'kg', gambar: '' },
  { id_jenis_sampah: 2, jenis: 'Kardus Bekas', harga: 5000 },
  { id_jenis_sampah: 3, jenis: 'Besi Tua', harga: 5000, satuan: 'pcs' },
];

describe('jenisIcon and card colours', () => {
  // 'Plastik Kaca' holds two keywords and the earlier table entry wins. 'Lain Nya' matches
  // 'lainnya' once its blank is removed, but 'Lain-lain' keeps its hyphen and gets the default.
  it.each<[unknown, string]>([
    ['Botol Plastik', wineOutline],
    ['Plastik Kaca', wineOutline],
    ['Kertas HVS', documentTextOutline],
    ['Kardus Bekas', cubeOutline],
    ['Kaleng Logam', buildOutline],
    ['Besi Tua', hammerOutline],
    ['Pecahan Kaca', cameraOutline],
    ['Sampah Organik', leafOutline],
    ['Minyak Jelantah', waterOutline],
    // A phone and a monitor, as the price list draws it.
    ['Barang Elektronik', devicesOutline],
    ['Lain Nya', shapesOutline],
    ['Lain-lain', shapes],
    [undefined, shapes],
    [null, shapes],
  ])('%j gets its icon', (jenis, icon) => {
    expect(jenisIcon(jenis)).toBe(icon);
  });

  it('repeats the six palettes and lengthens the entrance by 100 ms per card', () => {
    // Index 6 wraps round to 0, since 6 % 6 = 0.
    expect(paletteOf(6)).toEqual(paletteOf(0));
    expect([paletteOf(0).first, paletteOf(5).first]).toEqual([
      'var(--pelmo-green-500)',
      'var(--pelmo-cyan-500)',
    ]);
    expect([entranceMs(0), entranceMs(1), entranceMs(10), entranceMs(19)]).toEqual([400, 500, 1400, 2300]);
  });
});

describe('JenisSampahListScreen', () => {
  it('shows grey placeholders while loading, then the summary, search and cards', async () => {
    // The delay keeps the loading view up long enough to be inspected.
    jenisReply = { delayMs: 300, ...success(TYPES) };
    await openList();
    expect(page().getAllByTestId('shimmer').length).toBeGreaterThanOrEqual(2 + 6 * 3);
    expect(topPage()?.querySelectorAll('.jenis-skeleton__card')).toHaveLength(6);

    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(page().getByTestId('summary-count').textContent).toBe('3 Jenis');
    expect(page().getByTestId('summary-highest').textContent).toBe('Rp 5.000');
    // Both 'Kardus Bekas' and 'Besi Tua' cost 5000; the earlier one in the list is named.
    expect(page().getByTestId('summary-name').textContent).toBe('(Kardus Bekas)');
    expect(page().getByPlaceholderText('Cari jenis sampah...')).toBeTruthy();
    const [req] = server.requestsTo('GET /api/jenis-sampah');
    expect(req.headers.accept).toBe('*/*');
  });

  it('shows each card with its price, name, unit, colours and entrance', async () => {
    // Twenty are generated and the first three dropped below, so with the three special records
    // the list is again 20 long and the last card has index 19.
    const many = Array.from({ length: 20 }, (_, i) => ({ jenis: `Jenis ${i + 1}`, harga: 1000 * (i + 1) }));
    jenisReply = success([
      { jenis: 'Botol Plastik', harga: '2500', satuan: 'pcs' },
      { harga: 1234.5 },
      { jenis: 'Kaca' },
      ...many.slice(3),
    ]);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const read = (card: HTMLElement) => [
      card.querySelector('.jenis-card__price')?.textContent,
      card.querySelector('.jenis-card__name')?.textContent,
      card.querySelector('.jenis-card__unit')?.textContent,
    ];
    // The price 1234.5 is rounded up to 1.235, where the dot separates thousands. A missing price
    // reads as 0, a missing name as 'Umum' and a missing unit as 'kg'.
    expect(cards().slice(0, 3).map(read)).toEqual([
      ['Rp 2.500', 'Botol Plastik', 'Per pcs'],
      ['Rp 1.235', 'Umum', 'Per kg'],
      ['Rp 0', 'Kaca', 'Per kg'],
    ]);
    const gradient = (card: HTMLElement) =>
      (card.querySelector('.jenis-card__top') as HTMLElement).style.background;
    expect(gradient(cards()[6])).toBe(gradient(cards()[0]));
    expect(gradient(cards()[1])).not.toBe(gradient(cards()[0]));
    expect(cards()[19].style.animationDuration).toBe('2300ms');
    expect(cards()[0].style.animationDuration).toBe('400ms');
  });

  // Prices in text must compare as numbers: as strings, '900' would beat '7500'. With no prices
  // all count as 0 and the first record is named. A nameless top shows '-' here, unlike the 'Umum'
  // on its card.
  it.each<[string, unknown[], string, string, string]>([
    ['prices 2000, 5000 and 5000', TYPES, '3 Jenis', 'Rp 5.000', '(Kardus Bekas)'],
    ['no prices at all', [{ jenis: 'A' }, { jenis: 'B' }], '2 Jenis', 'Rp 0', '(A)'],
    [
      'a price in text and a nameless top',
      [{ jenis: 'A', harga: '900' }, { harga: '7500' }],
      '2 Jenis',
      'Rp 7.500',
      '(-)',
    ],
  ])('summarises %s', async (_case, data, count, highest, name) => {
    jenisReply = success(data);
    await openList();
    // The count shows that the data has arrived, so the other two values are read without waiting.
    await waitFor(() => expect(page().getByTestId('summary-count').textContent).toBe(count));
    expect(page().getByTestId('summary-highest').textContent).toBe(highest);
    expect(page().getByTestId('summary-name').textContent).toBe(name);
  });

  it('searches the names as typed, without asking the server again', async () => {
    // Adds a second plastic type and a nameless record to the three shared ones, five in all.
    jenisReply = success([...TYPES, { jenis: 'Plastik Kresek', harga: 1000 }, { harga: 10 }]);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(5));
    const field = page().getByPlaceholderText('Cari jenis sampah...');
    expect(page().queryByLabelText('Hapus pencarian')).toBeNull();

    // The results are read straight after each change, so the filter has to apply at once, without
    // a typing delay.
    const search = (query: string) => fireEvent.change(field, { target: { value: query } });
    search('PLASTIK');
    expect(names()).toEqual(['Botol Plastik', 'Plastik Kresek']);
    // Unlike the icon lookup, the search keeps the blanks of a name, so the joined spelling finds
    // nothing.
    search('botolplastik');
    expect(names()).toEqual([]);
    // The summary describes the whole list, even while the search hides every card.
    expect(page().getByTestId('summary-count').textContent).toBe('5 Jenis');
    // The query is not trimmed: ' tua' occurs inside 'Besi Tua', but 'tua ' does not, as the name
    // ends there.
    search(' tua');
    expect(names()).toEqual(['Besi Tua']);
    search('tua ');
    expect(names()).toEqual([]);
    // 'Umum' is only the label shown for a missing name, so searching for it does not find the
    // nameless record.
    search('umum');
    expect(names()).toEqual([]);

    fireEvent.click(page().getByLabelText('Hapus pencarian'));
    expect((field as HTMLInputElement).value).toBe('');
    expect(names()).toEqual(['Botol Plastik', 'Kardus Bekas', 'Besi Tua', 'Plastik Kresek', 'Umum']);
    expect(server.requestsTo('GET /api/jenis-sampah')).toHaveLength(1);
  });

  // A reply that arrives but cannot be read as a list gets the same prefix as a lost connection.
  // Those cases use a pattern because only the start of the text is fixed.
  it.each<[string, StubReply | StubRoute, string | RegExp]>([
    ['HTTP 500', { status: 500, body: { status: 'error', message: 'x' } }, 'Server error: 500'],
    [
      'HTTP 404 with an HTML page',
      { status: 404, body: '<html/>', contentType: 'text/html' },
      'Server error: 404',
    ],
    ['a refusal with a message', { body: { status: 'error', message: 'Data dikunci' } }, 'Data dikunci'],
    ['a refusal without a message', { body: { status: 'failed' } }, 'Gagal memuat data'],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, /^Koneksi error: /],
    ['data that is not a list', success({ jenis: 'A' }), /^Koneksi error: /],
    [
      'a lost connection',
      () => {
        throw new Error('gone');
      },
      /^Koneksi error: /,
    ],
  ])('shows %s in the error view, and "Coba Lagi" loads again', async (_case, failure, message) => {
    jenisReply = failure;
    await openList();
    expect((await page().findByRole('alert')).textContent).toMatch(message);
    // Changed before the click, so the cards can only come from a second request.
    jenisReply = success(TYPES);
    fireEvent.click(page().getByText('Coba Lagi'));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  // A success reply without `data` counts as an empty list, not as an error.
  it.each<[string, StubReply]>([
    ['an empty list', success([])],
    ['no data', { body: { status: 'success' } }],
  ])('after %s says there is no data yet, and "Refresh" loads again', async (_case, empty) => {
    jenisReply = empty;
    await openList();
    await page().findByText('Belum Ada Data');
    // The pattern accepts any white space between the words, so a line break in the text does not
    // matter.
    expect(page().getByText(/Jenis sampah akan muncul setelah\s+admin menambahkannya/)).toBeTruthy();
    jenisReply = success(TYPES);
    fireEvent.click(page().getByText('Refresh'));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('shows a picture when it loads and the icon badge when it has none or it fails', async () => {
    // Covers a picture that loads, one the stub has no route for, an empty address and a record
    // without the field.
    jenisReply = success([
      { jenis: 'Botol', gambar: `${server.root}/img/botol.png` },
      { jenis: 'Hilang', gambar: `${server.root}/img/tidak-ada.png` },
      { jenis: 'Kosong', gambar: '' },
      { jenis: 'Tanpa' },
    ]);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Each picture loads on its own after its card appears, hence the separate waits. The blob
    // address shows that the picture was read by script and not loaded straight from its url.
    await waitFor(() => expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('blob:gambar'));
    await waitFor(() => expect(cards()[1].querySelector('[data-testid="jenis-badge"]')).not.toBeNull());
    expect(cards().map((card) => card.querySelector('[data-testid="jenis-badge"]') !== null)).toEqual([
      false,
      true,
      true,
      true,
    ]);

    // A picture the browser cannot decode gives way to the badge too.
    fireEvent.error(cards()[0].querySelector('img') as HTMLImageElement);
    expect(cards()[0].querySelector('[data-testid="jenis-badge"]')).not.toBeNull();
  });
});
