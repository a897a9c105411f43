/*
 * Posts through the shared RequestManager to a real local HTTP server and checks what comes back:
 * decoded replies, typed errors, cancellation and the unauthorized callback. The token store is
 * swapped once before the tests, and the server's request log is emptied before each one. Because
 * the manager is a single instance, a post left pending would reach into the next test, so each
 * test awaits the posts it starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { onUnauthorized } from '../api/client';
import { CANCEL_REASON, RequestError, RequestManager } from '../api/request_manager';
import { startStubServer } from './stub_server';
import type { StubServer } from './stub_server';

describe('RequestManager', () => {
  let server: StubServer;
  const tokens = createMemoryTokenStore('tok-rm');
  const url = (path: string) => `${server.root}/api${path}`;

  beforeAll(async () => {
    // Each route stands for one outcome. The 800 ms delay keeps the slow post unanswered long
    // enough for a second post to overtake it.
    server = await startStubServer({
      'POST /api/transaksi-setor': { status: 201, body: { status: 'success', message: 'Tersimpan' } },
      'POST /api/slow': { delayMs: 800, body: { status: 'success' } },
      'POST /api/text': { body: 'plain words', contentType: 'text/plain' },
      'POST /api/fail': { status: 422, body: { status: 'error', message: 'Berat tidak valid' } },
      'POST /api/expired': { status: 401, body: { status: 'error' } },
    });
    replaceTokenStore(tokens);
  });
  beforeEach(() => {
    // Emptied in place because the server's own handler and requestsTo hold this same array; a new
    // array would not be seen by them.
    server.requests.length = 0;
  });
  afterAll(() => server.close());

  it('is one instance for the whole process', () => {
    expect(RequestManager.instance).toBe(RequestManager.instance);
  });

  it('posts JSON with the bearer token and decodes a JSON reply', async () => {
    const res = await RequestManager.instance.post(url('/transaksi-setor'), {
      berat: 1.5,
      id_jenis_sampah: 2,
    });
    expect(res).toEqual({ httpStatus: 201, body: { status: 'success', message: 'Tersimpan' }, ok: true });
    const [req] = server.requests;
    expect(JSON.parse(req.body)).toEqual({ berat: 1.5, id_jenis_sampah: 2 });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-rm');
  });

  it('leaves a reply that is not declared as JSON unread, so it does not pass', async () => {
    // The status is 200, yet ok is expected to be false: success here needs a decoded body as well
    // as a good status.
    const res = await RequestManager.instance.post(url('/text'), {});
    expect(res).toEqual({ httpStatus: 200, body: null, ok: false });
  });

  it('cancels the pending post when a new one starts', async () => {
    const manager = RequestManager.instance;
    // The catch is attached at once, so the rejection caused by the second post becomes a value to
    // inspect later and is not reported as unhandled meanwhile.
    const first = manager.post(url('/slow'), { n: 1 }).catch((e: unknown) => e);
    // Let the first request reach the server before the second cancels it.
    await vi.waitFor(() => expect(server.requestsTo('POST /api/slow')).toHaveLength(1));
    const second = await manager.post(url('/transaksi-setor'), { n: 2 });

    const error = await first;
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ kind: 'cancel', message: CANCEL_REASON });
    expect(second.httpStatus).toBe(201);
  });

  it('cancelPending with nothing pending only makes a fresh token; twice in a row has no other effect', async () => {
    const manager = RequestManager.instance;
    manager.cancelPending();
    manager.cancelPending();
    // A post after the two cancels must still succeed, which shows that a cancelled token is not
    // carried over to the next request.
    const res = await manager.post(url('/transaksi-setor'), {});
    expect(res.httpStatus).toBe(201);
  });

  it('turns a status outside 200-299 into a bad response', async () => {
    // Should the post resolve, the variable would hold the reply, which has no kind, and the match
    // below would fail.
    const error = await RequestManager.instance.post(url('/fail'), {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse', httpStatus: 422 });
    expect((error as Error).message).toBe('Server Error: 422');
  });

  it('reports a failed connection as its own kind', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused without a guessed port number.
    const closed = await startStubServer();
    await closed.close();
    const error = await RequestManager.instance.post(`${closed.root}/api/x`, {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connection' });
  });

  it('ends the session on a 401', async () => {
    const handler = vi.fn(async () => {});
    onUnauthorized(handler);
    const error = await RequestManager.instance.post(url('/expired'), {}).catch((e: unknown) => e);
    // The handler is removed before the assertions, so a failing one cannot leave it registered
    // for later tests.
    onUnauthorized(null);
    expect(error).toMatchObject({ kind: 'badResponse', httpStatus: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
