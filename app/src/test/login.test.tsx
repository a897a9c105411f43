/*
 * Drives the login screen, rendered with the rest of the app, against a stub server, and also
 * calls the push-token upload on its own. A test sets `loginReply` or `fcmReply` first, then opens
 * the screen and submits; the stub reads these variables when a request comes in. Results are read
 * from toasts, the page shown, the preferences, the token store and the server's recorded
 * requests. One server serves all the tests, so `beforeEach` empties its records and the token
 * store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFcmTokenToBackend } from '../features/sign_in/login_screen';
import { KEYS, prefs } from '../platform/preferences';
import { FakePush, setPush } from '../platform/push';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { renderApp, resetRequests, toastMessages } from './kit';
import { startStubServer } from './stub_server';
import type { StubReply, StubServer } from './stub_server';

const tokens = createMemoryTokenStore();
let server: StubServer;
let loginReply: StubReply;
let fcmReply: StubReply;
let push: FakePush;

beforeAll(async () => {
  // The routes are functions, not fixed replies, so a reply assigned inside a test still counts
  // although the server has long been started.
  server = await startStubServer({
    'POST /api/login': () => loginReply,
    'POST /api/save-fcm-token': () => fcmReply,
  });
  replaceTokenStore(tokens);
});
beforeEach(async () => {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
  // Comes before the swaps below, so a late request of the previous test doesn't meet this test's
  // reply or push device.
  await resetRequests(server);
  fcmReply = { body: { status: 'success' } };
  push = new FakePush('device-1');
  setPush(push);
  await tokens.clear();
});
afterAll(() => server.close());

const loginRequests = () => server.requestsTo('POST /api/login');
const fcmUploads = () =>
  server.requestsTo('POST /api/save-fcm-token').map((r) => JSON.parse(r.body) as unknown);

async function openLogin() {
  renderApp('/login');
  await screen.findByText('LOGIN');
}

function fill(email: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('Masukkan Emailmu'), { target: { value: email } });
  fireEvent.change(screen.getByPlaceholderText('Masukkan Kata Sandi'), { target: { value: password } });
}

/**
 * Resolves right after the click, not when the sign-in is done; callers then wait for a toast or a
 * page.
 */
async function submit(email: string, password: string) {
  fill(email, password);
  fireEvent.click(screen.getByText('Masuk'));
}

function success(tipe: unknown, user: Record<string, unknown>): StubReply {
  return { body: { status: 'success', message: 'ok', data: { tipe, user, token: 'secret-token' } } };
}

