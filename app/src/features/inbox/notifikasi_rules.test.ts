/*
 * Checks the pure rules behind the inbox with tables of inputs: which record an entry points to,
 * whether it is read and whether it is new. No screen or server is involved. The time cases run in
 * two zones, because the entry's time is read in the local zone.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  entryIdOf,
  filterEntries,
  isNewNotification,
  isRead,
  relatedIdOf,
  unreadOf,
} from './notifikasi_rules';

describe('related id', () => {
  it.each([
    ['an object with a number', { data: { id: 42 } }, 42],
    ['an object with digits', { data: { id: '42' } }, 42],
    ['JSON text of an object', { data: '{"id": 42}' }, 42],
    ['JSON text with digits', { data: '{"id": "7"}' }, 7],
    ['a fraction', { data: { id: 4.5 } }, null],
    ['digits with blanks', { data: { id: ' 4' } }, null],
    ['a negative id', { data: { id: -3 } }, null],
    ['a null id', { data: { id: null } }, null],
    ['no id', { data: {} }, null],
    ['null data', { data: null }, null],
    ['no data', {}, null],
    ['a list', { data: [42] }, null],
    ['a bare number', { data: 42 }, null],
    ['JSON text of a number', { data: '42' }, null],
    ['text that is not JSON', { data: 'id=42' }, null],
  ])('%s', (_, entry, id) => {
    // The row 'id=42' is not JSON, so the parser's catch branch logs a warning; the mock keeps it
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(relatedIdOf(entry)).toBe(id);
  });

  // An id in data wins over the body (5, not 17), the first of two codes is taken, and both the
  // "#" and at least one digit are required.
  it.each([
    [{ body: 'Penarikan #TRX-00017 berhasil' }, 17],
    [{ data: null, body: 'Kode #TRX-00017 dan #TRX-00018' }, 17],
    [{ data: { id: 5 }, body: '#TRX-00017' }, 5],
    [{ body: 'TRX-00017' }, null],
    [{ body: '#TRX-' }, null],
    [{ body: null }, null],
  ])('a withdrawal falls back to its body: %j', (entry, id) => {
    expect(relatedIdOf(entry, { withdrawal: true })).toBe(id);
  });

  it('other types do not read the body', () => {
    expect(relatedIdOf({ body: '#TRX-00017' })).toBeNull();
  });

  // Stricter than the related id: the text '5' is refused here, though digits in text are accepted
  // inside data.
  it.each([
    [5, 5],
    ['5', null],
    [5.5, null],
    [null, null],
    [undefined, null],
  ])('entry id %j is %j', (id, expected) => {
    expect(entryIdOf({ id })).toBe(expected);
  });
});

describe('read and unread', () => {
  // The index serves as the id, so id 0 is the single read entry and ids 1 to 5 are the unread
  // ones.
  const list = [true, false, 1, 'true', null, undefined].map((is_read, id) => ({ id, is_read }));

  it('only true counts as read, in the badges and the unread tab', () => {
    expect(list.map(isRead)).toEqual([true, false, false, false, false, false]);
    expect(unreadOf(list)).toBe(5);
    expect(filterEntries(list, 'unread').map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    // toBe checks identity: 'all' hands back the same array, not a copy.
    expect(filterEntries(list, 'all')).toBe(list);
  });
});

describe.each(['UTC', 'Asia/Jakarta'])('"BARU" at TZ=%s', (zone) => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  // The clock is the device's own: 10:15 local on 16 December 2026.
  const at = (hh: number, mm: number, day = 16) => {
    // The zone has to be set before the Date is built, since this constructor reads its parts as
    // local time. Month 11 is December.
    process.env.TZ = zone;
    return new Date(2026, 11, day, hh, mm);
  };

  // From 09:30 to 10:29 is 59 minutes, which truncates to 0 hours and is new; 10:30 gives 1 and is
  // not. The malformed rows use 09:31, so only their shape can make them false.
  it.each([
    ['16-12-2026 09:30', at(10, 15), true],
    ['16-12-2026 09:30', at(10, 29), true],
    ['16-12-2026 09:30', at(10, 30), false],
    ['16-12-2026 09:30', at(11, 0), false],
    ['17-12-2026 09:30', at(10, 15), true],
    ['16-12-2026 09:30:00', at(9, 31), false],
    ['2026-12-16 09:30', at(9, 31), false],
    ['16-12-2026', at(9, 31), false],
    ['16-12-2026 0x:30', at(9, 31), false],
    [null, at(9, 31), false],
  ])('%j at %s is new: %s', (createdAt, now, fresh) => {
    // Set again because the tables for both zones are built before the tests run, which leaves the
    // last zone in place.
    process.env.TZ = zone;
    expect(isNewNotification(createdAt, now)).toBe(fresh);
  });
});
