/*
 * Tests assertSelf, which compares the identity a request carries with the signed-in caller. The
 * identity can come in three forms: user_id with tipe, the id_masyarakat and id_pns pair with
 * tipe_user, or id_petugas alone. One table lists what passes without an error, the other what
 * must raise a 403.
 */
import { describe, expect, it } from 'vitest';
import { assertSelf, type Caller } from '../src/http/auth.js';
import { HttpError } from '../src/lib/errors.js';

/**
 * Both members have id 12 on purpose: a comparison by id alone would let one pass as the other.
 */
const warga: Caller = { tipe: 'masyarakat', id: 12 };
const pns: Caller = { tipe: 'pns', id: 12 };
const petugas: Caller = { tipe: 'petugas', id: 3 };

describe('assertSelf', () => {
  // Carrying no identity is accepted, and an empty or null key counts as not set.
  it.each([
    { name: 'no identity at all', caller: warga, carried: { status: 'all' } },
    { name: 'form 1, id as a number', caller: warga, carried: { user_id: 12, tipe: 'masyarakat' } },
    { name: 'form 1, id as text', caller: pns, carried: { user_id: '12', tipe: 'pns' } },
    { name: 'form 1 of an officer', caller: petugas, carried: { user_id: 3, tipe: 'petugas' } },
    {
      name: 'form 2 query of a pns (other key bare)',
      caller: pns,
      carried: { id_masyarakat: '', id_pns: '12', tipe_user: 'pns' },
    },
    {
      name: 'form 2 body of a citizen (other key null)',
      caller: warga,
      carried: { id_masyarakat: 12, id_pns: null, tipe_user: 'masyarakat' },
    },
    {
      name: 'form 2 with the other key absent',
      caller: warga,
      carried: { id_masyarakat: '12', tipe_user: 'masyarakat' },
    },
    { name: 'form 3 in the path', caller: petugas, carried: { id_petugas: '3' } },
  ])('accepts $name', ({ caller, carried }) => {
    expect(() => assertSelf(caller, carried)).not.toThrow();
  });

  it.each([
    { name: 'another id', caller: warga, carried: { user_id: 13, tipe: 'masyarakat' } },
    { name: 'the same id of another type', caller: warga, carried: { user_id: 12, tipe: 'pns' } },
    { name: 'an id without its type', caller: warga, carried: { user_id: 12 } },
    { name: 'a type alone that is not the caller’s', caller: warga, carried: { tipe: 'petugas' } },
    {
      name: 'an id that is not a whole number',
      caller: warga,
      carried: { user_id: '12abc', tipe: 'masyarakat' },
    },
    { name: 'a fractional id', caller: warga, carried: { user_id: 12.5, tipe: 'masyarakat' } },
    {
      name: 'form 2 under the other type’s key',
      caller: pns,
      carried: { id_masyarakat: '12', id_pns: '', tipe_user: 'pns' },
    },
    {
      name: 'form 2 with both keys set',
      caller: pns,
      carried: { id_masyarakat: '12', id_pns: '12', tipe_user: 'pns' },
    },
    {
      name: 'form 2 with another tipe_user',
      caller: warga,
      carried: { id_masyarakat: '12', tipe_user: 'pns' },
    },
    { name: 'form 3 of another officer', caller: petugas, carried: { id_petugas: 4 } },
    { name: 'form 3 sent by a citizen', caller: warga, carried: { id_petugas: 12 } },
  ])('refuses $name with 403', ({ caller, carried }) => {
    try {
      assertSelf(caller, carried);
      // Reached when nothing was thrown. It throws an assertion error, which the catch below
      // receives and fails for not being an HttpError.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(HttpError);
      expect(err).toMatchObject({ statusCode: 403, message: 'Akses ditolak' });
    }
  });

  it('checks every source (query, path, body)', () => {
    // The first source matches officer 3 and the null one is skipped, but the third names officer
    // 9; one matching source does not excuse a later mismatch.
    expect(() => assertSelf(petugas, { id_petugas: '3' }, null, { id_petugas: 9 })).toThrow('Akses ditolak');
  });
});