describe('LoginScreen', () => {
  it.each<[string, string, string]>([
    ['', 'rahasia', 'Email dan password wajib diisi'],
    ['   ', 'rahasia', 'Email dan password wajib diisi'],
    ['warga@pelmo.id', '', 'Email dan password wajib diisi'],
  ])('refuses e-mail %j with password %j before sending', async (email, password, message) => {
    await openLogin();
    await submit(email, password);
    // The toast shows that the screen has answered; without this wait the count of zero requests
    // could hold simply because nothing had happened yet.
    await waitFor(() => expect(toastMessages()).toContain(message));
    expect(loginRequests()).toHaveLength(0);
  });

  // The server's message is shown if there is one, else 'Login gagal'. The status must be exactly
  // 'success', and the id must belong to the type: a pns with just `id_masyarakat` is refused, and
  // 'admin' is refused although two known ids are present.
  it.each<[string, StubReply, string]>([
    [
      'a 401 with a message',
      { status: 401, body: { status: 'error', message: 'Email atau password salah' } },
      'Email atau password salah',
    ],
    ['a 401 without message', { status: 401, body: { status: 'error' } }, 'Login gagal'],
    ['a refusal on HTTP 200', { body: { status: 'error', message: 'Akun tidak aktif' } }, 'Akun tidak aktif'],
    [
      '"Success" with a capital',
      { body: { status: 'Success', data: { tipe: 'pns', user: { id_pns: 1 } } } },
      'Login gagal',
    ],
    ['success without a type', success(undefined, { id_masyarakat: 1 }), 'Tipe user tidak ditemukan'],
    [
      'success with an unknown type',
      success('admin', { id_masyarakat: 1, id_petugas: 2 }),
      'ID user tidak valid',
    ],
    ['a pns without id_pns', success('pns', { id_masyarakat: 1 }), 'ID user tidak valid'],
  ])('shows the refusal of %s and stores nothing', async (_case, reply, message) => {
    loginReply = reply;
    await openLogin();
    await submit('warga@pelmo.id', 'rahasia');
    await waitFor(() => expect(toastMessages()).toContain(message));
    // A refusal must leave neither preferences nor a token behind, or a later start could take the
    // user for signed in.
    expect(localStorage.length).toBe(0);
    await expect(tokens.get()).resolves.toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    // The button works again.
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it("reports a reply that is not JSON in the app's words, the parser's to the log", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    loginReply = { status: 500, body: '<html>Server Error</html>', contentType: 'text/html' };
    await openLogin();
    await submit('warga@pelmo.id', 'rahasia');
    await waitFor(() => expect(toastMessages()).toContain('Terjadi kesalahan: Balasan server bukan JSON'));
    expect(warn.mock.calls.flat().join(' ')).toMatch(/SyntaxError: Unexpected token/);
    warn.mockRestore();
  });

  it('signs a citizen in: trims the e-mail only, stores the session and the token apart, opens the citizen home', async () => {
    loginReply = success('masyarakat', { id_masyarakat: 12, nama: 'Siti Aminah', email: 'warga@pelmo.id' });
    await openLogin();
    // Both fields get outer spaces: they are cut from the e-mail but sent with the password, where
    // a space may be meant.
    await submit('  warga@pelmo.id  ', ' rahasia ');

    await screen.findByText('Siti Aminah');
    expect(JSON.parse(loginRequests()[0].body)).toEqual({ email: 'warga@pelmo.id', password: ' rahasia ' });
    expect(loginRequests()[0].headers.authorization).toBeUndefined();

    expect(await prefs.getString(KEYS.userType)).toBe('masyarakat');
    const stored = JSON.parse((await prefs.getString(KEYS.userData)) ?? '{}') as Record<string, unknown>;
    // The server's record has no `tipe`; the sign-in adds it to what it stores.
    expect(stored).toEqual({
      id_masyarakat: 12,
      nama: 'Siti Aminah',
      email: 'warga@pelmo.id',
      tipe: 'masyarakat',
    });
    expect(await prefs.getBool(KEYS.isLoggedIn)).toBe(true);
    expect(Math.abs(((await prefs.getInt(KEYS.loginTimestamp)) ?? 0) - Date.now())).toBeLessThan(10_000);
    expect(await prefs.getString(KEYS.loginDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await tokens.get()).toBe('secret-token');
    expect(JSON.stringify(localStorage)).not.toContain('secret-token');

    expect(fcmUploads()).toEqual([{ user_id: 12, tipe: 'masyarakat', fcm_token: 'device-1' }]);
    // The upload carries the token from the login reply, so it can't go out until that reply has
    // been read.
    expect(server.requestsTo('POST /api/save-fcm-token')[0].headers.authorization).toBe(
      'Bearer secret-token',
    );
    expect(await prefs.getString(KEYS.savedFcmToken)).toBe('device-1');
    await waitFor(() => expect(toastMessages()).toContain('Login berhasil!'));
  });

  it('opens the officer home for a petugas', async () => {
    loginReply = success('petugas', { id_petugas: 7, nama_lengkap: 'Pak Budi' });
    await openLogin();
    await submit('petugas@pelmo.id', 'rahasia');
    await screen.findByText('Welcome Petugas');
    await screen.findByText('Pak Budi');
  });

  it('shows the password on demand', async () => {
    await openLogin();
    const field = screen.getByPlaceholderText('Masukkan Kata Sandi');
    expect(field.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByLabelText('Tampilkan kata sandi'));
    expect(field.getAttribute('type')).toBe('text');
  });

  it('ignores taps on "Masuk" while the sign-in is under way', async () => {
    // The 300 ms delay keeps the first sign-in open long enough for the second tap to fall within
    // it.
    loginReply = { ...success('petugas', { id_petugas: 7 }), delayMs: 300 };
    await openLogin();
    await submit('petugas@pelmo.id', 'rahasia');
    const button = document.querySelector('ion-button.login-submit');
    expect(button?.querySelector('ion-spinner')).toBeTruthy();
    fireEvent.click(button as Element);
    await screen.findByText('Welcome Petugas');
    expect(loginRequests()).toHaveLength(1);
  });
});

describe('saveFcmTokenToBackend', () => {
  it('uploads a new token once and skips it while unchanged', async () => {
    await saveFcmTokenToBackend('7', 'petugas');
    await saveFcmTokenToBackend('7', 'petugas');
    // The id goes in as the string '7' and out as the number 7; the second call finds the same
    // device token saved and sends nothing.
    expect(fcmUploads()).toEqual([{ user_id: 7, tipe: 'petugas', fcm_token: 'device-1' }]);

    // A sign-out clears the store, so the next sign-in uploads again.
    await prefs.clear();
    await saveFcmTokenToBackend('7', 'petugas');
    // Two in all, the one before the clear included: the records are emptied between tests, not
    // within one.
    expect(fcmUploads()).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['no device token', () => setPush(new FakePush(null))],
    ['an id that is not a whole number', () => {}],
  ])('sends nothing with %s', async (name, arrange) => {
    arrange();
    // The id is picked by the case's name, so a renamed case must still start with 'an id' to get
    // '7.5'.
    await saveFcmTokenToBackend(name.startsWith('an id') ? '7.5' : '7', 'petugas');
    expect(fcmUploads()).toHaveLength(0);
  });

  it.each<[string, StubReply]>([
    ['HTTP 500', { status: 500, body: { status: 'error' } }],
    ['a refusal', { body: { status: 'error', message: 'x' } }],
  ])('keeps the saved token after %s, so the next sign-in tries again', async (_case, reply) => {
    fcmReply = reply;
    await saveFcmTokenToBackend('7', 'petugas');
    // The token is saved after an accepted upload alone. Had it been saved here, the next call
    // would take it as unchanged and skip the upload.
    expect(await prefs.getString(KEYS.savedFcmToken)).toBeNull();
  });
});
