/*
 * Seeds one test app with more deposits, withdrawals and inbox entries than a page holds, then
 * compares the lists served over HTTP with what the data says they should be. The seeding helpers
 * keep a copy of each record's id, order and state in Maps keyed by account; the tests filter and
 * sort that copy to predict a list, and follow the cursor through the real pages. App, database
 * and Maps are shared, and two tests change a record without changing the copy, so they come after
 * the tests that compare the same state in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DepositStatus,
  notifikasi,
  penarikan,
  transaksiSetor,
  type WithdrawalStatus,
} from '../src/db/schema/index.js';
import type { AccountRef } from '../src/services/accounts.js';
import { inArray } from 'drizzle-orm';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

// Every filter of the histories and inboxes, answered by the server over all records and paged the same
// way: newest first, 100 a page, `before` = the last id of the filtered list, an empty page after the last.

const PAGE = 100;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const STATUSES: DepositStatus[] = ['pending', 'selesai', 'dibatalkan'];

interface Account {
  ref: AccountRef;
  token: string;
}
type Row = Record<string, unknown>;
interface Listed {
  id: number;
  at: number;
}

let t: TestApp;
let now: number;
let warga: Account;
let pegawai: Account;
let officer: Account;
let otherOfficer: Account;

/** The id of each of the member's deposits, with its status and the officer who recorded it. */
const deposits = new Map<string, (Listed & { status: DepositStatus; petugas: number })[]>();
/**
 * Kept in inbox order by addEntries, whereas the other two Maps hold records in the order they
 * were added and are sorted by the tests that need an order.
 */
const entries = new Map<string, (Listed & { read: boolean })[]>();
const withdrawals = new Map<string, (Listed & { status: WithdrawalStatus })[]>();
/**
 * The type belongs in the key because two types can share a number: the setup gives entries to a
 * civil servant with the citizen's own id.
 */
const key = (ref: AccountRef) => `${ref.tipe}:${ref.id}`;
/**
 * Later time first, and the higher id first among equal times. Without the second part, records of
 * the same instant would have no fixed place, and a page edge between them could not be predicted.
 */
const newestFirst = (a: Listed, b: Listed) => b.at - a.at || b.id - a.id;

// Times out of id order with ties (i and i + 193 meet), over 20 days back from the clock.
const spread = (i: number, step: number) => now - ((i * 7919) % 193) * step;

/**
 * Just one of the two member columns is filled, by the member's type. The status follows the
 * index, so 400 rows give 134 pending, 133 selesai and 133 dibatalkan.
 */
async function addDeposits(member: AccountRef, petugas: AccountRef, times: number[]) {
  const rows = times.map((at, i) => ({
    idMasyarakat: member.tipe === 'masyarakat' ? member.id : null,
    idPns: member.tipe === 'pns' ? member.id : null,
    idPetugas: petugas.id,
    idJenisSampah: 1,
    beratKg: '1.000',
    hargaPerKg: 1000,
    totalRupiah: 1000,
    status: STATUSES[i % 3],
    tanggalTransaksi: new Date(at),
  }));
  const made = await t.database.db.insert(transaksiSetor).values(rows).returning({
    id: transaksiSetor.idTransaksi,
    at: transaksiSetor.tanggalTransaksi,
    status: transaksiSetor.status,
  });
  const list = deposits.get(key(member)) ?? [];
  list.push(...made.map((r) => ({ id: r.id, at: r.at.getTime(), status: r.status, petugas: petugas.id })));
  deposits.set(key(member), list);
}

/** Entries of one recipient; `read(rank)` says which are read, by rank in the inbox order. */
async function addEntries(ref: AccountRef, n: number, read: (rank: number) => boolean) {
  // Times fall on 131 steps of 37 minutes and then repeat, so entries 0 and 131 share an instant.
  // The rank depends on the ids that break such ties, which is why entries are stored first and
  // marked read afterwards.
  const made = await t.database.db
    .insert(notifikasi)
    .values(
      Array.from({ length: n }, (_, i) => ({
        tipe: ref.tipe,
        accountId: ref.id,
        type: 'deposit_result',
        title: `Judul ${i}`,
        body: `Isi ${i}`,
        data: { id: i + 1 },
        createdAt: new Date(now - ((i * 7919) % 131) * 37 * MINUTE),
      })),
    )
    .returning({ id: notifikasi.id, at: notifikasi.createdAt });
  const list = made.map((r) => ({ id: r.id, at: r.at.getTime(), read: false })).sort(newestFirst);
  list.forEach((e, rank) => (e.read = read(rank)));
  const readIds = list.filter((e) => e.read).map((e) => e.id);
  if (readIds.length) {
    await t.database.db.update(notifikasi).set({ isRead: true }).where(inArray(notifikasi.id, readIds));
  }
  entries.set(key(ref), list);
}

