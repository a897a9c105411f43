/*
 * Serves a citizen's reports through three routes under /laporan: one files a report with its
 * photo, the others return the history and a single report. Each handler passes the member from
 * callerMember to the service, and rows go out through toLaporanRecord with a URL builder made for
 * the request. Filing has a fixed order: the text fields are checked, then the photo is stored,
 * then the row is created with it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { field } from '../http/contract.js';
import { acceptUpload } from '../http/multipart.js';
import { int, listOf, maybe, object, str } from '../http/records.js';
import { ok } from '../http/reply.js';
import { uploadUrlFor } from '../http/urls.js';
import { notFound, refuse } from '../lib/errors.js';
import { callerMember } from './bank.js';
import {
  checkNewReport,
  createReport,
  KETERANGAN_RULE,
  LOKASI_RULE,
  MSG_REPORT_NOT_FOUND,
  MSG_TANGGAL_INVALID,
  reportOf,
  reportsOf,
  toLaporanRecord,
} from '../services/reports.js';

export const MSG_FOTO_BUKTI = 'Foto bukti wajib diupload';

/** A report as the history and the detail read it; pictures are full URLs. */
export const LaporanRecord = object({
  id: int,
  status: str,
  foto: str,
  judul: maybe(str),
  keterangan: str,
  alamat: maybe(str),
  lokasi: str,
  tanggal: str,
  nama: str,
  balasan: maybe(str),
  foto_balasan: maybe(str),
  created_at: str,
});

/** Illegal-waste reports: filed with a photo by a citizen, listed and read back by that citizen only. */
const reportRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/laporan',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { body: ['user'] },
          multipart: { foto: 'required' },
          reply: LaporanRecord,
          schema: {
            body: {
              tanggal: field.text(16, { refusal: MSG_TANGGAL_INVALID }),
              lokasi: field.text(LOKASI_RULE),
              keterangan: field.text(KETERANGAN_RULE),
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { tanggal?: string; lokasi?: string; keterangan?: string };
      // Missing fields become '' so that checkNewReport judges them like empty ones. The same
      // object goes on to createReport, so what is recorded is what was checked.
      const input = {
        tanggal: body.tanggal ?? '',
        lokasi: body.lokasi ?? '',
        keterangan: body.keterangan ?? '',
      };
      // Read once for both the check and the creation. With two readings, a report sent around
      // midnight could be checked against one day and recorded under the next.
      const now = app.ctx.clock();
      // Every field is checked before the photo is kept, so a refusal leaves no file.
      checkNewReport(input, now);
      const foto = await acceptUpload(request, 'laporan');
      // This relies on refuse() throwing, because createReport below takes the photo as present.
      if (!foto) refuse(MSG_FOTO_BUKTI);
      const row = await createReport(app.ctx.db, callerMember(request), input, foto, now);
      return ok(toLaporanRecord(row, uploadUrlFor(request)), 'Laporan berhasil dikirim');
    },
  );

  app.get(
    '/laporan',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { query: ['user'] },
          schema: { query: { before: field.id() } },
          reply: listOf(LaporanRecord),
        },
      },
    },
    async (request) => {
      // An absent before stays undefined, which asks the service for the history without that
      // bound.
      const { before } = request.query as { before?: number };
      const rows = await reportsOf(app.ctx.db, callerMember(request), before);
      // Built once per request and reused for every row in the list.
      const url = uploadUrlFor(request);
      return ok(
        rows.map((r) => toLaporanRecord(r, url)),
        'Riwayat laporan berhasil dimuat',
      );
    },
  );

  app.get(
    '/laporan/:id',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { query: ['user'] },
          schema: { params: { id: field.id() } },
          notFound: MSG_REPORT_NOT_FOUND,
          reply: LaporanRecord,
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      // The member goes into the lookup along with the id, so knowing an id is not enough by
      // itself. When no row comes back, the answer is the same not-found message whatever the
      // reason.
      const row = await reportOf(app.ctx.db, callerMember(request), id);
      if (!row) throw notFound(MSG_REPORT_NOT_FOUND);
      return ok(toLaporanRecord(row, uploadUrlFor(request)), 'Detail laporan berhasil dimuat');
    },
  );
};

export default reportRoutes;
