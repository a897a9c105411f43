/*
 * Tests the withdrawal routes end to end: a member gets a balance through a confirmed deposit,
 * posts a request, and the tests read the reply, the history and the balance back over HTTP.
 * Officer decisions are made by calling the service directly. All tests share one app and
 * database, and they stay apart by creating new members instead of resetting data. The last test
 * builds a second app on the same database to read its log output.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { confirmDeposit, recordDeposit } from '../src/services/deposits.js';
import type { MemberRef } from '../src/services/members.js';
import { decideWithdrawal, MSG_SALDO_KURANG } from '../src/services/withdrawals.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * What the helpers need to act as a member: ref fills the identity fields of a body, token signs
 * the request.
 */
interface Member {
  ref: MemberRef;
  token: string;
}

/** A new member holding `saldo` rupiah (waste type 4 is bought at Rp 5.000/kg). */
async function memberWith(saldo: number, tipe: MemberRef['tipe'] = 'masyarakat'): Promise<Member> {
  const { ref, token } = await t.newAccount(tipe, 'Dewi Lestari');
  const member = ref as MemberRef;
  const now = t.clock.clock();
  // Rp 5.000 per kilogram is Rp 5 per gram, so a balance of 100,000 takes 20,000 grams. Pick
  // balances that divide by 5 to keep the weight a whole number.
  const { idTransaksi } = await recordDeposit(
    t.database.db,
    { idPetugas: 1, member, idJenisSampah: 4, grams: saldo / 5 },
    now,
  );
  // Confirms the deposit just recorded, as the same officer, before the member is handed to a test
  // that counts on the balance.
  await confirmDeposit(t.database.db, { idPetugas: 1, idTransaksi }, now);
  return { ref: member, token };
}

/** The body the app sends, keys in its order. */
const bodyOf = (m: Member, change: Record<string, unknown> = {}) => ({
  id_masyarakat: m.ref.tipe === 'masyarakat' ? m.ref.id : null,
  id_pns: m.ref.tipe === 'pns' ? m.ref.id : null,
  tipe_user: m.ref.tipe,
  nama_penerima: 'Dewi Lestari',
  jenis_layanan: 'e-wallet',
  jenis_ewallet: 'Dana',
  nama_bank: null,
  nomor_ewallet: '081234567890',
  jumlah_uang: 60_000,
  ...change,
});

/**
 * Each call gets a new idempotency key unless one is given, so two plain calls are two separate
 * requests. Pass the same key to repeat a request, or null to leave the header out. With raw set,
 * the payload goes out as the text it is, which allows broken JSON.
 */
async function post(m: Member, payload: unknown, key: string | null = randomUUID(), raw = false) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/penarikan',
    headers: {
      ...bearer(m.token),
      'content-type': 'application/json',
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    payload: raw ? (payload as string) : JSON.stringify(payload),
  });
  return { code: res.statusCode, body: res.json() };
}

/**
 * A null member sends no authorization header at all, which is different from sending a wrong
 * token.
 */
async function get(m: Member | null, url: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: m ? bearer(m.token) : {} });
  return { code: res.statusCode, body: res.json() };
}

/**
 * Balance and history are read through the API, so the checks see what the member would see.
 */
const saldoOf = async (m: Member) => (await get(m, '/get-saldo')).body.data.saldo as number;
const historyOf = async (m: Member) => (await get(m, '/penarikan')).body.data as Record<string, unknown>[];

