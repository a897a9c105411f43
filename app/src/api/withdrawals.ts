import { decodeList, decodeObject } from '../models';
import type { AkunRecord, PenarikanRecord } from '../models';
import type { ApiResult } from './client';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { form2Query } from './identity';
import { withData } from './reply';
import type { Reply } from './reply';

/**
 * POST /penarikan with the form's body and its Idempotency-Key: the server records one withdrawal
 * per key, so sending the same form again after a lost reply repeats the request.
 */
export function file(body: Record<string, unknown>, idempotencyKey: string): Promise<ApiResult<unknown>> {
  return callEndpoint(ENDPOINTS.penarikanStore, {
    body,
    extraHeaders: { 'Idempotency-Key': idempotencyKey },
    keepText: true,
  });
}

/**
 * GET /penarikan for the citizen (form 2), newest first, one page, of one status when given;
 * `before` is the last id of the page before. The list is decoded on HTTP 200 with "success" only.
 */
export async function history(
  akun: AkunRecord,
  before: number | null,
  status: 'diproses' | null,
  signal?: AbortSignal,
): Promise<Reply<PenarikanRecord[]>> {
  let query = form2Query(akun);
  if (status !== null) query += `&status=${status}`;
  if (before !== null) query += `&before=${before}`;
  const res = await callEndpoint(ENDPOINTS.riwayatPenarikan, { query, signal });
  return withData(
    res,
    (data) => decodeList<PenarikanRecord>(data, 'riwayat penarikan'),
    (r) => r.httpStatus === 200 && r.body?.status === 'success',
  );
}

/** GET /penarikan/{id}: one of the caller's withdrawals (the inbox opens its receipt with it). */
export async function detail(id: number, signal?: AbortSignal): Promise<Reply<PenarikanRecord>> {
  const res = await callEndpoint(ENDPOINTS.detailPenarikan, { segments: { id }, signal });
  return withData(res, (data) => decodeObject<PenarikanRecord>(data, 'penarikan'));
}
