import { and, count, eq } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { notifikasi } from '../db/schema/index.js';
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
