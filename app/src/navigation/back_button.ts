import { useEffect, useRef } from 'react';
import { backIsTaken, takeBack } from './overlay_stack';

/**
 * Who holds the hardware back button, highest first. Ionic runs only the handler of the highest
 * priority: its own (0) would step back through the browser history even past a cleared stack;
 * menus (99) and overlays (100) close before a page acts.
 */
export const BACK_PRIORITY = {
  /** The app: pop the stack, or leave the app on the first screen. */
  app: 1,
  /** A screen that decides itself where back goes (the deposit form). */
  screen: 10,
  /** The overlay stack (an open overlay, a send under way), above Ionic's own overlays (100). */
  overlay: 150,
} as const;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Holds the back button at `priority` until the returned function runs. */
export function holdBackButton(priority: number, handler: () => void): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

/**
 * Holds the back button at `priority` while the component is mounted and `active` is true; the latest
 * `handler` runs. A component that is gone never holds it.
 */
export function useBackButton(priority: number, handler: () => void, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return holdBackButton(priority, () => latest.current());
  }, [priority, active]);
}

// The hardware back reaches the overlay stack first whenever something is on it.
if (typeof document !== 'undefined') {
  document.addEventListener('ionBackButton', (event) => {
    if (!backIsTaken()) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY.overlay, () => void takeBack());
  });
}
