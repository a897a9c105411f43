import { and, count, desc, eq, type SQL, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { DbOrTx } from '../db/client.js';
import { notifikasi } from '../db/schema/index.js';
import { preparedQuery } from '../db/prepared.js';
import { formatWibDayMinute } from '../lib/time.js';
import type { AccountRef } from './accounts.js';
import type { PushSender } from './push.js';

/** Inbox entry types (the related record's id travels in `data.id`). */
export type NoticeType =
  | 'deposit_result'
  | 'deposit_rejected'
  | 'new_deposit'
  | 'deposit_confirmed'
  | 'withdrawal_result'
  | 'report_result'
  | 'new_pickup'
  | 'pickup_result';

export interface Notice {
  recipient: AccountRef;
  type: NoticeType;
  title: string;
  body: string;
  /** Id of the deposit, withdrawal, report or pickup the entry is about. */
  relatedId: number;
}

/** Stores inbox entries (inside the caller's transaction); push them with `pushNotices` after commit. */
export async function addNotices(db: DbOrTx, notices: Notice[], now: Date): Promise<void> {
  if (!notices.length) return;
  await db.insert(notifikasi).values(
    notices.map((n) => ({
      tipe: n.recipient.tipe,
      accountId: n.recipient.id,
      type: n.type,
      title: n.title,
      body: n.body,
      data: { id: n.relatedId },
      createdAt: now,
    })),
  );
}

/** Sends each entry to the recipient's devices. Best effort: the push layer logs its own failures. */
export function pushNotices(push: PushSender, notices: Notice[]): void {
  void sendNotices(push, notices);
}

/** As `pushNotices`, settled when every send has ended (a process about to exit waits for it). */
export async function sendNotices(push: PushSender, notices: Notice[]): Promise<void> {
  await Promise.allSettled(
    notices.map((n) =>
      push.send(n.recipient, { type: n.type, title: n.title, body: n.body, data: { id: n.relatedId } }),
    ),
  );
}

export async function unreadCount(db: DbOrTx, ref: AccountRef): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(notifikasi)
    .where(
      and(eq(notifikasi.tipe, ref.tipe), eq(notifikasi.accountId, ref.id), eq(notifikasi.isRead, false)),
    );
  return row?.n ?? 0;
}

/** The inbox's tab counts over every entry of the recipient, not only the loaded page. */
export async function inboxCounts(db: DbOrTx, ref: AccountRef): Promise<{ unread: number; total: number }> {
  const [row] = await db
    .select({
      total: count(),
      unread: sql<number>`count(*) filter (where not ${notifikasi.isRead})`.mapWith(Number),
    })
    .from(notifikasi)
    .where(recipientIs(ref));
  return { unread: row?.unread ?? 0, total: row?.total ?? 0 };
}

type NotifikasiRow = typeof notifikasi.$inferSelect;

/** The inbox entry as the app reads it. */
export function toNotifikasiRecord(row: NotifikasiRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    created_at: formatWibDayMinute(row.createdAt),
    is_read: row.isRead,
    data: row.data,
  };
}

/** A page of an inbox: the newest entries first. */
export const INBOX_PAGE_SIZE = 100;

function recipientIs(ref: AccountRef): SQL | undefined {
  return and(eq(notifikasi.tipe, ref.tipe), eq(notifikasi.accountId, ref.id));
}

/** The inbox tabs: every entry, or the unread ones ("Belum Dibaca"). */
export const INBOX_FILTERS = ['all', 'unread'] as const;
export type InboxFilter = (typeof INBOX_FILTERS)[number];

// The recipient's entries (or only the unread ones) older than the entry `before` in the inbox order
// (time, then id); a `before` that is not the recipient's own entry gives an empty page. The cursor is
// found whether or not it has been read since, so a page read off the unread tab still leads on.
function inboxPage(cursor: boolean, unread: boolean) {
  return preparedQuery((db) => {
    const mine = and(
      eq(notifikasi.tipe, sql.placeholder('tipe')),
      eq(notifikasi.accountId, sql.placeholder('id')),
      // A literal, not a parameter: an index on the unread entries can then serve the page.
      unread ? sql`${notifikasi.isRead} = false` : undefined,
    );
    const c = alias(notifikasi, 'cursor');
    const where = cursor
      ? sql`${mine} and (${notifikasi.createdAt}, ${notifikasi.id}) <
        (select ${c.createdAt}, ${c.id} from ${notifikasi} ${sql.identifier('cursor')}
          where ${c.id} = ${sql.placeholder('before')} and ${c.tipe} = ${sql.placeholder('tipe')}
            and ${c.accountId} = ${sql.placeholder('id')})`
      : mine;
    return db
      .select()
      .from(notifikasi)
      .where(where)
      .orderBy(desc(notifikasi.createdAt), desc(notifikasi.id))
      .limit(INBOX_PAGE_SIZE)
      .prepare(`inbox_${unread ? 'unread' : 'all'}_${cursor ? 'next' : 'first'}`);
  });
}

const inboxPages = {
  all: { first: inboxPage(false, false), next: inboxPage(true, false) },
  unread: { first: inboxPage(false, true), next: inboxPage(true, true) },
};

/**
 * A page of the recipient's inbox, newest first: the newest, or those after the entry `before`; with
 * the filter "unread", only the entries not yet read.
 */
export function listNotices(
  db: DbOrTx,
  ref: AccountRef,
  before: number | null = null,
  filter: InboxFilter = 'all',
) {
  const pages = inboxPages[filter];
  const values = { tipe: ref.tipe, id: ref.id, before };
  return before === null ? pages.first(db).execute(values) : pages.next(db).execute(values);
}

/** Marks one of the recipient's entries read; false when the entry is not theirs (or does not exist). */
export async function markNoticeRead(db: DbOrTx, ref: AccountRef, id: number): Promise<boolean> {
  const rows = await db
    .update(notifikasi)
    .set({ isRead: true })
    .where(and(eq(notifikasi.id, id), recipientIs(ref)))
    .returning({ id: notifikasi.id });
  return rows.length > 0;
}

/** Marks every unread entry of the recipient read; returns how many changed. */
export async function markAllNoticesRead(db: DbOrTx, ref: AccountRef): Promise<number> {
  const rows = await db
    .update(notifikasi)
    .set({ isRead: true })
    .where(and(recipientIs(ref), eq(notifikasi.isRead, false)))
    .returning({ id: notifikasi.id });
  return rows.length;
}
