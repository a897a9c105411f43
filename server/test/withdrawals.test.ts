/*
 * Exercises the withdrawal path end to end against one test app and its database: input checks,
 * balance spending, idempotency keys, decisions, history and the back-office commands. Tests that
 * touch the database first fund a new member through a confirmed deposit, then request withdrawals
 * and read back the balance and row counts. Because the app and its clock are shared by the whole
 * file, assertions are scoped to the member or withdrawal the test created. The service functions
 * take the time as an argument, so it comes from the test clock.
 */
import { randomUUID } from 'node:crypto';
import { count, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommandContext, runCommand } from '../src/admin/commands.js';
import { penarikan, penarikanIdempotensi } from '../src/db/schema/index.js';
import { getBalance } from '../src/services/balance.js';
import { confirmDeposit, recordDeposit } from '../src/services/deposits.js';
import type { MemberRef } from '../src/services/members.js';
import {
  checkWithdrawal,
  decideWithdrawal,
  getWithdrawal,
  listWithdrawals,
  MSG_EWALLET_INVALID,
  MSG_KUNCI_DIPAKAI,
  MSG_KUNCI_INVALID,
  MSG_LAYANAN_WAJIB,
  MSG_NAMA_INVALID,
  MSG_NAMA_PANJANG,
  MSG_NAMA_WAJIB,
  MSG_NOMINAL_ANGKA,
  MSG_NOMINAL_BULAT,
  MSG_PENARIKAN_DONE,
  MSG_PENARIKAN_MAKSIMUM,
  MSG_PENARIKAN_MINIMUM,
  MSG_REKENING_INVALID,
  MSG_SALDO_KURANG,
  requestWithdrawal,
  type WithdrawalInput,
} from '../src/services/withdrawals.js';
import { createTestApp, recordingPush, type TestApp } from './support/harness.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // The optional call matters when setup fails: t is then still undefined, and a plain call would
  // add a second error on top of the real one.
  await t?.close();
});

/**
 * A request that passes the checks, which tests vary by spreading changes over it. The amount is
 * typed unknown so that text or null can be passed in; leaving it out gives 60,000.
 */
const ewallet = (jumlahUang: unknown = 60_000): WithdrawalInput => ({
  namaPenerima: 'Dewi',
  jenisLayanan: 'e-wallet',
  penyedia: 'Dana',
  nomor: '081234567890',
  jumlahUang,
});

/** A new member holding `saldo` rupiah (waste type 4 is bought at Rp 5.000/kg). */
async function memberWith(saldo: number, tipe: MemberRef['tipe'] = 'masyarakat'): Promise<MemberRef> {
  const { ref } = await t.newAccount(tipe);
  const member = ref as MemberRef;
  const db = t.database.db;
  const now = t.clock.clock();
  // At Rp 5,000 per kg a gram is worth Rp 5, so a balance of 100,000 needs 20,000 grams. Pass
  // multiples of 5 to keep the grams whole.
  const { idTransaksi } = await recordDeposit(
    db,
    { idPetugas: 1, member, idJenisSampah: 4, grams: saldo / 5 },
    now,
  );
  await confirmDeposit(db, { idPetugas: 1, idTransaksi }, now);
  // Asserts the starting balance here, so a fault in the deposit path fails in the setup instead
  // of looking like a withdrawal error later.
  expect((await getBalance(db, member)).saldo).toBe(saldo);
  return member;
}

const saldoOf = async (member: MemberRef) => (await getBalance(t.database.db, member)).saldo;
/**
 * Counts the member's withdrawal rows. The two kinds of member are referenced by separate columns,
 * so tipe picks the column to match the id against. A count without grouping returns one row even
 * when nothing matches, which is why the first element can be read directly.
 */
const rowsOf = async (member: MemberRef) =>
  (
    await t.database.db
      .select({ n: count() })
      .from(penarikan)
      .where(
        member.tipe === 'masyarakat' ? eq(penarikan.idMasyarakat, member.id) : eq(penarikan.idPns, member.id),
      )
  )[0].n;

