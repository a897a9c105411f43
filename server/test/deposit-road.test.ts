/*
 * Drives an officer's deposit work over HTTP against a test app: seven-day statistics, member
 * lookup by code, and the recording of a deposit. The app, its database, its clock and the three
 * logins are set up once and shared by the tests, so order matters: the seeded week has to be
 * counted before later tests add deposits for officer 1. Tests that move the clock put it back at
 * their end. Requests go through call(), which pairs the status code with the parsed body, because
 * many refusals here arrive as HTTP 200 with status "error" and only the message tells them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MSG_BERAT_DECIMALS,
  MSG_BERAT_INVALID,
  MSG_BERAT_NOT_POSITIVE,
  MSG_BERAT_TOO_HEAVY,
} from '../src/lib/money.js';
import { LOOKUPS_PER_MINUTE, MSG_KODE_EMPTY, MSG_MEMBER_INVALID } from '../src/routes/deposits.js';
import { recordDeposit } from '../src/services/deposits.js';
import { MSG_MEMBER_NOT_FOUND } from '../src/services/members.js';
import { MSG_JENIS_NOT_FOUND } from '../src/services/waste-types.js';
import { bearer, createTestApp, type TestApp } from './support/harness.js';

let t: TestApp;
/**
 * Filled in beforeAll, which runs after vitest has collected the tests. The it.each tables below
 * therefore read tokens and codes through functions; a direct read would hit undefined during
 * collection.
 */
let warga: { token: string; user: Record<string, unknown> };
let asn: { token: string; user: Record<string, unknown> };
let officer: string;
beforeAll(async () => {
  t = await createTestApp();
  warga = await t.login('warga@pelmo.id');
  asn = await t.login('pns@pelmo.id');
  officer = (await t.login('petugas@pelmo.id')).token;
});
afterAll(async () => {
  // The optional call covers a failed createTestApp: t is then still undefined, and a second error
  // here would only cloud the first.
  await t?.close();
});

