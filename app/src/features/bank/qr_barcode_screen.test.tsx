/*
 * Checks the member card from the stored record to what a scanner reads: memberQrCode by itself,
 * then the whole app rendered at the card's route. The record and the login flag are written to
 * preferences before rendering, because the screen loads the account when it mounts. The drawn
 * symbol is painted into a bitmap and decoded with jsQR, so the tests compare the carried text and
 * not the markup. Copying goes through a fake clipboard renewed for each test, which records what
 * it was given.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { KEYS, prefs } from '../../platform/preferences';
import { renderApp, toastMessages, topPage } from '../../test/kit';
import { rasterizeQr } from '../../test/qr_raster';
import { ID_NOT_FOUND, memberQrCode } from './qr_barcode_screen';

let clipboard: FakeClipboard;

beforeEach(() => {
  // The home underneath asks the server; nothing answers in these tests.
  vi.stubEnv('VITE_SERVER_ROOT', 'http://127.0.0.1:9');
  clipboard = new FakeClipboard();
  // Installed before the app renders; the variable keeps hold of it so that a test can read
  // `copied` later.
  setClipboard(clipboard);
});
afterEach(() => {
  setClipboard(null);
  // The tests compare the full list of toast messages, so one left over from an earlier test could
  // make the next fail.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/**
 * With null no record is stored but the login flag is still set. The title stands outside the
 * loading branch, so this may resolve while the spinner still shows; callers wait for the card's
 * content themselves.
 */
async function openCard(record: Record<string, unknown> | null) {
  if (record !== null) await prefs.setString(KEYS.userData, JSON.stringify(record));
  await prefs.setBool(KEYS.isLoggedIn, true);
  renderApp('/qr-member');
  await screen.findByText('QR Barcode');
}

/** What a scanner reads from the drawn symbol: its dark rectangles painted into a bitmap. */
function scanSymbol(): string | null {
  // Looks in the top page alone, since the home lies underneath. The symbol is square, so one size
  // serves as width and height. A symbol that cannot be decoded gives null and fails the
  // comparison instead of throwing.
  const svg = topPage()?.querySelector('svg.pelmo-qr') as SVGSVGElement;
  const { pixels, width: size } = rasterizeQr(svg);
  return jsQR(pixels, size, size)?.data ?? null;
}

describe('memberQrCode', () => {
  // Only undefined and null lead to ID_NOT_FOUND; the empty text is a value and stays. The number
  // 42 takes the JSON.stringify branch and becomes '42'.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain code', { barcode_id: 'MBR-000123' }, 'MBR-000123'],
    ['blanks, lower case and punctuation', { barcode_id: ' pelmo id.7, Ab-c ' }, ' pelmo id.7, Ab-c '],
    ['the empty text', { barcode_id: '' }, ''],
    ['no barcode_id', {}, ID_NOT_FOUND],
    ['null', { barcode_id: null }, ID_NOT_FOUND],
    ['a number', { barcode_id: 42 }, '42'],
  ])('takes %s as stored', (_case, record, code) => {
    expect(memberQrCode(record)).toBe(code);
  });
});

describe('QrBarcodeScreen', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a member code', { tipe: 'masyarakat', barcode_id: 'MBR-000123' }, 'MBR-000123'],
    [
      'a code with blanks and punctuation',
      { tipe: 'pns', barcode_id: ' pelmo id.7, Ab-c ' },
      ' pelmo id.7, Ab-c ',
    ],
    ['a record without barcode_id', { tipe: 'masyarakat' }, 'ID_NOT_FOUND'],
    ['the empty code', { tipe: 'masyarakat', barcode_id: '' }, ''],
  ])('draws and shows %s exactly', async (_case, record, code) => {
    await openCard(record);
    await screen.findByText('Cara Penggunaan');
    // Compares textContent because Testing Library's text queries trim and collapse blanks by
    // default, which would hide a change to ' pelmo id.7, Ab-c '.
    expect(screen.getByTestId('member-code').textContent).toBe(code);
    expect(scanSymbol()).toBe(code);
    expect(topPage()?.querySelector('svg.pelmo-qr')?.getAttribute('width')).toBe('220');
    expect(topPage()?.textContent).toContain('Tunjukkan QR Code ini ke petugas');
    expect(topPage()?.textContent).toContain('Petugas akan melakukan scan');
    expect(topPage()?.textContent).toContain('Transaksi akan diproses petugas');
  });

  // The columns are a label, the stored code, what the clipboard must hold and the toast, with
  // null for no toast. JSON.stringify drops an undefined property, so "no code" stores a record
  // without the key, while null is kept as null. Both end as ID_NOT_FOUND, for which copying
  // returns before it reaches the clipboard.
  it.each<[string, unknown, string[], string | null]>([
    ['a member code', 'MBR-000123', ['MBR-000123'], 'Kode MBR-000123 berhasil disalin'],
    ['blanks and lower case', ' ab c ', [' ab c '], 'Kode  ab c  berhasil disalin'],
    ['the empty code', '', [''], 'Kode  berhasil disalin'],
    ['no code', undefined, [], null],
    ['a null code', null, [], null],
  ])('"Salin Kode" with %s', async (_case, barcodeId, copied, message) => {
    await openCard({ tipe: 'masyarakat', barcode_id: barcodeId });
    fireEvent.click(await screen.findByText('Salin Kode'));
    await waitFor(() => expect(clipboard.copied).toEqual(copied));
    if (message === null) {
      // An absence cannot be waited for: with nothing to copy the check above passes at once, so
      // this pause gives a wrong toast time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(toastMessages()).toEqual([]);
    } else {
      await waitFor(() => expect(toastMessages()).toEqual([message]));
    }
  });

  it('says so when the clipboard refuses, instead of claiming success', async () => {
    // Takes the place of the fake from beforeEach. The screen's catch branch shows its toast and
    // returns, so the exact one-item list below also rules out the success message.
    setClipboard(new FakeClipboard(new Error('denied')));
    await openCard({ tipe: 'masyarakat', barcode_id: 'MBR-1' });
    fireEvent.click(await screen.findByText('Salin Kode'));
    await waitFor(() => expect(toastMessages()).toEqual(['Gagal menyalin kode']));
  });

  it('keeps its spinner without a stored record, and the back chip still works', async () => {
    await openCard(null);
    // Leaves the account time to load; without the pause the help title would be absent simply
    // because it is early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Cara Penggunaan')).toBeNull();
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
  });

  it('goes back to the home with the back chip', async () => {
    // openCard starts on the card itself; this test needs the home beneath it, so it stores the
    // record and flag on its own and opens the card by its button.
    await prefs.setString(
      KEYS.userData,
      JSON.stringify({ tipe: 'masyarakat', id_masyarakat: 1, barcode_id: 'X' }),
    );
    await prefs.setBool(KEYS.isLoggedIn, true);
    renderApp('/home-user');
    fireEvent.click(await screen.findByRole('button', { name: 'QR Barcode' }));
    await screen.findByText('Cara Penggunaan');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(topPage()?.classList.contains('home-user')).toBe(true));
  });
});