describe('the checks of a request', () => {
  // Each row replaces only the fields it needs in a valid request, so the expected message comes
  // from that change. The bank rows replace three fields, since service, provider and number have
  // to agree. The amounts also pin which check answers: Infinity is not an integer and gets the
  // whole-number message, while 1e21 is one and reaches the maximum. The text '60000' is refused,
  // not converted.
  it.each<[string, Partial<WithdrawalInput>, string]>([
    ['a fraction of a rupiah', { jumlahUang: 50_000.5 }, MSG_NOMINAL_BULAT],
    ['one rupiah below the minimum', { jumlahUang: 49_999 }, MSG_PENARIKAN_MINIMUM],
    ['a negative amount', { jumlahUang: -1 }, MSG_PENARIKAN_MINIMUM],
    ['nothing', { jumlahUang: 0 }, MSG_PENARIKAN_MINIMUM],
    ['text', { jumlahUang: 'abc' }, MSG_NOMINAL_ANGKA],
    ['the amount as text', { jumlahUang: '60000' }, MSG_NOMINAL_ANGKA],
    ['an amount past every balance', { jumlahUang: 1e21 }, MSG_PENARIKAN_MAKSIMUM],
    ['infinity', { jumlahUang: Infinity }, MSG_NOMINAL_BULAT],
    ['no amount', { jumlahUang: null }, MSG_NOMINAL_ANGKA],
    ['a name of spaces', { namaPenerima: '   ' }, MSG_NAMA_WAJIB],
    ['a name of 101 letters', { namaPenerima: 'a'.repeat(101) }, MSG_NAMA_PANJANG],
    ['a name that is no text', { namaPenerima: 12 }, MSG_NAMA_INVALID],
    ['an unknown service', { jenisLayanan: 'pos' }, MSG_LAYANAN_WAJIB],
    ['an e-wallet outside the list', { penyedia: 'PayPal' }, 'E-Wallet wajib dipilih'],
    ['a bank as the e-wallet', { penyedia: 'Bank BCA' }, 'E-Wallet wajib dipilih'],
    ['an e-wallet number with a space inside', { nomor: '0812 34567890' }, MSG_EWALLET_INVALID],
    ['an e-wallet number of 9 digits', { nomor: '081234567' }, MSG_EWALLET_INVALID],
    ['an e-wallet number of 14 digits', { nomor: '08123456789012' }, MSG_EWALLET_INVALID],
    ['an e-wallet number without 08', { nomor: '6281234567890' }, MSG_EWALLET_INVALID],
    ['no number', { nomor: ' ' }, 'Nomor e-wallet tidak boleh kosong'],
    [
      'a bank outside the list',
      { jenisLayanan: 'bank', penyedia: 'Bank Lain', nomor: '12345678' },
      'Bank wajib dipilih',
    ],
    [
      'an account of 7 digits',
      { jenisLayanan: 'bank', penyedia: 'Bank BRI', nomor: '1234567' },
      MSG_REKENING_INVALID,
    ],
    [
      'an account of 17 digits',
      { jenisLayanan: 'bank', penyedia: 'Bank BRI', nomor: '1'.repeat(17) },
      MSG_REKENING_INVALID,
    ],
  ])('refuses %s', (_name, change, message) => {
    expect(() => checkWithdrawal({ ...ewallet(), ...change })).toThrow(message);
  });

  // Also covers two accepted edges: exactly 50,000, one rupiah above the refused 49,999, and a
  // 16-digit account, one digit short of the refused 17.
  it('keeps the fields trimmed, numbers with spaces around them included', () => {
    expect(
      checkWithdrawal({
        namaPenerima: '  Dewi Lestari ',
        jenisLayanan: 'bank',
        penyedia: ' Bank Jatim ',
        nomor: ' 1234567890123456 ',
        jumlahUang: 50_000,
      }),
    ).toEqual({
      namaPenerima: 'Dewi Lestari',
      jenisLayanan: 'bank',
      penyedia: 'Bank Jatim',
      nomor: '1234567890123456',
      jumlahUang: 50_000,
    });
  });
});

