/*
 * Pins how a report's timestamp turns into "dd-MM-yyyy HH:mm" text in WIB, for a stored value and
 * for a given moment.
 */
import { describe, expect, it } from 'vitest';
import { formatTanggalLaporan, reportTimeNow } from './laporan_dates';

describe('formatTanggalLaporan', () => {
  // Adding seven hours to 20:15Z on 31 December crosses into the new year; 30 February is no real
  // date, so it comes back as sent.
  it.each<[unknown, string]>([
    ['2025-01-05T01:30:00.000000Z', '05-01-2025 08:30'],
    ['2025-01-05 08:30:00', '05-01-2025 08:30'],
    ['2025-01-05T08:30:00+07:00', '05-01-2025 08:30'],
    ['2024-12-31T20:15:00Z', '01-01-2025 03:15'],
    ['2025-01-05', '05-01-2025 00:00'],
    ['kemarin sore', 'kemarin sore'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j → %s', (value, shown) => {
    expect(formatTanggalLaporan(value)).toBe(shown);
  });
});

describe('reportTimeNow', () => {
  it('writes the moment as a WIB wall time, whatever the device zone', () => {
    expect(reportTimeNow(new Date('2026-03-09T17:05:59Z'))).toBe('10-03-2026 00:05');
  });
});
