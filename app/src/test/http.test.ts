/*
 * Checks how a user's identity is encoded for the back end, how a reply is judged a success, and
 * how requests behave over real HTTP. The first two groups call pure functions with tables of
 * cases. The last sends requests to a local stub server, which replies by method and path and
 * records what it received, so a test can look at both the returned result and the headers or body
 * that went out. Its tests share one server and one in-memory token store, both put back to a
 * known state before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import {
  HttpError,
  apiRequest,
  isPublicEndpoint,
  isSessionExpired,
  onUnauthorized,
  passes,
} from '../api/client';
import type { ApiCall, HeaderSet, SuccessTest } from '../api/client';
import { form1Query, form2Body, form2Query } from '../api/identity';
import type { AkunRecord } from '../models';
import { startStubServer } from './stub_server';
import type { StubServer } from './stub_server';

const masyarakat: AkunRecord = { tipe: 'masyarakat', id_masyarakat: 12 };
const pns: AkunRecord = { tipe: 'pns', id_pns: 12, id_masyarakat: null };
const petugas: AkunRecord = { tipe: 'petugas', id_petugas: 7 };

describe('identity forms', () => {
  // The key of the other user type stays in the query as a bare name without an equals sign, as in
  // id_masyarakat&id_pns=12, and the key order is fixed because whole strings are compared.
  it.each([
    [pns, 'id_masyarakat&id_pns=12&tipe_user=pns'],
    [masyarakat, 'id_masyarakat=12&id_pns&tipe_user=masyarakat'],
  ])('form 2 query of %o is %s', (akun, query) => {
    expect(form2Query(akun)).toBe(query);
  });

  it.each([
    [pns, { id_masyarakat: null, id_pns: 12, tipe_user: 'pns' }],
    [masyarakat, { id_masyarakat: 12, id_pns: null, tipe_user: 'masyarakat' }],
  ])('form 2 body of %o puts null under the other key', (akun, body) => {
    expect(form2Body(akun)).toEqual(body);
  });

  // The third case holds both ids: user_id comes out as 3, the id_masyarakat, although the type is
  // pns. The id_pns counts only when id_masyarakat is null or missing.
  it.each([
    [masyarakat, 'user_id=12&tipe=masyarakat'],
    [pns, 'user_id=12&tipe=pns'],
    [{ tipe: 'pns', id_masyarakat: 3, id_pns: 12 }, 'user_id=3&tipe=pns'],
    [petugas, 'user_id=7&tipe=petugas'],
  ])('form 1 query of %o is %s', (akun, query) => {
    expect(form1Query(akun as AkunRecord)).toBe(query);
  });
});

describe('success tests', () => {
  const success = { status: 'success' };
  // S wants exactly 200 and the exact text success, so 201 or a capital S fails. C and C2 go by
  // the HTTP status and ignore the body, B goes by the body and ignores the status, and N passes
  // even a 500 without a body.
  const cases: Array<[SuccessTest, number, object | null, boolean]> = [
    ['S', 200, success, true],
    ['S', 201, success, false],
    ['S', 200, { status: 'Success' }, false],
    ['S', 200, {}, false],
    ['S2', 201, success, true],
    ['S2', 201, { status: 'error' }, false],
    ['S2', 204, success, false],
    ['C2', 201, { status: 'error' }, true],
    ['C2', 202, success, false],
    ['C', 200, null, true],
    ['C', 201, success, false],
    ['B', 500, success, true],
    ['B', 200, { status: 'error' }, false],
    ['N', 500, null, true],
  ];
  it.each(cases)('%s with HTTP %i and %o passes: %s', (test, status, body, expected) => {
    expect(passes(test, status, body)).toBe(expected);
  });
});

describe('apiRequest', () => {
  let server: StubServer;
  const tokens = createMemoryTokenStore();

  beforeAll(async () => {
    // The slow route waits 1500 ms, well past the 100 ms limit its test sets, so the time-out
    // comes first.
    server = await startStubServer({
      'GET /api/ok': { body: { status: 'success', data: { saldo: 5 } } },
      'POST /api/ok': { body: { status: 'success' } },
      'GET /api/html': { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      'GET /api/html500': { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'GET /api/list': { body: [1, 2] },
      'GET /api/slow': { delayMs: 1500, body: { status: 'success' } },
      'GET /api/expired': { status: 401, body: { status: 'error', message: 'Unauthenticated' } },
      'POST /api/login': { status: 401, body: { status: 'error', message: 'Salah' } },
      'POST /api/logout': { status: 401, body: { status: 'error' } },
    });
    replaceTokenStore(tokens);
  });
  beforeEach(async () => {
    // Stubbed before each test, since the clean-up after each one removes it again.
    vi.stubEnv('VITE_SERVER_ROOT', server.root);
    // Emptied in place, so requests[0] is the first request of the running test.
    server.requests.length = 0;
    await tokens.set('tok-123');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    // Unregisters the handler, so a 401 in a later test does not call an earlier test's mock.
    onUnauthorized(null);
  });
  afterAll(() => server.close());

  // The extra fields are spread last, so a test names only what differs from a plain GET judged by
  // S.
  const call = (extra: Partial<ApiCall>): ApiCall => ({
    method: 'GET',
    url: `${ApiConfig.baseUrl}/ok`,
    headers: 'none',
    test: 'S',
    ...extra,
  });

  it('returns the status, the envelope and the verdict, with the query appended', async () => {
    const res = await apiRequest<{ saldo: number }>(call({ query: 'user_id=1&tipe=masyarakat' }));
    expect(res).toEqual({ httpStatus: 200, body: { status: 'success', data: { saldo: 5 } }, ok: true });
    expect(server.requests[0].url).toBe('/api/ok?user_id=1&tipe=masyarakat');
  });

  const headerCases: Array<[HeaderSet, string | undefined, string | undefined]> = [
    ['J', 'application/json', undefined],
    ['JA', 'application/json', 'application/json'],
    ['A', undefined, 'application/json'],
    ['none', undefined, undefined],
  ];
  it.each(headerCases)('header set %s sends content type %s and accept %s', async (set, type, accept) => {
    await apiRequest(call({ method: 'POST', headers: set }));
    const { headers } = server.requests[0];
    expect(headers['content-type']).toBe(type);
    // fetch adds "*/*" when no Accept is set.
    expect(headers.accept).toBe(accept ?? '*/*');
  });

  it('sends a JSON body as JSON and a form as multipart', async () => {
    await apiRequest(call({ method: 'POST', headers: 'J', body: { email: 'a@b.id', n: 1 } }));
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a@b.id', n: 1 });

    const form = new FormData();
    form.append('user_id', '12');
    form.append('tipe', 'masyarakat');
    await apiRequest(call({ method: 'POST', headers: 'A', body: form }));
    // Header set A leaves the content type out, so fetch can write it together with the boundary
    // that separates the form's parts.
    expect(server.requests[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.requests[1].body).toContain('name="tipe"\r\n\r\nmasyarakat');
  });

  it('carries the bearer token except on the calls made before a sign-in', async () => {
    await apiRequest(call({}));
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');

    const publicPaths = [
      '/login',
      '/register',
      '/dinas',
      '/kecamatan',
      '/desa',
      '/forgot-password',
      '/verify-otp',
      '/reset-password',
    ];
    for (const path of publicPaths) {
      // Test N accepts any status and leaves the body unread, so only the headers sent matter
      // here, whatever the stub replies.
      await apiRequest(call({ url: `${ApiConfig.baseUrl}${path}`, test: 'N' }));
    }
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual(
      publicPaths.map(() => undefined),
    );
    expect(isPublicEndpoint(`${ApiConfig.baseUrl}/logout`)).toBe(false);
    // This path begins with /login too, so matching public paths by prefix alone would wrongly
    // drop its token.
    expect(isPublicEndpoint(`${ApiConfig.baseUrl}/login-history`)).toBe(false);
  });

  it('sends no Authorization header when no token is stored', async () => {
    await tokens.clear();
    await apiRequest(call({}));
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The list is valid JSON but an array, and an envelope must be an object. B fails on the HTML
  // even at 500, because its verdict needs the body whatever the status.
  it.each([
    ['S', '/html', 'decode'],
    ['B', '/html500', 'decode'],
    ['S', '/list', 'decode'],
  ] as const)('test %s on %s fails with a %s error', async (test, path, kind) => {
    const error = await apiRequest(call({ url: `${ApiConfig.baseUrl}${path}`, test })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  // S has already failed at 500, and C and N never need the body, so HTML there gives a null body
  // rather than a decode error.
  it.each([
    ['S', '/html500', 500, false],
    ['C', '/html', 200, true],
    ['N', '/html500', 500, true],
  ] as const)('test %s on %s does not read the body: HTTP %i, ok %s', async (test, path, status, ok) => {
    const res = await apiRequest(call({ url: `${ApiConfig.baseUrl}${path}`, test }));
    expect(res).toEqual({ httpStatus: status, body: null, ok });
  });

  it('fails with a time-out when no reply comes in time', async () => {
    const error = await apiRequest(call({ url: `${ApiConfig.baseUrl}/slow`, timeoutMs: 100 })).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'timeout' });
    // The message gives the limit in seconds: 100 ms reads as 0.1.
    expect((error as Error).message).toContain('0.1 detik');
  });

  it('fails with a connection error when nothing listens', async () => {
    // Starting and closing a server yields an address whose port has just been freed, so the
    // connection is refused.
    const closed = await startStubServer();
    await closed.close();
    vi.stubEnv('VITE_SERVER_ROOT', closed.root);
    const error = await apiRequest(call({})).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connection' });
  });

  it('on a 401 runs the session handler once for calls failing together, and fails them', async () => {
    const handler = vi.fn(async () => {
      // The handler stays busy for 50 ms, so the second 401 arrives while the first is still being
      // handled and must share that run.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    onUnauthorized(handler);
    const expired = call({ url: `${ApiConfig.baseUrl}/expired` });
    const errors = await Promise.all(
      [apiRequest(expired), apiRequest(expired)].map((p) => p.catch((e: unknown) => e)),
    );
    expect(handler).toHaveBeenCalledTimes(1);
    expect(errors.every(isSessionExpired)).toBe(true);
    expect((errors[0] as Error).message).toBe('Sesi berakhir, silakan login ulang');
  });

  it('leaves a 401 of the login and the logout to the caller', async () => {
    const handler = vi.fn(async () => {});
    onUnauthorized(handler);
    // A refused login is an answer about the credentials, not an expired session, so the caller
    // gets the 401 with its message as a normal result.
    const login = await apiRequest(call({ method: 'POST', url: ApiConfig.login, test: 'B' }));
    expect(login).toEqual({ httpStatus: 401, body: { status: 'error', message: 'Salah' }, ok: false });
    await apiRequest(call({ method: 'POST', url: ApiConfig.logout, test: 'N' }));
    expect(handler).not.toHaveBeenCalled();
  });
});
