import type { DbOrTx } from './client.js';

/**
 * A query built and prepared once per database handle (drizzle's `.prepare(name)`): the SQL text is made
 * once, and PostgreSQL keeps the statement, and in time its plan, on each pooled connection. `build` gets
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
