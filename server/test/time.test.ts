/*
 * Pins down how the time helpers convert between UTC instants and WIB wall-clock text, which runs
 * seven hours ahead. One table sends instants through the formatters, one finds the start of a WIB
 * day, and one parses text back into an instant. The instants are all fixed, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatWibDate,
  formatWibDateTime,
  formatWibDayMinute,
  formatWibDayMonthYear,
  isIsoDate,
  parseWibDateTime,
  startOfWibDay,
} from '../src/lib/time.js';

describe('WIB formats', () => {
  it.each([
    // 16:59:59 UTC is 23:59:59 WIB the same day; 17:00 UTC is already the next WIB day.
    {
      utc: '2026-03-10T16:59:59Z',
      full: '2026-03-10 23:59:59',
      dm: '10-03-2026 23:59',
      dmy: '10-03-2026',
      iso: '2026-03-10',
    },
    {
      utc: '2026-03-10T17:00:00Z',
      full: '2026-03-11 00:00:00',
      dm: '11-03-2026 00:00',
      dmy: '11-03-2026',
      iso: '2026-03-11',
    },
    {
      utc: '2026-12-31T17:05:09Z',
      full: '2027-01-01 00:05:09',
      dm: '01-01-2027 00:05',
      dmy: '01-01-2027',
      iso: '2027-01-01',
    },
    {
      utc: '2028-02-28T18:00:00Z',
      full: '2028-02-29 01:00:00',
      dm: '29-02-2028 01:00',
      dmy: '29-02-2028',
      iso: '2028-02-29',
    },
    {
      utc: '2026-06-01T00:00:00.999Z',
      full: '2026-06-01 07:00:00',
      dm: '01-06-2026 07:00',
      dmy: '01-06-2026',
      iso: '2026-06-01',
    },
  ])('$utc', ({ utc, full, dm, dmy, iso }) => {
    const d = new Date(utc);
    // Milliseconds are cut off, not rounded: 00:00:00.999 UTC gives 07:00:00.
    expect(formatWibDateTime(d)).toBe(full);
    expect(formatWibDayMinute(d)).toBe(dm);
    expect(formatWibDayMonthYear(d)).toBe(dmy);
    expect(formatWibDate(d)).toBe(iso);
  });

  it('refuses an invalid date', () => {
    expect(() => formatWibDateTime(new Date('nope'))).toThrow(RangeError);
  });
});

describe('WIB day boundaries', () => {
  it.each([
    { at: '2026-03-10T16:59:59Z', offset: 0, start: '2026-03-09T17:00:00.000Z' },
    { at: '2026-03-10T17:00:00Z', offset: 0, start: '2026-03-10T17:00:00.000Z' },
    { at: '2026-03-10T03:00:00Z', offset: -6, start: '2026-03-03T17:00:00.000Z' },
    { at: '2026-03-10T03:00:00Z', offset: 1, start: '2026-03-10T17:00:00.000Z' },
  ])('start of the WIB day of $at, $offset days on', ({ at, offset, start }) => {
    // The offset counts WIB days from the day that holds the instant. 03:00 UTC on 10 March is
    // 10:00 WIB, a day that began at 17:00 UTC on 9 March; six days earlier gives 3 March 17:00.
    expect(startOfWibDay(new Date(at), offset).toISOString()).toBe(start);
  });
});

describe('parseWibDateTime', () => {
  it.each([
    { text: '2026-03-11 00:00:00', utc: '2026-03-10T17:00:00.000Z' },
    { text: '2026-03-11 07:30', utc: '2026-03-11T00:30:00.000Z' },
    { text: '11-03-2026 07:30', utc: '2026-03-11T00:30:00.000Z' },
    { text: '2026-03-11', utc: '2026-03-10T17:00:00.000Z' },
    { text: '2028-02-29', utc: '2028-02-28T17:00:00.000Z' },
    { text: '2026-02-29', utc: null },
    { text: '2026-13-01', utc: null },
    { text: '2026-03-11 24:00', utc: null },
    { text: '11/03/2026', utc: null },
    { text: '', utc: null },
  ])('"$text"', ({ text, utc }) => {
    // Refused text yields no date, which becomes null here for the comparison. A date without a
    // time means WIB midnight, so 2026-03-11 is 17:00 UTC on the 10th.
    expect(parseWibDateTime(text)?.toISOString() ?? null).toBe(utc);
  });

  it('checks calendar dates', () => {
    expect(isIsoDate('1990-05-17')).toBe(true);
    // This one has the right shape but no such day exists; the next is a real day with its parts
    // in the wrong order.
    expect(isIsoDate('1990-02-30')).toBe(false);
    expect(isIsoDate('17-05-1990')).toBe(false);
  });
});
