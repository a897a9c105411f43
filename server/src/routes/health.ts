import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/reply.js';

const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', { config: { contract: { role: 'public' } } }, async () => ok(undefined, 'OK'));
};

export default healthRoutes;
