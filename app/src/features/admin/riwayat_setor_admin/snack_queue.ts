import { useIonToast } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';

export type SnackTone = 'info' | 'success' | 'error';

export interface Snack {
  message: string;
  tone: SnackTone;
  /** Milliseconds on screen; 4 s unless an operation says otherwise. */
  durationMs?: number;
}

export const SNACK_MS = 4000;

/** Shows one snack bar and resolves once it has gone. */
export type PresentSnack = (snack: Snack) => Promise<void>;

/**
 * Snack bars one after another: each shows once the one before it has gone, so "Memproses..."
 * stays its 4 s before the result of a confirmation. After `close()` nothing more is shown.
 */
export class SnackQueue {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly present: PresentSnack) {}

  show(snack: Snack): Promise<void> {
    const next = this.tail.then(async () => {
      if (this.closed) return;
      try {
        await this.present(snack);
      } catch (error) {
        console.warn('⚠️ Snack bar gagal tampil:', error);
      }
    });
    this.tail = next;
    return next;
  }

  close(): void {
    this.closed = true;
  }

  /** Shows snack bars again (a screen mounted anew in development's strict mode). */
  reopen(): void {
    this.closed = false;
  }
}

// A page under another one is hidden: its bar is no place to anchor to.
function shownAnchor(element: HTMLElement | null): HTMLElement | undefined {
  return element && element.offsetParent !== null ? element : undefined;
}

/**
 * The screen's snack bars, full width at the bottom just above `anchor` (the bottom bar). The queue
 * closes when the screen goes, so what was still waiting is dropped.
 */
export function useSnackQueue(anchor: RefObject<HTMLElement | null>): SnackQueue {
  const [present] = useIonToast();
  const presentRef = useRef(present);
  presentRef.current = present;

  const queue = useMemo(
    () =>
      new SnackQueue(
        (snack) =>
          new Promise<void>((resolve, reject) => {
            presentRef
              .current({
                message: snack.message,
                duration: snack.durationMs ?? SNACK_MS,
                position: 'bottom',
                positionAnchor: shownAnchor(anchor.current),
                cssClass: ['rsa-snack', `rsa-snack--${snack.tone}`],
                onDidDismiss: () => resolve(),
              })
              .catch(reject);
          }),
      ),
    [anchor],
  );

  useEffect(() => {
    queue.reopen();
    return () => queue.close();
  }, [queue]);
  return queue;
}
