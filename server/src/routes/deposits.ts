import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assertSelf, callerOf, checkIdentity, requireOfficer } from '../http/auth.js';
import { bodyOf, idOf, isGiven, paramsOf, queryOf } from '../http/params.js';
import { ok, refuse } from '../http/reply.js';
import { MESSAGES, notFound } from '../lib/errors.js';
import { parseWeight } from '../lib/money.js';
import {
  confirmDeposit,
  HISTORY_FILTERS,
  type HistoryFilter,
  officerDeposits,
  officerStatistics,
  recordDeposit,
  rejectDeposit,
  toTransaksiSetorRecord,
} from '../services/deposits.js';
import { pushNotices } from '../services/inbox.js';
import {
  findMemberByCode,
  type MemberRef,
  MSG_MEMBER_NOT_FOUND,
  toPenggunaRecord,
} from '../services/members.js';
import { MSG_JENIS_NOT_FOUND } from '../services/waste-types.js';

/** Member lookups allowed per officer per minute (a QR code is not to be guessed by trying). */
export const LOOKUPS_PER_MINUTE = 30;
export const MSG_KODE_EMPTY = 'Kode QR wajib diisi';
export const MSG_MEMBER_INVALID = 'Pilih tepat satu pengguna';
export const MSG_STATUS_INVALID = 'Status tidak valid';
export const MAX_CATATAN = 500;

/** The officer's side of a deposit: member lookup, recording and the officer's figures. */
const depositRoutes: FastifyPluginAsync = async (app) => {
  const officerId = (request: FastifyRequest) => callerOf(request).id;

  app.post(
    '/cari-pengguna',
    {
      preHandler: requireOfficer,
      config: {
        rateLimit: {
          max: LOOKUPS_PER_MINUTE,
          timeWindow: '1 minute',
          // Per officer when signed in (the hook runs after authentication), else per address.
          keyGenerator: (request: FastifyRequest) =>
            request.caller ? `${request.caller.tipe}:${request.caller.id}` : request.ip,
        },
      },
    },
    async (request) => {
      const code = bodyOf(request).kode_qr;
      if (typeof code !== 'string' || code === '') refuse(MSG_KODE_EMPTY);
      if (code.length > 200) refuse(MSG_MEMBER_NOT_FOUND);
      const member = await findMemberByCode(app.ctx.db, code);
      if (!member) refuse(MSG_MEMBER_NOT_FOUND);
      return ok(toPenggunaRecord(member), 'Pengguna ditemukan');
    },
  );

  app.post('/transaksi-setor', { preHandler: requireOfficer }, async (request) => {
    const caller = callerOf(request);
    const body = bodyOf(request);
    // The body names the member beside the officer: only the officer must be the caller.
    assertSelf(caller, { id_petugas: body.id_petugas });
    const member = memberOf(body);
    const idJenisSampah = idOf(body.id_jenis_sampah);
    if (idJenisSampah === null) refuse(MSG_JENIS_NOT_FOUND);
    const weight = parseWeight(body.berat);
    if (!weight.ok) refuse(weight.message);
    // harga_per_kg, total_rupiah and tanggal_transaksi of the form are not used: the server decides them.
    const { idTransaksi, notices } = await recordDeposit(
      app.ctx.db,
      { idPetugas: caller.id, member, idJenisSampah, grams: weight.grams },
      app.ctx.clock(),
    );
    pushNotices(app.ctx.push, notices);
    return ok({ id_transaksi: idTransaksi }, 'Transaksi setor berhasil disimpan');
  });

  app.get('/setor-history/:id_petugas', { preHandler: [requireOfficer, checkIdentity] }, async (request) => {
    const status = queryOf(request).status ?? 'all';
    if (!(HISTORY_FILTERS as readonly unknown[]).includes(status)) refuse(MSG_STATUS_INVALID);
    const rows = await officerDeposits(app.ctx.db, officerId(request), status as HistoryFilter);
    const now = app.ctx.clock();
    return ok(
      rows.map((r) => toTransaksiSetorRecord(r, now)),
      'Riwayat setor berhasil dimuat',
    );
  });

  app.put('/konfirmasi-setor/:id_transaksi', { preHandler: requireOfficer }, async (request) => {
    const caller = callerOf(request);
    const body = bodyOf(request);
    assertSelf(caller, { id_petugas: body.id_petugas });
    const idTransaksi = transactionId(request);
    // Absent type or weight: confirmed as recorded.
    let idJenisSampah: number | undefined;
    if (isGiven(body.id_jenis_sampah)) {
      const id = idOf(body.id_jenis_sampah);
      if (id === null) refuse(MSG_JENIS_NOT_FOUND);
      idJenisSampah = id;
    }
    let grams: number | undefined;
    if (body.berat !== undefined) {
      const weight = parseWeight(body.berat);
      if (!weight.ok) refuse(weight.message);
      grams = weight.grams;
    }
    const catatan = body.catatan;
    if (
      catatan !== undefined &&
      catatan !== null &&
      (typeof catatan !== 'string' || catatan.length > MAX_CATATAN)
    ) {
      refuse(MESSAGES.invalid);
    }
    const { deposit, notices } = await confirmDeposit(
      app.ctx.db,
      { idPetugas: caller.id, idTransaksi, idJenisSampah, grams, catatan: catatan ?? null },
      app.ctx.clock(),
    );
    pushNotices(app.ctx.push, notices);
    return ok(toTransaksiSetorRecord(deposit, app.ctx.clock()), 'Transaksi berhasil dikonfirmasi');
  });

  app.delete('/tolak-setor/:id_transaksi', { preHandler: requireOfficer }, async (request) => {
    const { deposit, notices } = await rejectDeposit(
      app.ctx.db,
      { idPetugas: officerId(request), idTransaksi: transactionId(request) },
      app.ctx.clock(),
    );
    pushNotices(app.ctx.push, notices);
    return ok(toTransaksiSetorRecord(deposit, app.ctx.clock()), 'Transaksi berhasil dibatalkan');
  });

  app.get('/setor-statistics/:id_petugas', { preHandler: [requireOfficer, checkIdentity] }, async (request) =>
    ok(await officerStatistics(app.ctx.db, officerId(request), app.ctx.clock()), 'Statistik berhasil dimuat'),
  );
};

/** The deposit id of the path; one that is no id names no deposit of the caller's. */
function transactionId(request: FastifyRequest): number {
  const id = idOf(paramsOf(request).id_transaksi);
  if (id === null) throw notFound('Transaksi tidak ditemukan');
  return id;
}

/** Exactly one of id_masyarakat and id_pns, a whole number. */
function memberOf(body: Record<string, unknown>): MemberRef {
  const m = isGiven(body.id_masyarakat);
  const p = isGiven(body.id_pns);
  if (m === p) refuse(MSG_MEMBER_INVALID);
  const id = idOf(m ? body.id_masyarakat : body.id_pns);
  if (id === null) refuse(MESSAGES.invalid);
  return { tipe: m ? 'masyarakat' : 'pns', id };
}

export default depositRoutes;
