import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorDetail, errorText, isSessionExpired } from '../api';
import { holdBack } from '../navigation/overlay_stack';

export interface Notice {
  message: string;
  tone?: 'success' | 'error' | 'info' | 'warning' | 'plain';
  /** Milliseconds on screen; the screen's own default unless given. */
  durationMs?: number;
}

/** Where a send's progress, failure and hold notice are shown: the screen's snack bars. */
export interface Notices {
  show(notice: Notice): { end(): void };
}

/** What a reply's handler may ask after a wait of its own (a pause before leaving, a second call). */
export interface SendingScreen {
  /** Whether the screen that sent is still the one in view (not popped, not covered). */
  stillShown(): boolean;
}

export const BUSY_NOTICE = 'Sedang memproses, mohon tunggu...';

export interface ActionConfig {
  notices: Notices;
  /** Whether the back actions wait for the send (default true); meanwhile they show `BUSY_NOTICE`. */
  holdBack?: boolean;
}

export interface RunOptions<R> {
  /** Shown while the request runs; it ends when the reply arrives, before the reply is shown. */
  progress?: string | Omit<Notice, 'tone'>;
  /**
   * What the reply does to the screen: runs only while the screen that sent it is still shown. The
   * send counts as running until it has ended, so a pause in it (before leaving, say) keeps the
   * button busy and the back held.
   */
  onReply?: (reply: R, screen: SendingScreen) => void | Promise<void>;
  /** What the reply does to state beyond the screen (the session, the statistics): runs in any case. */
  always?: (reply: R) => void | Promise<void>;
  /**
   * The text of a failed request, shown while the screen is shown (default "Koneksi error: " and the
   * reason); null shows nothing. An expired session shows nothing: the login screen is opening.
   */
  failureText?: ((error: unknown) => string | null) | null;
  /** Where the failure is logged. */
  logLabel?: string;
}

export interface Action {
  /** True while a send runs: its button shows it is busy. */
  busy: boolean;
  /**
   * Sends once. While an earlier send of this action runs, it sends nothing and resolves false;
   * otherwise it resolves true once the reply (or the failure) has been handled.
   */
  run<R>(send: () => Promise<R>, options?: RunOptions<R>): Promise<boolean>;
}

/**
 * A screen's send: one at a time, the back actions held while it runs, the progress notice ended by
 * the reply, and the reply applied to the screen only while the screen is still shown. A screen that
 * has been left (popped, or covered by another) changes nothing but the shared state the send owns.
 */
export function useAction({ notices, holdBack: holds = true }: ActionConfig): Action {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  // Each stay on screen has its own number: a reply from an earlier stay is not this one's.
  const visit = useRef(0);
  const shown = useRef(true);
  const noticesRef = useRef(notices);
  noticesRef.current = notices;
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      release.current?.();
      release.current = null;
    };
  }, []);
  useIonViewWillLeave(() => {
    shown.current = false;
    visit.current += 1;
  });
  useIonViewDidEnter(() => {
    shown.current = true;
  });

  const run = useCallback(
    async <R>(send: () => Promise<R>, options: RunOptions<R> = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      const begunIn = visit.current;
      const live = () => mounted.current && shown.current && visit.current === begunIn;
      if (holds) {
        release.current = holdBack(() => {
          noticesRef.current.show({ message: BUSY_NOTICE, tone: 'warning' });
        });
      }
      const progressNotice =
        typeof options.progress === 'string' ? { message: options.progress } : options.progress;
      const progress = progressNotice ? noticesRef.current.show({ ...progressNotice, tone: 'info' }) : null;
      try {
        let reply: R;
        try {
          reply = await send();
        } finally {
          progress?.end();
        }
        await options.always?.(reply);
        if (live()) await options.onReply?.(reply, { stillShown: live });
      } catch (error) {
        if (isSessionExpired(error)) return true;
        console.error(`❌ ${options.logLabel ?? 'Mengirim'}:`, errorDetail(error));
        if (!live()) return true;
        const text =
          options.failureText === null
            ? null
            : options.failureText
              ? options.failureText(error)
              : 'Koneksi error: ' + errorText(error);
        if (text !== null) noticesRef.current.show({ message: text, tone: 'error' });
      } finally {
        release.current?.();
        release.current = null;
        running.current = false;
        if (mounted.current) setBusy(false);
      }
      return true;
    },
    [holds],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
