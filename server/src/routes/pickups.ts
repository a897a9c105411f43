/*
 * Lets an officer file a pickup request, with a photo if there is one, and page through the
 * officer's own requests. Filing settles the weight first, then takes in the upload, then stores
 * the request and pushes the notices that come back. Both routes act under the authenticated
 * caller's id and answer through the same record conversion.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import { acceptUpload } from '../http/multipart.js';
import { int, listOf, maybe, num, object, str } from '../http/records.js';
import { ok, refuse } from '../http/reply.js';
import { MSG_BERAT_INVALID, parseWeight } from '../lib/money.js';
import { pushNotices } from '../services/inbox.js';
import {
  filePickup,
  officerPickups,
  PICKUP_KETERANGAN_RULE,
  PICKUP_LOKASI_RULE,
  toPenjemputanRecord,
} from '../services/pickups.js';

export const MSG_BERAT_REQUIRED = 'Berat wajib diisi';
export const MSG_BEFORE_INVALID = 'Halaman tidak valid';

/**
 * The second argument names nine of the eleven fields; foto and alasan_penolakan are left out of
 * it and wrapped in maybe. A new field needs the same choice made in both places.
 */
export const PenjemputanRecord = object(
  {
    id: int,
    id_petugas: int,
    nama_admin: str,
    waktu: str,
    lokasi: str,
    berat: num,
    keterangan: str,
    status: str,
    foto: maybe(str),
    alasan_penolakan: maybe(str),
    created_at: str,
  },
  ['id', 'id_petugas', 'nama_admin', 'waktu', 'lokasi', 'berat', 'keterangan', 'status', 'created_at'],
);

/**
 * Nothing is mandatory in the schema, so each field may be absent, and berat may be text or a
 * number.
 */
interface PickupBody {
  lokasi?: string;
  berat?: string | number;
  keterangan?: string;
}

/** The officer's pickup requests: filing one, with an optional photo, and the officer's history. */
const pickupRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/penjemputan/store',
    {
      config: {
        contract: {
          role: 'officer',
          identity: { body: ['officer'] },
          multipart: { foto: 'optional' },
          reply: PenjemputanRecord,
          // nama_admin, waktu and status of the form are not read: the server decides them.
          schema: {
            body: {
              lokasi: field.text(PICKUP_LOKASI_RULE),
              berat: field.numeric({ refusal: MSG_BERAT_INVALID }),
              keterangan: field.text(PICKUP_KETERANGAN_RULE),
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as PickupBody;
      // Blanks are no weight, as the form sees them.
      if (body.berat === undefined || (typeof body.berat === 'string' && !body.berat.trim())) {
        // Absent and blank weights get their own message: "  " trims to nothing and stops here,
        // while a numeric 0 goes on to parseWeight.
        refuse(MSG_BERAT_REQUIRED);
      }
      const weight = parseWeight(body.berat);
      if (!weight.ok) refuse(weight.message);
      // Taken in only after the weight has parsed, so a request refused for its weight never
      // reaches this step.
      const foto = await acceptUpload(request, 'penjemputan');
      const { pickup, notices } = await filePickup(
        app.ctx.db,
        {
          idPetugas: callerOf(request).id,
          lokasi: body.lokasi ?? '',
          grams: weight.grams,
          keterangan: body.keterangan ?? '',
          foto,
        },
        app.ctx.clock(),
      );
      // Reached only once filePickup has resolved; if it throws, no notice goes out.
      pushNotices(app.ctx.push, notices);
      return ok(toPenjemputanRecord(pickup), 'Penjemputan berhasil diajukan');
    },
  );

  app.get(
    '/riwayat-penjemputan-admin/:id_petugas',
    {
      config: {
        contract: {
          role: 'officer',
          identity: { params: ['officer'] },
          reply: listOf(PenjemputanRecord),
          schema: { query: { before: field.id({ refusal: MSG_BEFORE_INVALID }) } },
        },
      },
    },
    async (request) => {
      const { before } = request.query as { before?: number };
      // Without before the service receives undefined, which stands for the first page.
      const rows = await officerPickups(app.ctx.db, callerOf(request).id, before);
      return ok(rows.map(toPenjemputanRecord), 'Riwayat penjemputan berhasil dimuat');
    },
  );
};

export default pickupRoutes;
