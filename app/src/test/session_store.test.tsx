/*
 * Tests the session store against a local stub server and an in-memory token store, mainly for
 * saves that outlive the session they began in. The two late-save cases note the session
 * generation, change the session, then hand the old generation to `update`, which must answer
 * false and write nothing. The stub holds back its logout reply until a test releases it, so a
 * sign-out can be caught half-way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { KEYS, prefs } from '../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { readAccount, sessionGeneration, signIn, signOut, update } from '../session';
import { startStubServer } from './stub_server';
import type { StubServer } from './stub_server';

const tokens = createMemoryTokenStore();
let server: StubServer;
/**
 * Does nothing until the logout route runs and puts the resolver of its pending reply here.
 */
let releaseLogout: () => void = () => {};

beforeAll(async () => {
  server = await startStubServer({
    'POST /api/logout': () =>
      new Promise((resolve) => {
        releaseLogout = () => resolve({ body: { status: 'success' } });
      }),
  });
  replaceTokenStore(tokens);
});
beforeEach(() => {
  vi.stubEnv('VITE_SERVER_ROOT', server.root);
});
afterAll(() => server.close());

const WARGA = { tipe: 'masyarakat', user: { id_masyarakat: 12, nama: 'Siti' }, token: 'tok-s' };

describe('the session store', () => {
  it('writes an update while the session holds', async () => {
    await signIn(WARGA);
    expect(await update({ nama: 'Siti Aminah' })).toBe(true);
    expect(await readAccount()).toMatchObject({ id_masyarakat: 12, nama: 'Siti Aminah', tipe: 'masyarakat' });
  });

  it('drops a save that ends after a sign-out', async () => {
    await signIn(WARGA);
    // A profile save begun now…
    const begunIn = sessionGeneration();
    const out = signOut();
    // Releasing works only once the request has reached the stub: called earlier, it would run the
    // empty function and leave the reply pending.
    await vi.waitFor(() => expect(server.requestsTo('POST /api/logout').length).toBeGreaterThan(0));
    releaseLogout();
    await out;
    // …that finishes after the sign-out writes nothing.
    expect(await update({ nama: 'Siti Aminah' }, begunIn)).toBe(false);
    expect(await prefs.getString(KEYS.userData)).toBeNull();
    expect(await tokens.get()).toBeNull();
  });

  it('drops a save begun before another sign-in', async () => {
    await signIn(WARGA);
    const begunIn = sessionGeneration();
    await signIn({ tipe: 'pns', user: { id_pns: 3, nama: 'Budi' }, token: 'tok-b' });
    expect(await update({ nama: 'Siti Aminah' }, begunIn)).toBe(false);
    expect(await readAccount()).toMatchObject({ id_pns: 3, nama: 'Budi' });
  });
});
