/** Each card counts as this many px when the list scrolls to the marked one, whatever its height. */
export const CARD_EXTENT_PX = 200;

/**
 * Where the list scrolls for the marked deposit: its position in the whole list (server order) times
 * the card estimate, held between 0 and the list's greatest offset. Null when no record carries the
 * id as a number.
 */
export function highlightScrollTop(
  list: readonly Record<string, unknown>[],
  highlightId: number,
  maxScroll: number,
): number | null {
  const position = list.findIndex((record) => record.id_transaksi === highlightId);
  if (position < 0) return null;
  return Math.min(Math.max(position * CARD_EXTENT_PX, 0), Math.max(maxScroll, 0));
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls `el` to `top` over `ms` with an ease-in-out curve. */
export function animateScrollTop(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