describe('POST /penarikan', () => {
  it('records the request and answers the whole record with HTTP 200', async () => {
    const m = await memberWith(100_000);
    // The spaces around the name and number must be gone in the stored record. 50,000 is also the
    // smallest amount accepted: one rupiah less is refused further down.
    const reply = await post(
      m,
      bodyOf(m, { nama_penerima: '  Dewi Lestari ', nomor_ewallet: ' 081234567890 ', jumlah_uang: 50_000.0 }),
    );
    // The whole body is compared, so a field added to or dropped from the reply fails here. The
    // record's number appears twice, as id_penarikan and as id.
    expect(reply).toEqual({
      code: 200,
      body: {
        status: 'success',
        message: 'Pengajuan penarikan berhasil',
        data: {
          id_penarikan: expect.any(Number),
          id: reply.body.data.id_penarikan,
          id_masyarakat: m.ref.id,
          id_pns: null,
          nama_penerima: 'Dewi Lestari',
          jenis_layanan: 'e-wallet',
          jenis_ewallet: 'Dana',
          nama_bank: null,
          nomor_ewallet: '081234567890',
          jumlah_uang: 50_000,
          status: 'diproses',
          // 10:00 WIB, the test clock.
          tanggal_penarikan: '2026-03-10 10:00:00',
          alasan_penolakan: null,
          tanggal_disetujui: null,
        },
      },
    });
    // The amount leaves the balance as soon as the request is made, while its status is still
    // diproses: 100,000 less 50,000.
    expect(await saldoOf(m)).toBe(50_000);
  });

  it('records a bank transfer with the bank and account', async () => {
    const m = await memberWith(100_000, 'pns');
    const reply = await post(
      m,
      bodyOf(m, {
        jenis_layanan: 'bank',
        jenis_ewallet: null,
        nama_bank: 'Bank Mandiri',
        nomor_ewallet: '1234567890',
      }),
    );
    expect(reply.body.data).toMatchObject({
      id_pns: m.ref.id,
      jenis_layanan: 'bank',
      nama_bank: 'Bank Mandiri',
      jenis_ewallet: null,
      nomor_ewallet: '1234567890',
    });
  });

  it('answers a repeat with the first reply and records nothing more', async () => {
    const m = await memberWith(100_000);
    const key = randomUUID();
    // Sent together, so the second may arrive before the first is finished. Both must still get
    // the same reply, with the same record number.
    const [a, b] = await Promise.all([post(m, bodyOf(m), key), post(m, bodyOf(m), key)]);
    expect(a).toEqual(b);
    expect(a.body.status).toBe('success');
    // The same key with another amount is not a repeat: it is refused, and neither answered with
    // the first reply nor recorded.
    const again = await post(m, bodyOf(m, { jumlah_uang: 50_000 }), key);
    expect(again.body).toMatchObject({ status: 'error' });
    expect(await historyOf(m)).toHaveLength(1);
    // 100,000 less one withdrawal of 60,000; a second debit would have left less.
    expect(await saldoOf(m)).toBe(40_000);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fraction of a rupiah', { jumlah_uang: 50_000.5 }],
    ['one rupiah below the minimum', { jumlah_uang: 49_999 }],
    ['a negative amount', { jumlah_uang: -1 }],
    ['nothing', { jumlah_uang: 0 }],
    ['a word', { jumlah_uang: 'abc' }],
    ['an amount of 1e21', { jumlah_uang: 1e21 }],
    ['the amount as a JSON string', { jumlah_uang: '60000' }],
    ['an amount with spaces', { jumlah_uang: ' 60000 ' }],
    ['an e-wallet number with spaces inside', { nomor_ewallet: '0812 3456 7890' }],
    [
      'an account number with spaces inside',
      { jenis_layanan: 'bank', nama_bank: 'Bank BCA', nomor_ewallet: '1234 5678 90' },
    ],
    ['a name of spaces', { nama_penerima: '    ' }],
    ['a provider outside the list', { jenis_ewallet: 'PayPal' }],
    [
      'a bank outside the list',
      { jenis_layanan: 'bank', nama_bank: 'Bank Antah', nomor_ewallet: '1234567890' },
    ],
    ['an unknown service', { jenis_layanan: 'tunai' }],
    ['more than the balance', { jumlah_uang: 100_001 }],
  ])('refuses %s with the envelope, recording nothing', async (_name, change) => {
    // Each row changes the valid body of 60,000 just enough to break one rule. Amounts have to be
    // whole JSON numbers, at least 50,000 and within the balance, so 100,001 fails by a single
    // rupiah.
    const m = await memberWith(100_000);
    const reply = await post(m, bodyOf(m, change));
    expect(reply).toEqual({ code: 200, body: { status: 'error', message: expect.any(String) } });
    expect(await historyOf(m)).toEqual([]);
    // The balance is checked as well as the history, since a refusal must not take money without
    // leaving a record.
    expect(await saldoOf(m)).toBe(100_000);
  });

  it('says the balance is short in its own words', async () => {
    const m = await memberWith(50_000);
    // The default 60,000 is above the minimum, so only the balance of 50,000 stands in its way.
    expect((await post(m, bodyOf(m))).body.message).toBe(MSG_SALDO_KURANG);
  });

  // The rows are functions because the ids they put in the body exist only after the test has
  // created both members.
  it.each<[string, (m: Member, other: Member) => Record<string, unknown>]>([
    ['another member’s id', (m, other) => bodyOf(m, { id_masyarakat: other.ref.id })],
    ['another type', (m) => bodyOf(m, { tipe_user: 'pns' })],
    ['the id under the other type', (m) => bodyOf(m, { id_masyarakat: null, id_pns: m.ref.id })],
  ])('forbids %s (403), recording nothing', async (_name, body) => {
    const m = await memberWith(100_000);
    const other = await memberWith(100_000);
    expect((await post(m, body(m, other))).code).toBe(403);
    expect(await historyOf(m)).toEqual([]);
    // The other member's history is checked too: a request in their name must not land on their
    // account.
    expect(await historyOf(other)).toEqual([]);
  });

  it('refuses a request without an idempotency key, or with a body it cannot read', async () => {
    const m = await memberWith(100_000);
    // Three separate faults: no key, JSON cut off before its closing brace, and well-formed JSON
    // that is an array instead of an object.
    expect((await post(m, bodyOf(m), null)).body.status).toBe('error');
    expect((await post(m, '{"jumlah_uang": 60000', randomUUID(), true)).body.status).toBe('error');
    expect((await post(m, [bodyOf(m)])).body.status).toBe('error');
    expect(await historyOf(m)).toEqual([]);
  });

  it('takes no request from an officer or from nobody', async () => {
    // The member reference only lets the helpers build a body; the token is the officer's and
    // decides who is calling.
    const officer = {
      ref: { tipe: 'masyarakat', id: 1 } as MemberRef,
      token: (await t.login('petugas@pelmo.id')).token,
    };
    // With the id and type emptied the body claims no identity, so the 403 comes from the caller's
    // role and not from a mismatch of ids.
    expect((await post(officer, { ...bodyOf(officer), id_masyarakat: null, tipe_user: null })).code).toBe(
      403,
    );
    expect((await post({ ...officer, token: 'nope' }, bodyOf(officer))).code).toBe(401);
  });
});

