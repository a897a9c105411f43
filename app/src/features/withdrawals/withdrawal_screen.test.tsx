/*
 * Drives the withdrawal screen against a stub HTTP server and looks at both the requests received
 * and the texts shown. A test calls open with the reply it wants for the withdrawal, then fill and
 * submit to act as the user, and posts to read what reached the server. One server, started before
 * the first test and closed after the last, serves them all. The cases cover a success, a repeated
 * request, server failures, a short balance and a picture that does not load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEYS, prefs } from '../../platform/preferences';
import { openScreen, topPage } from '../../test/kit';
import type { OpenedScreen } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubRoute, StubServer } from '../../test/stub_server';

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
/**
 * A function and not a constant, because the top page exists only once open has run and has to be
 * looked up anew at each use.
 */
const page = () => within(topPage());
const RECORD = { id: 12, id_penarikan: 12, status: 'diproses', jumlah_uang: 60_000 };

/**
 * Takes one fixed reply, or a function when the answers have to differ from request to request.
 */
async function open(penarikan: StubReply | StubRoute): Promise<OpenedScreen> {
  const opened = await openScreen({
    as: WARGA,
    at: '/penarikan',
    server,
    replies: {
      'GET /api/get-saldo': { body: { status: 'success', data: { saldo: 100_000, total_setoran: 5 } } },
      'POST /api/penarikan': penarikan,
    },
  });
  // The screen counts the balance as 0 until it is loaded, so submitting earlier would open the
  // dialog for a short balance.
  await page().findByText('Rp 100.000');
  return opened;
}

/**
 * The default lies between the minimum of 50.000 and the stubbed balance of 100.000, so it passes
 * both checks.
 */
function fill(nominal = '60000') {
  fireEvent.change(page().getByLabelText('Nama Penerima'), { target: { value: 'Dewi' } });
  fireEvent.click(page().getByRole('combobox', { name: 'Jenis Layanan' }));
  fireEvent.click(page().getByRole('option', { name: 'E-Wallet' }));
  // This drop-down is rendered only after a service is chosen, so the order of the clicks matters.
  fireEvent.click(page().getByRole('combobox', { name: 'Pilih E-Wallet' }));
  fireEvent.click(page().getByRole('option', { name: 'OVO' }));
  fireEvent.change(page().getByLabelText('Nomor E-Wallet'), { target: { value: '081234567890' } });
  fireEvent.change(page().getByLabelText('Nominal'), { target: { value: nominal } });
}

const submit = () => fireEvent.click(page().getByRole('button', { name: 'Ajukan Penarikan' }));
const posts = () => server.requestsTo('POST /api/penarikan');

describe('the withdrawal request', () => {
  it('sends one request for a second tap while the first is out, then stores the record', async () => {
    // The delay keeps the first request out while the second submit arrives.
    await open({ body: { status: 'success', data: RECORD }, delayMs: 300 });
    fill();
    // Typed without dots, shown with them; the request below carries the plain number.
    expect((page().getByLabelText('Nominal') as HTMLInputElement).value).toBe('60.000');
    submit();
    // Fired on the form itself, so a disabled button cannot stop it and the busy check inside
    // submit has to.
    fireEvent.submit(topPage().querySelector('form') as HTMLFormElement);
    await screen.findByText('Pengajuan Berhasil!');
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body)).toEqual({
      id_masyarakat: 15,
      id_pns: null,
      tipe_user: 'masyarakat',
      nama_penerima: 'Dewi',
      jenis_layanan: 'e-wallet',
      jenis_ewallet: 'OVO',
      nama_bank: null,
      nomor_ewallet: '081234567890',
      jumlah_uang: 60_000,
    });
    const stored = JSON.parse((await prefs.getString(KEYS.lastPenarikanDetail)) as string);
    // The id of the reply is stored under both names, and the status of the reply replaces the
    // default of the record.
    expect(stored).toMatchObject({ id_penarikan: 12, id: 12, status: 'diproses', jenis_layanan: 'e-wallet' });
    fireEvent.click(screen.getByRole('button', { name: 'Mengerti' }));
    await waitFor(() => expect(screen.queryByText('Pengajuan Berhasil!')).toBeNull());
  });

  it('sends the same key again after a lost reply, and a new one for another request', async () => {
    let replies = 0;
    // The first request meets a plain text 502, as if the reply were lost on its way; later ones
    // get a JSON refusal.
    const { toasts } = await open(() =>
      ++replies === 1
        ? { status: 502, body: 'Bad gateway', contentType: 'text/plain' }
        : { body: { status: 'error', message: 'Saldo tidak mencukupi' } },
    );
    fill();
    submit();
    // A gateway's own words are not shown.
    await waitFor(() => expect(toasts()).toContain('Server error: 502'));
    // Nothing in the form has changed, so this is the same request once more.
    submit();
    await waitFor(() => expect(toasts()).toContain('Saldo tidak mencukupi'));
    // Another amount makes another body, which needs a key of its own.
    fireEvent.change(page().getByLabelText('Nominal'), { target: { value: '70000' } });
    submit();
    await waitFor(() => expect(posts()).toHaveLength(3));
    // In order of arrival: the lost request, its repeat and the one with the new amount.
    const keys = posts().map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("follows a server's failure status with its own message", async () => {
    // Unlike the 502 above, this failure has a JSON body with a message, which is shown on a
    // second line under the status.
    const { toasts } = await open({
      status: 500,
      body: { status: 'error', message: 'Terjadi kesalahan pada server' },
    });
    fill();
    submit();
    await waitFor(() => expect(toasts()).toContain('Server error: 500\nTerjadi kesalahan pada server'));
  });

  it('asks nothing of the server for more than the balance', async () => {
    await open({ body: { status: 'success', data: RECORD } });
    // One rupiah above the stubbed balance, the smallest amount that is too much.
    fill('100001');
    submit();
    await screen.findByText('Maaf, saldo Anda tidak mencukupi untuk penarikan ini.');
    expect(posts()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByText('Saldo Tidak Mencukupi')).toBeNull());
  });
});

describe('the illustration', () => {
  it('shows the picture, and its box with the money icon when the picture cannot be loaded', async () => {
    await open({ body: { status: 'success', data: RECORD } });
    const picture = page().getByAltText('Ilustrasi Penarikan') as HTMLImageElement;
    // The pattern leaves room between the name and ".png", where a bundler may add a hash.
    expect(picture.getAttribute('src')).toMatch(/penarikan-pict.*\.png$/);
    // The same words are the caption of the fallback box. As alt text they are not found by
    // queryByText, so null means the box is absent.
    expect(page().queryByText('Ilustrasi Penarikan')).toBeNull();
    // The failed load is imitated by firing the error event by hand.
    fireEvent.error(picture);
    expect(await page().findByText('Ilustrasi Penarikan')).toBeTruthy();
    expect(page().queryByAltText('Ilustrasi Penarikan')).toBeNull();
    // The form goes on as before.
    expect(page().getByText('Rp 100.000')).toBeTruthy();
  });
});
