import { decodeList, decodeObject } from '../models';
import type { RiwayatSetorRecord, StatistikSetorRecord, TransaksiSetorRecord } from '../models';
import type { AkunRecord } from '../models';
import { RequestManager } from './request_manager';
import { ENDPOINTS, callEndpoint, endpointUrl } from './endpoints';
import { form2Query, officerPathId } from './identity';
import { withData } from './reply';
import type { Reply } from './reply';
import type { ApiResult } from './client';

export type SetorStatus = 'all' | 'pending' | 'selesai' | 'dibatalkan';

/** The officer's id for a path, or null (logged) when the record has none. */
function officerSegment(akun: AkunRecord | null): string | null {
  const id = officerPathId(akun);
  if (id === null) console.warn('⚠️ id_petugas tidak ada di data pengguna');
  return id;
}

/**
 * GET /setor-history/{id_petugas}?status=…: the newest page of the deposits of that status, or with
 * `before` (the last `id_transaksi` of a page) the page after it. Null when no officer id is stored.
 */
export async function officerHistory(
  akun: AkunRecord | null,
  status: SetorStatus,
  signal?: AbortSignal,
  before?: number,
): Promise<Reply<TransaksiSetorRecord[]> | null> {
  const id = officerSegment(akun);
  if (id === null) return null;
  const res = await callEndpoint(ENDPOINTS.setorHistory, {
    segments: { id_petugas: id },
    query: `status=${encodeURIComponent(status)}` + (before === undefined ? '' : `&before=${before}`),
    signal,
  });
  return withData(res, (data) => decodeList<TransaksiSetorRecord>(data, 'riwayat setor'));
}

/**
 * GET /setor-statistics/{id_petugas}, for the app-wide store (5 s) or the history's band (10 s);
 * null when no officer id is stored.
 */
export async function officerStatistics(
  akun: AkunRecord | null,
  caller: 'store' | 'history',
  signal?: AbortSignal,
): Promise<Reply<StatistikSetorRecord> | null> {
  const id = officerSegment(akun);
  if (id === null) return null;
  const endpoint = caller === 'store' ? ENDPOINTS.statistikStore : ENDPOINTS.setorStatisticsHistory;
  const res = await callEndpoint(endpoint, { segments: { id_petugas: id }, signal });
  return withData(res, (data) => decodeObject<StatistikSetorRecord>(data, 'statistik'));
}

export interface KonfirmasiBody {
  id_jenis_sampah: number | null;
  berat: number;
}

/** PUT /konfirmasi-setor/{id}: the officer's correction, with the officer's id. */
export function confirm(
  akun: AkunRecord | null,
  idTransaksi: number,
  body: KonfirmasiBody,
): Promise<ApiResult<unknown>> {
  return callEndpoint(ENDPOINTS.konfirmasiSetor, {
    segments: { id_transaksi: idTransaksi },
    body: {
      id_jenis_sampah: body.id_jenis_sampah,
      berat: body.berat,
      id_petugas: akun?.id_petugas ?? null,
      catatan: 'Dikonfirmasi Petugas',
    },
  });
}

/** DELETE /tolak-setor/{id}. */
export function reject(idTransaksi: number): Promise<ApiResult<unknown>> {
  return callEndpoint(ENDPOINTS.tolakSetor, { segments: { id_transaksi: idTransaksi } });
}

/**
 * POST /transaksi-setor through `RequestManager`, which cancels a deposit still pending from an
 * earlier form. The caller reads the status (200 or 201) and `status` itself.
 */
export function create(body: Record<string, unknown>): Promise<ApiResult<unknown>> {
  return RequestManager.instance.post(endpointUrl(ENDPOINTS.transaksiSetor), body);
}

/** Cancels a deposit still pending, before a new one is built. */
export function cancelPending(): void {
  RequestManager.instance.cancelPending();
}

/** The citizen's tabs: every deposit, or those of the last seven days. */
export type RiwayatFilter = 'all' | '7days';

/**
 * GET /riwayat-setor for the citizen (form 2): the newest page of the tab's deposits, or with `before`
 * (the last `id_transaksi` of a page) the page after it. "Semua" sends no filter. The list is decoded
 * only on HTTP 200 with "success".
 */
export async function citizenHistory(
  akun: AkunRecord,
  signal?: AbortSignal,
  page: { filter?: RiwayatFilter; before?: number } = {},
): Promise<Reply<RiwayatSetorRecord[]>> {
  let query = form2Query(akun);
  if (page.filter === '7days') query += '&filter=7days';
  if (page.before !== undefined) query += `&before=${page.before}`;
  const res = await callEndpoint(ENDPOINTS.riwayatSetor, { query, signal });
  return withData(
    res,
    (data) => decodeList<RiwayatSetorRecord>(data, 'riwayat'),
    (r) => r.httpStatus === 200 && r.body?.status === 'success',
  );
}
