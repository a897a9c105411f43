/*
 * Checks what members and officers can read from the app: the seeded demo rows with exact values,
 * then who gets a 401 or 403, then balances built step by step on new accounts. One app, its
 * database and three demo tokens are set up once and shared by the tests. The reads go through
 * HTTP, while the tests that write call the deposit and withdrawal services directly and read the
 * outcome back by HTTP. Those writing tests make accounts of their own, so the fixed demo totals
 * stay valid whatever the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmDeposit, recordDeposit, rejectDeposit } from '../src/services/deposits.js';
import { toNotifikasiRecord } from '../src/services/inbox.js';
import type { MemberRef } from '../src/services/members.js';
import {
  createWithdrawal,
  decideWithdrawal,
  MSG_PENARIKAN_DONE,
  MSG_PENARIKAN_MINIMUM,
  MSG_SALDO_KURANG,
  type NewWithdrawal,
} from '../src/services/withdrawals.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
let warga: string;
let asn: string;
let officer: string;
// Promise.all keeps the order of its input, so each token lands in the variable that matches its
// account even though the logins run at once.
beforeAll(async () => {
  t = await createTestApp();
  [warga, asn, officer] = await Promise.all(
    ['warga@pelmo.id', 'pns@pelmo.id', 'petugas@pelmo.id'].map(async (e) => (await t.login(e)).token),
  );
});
// If createTestApp threw, t is still undefined; the optional call then keeps a second error from
// covering the first.
afterAll(async () => {
  await t?.close();
});

/**
 * Sends no header at all without a token, which is what the 401 cases need. The reply must be JSON
 * because res.json() throws otherwise, so the picture requests further down bypass this helper.
 */
const get = async (url: string, token?: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: token ? bearer(token) : {} });
  return { code: res.statusCode, body: res.json() };
};

