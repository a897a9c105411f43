/*
 * Exercises useRemote through its rendered result, with a load whose promises stay pending until
 * the test settles them. Each test renders the hook, lets the mount or a reload add an entry to
 * `calls`, then answers or fails that entry inside act and checks the view. Entries are indexed in
 * call order, so a test can settle an older request after a newer one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { RefresherEventDetail } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../api';
import { useRemote } from './use_remote';
import type { RemoteOutcome } from './use_remote';

/** A load whose replies the test hands out one by one, recording each call's signal. */
function controlledLoad() {
  const calls: Array<{
    signal: AbortSignal;
    answer: (outcome: RemoteOutcome<string[]>) => void;
    fail: (e: unknown) => void;
  }> = [];
  // Aborting the signal does not settle this promise. An overtaken or abandoned call can therefore
  // still reply, which leaves the hook's own check as the only thing that can discard it.
  const load = (signal: AbortSignal) =>
    new Promise<RemoteOutcome<string[]>>((resolve, reject) => {
      calls.push({ signal, answer: resolve, fail: reject });
    });
  return { calls, load };
}

describe('useRemote', () => {
  it('loads on mount and tells loading, ready, empty and error apart', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRemote(load));
    expect(result.current.state).toBe('loading');
    await act(async () => calls[0].answer({ ok: true, data: ['a'] }));
    expect(result.current).toMatchObject({ state: 'ready', data: ['a'], message: null });

    // The promise of reload is dropped on purpose: it settles only once the reply is handed out
    // further down, so awaiting it here would hang the test.
    void act(() => void result.current.reload());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].answer({ ok: true, data: [] }));
    expect(result.current.state).toBe('empty');

    void act(() => void result.current.reload());
    await waitFor(() => expect(calls).toHaveLength(3));
    await act(async () => calls[2].answer({ ok: false, message: 'Gagal memuat data' }));
    expect(result.current).toMatchObject({ state: 'error', message: 'Gagal memuat data' });

    void act(() => void result.current.reload());
    await waitFor(() => expect(calls).toHaveLength(4));
    // The hook logs a failed request with console.error before it sets the message; the mock keeps
    // that expected line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => calls[3].fail(new HttpError('connection', 'Tidak dapat terhubung ke server')));
    expect(result.current.message).toBe('Koneksi error: Tidak dapat terhubung ke server');
  });

  it('applies only the latest reply and aborts the one it overtook', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRemote(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    void act(() => void result.current.reload());
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0].signal.aborted).toBe(true);

    // The replies arrive in reverse order. The second controller is the current one, so ['new'] is
    // applied, and ['old'] then fails the controller comparison and is dropped.
    await act(async () => calls[1].answer({ ok: true, data: ['new'] }));
    await act(async () => calls[0].answer({ ok: true, data: ['old'] }));
    expect(result.current.data).toEqual(['new']);
  });

  it('aborts on leave and changes nothing with a late reply', async () => {
    const { calls, load } = controlledLoad();
    const { result, unmount } = renderHook(() => useRemote(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].answer({ ok: true, data: ['late'] }));
    expect(result.current.state).toBe('loading');
  });

  it('stays silent on an expired session', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRemote(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The hook returns before logging or setting the view, so the values from the first render
    // remain.
    await act(async () => calls[0].fail(new HttpError('session', 'Sesi berakhir, silakan login ulang', 401)));
    expect(result.current).toMatchObject({ state: 'loading', message: null });
  });

  it('ends the pull to refresh when the load has ended', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRemote(load));
    await act(async () => calls[0].answer({ ok: true, data: ['a'] }));
    const complete = vi.fn();
    let pulled!: Promise<void>;
    act(() => {
      const event = new CustomEvent<RefresherEventDetail>('ionRefresh', { detail: { complete } });
      pulled = result.current.refresh(event);
    });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The second load is still pending here, so a refresh that ended the pull without awaiting the
    // reload would fail at this point.
    expect(complete).not.toHaveBeenCalled();
    await act(async () => calls[1].answer({ ok: true, data: ['b'] }));
    await pulled;
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
