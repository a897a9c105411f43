/*
 * Drives the officer's pickup form and pickup history screens in jsdom against a stub HTTP server
 * and checks what they show and send. One server serves the whole run, while the faked location,
 * geocoder and image picker are swapped in by single tests and removed after each. A test
 * registers the server's reply before the screen can ask for it, signs the officer in, and renders
 * an Opener route that pushes the screen under test. It then acts on the visible text and roles
 * and reads the toasts, the recorded requests or the cards of the top page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { paths, useNav } from '../../navigation';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { FakeLocation, setLocationService } from '../../platform/location';
import { setReverseGeocoder } from '../../platform/reverse_geocoder';
import {
  OFFICER,
  officerSignedIn,
  onPage,
  pressHardwareBack,
  renderApp,
  startOfficerServer,
  toastMessages,
  topPage,
} from '../../test/kit';
import type { StubServer } from '../../test/stub_server';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let server: StubServer;
beforeAll(async () => {
  server = await startOfficerServer();
});
afterAll(async () => {
  await server.close();
});
// The fakes are set through module-level setters, so without this reset a position or photo from
// one test would still be in force in the next.
afterEach(() => {
  setLocationService(null);
  setReverseGeocoder(null);
  setImagePicker(null);
});

const STORE = 'POST /api/penjemputan/store';
const HISTORY = 'GET /api/riwayat-penjemputan-admin/7';

/** Opens a screen the way another screen does, with navigation arguments. */
function Opener({ path, args }: { path: string; args?: unknown }) {
  // The effect runs again when path or args change identity. The callers build args once, in the
  // element handed to renderApp, so the screen is pushed a single time; a fresh object on each
  // render would push it again.
  const nav = useNav();
  useEffect(() => nav.push(path, args), [nav, path, args]);
  return null;
}

/**
 * Fakes and the STORE reply have to be set before this is called. It resolves once the form is the
 * page on show, so callers can query its fields at once.
 */
async function openForm() {
  await officerSignedIn(server);
  renderApp('/open', <Route key="open" path="/open" element={<Opener path={paths.formPenjemputan} />} />);
  await onPage('Detail Penjemputan');
}

/** The text fields of a recorded multipart body, in their order. */
function formFields(body: string): [string, string][] {
  // Each match takes a part's name, skips an optional filename and Content-Type line, and reads
  // one line after the blank one: name="berat", an empty line and 2.50 give ['berat', '2.50']. The
  // value may be empty, so a blank keterangan is still listed. A value with a carriage return in
  // it would not match.
  return [
    ...body.matchAll(
      /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)\r\n/g,
    ),
  ]
    .filter((m) => m[1] !== 'foto')
    .map((m) => [m[1], m[2]]);
}