describe('GET /penarikan and /penarikan/{id}', () => {
  it('lists the caller’s own, newest first, statuses lower-case, a page at a time', async () => {
    const m = await memberWith(500_000);
    const other = await memberWith(100_000);
    // Gives the other member a record that would show up below if the list were not limited to the
    // caller.
    await post(other, bodyOf(other));
    const ids: number[] = [];
    for (const jumlah of [50_000, 60_000, 70_000]) {
      ids.push((await post(m, bodyOf(m, { jumlah_uang: jumlah }))).body.data.id);
    }
    // The two decisions leave one withdrawal in each status: the first berhasil, the second
    // ditolak with a reason, the third still diproses.
    await decideWithdrawal(t.database.db, ids[0], { status: 'berhasil' }, t.clock.clock());
    await decideWithdrawal(
      t.database.db,
      ids[1],
      { status: 'ditolak', alasan: 'Nomor tidak aktif' },
      t.clock.clock(),
    );
    // The caller may name their own identity in the query, and id_pns without a value counts as
    // not given.
    const list = await get(m, `/penarikan?id_masyarakat=${m.ref.id}&id_pns&tipe_user=masyarakat`);
    expect(list.code).toBe(200);
    expect(list.body.data.map((r: Record<string, unknown>) => [r.id, r.status, r.alasan_penolakan])).toEqual([
      [ids[2], 'diproses', null],
      [ids[1], 'ditolak', 'Nomor tidak aktif'],
      [ids[0], 'berhasil', null],
    ]);
    expect(list.body.data[2].tanggal_disetujui).toBe('2026-03-10 10:00:00');
    // The before value is an id and is itself left out: asking before the second withdrawal
    // returns only the first.
    expect((await get(m, `/penarikan?before=${ids[1]}`)).body.data.map((r: { id: number }) => r.id)).toEqual([
      ids[0],
    ]);
    expect((await get(m, '/penarikan?status=diproses')).body.data.map((r: { id: number }) => r.id)).toEqual([
      ids[2],
    ]);
    // A malformed filter gets the error envelope, another member's id gets 403, and a missing
    // token gets 401.
    expect((await get(m, '/penarikan?before=abc')).body.status).toBe('error');
    expect((await get(m, '/penarikan?status=selesai')).body.status).toBe('error');
    expect((await get(m, `/penarikan?id_masyarakat=${other.ref.id}&tipe_user=masyarakat`)).code).toBe(403);
    expect((await get(null, '/penarikan')).code).toBe(401);
  });

  it('gives one of the caller’s withdrawals, and 404 for another member’s', async () => {
    const m = await memberWith(100_000);
    const other = await memberWith(100_000);
    const { data } = (await post(m, bodyOf(m))).body;
    // Reading the record back gives exactly the data that the POST answered with.
    expect(await get(m, `/penarikan/${data.id}`)).toEqual({
      code: 200,
      body: { status: 'success', message: expect.any(String), data },
    });
    // The same 404 answers another member's record, an unknown number, a word and a number too
    // large for a 64-bit integer, so the caller cannot tell whether a record exists.
    for (const url of [
      `/penarikan/${data.id}`,
      '/penarikan/999999',
      '/penarikan/abc',
      '/penarikan/99999999999999999999',
    ]) {
      expect((await get(other, url)).code).toBe(404);
    }
  });
});

