import { sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { preparedQuery } from '../db/prepared.js';
import { ok } from '../http/reply.js';
import { HttpError } from '../lib/errors.js';

// `select 1` through the ORM as a prepared query (drizzle's select needs a FROM: an empty one-row subquery).
const selectOne = preparedQuery((db) =>
  db
    .select({ one: sql<number>`1` })
    .from(sql`(select) as ready`)
    .prepare('ready'),
);

const healthRoutes: FastifyPluginAsync = async (app) => {
  // Liveness: the process answers; touches nothing.
  app.get('/health', { config: { contract: { role: 'public' } } }, async () => ok(undefined, 'OK'));

  // Readiness: the database answers too.
  app.get('/ready', { config: { contract: { role: 'public' } } }, async (request) => {
    try {
      await selectOne(app.ctx.db).execute();
    } catch (err) {
      request.log.warn({ err: (err as Error).name }, 'database not ready');
      throw new HttpError(503, 'Server belum siap');
    }
    return ok(undefined, 'OK');
  });
};

export default healthRoutes;
