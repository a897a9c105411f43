/*
 * Tests the notification inbox from both ends: reading and marking entries over HTTP, and the
 * entries and pushes that deposits, withdrawals, reports and pickups produce. One app and three
 * accounts are shared by the whole file, so entries pile up from test to test. Tests that need
 * exact contents therefore create a new account, and others compare with a count taken beforehand.
 * Pushes are captured in t.push.sent, which is emptied just before the step under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notifikasi } from '../src/db/schema/index.js';
import type { AccountRef } from '../src/services/accounts.js';
import { INBOX_PAGE_SIZE, pushNotices } from '../src/services/inbox.js';
import { decidePickup, filePickup } from '../src/services/pickups.js';
import { answerReport, createReport } from '../src/services/reports.js';
import { createWithdrawal, decideWithdrawal } from '../src/services/withdrawals.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
let citizen: { ref: AccountRef; token: string };
// Same id space as the citizen's type but another type: ids repeat across types.
let pns: { ref: AccountRef; token: string };
let officer: { ref: AccountRef; token: string };

beforeAll(async () => {
  t = await createTestApp();
  citizen = await t.newAccount('masyarakat', 'Warga Kotak Masuk');
  pns = await t.newAccount('pns', 'Pegawai Kotak Masuk');
  officer = await t.newAccount('petugas', 'Petugas Kotak Masuk');
});
afterAll(async () => t?.close());

/**
 * Sends an authenticated request under /api and returns the status code with the parsed body, so a
 * route called through it has to answer with JSON.
 */
const call = async (
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
) => {
  const res = await t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { code: res.statusCode, body: res.json() };
};
/**
 * The identity keys that the inbox routes compare with the token's account; passing another
 * account's ref here is how the 403 cases are made.
 */
const who = (ref: AccountRef) => `user_id=${ref.id}&tipe=${ref.tipe}`;
/**
 * Without a cursor this reads the newest page. Just the body is returned, so a refusal shows up as
 * a missing data field rather than as a status code.
 */
const inbox = async (a: { ref: AccountRef; token: string }, before?: number) =>
  (await call('GET', `/notifications?${who(a.ref)}${before ? `&before=${before}` : ''}`, a.token)).body;
const unread = async (a: { ref: AccountRef; token: string }) =>
  (await call('GET', `/notifications/unread-count?${who(a.ref)}`, a.token)).body.data.unread_count;

/**
 * Inserts straight into the table, so nothing is pushed. The callback sets the time of each entry,
 * which lets a test choose order and ties, and the returned rows carry the ids needed for cursors
 * and marks.
 */
async function addEntries(ref: AccountRef, n: number, at: (i: number) => Date, type = 'deposit_result') {
  return t.database.db
    .insert(notifikasi)
    .values(
      Array.from({ length: n }, (_, i) => ({
        tipe: ref.tipe,
        accountId: ref.id,
        type,
        title: `Judul ${i}`,
        body: `Isi ${i}`,
        data: { id: i + 1 },
        createdAt: at(i),
      })),
    )
    .returning({ id: notifikasi.id, at: notifikasi.createdAt });
}

