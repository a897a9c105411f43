/*
 * Lets a citizen request a withdrawal, list past ones and open one of them. The handlers translate
 * between the snake_case fields of the app and the service's own names, and pass the member from
 * callerMember to the service each time. Amounts, providers and repeated requests are judged in
 * the service; the contracts here settle types and the permitted service and status values. The
 * request route gets a finished reply record from the service, while the two reading routes
 * convert rows with toPenarikanRecord.
 */
import type { FastifyPluginAsync } from 'fastify';
import { field } from '../http/contract.js';
import { int, listOf, maybe, object, str } from '../http/records.js';
import { ok } from '../http/reply.js';
import { MESSAGES } from '../lib/errors.js';
import { SERVICE_TYPES, WITHDRAWAL_STATUSES, type WithdrawalStatus } from '../db/schema/index.js';
import {
  getWithdrawal,
  listWithdrawals,
  MSG_LAYANAN_WAJIB,
  NAMA_PENERIMA_RULE,
  MSG_NOMINAL_ANGKA,
  MSG_PENARIKAN_NOT_FOUND,
  requestWithdrawal,
  toPenarikanRecord,
} from '../services/withdrawals.js';
import { callerMember } from './bank.js';

export const PenarikanRecord = object({
  id_penarikan: int,
  id: int,
  id_masyarakat: maybe(int),
  id_pns: maybe(int),
  nama_penerima: str,
  jenis_layanan: str,
  jenis_ewallet: maybe(str),
  nama_bank: maybe(str),
  nomor_ewallet: str,
  jumlah_uang: int,
  status: str,
  tanggal_penarikan: str,
  alasan_penolakan: maybe(str),
  tanggal_disetujui: maybe(str),
});

// The service checks every field's content and says what is wrong; the schema keeps out other types.
const requestBody = {
  nama_penerima: field.text(NAMA_PENERIMA_RULE),
  jenis_layanan: field.oneOf(SERVICE_TYPES, { refusal: MSG_LAYANAN_WAJIB }),
  jenis_ewallet: field.text(100, { nullable: true }),
  nama_bank: field.text(100, { nullable: true }),
  nomor_ewallet: field.text(100),
  jumlah_uang: { type: 'number', refusal: MSG_NOMINAL_ANGKA },
};

/**
 * Fields stay optional right through to the service: the handler adds no defaults, so a missing
 * value arrives there as undefined and can be told from an empty one.
 */
interface RequestBody {
  nama_penerima?: string;
  jenis_layanan?: string;
  jenis_ewallet?: string | null;
  nama_bank?: string | null;
  nomor_ewallet?: string;
  /**
   * The schema asks only for a number, so a fraction such as 50000.5 gets past it and is left to
   * the service, although the reply declares the amount as int.
   */
  jumlah_uang?: number;
}

/** The citizen's withdrawals: the request, the history and one withdrawal (the inbox opens it). */
const withdrawalRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/penarikan',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { body: ['member'] },
          schema: { body: requestBody },
          reply: PenarikanRecord,
        },
      },
    },
    async (request) => {
      // The idempotency-key header is handed over as received, undefined when the client sends
      // none. Recognizing a repeated request is up to the service.
      const body = request.body as RequestBody;
      // Decides which of the two provider fields counts. With jenis_layanan 'bank', nama_bank 'A'
      // and jenis_ewallet 'B', penyedia becomes 'A' and 'B' is dropped without notice. Any other
      // value, a missing one included, takes jenis_ewallet.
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
      // The record is already in reply form, so it must not go through toPenarikanRecord again.
      return ok(record, 'Pengajuan penarikan berhasil');
    },
  );

  app.get(
    '/penarikan',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { query: ['member'] },
          schema: {
            query: {
              before: field.id({ blank: true, refusal: MESSAGES.invalid }),
              // A filter over all the member's withdrawals, not over a loaded page.
              status: field.oneOf(WITHDRAWAL_STATUSES, { refusal: MESSAGES.invalid }),
            },
          },
          reply: listOf(PenarikanRecord),
        },
      },
    },
    async (request) => {
      // The cast to WithdrawalStatus holds because the contract admits only members of
      // WITHDRAWAL_STATUSES. Either filter may be undefined, and both can be given together.
      const { before, status } = request.query as { before?: number; status?: WithdrawalStatus };
      const rows = await listWithdrawals(app.ctx.db, callerMember(request), { before, status });
      // Passing the function directly also hands it the array index as a second argument, so
      // giving toPenarikanRecord a second parameter would change what happens here.
      return ok(rows.map(toPenarikanRecord), 'Riwayat penarikan berhasil dimuat');
    },
  );

  app.get(
    '/penarikan/:id',
    {
      config: {
        contract: {
          role: 'citizen',
          schema: { params: { id: field.id() } },
          notFound: MSG_PENARIKAN_NOT_FOUND,
          reply: PenarikanRecord,
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      // There is no check for a missing row, so getWithdrawal has to throw when it finds none
      // instead of returning null.
      const row = await getWithdrawal(app.ctx.db, callerMember(request), id);
      return ok(toPenarikanRecord(row), 'Detail penarikan berhasil dimuat');
    },
  );
};

export default withdrawalRoutes;
