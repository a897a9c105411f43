import pg from 'pg';
import { errorForLog } from '../http/errors.js';

/** What the listener tells of a lost connection (the server's logger fits). */
export interface WarnLog {
  warn(fields: object, message: string): void;
}

export interface Listener {
  /** Resolves once the first LISTEN is in place (or the first attempt failed: it keeps trying). */
  ready: Promise<void>;
  close(): Promise<void>;
}

const RETRY_MS = 1_000;

/**
 * Follows a PostgreSQL notification channel on a connection of its own (a pooled one cannot hold a
 * LISTEN), connecting again a second after a loss. `channel` is a fixed identifier of ours.
 */
export function listen(
  url: string,
  channel: string,
  onPayload: (payload: string) => void,
  log: WarnLog,
): Listener {
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const settled = () => {
    first?.();
    first = null;
  };

  const connect = async () => {
    retry = null;
    if (closed) return;
    const c = new pg.Client({ connectionString: url, application_name: `pelmo-${channel}` });
    client = c;
    let lost = false;
    const again = (err?: unknown) => {
      if (lost) return;
      lost = true;
      c.removeAllListeners('notification');
      c.end().catch(() => {});
      if (closed) return;
      log.warn(
        { channel, err: err ? errorForLog(err) : undefined },
        'notification listener lost; connecting again',
      );
      retry = setTimeout(() => void connect(), RETRY_MS);
      retry.unref();
    };
    c.on('error', again);
    c.on('end', () => again());
    c.on('notification', (n) => {
      if (n.channel === channel && typeof n.payload === 'string') onPayload(n.payload);
    });
    try {
      await c.connect();
      await c.query(`listen ${channel}`);
    } catch (err) {
      again(err);
    } finally {
      settled();
    }
  };
  void connect();

  return {
    ready,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      settled();
      await client?.end().catch(() => {});
    },
  };
}
