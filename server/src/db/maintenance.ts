import { getTableName, is, sql } from 'drizzle-orm';
import { PgTable } from 'drizzle-orm/pg-core';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './client.js';
import * as schema from './schema/index.js';

/** How often the embedded database is tidied while the server runs. */
export const TIDY_EVERY_MS = 60 * 60 * 1000;

// The system's own tables only: the catalogs change with migrations alone, and a pass over them costs
// about twenty times as much (it would hold up the first requests of a start).
const ownTables = sql.join(
  (Object.values(schema) as unknown[]).flatMap((value) =>
    is(value, PgTable) ? [sql.identifier(getTableName(value))] : [],
  ),
  sql`, `,
);

/**
 * The embedded database has no autovacuum: without this its tables keep their dead rows, index-only
 * scans (the balance's) read the table after all, and the planner's figures stay those of the day the
 * data was small. One run at start and one an hour; a run over 100,000 deposits takes tens of ms.
 * Returns the stop, which waits for a run in progress.
 */
export function tidyEmbedded(db: Db, log: FastifyBaseLogger, everyMs = TIDY_EVERY_MS): () => Promise<void> {
  let running: Promise<void> | null = null;
  let stopped = false;
  const run = () => {
    if (running || stopped) return;
    const started = performance.now();
    running = db
      .execute(sql`vacuum (analyze) ${ownTables}`)
      .then(
        () => log.debug({ ms: Math.round(performance.now() - started) }, 'embedded database tidied'),
        (err: unknown) => log.warn({ kind: err instanceof Error ? err.name : typeof err }, 'tidying failed'),
      )
      .finally(() => (running = null));
  };
  const first = setImmediate(run);
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    stopped = true;
    clearImmediate(first);
    clearInterval(timer);
    await running;
  };
}