/**
 * Sends the request into the app without a network socket. The ip argument sets the client address
 * the server sees, which the lookup limit test varies.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object, ip?: string) => {
  const res = await t.app.inject({
    method,
    url: `/api${url}`,
    headers: bearer(token),
    payload,
    remoteAddress: ip,
  });
  // json() throws when the body is not JSON, so a reply of another kind fails the test even if its
  // code was right.
  return { code: res.statusCode, body: res.json() };
};

describe('officer statistics', () => {
  // Despite its name, hari_ini spans the whole periode of seven days. The states add up to it: 4
  // selesai + 3 pending + 1 dibatalkan = 8.
  it('counts the seeded week of the demo officer', async () => {
    expect(await call('GET', '/setor-statistics/1', officer)).toEqual({
      code: 200,
      body: {
        status: 'success',
        message: expect.any(String),
        data: {
          hari_ini: 8,
          selesai: 4,
          pending: 3,
          dibatalkan: 1,
          total_nominal_hari_ini: 69_000,
          total_berat_hari_ini: 25,
          periode: { dari: '04-03-2026', sampai: '10-03-2026' },
        },
      },
    });
  });

  it('covers seven WIB days, today included, and moves at WIB midnight', async () => {
    // A fresh officer has no seeded deposits, so the counts below come from the three recorded
    // here, and the figures of officer 1 stay as they were.
    const { ref, token } = await t.newAccount('petugas');
    const member = { tipe: 'masyarakat' as const, id: (await t.newAccount('masyarakat')).ref.id };
    // Calls the service directly because it takes the moment of the deposit as an argument, while
    // the route stamps the server's own time.
    const at = async (iso: string) =>
      recordDeposit(
        t.database.db,
        { idPetugas: ref.id, member, idJenisSampah: 1, grams: 1000 },
        new Date(iso),
      );
    // 00:00 WIB on 4 March is 17:00 UTC on 3 March.
    await at('2026-03-03T16:59:59Z');
    // The first instant of 4 March in WIB. The deposit one second earlier still belongs to 3
    // March, and the next one falls at 23:59 on 10 March.
    await at('2026-03-03T17:00:00Z');
    await at('2026-03-10T16:59:00Z');
    // With now at 23:59:59 on 10 March the window is 4 to 10 March and holds the last two
    // deposits. One second later it is 5 to 11 March, and the deposit of 4 March drops out,
    // leaving 1. With now at 00:00 on 4 March it holds the first two, and the one of 10 March is
    // still in the future.
    const cases = [
      { now: '2026-03-10T16:59:59Z', hari_ini: 2, periode: { dari: '04-03-2026', sampai: '10-03-2026' } },
      { now: '2026-03-10T17:00:00Z', hari_ini: 1, periode: { dari: '05-03-2026', sampai: '11-03-2026' } },
      // Nothing of a later day counts.
      { now: '2026-03-03T17:00:00Z', hari_ini: 2, periode: { dari: '26-02-2026', sampai: '04-03-2026' } },
    ];
    for (const c of cases) {
      t.clock.set(new Date(c.now));
      const { data } = (await call('GET', `/setor-statistics/${ref.id}`, token)).body;
      // New deposits start as pending, so pending has to equal hari_ini. Putting now into both
      // sides makes a failure show which case broke.
      expect({ now: c.now, hari_ini: data.hari_ini, pending: data.pending, periode: data.periode }).toEqual({
        now: c.now,
        hari_ini: c.hari_ini,
        pending: c.hari_ini,
        periode: c.periode,
      });
    }
    // Back to 10:00 WIB on 10 March for the tests that follow.
    t.clock.set(new Date('2026-03-10T03:00:00Z'));
  });

  // Two separate rules: an officer may read only their own id, and a citizen may not read officer
  // figures even for an id that exists.
  it.each([
    { name: 'another officer’s figures', url: '/setor-statistics/2', who: () => officer },
    { name: 'a citizen', url: '/setor-statistics/1', who: () => warga.token },
  ])('refuses $name (403)', async ({ url, who }) => {
    expect((await call('GET', url, who())).code).toBe(403);
  });
});

describe('member lookup', () => {
  // One reply shape serves both kinds of member: tipe names the kind, and the id of the other kind
  // is null.
  it('finds a citizen of either kind by the exact code', async () => {
    const m = await call('POST', '/cari-pengguna', officer, { kode_qr: warga.user.barcode_id });
    expect(m).toEqual({
      code: 200,
      body: {
        status: 'success',
        message: expect.any(String),
        data: {
          id_masyarakat: 1,
          id_pns: null,
          tipe: 'masyarakat',
          nama: 'Siti Rahmawati',
          nama_lengkap: 'Siti Rahmawati',
          kode_anggota: warga.user.barcode_id,
          nama_dinas: null,
          nama_kecamatan: 'Varunda Kota',
          nama_desa: 'Kelurahan Pasar Baru',
          foto: null,
        },
      },
    });
    const p = await call('POST', '/cari-pengguna', officer, { kode_qr: asn.user.barcode_id });
    expect(p.body.data).toMatchObject({
      id_masyarakat: null,
      id_pns: 1,
      tipe: 'pns',
      nama_dinas: 'Dinas Lingkungan Hidup',
    });
  });

  it.each([
    { name: 'an unknown code', body: { kode_qr: 'PLM-TIDAKADA' }, message: MSG_MEMBER_NOT_FOUND },
    {
      name: 'the member card’s placeholder',
      body: { kode_qr: 'ID_NOT_FOUND' },
      message: MSG_MEMBER_NOT_FOUND,
    },
    {
      name: 'a code with a trailing blank',
      // The code is matched as sent. Trimming the blank away would find the member and break this
      // case, just as ignoring case would break the next one.
      body: () => ({ kode_qr: `${warga.user.barcode_id} ` }),
      message: MSG_MEMBER_NOT_FOUND,
    },
    {
      name: 'a code in other letters',
      body: () => ({ kode_qr: String(warga.user.barcode_id).toLowerCase() }),
      message: MSG_MEMBER_NOT_FOUND,
    },
    { name: 'an empty code', body: { kode_qr: '' }, message: MSG_KODE_EMPTY },
    { name: 'no code', body: {}, message: MSG_KODE_EMPTY },
    { name: 'a code that is not text', body: { kode_qr: 12 }, message: MSG_KODE_EMPTY },
  ])('refuses $name with HTTP 200', async ({ body, message }) => {
    const payload = typeof body === 'function' ? body() : body;
    expect(await call('POST', '/cari-pengguna', officer, payload)).toEqual({
      code: 200,
      body: { status: 'error', message },
    });
  });

  // A wrong role is a real 403, unlike the bad codes above, which the app gets as HTTP 200 with a
  // message.
  it('is for officers only', async () => {
    expect((await call('POST', '/cari-pengguna', warga.token, { kode_qr: asn.user.barcode_id })).code).toBe(
      403,
    );
  });

  it('limits lookups per officer, whatever the address', async () => {
    // Uses up the allowance of a new officer, so the shared officer can go on looking up members
    // in other tests.
    const { token } = await t.newAccount('petugas');
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) {
      // Each request comes from another address and names an unknown code. A limit kept per
      // address would not trip, and misses have to count towards the limit as well.
      const r = await call('POST', '/cari-pengguna', token, { kode_qr: `PLM-X${i}` }, `10.1.0.${i}`);
      expect(r.code).toBe(200);
    }
    const over = await call('POST', '/cari-pengguna', token, { kode_qr: 'PLM-Y' }, '10.2.0.1');
    expect(over).toEqual({ code: 429, body: { status: 'error', message: expect.any(String) } });
    // Another officer is not slowed down by it.
    expect((await call('POST', '/cari-pengguna', officer, { kode_qr: 'PLM-Y' }, '10.2.0.1')).code).toBe(200);
  });
});

describe('recording a deposit', () => {
  // A valid deposit by officer 1 for citizen 1: 2.5 kg at 2000 makes 5000. Each test overrides
  // only what it is about. A key set to undefined vanishes when the payload is turned into JSON,
  // so it tests a missing field, whereas null is really sent.
  const form = (over: Record<string, unknown> = {}) => ({
    id_masyarakat: 1,
    id_pns: null,
    id_petugas: 1,
    id_jenis_sampah: 1,
    berat: 2.5,
    harga_per_kg: 2000.0,
    total_rupiah: 5000.0,
    tanggal_transaksi: '2026-03-10 10:00:00',
    ...over,
  });
  // Callers take the first row as the latest deposit, so they also rely on the history being
  // newest first.
  const depositsOf = async (token: string, query: string) =>
    (await call('GET', `/riwayat-setor?${query}`, token)).body.data as Record<string, unknown>[];

  it('records it pending at the server’s price, total and time, whatever the form says', async () => {
    t.clock.set(new Date('2026-03-10T05:30:15Z'));
    // Empties the recorded pushes in place, so the exact list checked below holds only what this
    // deposit sends.
    t.push.sent.length = 0;
    // Unread notifications are compared as a difference, since the citizen may already have some
    // from the seed or from earlier tests.
    const before = (await call('GET', '/notifications/unread-count', warga.token)).body.data.unread_count;
    const res = await call(
      'POST',
      '/transaksi-setor',
      officer,
      form({
        berat: 3.25,
        harga_per_kg: 999_999.0,
        total_rupiah: 1.0,
        tanggal_transaksi: '2020-01-01 00:00:00',
      }),
    );
    expect(res).toEqual({
      code: 200,
      body: { status: 'success', message: expect.any(String), data: { id_transaksi: expect.any(Number) } },
    });
    const id = res.body.data.id_transaksi;
    const [latest] = await depositsOf(warga.token, 'id_masyarakat=1&id_pns&tipe_user=masyarakat');
    // Nothing of the form's money or date survives: 3.25 kg at the server's 2000 gives 6500, and
    // 05:30:15 UTC is stored as 12:30:15 WIB. Only the weight is taken over.
    expect(latest).toMatchObject({
      id_transaksi: id,
      tanggal_transaksi: '2026-03-10 12:30:15',
      jenis_sampah: 'Plastik',
      berat: 3.25,
      harga_per_kg: 2000,
      total_rupiah: 6500,
      status: 'pending',
    });
    // The deposit is still pending, so its 6500 must not show in the balance yet.
    expect((await call('GET', '/get-saldo', warga.token)).body.data.saldo).toBe(84_000);
    expect((await call('GET', '/notifications/unread-count', warga.token)).body.data.unread_count).toBe(
      before + 1,
    );
    // Exactly two pushes, member first and officer second. Only the officer's text names the
    // member, and both carry the id of the new deposit.
    expect(t.push.sent).toEqual([
      {
        recipient: { tipe: 'masyarakat', id: 1 },
        message: {
          type: 'deposit_result',
          title: 'Setoran Diterima',
          body: 'Setoran Plastik 3.25 kg sebesar Rp 6.500 menunggu konfirmasi petugas',
          data: { id },
        },
      },
      {
        recipient: { tipe: 'petugas', id: 1 },
        message: {
          type: 'new_deposit',
          title: 'Setoran Baru',
          body: 'Setoran Plastik 3.25 kg sebesar Rp 6.500 dari Siti Rahmawati menunggu konfirmasi',
          data: { id },
        },
      },
    ]);
    t.clock.set(new Date('2026-03-10T03:00:00Z'));
  });

  // One kilogram of type 4 comes to 5000, although the form still carries a price of 2000, so the
  // price follows the waste type.
  it('records a deposit of a civil servant named by id_pns', async () => {
    const res = await call(
      'POST',
      '/transaksi-setor',
      officer,
      form({ id_masyarakat: null, id_pns: 1, id_jenis_sampah: 4, berat: 1 }),
    );
    expect(res.body.status).toBe('success');
    const [latest] = await depositsOf(asn.token, 'id_masyarakat&id_pns=1&tipe_user=pns');
    expect(latest).toMatchObject({
      id_transaksi: res.body.data.id_transaksi,
      jenis_sampah: 'Logam',
      total_rupiah: 5000,
    });
  });

  // Exactly one of the two member ids must be given. A weight of 1.0005 kg is 1000.5 g and is
  // refused, not rounded. A missing weight counts as invalid, not as zero, and so gets a different
  // message from 0 or -1.
  it.each([
    { name: 'both members', over: { id_masyarakat: 1, id_pns: 1 }, message: MSG_MEMBER_INVALID },
    { name: 'no member', over: { id_masyarakat: null, id_pns: null }, message: MSG_MEMBER_INVALID },
    {
      name: 'no member keys at all',
      over: { id_masyarakat: undefined, id_pns: undefined },
      message: MSG_MEMBER_INVALID,
    },
    { name: 'a member who does not exist', over: { id_masyarakat: 999 }, message: MSG_MEMBER_NOT_FOUND },
    {
      name: 'a pns who does not exist',
      over: { id_masyarakat: null, id_pns: 999 },
      message: MSG_MEMBER_NOT_FOUND,
    },
    { name: 'a member id that is no id', over: { id_masyarakat: 'satu' }, message: 'Data tidak valid' },
    {
      name: 'a waste type that does not exist',
      over: { id_jenis_sampah: 999 },
      message: MSG_JENIS_NOT_FOUND,
    },
    { name: 'no waste type', over: { id_jenis_sampah: null }, message: MSG_JENIS_NOT_FOUND },
    { name: 'a weight of 0', over: { berat: 0 }, message: MSG_BERAT_NOT_POSITIVE },
    { name: 'a negative weight', over: { berat: -1 }, message: MSG_BERAT_NOT_POSITIVE },
    { name: 'no weight', over: { berat: undefined }, message: MSG_BERAT_INVALID },
    { name: 'a weight as words', over: { berat: 'dua' }, message: MSG_BERAT_INVALID },
    { name: 'a weight with a comma', over: { berat: '2,5' }, message: MSG_BERAT_INVALID },
    { name: 'a weight beyond any scale', over: { berat: 10_001 }, message: MSG_BERAT_TOO_HEAVY },
    { name: 'a weight finer than a gram', over: { berat: 1.0005 }, message: MSG_BERAT_DECIMALS },
  ])('refuses $name and records nothing', async ({ over, message }) => {
    // Counts the history of citizen 1, the member the form names by default, to show that a
    // refusal leaves no row behind.
    const before = (await depositsOf(warga.token, '')).length;
    expect(await call('POST', '/transaksi-setor', officer, form(over))).toEqual({
      code: 200,
      body: { status: 'error', message },
    });
    expect((await depositsOf(warga.token, '')).length).toBe(before);
  });

  // An officer can record only under their own id, and sending it as the text "2" does not get
  // round that. The citizen's form leaves id_petugas out, so the role alone must cause the 403.
  it.each([
    { name: 'another officer’s id', token: () => officer, over: { id_petugas: 2 } },
    { name: 'an officer id as text of another', token: () => officer, over: { id_petugas: '2' } },
    { name: 'a citizen', token: () => warga.token, over: { id_petugas: undefined } },
  ])('refuses $name with 403', async ({ token, over }) => {
    expect((await call('POST', '/transaksi-setor', token(), form(over))).code).toBe(403);
  });
});
