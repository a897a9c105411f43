/*
 * Runs the deposit form inside the whole officer app, against a stub server and a fake camera.
 * Each test signs an officer in, scans a code to reach the form, works the fields as a user would
 * and then looks at the toasts, the page on top and the requests the server received. The member
 * and the replies live in shared variables that the stub's handlers read when a request arrives. A
 * test therefore sets the member before it opens the form, and may swap a reply halfway through.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeQrScanner } from '../../platform/qr_scanner';
import { setQrScanner } from '../../platform/qr_scanner';
import { pressHardwareBack } from '../../test/kit';
import type { StubReply, StubServer } from '../../test/stub_server';
import {
  TOKEN,
  officerSignedIn,
  onPage,
  openScanner,
  renderOfficerApp,
  scan,
  startOfficerServer,
  toastClasses,
  toastMessages,
  topPage,
} from '../../test/kit';
import { getFotoUrl, getPekerjaanText, namaPengguna } from './form_transaksi_setor_screen_v2';
import type { PenggunaRecord } from './form_transaksi_setor_screen_v2';

const SITI: PenggunaRecord = {
  id_masyarakat: 3,
  id_pns: null,
  tipe: 'masyarakat',
  nama: 'Siti Rahmawati',
  nama_kecamatan: 'Kota',
  nama_desa: 'Sukamaju',
  foto: null,
};

/**
 * The rows differ on purpose: the second has no unit and falls back to kg, the third has its price
 * as a string, and the fourth has neither a name nor a numeric price. The ids and prices return in
 * the expected totals and request bodies below.
 */
const JENIS = [
  { id_jenis_sampah: 1, jenis: 'Plastik', harga: 3000, satuan: 'kg' },
  { id_jenis_sampah: 2, jenis: 'Kardus', harga: 1500 },
  { id_jenis_sampah: 3, jenis: 'Minyak Jelantah', harga: '2500', satuan: 'liter' },
  { id_jenis_sampah: 4, jenis: null, harga: 'abc' },
];

/**
 * Shared by all tests and set again before each one, so a reply changed in one test does not leak
 * into the next.
 */
let server: StubServer;
let camera: FakeQrScanner;
let member: PenggunaRecord;
let jenisReply: StubReply;
let setorReply: StubReply;

