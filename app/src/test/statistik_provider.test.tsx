/*
 * Tests the statistics provider through its hook, with a stub server answering for officer 7. Each
 * test sets the reply, calls `fetchStatistik` inside `act` so that React applies the state
 * changes, and reads the hook's current value. The rule under test is that a failed load clears
 * the loading flag but keeps the figures loaded before, while a successful reply replaces them,
 * even with nothing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS, prefs } from '../platform/preferences';
import { createMemoryTokenStore, replaceTokenStore } from '../platform/token_store';
import { StatistikProvider, useStatistik } from '../providers/statistik_provider';
import { resetRequests } from './kit';
import { startStubServer } from './stub_server';
import type { StubReply, StubServer } from './stub_server';

const record = {
  hari_ini: 4,
  selesai: 2,
  pending: 1,
  dibatalkan: 1,
  total_nominal_hari_ini: 15000,
  total_berat_hari_ini: 3.5,
  periode: { dari: '01-06-2025', sampai: '07-06-2025' },
};

describe('StatistikProvider', () => {
  let server: StubServer;
  let reply: StubReply;

  beforeAll(async () => {
    // Looks up `reply` at each request, so one test can load good data first and then make the
    // same route fail.
    server = await startStubServer({ 'GET /api/setor-statistics/7': () => reply });
    replaceTokenStore(createMemoryTokenStore('tok-stat'));
  });
  beforeEach(async () => {
    vi.stubEnv('VITE_SERVER_ROOT', server.root);
    await resetRequests(server);
    // The 7 in the requested path comes from this record; without it the provider has no officer
    // to ask for.
    await prefs.setString(KEYS.userData, JSON.stringify({ tipe: 'petugas', id_petugas: 7 }));
  });
  afterAll(() => server.close());

  const renderStore = () => renderHook(() => useStatistik(), { wrapper: StatistikProvider });

  // Gives a hook that already holds `record`, so the tests that follow can tell kept figures from
  // the empty starting state.
  async function loaded() {
    reply = { body: { status: 'success', data: record } };
    const hook = renderStore();
    await act(() => hook.result.current.fetchStatistik());
    return hook;
  }

  it('loads the officer statistics, showing the loading flag meanwhile', async () => {
    reply = { body: { status: 'success', data: record }, delayMs: 100 };
    const { result } = renderStore();
    expect(result.current).toMatchObject({ isLoading: false, statistikData: {} });

    let done: Promise<void> = Promise.resolve();
    // This `act` is synchronous and only starts the load, which lets the loading flag be seen
    // while the reply is held for 100 ms. The promise is kept outside so that a second `act` can
    // wait for the end.
    act(() => {
      done = result.current.fetchStatistik();
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => done);

    expect(result.current).toMatchObject({ isLoading: false, statistikData: record });
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer tok-stat');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('takes a success reply without data as empty statistics', async () => {
    const { result } = await loaded();
    reply = { body: { status: 'success' } };
    await act(() => result.current.fetchStatistik());
    // `record` was loaded before, so the empty object shows that old figures are dropped and not
    // merged.
    expect(result.current.statistikData).toEqual({});
  });

  it.each<[string, StubReply]>([
    ['HTTP 500', { status: 500, body: { status: 'error', message: 'x' } }],
    ['a status other than success', { body: { status: 'error', message: 'x' } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('keeps the previous statistics after %s', async (_name, failure) => {
    const { result } = await loaded();
    reply = failure;
    await act(() => result.current.fetchStatistik());
    expect(result.current).toMatchObject({ isLoading: false, statistikData: record });
  });

  it('gives up after 5 s and keeps the previous statistics', async () => {
    const { result } = await loaded();
    // The late reply carries a different figure, 99, and comes a second after the 5 s limit, so
    // the result shows whether the load gave up or waited.
    reply = { body: { status: 'success', data: { hari_ini: 99 } }, delayMs: 6000 };
    const started = Date.now();
    await act(() => result.current.fetchStatistik());
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(result.current).toMatchObject({ isLoading: false, statistikData: record });
  });

  it('sends nothing without a stored officer id', async () => {
    await prefs.remove(KEYS.userData);
    const { result } = renderStore();
    await act(() => result.current.fetchStatistik());
    expect(server.requests).toHaveLength(0);
    // The early exit must also leave the loading flag down, or the screen would wait for a request
    // that was never sent.
    expect(result.current).toMatchObject({ isLoading: false, statistikData: {} });
  });
});
