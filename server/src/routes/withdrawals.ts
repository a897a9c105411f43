import type { FastifyPluginAsync } from 'fastify';
import { checkIdentity, requireCitizen } from '../http/auth.js';
import { bodyOf, idOf, isGiven, paramsOf, queryOf } from '../http/params.js';
import { ok, refuse } from '../http/reply.js';
import { MESSAGES, notFound } from '../lib/errors.js';
import {
  getWithdrawal,
  listWithdrawals,
  MSG_PENARIKAN_NOT_FOUND,
  requestWithdrawal,
  toPenarikanRecord,
} from '../services/withdrawals.js';
import { callerMember } from './bank.js';

/** The citizen's withdrawals: the request, the history and one withdrawal (the inbox opens it). */
const withdrawalRoutes: FastifyPluginAsync = async (app) => {
  app.post('/penarikan', { preHandler: [requireCitizen, checkIdentity] }, async (request) => {
    const body = bodyOf(request);
    const bank = body.jenis_layanan === 'bank';
    // Only a recorded withdrawal is answered "success", always HTTP 200, so a stored one never looks failed.
    const { record } = await requestWithdrawal(
      app.ctx.db,
      callerMember(request),
      {
        namaPenerima: body.nama_penerima,
        jenisLayanan: body.jenis_layanan,
        penyedia: bank ? body.nama_bank : body.jenis_ewallet,
        nomor: body.nomor_ewallet,
        jumlahUang: body.jumlah_uang,
      },
      request.headers['idempotency-key'],
      app.ctx.clock(),
    );
    return ok(record, 'Pengajuan penarikan berhasil');
  });

  app.get('/penarikan', { preHandler: [requireCitizen, checkIdentity] }, async (request) => {
    const before = queryOf(request).before;
    const cursor = isGiven(before) ? idOf(before) : null;
    if (isGiven(before) && cursor === null) refuse(MESSAGES.invalid);
    const rows = await listWithdrawals(app.ctx.db, callerMember(request), { before: cursor });
    return ok(rows.map(toPenarikanRecord), 'Riwayat penarikan berhasil dimuat');
  });

  app.get('/penarikan/:id', { preHandler: [requireCitizen, checkIdentity] }, async (request) => {
    const id = idOf(paramsOf(request).id);
    if (id === null) throw notFound(MSG_PENARIKAN_NOT_FOUND);
    const row = await getWithdrawal(app.ctx.db, callerMember(request), id);
    return ok(toPenarikanRecord(row), 'Detail penarikan berhasil dimuat');
  });
};

export default withdrawalRoutes;
