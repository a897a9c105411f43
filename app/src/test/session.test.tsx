/*
 * Follows a session from reading the stored account to its end, either by the user's sign-out or
 * by a 401 from the server. signedInAs fills prefs as a sign-in would, while beforeEach supplies
 * the bearer token, so a test starts with both stores to be emptied. The two endings share the
 * same checks: localStorage is empty, the token is gone and the login screen is on top.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { KEYS, prefs } from '../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { apiRequest, isSessionExpired, onUnauthorized } from '../api/client';
import { citizenIdOf } from '../api/identity';
import { IonContent, IonPage } from '@ionic/react';
import { Route } from 'react-router-dom';
import { installSessionExpiryHandler, readAccount, signOut } from '../session';
import type { AkunRecord } from '../models';
import { pressHardwareBack, renderApp, resetRequests, toastMessages, topPage } from './kit';
import { startStubServer } from './stub_server';
import type { StubReply, StubServer } from './stub_server';

const tokens = createMemoryTokenStore();
let server: StubServer;
let logoutReply: StubReply;

beforeAll(async () => {
  server = await startStubServer({
    'POST /api/logout': () => logoutReply,
    'GET /api/get-saldo': { status: 401, body: { status: 'error', message: 'Unauthenticated' } },
  });
  replaceTokenStore(tokens);
});
beforeEach(async () => {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  await resetRequests(server);
  logoutReply = { body: { status: 'success' } };
  await tokens.set('tok-out');
});
afterAll(() => server.close());

/**
 * Must run before the app is rendered, so that the session is there when the screens read it. It
 * sets no token; 'tok-out' comes from beforeEach.
 */
async function signedInAs(user: Record<string, unknown>) {
  await prefs.setString(KEYS.userType, String(user.tipe));
  await prefs.setString(KEYS.userData, JSON.stringify(user));
  await prefs.setBool(KEYS.isLoggedIn, true);
  await prefs.setString(KEYS.savedFcmToken, 'device-1');
}

describe('readAccount and citizenIdOf', () => {
  // '[]' is valid JSON but not a record, so it reads as null just like broken text. The record's
  // own tipe wins: with "pns" inside and masyarakat stored beside it, the result is pns. The
  // separate key only fills in when tipe is missing.
  it.each<[string, string | null, string | null, AkunRecord | null]>([
    ['nothing stored', null, null, null],
    ['text that is not JSON', '{oops', 'pns', null],
    ['a JSON list', '[]', 'pns', null],
    ['a record', '{"tipe":"pns","id_pns":3}', 'masyarakat', { tipe: 'pns', id_pns: 3 }],
    ['a record without tipe', '{"id_pns":3}', 'pns', { tipe: 'pns', id_pns: 3 }],
  ])('reads %s', async (_case, userData, userType, expected) => {
    // null stands for a key that was never written, which differs from an empty string.
    if (userData !== null) await prefs.setString(KEYS.userData, userData);
    if (userType !== null) await prefs.setString(KEYS.userType, userType);
    await expect(readAccount()).resolves.toEqual(expected);
  });

  // id_masyarakat comes first even for a pns: with 2 and 9 the result is 2. Only when it is null
  // or missing is id_pns used, which gives 9.
  it.each<[AkunRecord, number | null]>([
    [{ tipe: 'masyarakat', id_masyarakat: 4 }, 4],
    [{ tipe: 'pns', id_pns: 9 }, 9],
    [{ tipe: 'pns', id_masyarakat: null, id_pns: 9 }, 9],
    [{ tipe: 'pns', id_masyarakat: 2, id_pns: 9 }, 2],
    [{ tipe: 'masyarakat' }, null],
  ])('citizenId of %o is %s', (akun, id) => {
    expect(citizenIdOf(akun)).toBe(id);
  });
});

// Both homes sign out through the same function; a bare screen keeps the test about it alone.
function SignOutProbe() {
  return (
    <IonPage>
      <IonContent>
        <p>Probe Pak Budi</p>
        <button onClick={() => void signOut()}>Keluar</button>
      </IonContent>
    </IonPage>
  );
}

describe('signing out', () => {
  // The third reply takes 7 s, longer than the 5 s that the sign-out waits, so the login must open
  // without it.
  it.each<[string, StubReply]>([
    ['the server accepts', { body: { status: 'success' } }],
    ['the server fails', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['the server does not answer within 5 s', { delayMs: 7000, body: {} }],
  ])(
    'tells the server, forgets everything and opens the login for good when %s',
    async (_case, reply) => {
      logoutReply = reply;
      await signedInAs({ tipe: 'petugas', id_petugas: 7, nama: 'Pak Budi' });
      renderApp('/probe', <Route key="probe" path="/probe" element={<SignOutProbe />} />);
      await screen.findByText('Probe Pak Budi');

      fireEvent.click(screen.getByText('Keluar'));
      // The default wait of about one second would give up before the 5 s limit has passed. The
      // test's own limit of 10 s leaves room for this one.
      await screen.findByText('LOGIN', undefined, { timeout: 7000 });

      const [logout] = server.requestsTo('POST /api/logout');
      // The request still carries the old token, so it has to be built before the token store is
      // cleared.
      expect(logout.headers.authorization).toBe('Bearer tok-out');
      expect(logout.headers.accept).toBe('application/json');
      expect(localStorage.length).toBe(0);
      await expect(tokens.get()).resolves.toBeNull();

      // The sign-out must clear the stack as well; otherwise going back would show a screen of the
      // account that was just left.
      pressHardwareBack();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(topPage()?.textContent).toContain('LOGIN');
      expect(screen.queryByText('Probe Pak Budi')).toBeNull();
    },
    10_000,
  );
});

describe('an expired session', () => {
  it('clears the store and opens the login with its notice when a call gets a 401', async () => {
    // Without this the 401 would only reject the call; the handler is what clears the store and
    // opens the login.
    installSessionExpiryHandler();
    await signedInAs({ tipe: 'masyarakat', id_masyarakat: 3, nama: 'Siti' });
    renderApp('/home-user');
    await screen.findByText('Siti');

    // The call is made outside any screen, which shows that the session ends whoever makes the
    // request.
    const error = await apiRequest({
      method: 'GET',
      url: ApiConfig.getSaldo,
      headers: 'none',
      test: 'S',
    }).catch((e: unknown) => e);
    // The caller still gets an error, marked so that it can tell an expired session from other
    // failures.
    expect(isSessionExpired(error)).toBe(true);

    await screen.findByText('LOGIN');
    await waitFor(() => expect(toastMessages()).toContain('Sesi berakhir, silakan login ulang'));
    expect(localStorage.length).toBe(0);
    await expect(tokens.get()).resolves.toBeNull();
    // The handler is shared by the whole module, so it is taken off again once the test is done.
    onUnauthorized(null);
  });
});
