import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth.js';
import healthRoutes from './health.js';

/** Every route module, mounted under /api. A new domain adds one line here. */
export const apiRoutes: FastifyPluginAsync[] = [healthRoutes, authRoutes];
