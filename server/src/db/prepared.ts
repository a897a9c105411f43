import type { DbOrTx } from './client.js';

/**
 * A query built and prepared once per database handle (drizzle's `.prepare(name)`): the SQL text is made
 * once, and the database keeps the statement, and in time its plan, in each session (each pooled
 * connection on PostgreSQL, the one session of the embedded database). `build` gets
 * the handle and returns the prepared query, with `sql.placeholder()` for what varies per call.
 */
export function preparedQuery<T>(build: (db: DbOrTx) => T): (db: DbOrTx) => T {
  const byHandle = new WeakMap<DbOrTx, T>();
  return (db) => {
    let query = byHandle.get(db);
    if (!query) {
      query = build(db);
      byHandle.set(db, query);
    }
    return query;
  };
}
