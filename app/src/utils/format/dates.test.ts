/*
 * Checks reading server date texts and writing them for display, with fixed expectations that do
 * not depend on the zone of the machine running them. The readers come first, since the formatters
 * build on them: a zone-less text is a WIB wall time, a zoned one is a moment moved to WIB. The
 * formatter tables then pin each output form and its fallbacks, "-" for no value and the text
 * itself when it cannot be read. The last group starts from a Date instead of a text.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBackendDateTime,
  formatTanggal,
  formatTanggalLengkap,
  formatWIBFromString,
  readDayFirstDateTime,
  readIsoDateTime,
  toWib,
} from './dates';

describe('readIsoDateTime', () => {
  it('reads a zone-less server text as a WIB wall time', () => {
    const read = readIsoDateTime('2025-01-05 08:30:15');
    expect(read?.zoned).toBe(false);
    expect(read?.wib).toEqual({
      year: 2025,
      month: 1,
      day: 5,
      hour: 8,
      minute: 30,
      second: 15,
      millisecond: 0,
    });
    // Seven hours come off the wall time, so 08:30:15 WIB is 01:30:15 UTC. Date.UTC counts months
    // from 0, hence 0 for January.
    expect(read?.epochMs).toBe(Date.UTC(2025, 0, 5, 1, 30, 15));
  });

  // The offset is subtracted, so -05:00 adds five hours and 21:30 on 4 March becomes 02:30 on the
  // 5th. Fraction digits past the third are cut, not rounded, and a bare date means midnight WIB,
  // 17:00 UTC the day before.
  it.each<[string, string]>([
    ['2024-03-05T02:30:00.000000Z', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T02:30:00z', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T09:30:00+07:00', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T09:30:00+0700', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T09:30:00+07', '2024-03-05T02:30:00.000Z'],
    ['2024-03-04T21:30:00-05:00', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T02:30:00.1234Z', '2024-03-05T02:30:00.123Z'],
    ['2024-03-05', '2024-03-04T17:00:00.000Z'],
    ['2024-03-05T09', '2024-03-05T02:00:00.000Z'],
  ])('%s is the moment %s', (text, iso) => {
    expect(readIsoDateTime(text)?.epochMs).toBe(Date.parse(iso));
  });

  it('moves a zoned time to WIB, across the date line', () => {
    const read = readIsoDateTime('2024-12-31T20:15:00Z');
    expect(read?.zoned).toBe(true);
    expect(read?.wib).toMatchObject({ year: 2025, month: 1, day: 1, hour: 3, minute: 15 });
    // The fields as spelled stay available next to the moved ones: 20:15 on 31 December here,
    // 03:15 on 1 January in WIB.
    expect(read?.written).toMatchObject({ year: 2024, month: 12, day: 31, hour: 20 });
  });

  // Some rows fail the pattern, such as outer blanks or a "Z" with no time before it. Others fit
  // it and fail on range: 29 February 2023, hour 24, an offset of 25 hours.
  it.each([
    '',
    'kemarin',
    '05-03-2024',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60',
    '2024-03-05T10:00:00+25:00',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-03-05Z',
    '2024-03-05T10:00:00 Europe/Paris',
  ])('refuses %j', (text) => {
    expect(readIsoDateTime(text)).toBeNull();
  });

  it('accepts 29 February of a leap year and years below 100', () => {
    expect(readIsoDateTime('2024-02-29')?.wib.day).toBe(29);
    expect(readIsoDateTime('0099-01-01 00:00:00')?.wib.year).toBe(99);
  });
});

describe('readDayFirstDateTime', () => {
  it.each<[string, object | null]>([
    ['05-01-2025', { year: 2025, month: 1, day: 5, hour: 0, minute: 0 }],
    ['07-06-2025 14:05', { year: 2025, month: 6, day: 7, hour: 14, minute: 5 }],
    ['31-02-2025', null],
    ['5-1-2025', null],
    ['05-01-2025 14:05:00', null],
  ])('%s', (text, expected) => {
    const read = readDayFirstDateTime(text);
    // toMatchObject compares just the listed fields, so the rows can leave out seconds and
    // milliseconds.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('formatTanggalLengkap (article date)', () => {
  // A zoned text gives its UTC date here, not the WIB one: 20:00Z on 31 March stays "31 Maret"
  // although WIB is already at 03:00 on 1 April.
  it.each<[unknown, string]>([
    ['2025-01-05 08:30:00', '5 Januari 2025'],
    ['2025-01-05T08:30:00.000000Z', '5 Januari 2025'],
    ['05-01-2025', '5 Januari 2025'],
    ['2025-01-05', '5 Januari 2025'],
    ['  2025-12-25  ', '25 Desember 2025'],
    ['2025-02-10T23:30:00+07:00', '10 Februari 2025'],
    ['2025-03-31T20:00:00Z', '31 Maret 2025'],
    ['2025-05-01', '1 Mei 2025'],
    ['2025-08-17', '17 Agustus 2025'],
    ['kemarin', 'kemarin'],
    ['  kemarin ', 'kemarin'],
    ['2025-13-01', '2025-13-01'],
    ['05-01-2025 08:30', '05-01-2025 08:30'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j gives %j', (value, expected) => {
    expect(formatTanggalLengkap(value)).toBe(expected);
  });
});

describe('formatTanggal (dd/MM/yyyy HH:mm in WIB)', () => {
  it.each<[unknown, string]>([
    ['2024-03-05T02:30:00.000000Z', '05/03/2024 09:30'],
    ['2024-03-05 09:30:00', '05/03/2024 09:30'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['2025-06-01T03:15:00.000000Z', '01/06/2025 10:15'],
    ['2025-06-01 10:15:00', '01/06/2025 10:15'],
    ['2025-06-01T10:15:00+07:00', '01/06/2025 10:15'],
    ['2025-06-01T03:15:00+00:00', '01/06/2025 10:15'],
    ['2024-12-31T18:05:00Z', '01/01/2025 01:05'],
    ['kemarin', 'kemarin'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j gives %j', (value, expected) => {
    expect(formatTanggal(value)).toBe(expected);
  });
});

describe('formatWIBFromString (withdrawal dates)', () => {
  // Both day-first and ISO texts are read here, and the month names are English, unlike the
  // article date.
  it.each<[unknown, string]>([
    ['2025-01-05T07:30:00.000000Z', '05 Jan 2025, 14:30'],
    ['2025-01-05 14:30:00', '05 Jan 2025, 14:30'],
    ['2025-01-05 14:30', '05 Jan 2025, 14:30'],
    ['05-01-2025 14:30', '05 Jan 2025, 14:30'],
    ['2025-12-09T14:30:00+07:00', '09 Dec 2025, 14:30'],
    ['2025-05-09', '09 May 2025, 00:00'],
    ['kemarin', 'kemarin'],
    ['', '-'],
    [null, '-'],
  ])('%j gives %j', (value, expected) => {
    expect(formatWIBFromString(value)).toBe(expected);
  });
});

describe('WIB writers', () => {
  it('gives the WIB wall clock of a moment, whatever the device zone', () => {
    // 21:05:03 UTC plus seven hours is 04:05:03 on the next day.
    expect(toWib(new Date(Date.parse('2025-03-06T21:05:03Z')))).toMatchObject({
      year: 2025,
      month: 3,
      day: 7,
      hour: 4,
      minute: 5,
      second: 3,
    });
  });

  it('writes the time sent to the server', () => {
    expect(formatBackendDateTime(new Date(Date.parse('2025-03-07T02:05:03Z')))).toBe('2025-03-07 09:05:03');
  });
});