describe('a withdrawal request', () => {
  it('lets exactly one of twenty requests at once spend the balance', async () => {
    const member = await memberWith(100_000);
    // Uses allSettled because nineteen rejections are expected; Promise.all would stop at the
    // first. The balance covers one request of 60,000 and leaves 40,000, too little for a second.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        requestWithdrawal(t.database.db, member, ewallet(60_000), randomUUID(), t.clock.clock()),
      ),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    expect(results.length - refused.length).toBe(1);
    for (const r of refused) expect((r as PromiseRejectedResult).reason.message).toBe(MSG_SALDO_KURANG);
    expect(await saldoOf(member)).toBe(40_000);
    expect(await rowsOf(member)).toBe(1);
  });

  it('records the same request sent twice at once once, and answers both with it', async () => {
    const member = await memberWith(100_000, 'pns');
    const key = randomUUID();
    // Promise.all makes the test fail if either call rejects: the loser of the race must get the
    // stored record, not an error.
    const [a, b] = await Promise.all(
      [1, 2].map(() => requestWithdrawal(t.database.db, member, ewallet(60_000), key, t.clock.clock())),
    );
    expect(a.record).toEqual(b.record);
    // Either call may win, so the flags are sorted before comparing; the default sort orders by
    // text, putting false before true.
    expect([a.repeated, b.repeated].sort()).toEqual([false, true]);
    expect(a.record).toMatchObject({ status: 'diproses', jumlah_uang: 60_000, id_pns: member.id });
    expect(await rowsOf(member)).toBe(1);
    expect(await saldoOf(member)).toBe(40_000);
  });

  it('answers a later repeat with the first reply, though the balance is spent, and refuses the key for another request', async () => {
    const member = await memberWith(60_000);
    const key = randomUUID();
    const db = t.database.db;
    const first = await requestWithdrawal(db, member, ewallet(60_000), key, t.clock.clock());
    t.clock.advance(60_000);
    // The name differs only by its outer spaces, so this must count as the same request. The
    // balance is already 0, so a repeat treated as new would be refused for lack of funds.
    const again = await requestWithdrawal(
      db,
      member,
      { ...ewallet(60_000), namaPenerima: ' Dewi ' },
      key,
      t.clock.clock(),
    );
    expect(again).toEqual({ record: first.record, repeated: true });
    // The same key with 50,000 instead of 60,000 is a different request. The key error must win
    // over the balance error, although the balance is 0.
    await expect(requestWithdrawal(db, member, ewallet(50_000), key, t.clock.clock())).rejects.toThrow(
      MSG_KUNCI_DIPAKAI,
    );
    const kept = await db
      .select({ n: count() })
      .from(penarikanIdempotensi)
      .where(eq(penarikanIdempotensi.idPenarikan, first.record.id));
    expect(kept[0].n).toBe(1);
    expect(await rowsOf(member)).toBe(1);
  });

  it('lets a refused request be sent again with its key', async () => {
    const member = await memberWith(50_000);
    const key = randomUUID();
    const db = t.database.db;
    await expect(requestWithdrawal(db, member, ewallet(60_000), key, t.clock.clock())).rejects.toThrow(
      MSG_SALDO_KURANG,
    );
    // Adds 2,000 grams, worth 10,000, which lifts the balance from 50,000 to the 60,000 requested.
    // The retry then reports repeated as false, showing that the refusal did not use up the key.
    const { idTransaksi } = await recordDeposit(
      db,
      { idPetugas: 1, member, idJenisSampah: 4, grams: 2000 },
      t.clock.clock(),
    );
    await confirmDeposit(db, { idPetugas: 1, idTransaksi }, t.clock.clock());
    expect((await requestWithdrawal(db, member, ewallet(60_000), key, t.clock.clock())).repeated).toBe(false);
    expect(await saldoOf(member)).toBe(0);
  });

  it.each([undefined, '', 'short', 'x'.repeat(129), 'kunci dengan spasi 1234567', 42])(
    'refuses the idempotency key %j',
    async (key) => {
      const member = await memberWith(60_000);
      await expect(requestWithdrawal(t.database.db, member, ewallet(), key, t.clock.clock())).rejects.toThrow(
        MSG_KUNCI_INVALID,
      );
      // A bad key must stop the request before a row is written, even though the amount is
      // covered.
      expect(await rowsOf(member)).toBe(0);
    },
  );
});

