import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import { listOf, NotifikasiRecord, UnreadCount } from '../http/records.js';
import { ok } from '../http/reply.js';
import { notFound } from '../lib/errors.js';
import {
  INBOX_FILTERS,
  type InboxFilter,
  inboxCounts,
  listNotices,
  markAllNoticesRead,
  markNoticeRead,
  toNotifikasiRecord,
  unreadCount,
} from '../services/inbox.js';

export const MSG_NOTIFIKASI_NOT_FOUND = 'Notifikasi tidak ditemukan';
export const MSG_ALL_READ = 'Semua notifikasi ditandai telah dibaca';

/** Both inboxes: the caller's own entries only. */
const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/notifications',
    {
      config: {
        contract: {
          role: 'member',
          identity: { query: ['user'] },
          // A page of the newest; `before` (the last id of a page) asks for the next one. The unread
          // tab's filter is applied here over all the caller's entries, not over a loaded page.
          schema: { query: { before: field.id(), filter: field.oneOf(INBOX_FILTERS) } },
          reply: listOf(NotifikasiRecord),
        },
      },
    },
    async (request) => {
      const { before, filter = 'all' } = request.query as { before?: number; filter?: InboxFilter };
      const rows = await listNotices(app.ctx.db, callerOf(request), before ?? null, filter);
      return ok(rows.map(toNotifikasiRecord), 'Notifikasi berhasil dimuat');
    },
  );

  app.get(
    '/notifications/unread-count',
    {
      config: {
        contract: {
          role: 'member',
          identity: { query: ['user'] },
          schema: { query: { with_total: field.oneOf(['1'] as const) } },
          reply: UnreadCount,
        },
      },
    },
    async (request) => {
      const { with_total: withTotal } = request.query as { with_total?: string };
      // The homes' badge needs the unread count only; the inbox's tabs ask for the total as well.
      if (withTotal === '1') {
        const counts = await inboxCounts(app.ctx.db, callerOf(request));
        return ok({ unread_count: counts.unread, total_count: counts.total }, 'Berhasil');
      }
      const n = await unreadCount(app.ctx.db, callerOf(request));
      return ok({ unread_count: n }, 'Berhasil');
    },
  );

  app.put(
    '/notifications/mark-all-read',
    { config: { contract: { role: 'member', identity: { query: ['user'] } } } },
    async (request) => {
      await markAllNoticesRead(app.ctx.db, callerOf(request));
      return ok(undefined, MSG_ALL_READ);
    },
  );

  app.put(
    '/notifications/:id/read',
    {
      config: {
        contract: {
          role: 'member',
          schema: { params: { id: field.id() } },
          notFound: MSG_NOTIFIKASI_NOT_FOUND,
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      if (!(await markNoticeRead(app.ctx.db, callerOf(request), id))) {
        throw notFound(MSG_NOTIFIKASI_NOT_FOUND);
      }
      return ok(undefined, 'Notifikasi ditandai telah dibaca');
    },
  );
};

export default notificationRoutes;
