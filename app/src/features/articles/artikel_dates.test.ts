/*
 * Checks the list's and the reader's date lines against tables of input and shown text, each run
 * once at UTC and once at UTC+7. Equal expectations in both runs show that a row does not depend
 * on the device's zone; the last test covers millisecond counts, which do.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatArtikelDetailDate, formatArtikelListDate } from './artikel_dates';

const ZONES = ['UTC', 'Asia/Jakarta'];
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

// Node reads TZ again when it changes, so both zones run in one process.
describe.each(ZONES)('article dates at TZ=%s', (zone) => {
  // The zone is set inside each test, just before the call: both describe bodies run at
  // collection, so setting it there would leave every test at the last zone.
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  // 01:00 at +07:00 is 18:00 UTC the day before, hence the 4th.
  it.each([
    ['15 Januari 2024', '15 Januari 2024'],
    ['2024-01-05', '5 Januari 2024'],
    ['2024-01-05 08:00:00', '5 Januari 2024'],
    ['05-01-2024', '5 Januari 2024'],
    ['2024/01/05', '5 Januari 2024'],
    ['05/01/2024', '5 Januari 2024'],
    ['  2024-01-05  ', '5 Januari 2024'],
    ['31-02-2024', '2 Maret 2024'],
    ['15 januari 2024', '15 januari 2024'],
    ['Senin', 'Senin'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['2024-01-05T23:00:00Z', '5 Januari 2024'],
    ['2024-01-05T01:00:00+07:00', '4 Januari 2024'],
    ['1704412800000', '1704412800000'],
  ])('list: %j shows %j', (value, shown) => {
    expect(inZone(() => formatArtikelListDate(value))).toBe(shown);
  });

  // The reader takes 05-01-2024 as year 5, month 1, day 2024: 2023 days after 1 January of year 5
  // is 17 July of year 10.
  it.each([
    ['15 Januari 2024', '15 Januari 2024'],
    ['2024-01-05', '5 Januari 2024'],
    ['2024-01-05 08:00:00', '5 Januari 2024'],
    ['2024-01-05T23:00:00Z', '5 Januari 2024'],
    ['05-01-2024', '17 Juli 10'],
    ['2024-13-01', '1 Januari 2025'],
    ['2024/01/05', '2024/01/05'],
    ['05/01/2024', '05/01/2024'],
    [' 15 Januari 2024', ' 15 Januari 2024'],
    ['2024-01', '2024-01'],
    ['2024-xx-01', '2024-xx-01'],
    ['', '-'],
    [null, '-'],
    ['99999999999999999999', '99999999999999999999'],
  ])('reader: %j shows %j', (value, shown) => {
    expect(inZone(() => formatArtikelDetailDate(value))).toBe(shown);
  });

  it('reader: a millisecond count is a moment in the device’s zone', () => {
    // 2024-01-04T23:00:00Z: still the 4th at UTC, already the 5th at UTC+7.
    const shown = inZone(() => formatArtikelDetailDate('1704409200000'));
    expect(shown).toBe(zone === 'UTC' ? '4 Januari 2024' : '5 Januari 2024');
    // Midnight UTC is 07:00 at UTC+7, so both zones show the 5th.
    expect(inZone(() => formatArtikelDetailDate('1704412800000'))).toBe('5 Januari 2024');
  });
});