describe('the demo content', () => {
  it('gives the demo citizen a balance of the confirmed deposits only', async () => {
    // Of the deposits listed in the next test, 1, 2, 5 and 7 are confirmed: 30,000 + 5,000 + 9,000
    // + 40,000 = 84,000. total_setoran is their weight in kilograms, 20 + 2.5 + 4.5 + 8 = 35, not
    // a number of deposits.
    expect(await get('/get-saldo?user_id=1&tipe=masyarakat', warga)).toEqual({
      code: 200,
      body: { status: 'success', message: expect.any(String), data: { saldo: 84_000, total_setoran: 35 } },
    });
    // The same number 1 under the other type is a different account, so a balance looked up by id
    // alone would mix the two.
    expect((await get('/get-saldo?user_id=1&tipe=pns', asn)).body.data).toEqual({
      saldo: 15_000,
      total_setoran: 10,
    });
  });

  it('lists the citizen’s deposits newest first, every status, with the officer', async () => {
    // id_pns is sent without a value, and the request must still count as the citizen's own
    // instead of naming a pns.
    const { code, body } = await get('/riwayat-setor?id_masyarakat=1&id_pns&tipe_user=masyarakat', warga);
    expect(code).toBe(200);
    const list = body.data as Record<string, unknown>[];
    // Ids 3 and 8 are absent because they belong to other members. Each total is weight times
    // price per kg, for example 1.5 x 4000 = 6000, also for pending and rejected rows that the
    // balance leaves out.
    expect(list.map((r) => [r.id_transaksi, r.status, r.jenis_sampah, r.berat, r.total_rupiah])).toEqual([
      [9, 'pending', 'Minyak Jelantah', 1.5, 6000],
      [7, 'selesai', 'Logam', 8, 40_000],
      [6, 'pending', 'Kaca', 2, 2000],
      [5, 'selesai', 'Plastik', 4.5, 9000],
      [4, 'ditolak', 'Kardus', 3, 5400],
      [2, 'selesai', 'Plastik', 2.5, 5000],
      [1, 'selesai', 'Kertas', 20, 30_000],
    ]);
    // 10:00 WIB on 10 March less one hour.
    expect(list[0]).toEqual({
      id_transaksi: 9,
      tanggal_transaksi: '2026-03-10 09:00:00',
      jenis_sampah: 'Minyak Jelantah',
      berat: 1.5,
      harga_per_kg: 4000,
      total_rupiah: 6000,
      status: 'pending',
      petugas: { nama_lengkap: 'Agus Prasetyo', nama_wilayah: 'Varunda Kota' },
    });
    expect(list.at(-1)?.tanggal_transaksi).toBe('2026-03-01 10:00:00');
  });

  it('leaves a few recent inbox entries unread', async () => {
    // All three accounts have id 1, so the counts differ only if the entries are kept apart by
    // type as well as by id.
    const counts = await Promise.all([
      get('/notifications/unread-count?user_id=1&tipe=masyarakat', warga),
      get('/notifications/unread-count?user_id=1&tipe=pns', asn),
      get('/notifications/unread-count?user_id=1&tipe=petugas', officer),
    ]);
    expect(counts.map((c) => c.body.data)).toEqual([
      { unread_count: 4 },
      { unread_count: 1 },
      { unread_count: 6 },
    ]);
  });

  it('keeps inbox entries as the inbox reads them, WIB times and the deposit id in data', async () => {
    // Reads the table directly, then passes a row through the converter. The id as second sort key
    // settles entries created at the same instant, so rows[0] is the same one on each run.
    const rows = await t.database.db.query.notifikasi.findMany({
      where: (n, { and, eq }) => and(eq(n.tipe, 'masyarakat'), eq(n.accountId, 1)),
      orderBy: (n, { desc }) => [desc(n.createdAt), desc(n.id)],
    });
    // The inbox writes times day first and without seconds, unlike the deposit list, which gives
    // the same moment as 2026-03-10 09:00:00.
    expect(toNotifikasiRecord(rows[0])).toEqual({
      id: expect.any(Number),
      type: 'deposit_result',
      title: 'Setoran Diterima',
      body: 'Setoran Minyak Jelantah 1.5 kg sebesar Rp 6.000 menunggu konfirmasi petugas',
      created_at: '10-03-2026 09:00',
      is_read: false,
      data: { id: 9 },
    });
    expect(rows.map((r) => r.type)).toContain('deposit_rejected');
  });

  it('lists the waste types the same way on both paths', async () => {
    const a = await get('/jenis-sampah', warga);
    // The second path is read with the officer's token, so the comparison also shows that the list
    // does not depend on who asks.
    const b = await get('/jenis-sampah-list', officer);
    expect(a.code).toBe(200);
    expect(b.body.data).toEqual(a.body.data);
    expect(a.body.data[0]).toEqual({
      id_jenis_sampah: 1,
      jenis: 'Plastik',
      harga: 2000,
      satuan: 'kg',
      gambar: null,
    });
    // The balance tests below count on these prices: they record type 4, Logam, at 5000 per kg and
    // type 2 at 1500.
    expect(a.body.data.map((r: { jenis: string; harga: number }) => `${r.jenis} ${r.harga}`)).toEqual([
      'Plastik 2000',
      'Kertas 1500',
      'Kardus 1800',
      'Logam 5000',
      'Kaca 1000',
      'Minyak Jelantah 4000',
      'Elektronik 3500',
    ]);
  });

  it('lists the articles newest first with pictures served under /uploads', async () => {
    const { code, body } = await get('/artikel', warga);
    expect(code).toBe(200);
    const list = body.data as Record<string, string>[];
    expect(list.map((a) => a.tanggal)).toEqual([
      '2026-03-08',
      '2026-03-05',
      '2026-03-01',
      '2026-02-24',
      '2026-02-17',
    ]);
    // The newest article has id 1, so an order by highest id first would not put it here.
    expect(list[0]).toEqual({
      id: 1,
      judul: 'Memilah Sampah dari Rumah',
      konten: expect.stringContaining('Memilah sampah'),
      kategori: 'Edukasi',
      foto: 'artikel/seed-memilah-sampah.png',
      tanggal: '2026-03-08',
    });
    // foto is a path relative to /uploads. The request carries no token, so the pictures have to
    // be served without a sign-in.
    for (const a of list) {
      const res = await t.app.inject({ method: 'GET', url: `/uploads/${a.foto}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});

describe('who may read what', () => {
  it.each([
    '/get-saldo',
    '/riwayat-setor',
    '/notifications/unread-count',
    '/jenis-sampah',
    '/jenis-sampah-list',
    '/artikel',
  ])('GET %s needs a sign-in', async (url) => {
    expect((await get(url)).code).toBe(401);
  });

  // The caller is citizen 1. Some cases change the number and others keep 1 but change the type,
  // so a check that compares only one of the two would let half of them through.
  it.each([
    { name: 'another citizen’s balance', url: '/get-saldo?user_id=2&tipe=masyarakat' },
    { name: 'the pns of the same id’s balance', url: '/get-saldo?user_id=1&tipe=pns' },
    { name: 'another citizen’s deposits', url: '/riwayat-setor?id_masyarakat=2&id_pns&tipe_user=masyarakat' },
    { name: 'the pns’s deposits', url: '/riwayat-setor?id_masyarakat&id_pns=1&tipe_user=pns' },
    { name: 'another citizen’s unread count', url: '/notifications/unread-count?user_id=2&tipe=masyarakat' },
    { name: 'the officer’s unread count', url: '/notifications/unread-count?user_id=1&tipe=petugas' },
  ])('a citizen cannot read $name (403)', async ({ url }) => {
    expect(await get(url, warga)).toEqual({ code: 403, body: { status: 'error', message: 'Akses ditolak' } });
  });

  // The first address names the officer's own id and type, so the identity is right and the
  // refusal can only come from the role. The second names nobody and is refused as well.
  it.each(['/get-saldo?user_id=1&tipe=petugas', '/riwayat-setor'])(
    'an officer has no %s (403)',
    async (url) => {
      expect((await get(url, officer)).code).toBe(403);
    },
  );

  it('takes the caller from the token when the query names nobody', async () => {
    // Both id and type have to come from the token: 15,000 is the pns balance, while citizen 1
    // would give 84,000.
    expect((await get('/get-saldo', asn)).body.data).toEqual({ saldo: 15_000, total_setoran: 10 });
  });
});

describe('the balance through a member’s life', () => {
  // Sends no query, so the token alone decides whose balance is read.
  const saldo = async (token: string) => (await get('/get-saldo', token)).body.data;
  const ewallet = (jumlahUang: number): NewWithdrawal => ({
    namaPenerima: 'Dewi',
    jenisLayanan: 'e-wallet',
    penyedia: 'Dana',
    nomor: '081234567890',
    jumlahUang,
  });

  it('follows deposits of each status and withdrawals of each status', async () => {
    const { ref, token } = await t.newAccount('pns', 'Dewi Lestari');
    const member = ref as MemberRef;
    const db = t.database.db;
    // One reading of the test clock is passed to every service call here, so the real time plays
    // no part in the result.
    const now = t.clock.clock();
    // Weights go in as grams and come back as kilograms in total_setoran. Type 4 costs 5000 per
    // kg, so the 25,000 g below are worth 125,000.
    const deposit = async (grams: number, idJenisSampah = 4) =>
      (await recordDeposit(db, { idPetugas: 1, member, idJenisSampah, grams }, now)).idTransaksi;
    // Each step is a function that runs later in the loop, so big and first are read when a step
    // runs, after an earlier one has set them. The expected balances build on each other, so the
    // steps cannot be reordered.
    const steps: [string, () => Promise<unknown>, { saldo: number; total_setoran: number }][] = [];
    let big = 0;
    steps.push(['nothing yet', async () => {}, { saldo: 0, total_setoran: 0 }]);
    steps.push([
      'a pending deposit counts for nothing',
      async () => (big = await deposit(25_000)),
      { saldo: 0, total_setoran: 0 },
    ]);
    steps.push([
      'its confirmation credits it',
      () => confirmDeposit(db, { idPetugas: 1, idTransaksi: big }, now),
      { saldo: 125_000, total_setoran: 25 },
    ]);
    // These 1.5 kg at 1500 would add 2250 if a rejected deposit counted.
    steps.push([
      'a rejected deposit counts for nothing',
      async () => rejectDeposit(db, { idPetugas: 1, idTransaksi: await deposit(1500, 2) }, now),
      { saldo: 125_000, total_setoran: 25 },
    ]);
    let first = 0;
    // The amount leaves the balance on creation, 125,000 - 50,000 = 75,000, before anyone decides.
    // total_setoran stays at 25 because it follows deposits alone.
    steps.push([
      'a withdrawal in process holds its amount',
      async () => (first = (await createWithdrawal(db, member, ewallet(50_000), now)).idPenarikan),
      { saldo: 75_000, total_setoran: 25 },
    ]);
    steps.push([
      'a refused withdrawal releases it',
      () => decideWithdrawal(db, first, { status: 'ditolak', alasan: 'Nomor tidak aktif' }, now),
      { saldo: 125_000, total_setoran: 25 },
    ]);
    // The hold made on creation simply stays: 125,000 - 60,000 = 65,000. Subtracting again on
    // payment would give 5,000.
    steps.push([
      'a paid withdrawal keeps it',
      async () => {
        const w = await createWithdrawal(db, member, ewallet(60_000), now);
        await decideWithdrawal(db, w.idPenarikan, { status: 'berhasil' }, now);
      },
      { saldo: 65_000, total_setoran: 25 },
    ]);
    for (const [, step, expected] of steps) {
      await step();
      expect(await saldo(token)).toEqual(expected);
    }
    // The pending deposit, the refusals and the other member changed nothing of this one.
    await expect(createWithdrawal(db, member, ewallet(65_001), now)).rejects.toThrow(MSG_SALDO_KURANG);
    // This amount fits the balance of 65,000, so only the minimum can refuse it; 50,000 was
    // accepted above.
    await expect(createWithdrawal(db, member, ewallet(49_999), now)).rejects.toThrow(MSG_PENARIKAN_MINIMUM);
    // A decision is final: the withdrawal refused earlier cannot be paid afterwards, which would
    // take its released 50,000 a second time.
    await expect(decideWithdrawal(db, first, { status: 'berhasil' }, now)).rejects.toThrow(
      MSG_PENARIKAN_DONE,
    );
    expect(await saldo(token)).toEqual({ saldo: 65_000, total_setoran: 25 });
  });

  it('lets only one of two withdrawals at once spend the same balance', async () => {
    const { ref, token } = await t.newAccount('masyarakat');
    const member = ref as MemberRef;
    const db = t.database.db;
    const now = t.clock.clock();
    const { idTransaksi } = await recordDeposit(
      db,
      { idPetugas: 1, member, idJenisSampah: 4, grams: 20_000 },
      now,
    );
    await confirmDeposit(db, { idPetugas: 1, idTransaksi }, now);
    // The balance is 20 kg x 5000 = 100,000, so each 60,000 fits alone but two together do not.
    // allSettled is needed because the refused calls reject, and Promise.all would stop at the
    // first of them.
    const results = await Promise.allSettled(
      [1, 2, 3].map(() => createWithdrawal(db, member, ewallet(60_000), now)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await saldo(token)).toEqual({ saldo: 40_000, total_setoran: 20 });
  });

  it('tells a decided withdrawal to its member with its number', async () => {
    const { ref } = await t.newAccount('masyarakat');
    const member = ref as MemberRef;
    const db = t.database.db;
    const now = t.clock.clock();
    const { idTransaksi } = await recordDeposit(
      db,
      { idPetugas: 1, member, idJenisSampah: 4, grams: 10_000 },
      now,
    );
    await confirmDeposit(db, { idPetugas: 1, idTransaksi }, now);
    // 10 kg x 5000 is exactly 50,000, so this takes the whole balance and is accepted down to
    // zero.
    const w = await createWithdrawal(db, member, ewallet(50_000), now);
    const { notices } = await decideWithdrawal(db, w.idPenarikan, { status: 'berhasil' }, now);
    // The service returns the notices to its caller, so the text can be compared directly. The
    // number is padded to five digits: id 7 reads #TRX-00007.
    expect(notices).toEqual([
      {
        recipient: member,
        type: 'withdrawal_result',
        title: 'Penarikan Berhasil',
        body: `Penarikan #TRX-${String(w.idPenarikan).padStart(5, '0')} sebesar Rp 50.000 telah berhasil dikirim`,
        relatedId: w.idPenarikan,
      },
    ]);
  });
});
