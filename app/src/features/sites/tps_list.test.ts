/*
 * Checks the list's rules as plain functions, without rendering: search, fade time and the id a
 * tap opens.
 */
import { describe, expect, it } from 'vitest';
import { cardFadeMs, filterTps, tpsIdOf } from './tps_list';

/**
 * Each record sets up one edge: a missing name, a trailing space, a null address, a numeric name,
 * and a `nama_tps` that the search must not look at.
 */
const SITES = [
  { id: 1, nama: 'TPS PASAR BARU', alamat: 'Jl. Merdeka 1' },
  { id: 2, nama: 'TPS Melati', alamat: 'Jl. Pasar Lama 5' },
  { id: 3, alamat: 'Gang - Buntu' },
  { id: 4, nama: 'TPS Kenanga ', alamat: null },
  { id: 5, nama: 1234, alamat: 'Dusun Krajan' },
  { id: 6, nama_tps: 'Melati Raya', nama: 'TPS Anggrek', alamat: 'Jl. Anggrek' },
];

const ids = (query: string) => filterTps(SITES, query).map((s) => s.id);

describe('filterTps', () => {
  it('gives the list itself for an empty query', () => {
    // toBe asks for the same array, not an equal copy.
    expect(filterTps(SITES, '')).toBe(SITES);
  });

  // "-" finds only the real dash in record 3, not the missing address of record 4; "23" matches
  // inside the number 1234.
  it.each([
    ['pasar', [1, 2]],
    ['PASAR baru', [1]],
    ['melati', [2]],
    ['jl.', [1, 2, 6]],
    ['kenanga ', [4]],
    ['melati ', []],
    [' 5', [2]],
    ['-', [3]],
    ['23', [5]],
    ['krajan', [5]],
    ['tidak ada', []],
  ])('%j keeps %j in server order', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('cardFadeMs', () => {
  it.each([
    [0, 300],
    [1, 350],
    [10, 800],
    [24, 1500],
  ])('card %d fades in over %d ms', (index, ms) => {
    expect(cardFadeMs(index)).toBe(ms);
  });
});

describe('tpsIdOf', () => {
  // 0 is a valid id, so callers must compare the result with null. 2 ** 53 is one above the
  // largest safe integer.
  it.each([
    [{ id: 12 }, 12],
    [{ id: 0 }, 0],
    [{ id: '12' }, null],
    [{ id: 12.5 }, null],
    [{ id: null }, null],
    [{}, null],
    [{ id: 2 ** 53 }, null],
    [{ id: true }, null],
  ])('%j opens %j', (record, id) => {
    expect(tpsIdOf(record)).toBe(id);
  });
});
