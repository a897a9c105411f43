import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefresherEventDetail } from '@ionic/react';
import { errorDetail, errorText, isSessionExpired } from '../api';
import type { ApiResult, Reply } from '../api';
import { messageOr } from '../models';

export type RemoteState = 'loading' | 'error' | 'empty' | 'ready';

/** What one load ends with: the data, or the message of a refusal the screen shows. */
export type RemoteOutcome<T> = { ok: true; data: T } | { ok: false; message: string };

export interface RemoteOptions<T> {
  /** Whether loaded data shows the empty view (default: an empty list). */
  isEmpty?: (data: T) => boolean;
  /** The text of a failed request (default: "Koneksi error: " and the reason). */
  failureText?: (error: unknown) => string;
  /** Where the failure is logged. */
  logLabel?: string;
  /** False: no load on mount (the screen is leaving at once); `reload` still loads. */
  loadOnMount?: boolean;
}

export interface Remote<T> {
  state: RemoteState;
  /** The data of the last load that succeeded. */
  data: T | undefined;
  /** The message of the error view. */
  message: string | null;
  /** Loads again; resolves when this load has ended (or was overtaken). */
  reload: () => Promise<void>;
  /** For `IonRefresher`: loads again and ends the pull when done. */
  refresh: (event: CustomEvent<RefresherEventDetail>) => Promise<void>;
}

const listEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Remote state for a screen. Only the latest load's reply is applied; an earlier one still under way
 * is aborted. A screen that has been left aborts its load and changes nothing afterwards. A 401 is
 * left to the session (the app is on its way to the login screen), so nothing changes either.
 */
export function useRemote<T>(
  load: (signal: AbortSignal) => Promise<RemoteOutcome<T>>,
  options: RemoteOptions<T> = {},
): Remote<T> {
  const [view, setView] = useState<{ state: RemoteState; data: T | undefined; message: string | null }>({
    state: 'loading',
    data: undefined,
    message: null,
  });
  const current = useRef<AbortController | null>(null);
  const live = useRef(true);
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });

  const reload = useCallback(async () => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const applies = () => live.current && current.current === controller;
    setView((v) => ({ ...v, state: 'loading', message: null }));
    const { load: run, options: opts } = latest.current;
    try {
      const outcome = await run(controller.signal);
      if (!applies()) return;
      if (outcome.ok) {
        const empty = (opts.isEmpty ?? listEmpty)(outcome.data);
        setView({ state: empty ? 'empty' : 'ready', data: outcome.data, message: null });
      } else {
        setView((v) => ({ ...v, state: 'error', message: outcome.message }));
      }
    } catch (error) {
      if (isSessionExpired(error) || !applies()) return;
      console.error(`❌ ${opts.logLabel ?? 'Memuat'}:`, errorDetail(error));
      const text = opts.failureText ? opts.failureText(error) : 'Koneksi error: ' + errorText(error);
      setView((v) => ({ ...v, state: 'error', message: text }));
    }
  }, []);

  const loadOnMount = options.loadOnMount ?? true;
  useEffect(() => {
    live.current = true;
    if (loadOnMount) void reload();
    return () => {
      live.current = false;
      current.current?.abort();
    };
  }, [reload, loadOnMount]);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      try {
        await reload();
      } finally {
        event.detail.complete();
      }
    },
    [reload],
  );

  return { ...view, reload, refresh };
}

/**
 * What a screen shows when a load's reply is not a success: "Server error: " and the HTTP status
 * for a status other than 200, else the reply's `message` or "Gagal memuat data"; null on success.
 */
export function refusalText(res: ApiResult<unknown>): string | null {
  if (res.httpStatus !== 200) return `Server error: ${res.httpStatus}`;
  if (!res.ok) return messageOr(res.body, 'Gagal memuat data');
  return null;
}

/** A list load's outcome: the list (empty when the reply had none), or the refusal's text. */
export function listOutcome<T>(res: Reply<T[]>): RemoteOutcome<T[]> {
  const refusal = refusalText(res);
  return refusal === null ? { ok: true, data: res.data ?? [] } : { ok: false, message: refusal };
}
