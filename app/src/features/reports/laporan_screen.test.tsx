/*
 * Drives the report form through the rendered page against a stub server, with fakes for the image
 * picker, the location and the reverse geocoder. One server and one set of replaced globals serve
 * all the tests, while the fakes are installed by `openForm` and cleared after each test.
 * `openForm` has to come first, since the other helpers work on the page it returns. Results are
 * read from the page, the toasts and the requests the server recorded.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { FakeLocation, setLocationService } from '../../platform/location';
import { FakeReverseGeocoder, setReverseGeocoder } from '../../platform/reverse_geocoder';
import { onPage, openScreen, pressHardwareBack, toastMessages, topPage } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubServer } from '../../test/stub_server';

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti Rahmawati' };
// Node's fetch sends only Node's own form data and blobs, not jsdom's.
const PHOTO = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], {
  type: 'image/jpeg',
}) as unknown as Blob;

let server: StubServer;
beforeAll(async () => {
  // Parsing a tiny urlencoded body makes Node's `Response` build its own form data object, whose
  // constructor is the class wanted here; the global `FormData` is still jsdom's at this point.
  const form = await new Response('a=1', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  const NodeFormData = form.constructor as typeof FormData;
  // Captured before the global is replaced; looking up `FormData` later would find the test class
  // itself.
  const PageFormData = FormData;
  // React reads a submitted form through the page's own FormData.
  class TestFormData extends NodeFormData {
    /**
     * A constructor that returns an object hands that object to the caller of `new`, so a call
     * with a form element yields jsdom's form data and may skip `super()`. A call without one
     * yields Node's, which fetch can send.
     */
    constructor(element?: HTMLFormElement, submitter?: HTMLElement | null) {
      if (element) return new PageFormData(element, submitter);
      super();
    }
  }
  vi.stubGlobal('FormData', TestFormData);
  vi.stubGlobal('Blob', NodeBlob);
  server = await startStubServer();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});
afterEach(() => {
  setImagePicker(null);
  setLocationService(null);
  setReverseGeocoder(null);
});

/**
 * Installs the fakes before the screen opens, then waits until the name field is filled so that a
 * test doesn't act on a half-loaded form. `picks` lists the picker's answers in order, null
 * standing for a cancelled pick; it is copied so that the picker works on an array of its own.
 */
async function openForm(replies: Record<string, StubReply> = {}, picks: Array<Blob | null> = [PHOTO]) {
  const picker = new FakeImagePicker([...picks]);
  setImagePicker(picker);
  setLocationService(new FakeLocation());
  setReverseGeocoder(new FakeReverseGeocoder([{ street: 'Jl. Merdeka 1', locality: 'Nganjuk' }]));
  const opened = await openScreen({ as: WARGA, at: '/laporan', replies, server });
  const page = await onPage('Laporan Baru');
  await waitFor(() => expect(within(page).getByDisplayValue('Siti Rahmawati')).toBeTruthy());
  return { ...opened, picker, ui: within(page), root: page };
}

async function choosePhoto(ui: ReturnType<typeof within>) {
  fireEvent.click(ui.getByRole('button', { name: /foto bukti/ }));
  // The sheet is searched for in the whole document, not within the page. Throwing while the tile
  // is missing makes `waitFor` try again.
  const camera = await waitFor(() => {
    const tile = document.querySelector<HTMLElement>('.photo-sheet__tile--camera');
    if (!tile) throw new Error('no sheet');
    return tile;
  });
  fireEvent.click(camera);
}

async function fillPlace(ui: ReturnType<typeof within>) {
  fireEvent.click(ui.getByRole('button', { name: 'Deteksi lokasi' }));
  await waitFor(() => expect(ui.getByDisplayValue('Jl. Merdeka 1, Nganjuk')).toBeTruthy());
}

const submit = (ui: ReturnType<typeof within>) => fireEvent.click(ui.getByText('Kirim Laporan'));

