/*
 * Tests the start-up sequence: push set-up, upload of the device token for a signed-in user, then
 * the start of the UI. Login state goes in through the preferences, a fake push service supplies
 * tokens and records the steps called, and a stub server records what is uploaded. The first group
 * calls the upload function alone; the second runs `main` and checks that neither a failing step
 * nor a slow server keeps the UI from starting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, updateFcmTokenIfLoggedIn } from '../main';
import { KEYS, prefs } from '../platform/preferences';
import { FakePush } from '../platform/push';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { startStubServer } from './stub_server';
import type { StubReply, StubServer } from './stub_server';

describe('start-up', () => {
  let server: StubServer;
  let reply: StubReply;
  // The bodies uploaded so far, parsed and in order of arrival. It filters the server's record
  // anew on each call, so it can be polled.
  const uploads = () =>
    server.requestsTo('POST /api/save-fcm-token').map((r) => JSON.parse(r.body) as unknown);

  beforeAll(async () => {
    // The route is a function so that each request reads the current `reply`; a plain object would
    // be fixed when the server starts.
    server = await startStubServer({ 'POST /api/save-fcm-token': () => reply });
    replaceTokenStore(createMemoryTokenStore('tok-session'));
  });
  beforeEach(() => {
    vi.stubEnv('VITE_SERVER_ROOT', server.root);
    // Emptied in place because the stub server keeps pushing to, and filtering, this same array.
    server.requests.length = 0;
    reply = { body: { status: 'success' } };
  });
  afterAll(() => server.close());

  async function signIn(userType: string, userData: unknown) {
    await prefs.setBool(KEYS.isLoggedIn, true);
    await prefs.setString(KEYS.userType, userType);
    // A string is stored as it is, so a case can plant text that is not JSON; anything else is
    // serialised first.
    await prefs.setString(KEYS.userData, typeof userData === 'string' ? userData : JSON.stringify(userData));
  }

  describe('updateFcmTokenIfLoggedIn', () => {
    // The `pns` record carries two ids on purpose: 12 must be sent and not the `id_masyarakat` 5,
    // since the id field is picked by user type.
    it.each([
      ['petugas', { tipe: 'petugas', id_petugas: 7 }, 7],
      ['masyarakat', { tipe: 'masyarakat', id_masyarakat: 3 }, 3],
      ['pns', { tipe: 'pns', id_pns: 12, id_masyarakat: 5 }, 12],
    ])('uploads the token of a signed-in %s with the id of the type', async (type, user, id) => {
      await signIn(type, user);
      await updateFcmTokenIfLoggedIn('device-token');
      expect(uploads()).toEqual([{ user_id: id, tipe: type, fcm_token: 'device-token' }]);
      const [req] = server.requests;
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBe('Bearer tok-session');
    });

    // Each case breaks one condition for an upload. An id given as the text "7" counts as no id,
    // and a `pns` with only an `id_masyarakat` does not fall back to it.
    it.each<[string, () => Promise<void>]>([
      ['is_logged_in missing', async () => {}],
      ['is_logged_in false', () => prefs.setBool(KEYS.isLoggedIn, false)],
      ['an unknown user type', () => signIn('admin', { tipe: 'admin', id_petugas: 7 })],
      ['the id given as text', () => signIn('petugas', { tipe: 'petugas', id_petugas: '7' })],
      ['no id for the type', () => signIn('pns', { tipe: 'pns', id_masyarakat: 4 })],
      [
        'user_data missing',
        () => prefs.setBool(KEYS.isLoggedIn, true).then(() => prefs.setString(KEYS.userType, 'pns')),
      ],
      [
        'user_type missing',
        () => prefs.setBool(KEYS.isLoggedIn, true).then(() => prefs.setString(KEYS.userData, '{}')),
      ],
      ['user_data that is not JSON', () => signIn('pns', '{oops')],
    ])('uploads nothing with %s', async (_case, arrange) => {
      await arrange();
      await expect(updateFcmTokenIfLoggedIn('device-token')).resolves.toBeUndefined();
      expect(server.requests).toHaveLength(0);
    });

    it('never fails, whatever the server answers', async () => {
      await signIn('petugas', { tipe: 'petugas', id_petugas: 7 });
      reply = { status: 500, body: '<html>', contentType: 'text/html' };
      await expect(updateFcmTokenIfLoggedIn('device-token')).resolves.toBeUndefined();
      // After a failed upload the token must not be noted as saved.
      await expect(prefs.getString(KEYS.savedFcmToken)).resolves.toBeNull();
    });
  });

  describe('main', () => {
    it('registers the token of a signed-in user, follows refreshes and then starts the UI', async () => {
      await signIn('petugas', { tipe: 'petugas', id_petugas: 7 });
      const push = new FakePush('first');
      // The check runs inside the callback, so it sees the uploads at the moment the UI starts:
      // the first token must have reached the server by then.
      const startUi = vi.fn(() => {
        expect(uploads()).toHaveLength(1);
      });
      await main(push, startUi);
      expect(push.calls).toEqual(['init', 'requestPermission', 'getToken', 'onTokenRefresh']);
      expect(startUi).toHaveBeenCalledTimes(1);

      // The refresh comes after `main` has ended, so its upload runs in the background and has to
      // be polled for.
      push.emitRefresh('second');
      await vi.waitFor(() => expect(uploads()).toHaveLength(2));
      expect(uploads()[1]).toMatchObject({ fcm_token: 'second', user_id: 7 });
    });

    it('goes straight to the refresh subscription when no token comes', async () => {
      await signIn('petugas', { tipe: 'petugas', id_petugas: 7 });
      const push = new FakePush(null);
      const startUi = vi.fn();
      await main(push, startUi);
      expect(server.requests).toHaveLength(0);
      expect(push.calls).toContain('onTokenRefresh');
      expect(startUi).toHaveBeenCalledTimes(1);
    });

    it.each(['init', 'requestPermission', 'getToken', 'onTokenRefresh'] as const)(
      'logs a failing %s step and still starts the UI',
      async (failing) => {
        const push = new FakePush('tok', { [failing]: new Error('boom') });
        const startUi = vi.fn();
        await main(push, startUi);
        // All four steps are still called, in order, whichever of them fails.
        expect(push.calls).toEqual(['init', 'requestPermission', 'getToken', 'onTokenRefresh']);
        expect(startUi).toHaveBeenCalledTimes(1);
      },
    );

    it('starts the UI after 3 s when the upload hangs, and the upload still arrives', async () => {
      await signIn('petugas', { tipe: 'petugas', id_petugas: 7 });
      // The reply takes 4.5 s and `main` may wait about 3 s, so a start between 2.9 s and 4.4 s
      // proves that the UI waited for the limit and not for the reply.
      reply = { delayMs: 4500, body: { status: 'success' } };
      const startUi = vi.fn();
      const started = Date.now();
      await main(new FakePush('slow'), startUi);
      const waited = Date.now() - started;
      expect(startUi).toHaveBeenCalledTimes(1);
      expect(waited).toBeGreaterThanOrEqual(2900);
      expect(waited).toBeLessThan(4400);
      // The stub records a request before it delays the reply, so the upload counts although its
      // answer is still pending.
      expect(uploads()).toHaveLength(1);
    });
  });
});
