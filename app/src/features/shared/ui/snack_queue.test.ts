/*
 * Runs SnackQueue against a fake presenter, so the order of messages can be read from a log
 * without a toast or a timer. A test asks for messages, flushes the promise chain so the queue can
 * act, and ends the message on screen by hand where a real one would time out. The cases cover
 * both modes, ending a message early at each stage of its life, closing the queue, and a presenter
 * that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackQueue } from './snack_queue';
import type { PresentSnack, Snack } from './snack_queue';

/** A stand-in for the toast: records what is on screen and lets the test end each one. */
function fakeScreen() {
  // Keeps the whole history, while the list below holds just what is on screen now.
  const log: string[] = [];
  const up: Array<{ message: string; leave: () => void }> = [];
  const present: PresentSnack = async (snack: Snack) => {
    log.push(`show ${snack.message}`);
    // The promise's executor runs at once, so leave is already assigned when the entry is built.
    let leave!: () => void;
    const gone = new Promise<void>((resolve) => (leave = resolve));
    const entry = {
      message: snack.message,
      leave: () => {
        const at = up.indexOf(entry);
        // Leaving a second time does nothing, so a message that is both dismissed and timed out is
        // logged as gone once.
        if (at < 0) return;
        up.splice(at, 1);
        log.push(`gone ${snack.message}`);
        leave();
      },
    };
    up.push(entry);
    return { gone, dismiss: () => entry.leave() };
  };
  /** Lets the queue's promise chain run. */
  const flush = async () => {
    // Each await lets one round of promise callbacks run. Ten rounds suffice for these tests; a
    // longer promise chain in the queue could need more.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const timeOut = async () => {
    // Ends the oldest message on screen, or nothing if the screen is empty.
    up[0]?.leave();
    await flush();
  };
  return { log, up, present, flush, timeOut };
}

describe('SnackQueue', () => {
  it('shows queued snack bars one after another, in the order asked', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'queue');
    queue.show({ message: 'a' });
    queue.show({ message: 'b' });
    await screen.flush();
    // The second message must wait although both were asked for before the flush.
    expect(screen.up.map((s) => s.message)).toEqual(['a']);
    await screen.timeOut();
    expect(screen.up.map((s) => s.message)).toEqual(['b']);
    await screen.timeOut();
    expect(screen.log).toEqual(['show a', 'gone a', 'show b', 'gone b']);
  });

  it('ends a progress message on screen when its result arrives, and the result follows at once', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'queue');
    const progress = queue.show({ message: 'Memproses...', tone: 'info' });
    await screen.flush();
    // Without this the result would wait in queue mode until the progress message timed out.
    progress.end();
    queue.show({ message: 'Berhasil dikonfirmasi!', tone: 'success' });
    await screen.flush();
    expect(screen.log).toEqual(['show Memproses...', 'gone Memproses...', 'show Berhasil dikonfirmasi!']);
    await expect(progress.gone).resolves.toBeUndefined();
  });

  it('drops a progress message still waiting once its result is in, keeping the order of the rest', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'queue');
    queue.show({ message: 'first' });
    const progress = queue.show({ message: 'Memproses...' });
    queue.show({ message: 'second' });
    await screen.flush();
    // The progress message is still behind 'first' here, so it must leave no trace in the log, not
    // even a show.
    progress.end();
    queue.show({ message: 'result' });
    await screen.timeOut();
    await screen.timeOut();
    await screen.timeOut();
    expect(screen.log).toEqual([
      'show first',
      'gone first',
      'show second',
      'gone second',
      'show result',
      'gone result',
    ]);
  });

  it('ends a progress message ended while it is being put up as soon as it is up', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'queue');
    const progress = queue.show({ message: 'Memproses...' });
    // No flush comes before this, so the presenter's promise has not yet been handled by the
    // queue. The log still holds a show, followed directly by its gone.
    progress.end();
    queue.show({ message: 'done' });
    await screen.flush();
    expect(screen.log).toEqual(['show Memproses...', 'gone Memproses...', 'show done']);
  });

  it('in replace mode takes away the one on screen and what waits for a new one', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'replace');
    queue.show({ message: 'a' });
    await screen.flush();
    queue.show({ message: 'b' });
    // Asked for before the queue could put up 'b', so 'b' is replaced while waiting and never
    // reaches the screen.
    queue.show({ message: 'c' });
    await screen.flush();
    expect(screen.log).toEqual(['show a', 'gone a', 'show c']);
  });

  it('after close drops what waits and shows nothing new, leaving the one on screen its time', async () => {
    const screen = fakeScreen();
    const queue = new SnackQueue(screen.present, 'queue');
    queue.show({ message: 'Login berhasil!' });
    const waiting = queue.show({ message: 'waiting' });
    await screen.flush();
    queue.close();
    const late = queue.show({ message: 'late' });
    await screen.flush();
    expect(screen.up.map((s) => s.message)).toEqual(['Login berhasil!']);
    // Dropped and refused messages settle their gone promise too, so a caller awaiting it doesn't
    // hang.
    await expect(waiting.gone).resolves.toBeUndefined();
    await expect(late.gone).resolves.toBeUndefined();
    await screen.timeOut();
    expect(screen.log).toEqual(['show Login berhasil!', 'gone Login berhasil!']);
  });

  it('goes on with the next one when a snack bar cannot be shown', async () => {
    // Keeps the expected warning out of the test output and lets it be counted below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = fakeScreen();
    let first = true;
    const queue = new SnackQueue(async (snack) => {
      if (first) {
        first = false;
        // Thrown inside an async function, this reaches the queue as a rejected promise.
        throw new Error('no overlay');
      }
      return screen.present(snack);
    }, 'queue');
    const failed = queue.show({ message: 'a' });
    queue.show({ message: 'b' });
    await screen.flush();
    // The failure is not passed on to the caller: gone resolves instead of rejecting.
    await expect(failed.gone).resolves.toBeUndefined();
    expect(screen.log).toEqual(['show b']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
