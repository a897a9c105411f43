// The page opens on a splash drawn by index.html before any script runs; the splash screen takes its
// place and counts its wait from that first paint, so the wait is the same however long the scripts took.
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * When the splash opening now was first shown, in `performance.now()` time: the document's first
 * paint while the page's own splash is still up, else now (the splash opened later in the app).
 */
export function splashShownAt(doc: Document = document, perf: Performance = performance): number {
  const now = perf.now();
  if (!doc.getElementById(BOOT_SPLASH_ID)) return now;
  const paint = perf.getEntriesByName?.('first-paint')[0];
  return paint ? Math.min(paint.startTime, now) : now;
}

/** What is left of a wait of `waitMs` begun at `shownAt`, never less than 0. */
export function waitLeft(waitMs: number, shownAt: number, now: number): number {
  return Math.max(0, waitMs - (now - shownAt));
}

/** Takes the page's own splash away once the splash screen is up in its place. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