describe('inbox reads and marks', () => {
  it('lists the caller’s entries newest first, in the wire shape, in pages of 100 by cursor', async () => {
    const a = await t.newAccount('masyarakat', 'Warga Halaman');
    const base = Date.parse('2026-03-01T00:00:00Z');
    // Times out of id order with ties, so the order is by time, then id.
    const rows = await addEntries(
      a.ref,
      2 * INBOX_PAGE_SIZE + 13,
      (i) => new Date(base + ((i * 37) % 53) * 60_000),
    );
    // Entries of another account at the oldest of those times; they must appear neither in the
    // pages nor in the counts.
    await addEntries(pns.ref, 3, () => new Date(base));
    const expected = rows.sort((x, y) => y.at.getTime() - x.at.getTime() || y.id - x.id).map((r) => r.id);

    const first = await inbox(a);
    expect(first.status).toBe('success');
    expect(first.data).toHaveLength(INBOX_PAGE_SIZE);
    const entry = first.data[0];
    // toEqual also fails on additional keys, so a new field in the wire shape has to be added
    // here.
    expect(entry).toEqual({
      id: expected[0],
      type: 'deposit_result',
      title: expect.any(String),
      body: expect.any(String),
      created_at: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/),
      is_read: false,
      data: { id: expect.any(Number) },
    });
    const ids: number[] = [];
    let before: number | undefined;
    for (;;) {
      const page = await inbox(a, before);
      ids.push(...page.data.map((e: { id: number }) => e.id));
      // A page below full size is the last one. Here that is the third, with the 13 leftover
      // entries.
      if (page.data.length < INBOX_PAGE_SIZE) break;
      before = page.data.at(-1).id;
    }
    expect(ids).toEqual(expected);
    // Counted over every row, not the page.
    expect(await unread(a)).toBe(expected.length);
    // Index 150 lies on the second page of 100, so the unread count has to drop for an entry the
    // first page does not show. The total stays the same, since marking removes nothing.
    await call('PUT', `/notifications/${expected[150]}/read`, a.token);
    const counts = await call('GET', `/notifications/unread-count?${who(a.ref)}&with_total=1`, a.token);
    expect(counts.body.data).toEqual({ unread_count: expected.length - 1, total_count: expected.length });
  });

  it('writes created_at as "dd-MM-yyyy HH:mm" in WIB', async () => {
    const a = await t.newAccount('pns', 'Pegawai Jam');
    await addEntries(a.ref, 1, () => new Date('2026-12-16T02:30:45Z'));
    // WIB is UTC+7, so 02:30:45Z becomes 09:30; the seconds are cut off, not rounded.
    expect((await inbox(a)).data[0].created_at).toBe('16-12-2026 09:30');
  });

  it('a cursor that is not the caller’s own entry gives an empty page', async () => {
    const [other] = await addEntries(pns.ref, 1, () => new Date());
    const a = await t.newAccount('masyarakat');
    await addEntries(a.ref, 2, () => new Date());
    // The cursor exists but belongs to the pns account. The answer is an empty list, neither an
    // error nor a restart from the newest page.
    expect((await inbox(a, other.id)).data).toEqual([]);
  });

  it('marks only the caller’s entry; another’s is 404 and stays unread', async () => {
    const [mine] = await addEntries(citizen.ref, 1, () => new Date());
    const [theirs] = await addEntries(pns.ref, 1, () => new Date());
    // The pns account already holds entries from other tests, so the check compares with this
    // count instead of a fixed number.
    const before = await unread(pns);
    const refused = await call('PUT', `/notifications/${theirs.id}/read`, citizen.token);
    expect(refused.code).toBe(404);
    expect(refused.body.status).toBe('error');
    expect(await unread(pns)).toBe(before);
    // An unknown id and one that is not a number get the same 404 as another account's entry.
    expect((await call('PUT', '/notifications/99999999/read', citizen.token)).code).toBe(404);
    expect((await call('PUT', '/notifications/abc/read', citizen.token)).code).toBe(404);

    const done = await call('PUT', `/notifications/${mine.id}/read`, citizen.token);
    expect(done).toMatchObject({ code: 200, body: { status: 'success' } });
    const listed = (await inbox(citizen)).data.find((e: { id: number }) => e.id === mine.id);
    expect(listed.is_read).toBe(true);
  });

  it('mark-all marks only the caller’s entries, also against a same-numbered account of another type', async () => {
    const a = await t.newAccount('masyarakat');
    await addEntries(a.ref, 5, () => new Date());
    // An account of another type with the same id, when the ids happen to meet.
    const twin: AccountRef = { tipe: 'pns', id: a.ref.id };
    // Entries are stored under type and id, so these can be inserted whether or not a pns account
    // with that id was created.
    await addEntries(twin, 4, () => new Date());
    await addEntries(officer.ref, 2, () => new Date(), 'new_deposit');
    const officerBefore = await unread(officer);

    const res = await call('PUT', `/notifications/mark-all-read?${who(a.ref)}`, a.token);
    expect(res.body).toMatchObject({ status: 'success', message: 'Semua notifikasi ditandai telah dibaca' });
    expect(await unread(a)).toBe(0);
    expect((await inbox(a)).data.every((e: { is_read: unknown }) => e.is_read === true)).toBe(true);
    // Read from the table because the test holds no token for the twin. All four must still be
    // unread, which fails if mark-all matches on the id without the type.
    const twinRows = await t.database.db.query.notifikasi.findMany({
      where: (n, { and, eq }) => and(eq(n.tipe, 'pns'), eq(n.accountId, a.ref.id)),
    });
    expect(twinRows.filter((r) => !r.isRead)).toHaveLength(4);
    expect(await unread(officer)).toBe(officerBefore);
  });

  it('refuses to read or mark another account’s inbox by its keys (403)', async () => {
    expect((await call('GET', `/notifications?${who(pns.ref)}`, citizen.token)).code).toBe(403);
    expect((await call('PUT', `/notifications/mark-all-read?${who(pns.ref)}`, citizen.token)).code).toBe(403);
  });
});