/**
 * Three in five are diproses, so of the citizen's 240 withdrawals 144 have that status, enough for
 * a second page.
 */
const WITHDRAWAL_STATUSES: WithdrawalStatus[] = ['diproses', 'diproses', 'diproses', 'berhasil', 'ditolak'];

/** Withdrawals of the two members, one at a time in turn, so their ids interleave. */
async function addWithdrawals(a: AccountRef, b: AccountRef, n: number) {
  // Awaited one by one so that ids rise with i. The turn is a, a, b, which gives 240 of 360 rows
  // to the first member and 120 to the second. Dates rise with i too, so the copy can use the id
  // as its sort value.
  for (let i = 0; i < n; i++) {
    const ref = i % 3 === 2 ? b : a;
    const status = WITHDRAWAL_STATUSES[i % WITHDRAWAL_STATUSES.length];
    const [row] = await t.database.db
      .insert(penarikan)
      .values({
        idMasyarakat: ref.tipe === 'masyarakat' ? ref.id : null,
        idPns: ref.tipe === 'pns' ? ref.id : null,
        namaPenerima: 'Penerima',
        jenisLayanan: 'e-wallet',
        jenisEwallet: 'Dana',
        nomorEwallet: '081234567890',
        jumlahUang: 50_000,
        status,
        tanggalPenarikan: new Date(now - (n - i) * MINUTE),
      })
      .returning({ id: penarikan.idPenarikan });
    const list = withdrawals.get(key(ref)) ?? [];
    list.push({ id: row.id, at: row.id, status });
    withdrawals.set(key(ref), list);
  }
}

beforeAll(async () => {
  t = await createTestApp();
  // Read before any seeding, because the seeded times are offsets from it, and taken from the
  // app's own clock, because the 7-day edges hold only if both sides share one moment.
  now = t.clock.clock().getTime();
  warga = await t.newAccount('masyarakat', 'Warga Halaman');
  pegawai = await t.newAccount('pns', 'Pegawai Halaman');
  officer = await t.newAccount('petugas', 'Petugas Halaman');
  otherOfficer = await t.newAccount('petugas', 'Petugas Lain');

  // With spread, index 1 lands 6 steps back (7919 % 193 = 6), which is 15 hours at 150 minutes a
  // step. The furthest is 192 steps, exactly 20 days. 400 rows over 193 instants leave 14 instants
  // with three deposits and the rest with two.
  await addDeposits(
    warga.ref,
    officer.ref,
    Array.from({ length: 400 }, (_, i) => spread(i, 150 * MINUTE)),
  );
  // The edges of "7 Hari": 8 days ago is out, a second later is in, and so is a time ahead of the clock.
  await addDeposits(warga.ref, officer.ref, [now - 8 * DAY, now - 8 * DAY + 1000, now + HOUR]);
  // The 17 minutes keep these off the citizen's 150-minute grid. Of the 300, 125 are less than 8
  // days old, so the 7-day filter still needs a second page.
  await addDeposits(
    pegawai.ref,
    officer.ref,
    Array.from({ length: 300 }, (_, i) => spread(i, 150 * MINUTE) - 17 * MINUTE),
  );
  // The member's history holds what any officer recorded; the officer's, only their own.
  await addDeposits(
    warga.ref,
    otherOfficer.ref,
    Array.from({ length: 20 }, (_, i) => spread(i, 11 * HOUR)),
  );

  // As the fault was seen: the newest 110 read, older ones unread (two of every three).
  await addEntries(warga.ref, 300, (rank) => rank < 110 || rank % 3 === 0);
  // Ranks 0, 7, 14 and so on are read, 33 of 230, which leaves 197 unread and so a second unread
  // page of 97.
  await addEntries(officer.ref, 230, (rank) => rank % 7 === 0);
  // Same number, other type: none of these is the citizen's.
  await addEntries({ tipe: 'pns', id: warga.ref.id }, 20, () => false);

  await addWithdrawals(warga.ref, pegawai.ref, 360);
}, 60_000);
afterAll(async () => t?.close());

/**
 * Expects HTTP 200 even for a refusal, which shows in the body's status, so this serves the
 * bad-input tests too.
 */
