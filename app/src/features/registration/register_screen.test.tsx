/*
 * Drives the registration screen in jsdom against a stub server whose replies each test supplies.
 * The helpers click a box by its label and pick or list its options, so a list must have arrived
 * before they are used on it. One test holds back a village reply to make two loads overlap; the
 * other walks through the civil servant's choices in order and ends at a refused first step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsInFlight } from '../../test/in_flight';
import { openScreen, type OpenedScreen } from '../../test/kit';

const KECAMATAN = [
  { id_kecamatan: 1, nama_kecamatan: 'Varunda Kota' },
  { id_kecamatan: 2, nama_kecamatan: 'Sungai Lestari' },
];
/**
 * Keyed by text because the district id is looked up as it comes out of the query string.
 */
const DESA: Record<string, { id_desa: number; nama_desa: string }[]> = {
  '1': [{ id_desa: 11, nama_desa: 'Kelurahan Pasar Baru' }],
  '2': [{ id_desa: 21, nama_desa: 'Desa Sungai Jernih' }],
};

/**
 * Shared with the helpers below, which read the page of whichever screen is open; it is emptied
 * after each test.
 */
let opened: OpenedScreen | null = null;
// A reply held back by a test is let go afterwards, so the stub server can close.
let releaseFirst: () => void = () => {};
afterEach(async () => {
  releaseFirst();
  await opened?.close();
  opened = null;
});

// Plain selectors: role queries walk the whole of Ionic's tree and are slow under jsdom.
const box = (label: string) =>
  opened!.page().querySelector<HTMLElement>(`[role="combobox"][aria-label="${label}"]`)!;
const options = () => Array.from(opened!.page().querySelectorAll<HTMLElement>('[role="option"]'));

/**
 * The option must match the text exactly; a missing one throws with both names, which says more
 * than a click on undefined.
 */
function choose(label: string, option: string) {
  fireEvent.click(box(label));
  const item = options().find((o) => o.textContent === option);
  if (!item) throw new Error(`${label}: no option ${option}`);
  fireEvent.click(item);
}

// Opening a box changes the page, so this never runs inside `waitFor` (which reruns on every change).
function optionsOf(label: string): string[] {
  fireEvent.click(box(label));
  const names = options().map((o) => o.textContent ?? '');
  fireEvent.click(box(label));
  return names;
}

describe('RegisterScreen', () => {
  it('ends overlapping district loads with the villages of the district chosen last', async () => {
    // The executor runs at once, so `releaseFirst` already points at this promise before the
    // screen sends anything.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    opened = await openScreen({
      at: '/register',
      replies: {
        'GET /api/kecamatan': { body: { status: 'success', data: KECAMATAN } },
        'GET /api/dinas': { body: { status: 'success', data: [] } },
        'GET /api/desa': async (req) => {
          const id = new URL(req.url, 'http://x').searchParams.get('kecamatan_id') ?? '';
          // Only district 1 waits, so the reply for district 2 overtakes it.
          if (id === '1') await firstHeld;
          return { body: { status: 'success', data: DESA[id] } };
        },
      },
    });
    await screen.findByText('Daftar Akun');
    choose('Pekerjaan', 'Masyarakat');
    await waitFor(() => expect(requestsInFlight()).toBe(0));
    expect(optionsOf('Kecamatan')).toHaveLength(2);
    // There is no wait between the two choices, so both loads run together and the second outdates
    // the first.
    choose('Kecamatan', 'Varunda Kota');
    choose('Kecamatan', 'Sungai Lestari');
    await waitFor(() => expect((box('Desa/Kelurahan') as HTMLButtonElement).disabled).toBe(false));
    expect(optionsOf('Desa/Kelurahan')).toEqual(['Desa Sungai Jernih']);

    // The first district's reply comes last and is dropped.
    releaseFirst();
    await waitFor(() => expect(requestsInFlight()).toBe(0));
    // A reply that has arrived may still have its state update to come. The zero timeout inside
    // `act` lets that run, so a wrongly kept list would show below.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(optionsOf('Desa/Kelurahan')).toEqual(['Desa Sungai Jernih']);
    // Proves that both loads were really sent, in this order; otherwise the test could pass
    // without an overlap.
    expect(opened.server.requestsTo('GET /api/desa').map((r) => r.url)).toEqual([
      '/api/desa?kecamatan_id=1',
      '/api/desa?kecamatan_id=2',
    ]);
  });

  it("clears a civil servant's district and village when the agency is chosen again", async () => {
    opened = await openScreen({
      at: '/register',
      replies: {
        'GET /api/kecamatan': { body: { status: 'success', data: KECAMATAN } },
        'GET /api/dinas': {
          body: {
            status: 'success',
            data: [
              { id_dinas: 5, nama_dinas: 'Dinas Sosial' },
              { id_dinas: 6, nama_dinas: 'Dinas Perhubungan' },
            ],
          },
        },
        'GET /api/desa': (req) => ({
          body: {
            status: 'success',
            data: DESA[new URL(req.url, 'http://x').searchParams.get('kecamatan_id') ?? ''],
          },
        }),
      },
    });
    await screen.findByText('Daftar Akun');
    const page = opened.page();
    const input = (placeholder: string) => page.querySelector(`[placeholder="${placeholder}"]`)!;
    // Name and gender are filled in so that the birth date is the first value found missing.
    fireEvent.change(input('Masukkan Nama Lengkap'), { target: { value: 'Andi' } });
    choose('Jenis Kelamin', 'Laki-laki');
    choose('Pekerjaan', 'ASN/PNS');
    await waitFor(() => expect(requestsInFlight()).toBe(0));
    // The agency comes first, since choosing it clears the district and village.
    choose('Dinas', 'Dinas Sosial');
    choose('Kecamatan', 'Sungai Lestari');
    await waitFor(() => expect((box('Desa/Kelurahan') as HTMLButtonElement).disabled).toBe(false));
    choose('Desa/Kelurahan', 'Desa Sungai Jernih');
    choose('Dinas', 'Dinas Perhubungan');
    expect(box('Kecamatan').textContent).toContain('Pilih');
    expect(box('Desa/Kelurahan').textContent).toContain('Pilih');
    // The village list still holds district 2's entry, so the box is closed by the missing
    // district alone.
    expect((box('Desa/Kelurahan') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input('Contoh: Jl. Mawar No. 10, RT/RW'), { target: { value: 'Jl. Mawar' } });
    fireEvent.click(screen.getByText('Lanjut'));
    // No birth date yet: the first problem of the step, in its order.
    await waitFor(() => expect(opened!.toasts().at(-1)).toBe('Tanggal lahir wajib dipilih'));
  });
});
