/*
 * Drives `useAction` through `renderHook` and checks the life of a send: the busy flag, the
 * refusal of a second send, the hold on the back actions, the notices, and what becomes of the
 * reply once the screen is gone. One helper records notices, the other gives a promise that the
 * test settles by hand. A typical test starts `run` in a synchronous `act`, looks at the state
 * midway, then settles the promise and awaits the run in an async `act`. The hold goes onto an
 * overlay stack the tests share, so three of them leave it out with `holdBack: false`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../api';
import { openOverlay, takeBack } from '../navigation/overlay_stack';
import { BUSY_NOTICE, useAction } from './use_action';
import type { Notices } from './use_action';

/** Notices the test reads back: what was shown, and which were ended. */
function recordingNotices() {
  const shown: Array<{ message: string; tone?: string; ended: boolean }> = [];
  const notices: Notices = {
    show(notice) {
      // A copy, so that ending a notice marks this record and not the object the hook passed in.
      // The same object stays in `shown`, which is why `shown[0].ended` can be read before and
      // after the reply.
      const entry = { ...notice, ended: false };
      shown.push(entry);
      return { end: () => void (entry.ended = true) };
    },
  };
  return { shown, notices, messages: () => shown.map((n) => n.message) };
}

/** A send whose reply the test hands out. */
function heldSend<R>() {
  // Both are set only when `send` is called, since the promise is made inside it. Settling before
  // that would throw, and after a second call only the newer promise could be settled.
  let answer!: (reply: R) => void;
  let fail!: (error: unknown) => void;
  const send = vi.fn(
    () =>
      new Promise<R>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // Wrappers rather than the variables themselves: at this point both are still undefined, and a
  // wrapper reads them when the test calls it.
  return { send, answer: (r: R) => answer(r), fail: (e: unknown) => fail(e) };
}

describe('useAction', () => {
  it('sends once while a send runs, shows it busy, and ends the progress notice when the reply arrives', async () => {
    const { notices, shown } = recordingNotices();
    const { result } = renderHook(() => useAction({ notices }));
    const { send, answer } = heldSend<string>();
    const onReply = vi.fn();

    let first!: Promise<boolean>;
    // `run` goes as far as its first await before it returns, so the busy state, the progress
    // notice and the call of `send` are all in place when this `act` ends. The promise is kept,
    // not awaited: it cannot settle before `answer`.
    act(() => {
      first = result.current.run(send, { progress: 'Memproses...', onReply });
    });
    expect(result.current.busy).toBe(true);
    let second!: boolean;
    await act(async () => {
      // Refused by the hook's `running` ref, so it resolves at once, although the first send is
      // still waiting.
      second = await result.current.run(send, { onReply });
    });
    expect(second).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(shown[0]).toMatchObject({ message: 'Memproses...', ended: false });

    await act(async () => {
      answer('ok');
      await first;
    });
    expect(shown[0].ended).toBe(true);
    expect(onReply).toHaveBeenCalledExactlyOnceWith(
      'ok',
      expect.objectContaining({ stillShown: expect.any(Function) }),
    );
    expect(result.current.busy).toBe(false);
  });

  it('holds the back actions while it runs, with the busy notice, and lets them go after', async () => {
    const { notices, messages } = recordingNotices();
    const { result } = renderHook(() => useAction({ notices }));
    const { send, answer } = heldSend<string>();
    const closeDialog = vi.fn();
    // Opened before the send, so the hold lands above it: the first `takeBack` meets the hold and
    // shows the notice, and the dialog is reached only once the hold is released.
    const removeDialog = openOverlay(closeDialog);

    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(send);
    });
    expect(takeBack()).toBe(true);
    expect(messages()).toEqual([BUSY_NOTICE]);
    expect(closeDialog).not.toHaveBeenCalled();

    await act(async () => {
      answer('ok');
      await running;
    });
    expect(takeBack()).toBe(true);
    expect(closeDialog).toHaveBeenCalledOnce();
    removeDialog();
    // False means nothing is left to take the back action: neither the dialog nor a forgotten
    // hold, which would otherwise carry over into the next test.
    expect(takeBack()).toBe(false);
  });

  it('after the screen is gone, applies only the shared state and shows nothing', async () => {
    const { notices, shown } = recordingNotices();
    const { result, unmount } = renderHook(() => useAction({ notices }));
    const ok = heldSend<string>();
    const onReply = vi.fn();
    const always = vi.fn();

    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(ok.send, { onReply, always });
    });
    unmount();
    // The hold goes with the screen.
    expect(takeBack()).toBe(false);
    // No `act` is needed here: with `mounted` false the hook skips `setBusy`, so the reply changes
    // no React state.
    ok.answer('stored');
    await running;
    expect(always).toHaveBeenCalledExactlyOnceWith('stored');
    expect(onReply).not.toHaveBeenCalled();
    expect(shown).toHaveLength(0);
  });

  // Each row gives a name, the error the send rejects with, the `failureText` option and the
  // messages expected. The option has three forms: undefined takes the default "Koneksi error: "
  // text, a function supplies its own, and null shows nothing.
  it.each([
    [
      'a failed connection',
      new HttpError('connection', 'Tidak dapat terhubung ke server'),
      undefined,
      ['Koneksi error: Tidak dapat terhubung ke server'],
    ],
    [
      "a failure with the screen's own text",
      new HttpError('timeout', 'Waktu habis'),
      (e: unknown) => `Error: ${(e as Error).message}`,
      ['Error: Waktu habis'],
    ],
    ['a failure the screen only logs', new HttpError('cancel', 'x'), null, []],
    [
      'an expired session',
      new HttpError('session', 'Sesi berakhir, silakan login ulang', 401),
      undefined,
      [],
    ],
    // Words that are not the app's own reach the log only.
    [
      'a fault in the code',
      new TypeError("Cannot read properties of undefined (reading 'data')"),
      undefined,
      ['Koneksi error: Proses tidak dapat diselesaikan'],
    ],
    [
      'a cancellation',
      new HttpError('cancel', 'Cancelled by new request'),
      undefined,
      ['Koneksi error: Permintaan dibatalkan'],
    ],
  ])('on %s shows what the screen asks for', async (_, error, failureText, expected) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { notices, messages } = recordingNotices();
    const { result } = renderHook(() => useAction({ notices, holdBack: false }));
    const onReply = vi.fn();
    await act(async () => {
      // The rejected promise is made inside `send`, so `run` is already awaiting it and no
      // unhandled rejection is reported.
      await result.current.run(() => Promise.reject(error), { onReply, failureText });
    });
    expect(messages()).toEqual(expected);
    expect(onReply).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    // An expired session makes `run` return before it logs, so only the other rows must leave
    // their message in the log, including the one whose `failureText` is null.
    if (!(error instanceof HttpError && error.kind === 'session')) {
      expect(logged.mock.calls.flat().join(' ')).toContain(error.message);
    }
  });

  it('stays busy through a pause in the reply, and then tells whether the screen is still shown', async () => {
    const { notices } = recordingNotices();
    const { result, unmount } = renderHook(() => useAction({ notices, holdBack: false }));
    let resume!: () => void;
    // Holds `onReply` open between its two questions, as a pause before leaving a screen would.
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const seen: boolean[] = [];
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(() => Promise.resolve('ok'), {
        onReply: async (_reply, screen) => {
          seen.push(screen.stillShown());
          await paused;
          seen.push(screen.stillShown());
        },
      });
    });
    // `running` cannot be awaited yet, as it stays pending until `resume`. This `act` only lets
    // the queued promise steps run, which brings `onReply` to its pause.
    await act(async () => {
      await Promise.resolve();
    });
    expect(seen).toEqual([true]);
    expect(result.current.busy).toBe(true);
    // Must come before `resume`: `stillShown` reads the hook's refs anew at each call, so the same
    // function answers true before the pause and false after it.
    unmount();
    resume();
    await running;
    expect(seen).toEqual([true, false]);
  });

  it('shows a progress notice for as long as it is given, and ends it with the reply', async () => {
    const { notices, shown } = recordingNotices();
    const { result } = renderHook(() => useAction({ notices, holdBack: false }));
    const { send, answer } = heldSend<string>();
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(send, { progress: { message: 'Membatalkan...', durationMs: 1000 } });
    });
    // The whole entry is compared: `run` passes the message and duration through unchanged and
    // adds the tone `info` itself.
    expect(shown).toEqual([{ message: 'Membatalkan...', durationMs: 1000, tone: 'info', ended: false }]);
    await act(async () => {
      answer('ok');
      await running;
    });
    // The recorder has no timer, so the 1000 ms play no part here; only the hook's own `end()` can
    // have set this.
    expect(shown[0].ended).toBe(true);
  });
});