describe('LaporanScreen', () => {
  it('holds the back button while the location is being found, then fills it in', async () => {
    const { ui } = await openForm();
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before the next line. Until it is called the
    // lookup hangs, which holds the busy state long enough to press back.
    const found = new Promise<void>((resolve) => (answer = resolve));
    const location = new FakeLocation();
    // Bound before the override below; calling `location.getCurrentPosition` inside the
    // replacement would call the replacement again.
    const getPosition = location.getCurrentPosition.bind(location);
    location.getCurrentPosition = async () => {
      await found;
      return getPosition();
    };
    setLocationService(location);
    fireEvent.click(ui.getByRole('button', { name: 'Deteksi lokasi' }));
    await waitFor(() => expect(ui.getByLabelText('Mencari lokasi')).toBeTruthy());
    pressHardwareBack();
    await waitFor(() => expect(toastMessages()).toContain('Sedang memproses, mohon tunggu...'));
    expect(topPage().textContent).toContain('Laporan Baru');
    answer();
    await waitFor(() => expect(ui.getByDisplayValue('Jl. Merdeka 1, Nganjuk')).toBeTruthy());
  });

  it('shows every field message at once and no snack bar; then asks for the photo alone', async () => {
    const { ui } = await openForm();
    submit(ui);
    await waitFor(() => expect(ui.getByText('Lokasi wajib diisi')).toBeTruthy());
    expect(ui.getByText('Keterangan wajib diisi')).toBeTruthy();
    expect(ui.queryByText('Tanggal wajib diisi')).toBeNull();
    expect(toastMessages()).toEqual([]);

    await fillPlace(ui);
    // Three blanks count as filled in, so the next submit passes the field rules and stops at the
    // photo.
    fireEvent.change(ui.getByPlaceholderText('Deskripsikan kondisi sampah ilegal...'), {
      target: { value: '   ' },
    });
    submit(ui);
    await waitFor(() => expect(toastMessages()).toContain('Foto bukti wajib diupload'));
    expect(ui.queryByText('Keterangan wajib diisi')).toBeNull();
    expect(server.requestsTo('POST /api/laporan')).toHaveLength(0);
  });

  it('keeps the photo when a later pick is cancelled', async () => {
    const { ui, picker } = await openForm({}, [PHOTO, null]);
    await choosePhoto(ui);
    await waitFor(() => expect(ui.getByText('Foto berhasil diupload')).toBeTruthy());
    await choosePhoto(ui);
    // Waits for the second call first; otherwise the text left by the first pick would satisfy the
    // check before the cancelled one had run.
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    expect(ui.getByText('Foto berhasil diupload')).toBeTruthy();
    expect(picker.calls[0]).toMatchObject({
      source: 'camera',
      options: { quality: 85, maxWidth: 1800, maxHeight: 1800 },
    });
  });

  it('sends one report for two quick taps, with the fields in order, then leads home', async () => {
    const { ui } = await openForm({
      'POST /api/laporan': { delayMs: 150, body: { status: 'success', data: { id: 9, status: 'diproses' } } },
    });
    await choosePhoto(ui);
    await waitFor(() => expect(ui.getByText('Foto berhasil diupload')).toBeTruthy());
    await fillPlace(ui);
    fireEvent.change(ui.getByPlaceholderText('Deskripsikan kondisi sampah ilegal...'), {
      target: { value: 'Tumpukan' },
    });
    const button = ui.getByText('Kirim Laporan').closest('button') as HTMLButtonElement;
    // The 150 ms delay of the reply keeps the first request open while the second tap arrives.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(server.requestsTo('POST /api/laporan')).toHaveLength(1));
    await waitFor(() =>
      expect(document.querySelector('.pelmo-dialog')?.textContent).toContain('Laporan Terkirim!'),
    );
    // Counted again after the dialog, because the earlier wait ends at the first request and a
    // second one could still follow.
    const sent = server.requestsTo('POST /api/laporan');
    expect(sent).toHaveLength(1);
    // The leading `; ` directly before `name` keeps `filename="..."` from matching, so the photo
    // part yields only 'foto'.
    const names = [...sent[0].body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['user_id', 'tipe', 'nama', 'tanggal', 'lokasi', 'keterangan', 'foto']);
    expect(sent[0].body).toMatch(/filename="laporan_\d+\.jpg"/);
    fireEvent.click(await waitFor(() => within(document.body).getByText('Kembali ke Beranda')));
    await onPage('Home');
  });

  it.each<[string, StubReply, string]>([
    [
      'a refusal with its message',
      { status: 200, body: { status: 'error', message: 'Foto terlalu besar (maks 5 MB)' } },
      'Foto terlalu besar (maks 5 MB)',
    ],
    ['a refusal without one', { status: 200, body: { status: 'error' } }, 'Gagal mengirim laporan'],
    [
      'HTTP 422 with a message',
      { status: 422, body: { status: 'error', message: 'Data tidak valid' } },
      'Data tidak valid',
    ],
    [
      'HTTP 500 that is not JSON',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Koneksi error: ',
    ],
  ])('shows %s and keeps the form', async (_case, reply, message) => {
    const { ui } = await openForm({ 'POST /api/laporan': reply });
    await choosePhoto(ui);
    await waitFor(() => expect(ui.getByText('Foto berhasil diupload')).toBeTruthy());
    await fillPlace(ui);
    fireEvent.change(ui.getByPlaceholderText('Deskripsikan kondisi sampah ilegal...'), {
      target: { value: 'Tumpukan' },
    });
    submit(ui);
    // Compared by prefix because the last case fixes only 'Koneksi error: ' and leaves open what
    // follows.
    await waitFor(() => expect(toastMessages().some((t) => t.startsWith(message))).toBe(true));
    expect(ui.getByDisplayValue('Tumpukan')).toBeTruthy();
    expect(ui.getByText('Kirim Laporan')).toBeTruthy();
  });
});
