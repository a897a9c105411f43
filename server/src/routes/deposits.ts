import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assertSelf, callerOf, checkIdentity, requireOfficer } from '../http/auth.js';
import { bodyOf, idOf, isGiven } from '../http/params.js';
import { ok, refuse } from '../http/reply.js';
import { MESSAGES } from '../lib/errors.js';
import { parseWeight } from '../lib/money.js';
import { officerStatistics, recordDeposit } from '../services/deposits.js';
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

  app.get('/setor-statistics/:id_petugas', { preHandler: [requireOfficer, checkIdentity] }, async (request) =>
    ok(await officerStatistics(app.ctx.db, officerId(request), app.ctx.clock()), 'Statistik berhasil dimuat'),
  );
};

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
