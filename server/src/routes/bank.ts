import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import { forbidden, notFound } from '../lib/errors.js';
import { ok } from '../http/reply.js';
import { JenisSampahRecord, listOf, RiwayatSetorRecord, SaldoRecord } from '../http/records.js';
import { uploadUrlFor } from '../http/urls.js';
import { getBalance } from '../services/balance.js';
import {
  MEMBER_FILTERS,
  type MemberFilter,
  memberDeposit,
  memberDeposits,
  recentSince,
  toRiwayatSetorRecord,
} from '../services/deposits.js';
import { isMemberType, type MemberRef } from '../services/members.js';
import { listWasteTypes, toJenisSampahRecord } from '../services/waste-types.js';

export const MSG_SETOR_NOT_FOUND = 'Transaksi tidak ditemukan';

/** The signed-in member on a citizen route (the contract let no officer through; this narrows the type). */
export function callerMember(request: FastifyRequest): MemberRef {
  const caller = callerOf(request);
  if (!isMemberType(caller.tipe)) throw forbidden();
  return { tipe: caller.tipe, id: caller.id };
}

/** The citizen's side of the waste bank: balance, deposit history and the price list. */
const bankRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/get-saldo',
    { config: { contract: { role: 'citizen', identity: { query: ['user'] }, reply: SaldoRecord } } },
    async (request) => {
      const balance = await getBalance(app.ctx.db, callerMember(request));
      return ok({ saldo: balance.saldo, total_setoran: balance.totalSetoran }, 'Saldo berhasil dimuat');
    },
  );

  app.get(
    '/riwayat-setor',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { query: ['member'] },
          // A page of the newest; `before` (the last id of a page) asks for the next one. The tab's
          // filter is applied here over all the member's deposits, not over a loaded page.
          schema: { query: { before: field.id(), filter: field.oneOf(MEMBER_FILTERS) } },
          reply: listOf(RiwayatSetorRecord),
        },
      },
    },
    async (request) => {
      const { before, filter = 'all' } = request.query as { before?: number; filter?: MemberFilter };
      const since = filter === '7days' ? recentSince(app.ctx.clock()) : null;
      const rows = await memberDeposits(app.ctx.db, callerMember(request), before ?? null, since);
      return ok(rows.map(toRiwayatSetorRecord), 'Riwayat setor berhasil dimuat');
    },
  );

  // One deposit, for the inbox's entry about it: the caller's own only.
  app.get(
    '/transaksi-setor/:id',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { query: ['member'] },
          schema: { params: { id: field.id() } },
          notFound: MSG_SETOR_NOT_FOUND,
          reply: RiwayatSetorRecord,
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const row = await memberDeposit(app.ctx.db, callerMember(request), id);
      if (!row) throw notFound(MSG_SETOR_NOT_FOUND);
      return ok(toRiwayatSetorRecord(row), 'Detail setoran berhasil dimuat');
    },
  );

  // The citizen's price list and the officer's correction dialog read the same rows.
  for (const path of ['/jenis-sampah', '/jenis-sampah-list']) {
    app.get(
      path,
      { config: { contract: { role: 'member', reply: listOf(JenisSampahRecord) } } },
      async (request) => {
        const rows = await listWasteTypes(app.ctx.db);
        const url = uploadUrlFor(request);
        return ok(
          rows.map((r) => toJenisSampahRecord(r, url)),
          'Jenis sampah berhasil dimuat',
        );
      },
    );
  }
};

export default bankRoutes;
