/*
 * Serves the active waste sites to members, as a whole list or one by id. Both routes read through
 * the sites service and shape rows with toTpsRecord, so list entries and the detail share one
 * format.
 */
import type { FastifyPluginAsync } from 'fastify';
import { field } from '../http/contract.js';
import { TpsRecord, listOf } from '../http/records.js';
import { ok } from '../http/reply.js';
import { notFound } from '../lib/errors.js';
import { MSG_TPS_NOT_FOUND, findActiveSite, listActiveSites, toTpsRecord } from '../services/sites.js';

const siteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/tps', { config: { contract: { role: 'member', reply: listOf(TpsRecord) } } }, async () => {
    const rows = await listActiveSites(app.ctx.db);
    return ok(rows.map(toTpsRecord), 'Data TPS berhasil dimuat');
  });

  app.get(
    '/tps/:id',
    {
      config: {
        contract: {
          role: 'member',
          notFound: MSG_TPS_NOT_FOUND,
          reply: TpsRecord,
          schema: { params: { id: field.id() } },
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const row = await findActiveSite(app.ctx.db, id);
      // The lookup covers active sites only, so an inactive site's id gets the same answer as an
      // unknown one.
      if (!row) throw notFound(MSG_TPS_NOT_FOUND);
      return ok(toTpsRecord(row), 'Detail TPS berhasil dimuat');
    },
  );
};

export default siteRoutes;
