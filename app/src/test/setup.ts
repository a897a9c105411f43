import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import './in_flight';

// A wait ends when the page shows what it waits for; its bound only turns a hang into a failure
// inside the test's own time-out, and never decides a test on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const OVERLAYS = 'ion-modal, ion-alert, ion-toast, ion-action-sheet, ion-popover, ion-loading';

afterEach(async () => {
  // An overlay still coming up would, once up, hide the next test's page from assistive technology:
  // each is taken down first (Ionic waits for a presentation under way before it dismisses).
  await Promise.all(
    Array.from(document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(OVERLAYS)).map(
      (overlay) => overlay.dismiss?.().catch(() => false),
    ),
  );
  cleanup();
  // Ionic moves presented overlays out of the rendered tree, so they outlive it; one left over would
  // take the next test's back button and cover its page.
  document.querySelectorAll(OVERLAYS).forEach((overlay) => overlay.remove());
  localStorage.clear();
});

// Ionic's split pane and menu ask for media queries, its date picker for intersection changes;
// jsdom has neither.
window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  }) as MediaQueryList;

class NoopObserver {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds: number[] = [];
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// The stand-in only needs the methods Ionic calls.
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;

// jsdom has no idle callbacks, so Ionic's app element waits 32 ms on a timer for its start-up work;
// a test file that ends inside those 32 ms has its window torn down under that timer. Run it at once.
window.requestIdleCallback ??= ((callback: IdleRequestCallback) => {
  queueMicrotask(() => callback({ didTimeout: false, timeRemaining: () => 0 }));
  return 0;
}) as typeof window.requestIdleCallback;
