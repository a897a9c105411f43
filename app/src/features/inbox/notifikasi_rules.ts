// What an inbox entry means, read from the record as it comes: whether it is read, whether it is new,
// and which record it is about.
import type { NotifikasiRecord } from '../../models';
import { isObject, textOf } from '../../models';

/** Only the JSON value true counts as read (1, "true", missing: unread). */
export function isRead(entry: NotifikasiRecord): boolean {
  return entry.is_read === true;
}

export function unreadOf(list: readonly NotifikasiRecord[]): number {
  return list.reduce((n, entry) => (isRead(entry) ? n : n + 1), 0);
}

export type InboxFilter = 'all' | 'unread';

export function filterEntries(list: readonly NotifikasiRecord[], filter: InboxFilter) {
  return filter === 'all' ? list : list.filter((entry) => !isRead(entry));
}

/** A decimal integer written as digits only (a number's text form included); null otherwise. */
function strictInt(value: unknown): number | null {
  const text = String(value);
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The entry's own id for the mark request: a JSON integer only. */
export function entryIdOf(entry: NotifikasiRecord): number | null {
  return typeof entry.id === 'number' && Number.isSafeInteger(entry.id) ? entry.id : null;
}

function idInObject(value: unknown): number | null {
  if (!isObject(value) || value.id === null || value.id === undefined) return null;
  return strictInt(value.id);
}

/**
 * The id of the record an entry is about, from `data`: an object's `id`, or the `id` of JSON text of
 * an object. A withdrawal's entry without one falls back to the "#TRX-<digits>" its body names.
 */
export function relatedIdOf(entry: NotifikasiRecord, options: { withdrawal?: boolean } = {}): number | null {
  const { data } = entry;
  let id: number | null = null;
  if (isObject(data)) {
    id = idInObject(data);
  } else if (typeof data === 'string') {
    try {
      id = idInObject(JSON.parse(data));
    } catch (error) {
      console.warn('❌ Gagal parse data string: ', error);
    }
  }
  if (id === null && options.withdrawal) {
    const match = /#TRX-(\d+)/.exec(textOf(entry.body));
    if (match) id = strictInt(match[1]);
  }
  return id;
}

const HOUR_MS = 3_600_000;

/**
 * Whether an entry counts as new: its "dd-MM-yyyy HH:mm" time, read in the device's zone, is less than
 * a whole hour before `now` (or after it). Any other shape is not new.
 */
export function isNewNotification(createdAt: unknown, now: Date): boolean {
  if (createdAt === null || createdAt === undefined) return false;
  const parts = String(createdAt).split(' ');
  if (parts.length < 2) return false;
  const date = parts[0].split('-');
  const time = parts[1].split(':');
  if (date.length !== 3 || time.length !== 2) return false;
  const numbers = [...date, ...time].map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : NaN));
  if (numbers.some(Number.isNaN)) return false;
  const [day, month, year, hour, minute] = numbers;
  const then = new Date(2000, 0, 1);
  then.setFullYear(year, month - 1, day);
  then.setHours(hour, minute, 0, 0);
  if (Number.isNaN(then.getTime())) return false;
  return Math.trunc((now.getTime() - then.getTime()) / HOUR_MS) < 1;
}
