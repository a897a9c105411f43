/*
 * Pins how a pickup record turns into what its card shows: look, date, weight, description and
 * whether it is the one pointed out. The rows lean on odd input, such as missing values, stray
 * spaces and ids of mixed types.
 */
import { describe, expect, it } from 'vitest';
import { formatBerat } from '../../utils/format';
import {
  cardDateOf,
  isPointedOut,
  keteranganText,
  type PenjemputanRecord,
  pickupLook,
} from './penjemputan_history';

describe('pickupLook', () => {
  // "constructor" is a name every plain object inherits, so this row makes sure the lookup of
  // looks does not take an inherited member for an entry.
  it.each<[unknown, string, string, boolean]>([
    ['disetujui', 'selesai', 'DISETUJUI', false],
    ['Disetujui', 'selesai', 'DISETUJUI', false],
    ['ditolak', 'ditolak', 'DITOLAK', false],
    ['diproses', 'proses', 'DIPROSES', true],
    ['DIPROSES', 'proses', 'DIPROSES', true],
    [undefined, 'proses', 'DIPROSES', true],
    [null, 'proses', 'DIPROSES', true],
    // Not trimmed: looks in process, without the orange border.
    ['diproses ', 'proses', 'DIPROSES', false],
    ['disetujui ', 'proses', 'DIPROSES', false],
    ['menunggu', 'proses', 'DIPROSES', false],
    ['constructor', 'proses', 'DIPROSES', false],
  ])('status %j → %s, %s, orange border %s', (status, tone, label, orangeBorder) => {
    expect(pickupLook({ status })).toMatchObject({ look: { tone, label }, orangeBorder });
  });
});

describe('the card values', () => {
  // A time with "Z" is moved to WIB, 01:30 to 08:30; one without a zone keeps its hour, and
  // unreadable text is shown as it stands.
  it.each<[PenjemputanRecord, string]>([
    [{ waktu: '2025-06-01 14:05:09', created_at: '2025-01-01 00:00:00' }, '01/06/2025 14:05'],
    [{ created_at: '2025-06-02 08:30:00' }, '02/06/2025 08:30'],
    [{ waktu: null, created_at: '2025-06-02T01:30:00Z' }, '02/06/2025 08:30'],
    [{}, '-'],
    [{ waktu: 'kemarin' }, 'kemarin'],
  ])('date of %j → %s', (record, text) => {
    expect(cardDateOf(record)).toBe(text);
  });

  it.each<[unknown, string]>([
    [3, '3 kg'],
    [2.5, '2.5 kg'],
    [2.25, '2.3 kg'],
    [undefined, '0 kg'],
  ])('weight %j → %s', (berat, text) => {
    expect(formatBerat(berat)).toBe(text);
  });

  // 0 must survive as "0": only null and undefined count as no description.
  it.each<[unknown, string]>([
    [0, '0'],
    ['Kardus', 'Kardus'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('description %j → %j', (value, text) => {
    expect(keteranganText(value)).toBe(text);
  });
});

describe('pointing out a pickup', () => {
  // One id is a string among numbers, as both forms must match the highlight's text.
  const list: PenjemputanRecord[] = [{ id: 50 }, { id: 42 }, { id: '7' }, { id: 3 }, { id: 1 }];

  // Ids are compared as text, so "042" does not match 42, though the two are equal as numbers.
  it.each<[string | null, number, boolean]>([
    ['42', 1, true],
    ['7', 2, true],
    ['042', 1, false],
    [null, 1, false],
  ])('highlight %j on record %i → %s', (highlightId, index, expected) => {
    expect(isPointedOut(list[index], highlightId)).toBe(expected);
  });
});