describe('GET /transaksi-setor/{id}', () => {
  it('answers the caller’s own deposit, 404 for another’s or an unknown one', async () => {
    const rec = await call('POST', '/transaksi-setor', officer.token, {
      id_petugas: officer.ref.id,
      id_masyarakat: citizen.ref.id,
      id_jenis_sampah: 1,
      berat: 2.5,
    });
    const id = rec.body.data.id_transaksi;
    // The unused id_pns key is sent empty, as in the second form that assertSelf accepts.
    const q = `id_masyarakat=${citizen.ref.id}&id_pns=&tipe_user=masyarakat`;
    const mine = await call('GET', `/transaksi-setor/${id}?${q}`, citizen.token);
    expect(mine.body).toMatchObject({
      status: 'success',
      data: {
        id_transaksi: id,
        status: 'pending',
        berat: 2.5,
        petugas: { nama_lengkap: 'Petugas Kotak Masuk' },
      },
    });
    // The pns caller identifies itself correctly, so the identity check passes and the refusal is
    // a 404, which does not tell whether the deposit exists.
    const other = await call(
      'GET',
      `/transaksi-setor/${id}?id_masyarakat=&id_pns=${pns.ref.id}&tipe_user=pns`,
      pns.token,
    );
    expect(other.code).toBe(404);
    // 2147483647 is the largest signed 32-bit integer: still a well-formed id, but of no deposit.
    expect((await call('GET', `/transaksi-setor/2147483647?${q}`, citizen.token)).code).toBe(404);
    // The officer recorded this deposit, yet gets 403: the route serves members, not the officer's
    // side.
    expect((await call('GET', `/transaksi-setor/${id}`, officer.token)).code).toBe(403);
  });
});

