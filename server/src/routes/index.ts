import type { FastifyPluginAsync } from 'fastify';
import articleRoutes from './articles.js';
import authRoutes from './auth.js';
import bankRoutes from './bank.js';
import depositRoutes from './deposits.js';
import healthRoutes from './health.js';
import notificationRoutes from './notifications.js';
import registrationRoutes from './registration.js';
import withdrawalRoutes from './withdrawals.js';
import pickupRoutes from './pickups.js';
import profileRoutes from './profile.js';
import reportRoutes from './reports.js';
import siteRoutes from './sites.js';

/** Every route module, mounted under /api. A new domain adds one line here. */
export const apiRoutes: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  bankRoutes,
  depositRoutes,
  articleRoutes,
  notificationRoutes,
  registrationRoutes,
  withdrawalRoutes,
  pickupRoutes,
  profileRoutes,
  reportRoutes,
  siteRoutes,
];
