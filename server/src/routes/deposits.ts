/*
 * Serves an officer's handling of deposits: finding a member by code, recording a deposit,
 * confirming or rejecting it, and reading history and statistics. Handlers turn the request into
 * service arguments, with weights converted to grams by parseWeight and the member reduced to one
 * type and id. The routes that write await the service first and push the notices it returns
 * afterwards, so a failed write pushes nothing. Replies to confirmation and rejection share one
 * closure.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import {
  listOf,
  NewDeposit,
  PenggunaRecord,
  StatistikSetorRecord,
  TransaksiSetorRecord,
} from '../http/records.js';
import { ok, refuse } from '../http/reply.js';
import { MSG_BERAT_INVALID, parseWeight } from '../lib/money.js';
import {
  CATATAN_RULE,
  confirmDeposit,
  type DepositView,
  HISTORY_FILTERS,
  type HistoryFilter,
  officerDeposits,
  officerStatistics,
  recordDeposit,
  rejectDeposit,
  toTransaksiSetorRecord,
} from '../services/deposits.js';
import { type Notice, pushNotices } from '../services/inbox.js';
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
export const MAX_KODE_QR = 200;
export const MSG_TRANSAKSI_NOT_FOUND = 'Transaksi tidak ditemukan';

/** The officer's side of a deposit: member lookup, recording and the officer's figures. */
const depositRoutes: FastifyPluginAsync = async (app) => {
  // The handlers take the officer from the authenticated caller and do not read id_petugas from
  // the path, so whose deposits are listed or changed depends on this id alone.
  const officerId = (request: FastifyRequest) => callerOf(request).id;
  // Shared by the confirm and reject routes, so both check the path's id by the same rule; confirm
  // spreads it beside its body schema.
  const transaksi = { params: { id_transaksi: field.id() } };
  // Confirmation and rejection answer alike: the deposit as it now stands, pushed after the commit.
  const decided = (result: { deposit: DepositView; notices: Notice[] }, message: string) => {
    pushNotices(app.ctx.push, result.notices);
    return ok(toTransaksiSetorRecord(result.deposit, app.ctx.clock()), message);
  };

  app.post(
    '/cari-pengguna',
    {
      config: {
        contract: {
          role: 'officer',
          reply: PenggunaRecord,
          schema: {
            body: {
              kode_qr: field.text(MAX_KODE_QR, {
                refusal: MSG_MEMBER_NOT_FOUND,
                refusalType: MSG_KODE_EMPTY,
              }),
            },
          },
        },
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
      const code = (request.body as { kode_qr?: string }).kode_qr;
      // The schema does not make the code mandatory, so an absent one can get this far; this check
      // covers both absent and empty before the lookup needs a string.
      if (!code) refuse(MSG_KODE_EMPTY);
      const member = await findMemberByCode(app.ctx.db, code);
      // An unknown code gets the same message as the schema's refusal of an unacceptable one.
      if (!member) refuse(MSG_MEMBER_NOT_FOUND);
      return ok(toPenggunaRecord(member), 'Pengguna ditemukan');
    },
  );

  app.post(
    '/transaksi-setor',
    {
      config: {
        contract: {
          role: 'officer',
          // The body names the member beside the officer: only the officer is the caller.
          identity: { body: ['officer'] },
          reply: NewDeposit,
          schema: {
            body: {
              id_masyarakat: field.id({ blank: true }),
              id_pns: field.id({ blank: true }),
              id_jenis_sampah: field.id({ refusal: MSG_JENIS_NOT_FOUND }),
              berat: field.numeric({ refusal: MSG_BERAT_INVALID }),
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as DepositBody;
      // Checks run in the order member, waste type, weight, so a body wrong in several ways is
      // answered about the member first. Nothing is recorded until all three pass.
      const member = memberOf(body);
      const idJenisSampah = body.id_jenis_sampah;
      // The schema lets the field be left out, so absence is caught here with the message a bad id
      // gets.
      if (idJenisSampah === undefined) refuse(MSG_JENIS_NOT_FOUND);
      const weight = parseWeight(body.berat);
      // parseWeight reports a bad weight in its result, so ok has to be tested before grams can be
      // read.
      if (!weight.ok) refuse(weight.message);
      // harga_per_kg, total_rupiah and tanggal_transaksi of the form are not used: the server decides them.
      const { idTransaksi, notices } = await recordDeposit(
        app.ctx.db,
        { idPetugas: officerId(request), member, idJenisSampah, grams: weight.grams },
        app.ctx.clock(),
      );
      pushNotices(app.ctx.push, notices);
      return ok({ id_transaksi: idTransaksi }, 'Transaksi setor berhasil disimpan');
    },
  );

  app.get(
    '/setor-history/:id_petugas',
    {
      config: {
        contract: {
          role: 'officer',
          identity: { params: ['officer'] },
          reply: listOf(TransaksiSetorRecord),
          schema: {
            query: {
              status: field.oneOf(HISTORY_FILTERS, { refusal: MSG_STATUS_INVALID }),
              // A page of the newest; `before` (the last id of a page) asks for the next one.
              before: field.id(),
            },
          },
        },
      },
    },
    async (request) => {
      // Left-out parameters mean the first page over all statuses: status falls back to 'all' and
      // before is passed on as null.
      const { status = 'all', before } = request.query as { status?: HistoryFilter; before?: number };
      const rows = await officerDeposits(app.ctx.db, officerId(request), status, before ?? null);
      // One clock reading serves the whole page, so all its rows are converted against the same
      // moment.
      const now = app.ctx.clock();
      return ok(
        rows.map((r) => toTransaksiSetorRecord(r, now)),
        'Riwayat setor berhasil dimuat',
      );
    },
  );

  app.put(
    '/konfirmasi-setor/:id_transaksi',
    {
      config: {
        contract: {
          role: 'officer',
          identity: { body: ['officer'] },
          notFound: MSG_TRANSAKSI_NOT_FOUND,
          reply: TransaksiSetorRecord,
          schema: {
            ...transaksi,
            body: {
              // Absent type or weight: confirmed as recorded.
              id_jenis_sampah: field.id({ blank: true, refusal: MSG_JENIS_NOT_FOUND }),
              berat: field.numeric({ refusal: MSG_BERAT_INVALID }),
              catatan: field.text(CATATAN_RULE, { nullable: true }),
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as ConfirmBody;
      // Stays undefined when no weight was sent, which tells the service to keep the recorded one.
      // The test below is against undefined, not truthiness, so a sent 0 still goes through
      // parseWeight instead of passing as absent.
      let grams: number | undefined;
      if (body.berat !== undefined) {
        const weight = parseWeight(body.berat);
        if (!weight.ok) refuse(weight.message);
        grams = weight.grams;
      }
      // An omitted note and an explicit null both arrive as null, while an omitted waste type
      // stays undefined, meaning no correction.
      const result = await confirmDeposit(
        app.ctx.db,
        {
          idPetugas: officerId(request),
          idTransaksi: (request.params as TransaksiParams).id_transaksi,
          idJenisSampah: body.id_jenis_sampah,
          grams,
          catatan: body.catatan ?? null,
        },
        app.ctx.clock(),
      );
      return decided(result, 'Transaksi berhasil dikonfirmasi');
    },
  );

  app.delete(
    '/tolak-setor/:id_transaksi',
    {
      config: {
        contract: {
          role: 'officer',
          notFound: MSG_TRANSAKSI_NOT_FOUND,
          schema: transaksi,
          reply: TransaksiSetorRecord,
        },
      },
    },
    async (request) => {
      // Although the verb is DELETE, the reply carries the deposit as rejectDeposit returns it, in
      // the same record shape as a confirmation.
      const result = await rejectDeposit(
        app.ctx.db,
        { idPetugas: officerId(request), idTransaksi: (request.params as TransaksiParams).id_transaksi },
        app.ctx.clock(),
      );
      return decided(result, 'Transaksi berhasil dibatalkan');
    },
  );

  app.get(
    '/setor-statistics/:id_petugas',
    {
      config: {
        contract: { role: 'officer', identity: { params: ['officer'] }, reply: StatistikSetorRecord },
      },
    },
    async (request) =>
      ok(
        await officerStatistics(app.ctx.db, officerId(request), app.ctx.clock()),
        'Statistik berhasil dimuat',
      ),
  );
};

/**
 * The handlers cast to these shapes without a runtime check, so they must be kept in step with the
 * route schemas.
 */
interface TransaksiParams {
  id_transaksi: number;
}
/**
 * Every field is optional because the schema makes none mandatory; memberOf and the handler check
 * for presence.
 */
interface DepositBody {
  id_masyarakat?: number;
  id_pns?: number;
  id_jenis_sampah?: number;
  berat?: number | string;
}
/**
 * Here absence is meaningful: a missing type or weight keeps what was recorded, so no field is
 * demanded.
 */
interface ConfirmBody {
  id_jenis_sampah?: number;
  berat?: number | string;
  catatan?: string | null;
}

/** Exactly one of id_masyarakat and id_pns. */
function memberOf(body: DepositBody): MemberRef {
  // Equal answers mean both ids are missing or both are present. With only id_masyarakat sent the
  // test is false === true and passes; with both sent it is false === false and the request is
  // refused.
  if ((body.id_masyarakat === undefined) === (body.id_pns === undefined)) refuse(MSG_MEMBER_INVALID);
  // After the check above, a missing id_masyarakat implies that id_pns is set, which is what makes
  // the cast below hold.
  return body.id_masyarakat !== undefined
    ? { tipe: 'masyarakat', id: body.id_masyarakat }
    : { tipe: 'pns', id: body.id_pns as number };
}

export default depositRoutes;
