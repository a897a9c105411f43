/*
 * These tests take deposits through the officer's API, from recording to confirmation, correction
 * or rejection, and check the record, the citizen's balance and the messages sent. One app, two
 * fresh officers and one fresh citizen serve the whole file, so balances are compared as
 * differences and each test records its own deposits. The seeded deposits are only read. Tests
 * that move the clock or change a price put it back, because later ones count on the START time
 * and on 2000 per kg for waste type 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_BERAT_NOT_POSITIVE } from '../src/lib/money.js';
import { MSG_STATUS_INVALID } from '../src/routes/deposits.js';
import {
  MSG_ALREADY_CONFIRMED,
  MSG_ALREADY_REJECTED,
  MSG_EXPIRED_NO_EDIT,
} from '../src/services/deposits.js';
import { MSG_JENIS_NOT_FOUND, setWastePrice } from '../src/services/waste-types.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

/**
 * Replies print times seven hours ahead of UTC, so START reads as 10:00 on 10 March, and two hours
 * later as 12:00:00.
 */
const START = new Date('2026-03-10T03:00:00Z');
const HOUR = 60 * 60 * 1000;

let t: TestApp;
let demoOfficer: string;
let officer: { id: number; token: string };
let otherOfficer: { id: number; token: string };
let citizen: { id: number; token: string };
beforeAll(async () => {
  t = await createTestApp();
  // The seeded officer owns the history under id 1. The officers created below start without
  // deposits, which keeps the tests that write apart from those that count seeded rows.
  demoOfficer = (await t.login('petugas@pelmo.id')).token;
  const [o, o2, c] = await Promise.all([
    t.newAccount('petugas', 'Petugas Uji'),
    t.newAccount('petugas', 'Petugas Lain'),
    t.newAccount('masyarakat', 'Rina Warga'),
  ]);
  officer = { id: o.ref.id, token: o.token };
  otherOfficer = { id: o2.ref.id, token: o2.token };
  citizen = { id: c.ref.id, token: c.token };
});
afterAll(async () => {
  await t?.close();
});

/**
 * Requests are injected into the app without a socket. Status code and body are returned together
 * because many refusals arrive with code 200 and differ only in the body.
 */
const call = async (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
) => {
  const res = await t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { code: res.statusCode, body: res.json() };
};

/** Records a deposit for the test citizen through the officer's form; returns its id. */
async function deposit(kg: number, idJenisSampah = 1, by = officer): Promise<number> {
  const res = await call('POST', '/transaksi-setor', by.token, {
    id_masyarakat: citizen.id,
    id_pns: null,
    id_petugas: by.id,
    id_jenis_sampah: idJenisSampah,
    berat: kg,
  });
  // Checked here so that a failed recording stops the test at its cause and not later at an
  // undefined id.
  expect(res.body.status).toBe('success');
  return res.body.data.id_transaksi;
}

/**
 * The default officer is looked up at each call, after the setup has assigned it. The overrides
 * are spread last, so a test can replace even id_petugas while the token stays the same. Without a
 * type or weight the deposit is confirmed as recorded. Text ids are allowed in order to try
 * malformed paths.
 */
const confirm = (id: number | string, over: Record<string, unknown> = {}, by = officer) =>
  call('PUT', `/konfirmasi-setor/${id}`, by.token, {
    id_petugas: by.id,
    catatan: 'Dikonfirmasi Petugas',
    ...over,
  });
const reject = (id: number | string, by = officer) => call('DELETE', `/tolak-setor/${id}`, by.token);
const saldo = async () => (await call('GET', '/get-saldo', citizen.token)).body.data;
const historyOf = async (by = officer, status = 'all') =>
  (await call('GET', `/setor-history/${by.id}?status=${status}`, by.token)).body.data as Record<
    string,
    unknown
  >[];
/**
 * Looks only in the first officer's history, and gives undefined for a deposit that is not there,
 * which makes the matchers fail.
 */
const recordOf = async (id: number) => (await historyOf()).find((r) => r.id_transaksi === id);
/**
 * Business refusals answer 200 with an error envelope. Compared with toEqual, any extra field such
 * as data would fail the test.
 */
const refusal = (message: string) => ({ code: 200, body: { status: 'error', message } });

