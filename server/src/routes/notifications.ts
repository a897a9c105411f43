import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { UnreadCount } from '../http/records.js';
import { ok } from '../http/reply.js';
import { unreadCount } from '../services/inbox.js';

const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/notifications/unread-count',
    { config: { contract: { role: 'member', identity: { query: ['user'] }, reply: UnreadCount } } },
    async (request) => {
      const n = await unreadCount(app.ctx.db, callerOf(request));
      return ok({ unread_count: n }, 'Berhasil');
    },
  );
};

export default notificationRoutes;