describe('each event puts one entry in each recipient’s inbox and pushes it once', () => {
  // Returns the entry types about one deposit, newest first as the inbox lists them, which is why
  // the expected arrays below start with the latest event.
  async function typesOf(a: { ref: AccountRef; token: string }, relatedId: number) {
    return (await inbox(a)).data
      .filter((e: { data: { id: number } }) => e.data.id === relatedId)
      .map((e: { type: string }) => e.type);
  }

  // Columns: case name, step taken after recording, the citizen's entries, the officer's entries,
  // and the types that step pushes. Confirming informs both sides, while rejecting adds an entry
  // for the citizen alone.
  it.each([
    ['recorded', null, ['deposit_result'], ['new_deposit'], []],
    [
      'confirmed',
      'konfirmasi',
      ['deposit_result', 'deposit_result'],
      ['deposit_confirmed', 'new_deposit'],
      ['deposit_confirmed', 'deposit_result'],
    ],
    ['rejected', 'tolak', ['deposit_rejected', 'deposit_result'], ['new_deposit'], ['deposit_rejected']],
  ] as const)('a deposit %s', async (_, step, citizenTypes, officerTypes, pushed) => {
    const rec = await call('POST', '/transaksi-setor', officer.token, {
      id_petugas: officer.ref.id,
      id_masyarakat: citizen.ref.id,
      id_jenis_sampah: 1,
      berat: 1,
    });
    const id: number = rec.body.data.id_transaksi;
    // Emptied in place after the recording, so what follows counts just the pushes of the step.
    // The recorded case has no step and leaves pushes unchecked.
    t.push.sent.length = 0;
    if (step === 'konfirmasi') {
      expect((await call('PUT', `/konfirmasi-setor/${id}`, officer.token, {})).body.status).toBe('success');
    } else if (step === 'tolak') {
      expect((await call('DELETE', `/tolak-setor/${id}`, officer.token)).body.status).toBe('success');
    }
    expect(await typesOf(citizen, id)).toEqual(citizenTypes);
    expect(await typesOf(officer, id)).toEqual(officerTypes);
    // The step's own entries, pushed once each after the commit.
    if (step) expect(t.push.sent.map((p) => p.message.type).sort()).toEqual(pushed);
  });

  it('a withdrawal decided', async () => {
    const a = await t.newAccount('masyarakat', 'Warga Tarik');
    const member = { tipe: 'masyarakat' as const, id: a.ref.id };
    // The new account first gets a 100 kg deposit, confirmed below, so that it has a confirmed
    // deposit before 50,000 is withdrawn.
    const dep = await call('POST', '/transaksi-setor', officer.token, {
      id_petugas: officer.ref.id,
      id_masyarakat: a.ref.id,
      id_jenis_sampah: 1,
      berat: 100,
    });
    await call('PUT', `/konfirmasi-setor/${dep.body.data.id_transaksi}`, officer.token, {});
    const w = await createWithdrawal(
      t.database.db,
      member,
      {
        namaPenerima: 'Warga Tarik',
        jenisLayanan: 'bank',
        penyedia: 'Bank BRI',
        nomor: '1234567890',
        jumlahUang: 50_000,
      },
      t.clock.clock(),
    );
    t.push.sent.length = 0;
    const decided = await decideWithdrawal(
      t.database.db,
      w.idPenarikan,
      { status: 'berhasil' },
      t.clock.clock(),
    );
    // The service returns its notices and the test sends them itself. pushNotices receives no
    // database, so the inbox entry checked next has to come from decideWithdrawal.
    pushNotices(t.push.sender, decided.notices);
    // Filtered by type because the deposit above left entries of its own in this inbox.
    const entries = (await inbox(a)).data.filter((e: { type: string }) => e.type === 'withdrawal_result');
    expect(entries).toHaveLength(1);
    expect(entries[0].data).toEqual({ id: w.idPenarikan });
    // The id is padded to five digits, so withdrawal 7 reads #TRX-00007; a longer id is kept
    // whole.
    expect(entries[0].body).toContain(`#TRX-${String(w.idPenarikan).padStart(5, '0')}`);
    expect(t.push.sent.map((p) => p.message.type)).toEqual(['withdrawal_result']);
  });

  it('a report answered', async () => {
    const a = await t.newAccount('pns', 'Pegawai Lapor');
    const reporter = { tipe: 'pns' as const, id: a.ref.id };
    const report = await createReport(
      t.database.db,
      reporter,
      { tanggal: '10-03-2026 09:45', lokasi: 'Jl. Merdeka 1', keterangan: 'Sampah di tepi kali' },
      'laporan/uji.jpg',
      t.clock.clock(),
    );
    t.push.sent.length = 0;
    const answered = await answerReport(
      t.database.db,
      report.id,
      { status: 'selesai', balasan: 'Sudah diangkut', fotoBalasan: null },
      t.clock.clock(),
    );
    pushNotices(t.push.sender, answered.notices);
    // The account is new, so the whole inbox can be compared: filing the report gave the reporter
    // no entry, answering it gave one.
    expect((await inbox(a)).data.map((e: { type: string; data: unknown }) => [e.type, e.data])).toEqual([
      ['report_result', { id: report.id }],
    ]);
    expect(t.push.sent.map((p) => [p.recipient, p.message.type])).toEqual([[reporter, 'report_result']]);
  });

  it('a pickup filed, then decided', async () => {
    const o = await t.newAccount('petugas', 'Petugas Jemput');
    t.push.sent.length = 0;
    const filed = await filePickup(
      t.database.db,
      { idPetugas: o.ref.id, lokasi: 'Jl. Merdeka 1', grams: 12_000, keterangan: 'Kardus', foto: null },
      t.clock.clock(),
    );
    pushNotices(t.push.sender, filed.notices);
    const decided = await decidePickup(
      t.database.db,
      filed.pickup.id,
      { status: 'disetujui' },
      t.clock.clock(),
    );
    pushNotices(t.push.sender, decided.notices);
    // The inbox lists the decision before the filing, being newest first, while the pushes below
    // are in sending order. The captured pushes are not emptied between the two steps, so both
    // appear.
    expect((await inbox(o)).data.map((e: { type: string; data: unknown }) => [e.type, e.data])).toEqual([
      ['pickup_result', { id: filed.pickup.id }],
      ['new_pickup', { id: filed.pickup.id }],
    ]);
    expect(t.push.sent.map((p) => p.message.type)).toEqual(['new_pickup', 'pickup_result']);
  });
});