describe('the log', () => {
  it('never holds an account number', async () => {
    let logged = '';
    const stream = { write: (line: string) => void (logged += line) };
    // The shared app logs nothing because the harness sets its level to silent. This one logs at
    // trace, the most detailed level, into a string, and shares the database, so the member's
    // token works on it too.
    const app = await buildApp(
      { ...t.config, logLevel: 'trace' },
      {
        db: t.database.db,
        clock: t.clock.clock,
        push: t.push.sender,
        mail: t.mail.mailer,
        logStream: stream,
      },
    );
    await app.ready();
    // The second app is closed even when an expectation fails; the database belongs to the shared
    // app and stays open.
    try {
      const m = await memberWith(100_000);
      const send = (nomor: string, jumlah: number) =>
        app.inject({
          method: 'POST',
          url: '/api/penarikan',
          headers: { ...bearer(m.token), 'idempotency-key': randomUUID() },
          payload: bodyOf(m, {
            jenis_layanan: 'bank',
            nama_bank: 'Bank BCA',
            nomor_ewallet: nomor,
            jumlah_uang: jumlah,
          }),
        });
      expect((await send('7350001234567', 60_000)).json().status).toBe('success');
      // The first request left 40,000, so this one fails for lack of balance: account numbers must
      // stay out of the log on refusals as well as on success.
      expect((await send('7350009876543', 60_000)).json().status).toBe('error');
      expect((await send('73500', 60_000)).json().status).toBe('error');
      // Proves that the requests reached the captured log; with an empty string the check below
      // would pass without testing anything.
      expect(logged).toContain('/api/penarikan');
      // All three numbers begin with 73500, so this also catches a number that was logged only in
      // part.
      expect(logged).not.toMatch(/73500/);
    } finally {
      await app.close();
    }
  });
});