describe('deciding a withdrawal', () => {
  it('releases a refused amount once, and pays nothing refused', async () => {
    const member = await memberWith(100_000);
    const db = t.database.db;
    const { record } = await requestWithdrawal(db, member, ewallet(60_000), randomUUID(), t.clock.clock());
    const refuse = () =>
      decideWithdrawal(db, record.id, { status: 'ditolak', alasan: 'Nomor tidak aktif' }, t.clock.clock());
    // Two refusals race and just one may succeed. The balance must return from 40,000 to 100,000;
    // crediting the amount twice would give 160,000.
    const results = await Promise.allSettled([refuse(), refuse()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    await expect(refuse()).rejects.toThrow(MSG_PENARIKAN_DONE);
    await expect(decideWithdrawal(db, record.id, { status: 'berhasil' }, t.clock.clock())).rejects.toThrow(
      MSG_PENARIKAN_DONE,
    );
    expect(await saldoOf(member)).toBe(100_000);
    expect(await getWithdrawal(db, member, record.id)).toMatchObject({
      status: 'ditolak',
      alasanPenolakan: 'Nomor tidak aktif',
      tanggalDisetujui: null,
    });
  });
});

describe('the history', () => {
  it('gives the member’s own withdrawals newest first, a page at a time', async () => {
    const member = await memberWith(1_000_000);
    const other = await memberWith(100_000);
    const db = t.database.db;
    const ids: number[] = [];
    // Amounts run from 50,000 to 50,004, so all five fit in the balance. The test does not advance
    // the clock between them, yet expects the reverse of creation order.
    for (let i = 0; i < 5; i++) {
      ids.push(
        (await requestWithdrawal(db, member, ewallet(50_000 + i), randomUUID(), t.clock.clock())).record.id,
      );
    }
    await requestWithdrawal(db, other, ewallet(), randomUUID(), t.clock.clock());
    const newest = [...ids].reverse();
    expect((await listWithdrawals(db, member)).map((w) => w.idPenarikan)).toEqual(newest);
    const page = await listWithdrawals(db, member, { limit: 2 });
    expect(page.map((w) => w.idPenarikan)).toEqual(newest.slice(0, 2));
    // The before cursor is exclusive: passing the last id of the first page starts the next page
    // at the third newest.
    const next = await listWithdrawals(db, member, { limit: 2, before: page[1].idPenarikan });
    expect(next.map((w) => w.idPenarikan)).toEqual(newest.slice(2, 4));
    // Another member's withdrawal answers 404, the same as one that does not exist would be
    // reported, rather than revealing it.
    await expect(getWithdrawal(db, other, ids[0])).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('the back-office commands', () => {
  it('list, pay and refuse, telling the member', async () => {
    const member = await memberWith(200_000);
    const db = t.database.db;
    const push = recordingPush();
    const out: string[] = [];
    const ctx: CommandContext = {
      db,
      dataDir: t.config.dataDir,
      print: (l) => out.push(l),
      askHidden: async () => '',
      push: push.sender,
    };
    const run = async (...argv: string[]) => {
      // Empties the array in place because ctx.print holds the same one; each run then returns
      // only its own lines.
      out.length = 0;
      return { code: await runCommand(argv, ctx), out: out.join('\n') };
    };
    const a = (await requestWithdrawal(db, member, ewallet(60_000), randomUUID(), t.clock.clock())).record;
    const b = (
      await requestWithdrawal(
        db,
        member,
        { ...ewallet(70_000), jenisLayanan: 'bank', penyedia: 'Bank BRI', nomor: '1234567890' },
        randomUUID(),
        t.clock.clock(),
      )
    ).record;
    // Pads the id to five digits, so id 7 becomes #TRX-00007.
    const code = (id: number) => `#TRX-${String(id).padStart(5, '0')}`;

    const listed = await run('list-withdrawals', '--status', 'diproses');
    expect(listed.code).toBe(0);
    // The later request must be on the first line. The dots in the amount are escaped so that they
    // match literally.
    expect(listed.out.split('\n')[0]).toMatch(
      new RegExp(
        `^${code(b.id)} .+ diproses +Rp 70\\.000 +masyarakat ${member.id} .+; to Dewi, Bank BRI rek 1234567890$`,
      ),
    );
    expect(listed.out).toContain(`${code(a.id)} `);

    expect(await run('pay-withdrawal', String(a.id))).toEqual({
      code: 0,
      out: `Paid: ${code(a.id)} Rp 60.000`,
    });
    // Exit code 1 marks a valid command that the service refuses, here a second payment.
    expect(await run('pay-withdrawal', String(a.id))).toEqual({ code: 1, out: MSG_PENARIKAN_DONE });
    expect(await run('refuse-withdrawal', String(b.id), '--alasan', 'Rekening tidak ditemukan')).toEqual({
      code: 0,
      out: `Refused: ${code(b.id)} Rp 70.000 released`,
    });
    // Exit code 2 marks wrong usage. This withdrawal is already refused, but the absent reason is
    // reported first, otherwise the code would be 1.
    expect((await run('refuse-withdrawal', String(b.id))).code).toBe(2);
    expect((await run('pay-withdrawal')).code).toBe(2);
    expect((await run('pay-withdrawal', 'abc')).code).toBe(2);
    expect((await run('list-withdrawals', '--status', 'selesai')).code).toBe(2);
    expect((await run('list-withdrawals', '--status', 'ditolak')).out).toContain(
      '(Rekening tidak ditemukan)',
    );

    // Two messages in total: the repeated payment and the usage errors must not notify the member.
    expect(push.sent.map((s) => [s.recipient, s.message.type, s.message.data])).toEqual([
      [member, 'withdrawal_result', { id: a.id }],
      [member, 'withdrawal_result', { id: b.id }],
    ]);
    expect(push.sent[1].message.body).toBe(
      `Penarikan ${code(b.id)} sebesar Rp 70.000 ditolak: Rekening tidak ditemukan`,
    );
    // Only the paid 60,000 stays deducted from 200,000; the refused 70,000 is back.
    expect(await saldoOf(member)).toBe(140_000);
  });
});
