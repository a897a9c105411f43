/*
 * Tests cursor paging of deposit histories, for the member who made the deposits and for the
 * officer who recorded them. The setup inserts rows with shuffled times and keeps their sorted ids
 * and statuses in expected, which the later tests compare against. Pages are read through the
 * service functions by walk and through the HTTP routes. The tests do not change the rows, so they
 * can share one app and one set of data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DepositStatus, transaksiSetor } from '../src/db/schema/index.js';
import type { AccountRef } from '../src/services/accounts.js';
import type { MemberRef } from '../src/services/members.js';
import { HISTORY_PAGE_SIZE, memberDeposits, officerDeposits } from '../src/services/deposits.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

const STATUSES: DepositStatus[] = ['selesai', 'pending', 'dibatalkan'];
/**
 * Two full pages plus 37 rows, so the walk crosses two page borders and ends on a partly filled
 * page.
 */
const TOTAL = 2 * HISTORY_PAGE_SIZE + 37;

// Rows straight into the table: the lists are under test, not the recording.
describe('history pages', () => {
  let t: TestApp;
  let member: MemberRef;
  let other: MemberRef;
  let officer: AccountRef;
  let memberToken = '';
  let officerToken = '';
  /** Every row of the member, in the histories' order (newest first, id breaking ties). */
  let expected: { id: number; status: DepositStatus }[] = [];

  beforeAll(async () => {
    t = await createTestApp();
    const m = await t.newAccount('masyarakat');
    member = { tipe: 'masyarakat', id: m.ref.id };
    memberToken = m.token;
    other = { tipe: 'pns', id: (await t.newAccount('pns')).ref.id };
    const o = await t.newAccount('petugas');
    officer = o.ref;
    officerToken = o.token;
    const base = Date.parse('2026-03-01T00:00:00Z');
    // With 7919 % 97 = 62, row 0 falls on minute 0, row 1 on minute 62 and row 2 on minute 27; the
    // pattern repeats after 97 rows, which gives the ties.
    const rows = Array.from({ length: TOTAL }, (_, i) => ({
      idMasyarakat: member.id,
      idPetugas: officer.id,
      idJenisSampah: 1,
      beratKg: '1.000',
      hargaPerKg: 1000,
      totalRupiah: 1000,
      status: STATUSES[i % 3],
      // Times out of id order, with ties, so the order is by time and then id.
      tanggalTransaksi: new Date(base + ((i * 7919) % 97) * 60_000),
    }));
    const inserted = await t.database.db.insert(transaksiSetor).values(rows).returning({
      id: transaksiSetor.idTransaksi,
      at: transaksiSetor.tanggalTransaksi,
      status: transaksiSetor.status,
    });
    // A copy of row 0 under the other member, with the same officer, time and status. It is left
    // out of expected, so a member's list that leaked it would fail.
    await t.database.db.insert(transaksiSetor).values({ ...rows[0], idMasyarakat: null, idPns: other.id });
    expected = inserted
      .sort((a, b) => b.at.getTime() - a.at.getTime() || b.id - a.id)
      .map(({ id, status }) => ({ id, status }));
  });
  afterAll(async () => t?.close());

  /** Follows the cursor to the end; returns the pages' ids. */
  async function walk(read: (before: number | null) => Promise<{ idTransaksi: number }[]>) {
    const pages: number[][] = [];
    let before: number | null = null;
    // A short page does not end the walk; it takes an empty one, so the cursor after the very last
    // row is exercised too.
    for (;;) {
      const page: number[] = (await read(before)).map((r) => r.idTransaksi);
      if (!page.length) break;
      pages.push(page);
      before = page[page.length - 1];
    }
    return pages;
  }

  it('gives a member the newest page, then the next ones after the last id, to the end', async () => {
    const pages = await walk((before) => memberDeposits(t.database.db, member, before));
    expect(pages.map((p) => p.length)).toEqual([HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE, 37]);
    expect(pages.flat()).toEqual(expected.map((r) => r.id));
  });

  it.each(['all', 'pending', 'selesai', 'dibatalkan'] as const)(
    'gives the officer the same order with the filter %s',
    async (filter) => {
      const pages = await walk((before) => officerDeposits(t.database.db, officer.id, filter, before));
      expect(pages.every((p) => p.length <= HISTORY_PAGE_SIZE)).toBe(true);
      // Filtering the pages by want drops the other member's row but keeps the order, so missing,
      // repeated or misplaced rows still show.
      const want = expected.filter((r) => filter === 'all' || r.status === filter).map((r) => r.id);
      // The officer also recorded the other member's deposit: it is the newest of its minute and id.
      expect(pages.flat().filter((id) => want.includes(id))).toEqual(want);
    },
  );

  // The paths are functions because this table is built before beforeAll has set member and
  // officer.
  it.each([
    { who: 'member', path: () => `/api/riwayat-setor?id_masyarakat=${member.id}&tipe_user=masyarakat` },
    { who: 'officer', path: () => `/api/setor-history/${officer.id}?status=all` },
  ])(
    'serves the pages to the $who through the route, and refuses a cursor that is no id',
    async ({ who, path }) => {
      const headers = bearer(who === 'member' ? memberToken : officerToken);
      // Both paths already carry a query string, so a suffix has to start with an ampersand.
      const get = async (suffix: string) =>
        (await t.app.inject({ method: 'GET', url: path() + suffix, headers })).json();
      const first = await get('');
      expect(first.status).toBe('success');
      expect(first.data.map((r: { id_transaksi: number }) => r.id_transaksi)).toEqual(
        expected.slice(0, HISTORY_PAGE_SIZE).map((r) => r.id),
      );
      const next = await get(`&before=${first.data.at(-1).id_transaksi}`);
      expect(next.data[0].id_transaksi).toBe(expected[HISTORY_PAGE_SIZE].id);
      for (const bad of ['x', '0', '-1', '1.5', '99999999999']) {
        expect(await get(`&before=${bad}`)).toEqual({ status: 'error', message: 'Data tidak valid' });
      }
    },
  );

  it('gives an empty page after a deposit that is not the owner’s', async () => {
    const [foreign] = await memberDeposits(t.database.db, other);
    expect(await memberDeposits(t.database.db, member, foreign.idTransaksi)).toEqual([]);
    // Unlike 99999999999 above, this number fits a signed 32-bit integer; it belongs to no
    // inserted row and yields an empty page, not an error.
    expect(await memberDeposits(t.database.db, member, 2_000_000_000)).toEqual([]);
  });
});
