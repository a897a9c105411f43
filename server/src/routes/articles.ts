/*
 * Serves the article list to signed-in members: the handler loads the rows through listArticles,
 * maps them with toArtikelRecord and wraps the result in an ok reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ArtikelRecord, listOf } from '../http/records.js';
import { ok } from '../http/reply.js';
import { listArticles, toArtikelRecord } from '../services/articles.js';

const articleRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/artikel',
    { config: { contract: { role: 'member', reply: listOf(ArtikelRecord) } } },
    async () => {
      const rows = await listArticles(app.ctx.db);
      return ok(rows.map(toArtikelRecord), 'Artikel berhasil dimuat');
    },
  );
};

export default articleRoutes;
