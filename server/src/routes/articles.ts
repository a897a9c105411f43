import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { ok } from '../http/reply.js';
import { listArticles, toArtikelRecord } from '../services/articles.js';

const articleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/artikel', async (request) => {
    callerOf(request);
    const rows = await listArticles(app.ctx.db);
    return ok(rows.map(toArtikelRecord), 'Artikel berhasil dimuat');
  });
};

export default articleRoutes;
