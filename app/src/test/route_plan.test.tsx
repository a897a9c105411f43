/*
 * Checks which routes exist, who may open them and how moving between them behaves. The redirect
 * rule is first tested as a plain function over a table, then through the rendered app, where a
 * refused screen must neither appear nor fetch. The navigation tests swap a route's loader on the
 * shared ROUTES entry and put it back afterwards, since later tests read the same object.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_YET, paths, redirectFor } from '../navigation';
import { ROUTES } from '../routes';
import {
  OFFICER,
  officerSignedIn,
  onPage,
  pressHardwareBack,
  renderApp,
  openScreen,
  startOfficerServer,
  topPage,
} from './kit';
import type { StubServer } from './stub_server';

let server: StubServer;
beforeAll(async () => {
  server = await startOfficerServer();
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', id_masyarakat: 15, nama: 'Siti' };

describe('the route plan', () => {
  it('routes every built path once and leaves the planned ones out', () => {
    const routed = ROUTES.map((r) => r.path);
    // A set drops repeats, so equal sizes mean that no path is routed twice.
    expect(new Set(routed).size).toBe(routed.length);
    // Works in both directions: a built path missing from the routes fails, and so does a planned
    // path that is already routed.
    for (const path of Object.values(paths)) expect(routed.includes(path)).toBe(!NOT_YET.has(path));
  });

  // Columns are the route's role, whether someone is signed in, the stored type and the redirect
  // target, where null means the route may open. A type of pns passes as a citizen, and a missing
  // type on an officer route is sent to the citizen home.
  it.each<[Parameters<typeof redirectFor>[0], boolean, string | null, string | null]>([
    ['public', false, null, null],
    ['citizen', false, null, paths.login],
    ['officer', false, null, paths.login],
    ['signedIn', false, null, paths.login],
    ['citizen', true, 'masyarakat', null],
    ['citizen', true, 'pns', null],
    ['citizen', true, 'petugas', paths.homeAdmin],
    ['officer', true, 'petugas', null],
    ['officer', true, 'masyarakat', paths.homeUser],
    ['officer', true, null, paths.homeUser],
    ['signedIn', true, 'petugas', null],
    ['signedIn', true, 'pns', null],
  ])('a %s route for signed-in %s of type %s sends to %s', (role, signedIn, type, target) => {
    expect(redirectFor(role, signedIn, type)).toBe(target);
  });
});

describe('the role guard', () => {
  it('sends a citizen who opens an officer route by URL to the citizen home, without showing it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openScreen({ as: WARGA, at: paths.riwayatSetorAdmin, server });
    await onPage('Selamat Datang, Sobat Pelmo');
    expect(document.querySelector('.rsa-loading, .rsa-stat')).toBeNull();
    // The 15 is this citizen's own id, so the check covers the request the officer's history would
    // make for the signed-in user.
    expect(server.requestsTo('GET /api/setor-history/15')).toHaveLength(0);
  });

  it('sends an officer who opens a citizen route by URL to the officer home', async () => {
    await officerSignedIn(server);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp(paths.riwayatSetor);
    await onPage('Welcome Petugas');
    expect(server.requestsTo('GET /api/riwayat-setor')).toHaveLength(0);
  });

  it('sends a signed-out user to the login', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp(paths.homeAdmin);
    await onPage('LOGIN');
  });
});

describe('navigation', () => {
  it('opens one screen for a double tap', async () => {
    await officerSignedIn(server, OFFICER);
    renderApp(paths.homeAdmin);
    await onPage('Welcome Petugas');
    // The spy has no replacement, so messages are still printed while being counted.
    const log = vi.spyOn(console, 'log');
    const scan = screen.getByRole('button', { name: 'Scan' });
    fireEvent.click(scan);
    // Fired in the same turn as the first click, before the scanner page has come in, which is the
    // case the double-tap guard has to catch.
    fireEvent.click(scan);
    await onPage('Arahkan kamera ke QR Code');
    // Two pages are the officer home and one scanner above it; a second scanner would make three.
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('ℹ️ Navigasi ganda diabaikan:', paths.scanQr);
    // Once the scanner is in, a new push to it is a new screen again.
    pressHardwareBack();
    await onPage('Welcome Petugas');
    // The button found earlier can be clicked again because the home page stayed mounted beneath
    // the scanner.
    fireEvent.click(scan);
    await onPage('Arahkan kamera ke QR Code');
    // Still one message in total: the first double tap was dropped, and this later tap was
    // accepted as a new navigation.
    expect(log.mock.calls.filter((call) => call[0] === 'ℹ️ Navigasi ganda diabaikan:')).toHaveLength(1);
  });

  it('shows "Coba Lagi" for a screen whose chunk fails, and loads it on the tap', async () => {
    await officerSignedIn(server, OFFICER);
    const route = ROUTES.find((r) => r.path === paths.notificationAdmin);
    if (!route) throw new Error('no route');
    const real = route.load;
    let failing = true;
    // The flag is read at each call, so one mock first rejects and then, once the flag is flipped,
    // hands over to the real loader.
    const load = vi.fn(() => (failing ? Promise.reject(new Error('chunk gone')) : real()));
    (route as { load: typeof real }).load = load;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderApp(paths.notificationAdmin);
      await waitFor(() => expect(topPage()?.textContent).toContain('Halaman gagal dimuat'));
      failing = false;
      fireEvent.click(screen.getByText('Coba Lagi'));
      await waitFor(() => expect(topPage()?.textContent).not.toContain('Halaman gagal dimuat'));
      // One call for the failed opening and one for the tap, so the screen does not retry by
      // itself.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails; otherwise the next test would take the mock for the
      // real loader.
      (route as { load: typeof real }).load = real;
    }
  });

  it("gives the failed screen's page an app bar whose back arrow leads home when nothing is below", async () => {
    await officerSignedIn(server, OFFICER);
    const route = ROUTES.find((r) => r.path === paths.notificationAdmin);
    if (!route) throw new Error('no route');
    const real = route.load;
    (route as { load: typeof real }).load = () => Promise.reject(new Error('chunk gone'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The app starts directly on this path, so no page lies below it and the back arrow has to
      // fall back on the home.
      renderApp(paths.notificationAdmin);
      await onPage('Halaman gagal dimuat');
      expect(within(topPage()).getByRole('heading', { name: 'PELMO' })).toBeTruthy();
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Kembali' }));
      await onPage('Welcome Petugas');
    } finally {
      (route as { load: typeof real }).load = real;
    }
  });
});