beforeAll(async () => {
  server = await startOfficerServer();
});
beforeEach(async () => {
  camera = await officerSignedIn(server);
  member = SITI;
  jenisReply = { body: { status: 'success', data: JENIS } };
  setorReply = { status: 201, body: { status: 'success', message: 'Transaksi tersimpan' } };
  // The handlers are functions over the variables, not fixed replies: assigning `jenisReply` or
  // `setorReply` later in a test changes what the next request gets.
  server.on('POST /api/cari-pengguna', () => ({ body: { status: 'success', data: member } }));
  server.on('GET /api/jenis-sampah', () => jenisReply);
  server.on('POST /api/transaksi-setor', () => setorReply);
});
// Takes the fake scanner out again and gives back the `console.error` that some tests silence.
afterEach(() => {
  setQrScanner(null);
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The exact counts expected below, such as none or one, hold only while the server's request log
 * starts empty for each test.
 */
const deposits = () => server.requestsTo('POST /api/transaksi-setor');
const depositBodies = () => deposits().map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Goes through the scanner, because the form gets its member from the lookup that the scan starts.
 * It resolves when the form is in view, which can be before the waste types have arrived.
 */
async function openForm(code = 'PLM-SITI'): Promise<HTMLElement> {
  const session = await openScanner(camera);
  scan(session, code);
  return onPage('Form Transaksi Setor');
}

/**
 * The drop-down is rendered only once the list has loaded, so finding it doubles as the wait for
 * the types.
 */
async function typesLoaded() {
  await screen.findByRole('combobox', { name: 'Jenis Sampah' });
}

/**
 * The list must be closed when this is called, since the first click is what opens it. An option's
 * text joins name and price, as in "PlastikRp 3000/kg", hence the match on the beginning; "-"
 * finds the row without a name.
 */
function choose(label: string) {
  fireEvent.click(screen.getByRole('combobox', { name: 'Jenis Sampah' }));
  const option = screen.getAllByRole('option').find((o) => o.textContent?.startsWith(label));
  if (!option) throw new Error(`no option ${label}`);
  fireEvent.click(option);
}

function typeWeight(text: string) {
  fireEvent.change(screen.getByLabelText('Berat Sampah'), { target: { value: text } });
}

const shown = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * Finds the button by its idle label. While a deposit is being sent the label is "Memproses...",
 * so this throws unless the earlier send has ended.
 */
function submit() {
  fireEvent.click(screen.getByText('Simpan Transaksi'));
}

describe('member card texts', () => {
  // The last case has no `tipe`: it counts as "masyarakat", and the agency it does have is left
  // out of the line.
  it.each<[PenggunaRecord, string]>([
    [{ tipe: 'pns', nama_dinas: 'Dinas Lingkungan Hidup' }, 'ASN/PNS - Dinas Lingkungan Hidup'],
    [{ tipe: 'pns' }, 'ASN/PNS - -'],
    [{ tipe: 'masyarakat', nama_kecamatan: 'Kota', nama_desa: 'Sukamaju' }, 'Masyarakat - Kota, Sukamaju'],
    [{ tipe: 'masyarakat' }, 'Masyarakat - -, -'],
    [{ nama_kecamatan: 'Kota', nama_dinas: 'Dinas' }, 'Masyarakat - Kota, -'],
  ])('occupation of %o is %s', (p, text) => {
    expect(getPekerjaanText(p)).toBe(text);
  });

  it.each<[PenggunaRecord, string]>([
    [{ nama: 'Siti', nama_lengkap: 'Siti R', kode_anggota: 'K1' }, 'Siti'],
    [{ nama: null, nama_lengkap: 'Siti R', kode_anggota: 'K1' }, 'Siti R'],
    [{ kode_anggota: 'K1' }, 'K1'],
    [{}, '-'],
  ])('name of %o is %s', (p, text) => {
    expect(namaPengguna(p)).toBe(text);
  });

  // The root is stubbed after the module was imported, so the first case passes only if the
  // address is built from the setting at the time of the call.
  it.each<[unknown, string | null]>([
    ['siti.jpg', `${'ROOT'}/uploads/siti.jpg`],
    ['https://cdn.example/siti.png', 'https://cdn.example/siti.png'],
    ['', null],
    [null, null],
  ])('photo %j loads from %s', (foto, url) => {
    vi.stubEnv('VITE_SERVER_ROOT', 'ROOT');
    expect(getFotoUrl({ foto } as PenggunaRecord)).toBe(url);
  });
});

describe('FormTransaksiSetorScreenV2', () => {
  it('shows the member from the lookup, with the photo under the uploads and the scanned code', async () => {
    // Set before the scan, because the lookup's reply carries the member to the form.
    member = { ...SITI, foto: 'siti.jpg' };
    const page = await openForm('PLM-SITI');
    const card = within(page).getByRole('region', { name: 'Data Pengguna' });
    expect(card.textContent).toContain('Siti Rahmawati');
    expect(card.textContent).toContain('Masyarakat - Kota, Sukamaju');
    expect(card.textContent).toContain('PLM-SITI');
    // The copy for a 64 px circle on a screen of ratio 1.
    expect(within(card).getByAltText('Foto pengguna').getAttribute('src')).toBe(
      `${server.root}/uploads/siti.jpg?w=200`,
    );
    expect(page.textContent).toContain('Detail Setoran');
    expect(page.textContent).toContain('Lengkapi data transaksi');
  });

  it('lists the waste types with their price as received and computes the total as the weight is typed', async () => {
    await openForm();
    // Checked before waiting for the types, as this text goes away once they are there.
    expect(screen.getByText('Memuat data jenis sampah...')).toBeTruthy();
    await typesLoaded();
    fireEvent.click(screen.getByRole('combobox', { name: 'Jenis Sampah' }));
    // The options show the price as the server sent it, even "abc", while the price row below
    // shows the parsed number in rupiah format: "Rp 3000/kg" here, "Rp 3.000" there.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'PlastikRp 3000/kg',
      'KardusRp 1500/kg',
      'Minyak JelantahRp 2500/liter',
      '-Rp abc/kg',
    ]);
    // Closes the list again; otherwise the opening click inside `choose` would close it and no
    // option would be found.
    fireEvent.click(screen.getByRole('combobox', { name: 'Jenis Sampah' }));

    // The weight first: no price yet, so no total.
    typeWeight('2.5');
    expect(shown('berat')).toBe('2.5 kg');
    expect(shown('total-harga')).toBe('Rp 0');
    choose('Plastik');
    expect(shown('harga-per-kg')).toBe('Rp 3.000');
    expect(shown('total-harga')).toBe('Rp 7.500');
  });

  // Kardus at 1.1 gives 1650.0000000000002, shown as "Rp 1.650". The price "abc" counts as 0, so 3
  // kg still total "Rp 0". A decimal comma is not read, so "2,5" shows as "0.0 kg" with no total.
  // The weight row says kg even for the type sold by the liter.
  it.each<[string, string, string, string, string]>([
    ['Kardus', '1.1', 'Rp 1.500', '1.1 kg', 'Rp 1.650'],
    ['Minyak Jelantah', '2', 'Rp 2.500', '2.0 kg', 'Rp 5.000'],
    ['-', '3', 'Rp 0', '3.0 kg', 'Rp 0'],
    ['Plastik', '2,5', 'Rp 3.000', '0.0 kg', 'Rp 0'],
  ])('%s with weight %s: price %s, weight %s, total %s', async (jenis, berat, harga, beratText, total) => {
    await openForm();
    await typesLoaded();
    choose(jenis);
    typeWeight(berat);
    expect([shown('harga-per-kg'), shown('berat'), shown('total-harga')]).toEqual([harga, beratText, total]);
  });

  // A null in the third place means that a type is chosen first, so only the weight can fail. The
  // empty weight is tried without a type, to see both messages appear from one tap.
  it.each<[string, string, string | null]>([
    ['', 'Masukkan berat sampah', 'Pilih jenis sampah'],
    ['2,5', 'Masukkan angka yang valid', null],
    ['NaN', 'Masukkan angka yang valid', null],
    ['Infinity', 'Masukkan angka yang valid', null],
    ['0x10', 'Masukkan angka yang valid', null],
    ['1e3', 'Masukkan angka yang valid', null],
    ['0', 'Berat harus lebih dari 0', null],
    ['-1', 'Berat harus lebih dari 0', null],
  ])('refuses the weight %j with "%s" and sends nothing', async (berat, beratError, jenisError) => {
    await openForm();
    await typesLoaded();
    if (jenisError === null) choose('Plastik');
    typeWeight(berat);
    submit();
    expect(await screen.findByText(beratError)).toBeTruthy();
    // The drop-down's placeholder has the same words as its error, so the class is needed to tell
    // the two apart.
    expect(screen.queryByText('Pilih jenis sampah', { selector: '.fts-field-error' }) !== null).toBe(
      jenisError !== null,
    );
    // A request that must not happen cannot be waited for; the pause gives one sent by mistake the
    // time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deposits()).toHaveLength(0);
  });

  it('clears an error under a field as soon as its value changes', async () => {
    await openForm();
    await typesLoaded();
    // With the weight 0 and no type, one tap raises both errors. Each is then cleared by its own
    // field, so mending the weight must leave the error under the type for `choose` to remove.
    typeWeight('0');
    submit();
    expect(await screen.findByText('Berat harus lebih dari 0')).toBeTruthy();
    expect(screen.getByText('Pilih jenis sampah', { selector: '.fts-field-error' })).toBeTruthy();
    typeWeight('2.5');
    expect(screen.queryByText('Berat harus lebih dari 0')).toBeNull();
    choose('Plastik');
    expect(screen.queryByText('Pilih jenis sampah', { selector: '.fts-field-error' })).toBeNull();
  });

  it('records the deposit, says "Berhasil!", refreshes the statistics and returns home for good', async () => {
    await openForm();
    await typesLoaded();
    choose('Plastik');
    typeWeight('2.5');
    // Counted just before the tap, so that only a refresh of the statistics made after it can
    // raise the number.
    const statsBefore = server.requestsTo('GET /api/setor-statistics/7').length;
    submit();
    // The toast is awaited before the home page because the form shows it first and leaves after a
    // short pause.
    await waitFor(() => expect(toastMessages()).toContain('Berhasil!'));
    expect(toastClasses('Berhasil!')).toContain('pelmo-snack--success');
    await onPage('Welcome Petugas');

    const [request] = deposits();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const body = depositBodies()[0];
    // Compares the keys in order, so moving a property in the form's body fails here even when the
    // values stay the same.
    expect(Object.keys(body)).toEqual([
      'id_masyarakat',
      'id_pns',
      'id_petugas',
      'id_jenis_sampah',
      'berat',
      'harga_per_kg',
      'total_rupiah',
      'tanggal_transaksi',
    ]);
    expect(body).toMatchObject({
      id_masyarakat: 3,
      id_pns: null,
      id_petugas: 7,
      id_jenis_sampah: 1,
      berat: 2.5,
      harga_per_kg: 3000,
      total_rupiah: 7500,
    });
    // The clock is the real one, so only the shape of the time can be checked.
    expect(body.tanggal_transaksi).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(server.requestsTo('GET /api/setor-statistics/7').length).toBeGreaterThan(statsBefore);

    // The stack was cleared: back does not return to the form or the scanner.
    pressHardwareBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(topPage().textContent).toContain('Welcome Petugas');
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
  });

  it('sends the unrounded product and the ids of a civil servant as they came', async () => {
    member = { id_masyarakat: null, id_pns: 12, tipe: 'pns', nama: 'Budi', nama_dinas: 'Dinas PU' };
    setorReply = { body: { status: 'success' } };
    const page = await openForm();
    expect(page.textContent).toContain('ASN/PNS - Dinas PU');
    await typesLoaded();
    choose('Kardus');
    typeWeight('1.1');
    submit();
    await onPage('Welcome Petugas');
    // 1.1 × 1500 is 1650.0000000000002 in floating point. The screen shows it rounded, but the
    // body must carry the product as computed, so the exact number is expected.
    expect(depositBodies()[0]).toMatchObject({
      id_masyarakat: null,
      id_pns: 12,
      id_jenis_sampah: 2,
      berat: 1.1,
      harga_per_kg: 1500,
      total_rupiah: 1650.0000000000002,
    });
  });

  it('sends one deposit for two quick taps, and holds the back button while it is sent', async () => {
    // The delay keeps the deposit under way long enough for the checks on the busy form and for
    // the press of the back button.
    setorReply = { status: 201, body: { status: 'success' }, delayMs: 400 };
    await openForm();
    await typesLoaded();
    choose('Plastik');
    typeWeight('1');
    // The element is kept because its label changes after the first tap, and a second search by
    // "Simpan Transaksi" could then fail.
    const button = screen.getByText('Simpan Transaksi').closest('button') as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('Memproses...');
    expect(button.disabled).toBe(true);
    expect(screen.getByText('Sedang memproses... Mohon jangan tap tombol lagi!')).toBeTruthy();
    expect((screen.getByLabelText('Berat Sampah') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('combobox', { name: 'Jenis Sampah' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Memproses...'));

    pressHardwareBack();
    await waitFor(() => expect(toastMessages()).toContain('Sedang memproses, mohon tunggu...'));
    expect(topPage().textContent).toContain('Form Transaksi Setor');

    await onPage('Welcome Petugas');
    expect(deposits()).toHaveLength(1);
  });

  // The first two replies are refusals that arrive with a success status, so the server's message
  // or "Gagal" is shown. For 422 and 500 the status makes the text, and the 422 body's own message
  // "x" does not appear.
  it.each<[string, StubReply, string]>([
    [
      'a refusal with a message',
      { body: { status: 'error', message: 'Berat tidak valid' } },
      'Berat tidak valid',
    ],
    ['a refusal without a message', { status: 201, body: { status: 'failed' } }, 'Gagal'],
    ['HTTP 422', { status: 422, body: { status: 'error', message: 'x' } }, 'Error: Server Error: 422'],
    ['HTTP 500', { status: 500, body: '<html>', contentType: 'text/html' }, 'Error: Server Error: 500'],
  ])('shows %s in red and keeps every entry for another try', async (_case, reply, message) => {
    setorReply = reply;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openForm();
    await typesLoaded();
    choose('Plastik');
    typeWeight('2');
    submit();
    await waitFor(() => expect(toastMessages()).toContain(message));
    expect(toastClasses(message)).toContain('pelmo-snack--error');
    // The idle label is back only when the send has ended; the second `submit()` needs it to find
    // the button.
    await screen.findByText('Simpan Transaksi');
    expect(topPage().textContent).toContain('Form Transaksi Setor');
    expect((screen.getByLabelText('Berat Sampah') as HTMLInputElement).value).toBe('2');
    expect(shown('total-harga')).toBe('Rp 6.000');

    // The form is not opened again: the second try must succeed with the type and weight still
    // held from the first.
    setorReply = { body: { status: 'success' } };
    submit();
    await onPage('Welcome Petugas');
    expect(deposits()).toHaveLength(2);
  });

  // A 202 is neither a stored deposit nor a failure to this form. The test waits for the request
  // and then for the idle label, so the absence of toasts is checked after the reply was handled.
  it('shows nothing for another status from 200 to 299 and stays', async () => {
    setorReply = { status: 202, body: { status: 'success' } };
    await openForm();
    await typesLoaded();
    choose('Plastik');
    typeWeight('2');
    submit();
    await waitFor(() => expect(deposits()).toHaveLength(1));
    await screen.findByText('Simpan Transaksi');
    expect(toastMessages()).toEqual([]);
    expect(topPage().textContent).toContain('Form Transaksi Setor');
  });

  // An HTTP error names its status, a refusal gives its own message or a default, and a body that
  // cannot be read as JSON gets the text for a failed connection.
  it.each<[string, StubReply, string]>([
    ['HTTP 500', { status: 500, body: { status: 'error' } }, 'Server error: 500'],
    ['a refusal with a message', { body: { status: 'error', message: 'Data kosong' } }, 'Data kosong'],
    ['a refusal without a message', { body: { status: 'error' } }, 'Gagal memuat data'],
    [
      'a reply that is not JSON',
      { body: 'oops', contentType: 'text/plain' },
      'Koneksi gagal atau timeout. Periksa internet.',
    ],
  ])(
    'shows the failed type list (%s) with "Coba Lagi", which loads it again',
    async (_case, reply, message) => {
      jenisReply = reply;
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await openForm();
      await screen.findByText(message);
      expect(screen.queryByRole('combobox')).toBeNull();

      // Without a type the form stops at the type, in orange.
      typeWeight('2');
      submit();
      // With no drop-down there is no place for an error under it, so the missing type is reported
      // as a toast instead.
      await waitFor(() => expect(toastMessages()).toContain('Pilih jenis sampah'));
      expect(toastClasses('Pilih jenis sampah')).toContain('pelmo-snack--warning');
      expect(deposits()).toHaveLength(0);

      jenisReply = { body: { status: 'success', data: JENIS } };
      fireEvent.click(screen.getByText('Coba Lagi'));
      await typesLoaded();
      // One request from opening the form and one from the tap: a failed load is not repeated by
      // itself.
      expect(server.requestsTo('GET /api/jenis-sampah')).toHaveLength(2);
    },
  );

  it('goes back to the scanner on the back button, and home for good from the back arrow', async () => {
    await openForm();
    pressHardwareBack();
    await onPage('Arahkan kamera ke QR Code');
    // The card just scanned is held until it leaves the view; another one opens a form at once.
    scan(camera.current!, 'PLM-LAIN');
    await onPage('Form Transaksi Setor');
    // A form opened anew loads its types again; let that finish inside this test.
    await waitFor(() => expect(server.requestsTo('GET /api/jenis-sampah')).toHaveLength(2));
    await typesLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke beranda' }));
    await onPage('Welcome Petugas');
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
  });

  // Rendering the path directly gives the form no navigation arguments, as after a reload. The
  // type list must not even be asked for.
  it('opened without a member (a reloaded web page), goes to the officer home and sends nothing', async () => {
    renderOfficerApp('/form-transaksi-setor');
    await onPage('Welcome Petugas');
    expect(server.requestsTo('GET /api/jenis-sampah')).toHaveLength(0);
    await waitFor(() => expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1));
  });
});
