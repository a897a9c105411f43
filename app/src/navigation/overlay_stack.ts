/*
 * What the back actions reach first. Every overlay on screen (a dialog, a sheet, the photo viewer, the
 * date picker, a select's list) is on this stack while it is open, and a send under way holds the
 * back actions. The hardware back button and the browser's back both go through `takeBack`: a held
 * back shows the send's notice and does nothing else; otherwise the top overlay gets the back (most
 * close, a dialog that must be answered ignores it) and the page stays as it is. Only with nothing
 * on the stack and nothing held does back reach the page.
 */
import { useEffect, useRef } from 'react';

interface Entry {
  readonly onBack: () => void;
}

const overlays: Entry[] = [];
const holds: Entry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function removeFrom(list: Entry[], entry: Entry): void {
  const at = list.indexOf(entry);
  if (at >= 0) list.splice(at, 1);
}

/** Puts an overlay on the stack; `onBack` runs when a back action reaches it. Returns its removal. */
export function openOverlay(onBack: () => void): () => void {
  const entry = { onBack };
  overlays.push(entry);
  changed();
  return () => {
    removeFrom(overlays, entry);
    changed();
  };
}

/** Holds the back actions (a send under way); `notice` runs at each back meanwhile. Returns the release. */
export function holdBack(notice: () => void): () => void {
  const entry = { onBack: notice };
  holds.push(entry);
  changed();
  return () => {
    removeFrom(holds, entry);
    changed();
  };
}

/** Whether a back action now goes to a hold or an overlay rather than to the page. */
export function backIsTaken(): boolean {
  return holds.length > 0 || overlays.length > 0;
}

/** Gives one back action to the newest hold, else to the top overlay; false when neither is there. */
export function takeBack(): boolean {
  const entry = holds.at(-1) ?? overlays.at(-1);
  if (entry === undefined) return false;
  entry.onBack();
  return true;
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  return overlays.length;
}

/** Runs `listener` whenever an overlay or a hold comes or goes; returns the unsubscribe. */
export function onStackChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Keeps the calling overlay on the stack while `open` is true; the latest `onBack` runs when a back
 * action reaches it. An overlay that is gone is never on the stack.
 */
export function useOverlay(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return openOverlay(() => latest.current());
  }, [open]);
}
