// Pages with nothing to show: an address the app has no screen for, and a detail opened (by a reload
// or a typed address) without the record it is handed. Each says so and offers the way on.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavArgsBoundary, paths, useNav } from '../navigation';
import { writeLastPenarikan } from '../session';
import { OFFICER, onPage, openScreen, reloadAppInBrowserHistory, topPage } from './kit';
import { startStubServer } from './stub_server';
import type { StubServer } from './stub_server';

/**
 * One server serves both groups of tests. It is started without a route table, so a request that
 * reaches it gets the stub's 404 envelope, and no screen here can depend on fetched data.
 */
let server: StubServer;
beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };
const CITIZEN_HOME = 'Selamat Datang, Sobat Pelmo';
const page = () => within(topPage());

/**
 * Only the id varies between two withdrawals, so the number printed on the receipt is enough to
 * tell which record is on screen: 7 shows as #TRX-00007, 9 as #TRX-00009.
 */
const withdrawal = (id: number) => ({
  id_penarikan: id,
  status: 'berhasil',
  jenis_layanan: 'e-wallet',
  jenis_ewallet: 'Dana',
  nomor_ewallet: '081234567890',
  nama_penerima: 'Siti Aminah',
  jumlah_uang: 50_000,
  tanggal_penarikan: '2025-01-05 14:30:00',
});

describe('a detail without its record', () => {
  // The last column is the hint expected under the title. The receipt's null skips that check and
  // leaves only the title and the way home to be tested.
  it.each([
    ['the report detail', paths.detailLaporan, 'Buka laporan ini lagi dari Riwayat Laporan.'],
    ['the article reader', paths.detailArtikel, 'Buka artikel ini lagi dari daftar artikel.'],
    ['the site detail', paths.detailTps, 'ID TPS tidak valid'],
    ['the receipt, with none stored', paths.strukPenarikan, null],
  ])('%s says "Data Tidak Tersedia", and its back arrow leads home', async (_, at, line) => {
    await openScreen({ as: WARGA, at, server });
    await onPage('Data Tidak Tersedia');
    if (line !== null) expect(page().getByText(line)).toBeTruthy();
    // Nothing to fetch without the id.
    expect(server.requestsTo('GET /api/tps/')).toHaveLength(0);
    fireEvent.click(page().getByRole('button', { name: 'Kembali' }));
    await onPage(CITIZEN_HOME);
  });

  it('the receipt falls back on the withdrawal last opened only when it was opened without one', async () => {
    // Withdrawal 7 is stored before anything opens, while the opener hands over 9. The different
    // ids reveal whether the receipt took its record from the store or from the navigation.
    await writeLastPenarikan(withdrawal(7));
    // The inbox hands the receipt its record; the history stores it and hands none.
    function Opener() {
      const nav = useNav();
      return (
        <IonPage>
          <IonContent>
            <p>Pembuka</p>
            <IonButton onClick={() => nav.push(paths.strukPenarikan, { penarikanData: withdrawal(9) })}>
              dengan data
            </IonButton>
            <IonButton onClick={() => nav.push(paths.strukPenarikan)}>tanpa data</IonButton>
          </IonContent>
        </IonPage>
      );
    }
    // The same element goes to the first opening and to the reload, so that the restarted app
    // knows this test-only route too.
    const opener = (
      <Route
        key="/t/opener"
        path="/t/opener"
        element={
          <NavArgsBoundary path="/t/opener">
            <Opener />
          </NavArgsBoundary>
        }
      />
    );
    // Each round adds two entries, the receipt before the reload and the page after it, so the
    // four expected values read as two pairs in button order.
    const shown: string[] = [];
    for (const button of ['dengan data', 'tanpa data']) {
      // Unmounts the previous round's app, which would otherwise still be in the document when the
      // next one opens.
      cleanup();
      await openScreen({ as: WARGA, at: '/t/opener', server, browserHistory: true, extraRoutes: opener });
      fireEvent.click(screen.getByText(button));
      await onPage('#TRX-');
      shown.push(page().getByText(/^#TRX-/).textContent ?? '');
      reloadAppInBrowserHistory(opener);
      // Either outcome ends the wait, so a wrong one fails in the final comparison, where the
      // value is visible, and not as a time-out.
      await waitFor(() => expect(topPage()?.textContent).toMatch(/#TRX-|Data Tidak Tersedia/));
      shown.push(page().queryByText(/^#TRX-/)?.textContent ?? 'Data Tidak Tersedia');
    }
    // After a reload the record handed over is gone: another withdrawal must not stand in for it.
    expect(shown).toEqual(['#TRX-00009', 'Data Tidak Tersedia', '#TRX-00007', '#TRX-00007']);
  });
});

describe('an address the app has no screen for', () => {
  it.each([
    ['a signed-out user', null, 'Ke Halaman Login', 'LOGIN'],
    ['a citizen', WARGA, 'Kembali ke Beranda', CITIZEN_HOME],
    ['an officer', OFFICER, 'Kembali ke Beranda', 'Welcome Petugas'],
  ])('shows %s the way to the first screen', async (_, as, button, lands) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The table marks the signed-out user with null, which is turned into undefined here so that
    // no user is passed.
    await openScreen({ as: as ?? undefined, at: '/nope', server });
    await onPage('Halaman Tidak Ditemukan');
    fireEvent.click(page().getByText(button));
    await onPage(lands);
  });
});