describe('the officer’s deposit history', () => {
  it('shows each state of the seeded deposits', async () => {
    const { code, body } = await call('GET', '/setor-history/1?status=all', demoOfficer);
    expect(code).toBe(200);
    const byId = new Map((body.data as Record<string, unknown>[]).map((r) => [r.id_transaksi, r]));
    // The whole record is compared, so a pending deposit must not carry correction fields such as
    // berat_asli. The total is weight times price: 1.5 × 4000 = 6000.
    expect(byId.get(9)).toEqual({
      id_transaksi: 9,
      id_jenis_sampah: 6,
      nama_pengguna: 'Siti Rahmawati',
      pekerjaan: 'Masyarakat - Varunda Kota, Kelurahan Pasar Baru',
      jenis_sampah: 'Minyak Jelantah',
      berat: 1.5,
      harga_per_kg: 4000,
      total_rupiah: 6000,
      status_transaksi: 'pending',
      is_confirmed: false,
      is_expired: false,
      can_edit: true,
      tanggal_transaksi: '2026-03-10 09:00:00',
    });
    // Expiry does not change the state: the deposit stays pending and only the flags show that it
    // can no longer be corrected.
    expect(byId.get(6)).toMatchObject({ status_transaksi: 'pending', is_expired: true, can_edit: false });
    // A corrected deposit keeps the recorded weight in berat_asli next to the new one, and the
    // total follows the new weight: 4.5 × 2000 = 9000.
    expect(byId.get(5)).toMatchObject({
      jenis_sampah: 'Plastik',
      berat: 4.5,
      berat_asli: 5,
      total_rupiah: 9000,
      status_transaksi: 'selesai',
      is_confirmed: true,
      can_edit: false,
      tanggal_koreksi: '2026-03-08 11:00:00',
      catatan_koreksi: 'Dikonfirmasi Petugas',
    });
    expect(byId.get(4)).toMatchObject({
      status_transaksi: 'dibatalkan',
      is_confirmed: false,
      can_edit: false,
    });
    expect(byId.get(8)).toMatchObject({
      nama_pengguna: 'Budi Santoso',
      pekerjaan: 'ASN/PNS - Dinas Lingkungan Hidup',
    });
    // Confirmed without a correction, so the field is left out altogether.
    expect(byId.get(7)).not.toHaveProperty('berat_asli');
  });

  // The three states divide the nine seeded deposits without overlap, 3 + 5 + 1. Deposit 6 is
  // listed as pending although it has expired.
  it.each([
    { status: 'all', ids: [9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { status: 'pending', ids: [9, 8, 6] },
    { status: 'selesai', ids: [7, 5, 3, 2, 1] },
    { status: 'dibatalkan', ids: [4] },
  ])('filters by status=$status, newest first', async ({ status, ids }) => {
    const { body } = await call('GET', `/setor-history/1?status=${status}`, demoOfficer);
    expect(body.data.map((r: { id_transaksi: number }) => r.id_transaksi)).toEqual(ids);
  });

  it('lists everything when no status is sent', async () => {
    expect((await call('GET', '/setor-history/1', demoOfficer)).body.data).toHaveLength(9);
  });

  // Matching is exact, including case. An empty value is refused, while leaving the parameter out
  // lists everything. The word ditolak is what the citizen's own history shows; officers filter by
  // dibatalkan.
  it.each(['semua', 'PENDING', 'ditolak', ''])('refuses status=%s', async (status) => {
    expect(await call('GET', `/setor-history/1?status=${status}`, demoOfficer)).toEqual(
      refusal(MSG_STATUS_INVALID),
    );
  });

  it.each([
    {
      name: 'another officer’s history',
      // The address and the token are functions because this table is built before the setup has
      // created the accounts.
      url: () => `/setor-history/${otherOfficer.id}`,
      token: () => officer.token,
    },
    { name: 'a citizen', url: () => `/setor-history/1`, token: () => citizen.token },
  ])('refuses $name (403)', async ({ url, token }) => {
    expect((await call('GET', url(), token())).code).toBe(403);
  });
});

describe('confirming', () => {
  it('credits a deposit confirmed as recorded, once', async () => {
    const before = await saldo();
    const id = await deposit(5);
    // Empties the list so that the exact comparison below sees only what the confirmation sends.
    t.push.sent.length = 0;
    // Sending the same type and weight as recorded does not count as a correction, so berat_asli
    // must be absent. The credit is 5 × 2000 = 10,000.
    const res = await confirm(id, { id_jenis_sampah: 1, berat: 5.0 });
    expect(res.body).toMatchObject({
      status: 'success',
      data: {
        id_transaksi: id,
        status_transaksi: 'selesai',
        is_confirmed: true,
        can_edit: false,
        total_rupiah: 10_000,
      },
    });
    expect(res.body.data).not.toHaveProperty('berat_asli');
    expect(await saldo()).toEqual({ saldo: before.saldo + 10_000, total_setoran: before.total_setoran + 5 });
    // Exactly two messages in this order: the citizen hears the result first, then the officer
    // gets a confirmation naming the citizen.
    expect(t.push.sent.map((p) => [p.recipient, p.message.type, p.message.body, p.message.data])).toEqual([
      [
        { tipe: 'masyarakat', id: citizen.id },
        'deposit_result',
        'Setoran Anda sebesar Rp 10.000 telah dikonfirmasi',
        { id },
      ],
      [
        { tipe: 'petugas', id: officer.id },
        'deposit_confirmed',
        'Setoran Rina Warga sebesar Rp 10.000 telah dikonfirmasi',
        { id },
      ],
    ]);
    // Again, or a rejection afterwards: refused, and the balance stays.
    expect(await confirm(id)).toEqual(refusal(MSG_ALREADY_CONFIRMED));
    // A finished deposit is refused with the same message whichever action is tried.
    expect(await reject(id)).toEqual(refusal(MSG_ALREADY_CONFIRMED));
    expect(await saldo()).toEqual({ saldo: before.saldo + 10_000, total_setoran: before.total_setoran + 5 });
  });

  it('corrects 5 kg to 4.5 kg at Rp 2.000 into Rp 9.000, once', async () => {
    const before = await saldo();
    const id = await deposit(5);
    // Moves on two hours so that the time of correction can be told apart from the time of
    // recording. This is still within the day in which corrections are allowed.
    t.clock.set(new Date(START.getTime() + 2 * HOUR));
    t.push.sent.length = 0;
    const res = await confirm(id, { id_jenis_sampah: 1, berat: 4.5 });
    expect(res.body.data).toMatchObject({
      berat: 4.5,
      berat_asli: 5,
      harga_per_kg: 2000,
      total_rupiah: 9000,
      is_confirmed: true,
      tanggal_koreksi: '2026-03-10 12:00:00',
      catatan_koreksi: 'Dikonfirmasi Petugas',
    });
    expect(t.push.sent[0].message.body).toBe(
      'Setoran Anda sebesar Rp 9.000 telah dikonfirmasi. Dikoreksi petugas menjadi Plastik 4.5 kg (semula Plastik 5 kg)',
    );
    // A further correction would mean 4 × 2000 = 8000. It is refused, and both the record and the
    // balance stay at the first result.
    expect(await confirm(id, { id_jenis_sampah: 1, berat: 4 })).toEqual(refusal(MSG_ALREADY_CONFIRMED));
    expect(await recordOf(id)).toMatchObject({ berat: 4.5, berat_asli: 5, total_rupiah: 9000 });
    expect(await saldo()).toEqual({ saldo: before.saldo + 9000, total_setoran: before.total_setoran + 4.5 });
    // Later tests measure the age of their deposits from START.
    t.clock.set(START);
  });

  it('takes a new type’s current price, and keeps the recorded price otherwise', async () => {
    const db = t.database.db;
    // Both deposits are recorded at 2000 per kg before the price changes. Confirmed as recorded,
    // one gives 2 × 2000 = 4000 and not 5000. The other moves to type 4 at 5000 per kg and gives
    // 10,000, with berat_asli set although the weight is the same, because a new type alone is a
    // correction.
    const retyped = await deposit(2);
    const asRecorded = await deposit(2);
    // A price change after recording does not reach recorded deposits...
    await setWastePrice(db, 1, 2500, START);
    try {
      expect((await confirm(asRecorded)).body.data).toMatchObject({ harga_per_kg: 2000, total_rupiah: 4000 });
      // ...but a correction to another type takes that type's price now.
      expect((await confirm(retyped, { id_jenis_sampah: 4, berat: 2 })).body.data).toMatchObject({
        id_jenis_sampah: 4,
        jenis_sampah: 'Logam',
        berat: 2,
        berat_asli: 2,
        harga_per_kg: 5000,
        total_rupiah: 10_000,
      });
    } finally {
      // Runs even when an assertion fails, since later tests work out their totals from 2000 per
      // kg.
      await setWastePrice(db, 1, 2000, START);
    }
  });

  it.each([
    { name: 'a weight of 0', over: { berat: 0 }, message: MSG_BERAT_NOT_POSITIVE },
    { name: 'a weight as text of a comma', over: { berat: '4,5' }, message: 'Berat harus berupa angka' },
    { name: 'an unknown waste type', over: { id_jenis_sampah: 999 }, message: MSG_JENIS_NOT_FOUND },
    { name: 'a note that is not text', over: { catatan: { x: 1 } }, message: 'Catatan tidak valid' },
  ])('refuses $name and leaves the deposit pending', async ({ over, message }) => {
    const id = await deposit(3);
    expect(await confirm(id, over)).toEqual(refusal(message));
    // The total is still 3 × 2000 = 6000 and the deposit can be edited, so a refused request
    // leaves nothing half changed.
    expect(await recordOf(id)).toMatchObject({
      status_transaksi: 'pending',
      can_edit: true,
      total_rupiah: 6000,
    });
  });
});

describe('a deposit pending for more than a day', () => {
  // The limit is inclusive: at exactly 24 hours, 86,400,000 ms, a correction is still accepted,
  // and one second later it is not.
  it.each([
    { elapsed: 24 * HOUR, expired: false },
    { elapsed: 24 * HOUR + 1000, expired: true },
  ])('after $elapsed ms: expired $expired', async ({ elapsed, expired }) => {
    // Must be recorded before the clock moves, so that its age equals the elapsed time.
    const id = await deposit(5);
    t.clock.set(new Date(START.getTime() + elapsed));
    try {
      expect(await recordOf(id)).toMatchObject({ is_expired: expired, can_edit: !expired });
      const corrected = await confirm(id, { berat: 4 });
      // The refused correction leaves the deposit pending, which is why the same deposit can still
      // be confirmed at its recorded 5 kg. Once confirmed it no longer counts as expired.
      if (expired) {
        expect(corrected).toEqual(refusal(MSG_EXPIRED_NO_EDIT));
        // Confirmed as recorded, it still counts.
        expect((await confirm(id, { id_jenis_sampah: 1, berat: 5 })).body.data).toMatchObject({
          is_confirmed: true,
          total_rupiah: 10_000,
          is_expired: false,
        });
      } else {
        // At the limit the correction goes through: 4 × 2000 = 8000, with the recorded 5 kg kept.
        expect(corrected.body.data).toMatchObject({ berat: 4, berat_asli: 5, total_rupiah: 8000 });
      }
    } finally {
      t.clock.set(START);
    }
  });
});

describe('rejecting', () => {
  it('cancels a pending deposit, keeps the row and credits nothing', async () => {
    const before = await saldo();
    // Three kilos of type 3, Kardus, come to 5400, which is 1800 per kg.
    const id = await deposit(3, 3);
    t.push.sent.length = 0;
    const res = await reject(id);
    expect(res.body).toMatchObject({
      status: 'success',
      data: { id_transaksi: id, status_transaksi: 'dibatalkan', is_confirmed: false, can_edit: false },
    });
    // Only the citizen is told. The officer who rejected gets no message, unlike after a
    // confirmation.
    expect(t.push.sent.map((p) => [p.recipient, p.message.type, p.message.title, p.message.body])).toEqual([
      [
        { tipe: 'masyarakat', id: citizen.id },
        'deposit_rejected',
        'Setoran Ditolak',
        'Setoran Kardus 3 kg sebesar Rp 5.400 ditolak petugas',
      ],
    ]);
    const mine = (await call('GET', '/riwayat-setor', citizen.token)).body.data as Record<string, unknown>[];
    // The citizen's history calls this state ditolak, where the officer's reply above says
    // dibatalkan. The row keeps its total although nothing was credited.
    expect(mine.find((r) => r.id_transaksi === id)).toMatchObject({ status: 'ditolak', total_rupiah: 5400 });
    expect(await reject(id)).toEqual(refusal(MSG_ALREADY_REJECTED));
    // Rejection is final: a later confirmation is refused, and the balance must equal its value
    // from before the deposit.
    expect(await confirm(id)).toEqual(refusal(MSG_ALREADY_REJECTED));
    expect(await saldo()).toEqual(before);
  });
});

describe('whose deposit it is', () => {
  // The other officer uses a matching token and id, so only the ownership of the deposit is wrong.
  // The answer is the same as for an id that does not exist, and so does not reveal that the
  // deposit is there. Paths such as abc and 1.5 end the same way and not as a server error.
  it.each([
    { name: 'confirm another officer’s deposit', act: (id: number) => confirm(id, {}, otherOfficer) },
    { name: 'reject another officer’s deposit', act: (id: number) => reject(id, otherOfficer) },
    { name: 'confirm a deposit that does not exist', act: () => confirm(999_999) },
    { name: 'reject a deposit that does not exist', act: () => reject(999_999) },
    { name: 'confirm a path that is no id', act: () => confirm('abc') },
    { name: 'reject a path that is no id', act: () => reject('1.5') },
  ])('cannot $name (404)', async ({ act }) => {
    const id = await deposit(1);
    expect(await act(id)).toEqual({
      code: 404,
      body: { status: 'error', message: 'Transaksi tidak ditemukan' },
    });
    // Checked in each case, also where the request named another id: the fresh deposit must be
    // untouched.
    expect(await recordOf(id)).toMatchObject({ status_transaksi: 'pending' });
  });

  it.each([
    {
      name: 'a citizen confirming',
      // The body is empty, yet the answer is 403 and not a complaint about missing fields.
      act: (id: number) => call('PUT', `/konfirmasi-setor/${id}`, citizen.token, {}),
    },
    { name: 'a citizen rejecting', act: (id: number) => call('DELETE', `/tolak-setor/${id}`, citizen.token) },
    {
      name: 'another officer’s id in the body',
      // The token belongs to the deposit's own officer, so the mismatch with the id in the body is
      // the only reason to refuse.
      act: (id: number) => confirm(id, { id_petugas: otherOfficer.id }),
    },
  ])('refuses $name (403)', async ({ act }) => {
    const id = await deposit(1);
    expect((await act(id)).code).toBe(403);
    expect(await recordOf(id)).toMatchObject({ status_transaksi: 'pending' });
  });
});

describe('at the same moment', () => {
  it('credits two confirmations of one deposit once', async () => {
    const before = await saldo();
    const id = await deposit(5);
    // Sent together without waiting, one of them with a corrected weight. Either kind may win, so
    // the credit is 5 × 2000 = 10,000 or 4 × 2000 = 8000, but never a sum of both.
    const results = await Promise.all([confirm(id), confirm(id), confirm(id, { berat: 4 })]);
    expect(results.filter((r) => r.body.status === 'success')).toHaveLength(1);
    const after = await saldo();
    expect([8000, 10_000]).toContain(after.saldo - before.saldo);
    // Counts the stored notifications for this deposit as well. The ->> operator yields text, so
    // the id is compared as a string.
    const confirmed = await t.database.db.query.notifikasi.findMany({
      where: (n, { and, eq, sql }) =>
        and(eq(n.type, 'deposit_confirmed'), sql`${n.data}->>'id' = ${String(id)}`),
    });
    expect(confirmed).toHaveLength(1);
  });

  it('lets a confirmation racing a rejection leave exactly one done', async () => {
    // The winner can differ from round to round, so the race is repeated with a new deposit each
    // time.
    for (let round = 0; round < 3; round++) {
      const before = await saldo();
      const id = await deposit(2);
      const [c, r] = await Promise.all([confirm(id), reject(id)]);
      expect([c.body.status, r.body.status].filter((s) => s === 'success')).toHaveLength(1);
      const state = (await recordOf(id))?.status_transaksi;
      // The stored state must agree with the request that was told it succeeded, and the balance
      // with the state: 2 × 2000 = 4000 when confirmed, nothing when rejected.
      expect(state).toBe(c.body.status === 'success' ? 'selesai' : 'dibatalkan');
      expect((await saldo()).saldo - before.saldo).toBe(state === 'selesai' ? 4000 : 0);
    }
  });
});