describe('FormPenjemputanScreen', () => {
  it('sends the fields in order without a photo and shows the success dialog', async () => {
    // Both numbers have exact binary forms, so they print as '-7.5, 112.25' with no rounding
    // digits.
    setLocationService(new FakeLocation({ position: { latitude: -7.5, longitude: 112.25 } }));
    // With no placemark to name the place, the form falls back to the bare coordinates.
    setReverseGeocoder({ placemarksAt: async () => [] });
    server.on(STORE, { body: { status: 'success', message: 'ok', data: { id: 1 } } });
    await openForm();
    fireEvent.click(screen.getByText('Klik untuk mendapatkan lokasi'));
    await screen.findByText('-7.5, 112.25');
    // An address-less position is no failure: no message.
    expect(toastMessages()).toEqual([]);
    // The trailing zero matters: the request must carry '2.50' as typed, while a trip through a
    // number would turn it into '2.5'.
    fireEvent.change(screen.getByLabelText('Estimasi Berat Sampah'), { target: { value: '2.50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await screen.findByText('Penjemputan berhasil diajukan. Menunggu konfirmasi dari admin.');
    const [sent] = server.requestsTo(STORE);
    expect(sent.body).not.toContain('name="foto"');
    // Comparing a list of pairs checks the order and would catch a repeated field, which an object
    // would hide. The time is matched by its shape because it comes from the clock.
    expect(formFields(sent.body)).toEqual([
      ['id_petugas', '7'],
      ['nama_admin', OFFICER.nama],
      ['waktu', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
      ['lokasi', '-7.5, 112.25'],
      ['berat', '2.50'],
      ['keterangan', ''],
      ['status', 'diproses'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await onPage('Welcome Petugas');
  });

  it("shows the server's refusal sent with HTTP 200 and keeps the form", async () => {
    server.on(STORE, { body: { status: 'error', message: 'Berat maksimal 10.000 kg' } });
    await openForm();
    fireEvent.change(screen.getByLabelText('Estimasi Berat Sampah'), { target: { value: '20000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await waitFor(() => expect(toastMessages()).toContain('Berat maksimal 10.000 kg'));
    // HTTP 200 alone must not count as success: the status in the body decides, so the success
    // dialog stays away.
    expect(screen.queryByText('Berhasil!')).toBeNull();
    expect((screen.getByLabelText('Estimasi Berat Sampah') as HTMLInputElement).value).toBe('20000');
  });

  // The photo's upload runs in the browser journey: jsdom's Blob does not travel through Node's fetch.
  it('shows the picked photo in its box', async () => {
    setImagePicker(new FakeImagePicker([new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])])]));
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Upload Foto Lokasi' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Galeri' }));
    await screen.findByText('Foto berhasil dipilih');
    // The box's accessible name changes from 'Upload Foto Lokasi' once a photo is chosen, so
    // finding it under the new name already shows that the form holds one.
    const picked = screen.getByRole('button', { name: 'Ganti foto lokasi' });
    expect(picked.querySelector('img')?.getAttribute('src')).toMatch(/^fake-image:/);
  });

  it('holds the back button while the location is being found, then fills it in', async () => {
    // A promise executor runs at once, so answer is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const found = new Promise<void>((resolve) => (answer = resolve));
    const location = new FakeLocation({ position: { latitude: -7.5, longitude: 112.25 } });
    // The original method is bound before it is replaced below. Calling
    // location.getCurrentPosition inside the replacement would call the replacement itself.
    const getPosition = location.getCurrentPosition.bind(location);
    location.getCurrentPosition = async () => {
      await found;
      return getPosition();
    };
    setLocationService(location);
    setReverseGeocoder({ placemarksAt: async () => [] });
    await openForm();
    fireEvent.click(screen.getByText('Klik untuk mendapatkan lokasi'));
    // The busy text has to be there before back is pressed, or the press could arrive while the
    // form is still idle and leave the page.
    await screen.findByText('Memproses...');
    pressHardwareBack();
    await waitFor(() => expect(toastMessages()).toContain('Sedang memproses, mohon tunggu...'));
    expect(topPage().textContent).toContain('Detail Penjemputan');
    answer();
    await screen.findByText('-7.5, 112.25');
    // The button's own label is back in place of 'Memproses...', so the form has left its busy
    // state.
    expect(screen.getByText('Kirim Pengajuan')).toBeTruthy();
  });

  it('refuses the back button while sending', async () => {
    // The delay keeps the request open long enough to press back during it, yet is shorter than
    // the 1000 ms that Testing Library waits by default for the dialog at the end.
    server.on(STORE, { body: { status: 'success', data: {} }, delayMs: 400 });
    await openForm();
    fireEvent.change(screen.getByLabelText('Estimasi Berat Sampah'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await screen.findByText('Memproses...');
    expect(screen.getByText('Sedang memproses... Mohon jangan tap tombol lagi!')).toBeTruthy();
    pressHardwareBack();
    await waitFor(() => expect(toastMessages()).toContain('Sedang memproses, mohon tunggu...'));
    expect(topPage().textContent).toContain('Detail Penjemputan');
    await screen.findByText('Berhasil!');
  });
});

describe('RiwayatPenjemputanAdminScreen', () => {
  // The index i picks each record's case. JSON has no undefined, so record 3 arrives without
  // status and berat and exercises the defaults; record 50 has a numeric 0 as keterangan, and 42
  // alone has a photo.
  const records = [50, 42, 7, 3].map((id, i) => ({
    id,
    status: ['diproses', 'disetujui', 'ditolak', undefined][i],
    berat: [2.5, 3, 0.25, undefined][i],
    lokasi: `Jl. ${id}`,
    waktu: '2025-06-01 14:05:09',
    keterangan: i === 0 ? 0 : '',
    foto: i === 1 ? 'penjemputan/a.jpg' : null,
  }));
  const open = async (args?: unknown) => {
    await officerSignedIn(server);
    server.on(HISTORY, { body: { status: 'success', data: records } });
    renderApp(
      '/open',
      <Route key="open" path="/open" element={<Opener path={paths.riwayatPenjemputanAdmin} args={args} />} />,
    );
    await onPage('Penjemputan Sampah');
  };
  // Searches the top page, so cards on a page beneath it are not found. The cast hides a null when
  // no card has the id, which is why the paging test reads it with ?. while it waits.
  const cardOf = (id: number) =>
    topPage().querySelector(`article.pickup-card[data-id="${id}"]`) as HTMLElement;

  it('lists the requests with their status, weight, place and date', async () => {
    await open();
    // A record without a status is shown like 'diproses', label and orange border alike.
    expect(
      [50, 42, 7, 3].map((id) => [
        cardOf(id).querySelector('.pickup-card__badge')?.textContent,
        cardOf(id).classList.contains('pickup-card--orange'),
      ]),
    ).toEqual([
      ['DIPROSES', true],
      ['DISETUJUI', false],
      ['DITOLAK', false],
      ['DIPROSES', true],
    ]);
    expect(cardOf(50).textContent).toContain('2.5 kg');
    expect(cardOf(3).textContent).toContain('0 kg');
    expect(cardOf(50).textContent).toContain('01/06/2025 14:05');
    // A description of 0 is shown; an empty one has no row.
    expect(cardOf(50).textContent).toContain('Keterangan0');
    expect(cardOf(42).textContent).not.toContain('Keterangan');
    expect(cardOf(42).querySelector('img')?.getAttribute('src')).toBe(
      `${server.root}/uploads/penjemputan/a.jpg?w=400`,
    );
    expect(cardOf(50).querySelector('.pickup-card__photo')).toBeNull();
    expect(topPage().textContent).not.toContain('DITUNJUKKAN');
  });

  it('points out the pickup the inbox names', async () => {
    await open({ highlightId: '7' });
    // The id is passed as the text '7' while the record holds the number 7, so the match must not
    // depend on the type.
    expect(cardOf(7).textContent).toContain('DITUNJUKKAN');
    expect(cardOf(7).classList.contains('pickup-card--pointed')).toBe(true);
    expect(topPage().querySelectorAll('.pickup-card__pointer')).toHaveLength(1);
  });

  // The 150 records run from id 400 down to 251. The first page of 100 ends at 301, so 281, at
  // index 119, can appear only after a second request.
  it('loads older pages until the pointed-out pickup is there, and scrolls its own card into view', async () => {
    // Cards with a photo stand taller than those without: no fixed height per card.
    const held = Array.from({ length: 150 }, (_, i) => ({
      id: 400 - i,
      status: 'diproses',
      lokasi: `Jl. ${400 - i}`,
      foto: i % 4 === 0 ? 'penjemputan/a.jpg' : null,
    }));
    const scroller = document.createElement('div');
    // jsdom does no layout and reports 0 for both sizes, which would leave no room to scroll.
    Object.defineProperties(scroller, { scrollHeight: { value: 60_000 }, clientHeight: { value: 600 } });
    // A plain function is needed here, since an arrow function would not receive the measured
    // element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('pickup-card')) return { top: 0 } as DOMRect;
      let top = 0;
      // Adds up the cards above the measured one, each 390 or 197 high plus a gap of 12. Above 281
      // stand 30 cards with a photo and 89 without: 30 × 402 + 89 × 209 = 30661.
      for (const card of topPage().querySelectorAll<HTMLElement>('article.pickup-card')) {
        if (card === this) break;
        top += (card.querySelector('.pickup-card__photo') ? 390 : 197) + 12;
      }
      return { top: top - scroller.scrollTop } as DOMRect;
    });
    try {
      await officerSignedIn(server);
      server.on(HISTORY, (req) => {
        const before = new URL(req.url, server.root).searchParams.get('before');
        // The cursor is exclusive. before=301 is found at index 99, so the slice starts at 100 and
        // returns the remaining 50 records.
        const from = before === null ? 0 : held.findIndex((p) => p.id === Number(before)) + 1;
        return { body: { status: 'success', data: held.slice(from, from + 100) } };
      });
      renderApp(
        '/open',
        <Route
          key="open"
          path="/open"
          element={<Opener path={paths.riwayatPenjemputanAdmin} args={{ highlightId: '281' }} />}
        />,
      );
      await onPage('Penjemputan Sampah');
      const content = topPage().querySelector('ion-content') as HTMLIonContentElement;
      // Gives the scroll code the same element whose scrollTop the layout mock subtracts, so that
      // scrolling moves the measured cards.
      content.getScrollElement = () => Promise.resolve(scroller);
      await waitFor(() => expect(cardOf(281)?.textContent).toContain('DITUNJUKKAN'));
      expect(server.requestsTo(HISTORY).map((r) => new URL(r.url, server.root).search)).toEqual([
        '',
        '?before=301',
      ]);
      // Adding scrollTop back makes the target independent of how far the scroll has come: 30661 -
      // 12 = 30649.
      const own = cardOf(281).getBoundingClientRect().top + scroller.scrollTop - 12;
      await waitFor(() => expect(scroller.scrollTop).toBe(own));
      // 119 × 350 = 41650 is where a guess of one fixed height per card would have ended.
      expect(scroller.scrollTop).not.toBe(119 * 350);
    } finally {
      // The spy sits on the prototype shared by all HTML elements, so it must go even when an
      // expectation above throws.
      vi.restoreAllMocks();
    }
  });

  it('shows the empty view when there are none', async () => {
    await officerSignedIn(server);
    server.on(HISTORY, { body: { status: 'success', data: [] } });
    renderApp(
      '/open',
      <Route key="open" path="/open" element={<Opener path={paths.riwayatPenjemputanAdmin} />} />,
    );
    await onPage('Belum ada riwayat penjemputan');
    expect(topPage().textContent).toContain('Tarik ke bawah untuk refresh');
  });
});