async function get(a: Account, url: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(a.token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Follows `before` from the newest page to the empty page after the last; each page's records. */
async function walk(a: Account, url: string, idKey: string): Promise<Row[][]> {
  // The url must already hold a query, because the cursor is added with '&'.
  const pages: Row[][] = [];
  let before: unknown;
  for (;;) {
    const body = await get(a, before === undefined ? url : `${url}&before=${before}`);
    expect(body.status).toBe('success');
    if (!body.data.length) return pages;
    pages.push(body.data);
    before = body.data.at(-1)[idKey];
    // Stops a cursor that never moves on. The longest list here, the officer's 703 deposits, takes
    // 8 pages, so the bound leaves room.
    if (pages.length > 10) throw new Error(`${url}: no end`);
  }
}

/** Pages of 100 but the last, which holds the rest, and together exactly the expected ids in order. */
function expectPages(pages: Row[][], idKey: string, expected: number[]) {
  // A list that fits on one page would prove nothing about paging, so too small a fixture fails
  // here.
  expect(expected.length).toBeGreaterThan(PAGE);
  const sizes = pages.map((p) => p.length);
  expect(sizes.slice(0, -1).every((n) => n === PAGE)).toBe(true);
  expect(sizes.at(-1)).toBe(expected.length - PAGE * (pages.length - 1));
  expect(pages.flat().map((r) => r[idKey])).toEqual(expected);
}

const form2 = (ref: AccountRef) =>
  ref.tipe === 'masyarakat'
    ? `id_masyarakat=${ref.id}&id_pns&tipe_user=masyarakat`
    : `id_masyarakat&id_pns=${ref.id}&tipe_user=pns`;
const form1 = (ref: AccountRef) => `user_id=${ref.id}&tipe=${ref.tipe}`;

describe('the member deposit history', () => {
  // A function, because the accounts don't exist yet when the tests are collected. For the same
  // reason the table passes type names and the test looks the account up.
  const members = () => [
    { who: 'citizen', a: warga, other: pegawai },
    { who: 'civil servant', a: pegawai, other: warga },
  ];

  it.each([
    ['masyarakat', 'all'],
    ['masyarakat', '7days'],
    ['pns', 'all'],
    ['pns', '7days'],
  ])('%s, filter %s: every page of it, by cursor, to an empty page', async (tipe, filter) => {
    const { a } = members().find((m) => m.a.ref.tipe === tipe)!;
    // "7 Hari": whole days since the deposit, cut toward zero, at most 7.
    const keep = (at: number) => filter === 'all' || Math.trunc((now - at) / DAY) <= 7;
    const expected = deposits
      .get(key(a.ref))!
      .filter((d) => keep(d.at))
      .sort(newestFirst)
      .map((d) => d.id);
    const pages = await walk(a, `/riwayat-setor?${form2(a.ref)}&filter=${filter}`, 'id_transaksi');
    expectPages(pages, 'id_transaksi', expected);
  });

  // One second short of 8 days is 7.99 days and is cut to 7; exactly 8 stays 8 and drops out; an
  // hour ahead is about -0.04 and is cut to zero.
  it('"7 Hari" keeps 7 days 23 h 59 min 59 s and a time ahead of the clock, not 8 days', async () => {
    const listed = (await walk(warga, `/riwayat-setor?${form2(warga.ref)}&filter=7days`, 'id_transaksi'))
      .flat()
      .map((r) => r.tanggal_transaksi);
    // 2026-03-10 10:00 WIB is the clock.
    expect(listed).toContain('2026-03-02 10:00:01');
    expect(listed).toContain('2026-03-10 11:00:00');
    expect(listed).not.toContain('2026-03-02 10:00:00');
    // No filter is the whole history, as without the key.
    const bare = await get(warga, `/riwayat-setor?${form2(warga.ref)}`);
    expect((await get(warga, `/riwayat-setor?${form2(warga.ref)}&filter=all`)).data).toEqual(bare.data);
  });

  it.each(['all', '7days'])(
    'filter %s: another member’s deposit as the cursor gives an empty page',
    async (f) => {
      for (const { a, other } of members()) {
        // A cursor from outside the member's own history must end the list and not start it again
        // from the newest page. This sort reorders the Map's list in place, so no test may count
        // on insertion order.
        const theirs = deposits.get(key(other.ref))!.sort(newestFirst)[5].id;
        const page = await get(a, `/riwayat-setor?${form2(a.ref)}&filter=${f}&before=${theirs}`);
        expect(page).toMatchObject({ status: 'success', data: [] });
      }
    },
  );
});

// A record's state from what the officer's screen reads of it.
const stateOf = (r: Row) =>
  r.status_transaksi === 'dibatalkan' ? 'dibatalkan' : r.is_confirmed === true ? 'selesai' : 'pending';

describe('the officer deposit history', () => {
  // Goes over the deposits of all members, because this list follows the recording officer. For
  // 'all' that makes 703: 403 of the citizen's and 300 of the civil servant's.
  const expectedFor = (filter: string) =>
    [...deposits.values()]
      .flat()
      .filter((d) => d.petugas === officer.ref.id && (filter === 'all' || d.status === filter))
      .sort(newestFirst)
      .map((d) => d.id);

  it.each(['all', 'pending', 'selesai', 'dibatalkan'])(
    'chip %s: every page of it, by cursor, to an empty page',
    async (filter) => {
      const pages = await walk(officer, `/setor-history/${officer.ref.id}?status=${filter}`, 'id_transaksi');
      expectPages(pages, 'id_transaksi', expectedFor(filter));
      // Comparing sets demands both that no other state slipped in and that the chosen one is
      // present.
      if (filter !== 'all') expect(new Set(pages.flat().map(stateOf))).toEqual(new Set([filter]));
    },
  );

  it('"Pending" holds the expired ones too, and pages on from an expired one', async () => {
    const pages = await walk(officer, `/setor-history/${officer.ref.id}?status=pending`, 'id_transaksi');
    const all = pages.flat();
    expect(all.some((r) => r.is_expired === true)).toBe(true);
    expect(all.some((r) => r.is_expired === false)).toBe(true);
    // The last record of each page before the final one served as a cursor. At least one of them
    // must be expired, or paging on from an expired deposit would go untested.
    expect(pages.slice(0, -1).some((p) => p.at(-1)!.is_expired === true)).toBe(true);
  });

  it('another officer’s deposit as the cursor gives an empty page', async () => {
    const theirs = deposits.get(key(warga.ref))!.find((d) => d.petugas === otherOfficer.ref.id)!.id;
    for (const status of ['all', 'pending', 'selesai', 'dibatalkan']) {
      const page = await get(officer, `/setor-history/${officer.ref.id}?status=${status}&before=${theirs}`);
      expect(page).toMatchObject({ status: 'success', data: [] });
    }
  });
});

describe('the withdrawal history', () => {
  it.each([
    ['masyarakat', null],
    ['masyarakat', 'diproses'],
    ['masyarakat', 'berhasil'],
    ['pns', 'diproses'],
  ] as const)('%s, status %s: every page of it, by cursor, to an empty page', async (tipe, status) => {
    const a = tipe === 'masyarakat' ? warga : pegawai;
    const expected = withdrawals
      .get(key(a.ref))!
      .filter((w) => status === null || w.status === status)
      .sort(newestFirst)
      .map((w) => w.id);
    const url = `/penarikan?${form2(a.ref)}${status ? `&status=${status}` : ''}`;
    const pages = await walk(a, url, 'id_penarikan');
    // Two of the four cases fit on one page: the citizen's 48 berhasil and the civil servant's 72
    // diproses. They skip the page-size checks, which demand more than 100.
    if (expected.length > PAGE) expectPages(pages, 'id_penarikan', expected);
    else expect(pages.flat().map((r) => r.id_penarikan)).toEqual(expected);
  });

  it('another member’s withdrawal as the cursor gives nothing of theirs', async () => {
    // Unlike in the deposit history, a foreign cursor doesn't give an empty page here. It acts as
    // a plain id bound: the citizen's own records below it are listed, and none of the other
    // member's.
    const theirs = withdrawals.get(key(pegawai.ref))!.sort(newestFirst)[10].id;
    const mine = withdrawals.get(key(warga.ref))!.filter((w) => w.status === 'diproses');
    const page = await get(warga, `/penarikan?${form2(warga.ref)}&status=diproses&before=${theirs}`);
    expect(page.data.map((r: Row) => r.id_penarikan)).toEqual(
      mine
        .filter((w) => w.id < theirs)
        .sort(newestFirst)
        .slice(0, PAGE)
        .map((w) => w.id),
    );
  });
});

describe('the inboxes', () => {
  it.each([
    ['citizen', 'all'],
    ['citizen', 'unread'],
    ['officer', 'all'],
    ['officer', 'unread'],
  ])('%s, filter %s: every page of it, by cursor, to an empty page', async (who, filter) => {
    const a = who === 'citizen' ? warga : officer;
    const expected = entries
      .get(key(a.ref))!
      .filter((e) => filter === 'all' || !e.read)
      .map((e) => e.id);
    const pages = await walk(a, `/notifications?${form1(a.ref)}&filter=${filter}`, 'id');
    expectPages(pages, 'id', expected);
    if (filter === 'unread') expect(pages.flat().every((e) => e.is_read === false)).toBe(true);
    // The tab's count comes from the server over the same entries.
    const counts = await get(a, `/notifications/unread-count?${form1(a.ref)}&with_total=1`);
    expect(counts.data.unread_count).toBe(entries.get(key(a.ref))!.filter((e) => !e.read).length);
  });

  it('the unread tab reaches past a newest page that is all read', async () => {
    // The newest 110 are read, so a filter applied after cutting the page would leave nothing. Of
    // the 190 older ones 127 are unread, enough for a full page.
    const first = await get(warga, `/notifications?${form1(warga.ref)}`);
    expect(first.data.every((e: Row) => e.is_read === true)).toBe(true);
    const unread = await get(warga, `/notifications?${form1(warga.ref)}&filter=unread`);
    expect(unread.data).toHaveLength(PAGE);
  });

  it('an entry read after its page came still leads on to the next page', async () => {
    const url = `/notifications?${form1(officer.ref)}&filter=unread`;
    const first = (await get(officer, url)).data;
    const last = first.at(-1);
    await t.app.inject({
      method: 'PUT',
      url: `/api/notifications/${last.id}/read`,
      headers: bearer(officer.token),
    });
    const next = await get(officer, `${url}&before=${last.id}`);
    // The cursor no longer matches the filter, yet it must still mark its place. The Map isn't
    // updated, so unread holds the old 197 entries and the expected page is those at index 100 to
    // 196.
    const unread = entries.get(key(officer.ref))!.filter((e) => !e.read);
    expect(next.data.map((e: Row) => e.id)).toEqual(unread.slice(PAGE, 2 * PAGE).map((e) => e.id));
  });

  it.each(['all', 'unread'])(
    'filter %s: an entry of another account as the cursor gives an empty page',
    async (f) => {
      // The first cursor carries the citizen's own number under another type, so a lookup by
      // number alone would wrongly accept it.
      const sameNumber = entries.get(key({ tipe: 'pns', id: warga.ref.id }))![0].id;
      const officers = entries.get(key(officer.ref))![3].id;
      for (const theirs of [sameNumber, officers]) {
        const page = await get(warga, `/notifications?${form1(warga.ref)}&filter=${f}&before=${theirs}`);
        expect(page).toMatchObject({ status: 'success', data: [] });
      }
    },
  );
});

describe('a filter value the route does not know', () => {
  it.each([
    ['/riwayat-setor', () => form2(warga.ref), 'filter', 'Data tidak valid'],
    ['/notifications', () => form1(warga.ref), 'filter', 'Data tidak valid'],
    ['/penarikan', () => form2(warga.ref), 'status', 'Data tidak valid'],
    ['/setor-history', () => '', 'status', 'Status tidak valid'],
  ])('%s is refused like other bad input', async (path, identity, name, message) => {
    const a = path === '/setor-history' ? officer : warga;
    const base = path === '/setor-history' ? `${path}/${officer.ref.id}?x=1` : `${path}?${identity()}`;
    for (const bad of ['bogus', '', 'ALL', 'unread ', '7 days', 'proses', 'expired']) {
      // Each route knows its own words; the others' are unknown to it.
      const known = { '/riwayat-setor': ['all', '7days'], '/notifications': ['all', 'unread'] }[path] ?? [];
      if (known.includes(bad)) continue;
      expect(await get(a, `${base}&${name}=${encodeURIComponent(bad)}`)).toEqual({
        status: 'error',
        message,
      });
    }
    // Fastify turns a repeated key into an array, so even two equal words are refused as a wrong
    // shape.
    expect(await get(a, `${base}&${name}=all&${name}=all`)).toEqual({ status: 'error', message });
  });
});

describe('a cursor whose record changed after its page came', () => {
  it('a pending deposit rejected at the end of the "Pending" page still leads on to the next page', async () => {
    const url = `/setor-history/${officer.ref.id}?status=pending`;
    // Taken from the server before the change. The seeding gives this officer 235 pending
    // deposits, so the page after the first is a full one as well.
    const before = (await walk(officer, url, 'id_transaksi')).flat();
    const last = before[PAGE - 1];
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/tolak-setor/${last.id_transaksi}`,
      headers: bearer(officer.token),
    });
    // Had the rejection failed, the record would still be pending, and the next check would pass
    // without testing a changed cursor.
    expect(res.json().status).toBe('success');
    const next = await get(officer, `${url}&before=${last.id_transaksi}`);
    expect(next.data.map((r: Row) => r.id_transaksi)).toEqual(
      before.slice(PAGE, 2 * PAGE).map((r) => r.id_transaksi),
    );
  });
});
