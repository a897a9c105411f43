import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { paramsOf } from '../http/params.js';
import { ok } from '../http/reply.js';
import { notFound } from '../lib/errors.js';
import { MSG_TPS_NOT_FOUND, findActiveSite, listActiveSites, toTpsRecord } from '../services/sites.js';

// A site id in the path: digits only, within the id column's range.
const MAX_ID = 2_147_483_647;
function siteIdOf(text: string | undefined): number | null {
  if (!text || !/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}

const siteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/tps', async (request) => {
    callerOf(request);
    const rows = await listActiveSites(app.ctx.db);
    return ok(rows.map(toTpsRecord), 'Data TPS berhasil dimuat');
  });

  app.get('/tps/:id', async (request) => {
    callerOf(request);
    const id = siteIdOf(paramsOf(request).id);
    const row = id === null ? null : await findActiveSite(app.ctx.db, id);
    if (!row) throw notFound(MSG_TPS_NOT_FOUND);
    return ok(toTpsRecord(row), 'Detail TPS berhasil dimuat');
  });
};

export default siteRoutes;
